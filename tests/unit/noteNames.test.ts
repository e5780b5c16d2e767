/*
 * Checks the translation of note names from English letters into fixed-do and German naming, first
 * on bare names and then inside rendered chord markup. The markup tests render a chord name,
 * rename it, and compare the visible text and the styled runs separately, so a correct text with a
 * damaged layout still fails.
 */
import { describe, expect, it } from 'vitest';
import { createChordHTML } from '../../src/engine/markup';
import { noteName, renameChordMarkup } from '../../src/music/noteNames';
import type { NoteNaming } from '../../src/settings/playerView';

describe('noteName', () => {
  // German naming moves two names at once: B becomes H, and Bb takes over the plain B. One flat is
  // therefore used up by the name, which is why Bbb comes out as Bb while B# keeps its sharp as
  // H#.
  it.each<[string, NoteNaming, string]>([
    ['C', 'letters', 'C'],
    ['Bb', 'letters', 'Bb'],
    ['C', 'fixedDo', 'Do'],
    ['D', 'fixedDo', 'Ré'],
    ['G#', 'fixedDo', 'Sol#'],
    ['Bb', 'fixedDo', 'Sib'],
    ['Fx', 'fixedDo', 'Fax'],
    ['Dbb', 'fixedDo', 'Rébb'],
    ['B', 'german', 'H'],
    ['Bb', 'german', 'B'],
    ['Bbb', 'german', 'Bb'],
    ['B#', 'german', 'H#'],
    ['A#', 'german', 'A#'],
    ['Eb', 'german', 'Eb'],
    ['F#', 'german', 'F#'],
  ])('%s in %s is %s', (name, naming, shown) => {
    expect(noteName(name, naming)).toBe(shown);
  });

  it('leaves what is no note name alone', () => {
    expect(noteName('N.C', 'german')).toBe('N.C');
    expect(noteName('', 'fixedDo')).toBe('');
  });
});

/** The classes of the runs, in order: renaming must keep every run where it was. */
const runKinds = (html: string) => [...html.matchAll(/class="([^"]+)"/g)].map((m) => m[1]);
/**
 * Only what a reader sees as text is left. In the BbMaj7 row that is just the root, as the Maj7
 * part contributes no characters, so the comparison of runs has to cover it.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, '').replace(/&amp;/g, '&');

describe('renameChordMarkup', () => {
  // The root is passed separately because the name alone is ambiguous: C##11 on root C# is Do#
  // followed by #11. After a slash only a note name is translated, so the 9 of C6/9 stays while
  // the B of C6/9/B becomes H.
  it.each<[string, string, NoteNaming, string]>([
    ['Bm7', 'B', 'german', 'Hm7'],
    ['Bbm7', 'Bb', 'german', 'Bm7'],
    ['Cm7/Bb', 'C', 'german', 'Cm7/B'],
    ['C6/9/B', 'C', 'german', 'C6/9/H'],
    ['C6/9', 'C', 'german', 'C6/9'],
    ['G7/B', 'G', 'fixedDo', 'Sol7/Si'],
    ['Ebm7(b5)', 'Eb', 'fixedDo', 'Mibm7(b5)'],
    ['C#11', 'C', 'fixedDo', 'Do#11'],
    ['C##11', 'C#', 'fixedDo', 'Do##11'],
    ['F#13', 'F#', 'fixedDo', 'Fa#13'],
    ['BbMaj7', 'Bb', 'german', 'B'],
    ['Dsus2/E', 'D', 'fixedDo', 'Résus2/Mi'],
  ])('%s (root %s) in %s reads %s, runs intact', (name, root, naming, shown) => {
    const html = createChordHTML(name);
    const renamed = renameChordMarkup(html, root, naming);
    expect(text(renamed)).toBe(shown);
    expect(runKinds(renamed)).toEqual(runKinds(html));
  });

  it('puts the root name in the root run and its accidental after it', () => {
    expect(renameChordMarkup(createChordHTML('Ebm7'), 'Eb', 'fixedDo')).toBe(
      '<span class="sub">Mi</span>bm<span class="number">7</span>',
    );
    // The German name for Bb is the single letter B, so no accidental is left to follow the root
    // run.
    expect(renameChordMarkup(createChordHTML('Bb7'), 'Bb', 'german')).toBe('<span class="sub">B</span><span class="number">7</span>');
  });

  it('keeps the quartal line and changes nothing for letter names', () => {
    const html = createChordHTML('BQ4', true);
    expect(renameChordMarkup(html, 'B', 'german')).toMatch(/^<span class="sub">H<\/span>.*<div class="mini">quartal<\/div>$/);
    expect(renameChordMarkup(html, 'B', 'letters')).toBe(html);
  });
});
