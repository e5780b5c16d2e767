/*
 * Checks the choice behind the shell's back button: step back in the browser history when the
 * current entry records more than one valid screen, otherwise call the exit callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shellBack } from '../../src/state/navigation';

const home = { screen: 'home', from: null };
const guitar = { screen: 'guitar', from: null };
const settings = { screen: 'settings', from: 'guitar' };

afterEach(() => vi.unstubAllGlobals());

describe("the shell's back button", () => {
  // The prototype-key row has two stops but still exits, so a stop counts only if its screen is a
  // real one and not merely a name every object inherits.
  it.each([
    ['the home screen, at the bottom of the app\'s entries', { vantorStops: [home] }, 'exit'],
    ['a page whose entry the app has not marked', null, 'exit'],
    ['an entry whose screens are prototype keys', { vantorStops: [home, { screen: '__proto__', from: 'constructor' }] }, 'exit'],
    ['a workspace opened from home', { vantorStops: [home, guitar] }, 'back'],
    ['the settings, two screens up', { vantorStops: [home, guitar, settings] }, 'back'],
  ])('on %s: %s', (_where, state, expected) => {
    const back = vi.fn();
    const exit = vi.fn();
    vi.stubGlobal('history', { state, back });
    shellBack(exit);
    // Both counts are compared together, so a call that goes back and also exits fails too.
    expect({ back: back.mock.calls.length, exit: exit.mock.calls.length }).toEqual(expected === 'back' ? { back: 1, exit: 0 } : { back: 0, exit: 1 });
  });
});
