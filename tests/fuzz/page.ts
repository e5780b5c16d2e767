// What the page gets of the fuzzing tools: bundled on its own and evaluated in the app's page.
import { canonical, digest } from './canonical';
import { fuzzRequest } from './requests';

const tools = { canonical, digest, fuzzRequest };

export type FuzzTools = typeof tools;

(globalThis as unknown as { fuzz: FuzzTools }).fuzz = tools;
