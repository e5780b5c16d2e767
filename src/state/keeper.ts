// A workspace's record as the screen keeps it: changed by the screen as the user plays, written to
// the page's address and the store, and played back onto fresh widgets (after a reload, from a link,
// back through the history, or when the view changed and the screen was laid out again).
import type { AnswerMemo } from '../thread/answerMemo';
import { formatAddress } from './address';
import { showAddress } from './navigation';
import { emptyRecord, sameBoard, type BoardSpec, type ChordSource, type WorkspaceId, type WorkspaceRecord } from './record';
import { storeRecord, storedRecord } from './store';
import { recordText } from './record';

/** What a screen does to show each part of a record on its widgets. */
export interface RestoreSteps {
  /** Shows the chord (its requests follow); false where this screen or board can't show it. */
  chord(source: ChordSource): boolean;
  /** Picks the voicing at this place of the list; false where the list has none there. */
  voicing(index: number): boolean;
  reading(index: number): void;
  windows(keyWindow: number | null, fretWindow: number | null): void;
  /** Whether the visit the restore began in still runs. */
  live(): boolean;
}

/** Nothing done on the screen: no chord, and the keys and the neck where a fresh screen shows them. */
function blank(record: WorkspaceRecord): boolean {
  return record.chord === null && record.keyWindow === null && record.fretWindow === null;
}

export function copyRecord(record: WorkspaceRecord): WorkspaceRecord {
  return JSON.parse(JSON.stringify(record)) as WorkspaceRecord;
}

export class RecordKeeper {
  record: WorkspaceRecord = emptyRecord();
  /** Only the screen shown writes its record. */
  active = false;
  private restoring = 0;
  private generation = 0;
  private pending = false;
  /** The record a restore still running is bringing back; none once it is done, cleared or overtaken. */
  private goal: WorkspaceRecord | null = null;

  constructor(readonly screen: WorkspaceId, private readonly board: () => BoardSpec | null) {}

  /** A change the user made (or a restore step): written once the current turn is done. */
  update(change: Partial<WorkspaceRecord>): void {
    Object.assign(this.record, change);
    this.record.board = this.board();
    this.schedule();
  }

  /** Back to nothing shown; a restore still running stops. */
  clear(): void {
    this.generation++;
    this.goal = null;
    this.record = emptyRecord();
    this.record.board = this.board();
    this.schedule();
  }

  /** What the screen is to show: the record a running restore brings back, else the record as it is. */
  get wanted(): WorkspaceRecord {
    return this.goal ?? this.record;
  }

  /**
   * The user acted while a restore runs: what they did wins, and the restore's steps still to come
   * (a voicing, a reading, a window) are left out.
   */
  interrupt(): void {
    if (!this.goal) return;
    this.generation++;
    this.goal = null;
  }

  /**
   * Shows `target` on the screen's fresh widgets, a part at a time, each once the requests of the
   * one before have been answered. A part that no longer applies (frets or a voicing for another
   * instrument, tuning or capo; a voicing beyond the list) is left out with what depends on it.
   */
  async restore(target: WorkspaceRecord, steps: RestoreSteps, memo: AnswerMemo): Promise<void> {
    const generation = ++this.generation;
    this.goal = copyRecord(target);
    this.restoring++;
    this.record = emptyRecord();
    this.record.board = this.board();
    const going = (): boolean => generation === this.generation && steps.live();
    try {
      const boardHolds = target.board === null || sameBoard(target.board, this.board());
      let chord = target.chord;
      if (chord?.kind === 'frets' && !boardHolds) chord = null;
      if (chord && steps.chord(chord)) {
        await memo.settled();
        if (!going()) return;
        if (target.voicing !== null && boardHolds && steps.voicing(target.voicing)) {
          await memo.settled();
          if (!going()) return;
        }
        if (target.reading > 0) steps.reading(target.reading);
      }
      steps.windows(target.keyWindow, target.fretWindow);
    } finally {
      this.restoring--;
      if (generation === this.generation) this.goal = null;
      // Written once no restore runs: the record restored, or what the user did instead.
      if (this.restoring === 0) this.schedule();
    }
  }

  private schedule(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      this.persist();
    });
  }

  private persist(): void {
    if (!this.active || this.restoring > 0) return;
    const address = formatAddress({ screen: this.screen, from: null, record: this.record });
    showAddress(address);
    // A screen shown again as it was writes nothing, nor one that holds nothing to keep.
    const kept = storedRecord(address);
    if (kept ? recordText(kept) !== recordText(this.record) : !blank(this.record)) storeRecord(address, this.record);
  }
}
