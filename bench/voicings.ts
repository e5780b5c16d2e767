// Voicing search timings: named chords beside the bare enumeration floor, and a sweep of every
// colour on every instrument for the slowest search.
import { instruments, keySuit } from '../src/engine/tables';
import { chordThesorus } from '../src/engine/thesaurus';
import { findGuitarChord } from '../src/engine/voicings';
import { countCombinations, fretTable } from './enumerate';
import { candidateLists, fretCount } from '../src/music/fretCandidates';
import { picked, played, type ChordCase } from './fixtures';
import { measureTogether, ms, table, times, worstCall } from './harness';

/** Half a 60 Hz display frame. */
export const HALF_FRAME_MS = 1000 / 60 / 2;

interface Named {
  instrument: string;
  chord: ChordCase;
}

/**
 * Works in two stages: a few named searches measured closely against their floor, then a sweep
 * timed once cold and again warm. The worst named call and the slowest warm search are combined at
 * the end for the half-frame verdict.
 */
export function benchVoicings(): void {
  const named: Named[] = [
    { instrument: 'Guitar', chord: played('C2 E2 G2') },
    { instrument: '7 strings Guitar', chord: picked('C', '04710141821') },
  ];
  const rows: string[][] = [];
  let worstNamed = 0;
  for (const { instrument: name, chord } of named) {
    const instrument = instruments.find((i) => i.name === name);
    // An instrument name that matches nothing stops the bench instead of silently dropping a row.
    if (!instrument) throw new Error(name);
    const lists = candidateLists(instrument.stringListModel, fretCount(instrument), chord.names);
    // Built once outside the timed closures, so the floor measures the counting alone.
    const frets = fretTable(lists);
    const combinations = countCombinations(frets);
    const search = () => findGuitarChord(chord.names, lists, chord.chord);
    const voicings = search().length;
    const [found, floor] = measureTogether([search, () => countCombinations(frets)]);
    // The median hides a single slow call, so the worst one is taken separately and carried into
    // the budget check.
    const worst = worstCall(search);
    worstNamed = Math.max(worstNamed, worst);
    rows.push([
      `${chord.label} on the ${name} (${fretCount(instrument)} frets)`,
      combinations.toLocaleString('en'),
      String(voicings),
      ms(found.median),
      ms(floor.median),
      times(found.median / floor.median),
      ms(worst),
    ]);
  }
  console.log('Voicing search (median of interleaved samples; floor = stretch-pruned count over a prebuilt fret table)\n');
  console.log(
    table(['search', 'combinations', 'voicings', 'search', 'floor', 'search / floor', 'worst call'], rows),
  );

  // Every colour of the dictionary on every root and every instrument in its standard tuning: once
  // cold, the first time the engine meets each chord (as a fresh worker would), then warm.
  const sweep = instruments.flatMap((instrument) =>
    keySuit.flatMap((root) =>
      [...chordThesorus.keys()].map((tag) => {
        const chord = picked(root, tag);
        const lists = candidateLists(instrument.stringListModel, fretCount(instrument), chord.names);
        return {
          label: `${chord.label} on the ${instrument.name}`,
          // Only the search runs inside the closure; the candidate lists and fret table are ready
          // beforehand, so neither pass times their building.
          run: () => findGuitarChord(chord.names, lists, chord.chord),
          floor: fretTable(lists),
        };
      }),
    ),
  );
  // This pass must stay ahead of the warm one, which runs the same searches and would leave
  // nothing cold to time.
  let cold = { time: 0, label: '' };
  for (const { label, run } of sweep) {
    const start = performance.now();
    run();
    const t = performance.now() - start;
    if (t > cold.time) cold = { time: t, label };
  }
  let slowest = { time: 0, label: '' };
  let worstRatio = { ratio: 0, label: '', time: 0 };
  let overBudget = 0;
  // Median of five runs: 3, 1, 9, 2, 2 sorts to 1, 2, 2, 3, 9 and index 2 gives 2, so one stray
  // pause doesn't count. The comparator is needed because a plain sort would compare the numbers
  // as text.
  const timeOf = (run: () => unknown) => {
    const samples: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      run();
      samples.push(performance.now() - start);
    }
    return samples.sort((x, y) => x - y)[2];
  };
  for (const { label, run, floor } of sweep) {
    const t = timeOf(run);
    if (t > HALF_FRAME_MS) overBudget++;
    if (t > slowest.time) slowest = { time: t, label };
    // Ratios of searches too short for the clock say little.
    const f = timeOf(() => countCombinations(floor));
    // A 2 ms search over a 0.1 ms floor gives 20; over a 0.04 ms floor it is skipped, which also
    // keeps a zero floor out of the division.
    if (f >= 0.05 && t / f > worstRatio.ratio) worstRatio = { ratio: t / f, label, time: t };
  }
  const searches = sweep.length;
  // Mixes a worst single call with a median of five; cold times are left out and reported only in
  // their own row.
  const worst = Math.max(worstNamed, slowest.time);
  console.log('');
  console.log(
    table(
      ['budget check', 'time', 'half frame (8.33 ms)'],
      [
        ['worst single call of the searches above', ms(worstNamed), times(worstNamed / HALF_FRAME_MS)],
        [`slowest of ${searches.toLocaleString('en')} swept searches, warm: ${slowest.label}`, ms(slowest.time), times(slowest.time / HALF_FRAME_MS)],
        [`slowest first call, cold: ${cold.label}`, ms(cold.time), times(cold.time / HALF_FRAME_MS)],
      ],
    ),
  );
  console.log(
    `\nworst warm search ${ms(worst)} is ${worst <= HALF_FRAME_MS ? 'within' : 'OVER'} half a 60 Hz frame; ` +
      `${overBudget} warm swept searches over it`,
  );
  console.log(
    `largest search / floor in the sweep (floor >= 0.05 ms): ${times(worstRatio.ratio)}, ` +
      `${worstRatio.label} (${ms(worstRatio.time)})`,
  );
}
