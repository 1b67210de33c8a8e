/** Typed readers for server records: a wrong type fails the whole read with a TypeError. */
export type JsonMap = Record<string, unknown>;

/**
 * The never return type lets the compiler treat the value as checked after the call, so the
 * readers below need no casts.
 */
function fail(key: string, want: string, v: unknown): never {
  // Null is named separately because typeof null is 'object', which would mislead in the message.
  throw new TypeError(`Field "${key}": expected ${want}, got ${v === null ? 'null' : typeof v}`);
}

/**
 * Missing and null both fail, but an empty text passes.
 */
export function reqText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function optText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'string') fail(key, 'a text or null', v);
  return v;
}

/**
 * The default replaces only missing or null; '' is kept and a number still throws.
 */
export function textOr(m: JsonMap, key: string, dflt: string): string {
  return optText(m, key) ?? dflt;
}

/**
 * No text is converted: "120" throws instead of becoming 120.
 */
export function num(m: JsonMap, key: string, dflt = 0): number {
  const v = m[key];
  if (v == null) return dflt;
  if (typeof v !== 'number') fail(key, 'a number', v);
  return v;
}

export function optNum(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'number') fail(key, 'a number or null', v);
  return v;
}

/** Missing or null gives the default; otherwise only the exact opposite boolean flips it. */
export function flag(m: JsonMap, key: string, dflt: boolean): boolean {
  const v = m[key];
  if (v == null) return dflt;
  // Other types do not throw here. With a default of true, both 0 and "no" give true.
  return dflt ? v !== false : v === true;
}

export function checkOptText(m: JsonMap, key: string): void {
  optText(m, key);
}

export function checkOptInt(m: JsonMap, key: string): void {
  const v = m[key];
  // Null and missing pass; 30 passes, 1.5 and "30" throw.
  if (v != null && !(typeof v === 'number' && Number.isInteger(v))) fail(key, 'an integer', v);
}

export function checkOptNum(m: JsonMap, key: string): void {
  optNum(m, key);
}

export function checkOptBool(m: JsonMap, key: string): void {
  const v = m[key];
  if (v != null && typeof v !== 'boolean') fail(key, 'a truth value', v);
}

/**
 * Arrays and null also have typeof 'object', so both are excluded by name.
 */
export function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
