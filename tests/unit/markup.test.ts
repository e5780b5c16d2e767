/*
 * Checks the HTML that createChordHTML builds for a chord name, comparing whole strings so that
 * the order, nesting and class of every run count. The expected markup is put together from small
 * helpers that mirror the typeset pieces: root letter, triangle, bass and quartal line. Tables of
 * names pin single rules and the way they meet, and the last test walks the whole chord thesaurus,
 * checking what must hold for any name instead of listing its markup.
 */
import { describe, expect, it } from 'vitest';
import { createChordHTML } from '../../src/engine/markup';
import { chordThesorus } from '../../src/engine/thesaurus';

/**
 * The inner text goes in as it is, so an expected string with special characters has to be given
 * already escaped, and runs can be nested.
 */
const span = (kind: string, inner = '') => `<span class="${kind}">${inner}</span>`;
/**
 * Takes the root's letter alone: an accidental follows as plain text, so Ebm7(b5) begins with
 * sub('E') and then 'bm'.
 */
const sub = (root: string) => span('sub', root);
/**
 * Empty, because the triangle stands in for the letters: CMaj7 leaves only "C" as text.
 */
const delta = span('delta');
/**
 * Two runs side by side, the slash in the first. What follows it gets no run of its own kind, so
 * the 9 of C6/9 is a bass note here and not a number.
 */
const slash = (note: string) => span('bass', '/') + span('bass-note', note);
const MINI = '<div class="mini">quartal</div>';

describe('createChordHTML', () => {
  it.each([
    ['C', sub('C')],
    ['C5', sub('C') + '5'],
    ['Cm7', sub('C') + 'm' + span('number', '7')],
    ['CMaj7', sub('C') + delta],
    ['CmMaj9', sub('C') + 'm' + delta + span('number', '9')],
    ['Ebm7(b5)', sub('E') + 'bm' + span('number', '7') + span('addon', '(b5)')],
    ['F#13', sub('F') + '#' + span('number-small', '13')],
    ['C#11', sub('C') + span('number-small', '#11')],
    ['C#Maj7', sub('C') + '#' + delta],
    ['Cm11', sub('C') + 'm11'],
    ['Co7', sub('C') + 'o' + span('number', '7')],
    ['C7sus4', sub('C') + span('number', '7') + span('reduce', 'sus4')],
    ['C+Maj7', sub('C') + span('halfDim', '+') + delta],
    ['Cø7(11)', sub('C') + span('halfDim', 'ø') + span('number', '7') + span('addon', '(11)')],
    ['C9omit5(13)', sub('C') + span('number', '9') + span('addonOmit', 'omit5') + span('addon', '(13)')],
    ['CMaj7omit5(#11)', sub('C') + delta + span('addonOmit', 'omit5') + span('addon', '(#11)')],
    ['C/E', sub('C') + slash('E')],
    ['Cm7/Bb', sub('C') + 'm' + span('number', '7') + slash('Bb')],
    ['C6/9', sub('C') + span('number', '6') + slash('9')],
    ['EQ4', sub('E') + span('reduce', 'Q4')],
    ['CQMaj74', sub('C') + span('reduce', 'Q' + delta + '4')],
  ])('typesets %s', (name, html) => {
    // The exact match also pins nesting: in CQMaj74 the triangle sits inside the reduce run,
    // between the Q and the 4.
    expect(createChordHTML(name)).toBe(html);
  });

  it('adds the quartal line under the symbol when asked', () => {
    expect(createChordHTML('A7sus4', true)).toBe(sub('A') + span('number', '7') + span('reduce', 'sus4') + MINI);
  });

  it.each([
    // The slash rule takes everything after the first slash.
    ['C6/9/E', sub('C') + span('number', '6') + slash('9/E')],
    // Only "Maj" is the triangle when the number after it has a run of its own.
    ['CMaj9', sub('C') + delta + span('number', '9')],
    ['CmMaj7', sub('C') + 'm' + delta],
    ['CMaj13', sub('C') + delta + span('number-small', '13')],
    ['CMaj#11', sub('C') + delta + span('number-small', '#11')],
    // The shortest stretch: the second sharp belongs to "#11", the first to the root.
    ['C##11', sub('C') + '#' + span('number-small', '#11')],
    // Numbers inside a parenthesised group stay in their addon run.
    ['C7(b9,13)', sub('C') + span('number', '7') + span('addon', '(b9,13)')],
    ['Cm(9)', sub('C') + 'm' + span('addon', '(9)')],
    ['C+7(#11)', sub('C') + span('halfDim', '+') + span('number', '7') + span('addon', '(#11)')],
    ['Cm6/9', sub('C') + 'm' + span('number', '6') + slash('9')],
    ['Cmomit5', sub('C') + 'm' + span('addonOmit', 'omit5')],
    ['Csus2', sub('C') + span('reduce', 'sus2')],
    ['CQ#4', sub('C') + span('reduce', 'Q#4')],
    ['CQMaj7#4', sub('C') + span('reduce', 'Q' + delta + '#4')],
    ['F#ø7', sub('F') + '#' + span('halfDim', 'ø') + span('number', '7')],
    ['Bbo7', sub('B') + 'bo' + span('number', '7')],
    ['C7(b5,#11,13)', sub('C') + span('number', '7') + span('addon', '(b5,#11,13)')],
    ['Cø(9,11)', sub('C') + span('halfDim', 'ø') + span('addon', '(9,11)')],
    ['Gb(b5)/Db', sub('G') + 'b' + span('addon', '(b5)') + slash('Db')],
    // Two parenthesised groups get two addon runs; every other rule rewrites one place.
    ['C7(b9)(#11)', sub('C') + span('number', '7') + span('addon', '(b9)') + span('addon', '(#11)')],
    ['C7C7', sub('C') + span('number', '7') + 'C7'],
    ['C++', sub('C') + span('halfDim', '+') + '+'],
    ['CMM', sub('C') + delta + 'M'],
    ['', ''],
  ])('typesets %j', (name, html) => {
    expect(createChordHTML(name)).toBe(html);
  });

  it.each([
    ['A7sus4', sub('A') + span('number', '7') + span('reduce', 'sus4') + MINI],
    ['C', sub('C') + MINI],
    ['EQ4', sub('E') + span('reduce', 'Q4') + MINI],
  ])('adds the quartal line to %s whatever its colour', (name, html) => {
    expect(createChordHTML(name, true)).toBe(html);
  });

  it.each([undefined, false])('adds no quartal line for the flag %s', (flag) => {
    expect(createChordHTML('EQ4', flag)).toBe(sub('E') + span('reduce', 'Q4'));
  });

  it('escapes the text of the name', () => {
    // The entity for an apostrophe holds a sharp sign and digits, yet they must come through
    // whole, with no number run cut into them. The parentheses still make an addon run, with the
    // escaped text inside.
    expect(createChordHTML(`C<img src=x onerror="a('&')">`)).toBe(
      sub('C') + '&lt;img src=x onerror=&quot;a' + span('addon', '(&#39;&amp;&#39;)') + '&quot;&gt;',
    );
  });

  it('keeps every letter of every colour but the ones the triangle stands for', () => {
    // Tags go before entities are decoded; the other way round, a decoded "<" could be stripped as
    // the start of a tag.
    const text = (html: string) =>
      html
        .replace(/<[^>]*>/g, '')
        .replace(/&lt;|&gt;|&quot;|&#39;|&amp;/g, (e) => ({ '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' })[e]!);
    for (const root of ['C', 'F#', 'Eb']) {
      for (const { name } of chordThesorus.values()) {
        for (const chordName of [root + name, `${root}${name}/Bb`]) {
          const html = createChordHTML(chordName);
          // The 7 goes only when it directly follows Maj: CMaj7/Bb reads "C/Bb", while CMaj9 reads
          // "C9". The second argument of expect names the failing chord, since one test covers
          // them all.
          expect(text(html), chordName).toBe(chordName.replace(/M(a(j7?)?)?/, ''));
          expect(html.startsWith(sub(root[0])), chordName).toBe(true);
        }
      }
    }
  });
});
