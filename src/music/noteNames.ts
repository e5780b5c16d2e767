// music/: small pure helpers the screens share: note names as the player reads them, degrees, fret
// positions, note order.
//
// Note names as the player reads them. Everything inside the app (engine, settings, sounds, staff)
// names notes with letters; only what is shown passes through here.
//
// German names: B natural is "H" and B flat is "B"; the other altered notes keep the "#" and "b"
// signs (F#, Eb, Ab), because that is how German-speaking musicians write and read chord symbols:
// the syllable forms (Fis, Es, As) are the spoken and classical key names, while lead sheets and
// songbooks print "F#m7" or "Eb", only with H and B in place of B and Bb.
import type { NoteNaming } from '../settings/playerView';

const FIXED_DO: Readonly<Record<string, string>> = { C: 'Do', D: 'Ré', E: 'Mi', F: 'Fa', G: 'Sol', A: 'La', B: 'Si' };

/** A note name: a letter and an accidental ("", "#", "##", "x", "b", "bb"). */
const NOTE = /^([A-G])((?:##|bb|#|b|x)?)$/;

/** The name of a note (a letter with its accidental, as "F#", "Bb", "Cx") in a naming convention. */
export function noteName(name: string, naming: NoteNaming): string {
  const match = NOTE.exec(name);
  if (!match || naming === 'letters') return name;
  const [, letter, accidental] = match;
  if (naming === 'fixedDo') return FIXED_DO[letter] + accidental;
  if (letter !== 'B') return name;
  // The German B already carries one flat.
  if (accidental === 'b') return 'B';
  if (accidental === 'bb') return 'Bb';
  return `H${accidental}`;
}

const escapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHTML = (text: string): string => text.replace(/[&<>"']/g, (c) => escapes[c]);

/** The root's letter, kept in its own run, and the accidental written as plain text right after it. */
const ROOT_RUN = /^<span class="sub">([A-G])<\/span>/;
/** The run after the slash: plain text whose last part, after any further slash, may be the bass note. */
const BASS_RUN = /<span class="bass-note">((?:[^<]*\/)?)([A-G](?:##|bb|#|b)?)<\/span>/;

function split(name: string): { letters: string; accidental: string } {
  const match = /^(.*?)((?:##|bb|#|b|x)?)$/.exec(name);
  return { letters: match?.[1] ?? name, accidental: match?.[2] ?? '' };
}

/**
 * The chord symbol markup (runs of styled spans around escaped text) with its root and bass renamed.
 * `root` is the chord's root as its name begins with it ("Eb" in "Ebm7"); the runs themselves are
 * left as they are, so the symbol keeps its look.
 */
export function renameChordMarkup(html: string, root: string, naming: NoteNaming): string {
  if (naming === 'letters') return html;
  let out = html;
  const rootMatch = ROOT_RUN.exec(out);
  const rootName = NOTE.exec(root);
  if (rootMatch && rootName && rootName[1] === rootMatch[1]) {
    const after = out.slice(rootMatch[0].length);
    // The accidental follows the letter as plain text; without it, the root is the letter alone.
    const accidental = after.startsWith(rootName[2]) ? rootName[2] : '';
    const { letters, accidental: shown } = split(noteName(rootMatch[1] + accidental, naming));
    out = `<span class="sub">${escapeHTML(letters)}</span>${escapeHTML(shown)}${after.slice(accidental.length)}`;
  }
  return out.replace(BASS_RUN, (_all, lead: string, bass: string) => `<span class="bass-note">${lead}${escapeHTML(noteName(bass, naming))}</span>`);
}
