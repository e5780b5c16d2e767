// A screen's engine requests remembered by their parameters. The engine's operations are functions of
// their arguments alone, so while a screen lays itself out again from its record it takes the answers
// it already has (or is still waiting for) instead of asking again; at any other time every request
// goes to the engine as asked. Also tells when no request of the screen is left unanswered.
import { engine, type EngineAnswer, type EngineCommand, type EngineParameters } from './engineClient';

/** How many answers are remembered; a screen asks a handful per chord shown. */
const KEPT = 48;

export class AnswerMemo {
  /** While set, a request already asked with the same parameters is answered from memory. */
  replaying = false;
  private readonly answers = new Map<string, Promise<unknown>>();
  private readonly waiting = new Set<Promise<unknown>>();

  getChordsWithSymbols(...p: EngineParameters<'getChordsWithSymbols'>) { return this.ask('getChordsWithSymbols', p); }
  createChordSymbols(...p: EngineParameters<'createChordSymbols'>) { return this.ask('createChordSymbols', p); }
  getNoteList(...p: EngineParameters<'getNoteList'>) { return this.ask('getNoteList', p); }
  getChordThesorus(...p: EngineParameters<'getChordThesorus'>) { return this.ask('getChordThesorus', p); }
  convertTagToNoteArray(...p: EngineParameters<'convertTagToNoteArray'>) { return this.ask('convertTagToNoteArray', p); }
  createSelection(...p: EngineParameters<'createSelection'>) { return this.ask('createSelection', p); }
  findRealNotes(...p: EngineParameters<'findRealNotes'>) { return this.ask('findRealNotes', p); }
  findGuitarChord(...p: EngineParameters<'findGuitarChord'>) { return this.ask('findGuitarChord', p); }

  private ask<K extends EngineCommand>(cmd: K, parameters: EngineParameters<K>): Promise<EngineAnswer<K>> {
    const key = `${cmd} ${JSON.stringify(parameters)}`;
    const known = this.answers.get(key);
    if (known && this.replaying) return known as Promise<EngineAnswer<K>>;
    // One continuation on the client's promise, the screen's own; what the memo adds hangs on its copy.
    const answer = new Promise<EngineAnswer<K>>((resolve, reject) => {
      engine().send(cmd, parameters).then(resolve, reject);
    });
    this.answers.delete(key);
    this.answers.set(key, answer);
    if (this.answers.size > KEPT) this.answers.delete(this.answers.keys().next().value!);
    this.waiting.add(answer);
    const done = (): void => {
      this.waiting.delete(answer);
    };
    answer.then(done, () => {
      done();
      // A failed request is asked again next time.
      if (this.answers.get(key) === answer) this.answers.delete(key);
    });
    return answer;
  }

  /**
   * Resolves once no request is unanswered and everything the answers set off has run (a chain of
   * requests counts as one: each link is asked before the last one settles).
   */
  async settled(): Promise<void> {
    for (;;) {
      if (this.waiting.size > 0) await Promise.allSettled([...this.waiting]);
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.waiting.size === 0) return;
    }
  }

  forget(): void {
    this.answers.clear();
  }
}
