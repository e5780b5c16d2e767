// Plain records the screens hand around: note records in pitch order, and deep copies of plain data.

/** Order of note records by ascending id; an empty entry first; equal ids keep their order. */
export function sortChord(a: { id: number } | null | undefined, b: { id: number } | null | undefined): number {
  const aEmpty = a == null;
  const bEmpty = b == null;
  if (aEmpty || bEmpty) return aEmpty === bEmpty ? 0 : aEmpty ? -1 : 1;
  return a.id - b.id;
}

/** A deep copy of plain data through JSON, so a field without a value is not carried over. */
export function copy<T>(value: T): T {
  const text = JSON.stringify(value);
  return (text === undefined ? undefined : JSON.parse(text)) as T;
}
