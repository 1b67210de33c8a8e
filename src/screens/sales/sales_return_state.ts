// The sales return screen's state: the bill's lines with the quantities typed, the refund
// method, reason and note, and the posting of the return.
import { failureText } from '../../api/api_exception';
import type { ApiClient, JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import {
  discountShare4,
  fitsReturnable,
  overReturnMessage,
  returnableQty,
} from '../../../common/return_math';
import { roundCents } from '../../../common/cart_math';

export type RefundMethod = 'cash' | 'adjust' | 'exchange';

export const REFUND_METHODS: readonly { code: RefundMethod; label: string }[] = [
  { code: 'cash', label: 'Cash' },
  { code: 'adjust', label: 'Adjust' },
  { code: 'exchange', label: 'Exchange' },
];

export const RETURN_REASONS: readonly { code: string; label: string }[] = [
  { code: 'wrong_item', label: 'Wrong item' },
  { code: 'damaged', label: 'Damaged / defective' },
  { code: 'expired', label: 'Expired' },
  { code: 'changed_mind', label: 'Customer changed mind' },
  { code: 'other', label: 'Other' },
];

export const NO_REASON_MSG = 'Select the return reason — why are the goods coming back?';

/** Dues below this are rounding dust, not money owed. */
const DUE_EPS = 0.004;

export interface ReturnDone {
  returnNumber: string;
  id: string | null;
  method: RefundMethod;
  total: number;
  dueAdjusted: number;
  cashRefunded: number;
  /** What is left to spend at the counter: the total less what cleared the due. */
  exchangeCredit: number | null;
  /** An adjustment beyond the due, kept on the customer's account as credit. */
  creditKept: number;
}

/** What an adjustment did to the account: "183.00 cleared, 58.50 kept as credit". */
export function adjustedText(done: Pick<ReturnDone, 'dueAdjusted' | 'creditKept'>): string {
  const f = (x: number) => x.toFixed(2);
  return `${f(done.dueAdjusted)} cleared, ${f(done.creditKept)} kept as credit`;
}

export interface SalesReturnDeps {
  api: Pick<ApiClient, 'billDetail' | 'customerDues' | 'createReturn'>;
  setExchangeCredit: (ref: string, amount: number) => void;
  markStockChanged: () => void;
  newUuid: () => string;
  /** A red snack bar with one sentence. */
  showError: (text: string) => void;
}

/** A JSON amount; anything but a finite number is 0. */
export function n(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

const idText = (v: unknown): string | null =>
  v === null || v === undefined ? null : String(v).trim() === '' ? null : String(v);

/** A typed quantity as a number; empty or unreadable is 0. */
export function typedQty(text: string): number {
  const t = text.trim();
  if (t === '' || t === '.') return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}

export function returnableOf(line: JsonMap): number {
  return returnableQty(n(line.quantity), n(line.returned_qty));
}

export class SalesReturnScreenState extends Observable {
  lines: JsonMap[] = [];
  /** Typed quantity per line id (or position when a line has no id). */
  private qty = new Map<string, string>();
  refundMethod: RefundMethod = 'cash';
  reason: string | null = null;
  note = '';
  busy = false;
  customerDue = 0;
  customerName = '';
  done: ReturnDone | null = null;
  private clientTxnId: string | null = null;
  /** The body the kept id was made for; a changed return gets a new id. */
  private sentKey: string | null = null;
  private loadedOnce = false;
  private disposed = false;

  constructor(
    readonly bill: JsonMap,
    private readonly deps: SalesReturnDeps,
  ) {
    super();
    this.applyBill(bill);
  }

  get customerId(): string | null {
    return idText(this.bill.customer_id);
  }

  /** "Adjust" is offered only for a bill with a customer. */
  get methods(): readonly { code: RefundMethod; label: string }[] {
    return this.customerId ? REFUND_METHODS : REFUND_METHODS.filter((m) => m.code !== 'adjust');
  }

  get showsDueNotice(): boolean {
    return this.customerDue > DUE_EPS;
  }

  keyOf(line: JsonMap, index: number): string {
    return idText(line.id) ?? `#${index}`;
  }

  qtyText(line: JsonMap, index: number): string {
    return this.qty.get(this.keyOf(line, index)) ?? '';
  }

  setQty(line: JsonMap, index: number, text: string): void {
    this.qty.set(this.keyOf(line, index), text);
    this.notifyListeners();
  }

  setMethod(m: RefundMethod): void {
    this.refundMethod = m;
    this.notifyListeners();
  }

  setReason(code: string | null): void {
    this.reason = code;
    this.notifyListeners();
  }

  setNote(text: string): void {
    this.note = text;
    this.notifyListeners();
  }

  get hasAnyQty(): boolean {
    return this.lines.some((l, i) => typedQty(this.qtyText(l, i)) > 0);
  }

  get canSubmit(): boolean {
    return this.hasAnyQty && !this.busy;
  }

  /** Copies the bill's lines; quantities typed for lines that are still there stay. */
  private applyBill(bill: JsonMap): void {
    const items = Array.isArray(bill.items) ? bill.items : [];
    this.lines = items.filter((i): i is JsonMap => typeof i === 'object' && i !== null);
    const keep = new Map<string, string>();
    this.lines.forEach((l, i) => {
      const k = this.keyOf(l, i);
      const typed = this.qty.get(k);
      if (typed !== undefined) keep.set(k, typed);
    });
    this.qty = keep;
  }

  /** Reads the bill again (its returned quantities may have moved) and the customer's due. */
  async load(): Promise<void> {
    if (this.loadedOnce) return;
    this.loadedOnce = true;
    await Promise.all([this.rereadBill(), this.loadCustomerDue()]);
  }

  private async rereadBill(): Promise<void> {
    const id = idText(this.bill.id);
    if (!id) return;
    try {
      const fresh = await this.deps.api.billDetail(id);
      if (this.disposed) return;
      this.applyBill(fresh);
      this.notifyListeners();
    } catch {
      // The given bill's lines stay.
    }
  }

  private async loadCustomerDue(): Promise<void> {
    const cid = this.customerId;
    if (!cid) return;
    try {
      const rows = await this.deps.api.customerDues();
      const row = rows.find((r) => idText(r.customer_id) === cid);
      if (!row || this.disposed) return;
      this.customerDue = n(row.current_balance);
      this.customerName = typeof row.name === 'string' ? row.name : '';
      this.notifyListeners();
    } catch {
      // No due notice.
    }
  }

  /** The posting body without its id, or the sentence that stops it (null: nothing to send). */
  buildBody(): { body: JsonMap } | { refusal: string } | null {
    const items: JsonMap[] = [];
    for (const [i, line] of this.lines.entries()) {
      const q = typedQty(this.qtyText(line, i));
      if (q <= 0) continue;
      const left = returnableOf(line);
      if (!fitsReturnable(q, left)) {
        const name = typeof line.product_name === 'string' ? line.product_name : '';
        return { refusal: overReturnMessage(name, left) };
      }
      items.push({
        product_id: line.product_id ?? '',
        original_item_id: line.id ?? null,
        quantity: q,
        unit_price: n(line.unit_price),
        discount: discountShare4(n(line.discount), q, n(line.quantity)),
        tax_rate: n(line.tax_rate),
      });
    }
    if (items.length === 0) return null;
    if (!this.reason) return { refusal: NO_REASON_MSG };
    return {
      body: {
        store_id: this.bill.store_id ?? '',
        original_txn_id: this.bill.id ?? null,
        customer_id: this.bill.customer_id ?? null,
        items,
        refund_method: this.refundMethod,
        reason: this.reason,
        note: this.note === '' ? null : this.note,
      },
    };
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const built = this.buildBody();
    if (built === null) return;
    if ('refusal' in built) {
      this.deps.showError(built.refusal);
      return;
    }
    const key = JSON.stringify(built.body);
    // A retry of the same return keeps its id; a changed one is a new posting.
    if (this.clientTxnId === null || this.sentKey !== key) {
      this.clientTxnId = this.deps.newUuid();
      this.sentKey = key;
    }
    const method = this.refundMethod;
    this.busy = true;
    this.notifyListeners();
    try {
      const a = await this.deps.api.createReturn({
        ...built.body,
        client_txn_id: this.clientTxnId,
      });
      if (this.disposed) return;
      this.clientTxnId = null;
      this.sentKey = null;
      this.deps.markStockChanged();
      const total = n(a.total);
      const dueAdjusted = n(a.due_adjusted);
      const returnNumber = typeof a.return_number === 'string' ? a.return_number : '';
      const credit = method === 'exchange' ? Math.max(0, roundCents(total - dueAdjusted)) : null;
      if (credit !== null && credit > 0) this.deps.setExchangeCredit(returnNumber, credit);
      this.done = {
        returnNumber,
        id: idText(a.id),
        method,
        total,
        dueAdjusted,
        cashRefunded: n(a.cash_refunded),
        exchangeCredit: credit,
        creditKept: n(a.credit_kept),
      };
    } catch (e) {
      if (!this.disposed) this.deps.showError(failureText(e));
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The bill read again for its statement, or null when it cannot be read. */
  async freshBill(): Promise<JsonMap | null> {
    const id = idText(this.bill.id);
    if (!id) return null;
    try {
      const b = await this.deps.api.billDetail(id);
      return this.disposed ? null : b;
    } catch {
      return null;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
