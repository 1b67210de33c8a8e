import { Product, ProductAltUnit } from '../models/models';

/**
 * A stored chunk of the catalogue in columns: the texts as JSON lists (those many products share
 * once each), the figures and the flags as typed arrays. The device reads columns back many times faster than a list
 * of maps (one map per product, every key repeated), which is what an opening waits for.
 */
export interface PackedChunk {
  n: number;
  /** The columns of texts each product has its own of, as one JSON list of lists. */
  text: string;
  /** The columns of texts many products share (unit, maker, category…): the values once each, */
  dict: string;
  /** and per product and column the value's place in them, -1 for none. */
  refs: Int32Array;
  nums: Float64Array;
  bits: Uint8Array;
  /** `[index, [[unit id, unit name, factor, price, cost], …]]` of the products that have any. */
  alt: string;
}

const TEXT = ['id', 'sku', 'barcode', 'name', 'nameBn'] as const;
const SHARED = [
  'companyId',
  'categoryName',
  'verticalType',
  'unitId',
  'unitName',
  'genericName',
  'manufacturer',
  'manufacturerId',
] as const;
const NUMS = [
  'sellingPrice',
  'costPrice',
  'unitTp',
  'boxSize',
  'taxRate',
  'stockQty',
  'expiredQty',
] as const;
const BITS = ['unitAllowDecimal', 'isService', 'trackInventory', 'isActive'] as const;
const NO_ALT: readonly ProductAltUnit[] = Object.freeze([]);

type Alt = [string, string, number, number | null, number | null];

export function packChunk(list: readonly Product[]): PackedChunk {
  const n = list.length;
  const nums = new Float64Array(n * NUMS.length);
  const bits = new Uint8Array(n * BITS.length);
  const alt: [number, Alt[]][] = [];
  list.forEach((p, i) => {
    NUMS.forEach((k, j) => (nums[i * NUMS.length + j] = p[k]));
    BITS.forEach((k, j) => (bits[i * BITS.length + j] = p[k] ? 1 : 0));
    if (p.altUnits.length)
      alt.push([
        i,
        p.altUnits.map((a) => [a.unitId, a.unitName, a.factor, a.sellingPrice, a.costPrice]),
      ]);
  });
  const D = SHARED.length;
  const refs = new Int32Array(n * D);
  const dict = SHARED.map((k, j) => {
    const at = new Map<string, number>();
    list.forEach((p, i) => {
      const v = p[k];
      let r = -1;
      if (v != null) {
        r = at.get(v) ?? at.size;
        if (r === at.size) at.set(v, r);
      }
      refs[i * D + j] = r;
    });
    return [...at.keys()];
  });
  return {
    n,
    text: JSON.stringify(TEXT.map((k) => list.map((p) => p[k]))),
    dict: JSON.stringify(dict),
    refs,
    nums,
    bits,
    alt: JSON.stringify(alt),
  };
}

const isPacked = (v: unknown): v is PackedChunk => {
  const c = v as PackedChunk | null;
  return (
    c != null &&
    typeof c === 'object' &&
    Number.isInteger(c.n) &&
    typeof c.text === 'string' &&
    typeof c.dict === 'string' &&
    typeof c.alt === 'string' &&
    c.refs instanceof Int32Array &&
    c.refs.length === c.n * SHARED.length &&
    c.nums instanceof Float64Array &&
    c.nums.length === c.n * NUMS.length &&
    c.bits instanceof Uint8Array &&
    c.bits.length === c.n * BITS.length
  );
};

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The products of a stored chunk; a chunk not in this form throws. */
export function unpackChunk(v: unknown): Product[] {
  if (!isPacked(v)) throw new TypeError('A cached chunk is not in the packed form');
  const { n, nums, bits } = v;
  const cols = JSON.parse(v.text) as unknown[][];
  if (!Array.isArray(cols) || cols.length !== TEXT.length || cols.some((c) => c.length !== n))
    throw new TypeError('A cached chunk has damaged columns');
  const [id, sku, barcode, name, nameBn] = cols;
  const dict = JSON.parse(v.dict) as unknown[][];
  if (!Array.isArray(dict) || dict.length !== SHARED.length)
    throw new TypeError('A cached chunk has damaged columns');
  const { refs } = v;
  const D = SHARED.length;
  const shared = (i: number, j: number): string | null => {
    const r = refs[i * D + j];
    return r < 0 ? null : textOrNull(dict[j][r]);
  };
  const alts = new Map<number, readonly ProductAltUnit[]>();
  for (const [i, list] of JSON.parse(v.alt) as [number, Alt[]][])
    alts.set(
      i,
      list.map((a) => new ProductAltUnit(a[0], a[1], a[2], a[3], a[4])),
    );
  const out = new Array<Product>(n);
  const N = NUMS.length;
  const B = BITS.length;
  for (let i = 0; i < n; i++) {
    if (typeof id[i] !== 'string' || typeof name[i] !== 'string')
      throw new TypeError('A cached product has no id or name');
    out[i] = new Product({
      id: id[i] as string,
      sku: textOrNull(sku[i]) ?? '',
      barcode: textOrNull(barcode[i]),
      name: name[i] as string,
      nameBn: textOrNull(nameBn[i]),
      description: null,
      categoryId: null,
      unitId: shared(i, 3),
      unitName: shared(i, 4),
      unitAllowDecimal: bits[i * B] === 1,
      genericName: shared(i, 5),
      manufacturer: shared(i, 6),
      manufacturerId: shared(i, 7),
      altUnits: alts.get(i) ?? NO_ALT,
      sellingPrice: nums[i * N],
      costPrice: nums[i * N + 1],
      unitTp: nums[i * N + 2],
      boxSize: nums[i * N + 3],
      taxRate: nums[i * N + 4],
      companyId: shared(i, 0),
      categoryName: shared(i, 1),
      verticalType: shared(i, 2),
      isService: bits[i * B + 1] === 1,
      trackInventory: bits[i * B + 2] === 1,
      isActive: bits[i * B + 3] === 1,
      stockQty: nums[i * N + 5],
      expiredQty: nums[i * N + 6],
    });
  }
  return out;
}
