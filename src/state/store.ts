// Where the workspaces' records are kept between visits: the last few, by the address they were shown
// at, so a reload (whose address is the one last shown) finds the whole record, windows included.
import { get, set } from '../settings/storage';
import { readRecord, type WorkspaceRecord } from './record';

export const SCREENS_KEY = 'screens';
/** The format of the stored list; a list of another version is read as empty. */
export const SCREENS_VERSION = 1;
const KEPT = 8;

interface StoredEntry {
  address: string;
  record: WorkspaceRecord;
  seq: number;
}

function entries(): StoredEntry[] {
  const stored = get(SCREENS_KEY) as { version?: unknown; entries?: unknown } | undefined;
  if (!stored || typeof stored !== 'object' || stored.version !== SCREENS_VERSION || !Array.isArray(stored.entries)) return [];
  const out: StoredEntry[] = [];
  for (const entry of stored.entries as unknown[]) {
    if (!entry || typeof entry !== 'object') continue;
    const { address, record, seq } = entry as Record<string, unknown>;
    if (typeof address !== 'string' || !Number.isInteger(seq)) continue;
    out.push({ address, record: readRecord(record), seq: seq as number });
  }
  return out;
}

/** The record last shown at this address, if one is kept. */
export function storedRecord(address: string): WorkspaceRecord | null {
  return entries().find((e) => e.address === address)?.record ?? null;
}

/**
 * Keeps a workspace's record under the address it is shown at. Another window may have written since
 * this one read: its entries stay, and this one is numbered after the newest of them.
 */
export function storeRecord(address: string, record: WorkspaceRecord): void {
  const kept = entries();
  const seq = Math.max(0, ...kept.map((e) => e.seq)) + 1;
  const others = kept.filter((e) => e.address !== address).sort((a, b) => b.seq - a.seq).slice(0, KEPT - 1);
  set(SCREENS_KEY, { version: SCREENS_VERSION, entries: [{ address, record, seq }, ...others] });
}
