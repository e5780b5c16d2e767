// The way between screens as the browser keeps it: one history entry per screen, pushed when the user
// goes on to another screen; going back to a screen the history holds (the on-screen back buttons,
// the browser's back, a phone's back gesture or button) is a step back through it, so back from the
// home screen leaves the app as usual. The entry's address is kept up to date as the user plays.
import { parseAddress, bareAddress, formatAddress, type Address } from './address';
import { SCENE_OF, isWorkspace, screenOfScene, type ScreenId, type WorkspaceRecord } from './record';
import { storedRecord } from './store';
import type { ScreenParams } from '../screens/lifecycle';

/** A screen on the way: which one, and the screen it was opened from. */
interface Stop {
  screen: ScreenId;
  from: ScreenId | null;
}

/** The app's mark on its history entries: the stops up to this one, this one last. */
interface EntryState {
  vantorStops: Stop[];
}

/** What a screen is started with when it is reached through the history or the address. */
export interface Arrival {
  scene: string;
  fromState?: string;
  /** The workspace's record to show. */
  restore?: WorkspaceRecord;
  /** The record came from an address opened here for the first time: its board is to be set up. */
  fromLink?: boolean;
}

/** The parameters a screen is started with for an arrival. */
export function paramsOf(arrival: Arrival): ScreenParams {
  const params: ScreenParams = {};
  if (arrival.fromState) params.fromState = arrival.fromState;
  if (arrival.restore) params.restore = arrival.restore;
  if (arrival.fromLink) params.fromLink = true;
  return params;
}

/** Told of every step through the history, with the screen to show. */
let onArrive: ((arrival: Arrival) => void) | null = null;

function stops(): Stop[] {
  const state = history.state as Partial<EntryState> | null;
  const list = state && Array.isArray(state.vantorStops) ? state.vantorStops : null;
  return list && list.every(isStop) ? list : [];
}

function isStop(value: unknown): value is Stop {
  if (!value || typeof value !== 'object') return false;
  const { screen, from } = value as Record<string, unknown>;
  // Own keys only: "__proto__" or "constructor" name no screen.
  const known = (id: unknown): boolean => typeof id === 'string' && Object.hasOwn(SCENE_OF, id);
  return known(screen) && (from === null || known(from));
}

function url(address: string): string {
  return address === '' ? `${location.pathname}${location.search}` : address;
}

function sameStop(a: Stop, b: Stop): boolean {
  return a.screen === b.screen && (a.from ?? null) === (b.from ?? null);
}

/** The address the page shows now; a hostile or broken one reads as the bare address. */
export function currentAddress(): Address {
  return parseAddress(location.hash) ?? bareAddress();
}

/** What to start for an address: a reload finds the record kept under it, a link opened here its own. */
export function arrivalFor(address: Address): Arrival {
  const arrival: Arrival = { scene: SCENE_OF[address.screen] };
  if (address.from) arrival.fromState = SCENE_OF[address.from];
  if (isWorkspace(address.screen)) {
    const kept = storedRecord(formatAddress(address));
    if (kept) arrival.restore = kept;
    else if (address.record) {
      arrival.restore = address.record;
      arrival.fromLink = true;
    }
  }
  return arrival;
}

/**
 * Marks the page's entry at start-up, and gives the first screen. Opened at a screen's address (a
 * link, a bookmark), the home screen is put under it, so that back goes home first; a reload keeps
 * the entries it had.
 */
export function startHistory(arrive: (arrival: Arrival) => void): Arrival {
  onArrive = arrive;
  const address = currentAddress();
  const hash = formatAddress(address);
  const here: Stop = { screen: address.screen, from: address.from };
  const kept = stops();
  if (kept.length > 0 && sameStop(kept[kept.length - 1], here)) {
    history.replaceState(history.state, '', url(hash));
  } else if (address.screen === 'home') {
    history.replaceState({ vantorStops: [here] } satisfies EntryState, '', url(''));
  } else {
    const home: Stop = { screen: 'home', from: null };
    history.replaceState({ vantorStops: [home] } satisfies EntryState, '', url(''));
    history.pushState({ vantorStops: [home, here] } satisfies EntryState, '', url(hash));
  }
  window.addEventListener('popstate', onPopState);
  return arrivalFor(address);
}

function onPopState(): void {
  const address = currentAddress();
  const list = stops();
  if (list.length === 0) {
    // An address typed or edited by hand: an entry of its own, after the screen it was typed on.
    history.replaceState({ vantorStops: [{ screen: 'home', from: null }, { screen: address.screen, from: address.from }] } satisfies EntryState, '', url(formatAddress(address)));
  }
  onArrive?.(arrivalFor(address));
}

/**
 * The user goes from the screen of `scene` to `next`. Back to a screen the history holds, it steps
 * back there (the arrival follows from the history's notice) and returns true; on to a new one, the
 * entry is pushed and it returns false: the caller starts the screen.
 */
export function goTo(next: string, fromState?: string): boolean {
  const screen = screenOfScene(next);
  if (!screen) return false;
  const target: Stop = { screen, from: screenOfScene(fromState) };
  const list = stops();
  for (let i = list.length - 2; i >= 0; i--) {
    // A screen named without where it was opened from is the one of that kind on the way.
    if (!sameStop(list[i], target) && !(target.from === null && list[i].screen === target.screen)) continue;
    history.go(i - (list.length - 1));
    return true;
  }
  const address = formatAddress({ screen, from: target.from, record: null });
  history.pushState({ vantorStops: [...list, target] } satisfies EntryState, '', url(address));
  return false;
}

/** Writes a screen's address into its entry, with no new entry. */
export function showAddress(address: string): void {
  const wanted = url(address);
  if (`${location.pathname}${location.search}${location.hash}` === wanted) return;
  history.replaceState(history.state, '', wanted);
}

/** Whether there is a screen to go back to: false on the home screen at the bottom of the app's entries. */
export function canGoBack(): boolean {
  return stops().length > 1;
}

/** The native shell's back button: a step back a screen, or from the home screen `exit` (the app closes). */
export function shellBack(exit: () => void): void {
  if (canGoBack()) history.back();
  else exit();
}
