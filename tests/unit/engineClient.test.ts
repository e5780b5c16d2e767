/*
 * Tests the client that sends engine commands to a worker and matches the answers to their
 * requests by index. A fake engine in the same process stands in for the worker: it copies each
 * message, runs it through the real handleRequest in a later task and passes the reply to the
 * registered listeners. The tests use it to check numbering, answer order, failures and cleanup,
 * then make it silent or faulty to see pending requests move to a new thread. StaleGuard and
 * handleRequest are also tested directly at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { EngineClient, EngineFailure, fresh, StaleGuard, type WorkerLike } from '../../src/thread/engineClient';
import { keySuit } from '../../src/engine/tables';
import { commands, getChordThesorus } from '../../src/engine';
import type { NoteRecord } from '../../src/engine/types';
import { handleRequest, type WorkerMessage } from '../../src/engine/engine.worker';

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

type Listener = (event: Event) => void;

/** `silent`: the thread takes requests and never answers, as a thread that has died. */
function fakeEngine({ silent = false } = {}) {
  // One set per event type, so that listenerCount can show whether a client has removed everything
  // it registered.
  const listeners = { message: new Set<Listener>(), error: new Set<Listener>(), messageerror: new Set<Listener>() };
  const engine = {
    posted: [] as WorkerMessage[],
    terminated: false,
    silent,
    postMessage(message: WorkerMessage) {
      // Copying at the moment of posting throws at once for data that cannot be cloned, as a real
      // postMessage does, and shields the queued message from later changes by the sender.
      const copy = structuredClone(message);
      engine.posted.push(copy);
      // A separate timer per request puts each reply in its own task, so the promise continuations
      // of one answer run before the next answer is delivered.
      setTimeout(() => {
        // The flags are read when the reply is due, not when the message is posted, so terminating
        // the engine also drops requests already queued.
        if (engine.terminated || engine.silent) return;
        const reply = structuredClone(handleRequest(copy, table));
        for (const listener of listeners.message) listener({ data: reply } as MessageEvent);
      }, 0);
    },
    addEventListener: (type: keyof typeof listeners, listener: Listener) => void listeners[type].add(listener),
    removeEventListener: (type: keyof typeof listeners, listener: Listener) => void listeners[type].delete(listener),
    terminate() {
      engine.terminated = true;
    },
    /** The thread reports a fault of its own, as a worker whose script failed. */
    fail(type: 'error' | 'messageerror') {
      for (const listener of listeners[type]) listener(new Event(type));
    },
    listenerCount: () => listeners.message.size + listeners.error.size + listeners.messageerror.size,
  };
  // Checking with satisfies keeps the fake's own type, so the tests can still reach posted, silent
  // and fail.
  return engine satisfies WorkerLike;
}

/**
 * Turns text such as "C2 E2" into note records. D2 becomes 2 + 12 * (2 - 1) = 14, the id that
 * createSelection gives for the same note further down. Names are natural or sharp with a
 * one-digit octave; anything else makes the destructuring throw.
 */
function notes(text: string): NoteRecord[] {
  return text.split(' ').map((note) => {
    const [, name, octave] = /^([A-G]#?)(\d)$/.exec(note)!;
    return { id: keySuit.indexOf(name) + 12 * (Number(octave) - 1), name, octave: Number(octave), note };
  });
}

/** A request by name, as the page's test code sends one: any command, untyped. */
const send = (client: EngineClient, cmd: string, parameters: unknown[] = []) =>
  (client.send as (cmd: string, parameters: unknown[]) => Promise<unknown>)(cmd, parameters);

let engine: ReturnType<typeof fakeEngine>;
let client: EngineClient;
let logged: MockInstance<typeof console.error>;
let warned: MockInstance<typeof console.warn>;

// Each test gets its own engine and client, so indexes start at 0. The console spies keep expected
// errors and warnings out of the test output and record them for the assertions.
beforeEach(() => {
  engine = fakeEngine();
  client = new EngineClient(engine);
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Some tests have destroyed the client already, so destroy must bear a second call. Real timers
// are restored here so that a fake clock does not leak into the next test, even after a failed
// assertion.
afterEach(() => {
  client.destroy();
  logged.mockRestore();
  warned.mockRestore();
  vi.useRealTimers();
});

describe('EngineClient', () => {
  it('numbers requests, files them until answered and posts only the plain fields', async () => {
    expect(client.index).toBe(0);
    const first = client.getNoteList(notes('C2 E2'));
    const second = client.convertTagToNoteArray('047');
    // The index moves on when a request is sent, not when it is answered, so two requests still in
    // flight have distinct numbers.
    expect(client.index).toBe(2);
    expect(client.queries[0]).toMatchObject({ cmd: 'getNoteList', parameters: [notes('C2 E2')], index: 0 });
    expect(client.queries[1]).toMatchObject({ cmd: 'convertTagToNoteArray', parameters: ['047'], index: 1 });
    // The posted messages are compared exactly, while the filed queries above may carry further
    // fields, which must not reach the engine.
    expect(engine.posted).toEqual([
      { cmd: 'getNoteList', parameters: [notes('C2 E2')], index: 0 },
      { cmd: 'convertTagToNoteArray', parameters: ['047'], index: 1 },
    ]);
    expect(await Promise.all([first, second])).toEqual([['C2', 'E2'], [0, 4, 7]]);
    expect(client.queries).toEqual({});
  });

  it('answers requests of one step in the order sent, the last one left on show', async () => {
    let shown = '';
    const order: number[] = [];
    const texts = ['C2 E2 G2', 'A1 C2 E2 G2', 'D2 F#2 A2'];
    const answers = texts.map((text, i) =>
      client.getChords({ selection: notes(text), showChords: { quartal: false } }).then((result) => {
        order.push(i);
        shown = result[0].chordName;
      }),
    );
    await Promise.all(answers);
    expect(order).toEqual([0, 1, 2]);
    expect(shown).toBe('D');
  });

  it('answers a request sent from a continuation after every request sent before it', async () => {
    const order: string[] = [];
    void client.convertTagToNoteArray('047').then(() => {
      order.push('first');
      // By the time the first answer arrives, the second and third requests are already queued, so
      // this one joins behind them although its sender was served first.
      void client.convertTagToNoteArray('037').then((result) => order.push(`chained ${result.join(',')}`));
    });
    void client.getNoteList([]).then(() => order.push('second'));
    void client.getNoteList([]).then(() => order.push('third'));
    await vi.waitFor(() => expect(order).toHaveLength(4));
    expect(order).toEqual(['first', 'second', 'third', 'chained 0,3,7']);
  });

  it.each([
    ['an unknown command', 'noSuchCommand', []],
    ['a name every object has', 'toString', []],
    ['an operation that throws', 'explode', []],
  ])('settles %s as a failure the caller can handle, forgets it and goes on', async (_, cmd, parameters) => {
    // Read before sending, because the request takes the current index and the rejection and the
    // log line must both name it.
    const index = client.index;
    const failure = send(client, cmd, parameters);
    await expect(failure).rejects.toBeInstanceOf(EngineFailure);
    await expect(failure).rejects.toMatchObject({ cmd, index });
    // The same client must still serve requests after a failure. The tag also shows that 10 is
    // read as one interval, not as 1 and 0.
    await expect(client.convertTagToNoteArray('0510')).resolves.toEqual([0, 5, 10]);
    expect(client.queries).toEqual({});
    const messages = logged.mock.calls.map((call) => String(call[0]));
    expect(messages.some((m) => m.includes(`"${cmd}"`) && m.includes(`request ${index}`))).toBe(true);
  });

  it('fails a request whose parameters cannot be copied to the engine, and keeps going', async () => {
    const index = client.index;
    // A function cannot be structured-cloned, so posting throws. The entry must be gone as soon as
    // send returns, which is why it is checked before the first await.
    const failure = send(client, 'getNoteList', [[() => 'not data']]);
    expect(client.queries[index]).toBeUndefined();
    await expect(failure).rejects.toThrow('could not be sent');
    await expect(client.getNoteList(notes('G2'))).resolves.toEqual(['G2']);
  });

  it('drops the entry of an answer nobody waits for', async () => {
    void client.getNoteList([]);
    // Answers come in the order sent, so once this one has arrived the ignored request before it
    // has been answered too, and both entries must be gone.
    await client.getNoteList([]);
    expect(client.queries).toEqual({});
  });

  it('hands each caller its own copy of the thesaurus, in table order', async () => {
    const first = await client.getChordThesorus();
    expect(Object.keys(first)).toEqual(Object.keys(getChordThesorus()));
    for (const [tag, row] of Object.entries(first)) {
      row.tag = `${tag}!`;
      row.name = 'changed';
    }
    // Both the rows and the table itself are changed, so a client that shared either between
    // callers would fail the second request.
    delete first['047'];
    await expect(client.getChordThesorus()).resolves.toEqual(getChordThesorus());
  });

  it('stops listening, ends the engine and fails what was pending on destroy', async () => {
    const late = vi.fn();
    // The rejection skips the success handler and passes on to this derived promise, so one
    // request shows both that the caller learns of the failure and that its continuation does not
    // run.
    const pending = client.getNoteList(notes('C2')).then(late);
    client.destroy();
    expect(engine.terminated).toBe(true);
    expect(engine.listenerCount()).toBe(0);
    await expect(pending).rejects.toBeInstanceOf(EngineFailure);
    expect(late).not.toHaveBeenCalled();
    // A request sent after destroy is rejected instead of waiting for an answer that cannot come.
    await expect(client.getNoteList([])).rejects.toBeInstanceOf(EngineFailure);
  });
});

describe('EngineClient when the engine thread is lost', () => {
  /** Threads as a client starts them: the first one never answers, those after it do. */
  function threadsAfterADeadOne() {
    const threads: ReturnType<typeof fakeEngine>[] = [];
    const start = () => {
      threads.push(threads.length === 0 ? fakeEngine({ silent: true }) : fakeEngine());
      return threads[threads.length - 1];
    };
    return { threads, start };
  }

  it('starts a new thread after the deadline and sends it every pending request in order, each answered once', async () => {
    // The fake clock has to be in place before the client is built, so that its deadline and the
    // fake engine's replies run on the same controlled time.
    vi.useFakeTimers();
    const { threads, start } = threadsAfterADeadOne();
    const lossy = new EngineClient({ start, deadline: 2000 });
    const answers: string[] = [];
    const asked = [
      lossy.convertTagToNoteArray('047').then((r) => answers.push(`a ${r.join(',')}`)),
      lossy.getNoteList(notes('C2 E2')).then((r) => answers.push(`b ${r.join(',')}`)),
      lossy.convertTagToNoteArray('037').then((r) => answers.push(`c ${r.join(',')}`)),
    ];
    // One millisecond short of the deadline the first thread must still be the only one; the next
    // millisecond triggers the restart.
    await vi.advanceTimersByTimeAsync(1999);
    expect([threads.length, answers]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(threads).toHaveLength(2);
    expect(threads[0].terminated).toBe(true);
    // Requests keep their original numbers when they are sent again, so their answers still find
    // the filed entries.
    expect(threads[1].posted.map((m) => m.index)).toEqual([0, 1, 2]);
    await vi.advanceTimersByTimeAsync(10);
    await Promise.all(asked);
    expect(answers).toEqual(['a 0,4,7', 'b C2,E2', 'c 0,3,7']);
    // The old thread, woken up, answers into nothing: no continuation runs twice.
    threads[0].terminated = false;
    threads[0].silent = false;
    // Index 0 has been answered by the second thread, so a late reply from the first must not
    // settle it again.
    threads[0].postMessage({ cmd: 'convertTagToNoteArray', parameters: ['047'], index: 0 });
    await vi.advanceTimersByTimeAsync(10);
    expect(answers).toHaveLength(3);
    expect(lossy.queries).toEqual({});
    expect(lossy.restarts).toBe(1);
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('a new one was started'));
    lossy.destroy();
  });

  it('restarts at once when the thread reports an error or an answer it cannot read', async () => {
    for (const kind of ['error', 'messageerror'] as const) {
      const { threads, start } = threadsAfterADeadOne();
      // No deadline is given and real timers run here, so the restart comes from the reported
      // fault itself.
      const lossy = new EngineClient({ start });
      const answer = lossy.getNoteList(notes('G2'));
      threads[0].fail(kind);
      await expect(answer).resolves.toEqual(['G2']);
      // In order: two threads started, no listener left on the lost one, one restart counted.
      expect([threads.length, threads[0].listenerCount(), lossy.restarts]).toEqual([2, 0, 1]);
      lossy.destroy();
    }
  });

  it('keeps no deadline while nothing is pending, and measures it from the last answer', async () => {
    vi.useFakeTimers();
    const slow = fakeEngine();
    const started: unknown[] = [];
    // The comma expression records each start and returns the same engine, so the length of
    // started counts the threads asked for.
    const steady = new EngineClient({ start: () => (started.push(1), slow), deadline: 2000 });
    await vi.advanceTimersByTimeAsync(5000);
    // Five rounds of 1500 ms add up to 7500 ms, well past the deadline of 2000. A deadline running
    // from the first request, or during the idle 5000 ms before, would have caused a restart.
    for (let i = 0; i < 5; i++) {
      const answer = steady.getNoteList([]);
      await vi.advanceTimersByTimeAsync(1500);
      await answer;
    }
    expect([started.length, steady.restarts]).toEqual([1, 0]);
    steady.destroy();
  });

  it('fails a request that every thread it was sent to lost, instead of sending it forever', async () => {
    vi.useFakeTimers();
    const threads: ReturnType<typeof fakeEngine>[] = [];
    const doomed = new EngineClient({ start: () => (threads.push(fakeEngine({ silent: true })), threads.at(-1)!), deadline: 100, maxAttempts: 3 });
    const answer = doomed.getNoteList([]);
    // Turning the rejection into a value attaches a handler before the clock moves; otherwise the
    // request would fail during the advance as an unhandled rejection.
    const settled = answer.then(() => 'answered', (error: unknown) => error);
    await vi.advanceTimersByTimeAsync(350);
    expect(await settled).toBeInstanceOf(EngineFailure);
    // The deadlines fall at 100, 200 and 300 ms, and each one starts a replacement, which with the
    // first thread makes four. The request went to three of them and fails at the third loss, so
    // the last thread has nothing to answer.
    expect(threads).toHaveLength(4);
    expect(doomed.queries).toEqual({});
    doomed.destroy();
  });
});

describe('StaleGuard', () => {
  it('lets an answer through until its flow moves on, and combines flows', () => {
    const visit = new StaleGuard();
    const picks = new StaleGuard();
    // A check remembers the state of its flow at the time it is made. Bumping picks therefore ends
    // the combined check but leaves this one valid.
    const one = visit.check();
    const both = fresh(visit, picks);
    expect([one(), both()]).toEqual([true, true]);
    picks.bump();
    expect([one(), both()]).toEqual([true, false]);
    const later = visit.check();
    visit.bump();
    expect([one(), later()]).toEqual([false, false]);
    // A check made after the bump belongs to the new state and is valid again.
    expect(visit.check()()).toBe(true);
  });
});

describe('handleRequest', () => {
  it('calls the operation with the parameters spread, in order', () => {
    // The intervals are added to D2: 14 + 0 stays D2 and 14 + 7 = 21 is A2. The index comes back
    // unchanged, since the client matches answers by it.
    expect(handleRequest({ cmd: 'createSelection', parameters: [[0, 7], 'D'], index: 7 })).toEqual({
      result: [
        { id: 14, name: 'D', octave: 2, note: 'D2', originalInterval: 0 },
        { id: 21, name: 'A', octave: 2, note: 'A2', originalInterval: 7 },
      ],
      index: 7,
    });
    // Six semitones above F is the key B, spelled Cb as a flattened fifth. Written as a C it
    // counts to the next octave, hence the shift of 1.
    expect(handleRequest({ cmd: 'findRealNotes', parameters: ['F', [6]], index: 8 })).toMatchObject({
      result: { B: { realName: 'Cb', octaveShift: 1 } },
      index: 8,
    });
  });

  it('refuses a name that only the object prototype knows', () => {
    // Looking up this name on a plain object yields its prototype, not undefined, so testing only
    // whether something was found would let it through.
    expect(handleRequest({ cmd: '__proto__', parameters: [], index: 3 })).toEqual({ index: 3, failed: true });
  });

  it('calls an operation without arguments when the message has no parameter list', () => {
    // The message type requires a parameter list, so the cast is needed to build a message without
    // one.
    expect(handleRequest({ cmd: 'getChordThesorus', index: 4 } as unknown as WorkerMessage)).toEqual({
      result: getChordThesorus(),
      index: 4,
    });
  });
});
