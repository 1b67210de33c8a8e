/** Query-component encoding: a space becomes "+", everything else as encodeURIComponent. */
export function qc(v: string | number | boolean): string {
  return encodeURIComponent(String(v)).replace(/%20/g, '+');
}

/** URI-component encoding (a space stays percent-encoded). */
export function uc(v: string | number | boolean): string {
  return encodeURIComponent(String(v));
}

/** One path segment, percent-encoded so "/" or "?" in an id cannot change the address. */
export function seg(v: string | number): string {
  return encodeURIComponent(String(v));
}

export type QueryPart = readonly [
  key: string,
  value: string | number | boolean | null | undefined,
  enc?: 'uri',
];

/** Parameters in the given order, "?" only when one is present; null/undefined are left out. */
export function query(parts: readonly QueryPart[]): string {
  const out: string[] = [];
  for (const [k, v, enc] of parts) {
    if (v === null || v === undefined) continue;
    out.push(`${k}=${enc === 'uri' ? uc(v) : qc(v)}`);
  }
  return out.length ? `?${out.join('&')}` : '';
}

/** A text that is present only when non-empty. */
export function nonEmpty(v: string | null | undefined): string | null {
  return v != null && v !== '' ? v : null;
}

/** A body without the keys whose value is undefined. */
export function body(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) if (v !== undefined) out[k] = v;
  return out;
}
