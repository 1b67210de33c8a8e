/*
 * Holds the sale being rung up at the counter: bought lines, gift lines, discount, customer and
 * exchange credit. Methods that change it alter the state first and then notify listeners; changes
 * to quantities or promotions also rebuild the gifts in between. Money figures are not stored but
 * worked out by saleBill from the current lines each time they are read. toSaleItems turns lines
 * and gifts into the records of a sale, with each line's part of the discount. A sign-out empties
 * the cart through the subscription made in the constructor.
 */
import { Observable } from '../platform/observable';
import { CartItem, type Member, type Product } from '../models/models';
import { computeGifts, type PromotionRecord } from '../../common/cart_math';
import { saleBill, type Bill, type BillLineIn } from '../../common/bill_math';
import { onSignOut } from './session_events';

export type ProductLookup = (id: string) => Product | null | undefined;

export type SaleItem = Record<string, unknown>;

function billLine(i: CartItem): BillLineIn {
  return { unitPrice: i.unitPrice, quantity: i.quantity, taxRate: i.product.taxRate };
}

/** The counter's cart; the arithmetic lives in common/ so the server shares it. */
export class CartState extends Observable {
  /**
   * Keyed by product id, so a product has one line. The map's insertion order matters, as
   * toSaleItems pairs lines with bill lines by position.
   */
  readonly lines = new Map<string, CartItem>();
  /**
   * Derived from lines and promotions and rebuilt from scratch by _recalcGifts, so an edit made
   * here is lost at the next change of quantity.
   */
  readonly gifts = new Map<string, CartItem>();
  private _discount = 0;
  member: Member | null = null;
  promotions: readonly PromotionRecord[] = [];
  productLookup: ProductLookup | null = null;
  /** Copied from the tenant setting by the checkout; setting it tells nobody. */
  pricesIncludeVat = false;
  exchangeCredit = 0;
  exchangeRef: string | null = null;

  private readonly _offSignOut: () => void;

  constructor() {
    super();
    // The next cashier must not inherit the last one's cart.
    this._offSignOut = onSignOut(() => this.clear());
  }

  /** Stops listening for sign-outs (the app's cart lives for the whole process). */
  dispose(): void {
    this._offSignOut();
  }

  add(product: Product): void {
    this._addQty(product, 1);
    this._recalcGifts();
    this.notifyListeners();
  }

  addQuantity(product: Product, qty: number): void {
    // Written as a negation so that NaN is turned away along with zero and negative quantities.
    if (!(qty > 0)) return;
    this._addQty(product, qty);
    this._recalcGifts();
    this.notifyListeners();
  }

  /**
   * Leaves gifts and listeners to the caller. A line that exists keeps its unit and price, so
   * adding to a line set to boxes adds boxes; a new line starts in the product's own unit with
   * factor 1.
   */
  private _addQty(product: Product, qty: number): void {
    const line = this.lines.get(product.id);
    if (line) line.quantity += qty;
    else
      this.lines.set(
        product.id,
        new CartItem(
          product,
          qty,
          product.unitId,
          product.unitName,
          product.sellingPrice,
          1,
          false,
        ),
      );
  }

  remove(product: Product): void {
    const line = this.lines.get(product.id);
    if (!line) return;
    // Anything below 2 removes the line, so a quantity of 1.5 goes away whole and no remainder of
    // 0.5 is left.
    if (line.quantity < 2) this.lines.delete(product.id);
    else line.quantity -= 1;
    this._recalcGifts();
    this.notifyListeners();
  }

  /**
   * Changes the given line in place. Without an explicit price it takes the selling price times
   * the factor, so 10 with factor 10 becomes 100. Gifts need no rebuild because they depend on
   * quantities, which stay as they are.
   */
  setItemUnit(
    line: CartItem,
    unitId: string | null,
    unitName: string | null,
    opts: { factor?: number; unitPrice?: number } = {},
  ): void {
    const factor = opts.factor ?? 1;
    line.unitId = unitId;
    line.unitName = unitName;
    line.factor = factor;
    line.unitPrice = opts.unitPrice ?? line.product.sellingPrice * factor;
    this.notifyListeners();
  }

  setDiscount(amount: number): void {
    this._discount = amount > 0 ? amount : 0;
    this.notifyListeners();
  }

  setMember(member: Member | null): void {
    this.member = member;
    this.notifyListeners();
  }

  setPromotions(promotions: readonly PromotionRecord[], lookup: ProductLookup | null): void {
    // Copied so that a later change to the caller's array cannot alter the promotions without a
    // rebuild of the gifts.
    this.promotions = [...promotions];
    this.productLookup = lookup;
    this._recalcGifts();
    this.notifyListeners();
  }

  setExchangeCredit(ref: string | null, amount: number): void {
    this.exchangeRef = ref;
    this.exchangeCredit = amount > 0 ? amount : 0;
    this.notifyListeners();
  }

  clearExchangeCredit(): void {
    this.exchangeCredit = 0;
    this.exchangeRef = null;
    this.notifyListeners();
  }

  /**
   * Keeps promotions, lookup and VAT mode, which belong to the shop's setup and not to one sale.
   */
  clear(): void {
    this.lines.clear();
    this.gifts.clear();
    this._discount = 0;
    this.member = null;
    this.exchangeCredit = 0;
    this.exchangeRef = null;
    this.notifyListeners();
  }

  qtyOf(productId: string): number {
    return (
      (this.lines.get(productId)?.quantity ?? 0) +
      (this.gifts.get(`gift:${productId}`)?.quantity ?? 0)
    );
  }

  get items(): CartItem[] {
    return [...this.lines.values(), ...this.gifts.values()];
  }

  /**
   * Adds up quantities in each line's own unit, gifts included: one box of ten counts as 1.
   */
  get count(): number {
    let n = 0;
    for (const i of this.items) n += i.quantity;
    return n;
  }

  get isEmpty(): boolean {
    return this.lines.size === 0;
  }

  /** The bill discount as entered, before it is held to the subtotal. */
  get enteredDiscount(): number {
    return this._discount;
  }

  /** The regular lines' amounts, discount shares and VAT, and the bill's figures. */
  get bill(): Bill {
    return saleBill([...this.lines.values()].map(billLine), this._discount, this.pricesIncludeVat);
  }

  get subtotal(): number {
    return this.bill.subtotal;
  }

  /** The entered discount held to the subtotal, to the cent. */
  get discount(): number {
    return this.bill.discount;
  }

  get vat(): number {
    return this.bill.vat;
  }

  get payable(): number {
    return this.bill.payable;
  }

  toSaleItems(): SaleItem[] {
    const regular = [...this.lines.values()];
    const bill = this.bill;
    const out: SaleItem[] = regular.map((l, i) => {
      const m: SaleItem = {
        product_id: l.product.id,
        quantity: l.quantity,
        unit_price: l.unitPrice,
        discount: bill.lines[i].discount,
        tax_rate: l.product.taxRate,
      };
      if (l.unitId != null) m['unit_id'] = l.unitId;
      return m;
    });
    for (const g of this.gifts.values()) {
      const m: SaleItem = {
        product_id: g.product.id,
        quantity: g.quantity,
        unit_price: 0,
        discount: 0,
        tax_rate: 0,
        is_gift: true,
      };
      if (g.unitId != null) m['unit_id'] = g.unitId;
      out.push(m);
    }
    return out;
  }

  private _recalcGifts(): void {
    // Emptied before the early return, so that removing the promotions or the lookup also removes
    // the gifts.
    this.gifts.clear();
    const lookup = this.productLookup;
    if (this.promotions.length === 0 || !lookup) return;
    const qty = new Map<string, number>();
    for (const [k, l] of this.lines) qty.set(k, l.quantity);
    const found = new Map<string, Product>();
    // The callback hands back the product's own id and remembers the product under it; the loop
    // below then finds it without a second lookup. An unknown product gives null and no gift.
    const gifts = computeGifts(qty, this.promotions, (id) => {
      const p = lookup(id);
      if (!p) return null;
      found.set(p.id, p);
      return p.id;
    });
    for (const g of gifts) {
      const p = found.get(g.productId)!;
      this.gifts.set(`gift:${p.id}`, new CartItem(p, g.quantity, p.unitId, p.unitName, 0, 1, true));
    }
  }
}
