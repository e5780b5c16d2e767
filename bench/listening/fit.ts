// Fits the chord tracker's note model on the tuning sets and writes src/input/listening/noteWeights.ts.
//   npx tsx bench/listening/fit.ts cv            regularisation chosen across sample sets (fit on one, score the other)
//   npx tsx bench/listening/fit.ts write LAMBDA  fits on the whole tuning set and writes the weights
//   npx tsx bench/listening/fit.ts held-out      the rules beside the written model on the five held-out sets
// Every note the tracker judges in a strum is a case, labelled by whether that exact MIDI note was
// played; the model is logistic, fitted by Newton's method with an L2 penalty. Prints; asserts nothing.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Matrix, solve } from 'ml-matrix';
import { ChordTracker, TRACKER_DEFAULTS } from '../../src/input/listening/chordTracker';
import { FRAME_HOP, MODEL_RATE } from '../../src/input/listening/modelShape';
import { FEATURE_NAMES, type NoteWeights, type StrumNote } from '../../src/input/listening/noteChoice';
import { NOTE_WEIGHTS } from '../../src/input/listening/noteWeights';
import { evaluate, fifthHeldOutSet, fourthHeldOutSet, freshHeldOutSet, heldOutSet, independentTuningSet, prepare, thirdHeldOutSet, tuningSet, windowsOf, type ChordOutcome } from './accuracy';
import type { Clip } from './material';

const FRAME_S = FRAME_HOP / MODEL_RATE;
// Settings to try, from the environment: FAINT (faintFrame), OVER_BASS (weighedOverBass, a comma list).
const SETTINGS = {
  ...TRACKER_DEFAULTS,
  ...(process.env.FAINT ? { faintFrame: Number(process.env.FAINT) } : {}),
  ...(process.env.OVER_BASS ? { weighedOverBass: process.env.OVER_BASS.split(',').map(Number) } : {}),
};

interface Case {
  features: number[];
  played: boolean;
}

const dot = (x: readonly number[], w: readonly number[]) => x.reduce((sum, v, i) => sum + v * w[i], 0);
const guitarsAndPianos = (clips: Clip[]) => clips.filter((clip) => !/organ/.test(clip.voice.name));

/** Every judged note of every strum in the clips, labelled by the chord whose time the strum falls in. */
export function cases(clips: Clip[]): Case[] {
  const out: Case[] = [];
  for (const clip of clips) {
    const tracker = new ChordTracker(SETTINGS, null);
    tracker.onJudged = ({ onsetFrame, notes, features }) => {
      const at = onsetFrame * FRAME_S;
      const k = clip.chords.findLastIndex((c) => c.at - 0.1 <= at);
      if (k < 0) return;
      const played = clip.chords[k].chord.notes;
      const classes = new Set(played.map((n) => n % 12));
      // A note of a played pitch class in another octave changes nothing whether kept or not: no case.
      const relevant = (midi: number) => played.includes(midi) || !classes.has(midi % 12);
      notes.forEach((midi, i) => relevant(midi) && out.push({ features: features[i], played: played.includes(midi) }));
    };
    for (const w of windowsOf(clip)) tracker.update(w);
  }
  return out;
}

/** Logistic regression by Newton's method; `lambda` penalises every weight but the constant's. */
const USED = process.env.FEATURES ? process.env.FEATURES.split('|').map((n) => FEATURE_NAMES.indexOf(n)) : null;
if (USED?.includes(-1)) throw new Error(`unknown feature in ${process.env.FEATURES}`);
export function fit(data: Case[], lambda: number, steps = 25): number[] {
  if (USED) {
    const cols = [0, ...USED];
    const small = fitAll(data.map((c) => ({ played: c.played, features: cols.map((j) => c.features[j]) })), lambda, steps);
    const w = FEATURE_NAMES.map(() => 0);
    cols.forEach((j, k) => { w[j] = small[k]; });
    return w;
  }
  return fitAll(data, lambda, steps);
}
function fitAll(data: Case[], lambda: number, steps: number): number[] {
  const d = data[0].features.length;
  const x = new Matrix(data.map((c) => c.features));
  const y = data.map((c) => (c.played ? 1 : 0));
  let w = new Matrix(d, 1);
  for (let step = 0; step < steps; step++) {
    const z = x.mmul(w);
    const p = y.map((_, i) => 1 / (1 + Math.exp(-z.get(i, 0))));
    const gradient = x.transpose().mmul(Matrix.columnVector(y.map((yi, i) => yi - p[i])));
    const weighted = x.clone();
    for (let i = 0; i < data.length; i++) for (let j = 0; j < d; j++) weighted.set(i, j, weighted.get(i, j) * p[i] * (1 - p[i]));
    const hessian = x.transpose().mmul(weighted);
    for (let j = 1; j < d; j++) {
      hessian.set(j, j, hessian.get(j, j) + lambda);
      gradient.set(j, 0, gradient.get(j, 0) - lambda * w.get(j, 0));
    }
    const delta = solve(hessian, gradient);
    w = w.add(delta);
    if (delta.norm() < 1e-6) break;
  }
  return w.to1DArray();
}

type Figures = Record<'triads' | 'sevenths' | 'extended' | 'guitars' | 'keys' | 'all', [number, number]>;

function figures(outcomes: ChordOutcome[]): Figures {
  const part = (test: (o: ChordOutcome) => boolean): [number, number] => {
    const set = outcomes.filter(test);
    return [set.filter((o) => o.exact).length, set.length];
  };
  return {
    triads: part((o) => o.category === 'triad'),
    sevenths: part((o) => o.category === 'seventh'),
    extended: part((o) => o.category === 'extended'),
    guitars: part((o) => o.clip.voice.kind === 'guitar'),
    keys: part((o) => o.clip.voice.kind === 'keys'),
    all: part(() => true),
  };
}

function line(name: string, outcomes: ChordOutcome[]): string {
  const f = figures(outcomes);
  const flicker = outcomes.filter((o) => o.shown > 1).length;
  const cells = Object.entries(f).map(([k, [hit, n]]) => `${k} ${n ? ((100 * hit) / n).toFixed(1) : '-'}`);
  return `  ${name.padEnd(34)} ${cells.join('  ')}  (n ${f.all[1]}, flicker ${flicker})`;
}

const score = (clips: Clip[], weights: NoteWeights | null) => evaluate(clips, SETTINGS, 0.19, weights);

async function ready(clips: Clip[]): Promise<Clip[]> {
  const missing = await prepare(clips);
  if (missing.length > 0) throw new Error(`this machine lacks ${missing.join(', ')}`);
  return clips;
}

function writeWeights(weights: number[], lambda: number): void {
  const rows = FEATURE_NAMES.map((name, i) => `  ${weights[i].toFixed(4)}, // ${name}`);
  const text = `// Written by bench/listening/fit.ts (L2 penalty ${lambda}): the note model's weights, one per feature\n`
    + `// of noteChoice.ts, in its order. Fitted on the tuning sets' guitars and pianos alone.\n`
    + `import type { NoteWeights } from './noteChoice';\n\nexport const NOTE_WEIGHTS: NoteWeights | null = [\n${rows.join('\n')}\n];\n`;
  writeFileSync(join(import.meta.dirname, '../../src/input/listening/noteWeights.ts'), text);
}

const mode = process.argv[2] ?? 'cv';
const first = guitarsAndPianos(await ready(tuningSet()));
const independent = await ready(independentTuningSet());
if (mode === 'cv') {
  const a = cases(first);
  const b = cases(independent);
  console.log(`cases: first soundfont ${a.length} (${a.filter((c) => c.played).length} played), independent ${b.length} (${b.filter((c) => c.played).length} played)`);
  const agree = (set: Case[], w: number[] | null) => (100 * set.filter((c) => (w ? dot(c.features, w) >= 0 : c.features[1] === 1) === c.played).length / set.length).toFixed(1);
  console.log(`notes right: rules ${agree(a, null)} / ${agree(b, null)}; fitted on both ${agree(a, fit([...a, ...b], 1))} / ${agree(b, fit([...a, ...b], 1))}; across ${agree(a, fit(b, 1))} / ${agree(b, fit(a, 1))}`);
  console.log(line('rules, first soundfont', score(first, null)));
  console.log(line('rules, independent sets', score(independent, null)));
  for (const lambda of (process.argv[3] ?? '0.3,1,3,10,30,100').split(',').map(Number)) {
    console.log(`lambda ${lambda}`);
    console.log(line('fit first, score independent', score(independent, fit(a, lambda))));
    console.log(line('fit independent, score first', score(first, fit(b, lambda))));
    const both = fit([...a, ...b], lambda);
    console.log(line('fit both, score first (seen)', score(first, both)));
    console.log(line('fit both, score independent (seen)', score(independent, both)));
  }
} else if (mode === 'diff') {
  const lambda = Number(process.argv[3] ?? 3);
  for (const [clips, w] of [[first, fit(cases(independent), lambda)], [independent, fit(cases(first), lambda)]] as const) {
    const rules = score(clips, null);
    const model = score(clips, w);
    rules.forEach((r, i) => {
      const m = model[i];
      if (r.exact !== m.exact) console.log(`${r.exact ? 'lost' : 'won '} ${r.clip.id} ${r.clip.noise ?? '-'} ${r.category} played ${r.played.join(' ')} rules ${r.heard?.join(' ') ?? '-'} (${r.shown}) model ${m.heard?.join(' ') ?? '-'} (${m.shown})`);
    });
  }
} else if (mode === 'misses') {
  for (const clips of [first, independent]) {
    const tally = new Map<string, number>();
    for (const o of score(clips, null).filter((x) => !x.exact)) {
      const heard = o.heard ?? [];
      const pcs = (n: readonly number[]) => new Set(n.map((m) => m % 12));
      const [p, h] = [pcs(o.played), pcs(heard)];
      const bassRight = heard.length > 0 && Math.min(...heard) % 12 === Math.min(...o.played) % 12;
      const low = Math.min(...o.played);
      const kind = (m: number) => { const d = ((m - low) % 12 + 12) % 12; return d === 7 ? 'fifth' : d === 10 || d === 11 ? 'seventh' : d === 2 ? 'ninth' : d === 3 || d === 4 ? 'third' : `d${d}`; };
      const missing = o.played.filter((m) => !h.has(m % 12)).map(kind);
      const extra = heard.filter((m) => !p.has(m % 12)).map(kind);
      const judged = new Set<number>();
      let evidence: readonly StrumNote[] = [];
      const tracker = new ChordTracker(SETTINGS, null);
      const k = o.clip.chords.findIndex((c) => c.chord.notes === o.played);
      const [from, to] = [o.clip.chords[k].at - 0.1, (o.clip.chords[k + 1]?.at ?? Infinity) - 0.1];
      tracker.onJudged = (j) => { if (j.onsetFrame * FRAME_S >= from && j.onsetFrame * FRAME_S < to) { j.notes.forEach((n) => judged.add(n)); evidence = j.evidence; } };
      for (const w of windowsOf(o.clip)) tracker.update(w);
      const reach = o.played.filter((m) => !h.has(m % 12)).every((m) => judged.has(m) || [12, 24, -12].some((d) => judged.has(m + d) && m + d > low)) ? ' (in reach)' : ' (not judged)';
      if (reach.includes('not')) for (const m of o.played.filter((x) => !h.has(x % 12))) {
        const e = evidence[m - 21];
        if (e) console.log(`    unjudged ${m} (${kind(m)}, ${m - low} over the bass) onset ${e.onset.toFixed(2)} hold ${e.hold.toFixed(2)} late ${e.late.toFixed(2)} before ${e.before.toFixed(2)} at ${e.at}`);
      }
      const key = `${o.heard === null ? 'none' : bassRight ? 'bass ok' : 'bass wrong'}; missing ${[...new Set(missing)].join('+') || '-'}; extra ${[...new Set(extra)].join('+') || '-'}${missing.length ? reach : ''}`;
      tally.set(key, (tally.get(key) ?? 0) + 1);
    }
    console.log([...tally].sort((a, b) => b[1] - a[1]).map(([k, n]) => `  ${n}  ${k}`).join('\n'));
  }
} else if (mode === 'write') {
  const lambda = Number(process.argv[3] ?? 10);
  const weights = fit([...cases(first), ...cases(independent)], lambda);
  writeWeights(weights, lambda);
  FEATURE_NAMES.forEach((name, i) => console.log(`  ${weights[i].toFixed(3).padStart(8)}  ${name}`));
} else if (mode === 'held-out') {
  const sets: [string, Clip[]][] = [
    ['first', heldOutSet()], ['second', freshHeldOutSet()], ['third', thirdHeldOutSet()], ['fourth', fourthHeldOutSet()], ['fifth', fifthHeldOutSet()],
  ];
  const pooled: { rules: ChordOutcome[]; model: ChordOutcome[] } = { rules: [], model: [] };
  for (const [name, set] of sets) {
    const clips = guitarsAndPianos(await ready(set));
    const rules = score(clips, null);
    const model = score(clips, NOTE_WEIGHTS);
    pooled.rules.push(...rules);
    pooled.model.push(...model);
    console.log(line(`${name} held-out, rules`, rules));
    console.log(line(`${name} held-out, model`, model));
  }
  console.log(line('held-out 1-5 pooled, rules', pooled.rules));
  console.log(line('held-out 1-5 pooled, model', pooled.model));
}
