// Fits the chord tracker's note model on the tuning sets and writes src/input/listening/noteWeights.ts.
//   npx tsx bench/listening/fit.ts cv [LAMBDAS]     penalties tried across sample sets (fit on one, score the other)
//   npx tsx bench/listening/fit.ts select [LAMBDA]  each feature not in use, added and scored across sample sets
//   npx tsx bench/listening/fit.ts write [LAMBDA]   fits on the whole tuning set and writes the weights
//   npx tsx bench/listening/fit.ts held-out         the rules beside the written model on the five held-out sets
// Every note the tracker's model judges in a strum is a case, labelled by whether that exact MIDI note
// was played; the weights are a logistic model fitted by Newton's method with an L2 penalty. Guitars and
// pianos only. Prints; asserts nothing. From the environment: FEATURES (the features used, by name, '|'
// between; all when unset), FAINT and OVER_BASS (the tracker's faintFrame and weighedOverBass, a comma list),
// ROOMS (the tuning rooms of room.ts, by index and a comma list, whose clips join the dry ones; none when unset).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Matrix, solve } from 'ml-matrix';
import { ChordTracker, TRACKER_DEFAULTS, type TrackerSettings } from '../../src/input/listening/chordTracker';
import { FRAME_HOP, MODEL_RATE } from '../../src/input/listening/modelShape';
import { FEATURE_NAMES, type NoteWeights } from '../../src/input/listening/noteChoice';
import { NOTE_WEIGHTS } from '../../src/input/listening/noteWeights';
import { evaluate, fifthHeldOutSet, fourthHeldOutSet, freshHeldOutSet, heldOutSet, independentTuningSet, prepare, thirdHeldOutSet, tuningSet, windowsOf, type ChordOutcome } from './accuracy';
import type { Clip } from './material';
import { TUNING_ROOMS, inRoom, tuningRoomClips } from './room';

const FRAME_S = FRAME_HOP / MODEL_RATE;
const env = process.env;
const SETTINGS: TrackerSettings = {
  ...TRACKER_DEFAULTS,
  ...(env.FAINT ? { faintFrame: Number(env.FAINT) } : {}),
  ...(env.OVER_BASS ? { weighedOverBass: env.OVER_BASS.split(',').map(Number) } : {}),
};
const USED = env.FEATURES ? env.FEATURES.split('|').map((n) => FEATURE_NAMES.indexOf(n)) : null;
const ROOMS = (env.ROOMS ?? '').split(',').filter((k) => k !== '').map(Number);
if (USED?.includes(-1)) throw new Error(`unknown feature in ${env.FEATURES}`);

interface Case {
  features: number[];
  played: boolean;
}
const guitarsAndPianos = (clips: Clip[]) => clips.filter((clip) => !/organ/.test(clip.voice.name));

/** Every judged note of every strum in the clips, labelled by the chord whose time the strum falls in. */
function cases(clips: Clip[]): Case[] {
  const out: Case[] = [];
  for (const clip of clips) {
    const tracker = new ChordTracker(SETTINGS, null);
    tracker.onJudged = ({ onsetFrame, notes, features }) => {
      const k = clip.chords.findLastIndex((c) => c.at - 0.1 <= onsetFrame * FRAME_S);
      if (k < 0) return;
      const played = clip.chords[k].chord.notes;
      const classes = new Set(played.map((n) => n % 12));
      // A note of a played pitch class in another octave changes nothing whether kept or not: no case.
      notes.forEach((midi, i) => {
        if (played.includes(midi) || !classes.has(midi % 12)) out.push({ features: features[i], played: played.includes(midi) });
      });
    };
    for (const w of windowsOf(clip)) tracker.update(w);
  }
  return out;
}

/** Logistic regression by Newton's method over the columns `used` (all when null); `lambda` spares the constant. */
function fit(data: Case[], lambda: number, used: readonly number[] | null, width: number): number[] {
  const cols = used ? [0, ...used] : Array.from({ length: width }, (_, j) => j);
  const x = new Matrix(data.map((c) => cols.map((j) => c.features[j])));
  const y = data.map((c) => (c.played ? 1 : 0));
  const d = cols.length;
  let w = new Matrix(d, 1);
  for (let step = 0; step < 30; step++) {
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
    if (delta.norm() < 1e-7) break;
  }
  const out: number[] = Array.from({ length: width }, () => 0);
  cols.forEach((j, k) => { out[j] = w.get(k, 0); });
  return out;
}

/** The weights fitted on these cases. */
const model = (data: Case[], lambda: number, used = USED): NoteWeights => fit(data, lambda, used, FEATURE_NAMES.length);

const score = (clips: Clip[], weights: NoteWeights | null) => evaluate(clips, SETTINGS, 0.19, weights);

function line(name: string, outcomes: ChordOutcome[]): string {
  const part = (test: (o: ChordOutcome) => boolean) => {
    const set = outcomes.filter(test);
    return set.length ? ((100 * set.filter((o) => o.exact).length) / set.length).toFixed(1) : '-';
  };
  const cells = [
    `triads ${part((o) => o.category === 'triad')}`, `sevenths ${part((o) => o.category === 'seventh')}`, `extended ${part((o) => o.category === 'extended')}`,
    `guitars ${part((o) => o.clip.voice.kind === 'guitar')}`, `keys ${part((o) => o.clip.voice.kind === 'keys')}`, `all ${part(() => true)}`,
  ];
  return `  ${name.padEnd(34)} ${cells.join('  ')}  (n ${outcomes.length}, flicker ${outcomes.filter((o) => o.shown > 1).length})`;
}

async function ready(clips: Clip[]): Promise<Clip[]> {
  const missing = await prepare(clips);
  if (missing.length > 0) throw new Error(`this machine lacks ${missing.join(', ')}`);
  return clips;
}

function writeWeights(weights: NoteWeights, lambda: number): void {
  // Every feature keeps its row (0 for one not used), so the weights stay in the features' order.
  const rows = FEATURE_NAMES.map((name, i) => `  ${weights[i].toFixed(4)}, // ${name}`);
  const used = FEATURE_NAMES.filter((_, i) => i === 0 || weights[i] !== 0);
  const text = `// Written by bench/listening/fit.ts (L2 penalty ${lambda}): the note model's weights, one per feature of\n`
    + `// noteChoice.ts, in its order. Fitted on the tuning sets' guitars and pianos alone.\n`
    + `import type { NoteWeights } from './noteChoice';\n\nexport const NOTE_WEIGHTS: NoteWeights | null = [\n${rows.join('\n')}\n];\n`;
  writeFileSync(join(import.meta.dirname, '../../src/input/listening/noteWeights.ts'), text);
  console.log(`weights of: ${used.join(', ')}`);
}

/** The clips as heard in every tuning room (each room hears its share of them), after the clips themselves. */
async function withRooms(clips: Clip[], all: Clip[]): Promise<Clip[]> {
  const out = [...clips];
  for (const [k, room] of TUNING_ROOMS.entries()) {
    if (!ROOMS.includes(k)) continue;
    const share = tuningRoomClips(all, k).filter((clip) => clips.includes(clip));
    const heard = await inRoom(share, room);
    if (heard.missing.length > 0) throw new Error(`this machine lacks ${heard.missing.join(', ')}`);
    out.push(...heard.clips);
  }
  return out;
}

const mode = process.argv[2] ?? 'cv';
const dryFirst = guitarsAndPianos(await ready(tuningSet()));
const dryIndependent = await ready(independentTuningSet());
// Each sample set's clips dry and in the chosen tuning rooms: the fitting and its scores see both.
const first = await withRooms(dryFirst, [...dryFirst, ...dryIndependent]);
const independent = await withRooms(dryIndependent, [...dryFirst, ...dryIndependent]);
if (mode === 'cv') {
  const a = cases(first);
  const b = cases(independent);
  console.log(`cases: first soundfont ${a.length}, independent ${b.length}`);
  console.log(line('rules, first soundfont', score(first, null)));
  console.log(line('rules, independent sets', score(independent, null)));
  for (const lambda of (process.argv[3] ?? '0.1,1,10').split(',').map(Number)) {
    const across = [...score(independent, model(a, lambda)), ...score(first, model(b, lambda))];
    console.log(`lambda ${lambda}: across ${across.filter((o) => o.exact).length} exact`);
    console.log(line('fit first, score independent', across.slice(0, independent.length)));
    console.log(line('fit independent, score first', across.slice(independent.length)));
  }
} else if (mode === 'select') {
  const lambda = Number(process.argv[3] ?? 0.1);
  const a = cases(first);
  const b = cases(independent);
  const across = (used: number[]) => {
    const out = [...score(independent, model(a, lambda, used)), ...score(first, model(b, lambda, used))];
    return { all: out.filter((o) => o.exact).length, sevenths: out.filter((o) => o.exact && o.category === 'seventh').length };
  };
  const base = USED ?? [];
  const start = across(base);
  console.log(`used: ${base.map((j) => FEATURE_NAMES[j]).join(', ')}: ${start.all} exact, ${start.sevenths} sevenths`);
  FEATURE_NAMES.forEach((name, j) => {
    if (j === 0 || base.includes(j)) return;
    const r = across([...base, j]);
    console.log(`  ${r.all - start.all} all, ${r.sevenths - start.sevenths} sevenths  ${name}`);
  });
} else if (mode === 'write') {
  const lambda = Number(process.argv[3] ?? 0.1);
  const a = cases(first);
  const b = cases(independent);
  const weights = model([...a, ...b], lambda);
  writeWeights(weights, lambda);
  console.log(line('first soundfont (seen)', score(first, weights)));
  console.log(line('independent sets (seen)', score(independent, weights)));
} else if (mode === 'held-out') {
  const sets: [string, Clip[]][] = [
    ['first', heldOutSet()], ['second', freshHeldOutSet()], ['third', thirdHeldOutSet()], ['fourth', fourthHeldOutSet()], ['fifth', fifthHeldOutSet()],
  ];
  const pooled: { rules: ChordOutcome[]; model: ChordOutcome[] } = { rules: [], model: [] };
  for (const [name, set] of sets) {
    const clips = guitarsAndPianos(await ready(set));
    const rules = score(clips, null);
    const learned = score(clips, NOTE_WEIGHTS);
    pooled.rules.push(...rules);
    pooled.model.push(...learned);
    console.log(line(`${name} held-out, rules`, rules));
    console.log(line(`${name} held-out, model`, learned));
  }
  console.log(line('held-out 1-5 pooled, rules', pooled.rules));
  console.log(line('held-out 1-5 pooled, model', pooled.model));
}
