// The spot purchase: goods keyed on the entry grid, posted as one document received at once.
import { failureText } from '../../api/api_exception';
import type { ApiClient, JsonMap } from '../../api/client';
import { TextController } from '../../kit/erp_item_type_ahead';
import { Supplier } from '../../models/models';
import { markStockChanged } from '../../nav';
import { newUuid } from '../../platform/uuid';
import { _Line } from './purchase_grid_rows';
import { StoreEntryState } from './store_entry_state';
import { purchasePayable } from '../../../common/purchase_math';
import { daySlashed, isoDay } from '../../utils/dates';

export const SPOT_NOTE = 'Spot purchase (cash / market buy)';
export const NOTHING_TO_RECEIVE = 'Select a store and add at least one item with quantity.';
export const UNIT_REQUIRED = 'Unit is required — tap the Unit column for: ';
export const EXPIRY_REQUIRED = 'Expiry date is required for medicine — tap the Expiry column for: ';
const NAMED_ROWS = 3;
/** An MRP this close to the selling price is the same price (with room for float noise). */
const MRP_SAME = 0.004 + 1e-9;

const COIN = /^-?\d*\.?\d{0,2}/;

/** What a coin field keeps of a typed text: the longest leading signed decimal with two places. */
export function coinText(typed: string): string {
  return COIN.exec(typed)?.[0] ?? '';
}

/** A coin field's amount; anything unreadable is 0. */
export function coinNum(t: string): number {
  const n = Number(t);
  return t.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

export { isoDay };

/** The challan date as the form shows it: 07/03/2026, or "—". */
export function challanText(d: Date | null): string {
  if (!d) return '—';
  return daySlashed(d);
}

export function receivedText(poNumber: unknown, rows: number): string {
  const no = poNumber == null ? 'saved' : String(poNumber);
  return `Received — ${no} (${rows} item${rows === 1 ? '' : 's'})`;
}

export interface SpotFlags {
  batchOn: boolean;
  pharmacy: boolean;
}

export type SpotSaveResult =
  { kind: 'none' } | { kind: 'saved'; id: string; poNumber: unknown; rows: number };

type SpotApi = Pick<
  ApiClient,
  'suppliers' | 'stores' | 'products' | 'units' | 'createDirectPurchase' | 'getPurchaseOrder'
>;

export class DirectStockInState extends StoreEntryState<_Line> {
  _spot = true;
  readonly _coinDisc = new TextController('0');
  readonly _coinVat = new TextController('0');
  readonly _challanNo = new TextController('');
  _challanDate: Date | null = null;
  /** The posting's id, kept with what it posted: only an unchanged retry sends it again. */
  private _txn: { id: string; body: string } | null = null;

  constructor(
    readonly api: SpotApi,
    private readonly _stockChanged: () => void = markStockChanged,
  ) {
    super(api, {
      manufacturerMiddle: ' item — this purchase is from ',
      duplicateEnd: ' is already in the list.',
      pickTitle: 'Add items to receive',
    });
  }

  protected newLine(): _Line {
    return new _Line();
  }

  get _txnId(): string | null {
    return this._txn?.id ?? null;
  }

  protected _loaded(): void {
    this._lines = [new _Line()];
  }

  chooseSpot(): void {
    this._spot = true;
    this._supplierId = null;
    this._supplierName = null;
    this.notifyListeners();
  }

  override chooseSupplier(s: Supplier): void {
    this._spot = false;
    super.chooseSupplier(s);
  }

  override addSupplier(s: Supplier): void {
    this._spot = false;
    super.addSupplier(s);
  }

  setCoin(field: TextController, typed: string): void {
    field.text = coinText(typed);
    this.notifyListeners();
  }

  setChallanDate(d: Date | null): void {
    this._challanDate = d;
    this.notifyListeners();
  }

  get _cd(): number {
    return coinNum(this._coinDisc.text);
  }
  get _cv(): number {
    return coinNum(this._coinVat.text);
  }

  /** Grand total less the coin discount plus the coin VAT. */
  get _netPayable(): number {
    const t = this.totals;
    return purchasePayable(t.subtotal, t.vat, this._cd, this._cv);
  }

  get toSave(): _Line[] {
    return this._lines.filter((l) => l.product != null && l.q > 0);
  }

  /** The first failing check's sentence, in the screen's order, or null. */
  check(f: SpotFlags): string | null {
    const rows = this.toSave;
    if (this._storeId == null || rows.length === 0) return NOTHING_TO_RECEIVE;
    const names = (ls: _Line[]) =>
      ls
        .slice(0, NAMED_ROWS)
        .map((l) => l.product!.name)
        .join(', ');
    const noUnit = rows.filter((l) => l.unitId == null);
    if (noUnit.length) return UNIT_REQUIRED + names(noUnit);
    if (f.batchOn && f.pharmacy) {
      const noExpiry = rows.filter((l) => l.expiry == null);
      if (noExpiry.length) return EXPIRY_REQUIRED + names(noExpiry);
    }
    return null;
  }

  /** The posting without its id, keys in the order the server is sent them. */
  _body(): JsonMap {
    const b: JsonMap = {
      supplier_id: this._spot ? null : this._supplierId,
      store_id: this._storeId,
      note: this._spot ? SPOT_NOTE : null,
    };
    if (this._cd !== 0) b['adj_discount'] = this._cd;
    if (this._cv !== 0) b['adj_vat'] = this._cv;
    const challan = this._challanNo.text.trim();
    if (challan !== '') b['challan_no'] = challan;
    if (this._challanDate) b['challan_date'] = isoDay(this._challanDate);
    b['items'] = this.toSave.map((l) => {
      const p = l.product!;
      const it: JsonMap = {
        product_id: p.id,
        quantity: l.q,
        unit_cost: l.r,
        discount: l.d,
        tax_rate: l.v,
      };
      if (l.b > 0) it['bonus_qty'] = l.b;
      if (l.m > 0 && Math.abs(l.m - p.sellingPrice) > MRP_SAME) it['new_mrp'] = l.m;
      if (l.unitId != null) it['unit_id'] = l.unitId;
      const lot = l.batch.text.trim();
      if (lot !== '') it['lot_number'] = lot;
      if (l.expiry) it['expiry_date'] = isoDay(l.expiry);
      return it;
    });
    return b;
  }

  /** "Receive goods": posts once the checks pass. */
  async _save(f: SpotFlags): Promise<SpotSaveResult> {
    if (this._saving) return { kind: 'none' };
    const problem = this.check(f);
    if (problem) {
      this._error = problem;
      this.notifyListeners();
      return { kind: 'none' };
    }
    this._saving = true;
    this._error = null;
    this.notifyListeners();
    const body = this._body();
    const key = JSON.stringify(body);
    // A changed purchase after a failure is a new posting; only an unchanged retry keeps the id.
    if (this._txn?.body !== key) this._txn = { id: newUuid(), body: key };
    try {
      const r = await this.api.createDirectPurchase({ client_txn_id: this._txn.id, ...body });
      this._txn = null;
      // The stock moved, whether or not this screen is still shown.
      this._stockChanged();
      return {
        kind: 'saved',
        id: String(r['id'] ?? ''),
        poNumber: r['po_number'],
        rows: (body['items'] as unknown[]).length,
      };
    } catch (e) {
      if (this._shown) this._error = failureText(e);
      return { kind: 'none' };
    } finally {
      this._saving = false;
      if (this._shown) this.notifyListeners();
    }
  }

  /** The goods-received note's record; none when it cannot be fetched. */
  async fetchNote(id: string): Promise<JsonMap | null> {
    try {
      return { ...(await this.api.getPurchaseOrder(id)) };
    } catch {
      return null;
    }
  }

  /** After a success inside the home shell: one blank row; supplier, spot mode and store stay. */
  resetForm(): void {
    for (const l of this._lines) l.dispose();
    this._lines = [new _Line()];
    this._coinDisc.text = '0';
    this._coinVat.text = '0';
    this._challanNo.text = '';
    this._challanDate = null;
    this._error = null;
    this.notifyListeners();
  }
}
