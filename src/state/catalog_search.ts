import type { Product } from '../models/models';

export const SEARCH_CAP = 500;

// Field separators inside the joined haystacks; a query holding one is searched field by field.
const SEP = '\u0001';
const END = '\u0000';

// Products per block of the trigram filter, and 32-bit words of one block's signature.
const BLOCK = 64;
const SIG_WORDS = 128;
const SIG_MASK = SIG_WORDS * 32 - 1;

// Trigram postings: for every trigram, the entries (products, or Bengali slots) whose text
// holds it, ascending. The Latin ones are exact for characters below 128 (other characters
// are left to the blocks); the Bengali ones are hashed into buckets, so a bucket may list an
// entry that only shares the hash: every candidate is checked against its own text anyway.
const ASCII = 128;
const LATIN_KEYS = ASCII * ASCII * ASCII;
const BN_KEYS = 1 << 18;

type TrigramKey = (a: number, b: number, c: number) => number;

/** The exact key of an all-ASCII trigram; -1 for any other. */
const latinKey: TrigramKey = (a, b, c) =>
  a < ASCII && b < ASCII && c < ASCII ? (a << 14) | (b << 7) | c : -1;
const bnKey: TrigramKey = (a, b, c) =>
  (Math.imul(Math.imul(a, 0x9e3779b1) ^ b, 0x85ebca6b) ^ c) & (BN_KEYS - 1);

/** Trigram → entries, as one offsets table and one flat list (a counting sort). */
class Postings {
  readonly offsets: Int32Array;
  readonly items: Int32Array;

  constructor(
    text: string,
    starts: Int32Array,
    n: number,
    private readonly _key: TrigramKey,
    keys: number,
  ) {
    const KEYS = keys;
    const count = new Int32Array(KEYS + 1);
    const last = new Int32Array(KEYS).fill(-1);
    const each = (fn: (key: number, i: number) => void) => {
      for (let i = 0; i < n; i++) {
        const end = starts[i + 1];
        let k = starts[i];
        if (end - k < 3) continue;
        let a = text.charCodeAt(k);
        let b = text.charCodeAt(k + 1);
        for (k += 2; k < end; k++) {
          const c = text.charCodeAt(k);
          const key = _key(a, b, c);
          if (key >= 0) {
            // An entry is listed once per trigram however often it holds it.
            if (last[key] !== i) {
              last[key] = i;
              fn(key, i);
            }
          }
          a = b;
          b = c;
        }
      }
    };
    each((key) => count[key + 1]++);
    for (let k = 0; k < KEYS; k++) count[k + 1] += count[k];
    this.offsets = count;
    this.items = new Int32Array(count[KEYS]);
    const fill = count.slice(0, KEYS);
    last.fill(-1);
    each((key, i) => (this.items[fill[key]++] = i));
  }

  /**
   * A walk over the entries that hold every trigram of `needle`, ascending; null when the
   * needle has a trigram the postings do not cover (the caller then searches without them).
   */
  candidates(needle: string): CandidateWalk | null {
    if (needle.length < 3) return null;
    const lists: Int32Array[] = [];
    for (let k = 2; k < needle.length; k++) {
      const key = this._key(
        needle.charCodeAt(k - 2),
        needle.charCodeAt(k - 1),
        needle.charCodeAt(k),
      );
      if (key < 0) return null;
      lists.push(this.items.subarray(this.offsets[key], this.offsets[key + 1]));
    }
    lists.sort((x, y) => x.length - y.length);
    return new CandidateWalk(lists);
  }
}

/**
 * The entries common to several sorted lists, found one at a time: each entry of the
 * shortest list is looked for in the others by galloping, their cursors only moving on.
 * A query of common trigrams stops after its first few hundred matches without having
 * intersected the long lists whole; a rare one walks its shortest list once.
 */
class CandidateWalk {
  private _k = 0;
  private readonly _pos: Int32Array;

  constructor(private readonly _lists: Int32Array[]) {
    this._pos = new Int32Array(_lists.length);
  }

  /** The first common entry at or after `from`; -1 when there is none. */
  next(from: number): number {
    const lists = this._lists;
    const first = lists[0];
    this._k = seek(first, from, this._k);
    outer: for (; this._k < first.length; this._k++) {
      const x = first[this._k];
      for (let j = 1; j < lists.length; j++) {
        const p = seek(lists[j], x, this._pos[j]);
        this._pos[j] = p;
        if (p >= lists[j].length) {
          this._k = first.length;
          return -1;
        }
        if (lists[j][p] !== x) continue outer;
      }
      return x;
    }
    return -1;
  }
}

/** The first index at or after `lo` of sorted `a` whose entry is ≥ x, by galloping. */
function seek(a: Int32Array, x: number, lo: number): number {
  if (lo >= a.length || a[lo] >= x) return lo;
  let step = 1;
  let hi = lo + 1;
  while (hi < a.length && a[hi] < x) {
    lo = hi;
    hi += step;
    step *= 2;
  }
  hi = Math.min(hi, a.length);
  // a[lo] < x here; the answer lies in (lo, hi].
  lo++;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function trigramHash(a: number, b: number, c: number): number {
  return (Math.imul(Math.imul(a, 0x9e3779b1) ^ b, 0x85ebca6b) ^ c) & SIG_MASK;
}

/** The words and bits a block's signature must all hold for the query to occur in it. */
interface QueryTrigrams {
  words: Int32Array;
  bits: Int32Array;
  /** Per block: 0 not yet tested, 1 may hold the query, 2 cannot. */
  verdict: Uint8Array;
}

/**
 * The catalogue's search rules over two joined texts: every product's lower-cased name,
 * lower-cased SKU, barcode as stored and lower-cased generic name in one, the Bengali
 * names as stored in the other. One indexOf per hit walks the whole catalogue, so a
 * query that matches nothing costs one scan of one string. Queries of four or more
 * characters first skip blocks of products whose trigram signature lacks one of the
 * query's trigrams (digit strings such as partial barcodes would otherwise make the
 * scan crawl through near-misses).
 */
export class SearchIndex {
  private readonly _latin: string;
  private readonly _latinStarts: Int32Array;
  private readonly _bn: string;
  private readonly _bnStarts: Int32Array;
  private readonly _bnOwner: Int32Array;
  /** Characters present in each haystack: a query with any other one cannot match there. */
  private readonly _latinChars: Uint8Array;
  private readonly _bnChars: Uint8Array;
  private readonly _sig: Int32Array;
  private readonly _blocks: number;
  private readonly _postings: Postings;
  private readonly _bnPostings: Postings;

  constructor(private readonly _products: readonly Product[]) {
    const n = _products.length;
    const latin: string[] = new Array<string>(n);
    this._latinStarts = new Int32Array(n + 1);
    let pos = 0;
    for (let i = 0; i < n; i++) {
      const p = _products[i];
      const s =
        p.name.toLowerCase() +
        SEP +
        p.sku.toLowerCase() +
        SEP +
        (p.barcode ?? '') +
        SEP +
        (p.genericName ?? '').toLowerCase() +
        END;
      latin[i] = s;
      this._latinStarts[i] = pos;
      pos += s.length;
    }
    this._latinStarts[n] = pos;
    this._latin = latin.join('');

    const bn: string[] = [];
    const bnStarts: number[] = [];
    const bnOwner: number[] = [];
    pos = 0;
    for (let i = 0; i < n; i++) {
      const b = _products[i].nameBn;
      if (b == null || b === '') continue;
      bn.push(b + END);
      bnStarts.push(pos);
      bnOwner.push(i);
      pos += b.length + 1;
    }
    bnStarts.push(pos);
    this._bn = bn.join('');
    this._bnStarts = Int32Array.from(bnStarts);
    this._bnOwner = Int32Array.from(bnOwner);
    this._latinChars = charsOf(this._latin);
    this._bnChars = charsOf(this._bn);
    this._blocks = Math.ceil(n / BLOCK);
    this._sig = this._signatures();
    this._postings = new Postings(this._latin, this._latinStarts, n, latinKey, LATIN_KEYS);
    this._bnPostings = new Postings(this._bn, this._bnStarts, bnOwner.length, bnKey, BN_KEYS);
  }

  private _signatures(): Int32Array {
    const sig = new Int32Array(this._blocks * SIG_WORDS);
    const text = this._latin;
    const n = this._products.length;
    for (let b = 0; b < this._blocks; b++) {
      const start = this._latinStarts[b * BLOCK];
      const end = this._latinStarts[Math.min(n, (b + 1) * BLOCK)];
      const base = b * SIG_WORDS;
      if (end - start < 3) continue;
      let c0 = text.charCodeAt(start);
      let c1 = text.charCodeAt(start + 1);
      for (let k = start + 2; k < end; k++) {
        const c2 = text.charCodeAt(k);
        const h = trigramHash(c0, c1, c2);
        sig[base + (h >>> 5)] |= 1 << (h & 31);
        c0 = c1;
        c1 = c2;
      }
    }
    return sig;
  }

  private _trigrams(needle: string): QueryTrigrams | null {
    // One trigram filters too little to pay for the block walk.
    if (needle.length < 4) return null;
    const words: number[] = [];
    const bits: number[] = [];
    for (let k = 2; k < needle.length; k++) {
      const h = trigramHash(
        needle.charCodeAt(k - 2),
        needle.charCodeAt(k - 1),
        needle.charCodeAt(k),
      );
      words.push(h >>> 5);
      bits.push(1 << (h & 31));
    }
    return {
      words: Int32Array.from(words),
      bits: Int32Array.from(bits),
      verdict: new Uint8Array(this._blocks),
    };
  }

  private _blockMayHold(b: number, q: QueryTrigrams): boolean {
    let v = q.verdict[b];
    if (v === 0) {
      v = 1;
      const base = b * SIG_WORDS;
      for (let k = 0; k < q.words.length; k++) {
        if ((this._sig[base + q.words[k]] & q.bits[k]) === 0) {
          v = 2;
          break;
        }
      }
      q.verdict[b] = v;
    }
    return v === 1;
  }

  search(query: string, cap = SEARCH_CAP): Product[] {
    const all = this._products;
    if (query.trim() === '') return all.slice(0, cap);
    const lower = query.toLowerCase();
    if (lower.includes(SEP) || lower.includes(END) || query.includes(END))
      return plainSearch(all, query, cap);

    const out: Product[] = [];
    const n = all.length;
    const latin = hasAll(this._latinChars, lower);
    const cand = latin ? this._postings.candidates(lower) : null;
    const tri = cand ? null : this._trigrams(lower);
    const nextLatin = (from: number) =>
      cand ? this._nextCandidate(lower, from, cand) : this._nextLatin(lower, from, tri);
    let li = latin ? nextLatin(0) : n;
    const bnCand = this._bnPostings.candidates(query);
    const nextBn = (slot: number) =>
      bnCand ? this._nextBnCandidate(query, slot, bnCand) : this._nextBn(query, slot);
    let bi = hasAll(this._bnChars, query) ? nextBn(0) : n;
    while (out.length < cap) {
      const i = li < bi ? li : bi;
      if (i >= n) break;
      out.push(all[i]);
      if (li === i) li = nextLatin(i + 1);
      if (bi === i) bi = nextBn(this._bnAfter(i));
    }
    return out;
  }

  /** As `_nextLatin`, walking only the products that hold all of the needle's trigrams. */
  private _nextCandidate(needle: string, from: number, walk: CandidateWalk): number {
    const starts = this._latinStarts;
    for (let i = walk.next(from); i >= 0; i = walk.next(i + 1)) {
      // Within the product's own text: a miss must not run on through the rest of the list.
      if (this._latin.slice(starts[i], starts[i + 1]).includes(needle)) return i;
    }
    return this._products.length;
  }

  /** First product at or after `from` whose Latin fields hold `needle`; length when none. */
  private _nextLatin(needle: string, from: number, tri: QueryTrigrams | null): number {
    const n = this._products.length;
    if (from >= n) return n;
    const starts = this._latinStarts;
    if (!tri) {
      const at = this._latin.indexOf(needle, starts[from]);
      return at < 0 ? n : gallop(starts, at, from, n) - 1;
    }
    let first = from;
    for (let b = Math.floor(from / BLOCK); b < this._blocks; b++, first = b * BLOCK) {
      if (!this._blockMayHold(b, tri)) continue;
      const end = starts[Math.min(n, (b + 1) * BLOCK)];
      // A hit lies inside one product, so the block's own text is enough to search.
      const at = this._latin.slice(starts[first], end).indexOf(needle);
      if (at >= 0) return gallop(starts, starts[first] + at, first, n) - 1;
    }
    return n;
  }

  /** As `_nextBn`, walking only the slots listed under all of the needle's trigram buckets. */
  private _nextBnCandidate(needle: string, from: number, walk: CandidateWalk): number {
    const starts = this._bnStarts;
    for (let slot = walk.next(from); slot >= 0; slot = walk.next(slot + 1)) {
      if (this._bn.slice(starts[slot], starts[slot + 1]).includes(needle))
        return this._bnOwner[slot];
    }
    return this._products.length;
  }

  /** `from` is a slot of the Bengali list; gives the product index, or length when none. */
  private _nextBn(needle: string, from: number): number {
    const n = this._products.length;
    const slots = this._bnOwner.length;
    if (from >= slots) return n;
    const at = this._bn.indexOf(needle, this._bnStarts[from]);
    return at < 0 ? n : this._bnOwner[gallop(this._bnStarts, at, from, slots) - 1];
  }

  /** The Bengali slot after the one owned by product `i`. */
  private _bnAfter(i: number): number {
    return upperBound(this._bnOwner, i, this._bnOwner.length);
  }
}

/** One flag per UTF-16 code unit that occurs in `text`. */
function charsOf(text: string): Uint8Array {
  const seen = new Uint8Array(65536);
  for (let i = 0; i < text.length; i++) seen[text.charCodeAt(i)] = 1;
  return seen;
}

function hasAll(seen: Uint8Array, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!seen[text.charCodeAt(i)]) return false;
  return true;
}

/**
 * As upperBound, knowing that a[from] ≤ x: steps out from `from` in growing strides first,
 * since the next hit is usually a few products on.
 */
function gallop(a: Int32Array, x: number, from: number, len: number): number {
  let lo = from + 1;
  let step = 1;
  let hi = lo;
  while (hi < len && a[hi] <= x) {
    lo = hi + 1;
    hi += step;
    step *= 2;
  }
  return upperBound(a, x, Math.min(hi, len), lo);
}

/** Count of entries among the first `len` of sorted `a` that are ≤ x, searching from `lo`. */
function upperBound(a: Int32Array, x: number, len: number, lo = 0): number {
  let hi = len;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] <= x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rules read straight off, product by product. */
export function matches(p: Product, query: string, lower: string): boolean {
  return (
    p.name.toLowerCase().includes(lower) ||
    (p.nameBn != null && p.nameBn.includes(query)) ||
    p.sku.toLowerCase().includes(lower) ||
    (p.barcode != null && p.barcode.includes(lower)) ||
    (p.genericName != null && p.genericName.toLowerCase().includes(lower))
  );
}

export function plainSearch(
  products: readonly Product[],
  query: string,
  cap = SEARCH_CAP,
): Product[] {
  if (query.trim() === '') return products.slice(0, cap);
  const lower = query.toLowerCase();
  const out: Product[] = [];
  for (const p of products) {
    if (matches(p, query, lower)) {
      out.push(p);
      if (out.length >= cap) break;
    }
  }
  return out;
}

/**
 * How exactly a product answers a typed text, for Enter: 0 its code, 1 its barcode, 2 its
 * name in either language (case aside for the Latin fields); 3 for anything less.
 */
function exactRank(p: Product, text: string, lower: string): number {
  if (p.sku !== '' && p.sku.toLowerCase() === lower) return 0;
  if (p.barcode != null && p.barcode !== '' && p.barcode.toLowerCase() === lower) return 1;
  if (p.name.toLowerCase() === lower || (p.nameBn != null && p.nameBn === text)) return 2;
  return 3;
}

/**
 * The product a typed text names exactly (code, then barcode, then name), or null: "Sugar"
 * is Sugar even when "Blood Sugar Test" comes first in the list.
 */
export function exactMatch(products: Iterable<Product>, text: string): Product | null {
  const t = text.trim();
  if (t === '') return null;
  const lower = t.toLowerCase();
  let best: Product | null = null;
  let rank = 3;
  for (const p of products) {
    const r = exactRank(p, t, lower);
    if (r < rank) {
      best = p;
      rank = r;
      if (r === 0) break;
    }
  }
  return best;
}

/** `found` with the exact match of `text` (looked for in `all`, default `found`) first. */
export function exactFirst(
  found: readonly Product[],
  text: string,
  all: Iterable<Product> = found,
): Product[] {
  const hit = exactMatch(all, text);
  if (hit == null) return [...found];
  return [hit, ...found.filter((p) => p !== hit && p.id !== hit.id)];
}
