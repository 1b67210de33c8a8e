import type { ApiClient, JsonMap } from '../../api/client';
import { ApiException } from '../../api/api_exception';
import { Observable } from '../../platform/observable';
import { dayMonthShortYear, isoDay } from '../../utils/dates';

/** The first and last days the date cells offer. */
export const FIRST_DATE = new Date(2024, 0, 1);
export const LAST_DATE = new Date(2030, 0, 1);

/** "dd-MMM-yy" with English months: 5 March 2025 is 05-Mar-25. */
export function _df(d: Date): string {
  return dayMonthShortYear(d);
}

/** "yyyy-MM-dd" of the local calendar day. */
export function _dfApi(d: Date): string {
  return isoDay(d);
}

/** A date-only text is that day in local time; anything else as the server wrote it. */
export function readDate(v: unknown): Date | null {
  if (v == null) return null;
  const s = String(v);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(s);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The day the date picker opens on: the cell's, else today, kept within the offered range. */
export function pickerStart(current: Date | null, today: Date): Date {
  const d = current ?? today;
  if (d < FIRST_DATE) return FIRST_DATE;
  if (d > LAST_DATE) return LAST_DATE;
  return d;
}

/** A stored quantity as field text: 2 stays "2", 1.5 becomes "1.50". */
export function qtyText(v: unknown): string {
  const n = v == null ? 0 : Number(v);
  if (!Number.isFinite(n)) return '0';
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** A typed quantity; 1 when the text is not a number. */
function qtyOf(text: string): number {
  const n = Number.parseFloat(text.trim());
  return Number.isFinite(n) ? n : 1;
}

/** A typed cap: empty or not a number is no cap. */
function capOf(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number.parseFloat(t);
  return Number.isFinite(n) ? n : null;
}

/** One editable offer. */
export class _PromoRow {
  id: string | null = null;
  name = '';
  buyProductId: string | null = null;
  buyProductName: string | null = null;
  giftProductId: string | null = null;
  giftProductName: string | null = null;
  buyQty = '1';
  giftQty = '1';
  maxFree = '';
  startDate: Date | null = null;
  endDate: Date | null = null;
  isActive = true;
  dirty = false;
  /** Stable key for the table, since rows have no id until saved. */
  readonly key: number;
  private static _seq = 0;

  constructor() {
    this.key = ++_PromoRow._seq;
  }

  get blank(): boolean {
    return this.name.trim() === '' && this.buyProductId == null && this.giftProductId == null;
  }

  get complete(): boolean {
    return this.name.trim() !== '' && this.buyProductId != null && this.giftProductId != null;
  }

  static fromRecord(m: JsonMap): _PromoRow {
    const r = new _PromoRow();
    const txt = (v: unknown) => (v == null ? null : String(v));
    r.id = txt(m['id']);
    r.name = txt(m['name']) ?? '';
    r.buyProductId = txt(m['buy_product_id']);
    r.buyProductName = txt(m['buy_product_name']);
    r.giftProductId = txt(m['gift_product_id']);
    r.giftProductName = txt(m['gift_product_name']);
    r.buyQty = qtyText(m['buy_qty']);
    r.giftQty = qtyText(m['gift_qty']);
    r.maxFree = m['max_gift_qty'] == null ? '' : qtyText(m['max_gift_qty']);
    r.startDate = readDate(m['start_date']);
    r.endDate = readDate(m['end_date']);
    r.isActive = m['is_active'] === true;
    return r;
  }
}

/** The record sent for a row; every key present. */
export function _payload(r: _PromoRow): JsonMap {
  return {
    name: r.name.trim(),
    buy_product_id: r.buyProductId,
    buy_qty: qtyOf(r.buyQty),
    gift_product_id: r.giftProductId,
    gift_qty: qtyOf(r.giftQty),
    max_gift_qty: capOf(r.maxFree),
    start_date: r.startDate ? _dfApi(r.startDate) : null,
    end_date: r.endDate ? _dfApi(r.endDate) : null,
    is_active: r.isActive,
  };
}

/** Open ends run for ever; two ranges meet unless one ends before the other starts. */
function datesMeet(a: _PromoRow, b: _PromoRow): boolean {
  const t = (d: Date | null, open: number) => (d ? d.getTime() : open);
  return (
    t(a.startDate, -Infinity) <= t(b.endDate, Infinity) &&
    t(b.startDate, -Infinity) <= t(a.endDate, Infinity)
  );
}

/**
 * Another switched-on offer of the same buy and free products on dates that meet this one's:
 * both would give their gifts, and neither cap would hold the bill.
 */
export function repeatedOffer(r: _PromoRow, rows: readonly _PromoRow[]): _PromoRow | null {
  if (!r.isActive || !r.complete) return null;
  return (
    rows.find(
      (o) =>
        o !== r &&
        o.isActive &&
        o.complete &&
        o.buyProductId === r.buyProductId &&
        o.giftProductId === r.giftProductId &&
        datesMeet(o, r),
    ) ?? null
  );
}

export type PromoMsg = { text: string; kind: 'ok' | 'warn' | 'error' };
type TextField = 'name' | 'buyQty' | 'giftQty' | 'maxFree';

/** The offers table: rows edited in memory, then sent one by one with "Save All". */
export class _PromotionsScreenV2State extends Observable {
  started = false;
  loading = true;
  saving = false;
  message: string | null = null;
  rows: _PromoRow[] = [];
  private _shown = false;

  constructor(
    private readonly _api: Pick<ApiClient, 'promotions' | 'createPromotion' | 'updatePromotion'>,
    private readonly _say: (m: PromoMsg) => void,
  ) {
    super();
  }

  attach(): void {
    this._shown = true;
    if (this.started) return;
    this.started = true;
    void this._load();
  }

  detach(): void {
    this._shown = false;
  }

  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.message = null;
    this._changed();
    let list: JsonMap[];
    try {
      list = await this._api.promotions();
    } catch (e) {
      this.message = errorOf(e);
      this.loading = false;
      this._changed();
      return;
    }
    this.rows = [];
    try {
      for (const m of list) this.rows.push(_PromoRow.fromRecord(m));
      this._ensureBlankRow();
    } catch (e) {
      this.message = errorOf(e);
    }
    this.loading = false;
    this._changed();
  }

  _ensureBlankRow(): void {
    const last = this.rows[this.rows.length - 1];
    if (!last || !last.blank) this.rows.push(new _PromoRow());
  }

  addRow(): void {
    this.rows.push(new _PromoRow());
    this._changed();
  }

  setText(row: _PromoRow, field: TextField, text: string): void {
    row[field] = text;
    row.dirty = true;
    this._ensureBlankRow();
    this._changed();
  }

  /** A picked product; the buy product names an unnamed offer that has no free product yet. */
  _pickProduct(row: _PromoRow, which: 'buy' | 'gift', p: { id: string; name: string }): void {
    if (which === 'gift') {
      row.giftProductId = p.id;
      row.giftProductName = p.name;
    } else {
      if (row.name.trim() === '' && row.giftProductId == null) row.name = `${p.name} offer`;
      row.buyProductId = p.id;
      row.buyProductName = p.name;
    }
    row.dirty = true;
    this._ensureBlankRow();
    this._changed();
  }

  _pickDate(row: _PromoRow, which: 'start' | 'end', d: Date): void {
    if (which === 'start') row.startDate = d;
    else row.endDate = d;
    row.dirty = true;
    this._changed();
  }

  setActive(row: _PromoRow, on: boolean): void {
    row.isActive = on;
    row.dirty = true;
    this._changed();
  }

  async _saveAll(): Promise<void> {
    if (this.saving) return;
    const incomplete = this.rows.filter((r) => !r.blank && !r.complete).length;
    if (incomplete > 0) {
      this._say({
        kind: 'error',
        text: `${incomplete} row(s) incomplete — every offer needs a name, a buy product and a FREE product.`,
      });
      return;
    }
    const toSend = this.rows.filter((r) => r.complete && (r.dirty || r.id == null));
    if (toSend.length === 0) {
      this._say({ kind: 'warn', text: 'Nothing to save.' });
      return;
    }
    for (const r of toSend) {
      const other = repeatedOffer(r, this.rows);
      if (other) {
        this._say({
          kind: 'warn',
          text: `"${r.name.trim()}" repeats the offer "${other.name.trim()}" for the same products on the same dates: change that offer instead. Nothing was saved.`,
        });
        return;
      }
    }
    this.saving = true;
    this._changed();
    let created = 0;
    let updated = 0;
    try {
      for (const r of toSend) {
        if (r.id == null) {
          const answer = await this._api.createPromotion(_payload(r));
          // Kept so that a run stopped later does not create this offer again.
          if (answer['id'] != null) r.id = String(answer['id']);
          created++;
        } else {
          await this._api.updatePromotion(r.id, _payload(r));
          updated++;
        }
        r.dirty = false;
      }
    } catch (e) {
      this._say({ kind: 'error', text: errorOf(e) });
      this.saving = false;
      this._changed();
      return;
    }
    this._say({ kind: 'ok', text: `✓ Saved — ${created} new, ${updated} updated` });
    this.saving = false;
    this._changed();
    await this._load();
  }
}

function errorOf(e: unknown): string {
  if (e instanceof ApiException) return e.detail;
  if (e instanceof Error) return e.message;
  return String(e);
}
