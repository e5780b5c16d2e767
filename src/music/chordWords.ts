// Chords and notes in words, for the live region and the page buttons: a reading of the engine (its root,
// colour and bass) spoken in English, its note names as the screen shows them ("B" is B flat in German
// names, "Ré" in fixed do), their accidentals in words.
import type { ChordResult } from '../engine/types';
import type { NoteNaming } from '../settings/playerView';
import { noteName } from './noteNames';

/** Every colour of the thesaurus by its name, in words; the root is said before them ("C", "seven, flat nine"). */
export const COLOUR_WORDS: Readonly<Record<string, string>> = {
  '': 'major',
  'm': 'minor',
  'sus4': 'suspended fourth',
  'sus2': 'suspended second',
  'o': 'diminished',
  '+': 'augmented',
  '(b5)': 'major, flat five',
  '5': 'five',
  'omit5': 'major, omit five',
  'momit5': 'minor, omit five',
  '6': 'six',
  'm6': 'minor six',
  'Q4': 'quartal',
  'QMaj74': 'quartal, fourth and major seventh',
  'QMaj7#4': 'quartal, sharp fourth and major seventh',
  'Q#4': 'quartal, sharp fourth',
  '7': 'seven',
  'Maj7': 'major seventh',
  'm7': 'minor seven',
  'mMaj7': 'minor major seventh',
  'mMaj7(b5)': 'minor major seventh, flat five',
  '+7': 'augmented seven',
  '+Maj7': 'augmented major seventh',
  'ø7': 'half-diminished seven',
  '7(b5)': 'seven, flat five',
  'o7': 'diminished seven',
  '7sus2': 'seven, suspended second',
  '7sus4': 'seven, suspended fourth',
  'Maj7sus2': 'major seventh, suspended second',
  'Maj7sus4': 'major seventh, suspended fourth',
  '7omit5': 'seven, omit five',
  'm7omit5': 'minor seven, omit five',
  'Maj7omit5': 'major seventh, omit five',
  'mMaj7omit5': 'minor major seventh, omit five',
  '9': 'nine',
  'm9': 'minor nine',
  'Maj9': 'major ninth',
  'mMaj9': 'minor major ninth',
  '+9': 'augmented nine',
  'Maj9(#5)': 'major ninth, sharp five',
  'm9(b5)': 'minor nine, flat five',
  'mMaj9(b5)': 'minor major ninth, flat five',
  '9(b5)': 'nine, flat five',
  'o9': 'diminished nine',
  '(9)': 'major, add nine',
  'm(9)': 'minor, add nine',
  'o(9)': 'diminished, add nine',
  '+(9)': 'augmented, add nine',
  '9omit5': 'nine, omit five',
  'm9omit5': 'minor nine, omit five',
  'Maj9omit5': 'major ninth, omit five',
  'mMaj9omit5': 'minor major ninth, omit five',
  '6/9': 'six nine',
  'm6/9': 'minor six nine',
  '7(b9)': 'seven, flat nine',
  '7(#9)': 'seven, sharp nine',
  '7(b5,b9)': 'seven, flat five, flat nine',
  '7(#5,b9)': 'seven, sharp five, flat nine',
  '7(b5,#9)': 'seven, flat five, sharp nine',
  '7(#5,#9)': 'seven, sharp five, sharp nine',
  '#11': 'nine, sharp eleven',
  'm11': 'minor eleven',
  'm11omit5': 'minor eleven, omit five',
  'Maj#11': 'major ninth, sharp eleven',
  'Maj#11omit5': 'major ninth, sharp eleven, omit five',
  'mMaj11': 'minor major eleventh',
  'm11(b5)': 'minor eleven, flat five',
  '#11(b5)': 'nine, sharp eleven, flat five',
  '#11(#5)': 'nine, sharp eleven, sharp five',
  'Maj#11(#5)': 'major ninth, sharp eleven, sharp five',
  '#11omit5': 'nine, sharp eleven, omit five',
  'Maj7omit5(#11)': 'major seventh, omit five, sharp eleven',
  'mMaj11omit5': 'minor major eleventh, omit five',
  '(#11)': 'major, add sharp eleven',
  'm(11)': 'minor, add eleven',
  '7(#11)': 'seven, sharp eleven',
  'm7(11)': 'minor seven, eleven',
  'Maj7(#11)': 'major seventh, sharp eleven',
  'mMaj7(11)': 'minor major seventh, eleven',
  '+7(#11)': 'augmented seven, sharp eleven',
  '+Maj7(#11)': 'augmented major seventh, sharp eleven',
  'ø7(11)': 'half-diminished seven, eleven',
  '7(b5,#11)': 'seven, flat five, sharp eleven',
  'o7(11)': 'diminished seven, eleven',
  '(9,#11)': 'major, add nine, sharp eleven',
  'm(9,11)': 'minor, add nine, eleven',
  'ø(9,11)': 'half-diminished, add nine, eleven',
  '(b5,9,#11)': 'major, flat five, add nine, sharp eleven',
  '+(9,#11)': 'augmented, add nine, sharp eleven',
  '7(b9,#11)': 'seven, flat nine, sharp eleven',
  '7(#9,#11)': 'seven, sharp nine, sharp eleven',
  '7(b5,b9,#11)': 'seven, flat five, flat nine, sharp eleven',
  '7(#5,b9,#11)': 'seven, sharp five, flat nine, sharp eleven',
  '7(b5,#9,#11)': 'seven, flat five, sharp nine, sharp eleven',
  '7(#5,#9,#11)': 'seven, sharp five, sharp nine, sharp eleven',
  '13': 'thirteen',
  'm13': 'minor thirteen',
  'Maj13': 'major thirteenth',
  'mMaj13': 'minor major thirteenth',
  '13(b5)': 'thirteen, flat five',
  '13(#5)': 'thirteen, sharp five',
  '13omit5': 'thirteen, omit five',
  'm13omit5': 'minor thirteen, omit five',
  'mMaj13omit5': 'minor major thirteenth, omit five',
  'Maj13omit5': 'major thirteenth, omit five',
  'Maj13(#5)': 'major thirteenth, sharp five',
  '7(13)': 'seven, thirteen',
  'm7(13)': 'minor seven, thirteen',
  'Maj7(13)': 'major seventh, thirteen',
  'mMaj7(13)': 'minor major seventh, thirteen',
  'ø7(13)': 'half-diminished seven, thirteen',
  '7(b5,13)': 'seven, flat five, thirteen',
  '+7(13)': 'augmented seven, thirteen',
  '+Maj7(13)': 'augmented major seventh, thirteen',
  'mMaj7(b5,13)': 'minor major seventh, flat five, thirteen',
  'mMaj9(b5,13)': 'minor major ninth, flat five, thirteen',
  '7(#9,13)': 'seven, sharp nine, thirteen',
  '7(b9,13)': 'seven, flat nine, thirteen',
  '7(b5,b9,13)': 'seven, flat five, flat nine, thirteen',
  '7(#5,b9,13)': 'seven, sharp five, flat nine, thirteen',
  '7(b5,#9,13)': 'seven, flat five, sharp nine, thirteen',
  '7(#5,#9,13)': 'seven, sharp five, sharp nine, thirteen',
  '7(#11,13)': 'seven, sharp eleven, thirteen',
  'm7(11,13)': 'minor seven, eleven, thirteen',
  'Maj7(#11,13)': 'major seventh, sharp eleven, thirteen',
  'mMaj7(11,13)': 'minor major seventh, eleven, thirteen',
  'ø7(11,13)': 'half-diminished seven, eleven, thirteen',
  '7(b5,#11,13)': 'seven, flat five, sharp eleven, thirteen',
  'o7(11,13)': 'diminished seven, eleven, thirteen',
  '+7(#11,13)': 'augmented seven, sharp eleven, thirteen',
  '+Maj7(#11,13)': 'augmented major seventh, sharp eleven, thirteen',
  '9(13)': 'nine, thirteen',
  'Maj9(13)': 'major ninth, thirteen',
  'm9(13)': 'minor nine, thirteen',
  'mMaj9(13)': 'minor major ninth, thirteen',
  '9omit5(13)': 'nine, omit five, thirteen',
  'Maj9omit5(13)': 'major ninth, omit five, thirteen',
  'm9omit5(13)': 'minor nine, omit five, thirteen',
  'mMaj9omit5(13)': 'minor major ninth, omit five, thirteen',
  '9(b5,13)': 'nine, flat five, thirteen',
  '+9(13)': 'augmented nine, thirteen',
  '7(b9,#11,13)': 'seven, flat nine, sharp eleven, thirteen',
  '7(#9,#11,13)': 'seven, sharp nine, sharp eleven, thirteen',
  '7(b5,b9,#11,13)': 'seven, flat five, flat nine, sharp eleven, thirteen',
  '7(#5,b9,#11,13)': 'seven, sharp five, flat nine, sharp eleven, thirteen',
  '7(b5,#9,#11,13)': 'seven, flat five, sharp nine, sharp eleven, thirteen',
  '7(#5,#9,#11,13)': 'seven, sharp five, sharp nine, sharp eleven, thirteen',
};

const ACCIDENTAL_WORDS: Readonly<Record<string, string>> = { '#': 'sharp', b: 'flat', '##': 'double sharp', x: 'double sharp', bb: 'double flat' };

/** A note name ("F#", "Bb") as the screen shows it in the naming, its accidental in words: "F sharp", "B flat". */
export function noteWords(name: string, naming: NoteNaming = 'letters'): string {
  const shown = noteName(name, naming);
  const match = /^(.*?)(##|bb|#|b|x)?$/.exec(shown);
  const letters = match?.[1] || shown;
  const accidental = match?.[2];
  return accidental ? `${letters} ${ACCIDENTAL_WORDS[accidental]}` : letters;
}

/** A colour in words; a colour the table lacks is said as it is written. */
export function colourWords(colour: string): string {
  return COLOUR_WORDS[colour] ?? colour;
}

/** A reading in words: its root, colour and, where the name shows one, its bass ("A minor seven over G"). */
export function readingWords(reading: Pick<ChordResult, 'chordName' | 'chordColor' | 'chordFundamental'>, naming: NoteNaming = 'letters'): string {
  const { chordName, chordColor, chordFundamental } = reading;
  const spoken = `${noteWords(chordFundamental, naming)} ${colourWords(chordColor)}`;
  // The name is the root, the colour and, for a chord over another bass, "/" and the bass as spelled.
  const rest = chordName.startsWith(chordFundamental + chordColor) ? chordName.slice(chordFundamental.length + chordColor.length) : '';
  return rest.startsWith('/') ? `${spoken} over ${noteWords(rest.slice(1), naming)}` : spoken;
}

/** What is said of a chord just named: its best reading, and how many there are when there are more. */
export function chordAnnouncement(readings: readonly Pick<ChordResult, 'chordName' | 'chordColor' | 'chordFundamental'>[], naming: NoteNaming = 'letters'): string {
  if (readings.length === 0) return NO_CHORD;
  const best = readingWords(readings[0], naming);
  return readings.length > 1 ? `${best}, ${readings.length} possibilities` : best;
}

/** What is said of notes that make no chord. */
export const NO_CHORD = 'No chord';

/** A note with its octave as the app numbers octaves: "C sharp 3". */
export function pitchWords(name: string, octave: number, naming: NoteNaming = 'letters'): string {
  return `${noteWords(name, naming)} ${octave}`;
}

/**
 * The staves in words, low to high ("C 3, E 3 on the bass staff; B 3 on the treble staff"), from the
 * notes written on them in scientific pitch ("Db4"), one octave above the app's numbering.
 */
export function staffWords(drawn: { treble: readonly string[]; bass: readonly string[] } | null, naming: NoteNaming = 'letters'): string {
  const spell = (written: string): string => {
    const match = /^([A-G](?:##|bb|#|b|x)?)(-?\d+)$/.exec(written);
    return match ? pitchWords(match[1], Number(match[2]) - 1, naming) : written;
  };
  const parts: string[] = [];
  if (drawn && drawn.bass.length > 0) parts.push(`${drawn.bass.map(spell).join(', ')} on the bass staff`);
  if (drawn && drawn.treble.length > 0) parts.push(`${drawn.treble.map(spell).join(', ')} on the treble staff`);
  return parts.length > 0 ? `Staff: ${parts.join('; ')}` : 'Staff: empty';
}
