// A text for any structured-cloneable value, equal for two values exactly when they are the same data
// (key order, holes, -0, NaN and shared or cyclic references included), and a short digest of it.
// Answers from the page and from Node are compared through these.

export function canonical(value: unknown): string {
  const seen = new Map<object, number>();
  const out: string[] = [];
  const walk = (v: unknown): void => {
    if (v === null) return void out.push('null');
    switch (typeof v) {
      case 'undefined':
        return void out.push('undef');
      case 'boolean':
        return void out.push(v ? 'true' : 'false');
      case 'number':
        return void out.push(Object.is(v, -0) ? '-0' : String(v));
      case 'bigint':
        return void out.push(`${v}n`);
      case 'string':
        return void out.push(JSON.stringify(v));
      case 'object':
        break;
      default:
        return void out.push(`?${typeof v}`);
    }
    const object = v;
    const earlier = seen.get(object);
    if (earlier !== undefined) return void out.push(`@${earlier}`);
    seen.set(object, seen.size);
    const tag = Object.prototype.toString.call(object);
    if (Array.isArray(object)) {
      out.push('[');
      for (let i = 0; i < object.length; i++) {
        if (!(i in object)) out.push('hole');
        else walk(object[i]);
        out.push(',');
      }
      // Own keys beyond the indices (a list with a named field).
      for (const key of Object.keys(object)) {
        if (String(Number(key)) !== key) {
          out.push(JSON.stringify(key), ':');
          walk((object as unknown as Record<string, unknown>)[key]);
          out.push(',');
        }
      }
      return void out.push(']');
    }
    if (object instanceof Map) {
      out.push('Map{');
      for (const [k, x] of object) {
        walk(k);
        out.push('=>');
        walk(x);
        out.push(',');
      }
      return void out.push('}');
    }
    if (object instanceof Set) {
      out.push('Set{');
      for (const x of object) {
        walk(x);
        out.push(',');
      }
      return void out.push('}');
    }
    if (object instanceof Date) return void out.push(`Date(${object.getTime()})`);
    if (object instanceof RegExp) return void out.push(`RegExp(${String(object)})`);
    if (object instanceof Error) return void out.push(`Error(${object.name}:${JSON.stringify(object.message)})`);
    if (ArrayBuffer.isView(object)) {
      const bytes = new Uint8Array(object.buffer, object.byteOffset, object.byteLength);
      return void out.push(`${tag}(${bytes.join(' ')})`);
    }
    if (object instanceof ArrayBuffer) return void out.push(`ArrayBuffer(${new Uint8Array(object).join(' ')})`);
    // Any other built-in (a boxed number or string, say) is written by the primitive its valueOf gives.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- an object that gives no primitive is written as the engine would print it
    if (tag !== '[object Object]') return void out.push(`${tag}(${JSON.stringify(String(object.valueOf()))})`);
    out.push('{');
    for (const key of Object.keys(object)) {
      out.push(JSON.stringify(key), ':');
      walk((object as Record<string, unknown>)[key]);
      out.push(',');
    }
    out.push('}');
  };
  walk(value);
  return out.join('');
}

/** 32-bit FNV-1a of a text. */
export function digest(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
