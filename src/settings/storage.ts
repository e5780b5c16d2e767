// The key-value store: JSON texts in the browser's localStorage. A store that is missing, refuses
// writes or holds a text that is not JSON never stops the app.

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/** The key-value store, or null when the page has none (or may not touch it). */
function store(): Store | null {
  try {
    const s = (globalThis as { localStorage?: Store }).localStorage;
    return s ?? null;
  } catch {
    // Reading localStorage throws where storage is disabled.
    return null;
  }
}

/** The value stored under `key`; undefined when nothing (or "undefined", or no JSON) is stored. */
export function get(key: string): unknown {
  const s = store();
  if (!s) return undefined;
  let text: string | null;
  try {
    text = s.getItem(key);
  } catch {
    return undefined;
  }
  if (text === null || text === 'undefined') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    console.warn(`Stored "${key}" is not valid JSON; it is ignored`);
    return undefined;
  }
}

/** Writes `value` as JSON text; false only when there is no store. A refused write is logged. */
export function set(key: string, value: unknown): boolean {
  const s = store();
  if (!s) return false;
  const text = JSON.stringify(value);
  try {
    s.setItem(key, text === undefined ? 'undefined' : text);
  } catch {
    console.log('Private mode');
  }
  return true;
}

export function remove(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    // Nothing to remove from a store that can't be used.
  }
}

export function clear(): void {
  try {
    store()?.clear();
  } catch {
    // As above.
  }
}

export const storage = { get, set, remove, clear };
