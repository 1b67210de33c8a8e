/*
 * Turns loosely typed server records into typed objects, and products back into plain records for
 * the cache. Each fromJson pulls its keys through the readers of the read module, so a missing
 * required key or a wrong type throws before any object is returned. Some keys are checked and
 * then dropped, which keeps a malformed record from passing just because the bad value is not
 * used. Member is the exception: it replaces unusable values with empty ones instead of throwing.
 * The record classes are readonly, while CartItem can be changed in place.
 */
import {
  checkOptBool,
  checkOptInt,
  checkOptNum,
  checkOptText,
  flag,
  isMap,
  num,
  optNum,
  optText,
  reqText,
  textOr,
  type JsonMap,
} from './read';

export type { JsonMap } from './read';

/** Flags stored by SQLite-backed servers may arrive as 0/1; those count as the boolean. */
function bit(m: JsonMap, key: string, dflt: boolean): boolean {
  // Only the numbers 0 and 1 are translated; anything else goes to flag. With a default of true,
  // the text "0" therefore still reads as true, and with a default of false, 2 reads as false.
  const v = m[key];
  if (v === 0) return false;
  if (v === 1) return true;
  return flag(m, key, dflt);
}

/**
 * A further unit a product can be sold in. Its two prices may be null, which stays distinct from a
 * price of 0.
 */
export class ProductAltUnit {
  constructor(
    readonly unitId: string,
    readonly unitName: string,
    readonly factor: number,
    readonly sellingPrice: number | null,
    readonly costPrice: number | null,
  ) {}

  /**
   * Only unit_id is required. A missing name becomes '', a missing factor 1, and missing prices
   * stay null, so {unit_id: 'box', selling_price: 25} gives factor 1, selling price 25 and cost
   * price null.
   */
  static fromJson(m: JsonMap): ProductAltUnit {
    const c = { ...m };
    return new ProductAltUnit(
      reqText(c, 'unit_id'),
      textOr(c, 'unit_name', ''),
      num(c, 'factor', 1),
      optNum(c, 'selling_price'),
      optNum(c, 'cost_price'),
    );
  }

  /**
   * Uses the same keys that fromJson reads, so a unit comes back equal from the cache; a key
   * renamed on one side only would be lost or fail.
   */
  toJson(): JsonMap {
    return {
      unit_id: this.unitId,
      unit_name: this.unitName,
      factor: this.factor,
      selling_price: this.sellingPrice,
      cost_price: this.costPrice,
    };
  }
}

/**
 * The constructor takes this one object because a positional list of 25 and more values, many of
 * the same type, would be easy to mix up. No field is optional, so a newly added one must be
 * supplied wherever a product is built from a literal.
 */
export interface ProductFields {
  id: string;
  sku: string;
  barcode: string | null;
  name: string;
  nameBn: string | null;
  description: string | null;
  categoryId: string | null;
  unitId: string | null;
  unitName: string | null;
  unitAllowDecimal: boolean;
  genericName: string | null;
  manufacturer: string | null;
  manufacturerId: string | null;
  altUnits: readonly ProductAltUnit[];
  sellingPrice: number;
  costPrice: number;
  unitTp: number;
  boxSize: number;
  taxRate: number;
  companyId: string | null;
  categoryName: string | null;
  verticalType: string | null;
  isService: boolean;
  trackInventory: boolean;
  isActive: boolean;
  stockQty: number;
  expiredQty: number;
}

/**
 * An immutable product. To change a field, build a new one from a spread of the old, as in new
 * Product({ ...p, description: null }); this works because the fields are plain own properties.
 */
export class Product {
  readonly id: string;
  readonly sku: string;
  readonly barcode: string | null;
  readonly name: string;
  readonly nameBn: string | null;
  readonly description: string | null;
  readonly categoryId: string | null;
  readonly unitId: string | null;
  readonly unitName: string | null;
  readonly unitAllowDecimal: boolean;
  readonly genericName: string | null;
  readonly manufacturer: string | null;
  readonly manufacturerId: string | null;
  readonly altUnits: readonly ProductAltUnit[];
  readonly sellingPrice: number;
  readonly costPrice: number;
  readonly unitTp: number;
  readonly boxSize: number;
  readonly taxRate: number;
  readonly companyId: string | null;
  readonly categoryName: string | null;
  readonly verticalType: string | null;
  readonly isService: boolean;
  readonly trackInventory: boolean;
  readonly isActive: boolean;
  readonly stockQty: number;
  readonly expiredQty: number;

  /**
   * Copies field by field, so extra properties on the argument are not carried over. The altUnits
   * array is taken by reference, not cloned, so whoever passes it must not change it afterwards.
   */
  constructor(f: ProductFields) {
    this.id = f.id;
    this.sku = f.sku;
    this.barcode = f.barcode;
    this.name = f.name;
    this.nameBn = f.nameBn;
    this.description = f.description;
    this.categoryId = f.categoryId;
    this.unitId = f.unitId;
    this.unitName = f.unitName;
    this.unitAllowDecimal = f.unitAllowDecimal;
    this.genericName = f.genericName;
    this.manufacturer = f.manufacturer;
    this.manufacturerId = f.manufacturerId;
    this.altUnits = f.altUnits;
    this.sellingPrice = f.sellingPrice;
    this.costPrice = f.costPrice;
    this.unitTp = f.unitTp;
    this.boxSize = f.boxSize;
    this.taxRate = f.taxRate;
    this.companyId = f.companyId;
    this.categoryName = f.categoryName;
    this.verticalType = f.verticalType;
    this.isService = f.isService;
    this.trackInventory = f.trackInventory;
    this.isActive = f.isActive;
    this.stockQty = f.stockQty;
    this.expiredQty = f.expiredQty;
  }

  /**
   * Reads both the server record and the form written by toJson. One bad field fails the whole
   * product; no partly filled one is returned.
   */
  static fromJson(m: JsonMap): Product {
    const alt = m['alt_units'];
    let altUnits: ProductAltUnit[] = [];
    // Missing and null both mean no alternative units and give an empty list, so readers of
    // altUnits need no null check.
    if (alt != null) {
      if (!Array.isArray(alt)) throw new TypeError('Field "alt_units": expected a list');
      altUnits = alt.map((e) => {
        // Rejects elements such as 1, null or a nested list before their keys are read, so the
        // message names the list as the culprit.
        if (!isMap(e)) throw new TypeError('Field "alt_units": every element must be an object');
        return ProductAltUnit.fromJson(e);
      });
    }
    // Only id and name are required. Missing texts become null, except sku, which becomes '', and
    // missing numbers become 0. The unit_allow_decimal key goes through flag and not bit, so a
    // numeric 0 there still means true, unlike in the three flags read with bit.
    const p = new Product({
      id: reqText(m, 'id'),
      sku: textOr(m, 'sku', ''),
      barcode: optText(m, 'barcode'),
      name: reqText(m, 'name'),
      nameBn: optText(m, 'name_bn'),
      description: optText(m, 'description'),
      categoryId: optText(m, 'category_id'),
      unitId: optText(m, 'unit_id'),
      unitName: optText(m, 'unit_name'),
      unitAllowDecimal: flag(m, 'unit_allow_decimal', true),
      genericName: optText(m, 'generic_name'),
      manufacturer: optText(m, 'manufacturer'),
      manufacturerId: optText(m, 'manufacturer_id'),
      altUnits,
      sellingPrice: num(m, 'selling_price'),
      costPrice: num(m, 'cost_price'),
      unitTp: num(m, 'unit_tp'),
      boxSize: num(m, 'box_size'),
      taxRate: num(m, 'tax_rate'),
      companyId: optText(m, 'company_id'),
      categoryName: optText(m, 'category_name'),
      verticalType: optText(m, 'vertical_type'),
      isService: bit(m, 'is_service', false),
      trackInventory: bit(m, 'track_inventory', true),
      isActive: bit(m, 'is_active', true),
      stockQty: num(m, 'stock_qty'),
      expiredQty: num(m, 'expired_qty'),
    });
    // Checked but not kept: a number here fails the record, while a text, null or nothing passes.
    checkOptText(m, 'image_url');
    return p;
  }

  /**
   * The product-cache form. The active and stock-tracking flags and the two stock
   * figures are kept too, so an offline restart neither sells a deactivated product
   * nor shows the whole catalogue out of stock.
   */
  toJson(): JsonMap {
    // A new field has to be added here as well as in fromJson, or it falls back to its default
    // after a restart from the cache. The description and category id are left out and read back
    // as null. Tests pin the order of the keys down to alt_units, so append new ones at the end.
    return {
      id: this.id,
      sku: this.sku,
      barcode: this.barcode,
      name: this.name,
      name_bn: this.nameBn,
      selling_price: this.sellingPrice,
      cost_price: this.costPrice,
      unit_tp: this.unitTp,
      box_size: this.boxSize,
      tax_rate: this.taxRate,
      company_id: this.companyId,
      category_name: this.categoryName,
      vertical_type: this.verticalType,
      is_service: this.isService,
      unit_id: this.unitId,
      unit_name: this.unitName,
      unit_allow_decimal: this.unitAllowDecimal,
      generic_name: this.genericName,
      manufacturer: this.manufacturer,
      manufacturer_id: this.manufacturerId,
      alt_units: this.altUnits.map((a) => a.toJson()),
      track_inventory: this.trackInventory,
      is_active: this.isActive,
      stock_qty: this.stockQty,
      expired_qty: this.expiredQty,
    };
  }
}

/**
 * A store record where both keys are required; an empty text still passes, since only the type is
 * checked.
 */
export class Store {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
  static fromJson(m: JsonMap): Store {
    return new Store(reqText(m, 'id'), reqText(m, 'name'));
  }
}

export class Unit {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly allowDecimal: boolean,
  ) {}
  /**
   * A missing allow_decimal means true, and here a numeric 0 does count as false, because bit
   * reads it.
   */
  static fromJson(m: JsonMap): Unit {
    const u = new Unit(reqText(m, 'id'), reqText(m, 'name'), bit(m, 'allow_decimal', true));
    // Called only for its check: a unit without a code is rejected even though the code is not
    // stored.
    reqText(m, 'code');
    return u;
  }
}

export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
  /**
   * The parent id is validated but not kept, so the resulting categories form a flat list.
   */
  static fromJson(m: JsonMap): Category {
    const c = new Category(reqText(m, 'id'), reqText(m, 'name'));
    checkOptText(m, 'name_bn');
    checkOptText(m, 'parent_id');
    return c;
  }
}

export class Supplier {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string | null,
    readonly isManufacturer: boolean,
  ) {}
  /**
   * A supplier counts as a manufacturer only when the record says true or 1; a missing flag means
   * false.
   */
  static fromJson(m: JsonMap): Supplier {
    const s = new Supplier(
      reqText(m, 'id'),
      reqText(m, 'name'),
      optText(m, 'phone'),
      bit(m, 'is_manufacturer', false),
    );
    checkOptText(m, 'name_bn');
    checkOptText(m, 'address');
    // Terms must be whole, so 30 passes and 1.5 throws, while the balance below may have a
    // fraction.
    checkOptInt(m, 'payment_terms_days');
    checkOptNum(m, 'current_balance');
    return s;
  }
}

export class ExpenseCategory {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly nameBn: string | null,
  ) {}
  /**
   * The code serves as the key here; there is no id. The icon, system flag and sort order must
   * have the right type when present but are not carried into the object.
   */
  static fromJson(m: JsonMap): ExpenseCategory {
    const e = new ExpenseCategory(reqText(m, 'code'), reqText(m, 'name'), optText(m, 'name_bn'));
    checkOptText(m, 'icon');
    checkOptBool(m, 'is_system');
    checkOptInt(m, 'sort_order');
    return e;
  }
}

/** One cart line; only the cart changes it. */
export class CartItem {
  /**
   * Unlike the records above, these are writable. Unit, price and factor are held on the line
   * itself, so replacing the product does not update them; they must be set along with it.
   */
  constructor(
    public product: Product,
    public quantity: number,
    public unitId: string | null,
    public unitName: string | null,
    public unitPrice: number,
    public factor: number,
    public isGift: boolean,
  ) {}
}

/**
 * The part of a customer record needed for a member at the till. The numbers are plain values, so
 * absent and zero cannot be told apart.
 */
export class Member {
  constructor(
    readonly customerId: string,
    readonly name: string,
    readonly loyaltyPoints: number,
    readonly currentBalance: number,
    readonly creditLimit: number,
  ) {}

  /** From a customer record, as the member picker reads it. */
  static fromCustomer(m: JsonMap): Member {
    // Lenient where the other records are strict: a figure that is not a number, such as the text
    // "50", becomes 0 and does not throw.
    const n = (k: string) => (typeof m[k] === 'number' ? (m[k] as number) : 0);
    const id = m['id'];
    return new Member(
      id == null ? '' : String(id),
      typeof m['name'] === 'string' ? (m['name'] as string) : '',
      n('loyalty_points'),
      n('current_balance'),
      n('credit_limit'),
    );
  }
}

/**
 * The result of trying to complete a sale. The shared queued object has ok false and no response,
 * so a check of ok alone does not tell a queued sale from another outcome that is not ok; compare
 * with queued itself for that.
 */
export class SaleOutcome {
  constructor(
    readonly ok: boolean,
    readonly response: JsonMap | null,
  ) {}

  /** The one outcome of a sale saved offline. */
  static readonly queued = new SaleOutcome(false, null);
}
