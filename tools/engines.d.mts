/**
 * Types for the engine finder; `webkit` is set only when driver, browser and Xvfb are all found,
 * and `missing` names Debian packages.
 */
export declare const NO_ENGINES: string;
export interface FoundEngines {
  firefox: string | undefined;
  webkit: { driver: string; browser: string; xvfb: string } | undefined;
  missing: string[];
}
export declare function findEngines(env?: Record<string, string | undefined>): FoundEngines;
export declare function availableEngines(found?: FoundEngines): Array<'chromium' | 'firefox' | 'webkit'>;
