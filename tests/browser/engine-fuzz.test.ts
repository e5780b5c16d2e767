// The engine thread of the running app under a long seeded run of requests, broken ones among them:
// it must stay alive, answer in order everything the screens could send, give the same answers as the
// engine run in Node, and leave the page without an uncaught error.
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { handleRequest } from '../../src/engine/engine.worker';
import { canonical, digest } from '../fuzz/canonical';
import type { FuzzTools } from '../fuzz/page';
import { fuzzRequest } from '../fuzz/requests';
import { collectErrors, startApp } from './helpers';
import type { LooseEngine } from './engine';

const SEED = 0xc0ffee;
const COUNT = 100_000;
/** Requests sent before waiting for the engine to catch up. */
const BATCH = 10_000;
/** Every so many requests, the answer itself is compared, not only its digest. */
const SAMPLE_EVERY = 97;
const NO_ANSWER = -1;

/** The generator and the digests, bundled for the page. */
async function pageTools(): Promise<string> {
  const output = await build({
    configFile: false,
    root: process.cwd(),
    publicDir: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'tests/fuzz/page.ts', formats: ['iife'], name: 'fuzzTools', fileName: 'fuzz' } },
  });
  const bundle = Array.isArray(output) ? output[0] : output;
  if (!('output' in bundle)) throw new Error('the fuzz bundle was not built');
  return bundle.output[0].code;
}

interface BatchReport {
  /** Per request of the batch, the digest of its answer, or NO_ANSWER. */
  answers: number[];
  /** Request numbers in the order their answers arrived. */
  order: number[];
  samples: Record<number, string>;
  sentinel: unknown;
}

test('the engine thread survives a long run of random requests and answers as the engine does in Node', async ({ page }) => {
  const errors = collectErrors(page);
  const [tools] = await Promise.all([pageTools(), startApp(page)]);
  await page.evaluate(tools);
  await page.evaluate(() => {
    // The client keeps its thread private; a death or an answer that cannot be read shows here.
    const thread = (window.Vantor.worker as unknown as { worker: Worker }).worker;
    const events: string[] = [];
    (window as unknown as { threadEvents: string[] }).threadEvents = events;
    thread.addEventListener('error', (event) => events.push(`error: ${event.message}`));
    thread.addEventListener('messageerror', () => events.push('messageerror'));
  });

  const started = Date.now();
  const answers: number[] = [];
  const order: number[] = [];
  const samples: Record<number, string> = {};
  for (let from = 0; from < COUNT; from += BATCH) {
    const report = await page.evaluate(
      ([seed, first, last, every, none]) =>
        new Promise<BatchReport>((resolve) => {
          const { fuzzRequest: request, canonical: text, digest: hash } = (window as unknown as { fuzz: FuzzTools }).fuzz;
          const worker = window.Vantor.worker! as unknown as LooseEngine;
          const batch: BatchReport = { answers: new Array<number>(last - first).fill(none), order: [], samples: {}, sentinel: undefined };
          for (let n = first; n < last; n++) {
            const { cmd, parameters } = request(seed, n);
            worker.send(cmd as string, parameters as unknown[]).then((result) => {
              const answer = text(result);
              batch.answers[n - first] = hash(answer);
              batch.order.push(n);
              if (n % every === 0) batch.samples[n] = answer;
              // A request the engine can't answer settles as a failure: its entry stays NO_ANSWER.
            }, () => undefined);
          }
          // Answers come in request order: once this one is in, every earlier answer is too.
          void worker.send('getNoteList', [[{ id: 0, name: 'C', octave: 1, note: 'C1' }]]).then((result) => {
            batch.sentinel = result;
            resolve(batch);
          });
        }),
      [SEED, from, Math.min(from + BATCH, COUNT), SAMPLE_EVERY, NO_ANSWER] as const,
    );
    expect(report.sentinel, `the engine answers after request ${from + BATCH - 1}`).toEqual(['C1']);
    answers.push(...report.answers);
    order.push(...report.order);
    Object.assign(samples, report.samples);
  }
  const inPage = Date.now() - started;

  const after = await page.evaluate(() => ({
    pending: Object.keys(window.Vantor.worker!.queries).length,
    events: (window as unknown as { threadEvents: string[] }).threadEvents,
  }));
  expect(after).toEqual({ pending: 0, events: [] });
  expect(errors.map(String)).toEqual([]);

  // The same run through the engine in this process, each request copied as the page copies it.
  const quiet = [console.error, console.info];
  console.error = console.info = () => {};
  const expected: number[] = [];
  const expectedSamples: Record<number, string> = {};
  const wellFormed: boolean[] = [];
  const labels: string[] = [];
  try {
    for (let n = 0; n < COUNT; n++) {
      const request = fuzzRequest(SEED, n);
      wellFormed.push(request.wellFormed);
      labels.push(request.label);
      const reply = handleRequest({ cmd: request.cmd as string, parameters: structuredClone(request.parameters) as unknown[], index: n });
      if ('failed' in reply) {
        expected.push(NO_ANSWER);
        continue;
      }
      const answer = canonical(structuredClone(reply.result));
      expected.push(digest(answer));
      if (n % SAMPLE_EVERY === 0) expectedSamples[n] = answer;
    }
  } finally {
    [console.error, console.info] = quiet;
  }

  const unanswered = wellFormed.flatMap((ok, n) => (ok && answers[n] === NO_ANSWER ? [`#${n} ${labels[n]}`] : []));
  expect(unanswered.slice(0, 10)).toEqual([]);
  const outOfOrder = order.findIndex((n, i) => i > 0 && n <= order[i - 1]);
  expect(outOfOrder, `answer ${outOfOrder} arrived after a later request's`).toBe(-1);
  const differ = expected.flatMap((d, n) => (answers[n] !== d ? [`#${n} ${labels[n]}: ${answers[n]} in the page, ${d} in Node`] : []));
  expect(differ.slice(0, 10)).toEqual([]);
  expect(samples).toEqual(expectedSamples);
  console.log(`engine fuzz: ${COUNT} requests, ${order.length} answered, ${inPage} ms in the page`);
});
