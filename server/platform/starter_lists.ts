/**
 * The units and categories a newly registered business starts with, so that its first product
 * can be saved without adding a unit and a category by hand first. A business type's setup
 * template may name its own lists (`starter_units`, `starter_categories` in its settings);
 * otherwise the type's built-in lists below apply.
 */
import type { DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { templateFor } from './templates';

/**
 * `allow_decimal` says whether the unit may be used with fractional quantities; it is stored as 1
 * or 0.
 */
export interface StarterUnit {
  code: string;
  name: string;
  name_bn: string | null;
  allow_decimal: boolean;
}

export interface StarterCategory {
  name: string;
  name_bn: string | null;
}

export interface Starter {
  units: StarterUnit[];
  categories: StarterCategory[];
}

/**
 * Compact form of a unit for the tables below. The last element is given only for units that allow
 * decimals, such as kilogram or metre; left out, it counts as false.
 */
type U = [code: string, name: string, nameBn: string, decimal?: boolean];
const PCS: U = ['pcs', 'Piece', 'পিস'];
const KG: U = ['kg', 'Kilogram', 'কেজি', true];
const GRAM: U = ['g', 'Gram', 'গ্রাম', true];
const LITRE: U = ['ltr', 'Litre', 'লিটার', true];
const BOX: U = ['box', 'Box', 'বক্স'];
const PACKET: U = ['pkt', 'Packet', 'প্যাকেট'];
const BOTTLE: U = ['btl', 'Bottle', 'বোতল'];
const DOZEN: U = ['dzn', 'Dozen', 'ডজন'];
const PLATE: U = ['plate', 'Plate', 'প্লেট'];
const CUP: U = ['cup', 'Cup', 'কাপ'];
const METRE: U = ['m', 'Metre', 'মিটার', true];
const SET: U = ['set', 'Set', 'সেট'];
const PAIR: U = ['pair', 'Pair', 'জোড়া'];
const TUBE: U = ['tube', 'Tube', 'টিউব'];
const SERVICE: U = ['svc', 'Service', 'সেবা'];

type C = [name: string, nameBn: string];

/**
 * Keyed by business type code, each entry holding its units and then its categories. Rows are
 * inserted in the order written here. A code without an entry, such as a custom type, gets the
 * general lists below.
 */
const BUILT_IN: Record<string, [U[], C[]]> = {
  pharmacy: [
    [PCS, ['strip', 'Strip', 'পাতা'], BOX, BOTTLE, TUBE],
    [
      ['Tablet', 'ট্যাবলেট'],
      ['Capsule', 'ক্যাপসুল'],
      ['Syrup', 'সিরাপ'],
      ['Injection', 'ইনজেকশন'],
      ['Ointment', 'মলম'],
      ['Medical Device', 'চিকিৎসা সরঞ্জাম'],
    ],
  ],
  grocery: [
    [PCS, KG, GRAM, LITRE, PACKET, DOZEN],
    [
      ['Rice & Grains', 'চাল ও ডাল'],
      ['Oil & Ghee', 'তেল ও ঘি'],
      ['Spices', 'মসলা'],
      ['Snacks', 'স্ন্যাকস'],
      ['Beverages', 'পানীয়'],
      ['Household', 'গৃহস্থালি'],
    ],
  ],
  restaurant: [
    [PCS, PLATE, CUP, KG],
    [
      ['Main Course', 'প্রধান খাবার'],
      ['Snacks', 'নাশতা'],
      ['Drinks', 'পানীয়'],
      ['Desserts', 'মিষ্টান্ন'],
    ],
  ],
  fast_food: [
    [PCS, PLATE, CUP],
    [
      ['Burgers & Sandwiches', 'বার্গার ও স্যান্ডউইচ'],
      ['Fried Items', 'ভাজাপোড়া'],
      ['Drinks', 'পানীয়'],
    ],
  ],
  bakery: [
    [PCS, KG, PACKET, BOX],
    [
      ['Bread', 'রুটি'],
      ['Cake', 'কেক'],
      ['Biscuit', 'বিস্কুট'],
      ['Sweets', 'মিষ্টি'],
    ],
  ],
  tea_stall: [
    [PCS, CUP, PACKET],
    [
      ['Tea', 'চা'],
      ['Snacks', 'নাশতা'],
      ['Cigarettes & Betel', 'সিগারেট ও পান'],
    ],
  ],
  meat_shop: [
    [KG, PCS],
    [
      ['Beef', 'গরুর মাংস'],
      ['Mutton', 'খাসির মাংস'],
      ['Chicken', 'মুরগি'],
    ],
  ],
  fish_shop: [
    [KG, PCS],
    [
      ['River Fish', 'নদীর মাছ'],
      ['Sea Fish', 'সামুদ্রিক মাছ'],
      ['Dried Fish', 'শুঁটকি'],
    ],
  ],
  clothing: [
    [PCS, SET, PAIR, METRE],
    [
      ['Men', 'পুরুষ'],
      ['Women', 'মহিলা'],
      ['Kids', 'শিশু'],
    ],
  ],
  electronics: [
    [PCS, SET, BOX],
    [
      ['Appliances', 'যন্ত্রপাতি'],
      ['Lighting', 'লাইটিং'],
      ['Accessories', 'এক্সেসরিজ'],
    ],
  ],
  mobile_shop: [
    [PCS, SET, BOX],
    [
      ['Mobile Phones', 'মোবাইল ফোন'],
      ['Accessories', 'এক্সেসরিজ'],
      ['Repair', 'মেরামত'],
    ],
  ],
  cosmetics: [
    [PCS, BOTTLE, TUBE, BOX],
    [
      ['Skin Care', 'ত্বকের যত্ন'],
      ['Hair Care', 'চুলের যত্ন'],
      ['Make-up', 'মেকআপ'],
    ],
  ],
  jewellery: [
    [PCS, GRAM, PAIR, SET],
    [
      ['Gold', 'সোনা'],
      ['Silver', 'রুপা'],
      ['Imitation', 'ইমিটেশন'],
    ],
  ],
  salon: [
    [SERVICE, PCS],
    [
      ['Haircut', 'চুল কাটা'],
      ['Shave', 'শেভ'],
      ['Hair Care', 'চুলের যত্ন'],
    ],
  ],
  beauty_parlor: [
    [SERVICE, PCS],
    [
      ['Facial', 'ফেসিয়াল'],
      ['Hair', 'চুল'],
      ['Bridal', 'ব্রাইডাল'],
    ],
  ],
  laundry: [
    [SERVICE, PCS, KG],
    [
      ['Wash', 'ধোয়া'],
      ['Dry Clean', 'ড্রাই ক্লিন'],
      ['Iron', 'ইস্ত্রি'],
    ],
  ],
  tailoring: [
    [SERVICE, PCS, METRE],
    [
      ['Stitching', 'সেলাই'],
      ['Alteration', 'অল্টারেশন'],
      ['Fabric', 'কাপড়'],
    ],
  ],
};

/** A type of one's own, or none: lists any shop can start from. */
const GENERAL: [U[], C[]] = [[PCS, KG, LITRE, BOX], [['General', 'সাধারণ']]];

/**
 * The strict comparison turns an omitted flag into false, so each finished entry carries a real
 * boolean.
 */
const units = (us: U[]): StarterUnit[] =>
  us.map(([code, name, bn, dec]) => ({ code, name, name_bn: bn, allow_decimal: dec === true }));
const categories = (cs: C[]): StarterCategory[] => cs.map(([name, bn]) => ({ name, name_bn: bn }));

/**
 * Trimmed text cut to `max` characters, or null for anything that is not a string or is blank.
 * Callers use the null either to drop an entry or to fall back to another value.
 */
const text = (v: unknown, max: number): string | null =>
  typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, max) : null;

/** A template's list as entries, skipping any it cannot read; null when it has none. */
function readList<T>(v: unknown, read: (e: unknown) => T | null): T[] | null {
  // Null, and not an empty array, is what lets the caller's `??` fall back to the built-in list.
  if (!Array.isArray(v)) return null;
  const out = v.map(read).filter((e): e is T => e != null);
  // A list in which no entry could be read counts as no list, so a malformed template does not
  // leave a new shop without units or categories.
  return out.length > 0 ? out : null;
}

/**
 * Accepts a bare name or an object. The string `Half Plate` becomes code `half plate`, name `Half
 * Plate`, without decimals. An object needs a readable name; its other fields are optional.
 */
function readUnit(e: unknown): StarterUnit | null {
  if (typeof e === 'string') {
    const name = text(e, 60);
    return name
      ? { code: name.toLowerCase().slice(0, 20), name, name_bn: null, allow_decimal: false }
      : null;
  }
  // The null check is needed because `typeof null` is also `object`.
  if (e == null || typeof e !== 'object') return null;
  const m = e as Record<string, unknown>;
  const name = text(m.name, 60);
  if (!name) return null;
  // A code given in the template keeps its letter case; one derived from the name is lowercased
  // and cut to 20 characters. Only a literal `true` allows decimals, so `1` or `"true"` does not.
  return {
    code: text(m.code, 20) ?? name.toLowerCase().slice(0, 20),
    name,
    name_bn: text(m.name_bn, 60),
    allow_decimal: m.allow_decimal === true,
  };
}

/**
 * Same two forms as a unit: a bare string gives the name alone, an object may add a Bangla name.
 * Without a readable name the entry is null and the list reader drops it.
 */
function readCategory(e: unknown): StarterCategory | null {
  if (typeof e === 'string') {
    const name = text(e, 80);
    return name ? { name, name_bn: null } : null;
  }
  if (e == null || typeof e !== 'object') return null;
  const m = e as Record<string, unknown>;
  const name = text(m.name, 80);
  return name ? { name, name_bn: text(m.name_bn, 80) } : null;
}

/** The lists a new business of this type starts with: the template's, else the type's own. */
export function starterFor(db: DB, code: string | null): Starter {
  // Both a null code and a code with no built-in entry end at the general lists.
  const [us, cs] = (code != null ? BUILT_IN[code] : undefined) ?? GENERAL;
  const s = code != null ? templateFor(db, code).settings : {};
  // Each list falls back on its own: a template that names only `starter_units` still gets the
  // type's built-in categories.
  return {
    units: readList(s.starter_units, readUnit) ?? units(us),
    categories: readList(s.starter_categories, readCategory) ?? categories(cs),
  };
}

/** Writes the lists for a new tenant (inside its registration's transaction). */
export function insertStarter(
  db: DB,
  tenantId: string,
  verticalType: string | null,
  s: Starter,
): void {
  // Read once, so all the starter rows share one creation time.
  const now = nowIso(db);
  const unit = db.prepare(
    'INSERT INTO units (id, tenant_id, code, name, name_bn, allow_decimal, created_at) VALUES (?,?,?,?,?,?,?)',
  );
  // Codes are compared without regard to case, so with `PCS` and then `pcs` in a template the
  // first is kept and the second skipped. Two long names without codes can also meet here, when
  // their first 20 characters are the same.
  const seen = new Set<string>();
  for (const u of s.units) {
    if (seen.has(u.code.toLowerCase())) continue;
    seen.add(u.code.toLowerCase());
    unit.run(newId(), tenantId, u.code, u.name, u.name_bn, u.allow_decimal ? 1 : 0, now);
  }
  const cat = db.prepare(
    'INSERT INTO categories (id, tenant_id, name, name_bn, vertical_type, created_at) VALUES (?,?,?,?,?,?)',
  );
  // Categories have no code, so the name is what must not repeat, again ignoring case. This set is
  // separate from the one for units: a unit and a category may share a name.
  const names = new Set<string>();
  for (const c of s.categories) {
    if (names.has(c.name.toLowerCase())) continue;
    names.add(c.name.toLowerCase());
    // Each category records the business type the shop registered with, which may be null.
    cat.run(newId(), tenantId, c.name, c.name_bn, verticalType, now);
  }
}
