import type { Product } from '../models/models';

/** The list's own order, as the server walks it: by name, then by id. */
export function byNameThenId(a: Product, b: Product): number {
  if (a.name !== b.name) return a.name < b.name ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The list with a change set applied: the deleted and the changed taken out, the changed
 * (the last of each id) put back in their place by name. The rest keep their order.
 */
export function mergeChanges(
  list: readonly Product[],
  changed: readonly Product[],
  deleted: Iterable<string>,
): Product[] {
  const gone = new Set(deleted);
  const latest = new Map<string, Product>();
  for (const p of changed) latest.set(p.id, p);
  const drop = new Set([...gone, ...latest.keys()]);
  if (!drop.size) return [...list];
  // A deleted product never comes back, whatever an earlier page said of it.
  const add = [...latest.values()].filter((p) => !gone.has(p.id));
  add.sort(byNameThenId);
  const out: Product[] = [];
  let j = 0;
  for (const p of list) {
    if (drop.has(p.id)) continue;
    while (j < add.length && byNameThenId(add[j], p) < 0) out.push(add[j++]);
    out.push(p);
  }
  while (j < add.length) out.push(add[j++]);
  return out;
}

/**
 * Which stored chunk holds each product: a product stays in its chunk while it lives, a new
 * one goes into the last chunk with room, so a change set rewrites a few chunks, not the list.
 */
export class ChunkMap {
  private readonly _of = new Map<string, number>();
  private readonly _members: Set<string>[] = [];

  constructor(private readonly _size: number) {}

  get count(): number {
    return this._members.length;
  }

  /** The chunk of `id`, placing it first when it has none. */
  place(id: string): number {
    const at = this._of.get(id);
    if (at !== undefined) return at;
    let k = this._members.length - 1;
    if (k < 0 || this._members[k].size >= this._size) {
      this._members.push(new Set());
      k++;
    }
    this._members[k].add(id);
    this._of.set(id, k);
    return k;
  }

  /** Puts `id` into chunk `k` as read back from the box. */
  restore(id: string, k: number): void {
    while (this._members.length <= k) this._members.push(new Set());
    this._members[k].add(id);
    this._of.set(id, k);
  }

  /** Takes `id` out; the chunk it was in, if any. */
  remove(id: string): number | undefined {
    const at = this._of.get(id);
    if (at === undefined) return undefined;
    this._members[at].delete(id);
    this._of.delete(id);
    return at;
  }

  members(k: number): readonly string[] {
    return [...(this._members[k] ?? [])];
  }
}
