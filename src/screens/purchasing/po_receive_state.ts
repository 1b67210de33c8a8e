/*
 * Keeps the entries of one delivery and turns them into a single receipt request. Rows are built
 * from a copy of the order and report back through changed(), which redraws the screen while it is
 * shown. prepare() runs check() and gives the figures to confirm; post() builds the items afresh
 * from the same rows without checking them, so it relies on prepare() having passed. A submission
 * id ties retries of one delivery together, and a dropped connection is settled by reading the
 * order again.
 */
import { ApiException } from '../../api/api_exception';
import type { ApiClient, JsonMap } from '../../api/client';
import { TextController } from '../../kit/erp_item_type_ahead';
import { Observable } from '../../platform/observable';
import { Submission } from '../../state/submission';
import { failureText } from '../../api/api_exception';
import { copyRecord, outstandingQty, poItems, poNum, poStatus, poText } from './po_record';
import { _n, cellNum, gridTotals } from './purchase_grid_rows';
import { _RLine } from './receive_line';
import { purchasePayable } from '../../../common/purchase_math';
import { isoDay, monthAbbr } from '../../utils/dates';

const NAMED_ROWS = 3;
/**
 * A difference up to this counts as the same MRP: 120.003 against 120 is not sent, 120.01 is.
 */
const MRP_CHANGE = 0.004;
const OVER_EPSILON = 0.0001;
/** The coin fields keep an optional minus, digits and at most two decimals. */
const COIN = /^-?\d*\.?\d{0,2}/;

/** The leading part of a coin entry that the field keeps. */
export function coinText(typed: string): string {
  // All parts of the pattern are optional, so it matches any text, if need be with nothing: "x"
  // gives an empty entry.
  return COIN.exec(typed)?.[0] ?? '';
}

/** The order date as the header shows it: "05 Mar 2025" from the text before any "T". */
export function _fmtDate(v: unknown): string {
  const text = poText(v);
  if (text === '') return '';
  const date = text.split('T')[0];
  const parts = date.split('-');
  if (parts.length < 3) return date;
  // An unknown month keeps its own digits, so "2025-13-05" becomes "05 13 2025".
  const month = monthAbbr(Number(parts[1])) ?? parts[1];
  return `${parts[2]} ${month} ${parts[0]}`;
}

export interface ReceiveConfirm {
  good: number;
  lines: number;
  damage: number;
  over: number;
}

export type ReceiveOutcome =
  { kind: 'refused' } | { kind: 'posted'; status: string; lines: number } | { kind: 'failed' };

/**
 * Just the three calls used here, so a small fake can take the client's place.
 */
type ReceiveApi = Pick<
  ApiClient,
  'receivePurchaseOrderItems' | 'closePurchaseOrder' | 'getPurchaseOrder'
>;

/** Receiving a delivery against one purchase order. */
export class PoReceiveScreenState extends Observable {
  /**
   * Gives a delivery its request id; done() has to follow a posted receipt so that the next one
   * gets a new id.
   */
  private readonly _txn = new Submission();
  readonly po: JsonMap;
  _busy = false;
  _canPrice = true;
  _error: string | null = null;
  readonly _lines: _RLine[];
  readonly _coinDisc = new TextController('0');
  readonly _coinVat = new TextController('0');
  readonly _challanNo = new TextController();
  _challanDate: Date | null = null;
  batchOn = false;
  pharma = false;
  private _shown = true;

  constructor(
    private readonly _api: ReceiveApi,
    po: JsonMap,
  ) {
    super();
    this.po = copyRecord(po);
    this._lines = poItems(this.po).map((it) => new _RLine(it, () => this.changed()));
    this._lines.forEach((l, i) => (l.sl = i + 1));
  }

  get shown(): boolean {
    return this._shown;
  }
  attach(): void {
    this._shown = true;
  }
  detach(): void {
    this._shown = false;
  }

  changed(): void {
    // A picked date or a reply can arrive after the screen has gone, and then nobody is notified.
    if (this._shown) this.notifyListeners();
  }

  get _poStatus(): string {
    return poStatus(this.po);
  }
  get _closedOrCancelled(): boolean {
    return this._poStatus === 'closed' || this._poStatus === 'cancelled';
  }
  get _fullyReceived(): boolean {
    // every() is true for an empty list, so an order without lines needs the length test to avoid
    // counting as received.
    return (
      this._poStatus === 'received' ||
      (this._lines.length > 0 && this._lines.every((l) => l.remaining <= 0))
    );
  }
  get _locked(): boolean {
    return this._closedOrCancelled || this._fullyReceived;
  }
  /** "Close Order" is offered by the status alone. */
  get canClose(): boolean {
    // An order with status partial whose lines have nothing open is locked for receiving, yet can
    // still be closed.
    return !['received', 'closed', 'cancelled'].includes(this._poStatus);
  }

  /**
   * Worked out from the cells on each read, so it needs no upkeep. The coin amounts enter
   * netPayable alone and leave grand as it is.
   */
  get totals() {
    const t = gridTotals(this._lines);
    const cd = cellNum(this._coinDisc.text);
    const cv = cellNum(this._coinVat.text);
    return {
      subtotal: t.subtotal,
      vat: t.vat,
      grand: t.total,
      damageQty: this._lines.reduce((a, l) => a + l.damage, 0),
      cd,
      cv,
      netPayable: purchasePayable(t.subtotal, t.vat, cd, cv),
    };
  }

  setChallanDate(d: Date | null): void {
    this._challanDate = d;
    this.notifyListeners();
  }

  private _refuse(text: string): ReceiveOutcome {
    this._error = text;
    this.notifyListeners();
    return { kind: 'refused' };
  }

  /** The lines to post: something received or damaged, in grid order. */
  get toPost(): _RLine[] {
    return this._lines.filter((l) => l.good > 0 || l.damage > 0);
  }

  /** The first failing check's sentence, or null. */
  check(): string | null {
    const rows = this.toPost;
    if (rows.length === 0) return 'Enter a received or damaged quantity on at least one line.';
    // A line with damage alone may have no cost; the negated test also catches a cost that is not
    // a number.
    const free = rows.filter((l) => l.good > 0 && !(l.r > 0));
    if (free.length > 0)
      return (
        `Unit Cost must be greater than 0 for: ${free.map((l) => l.name).join(', ')}` +
        '\nEnter the purchase price before receiving.'
      );
    if (this.batchOn && this.pharma) {
      const open = rows.filter((l) => l.good > 0 && l.expiry == null);
      // Up to three names are listed; with four or more the text ends in "…".
      if (open.length > 0)
        return (
          'Expiry date is required — tap the Expiry column for: ' +
          open
            .slice(0, NAMED_ROWS)
            .map((l) => l.name)
            .join(', ') +
          (open.length > NAMED_ROWS ? '…' : '')
        );
    }
    return null;
  }

  _items(): JsonMap[] {
    return this.toPost.map((l) => {
      const it: JsonMap = { item_id: l.item_['id'], quantity: l.good, damage: l.damage };
      // Without the price right the price fields are left out altogether, not sent as 0.
      if (this._canPrice) {
        it['unit_cost'] = l.r;
        it['discount'] = l.d;
        it['tax_rate'] = l.v;
      }
      const lot = l.batch.text.trim();
      if (lot !== '') it['lot_number'] = lot;
      if (l.expiry) it['expiry_date'] = isoDay(l.expiry);
      if (l.b > 0) it['bonus_qty'] = l.b;
      // Compared with the order line's own unit_mrp; an MRP of 0 is not sent.
      if (this._canPrice && l.m > 0 && Math.abs(l.m - poNum(l.item_['unit_mrp'])) > MRP_CHANGE)
        it['new_mrp'] = l.m;
      return it;
    });
  }

  /** Runs the checks; the confirmation's figures, or null with `_error` set. */
  prepare(): ReceiveConfirm | null {
    const problem = this.check();
    if (problem) {
      this._refuse(problem);
      return null;
    }
    const items = this._items();
    // The over figure is summed per line with a floor of 0, so a short line does not offset
    // another: 12 against 10 open and 3 against 5 open give 2.
    return {
      good: items.reduce((a, it) => a + poNum(it['quantity']), 0),
      lines: items.length,
      damage: items.reduce((a, it) => a + poNum(it['damage']), 0),
      over: this.toPost.reduce((a, l) => a + Math.max(0, l.good - l.remaining), 0),
    };
  }

  static confirmLines(c: ReceiveConfirm): { text: string; tone: 'plain' | 'red' | 'brown' }[] {
    const out: { text: string; tone: 'plain' | 'red' | 'brown' }[] = [
      { text: `Good to stock: ${_n(c.good)} unit(s) on ${c.lines} line(s).`, tone: 'plain' },
    ];
    if (c.damage > 0)
      out.push({
        text: `Damage / loss: ${_n(c.damage)} unit(s) — will NOT enter stock.`,
        tone: 'red',
      });
    if (c.over > OVER_EPSILON)
      out.push({
        text: `Over-delivery: ${_n(c.over)} unit(s) MORE than ordered — added to stock and payable.`,
        tone: 'brown',
      });
    return out;
  }

  /** What the order's lines hold now, to tell whether a receipt went through. */
  private _progress(rec: JsonMap): string {
    // Joins id, received, damaged and outstanding quantity per line, in the record's order, so a
    // change in one of them makes the texts differ.
    return poItems(rec)
      .map(
        (it) =>
          `${poText(it['id'])}:${poNum(it['received_qty'])}:${poNum(it['damage_qty'])}:${outstandingQty(it)}`,
      )
      .join('|');
  }

  /**
   * Posts the confirmed delivery. When no answer came back (the connection dropped), the order
   * is read again: if its lines moved, the receipt was taken and counts as posted.
   */
  async post(): Promise<ReceiveOutcome> {
    const items = this._items();
    const lines = items.length;
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    // Taken from the record the screen was opened with, as the baseline for the comparison after a
    // lost answer.
    const before = this._progress(this.po);
    try {
      const cd = cellNum(this._coinDisc.text);
      const cv = cellNum(this._coinVat.text);
      const no = this._challanNo.text.trim();
      const args = [
        poText(this.po['id']),
        items,
        this._challanDate ? isoDay(this._challanDate) : null,
        no === '' ? null : no,
        cd,
        cv,
      ] as const;
      // Pressed again after a failure, the same delivery keeps its id and is posted once.
      const r = await this._api.receivePurchaseOrderItems(...args, this._txn.idFor(args));
      this._txn.done();
      // _busy stays set, which keeps the receive button disabled until the screen pops.
      return { kind: 'posted', status: poText(r['status']), lines };
    } catch (e) {
      // No answer: the order tells whether it went through.
      if (!(e instanceof ApiException)) {
        try {
          const now = await this._api.getPurchaseOrder(poText(this.po['id']));
          if (this._progress(now) !== before) {
            this._txn.done();
            return { kind: 'posted', status: poStatus(now), lines };
          }
        } catch {
          // Still unreachable: the first failure is what the user sees.
        }
      }
      this._busy = false;
      this._error = failureText(e);
      if (this._shown) this.notifyListeners();
      return { kind: 'failed' };
    }
  }

  /**
   * Errors pass through to the caller, which shows them; _busy and _error are not touched.
   */
  async close(): Promise<string> {
    const r = await this._api.closePurchaseOrder(poText(this.po['id']));
    return poText(r['status']);
  }

  dispose(): void {
    this._shown = false;
    for (const l of this._lines) l.dispose();
  }
}
