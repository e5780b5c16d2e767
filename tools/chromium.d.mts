/**
 * Types the search for a Chromium executable: findChromium tries the places a ChromiumLookup
 * describes and answers with a path or an error, and requireChromium returns that path or ends the
 * process.
 */
export interface ChromiumLookup {
  env?: Readonly<Record<string, string | undefined>>;
  executable?: (path: string) => boolean;
  playwright?: () => string | undefined;
}

export interface FoundChromium {
  path: string | undefined;
  source: 'CHROMIUM_PATH' | 'PATH' | 'Playwright' | undefined;
  error?: string;
}

export const COMMANDS: readonly string[];
export const NO_CHROMIUM: string;
export function isExecutable(path: string): boolean;
export function playwrightChromium(): string | undefined;
export function findChromium(options?: ChromiumLookup): FoundChromium;
export function requireChromium(options?: ChromiumLookup): string;
