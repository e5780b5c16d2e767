// The listening figures of rendered chords: `npx tsx bench/listening/heard.ts [tuning|held-out|both] [v]`
// (held-out: the six held-out sets).
// Renders the sets on first use (fluidsynth, timidity, ffmpeg and the sample sets of material.ts), then prints.
import { evaluate, throughPhoneMicrophone, organTuningSet, fifthHeldOutSet, sixthHeldOutSet, freshHeldOutSet, fourthHeldOutSet, heldOutSet, independentTuningSet, thirdHeldOutSet, noiseFigures, prepare, report, tuningSet, type ChordOutcome } from './accuracy';
import type { Clip } from './material';
import { HELD_OUT_ROOM, TUNING_ROOMS, inRoom, tuningRoomClips, type Room } from './room';

/** Says in one line what a set lacks to be rendered; true when it can go on. */
async function ready(name: string, set: Parameters<typeof prepare>[0]): Promise<boolean> {
  // The same list makes fit.ts throw; here a set the machine can't render is only skipped, so the
  // figures of the others still print.
  const missing = await prepare(set);
  if (missing.length > 0) console.log(`${name}: skipped, this machine lacks ${missing.join(', ')} (apt-get install ${missing.join(' ')})`);
  return missing.length === 0;
}

/**
 * Organs share the kind 'keys' with pianos, so the voice's name is all that separates them: a new
 * organ voice must have "organ" in its name or it counts among the pianos.
 */
const noOrgan = (clip: Clip) => !/organ/.test(clip.voice.name);
const organs = (o: ChordOutcome) => !noOrgan(o.clip);
/**
 * The pre-delay is held in seconds: 0.02 prints as 20 ms.
 */
const roomTitle = (room: Room) => `RT60 ${room.rt60} s, direct sound ${room.directToReverberant} dB over the reverberation, ${room.preDelay * 1000} ms pre-delay`;

/** A line of figures for `clips` as heard in `room`, or the line saying what the machine lacks. */
async function reportRoom(title: string, clips: Clip[], room: Room, verbose: boolean): Promise<void> {
  const heard = await inRoom(clips, room);
  if (heard.missing.length > 0) console.log(`${title}: skipped, this machine lacks ${heard.missing.join(', ')}`);
  else report(`${title} in a room (${roomTitle(room)})`, evaluate(heard.clips), verbose);
}

/**
 * 'tuning' stops before the held-out sets and 'held-out' skips the tuning block; any other value
 * runs both. The noise figure prints in each case.
 */
export async function benchHeard(which = 'both', verbose = false): Promise<void> {
  const noise = await noiseFigures();
  // No chord sounds under this noise, so each one shown is a false detection.
  console.log(`room noise alone (pink noise, hum, knocks and coughs, as loud as the loudest under the chords and twice that): ${noise.chords} chords shown in ${noise.seconds} s${noise.lit.length ? ` (${noise.lit.join('; ')})` : ''}`);
  if (which !== 'held-out') {
    const set = tuningSet();
    const independent = independentTuningSet();
    const haveOld = await ready('tuning set', set);
    const haveIndependent = await ready('tuning set, independent sample sets', independent);
    // A skipped set leaves an empty list, so the filters and spreads below work without another
    // check.
    const old = haveOld ? evaluate(set) : [];
    const wide = haveIndependent ? evaluate(independent) : [];
    if (haveOld) report('tuning set, its first soundfont (the thresholds were chosen on it)', old, verbose);
    if (haveOld) report('tuning set, its first soundfont, guitars and pianos (no organ)', old.filter((o) => !organs(o)));
    if (haveIndependent) report('tuning set, the independent sample sets\' guitars and pianos', wide, verbose);
    if (haveOld && haveIndependent) report('whole tuning set, guitars and pianos', [...old, ...wide].filter((o) => !organs(o)));
    const organSet = organTuningSet();
    // Built from both sets even if one was skipped above: reportRoom makes its own check of what
    // is missing.
    const tuningClips = [...set, ...independent].filter(noOrgan);
    // The index picks both the room and its share of the clips, so reordering the rooms changes
    // which clips each one hears.
    for (const [k, room] of TUNING_ROOMS.entries()) {
      await reportRoom(`whole tuning set's guitars and pianos${k === 0 ? '' : ', every fourth clip,'}`, tuningRoomClips(tuningClips, k), room, verbose);
    }
    // The drawbar organ's outcomes come from the evaluation above, so the tuning set isn't scored
    // a second time.
    if (await ready('tuning set, church organs', organSet)) report('tuning set, church organs of four sample sets, with its first soundfont\'s drawbar organ', [...evaluate(organSet), ...old.filter(organs)]);
  }
  if (which === 'tuning') return;
  const heldOut: [string, Clip[]][] = [
    ['held-out set', heldOutSet()],
    ['second held-out set (its own seed, measured once after the first round of tuning)', freshHeldOutSet()],
    ['third held-out set (its own seed, measured once after the second round of tuning, then looked at)', thirdHeldOutSet()],
    ['fourth held-out set (its own seed, measured once after the third round of tuning)', fourthHeldOutSet()],
    ['fifth held-out set (its own seed, three times the chords, measured once after the fourth round of tuning)', fifthHeldOutSet()],
    ['sixth held-out set (its own seed, three times the chords, unseen while tuning the note model)', sixthHeldOutSet()],
  ];
  for (const [name, set] of heldOut) {
    if (!(await ready(name, set))) continue;
    const outcomes = evaluate(set);
    // One evaluation feeds three reports; the last two split the first, each outcome falling in
    // exactly one of them.
    report(name, outcomes, verbose);
    report(`${name}, guitars and pianos (no organ)`, outcomes.filter((o) => !organs(o)));
    report(`${name}, organs alone`, outcomes.filter(organs));
  }
  const fourthAndFifth = [...fourthHeldOutSet(), ...fifthHeldOutSet()].filter(noOrgan);
  const phone = await throughPhoneMicrophone(fourthAndFifth);
  if (phone.missing.length > 0) console.log(`phone microphone: skipped, this machine lacks ${phone.missing.join(', ')}`);
  else report('fourth and fifth held-out sets\' guitars and pianos through a phone-like microphone (a high-pass at 120 Hz, 24 dB an octave)', evaluate(phone.clips));
  // The room gets the clips as they were before the phone microphone, so the two effects are
  // measured apart.
  await reportRoom('fourth and fifth held-out sets\' guitars and pianos', fourthAndFifth, HELD_OUT_ROOM, verbose);
}

// Importing the module runs nothing. The 'v' counts only as the second argument: `both v` is
// verbose, while `v` alone is taken as the set's name and runs both without it.
if (import.meta.url === `file://${process.argv[1]}`) await benchHeard(process.argv[2], process.argv[3] === 'v');
