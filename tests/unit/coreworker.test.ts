/*
 * Drives CoreWorker against an engine living in the same thread, and calls handleRequest directly
 * in the last suite. A request goes from `client.send` to the fake's `postMessage`, waits for a
 * timer task of its own, runs through handleRequest and returns to the client's message listener,
 * which matches it to its entry in `queries` by index and calls the continuation. Replies
 * therefore arrive after the sending code has finished, in the order sent. Each test gets a new
 * engine, client and console.error spy, so request numbers start at 0 again.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CoreWorker, type WorkerLike } from '../../src/prefabs/CoreWorker';
import { keySuit } from '../../src/services/constants';
import { commands, getChordThesorus } from '../../src/services/engine';
import type { ChordResult, NoteRecord } from '../../src/services/engine/types';
import { handleRequest, type WorkerMessage } from '../../src/services/engine.worker';

/**
 * An engine thread in the same process: deep copies both ways, one request per task, in order. Its
 * table has one command more than the engine's, "explode", whose operation always throws.
 */
const table = {
  ...commands,
  explode: () => {
    throw new Error('explode');
  },
};

/**
 * The methods refer to `engine` and `listeners` through the closure and not through `this`, so
 * they also work when detached from the object.
 */
function fakeEngine() {
  const listeners = new Set<(event: MessageEvent) => void>();
  const engine = {
    posted: [] as WorkerMessage[],
    terminated: false,
    postMessage(message: WorkerMessage) {
      // Copying at once fixes the message as it was when sent. Data that cannot be cloned, such as
      // a function, throws here out of `postMessage`, before anything is recorded or scheduled.
      const copy = structuredClone(message);
      engine.posted.push(copy);
      // The delay gives the caller time to attach a continuation after `send` returns. Timers of
      // equal delay fire in the order they were set, which keeps the replies in order.
      setTimeout(() => {
        // Checked when the task runs, not when it is set, so a request already waiting at
        // `terminate` gets no reply.
        if (engine.terminated) return;
        const reply = structuredClone(handleRequest(copy, table));
        for (const listener of listeners) listener({ data: reply } as MessageEvent);
      }, 0);
    },
    addEventListener: (_: 'message', listener: (event: MessageEvent) => void) => void listeners.add(listener),
    removeEventListener: (_: 'message', listener: (event: MessageEvent) => void) => void listeners.delete(listener),
    terminate() {
      engine.terminated = true;
    },
    listenerCount: () => listeners.size,
  };
  // `satisfies` checks the interface without narrowing the type to it, so the tests can still read
  // `posted`, `terminated` and `listenerCount`.
  return engine satisfies WorkerLike;
}

/**
 * Turns text into note records. "D2" gives 2 + 12 * (2 - 1) = 14, the same id that createSelection
 * gives D2 below. Text that does not fit the pattern throws, since the match is then null.
 */
function notes(text: string): NoteRecord[] {
  return text.split(' ').map((note) => {
    const [, name, octave] = /^([A-G]#?)(\d)$/.exec(note)!;
    return { id: keySuit.indexOf(name) + 12 * (Number(octave) - 1), name, octave: Number(octave), note };
  });
}

/**
 * Wraps the request in a real promise because its own `then` returns nothing to await. The promise
 * stays pending for ever when the request gets no answer, so use it for requests that succeed.
 */
const ask = (client: CoreWorker, cmd: string, parameters: unknown[] = []) =>
  new Promise<unknown>((resolve) => client.send(cmd, parameters).then(resolve));

let engine: ReturnType<typeof fakeEngine>;
let client: CoreWorker;
let logged: MockInstance<typeof console.error>;

beforeEach(() => {
  engine = fakeEngine();
  client = new CoreWorker(engine);
  // Keeps expected failures out of the test output and records the messages for the tests that
  // read them.
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  logged.mockRestore();
});

describe('CoreWorker', () => {
  it('numbers requests, files them until answered and posts only the plain fields', async () => {
    expect(client.index).toBe(0);
    const first = client.send('getNoteList', [notes('C2 E2')]);
    const second = client.send('convertTagToNoteArray', ['047']);
    expect([first.index, second.index, client.index]).toEqual([0, 1, 2]);
    expect(first).toMatchObject({ cmd: 'getNoteList', parameters: [notes('C2 E2')] });
    // `toBe` asks for the very object that `send` returned: a continuation attached to it later
    // must be found when the answer comes.
    expect(client.queries[0]).toBe(first);
    expect(client.queries[1]).toBe(second);
    expect(engine.posted).toEqual([
      { cmd: 'getNoteList', parameters: [notes('C2 E2')], index: 0 },
      { cmd: 'convertTagToNoteArray', parameters: ['047'], index: 1 },
    ]);

    // Attaching continuations this late still works, because no reply can arrive before the test
    // first awaits.
    const results: unknown[] = [];
    first.then((result) => results.push(result));
    expect(second.then((result) => results.push(result))).toBeUndefined();
    await vi.waitFor(() => expect(results).toHaveLength(2));
    expect(results).toEqual([['C2', 'E2'], [0, 4, 7]]);
    expect(client.queries).toEqual({});
  });

  it('answers requests of one step in the order sent, the last one left on show', async () => {
    let shown = '';
    const order: number[] = [];
    // The last text, D F# A, is the one whose first reading is named "D", so `shown` proves that
    // no earlier answer came in after it.
    const texts = ['C2 E2 G2', 'A1 C2 E2 G2', 'D2 F#2 A2'];
    texts.forEach((text, i) =>
      client.send('getChords', [{ selection: notes(text), showChords: { quartal: false } }]).then((result) => {
        order.push(i);
        shown = (result as ChordResult[])[0].chordName;
      }),
    );
    await vi.waitFor(() => expect(order).toHaveLength(3));
    expect(order).toEqual([0, 1, 2]);
    expect(shown).toBe('D');
  });

  // The chained request is sent while the first answer is being delivered. By then the second and
  // third are already queued, so it comes out last.
  it('answers a request sent from a continuation after every request sent before it', async () => {
    const order: string[] = [];
    client.send('convertTagToNoteArray', ['047']).then(() => {
      order.push('first');
      client.send('convertTagToNoteArray', ['037']).then((result) => order.push(`chained ${result}`));
    });
    client.send('getNoteList', [[]]).then(() => order.push('second'));
    client.send('getNoteList', [[]]).then(() => order.push('third'));
    await vi.waitFor(() => expect(order).toHaveLength(4));
    expect(order).toEqual(['first', 'second', 'third', 'chained 0,3,7']);
  });

  // "toString" is inherited by every object, so a plain lookup in the command table would find a
  // function and take it for a command.
  it.each([
    ['an unknown command', 'noSuchCommand', []],
    ['a name every object has', 'toString', []],
    ['an operation that throws', 'explode', []],
  ])('gives %s no answer, forgets it and goes on', async (_, cmd, parameters) => {
    const failed = vi.fn();
    const request = client.send(cmd, parameters);
    request.then(failed);
    // Requests are answered in order, so once this later one resolves the failing one has been
    // dealt with, and the checks below need no waiting time.
    await expect(ask(client, 'convertTagToNoteArray', ['0510'])).resolves.toEqual([0, 5, 10]);
    expect(failed).not.toHaveBeenCalled();
    expect(client.queries).toEqual({});
    const messages = logged.mock.calls.map((call) => String(call[0]));
    expect(messages.some((m) => m.includes(`"${cmd}"`) && m.includes(`request ${request.index}`))).toBe(true);
  });

  it('keeps going when parameters cannot be copied to the engine', async () => {
    const request = client.send('getNoteList', [[() => 'not data']]);
    const never = vi.fn();
    request.then(never);
    // The entry is already gone when `send` returns, with no wait in between: the copy fails
    // inside `postMessage`, so no reply could ever clear it.
    expect(client.queries[request.index]).toBeUndefined();
    expect(logged).toHaveBeenCalled();
    await expect(ask(client, 'getNoteList', [notes('G2')])).resolves.toEqual(['G2']);
    expect(never).not.toHaveBeenCalled();
  });

  it('drops the entry of an answer that found no continuation', async () => {
    client.send('getNoteList', [[]]);
    await ask(client, 'getNoteList', [[]]);
    expect(client.queries).toEqual({});
  });

  it('hands each caller its own copy of the thesaurus, in table order', async () => {
    const first = (await ask(client, 'getChordThesorus')) as ReturnType<typeof getChordThesorus>;
    // Comparing key lists checks the order, which `toEqual` on the objects themselves would
    // ignore.
    expect(Object.keys(first)).toEqual(Object.keys(getChordThesorus()));
    // Changes the rows as well as the table, so a copy of the outer object alone would let these
    // edits show up in the second answer.
    for (const [tag, row] of Object.entries(first)) {
      row.tag = `${tag}!`;
      row.name = 'changed';
    }
    delete first['047'];
    await expect(ask(client, 'getChordThesorus')).resolves.toEqual(getChordThesorus());
  });

  it('stops listening and ends the engine on destroy', async () => {
    const late = vi.fn();
    client.send('getNoteList', [notes('C2')]).then(late);
    client.destroy();
    expect(engine.terminated).toBe(true);
    expect(engine.listenerCount()).toBe(0);
    // Long enough for the zero-delay task of the waiting request to run and find the engine
    // terminated.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(late).not.toHaveBeenCalled();
  });
});

describe('handleRequest', () => {
  it('calls the operation with the parameters spread, in order', () => {
    // Root D has index 2 and is placed in octave 2, so its id is 2 + 12 = 14; interval 7 gives 14
    // + 7 = 21, which is A2.
    expect(handleRequest({ cmd: 'createSelection', parameters: [[0, 7], 'D'], index: 7 })).toEqual({
      result: [
        { id: 14, name: 'D', octave: 2, note: 'D2', originalInterval: 0 },
        { id: 21, name: 'A', octave: 2, note: 'A2', originalInterval: 7 },
      ],
      index: 7,
    });
    // F is 5 and 5 + 6 = 11, which is B. The answer is filed under that sharp name although the
    // spelling is Cb.
    expect(handleRequest({ cmd: 'findRealNotes', parameters: ['F', [6]], index: 8 })).toMatchObject({
      result: { B: { realName: 'Cb', octaveShift: 1 } },
      index: 8,
    });
  });

  // Reading `__proto__` from an object literal gives Object.prototype, which is not undefined, so
  // testing whether the lookup found something would not be enough.
  it('refuses a name that only the object prototype knows', () => {
    expect(handleRequest({ cmd: '__proto__', parameters: [], index: 3 })).toEqual({ index: 3, failed: true });
  });

  it('calls an operation without arguments when the message has no parameter list', () => {
    expect(handleRequest({ cmd: 'getChordThesorus', index: 4 } as unknown as WorkerMessage)).toEqual({
      result: getChordThesorus(),
      index: 4,
    });
  });
});
