import type { ApiClient, JsonMap } from '../../api/client';
import { TextController } from '../../kit/erp_item_type_ahead';
import { erpDocNo } from '../../kit/erp_kit';
import { Product, Store } from '../../models/models';
import { Observable } from '../../platform/observable';
import { newUuid } from '../../platform/uuid';
import { errorText, parseQty, textOrNull } from './stock_rules';

export type WriteOffReason = 'expired' | 'breakage' | 'damage';

export const REASONS: readonly { value: WriteOffReason; label: string }[] = [
  { value: 'expired', label: 'Expired' },
  { value: 'breakage', label: 'Breakage' },
  { value: 'damage', label: 'Damage' },
];

export const PRODUCT_LIMIT = 5000;
export const NOTHING_COUNTED = 'Add at least one item with a quantity.';

const _Money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Money of the write-off screens and note: "#,##0.00" with Latin digits. */
export function _mon(x: number): string {
  return _Money.format(x);
}

/** A cost price as the unit cost field starts: 120, or 120.50. */
export function costText(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(2);
}

/** One card of the entry: a product, its optional batch, quantity and unit cost. */
export class _WoLine {
  product: Product | null = null;
  readonly item = new TextController();
  readonly itemFocus: { current: HTMLInputElement | null } = { current: null };
  qty = '1';
  cost = '0';
  batches: JsonMap[] = [];
  batchId: string | null = null;
  lotNumber: string | null = null;
  private static _seq = 0;
  readonly key = ++_WoLine._seq;

  get total(): number {
    return parseQty(this.qty) * parseQty(this.cost);
  }
  get counted(): boolean {
    return this.product != null && parseQty(this.qty) > 0;
  }
}

export type SaveResult =
  { kind: 'none' } | { kind: 'saved'; id: string; number: string; total: number };

type WriteOffApi = Pick<ApiClient, 'stores' | 'products' | 'batches' | 'createWriteOff'>;

/** The entry of one write-off. */
export class WriteOffScreenState extends Observable {
  _loading = true;
  _saving = false;
  _error: string | null = null;
  _stores: Store[] = [];
  _catalog: Product[] = [];
  _storeId: string | null = null;
  _reason: WriteOffReason = 'expired';
  note = '';
  _lines: _WoLine[] = [];
  /** Kept through failed tries of the same write-off; a changed one gets a new id. */
  private _txn: { id: string; body: string } | null = null;
  private _shown = false;

  constructor(private readonly _api: WriteOffApi) {
    super();
  }

  attach(): void {
    if (this._shown) return;
    this._shown = true;
    void this._load();
  }

  detach(): void {
    this._shown = false;
  }

  get shown(): boolean {
    return this._shown;
  }

  async _load(): Promise<void> {
    try {
      this._stores = (await this._api.stores()).map((m) => Store.fromJson(m));
      this._catalog = (await this._api.products(PRODUCT_LIMIT, { offset: 0 })).map((m) =>
        Product.fromJson(m),
      );
      this._storeId = this._stores[0]?.id ?? null;
      this._lines = [new _WoLine()];
    } catch (e) {
      this._error = errorText(e);
    }
    if (!this._shown) return;
    this._loading = false;
    this.notifyListeners();
  }

  get _total(): number {
    return this._lines.reduce((a, l) => a + l.total, 0);
  }

  get counted(): _WoLine[] {
    return this._lines.filter((l) => l.counted);
  }

  _usedIds(except: _WoLine): ReadonlySet<string> {
    return new Set(this._lines.filter((l) => l !== except && l.product).map((l) => l.product!.id));
  }

  setReason(r: WriteOffReason): void {
    this._reason = r;
    this.notifyListeners();
  }
  setStore(id: string): void {
    this._storeId = id;
    this.notifyListeners();
  }
  setNote(t: string): void {
    this.note = t;
    this.notifyListeners();
  }
  setQty(l: _WoLine, t: string): void {
    l.qty = t;
    this.notifyListeners();
  }
  setCost(l: _WoLine, t: string): void {
    l.cost = t;
    this.notifyListeners();
  }

  setBatch(l: _WoLine, id: string | null): void {
    l.batchId = id;
    const b = id == null ? undefined : l.batches.find((x) => String(x['id']) === id);
    l.lotNumber = b ? textOrNull(b['lot_number']) : null;
    this.notifyListeners();
  }

  async _applyProduct(l: _WoLine, p: Product): Promise<void> {
    l.product = p;
    l.item.text = p.name;
    l.cost = costText(p.costPrice);
    l.batchId = null;
    l.lotNumber = null;
    l.batches = [];
    if (l === this._lines.at(-1)) this._lines = [...this._lines, new _WoLine()];
    this.notifyListeners();
    try {
      const rows = await this._api.batches(p.id);
      // Only the batches of the product the line still holds.
      if (!this._shown || l.product !== p) return;
      l.batches = rows.map((r) => ({ ...r }));
      this.notifyListeners();
    } catch {
      // The line keeps only "no batch".
    }
  }

  _remove(l: _WoLine): void {
    this._lines = this._lines.filter((x) => x !== l);
    this.notifyListeners();
  }

  /** The confirmation's sentence for the counted lines. */
  confirmText(): string {
    return (
      `${this.counted.length} item(s) worth ৳${_mon(this._total)} will be removed from stock as ` +
      `${this._reason.toUpperCase()}.\n\nThis reduces stock immediately and cannot be undone.`
    );
  }

  /** Null when there is something to post; else the reason, also set as the error. */
  _precheck(): string | null {
    if (this.counted.length > 0) return null;
    this._error = NOTHING_COUNTED;
    this.notifyListeners();
    return NOTHING_COUNTED;
  }

  _body(): JsonMap {
    const trimmed = this.note.trim();
    return {
      store_id: this._storeId,
      reason: this._reason,
      note: trimmed === '' ? null : trimmed,
      items: this.counted.map((l) => {
        const it: JsonMap = {
          product_id: l.product!.id,
          quantity: parseQty(l.qty),
          unit_cost: parseQty(l.cost),
        };
        if (l.batchId != null) it['batch_id'] = l.batchId;
        if (l.lotNumber != null) it['lot_number'] = l.lotNumber;
        return it;
      }),
    };
  }

  /** Posts the confirmed write-off. */
  async _save(): Promise<SaveResult> {
    if (this._saving) return { kind: 'none' };
    this._saving = true;
    this._error = null;
    this.notifyListeners();
    const body = this._body();
    const key = JSON.stringify(body);
    // The same write-off tried again keeps its id, so the server can tell a retry; a changed
    // one is a new posting and must not be answered with the first one's result.
    if (this._txn?.body !== key) this._txn = { id: newUuid(), body: key };
    try {
      const r = await this._api.createWriteOff({ client_txn_id: this._txn.id, ...body });
      this._txn = null;
      return {
        kind: 'saved',
        id: String(r['id'] ?? ''),
        number: erpDocNo(r['writeoff_number'] ?? ''),
        total: typeof r['total'] === 'number' ? r['total'] : 0,
      };
    } catch (e) {
      this._error = errorText(e);
      return { kind: 'none' };
    } finally {
      this._saving = false;
      if (this._shown) this.notifyListeners();
    }
  }

  get txnId(): string | null {
    return this._txn?.id ?? null;
  }
}
