import type { ApiClient, JsonMap } from '../../../api/client';
import { failureText } from '../../../api/api_exception';
import type { Member } from '../../../models/models';
import { Observable } from '../../../platform/observable';
import { newUuid } from '../../../platform/uuid';
import {
  BILL_TOLERANCE,
  orderBill,
  orderTotals,
  type OrderLine,
} from '../../../../common/table_bill';
import type { Bill } from '../../../../common/bill_math';

export const CASH = 'cash';
export const NEED_RECEIVED = 'Enter the amount received.';
export const SHORT_TEXT =
  'Amount received is less than the total. Collect the full amount or attach a member.';

function numberOr0(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export interface BillSheetArgs {
  orderId: string;
  /** The order's lines, figured with the bill discount as the server will record them. */
  lines: readonly OrderLine[];
  methods: readonly JsonMap[];
  /** VAT inside the prices: the payable is the discounted subtotal, nothing on top. */
  pricesIncludeVat: boolean;
}

/** The settle-bill sheet of a table's order. */
export class BillSheetState extends Observable {
  discountText = '';
  receivedText = '';
  refText = '';
  methodCode: string | null = null;
  member: Member | null = null;
  saving = false;
  error: string | null = null;
  /** Kept through failed tries of the same settlement; a changed one gets a new id. */
  private _txn: { id: string; body: string } | null = null;

  constructor(
    private readonly _api: Pick<ApiClient, 'billOrder'>,
    readonly args: BillSheetArgs,
  ) {
    super();
  }

  setDiscount(t: string): void {
    this.discountText = t;
    this.notifyListeners();
  }
  setReceived(t: string): void {
    this.receivedText = t;
    this.notifyListeners();
  }
  setRef(t: string): void {
    this.refText = t;
    this.notifyListeners();
  }
  setMethod(code: string): void {
    this.methodCode = code;
    this.notifyListeners();
  }
  setMember(m: Member | null): void {
    this.member = m;
    this.notifyListeners();
  }

  get figures(): Bill {
    const { lines, pricesIncludeVat } = this.args;
    return orderBill(lines, numberOr0(this.discountText), pricesIncludeVat);
  }

  /** The order carries VAT before any discount: the sheet then has a VAT row. */
  get hasVat(): boolean {
    return orderTotals(this.args.lines, this.args.pricesIncludeVat).vat > 0;
  }

  get isFree(): boolean {
    return this.figures.payable <= 0;
  }

  get received(): number {
    return numberOr0(this.receivedText);
  }

  /** Cash first, then the others as given; a tenant with none offers cash alone. */
  get methods(): JsonMap[] {
    const all = this.args.methods;
    if (all.length === 0) return [{ code: CASH, name: 'Cash' }];
    const cash = all.filter((m) => String(m['code']) === CASH);
    return [...cash, ...all.filter((m) => String(m['code']) !== CASH)];
  }

  methodName(code: string): string {
    const m = this.args.methods.find((x) => String(x['code']) === code);
    return m ? String(m['name']) : code;
  }

  get code(): string {
    return this.methodCode ?? CASH;
  }

  /** received − payable while it is worth showing; null otherwise. */
  get difference(): number | null {
    if (this.isFree || !(this.received > 0)) return null;
    return this.received - this.figures.payable;
  }

  /** The body of the settlement, or the sentence of the first check that fails. */
  body(): { body: JsonMap } | { error: string } {
    const code = this.code;
    const nonCash = code !== CASH;
    const f = this.figures;
    const free = f.payable <= 0;
    const received = free ? 0 : this.received;
    if (!free && this.receivedText.trim() === '') return { error: NEED_RECEIVED };
    if (nonCash && this.refText.trim() === '')
      return { error: `Enter the ${this.methodName(code)} transaction number.` };
    if (this.member == null && !free && f.payable > received + BILL_TOLERANCE)
      return { error: SHORT_TEXT };
    const payment: JsonMap = { method_code: code, amount: received };
    if (nonCash) payment['reference'] = this.refText.trim();
    return {
      body: {
        customer_id: this.member?.customerId ?? null,
        discount: f.discount,
        payments: free ? [] : [payment],
        tax_amount: f.vat,
        total_amount: f.payable,
      },
    };
  }

  /** Settles the bill: the sale's transaction id (null when the answer has none), or null when it did not. */
  async _confirm(): Promise<{ id: string | null } | null> {
    if (this.saving) return null;
    const b = this.body();
    if ('error' in b) {
      this.error = b.error;
      this.notifyListeners();
      return null;
    }
    const key = JSON.stringify(b.body);
    if (this._txn?.body !== key) this._txn = { id: newUuid(), body: key };
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      const r = await this._api.billOrder(this.args.orderId, {
        ...b.body,
        client_txn_id: this._txn.id,
      });
      this._txn = null;
      const id = r['transaction_id'];
      return { id: id == null ? null : String(id) };
    } catch (e) {
      this.error = failureText(e);
      return null;
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }
}
