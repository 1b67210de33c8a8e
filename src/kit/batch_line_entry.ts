// The state of an entry whose cards each take a product, an optional batch, a quantity and a
// unit cost out of stock (the returns to manufacturer and the write-offs).
import type { ApiClient, JsonMap } from '../api/client';
import type { Product } from '../models/models';
import { Observable } from '../platform/observable';
import { TextController } from './erp_item_type_ahead';

/** A unit cost as its field starts: 120, or 12.50. */
export function costText(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(2);
}

const textOrNull = (v: unknown) => (v == null ? null : String(v));

/** One card: `parse` reads its typed quantity and cost. */
export class BatchCostLine {
  product: Product | null = null;
  readonly item = new TextController();
  readonly itemFocus: { current: HTMLInputElement | null } = { current: null };
  qty = '1';
  cost = '0';
  batches: JsonMap[] = [];
  batchId: string | null = null;
  lotNumber: string | null = null;
  private static _seq = 0;
  readonly key = ++BatchCostLine._seq;

  constructor(private readonly _parse: (t: string) => number) {}

  get total(): number {
    return this._parse(this.qty) * this._parse(this.cost);
  }
  get counted(): boolean {
    return this.product != null && this._parse(this.qty) > 0;
  }
}

/** The cards and what every such entry does with them; the entry adds its header and posting. */
export abstract class BatchLinesState<L extends BatchCostLine> extends Observable {
  _lines: L[] = [];
  protected _shown = false;

  constructor(
    private readonly _batchApi: Pick<ApiClient, 'batches'>,
    private readonly _parse: (t: string) => number,
  ) {
    super();
  }

  protected abstract newLine(): L;

  detach(): void {
    this._shown = false;
  }

  get shown(): boolean {
    return this._shown;
  }

  get _total(): number {
    return this._lines.reduce((a, l) => a + l.total, 0);
  }

  get counted(): L[] {
    return this._lines.filter((l) => l.counted);
  }

  _usedIds(except: L): ReadonlySet<string> {
    return new Set(this._lines.filter((l) => l !== except && l.product).map((l) => l.product!.id));
  }

  setQty(l: L, t: string): void {
    l.qty = t;
    this.notifyListeners();
  }

  setCost(l: L, t: string): void {
    l.cost = t;
    this.notifyListeners();
  }

  setBatch(l: L, id: string | null): void {
    const b = id == null ? undefined : l.batches.find((x) => String(x['id']) === id);
    l.batchId = b ? id : null;
    l.lotNumber = b ? textOrNull(b['lot_number']) : null;
    this.notifyListeners();
  }

  /** Puts the product on the card at its cost price, then offers the product's batches. */
  async _applyProduct(l: L, p: Product): Promise<void> {
    l.product = p;
    l.item.text = p.name;
    l.cost = costText(p.costPrice);
    l.batchId = null;
    l.lotNumber = null;
    l.batches = [];
    if (l === this._lines.at(-1)) this._lines = [...this._lines, this.newLine()];
    this.notifyListeners();
    try {
      const rows = await this._batchApi.batches(p.id);
      // A late answer for a product the line no longer holds is dropped.
      if (!this._shown || l.product !== p || !this._lines.includes(l)) return;
      l.batches = rows.map((r) => ({ ...r }));
      this.notifyListeners();
    } catch {
      // The line offers only "no batch".
    }
  }

  _remove(l: L): void {
    this._lines = this._lines.filter((x) => x !== l);
    this.notifyListeners();
  }

  /** The counted cards as the posting's items. */
  protected _items(): JsonMap[] {
    return this.counted.map((l) => {
      const it: JsonMap = {
        product_id: l.product!.id,
        quantity: this._parse(l.qty),
        unit_cost: this._parse(l.cost),
      };
      if (l.batchId != null) it['batch_id'] = l.batchId;
      if (l.lotNumber != null) it['lot_number'] = l.lotNumber;
      return it;
    });
  }
}
