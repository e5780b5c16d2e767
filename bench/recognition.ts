// Recognition timings over a fixed set of seeded random selections, beside @tonaljs/chord-detect.
import { detect } from '@tonaljs/chord-detect';
import { defaultShowChords } from '../src/engine/tables';
import { noteFromId } from '../src/engine/pitch';
import { getChords } from '../src/engine/recognition';
import type { NoteRecord } from '../src/engine/types';
import { random as seeded } from '../tests/fuzz/random';
import { measureTogether, table, times, us } from './harness';

/**
 * Draws a seeded set of random note selections, has getChords and detect name each one, and prints
 * the time per selection side by side. An untimed pass first counts what each recogniser names and
 * sorts the selections by how their best reading came about. The timed closures then run over
 * those same prepared arrays, so drawing notes and sorting names stay out of the measured time.
 */
const SELECTIONS = 10_000;

export function benchRecognition(): void {
  const random = seeded(20240611);
  const selections: NoteRecord[][] = [];
  for (let i = 0; i < SELECTIONS; i++) {
    // A draw of 0.5 gives 1 + floor(4) = 5 notes. Their ids are drawn independently, so a
    // selection can hold the same note twice.
    const size = 1 + Math.floor(random() * 8);
    // Keyboard range, C1 to C6.
    selections.push(Array.from({ length: size }, () => noteFromId(Math.floor(random() * 61))));
  }
  // The other library reads the bass from the first name: hand it the names bass first.
  const names = selections.map((s) => [...s].sort((a, b) => a.id - b.id).map((n) => n.name));
  const showChords = { ...defaultShowChords };

  let named = 0;
  let detected = 0;
  // By how the best reading names the selection: as played, with a fifth the hand left out, or not at all.
  const asPlayed: NoteRecord[][] = [];
  const fifthAdded: NoteRecord[][] = [];
  const unnamed: NoteRecord[][] = [];
  for (const selection of selections) {
    const [best] = getChords({ selection, showChords });
    if (best) named++;
    // The undefined case must be tested first, since impliedFifth is read from best. Each
    // selection lands in exactly one group, so the three counts add up to SELECTIONS.
    (best === undefined ? unnamed : best.impliedFifth ? fifthAdded : asPlayed).push(selection);
  }
  for (const list of names) if (detect(list).length > 0) detected++;
  const recognise = (group: NoteRecord[][]) => () => {
    let found = 0;
    for (const selection of group) found += getChords({ selection, showChords }).length;
    return found;
  };

  const ours = () => {
    let found = 0;
    for (const selection of selections) found += getChords({ selection, showChords }).length;
    return found;
  };
  const theirs = () => {
    let found = 0;
    for (const list of names) found += detect(list).length;
    return found;
  };
  // This order is relied on twice: byGroup[k] is the timing of groups[k], and the labels of the
  // last table follow the same positions.
  const groups = [asPlayed, fifthAdded, unnamed];
  const [a, b, ...byGroup] = measureTogether([ours, theirs, ...groups.map(recognise)], { samples: 9, minBatchMs: 0, warmupMs: 1000 });
  // The median covers a pass over the whole set: 50 ms over 10,000 selections is 0.005 ms each.
  const perA = a.median / SELECTIONS;
  const perB = b.median / SELECTIONS;
  console.log(`Recognition of ${SELECTIONS.toLocaleString('en')} seeded selections of 1 to 8 notes (median of 9 interleaved runs)\n`);
  console.log(
    table(
      ['recogniser', 'per selection', 'whole set', 'selections named', 'speed-up (goal 20x)'],
      [
        ['getChords', us(perA), `${a.median.toFixed(1)} ms`, String(named), times(perB / perA)],
        ['@tonaljs/chord-detect detect', us(perB), `${b.median.toFixed(1)} ms`, String(detected), ''],
      ],
    ),
  );
  console.log('\ngetChords by how the best reading names the selection\n');
  console.log(
    table(
      ['selections', 'count', 'per selection'],
      ['named as played', 'named with an implied fifth', 'not named'].map((label, k) => [
        label,
        String(groups[k].length),
        groups[k].length ? us(byGroup[k].median / groups[k].length) : '-',
      ]),
    ),
  );
}
