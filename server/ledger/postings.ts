/**
 * One journal function per kind of posting; the posting calls it as its journal step, inside
 * its own transaction, with plain figures in taka. What each books (a negative amount lands on
 * the other side): a sale debits each payment's account with the tender less change, Customer
 * Credit 2030 for exchange credit spent, Discounts 5030 for points and Receivable 1110 for the
 * unpaid rest, and credits Sales 4010 with the total less VAT and Output VAT 2020 with the VAT;
 * its cost debits COGS 5010 and credits Inventory 1120. A sales return debits Sales Returns 4020
 * (ex VAT) and 2020 (its VAT) and credits the refund's account, 1110 for the due adjusted and
 * 2030 for exchange credit given; its cost goes back from 5010 to 1120. A customer payment
 * debits the method's account and 5030 (waiver), crediting 1110 with both. A receipt or spot
 * purchase debits 1120 with the goods' value and Input VAT 1130 with the VAT, crediting
 * Payable 2010 (the method's account, cash by default, for a spot purchase) and 5030 with the
 * discount adjustment. A purchase return debits 2010 with its total and credits 1120 at average
 * and 5010 with the difference. A supplier payment debits 2010 with amount + waiver and credits
 * the method's account and 5030. A write-off, wastage or removal debits Stock Loss 5020 and
 * credits 1120 at average; opening stock and additions debit 1120 and credit Owner's Capital
 * 3010 (opening) or 5020 (addition). An expense debits Operating Expenses 5110 and credits the
 * method's account; a contra debits the To account and credits the From one.
 * Replacement returns, transfers and orders write no journal.
 */
import type { DB } from '../frame/db';
import { roundCents } from '../../common/cart_math';
import { accountId, expenseAccountId, methodAccountId } from './chart';
import { postEntry, type EntryLine } from './journal';
import { purchasePayable } from '../../common/purchase_math';

/** What every journal's header takes from its posting. */
export interface JournalHead {
  tenantId: string;
  /** The posting's record id. */
  refId: string;
  docNo?: string | null;
  /** The posting's own local day, yyyy-MM-dd. */
  date: string;
  userId?: string | null;
  at?: string;
  clientTxnId?: string | null;
  narration?: string;
}

const head = (h: JournalHead, refType: string, narration: string) => ({
  tenantId: h.tenantId,
  refType,
  refId: h.refId,
  docNo: h.docNo ?? null,
  date: h.date,
  userId: h.userId ?? null,
  at: h.at,
  clientTxnId: h.clientTxnId ?? null,
  narration: h.narration ?? narration,
});

const titled = (what: string, docNo: string | null | undefined) =>
  docNo ? `${what} ${docNo}` : what;

export interface SaleJournal extends JournalHead {
  customerId?: string | null;
  /** 'sale' or 'restaurant_bill'. */
  kind?: string;
  total: number;
  tax: number;
  /** Money handed over, before change. */
  tendered: { method: string; amount: number }[];
  change: number;
  creditUsed: number;
  pointsAmount: number;
  due: number;
  cost: number;
}

/** What each tendered payment leaves in the till: change comes out of cash first, then out of the other methods, last one first. */
export function netOfChange(
  tendered: { method: string; amount: number }[],
  change: number,
): number[] {
  const order = [...tendered.keys()].sort(
    (x, y) =>
      Number(tendered[y].method === 'cash') - Number(tendered[x].method === 'cash') || y - x,
  );
  const net = tendered.map((p) => p.amount);
  let left = change;
  for (const k of order) {
    const take = Math.min(left, net[k]);
    net[k] -= take;
    left -= take;
  }
  return net;
}

/** The sale's journal, each tender less its share of the change. */
export function journalForSale(db: DB, j: SaleJournal): string {
  const t = j.tenantId;
  const net = netOfChange(j.tendered, j.change);
  const lines: EntryLine[] = j.tendered.map((p, k) => ({
    accountId: methodAccountId(db, t, p.method),
    debit: net[k],
    memo: p.method,
  }));
  lines.push(
    ...booked(db, t, 'customer_credit', { debit: j.creditUsed }),
    ...booked(db, t, 'discounts', { debit: j.pointsAmount, memo: 'points' }),
    ...booked(db, t, 'receivable', { debit: j.due }),
    ...booked(db, t, 'sales', { credit: roundCents(j.total) - roundCents(j.tax) }),
    ...booked(db, t, 'vat_payable', { credit: j.tax }),
    ...costLines(db, t, j.cost),
  );
  return postEntry(db, {
    ...head(j, j.kind ?? 'sale', titled('Sale', j.docNo)),
    partyType: j.customerId ? 'customer' : null,
    partyId: j.customerId ?? null,
    lines,
    // A tender typed to the half paisa can leave a paisa over.
    roundingTolerance: 0.02,
  });
}

/**
 * A line on a system account; none for an amount of exactly nought, which the entry would drop
 * anyway, so its account is not looked up.
 */
function booked(
  db: DB,
  t: string,
  key: string,
  l: { debit?: number; credit?: number; memo?: string },
): EntryLine[] {
  if ((l.debit ?? 0) === 0 && (l.credit ?? 0) === 0) return [];
  return [{ accountId: accountId(db, t, key), ...l }];
}

/** Goods out at cost: COGS up, Inventory down (a negative cost reverses it). */
function costLines(db: DB, t: string, cost: number): EntryLine[] {
  return [
    ...booked(db, t, 'cogs', { debit: cost }),
    ...booked(db, t, 'inventory', { credit: cost }),
  ];
}

export interface ReturnJournal extends JournalHead {
  customerId?: string | null;
  vat: number;
  /** The payment method the refund is paid out through; cash when not given. */
  refundMethod?: string | null;
  refunded: number;
  dueAdjusted: number;
  exchangeCredit: number;
  /** The cost the sold lines carried. */
  cost: number;
}

/** A sales return: Sales Returns takes whatever the VAT leaves of what went back to the buyer. */
export function journalForReturn(db: DB, j: ReturnJournal): string {
  const t = j.tenantId;
  const given = roundCents(j.refunded) + roundCents(j.dueAdjusted) + roundCents(j.exchangeCredit);
  return postEntry(db, {
    ...head(j, 'sales_return', titled('Sales return', j.docNo)),
    partyType: j.customerId ? 'customer' : null,
    partyId: j.customerId ?? null,
    lines: [
      { accountId: accountId(db, t, 'sales_returns'), debit: given - roundCents(j.vat) },
      { accountId: accountId(db, t, 'vat_payable'), debit: j.vat },
      ...(j.refunded
        ? [
            {
              accountId: methodAccountId(db, t, j.refundMethod || 'cash'),
              credit: j.refunded,
              memo: j.refundMethod || 'cash',
            },
          ]
        : []),
      { accountId: accountId(db, t, 'receivable'), credit: j.dueAdjusted },
      { accountId: accountId(db, t, 'customer_credit'), credit: j.exchangeCredit },
      ...costLines(db, t, -j.cost),
    ],
  });
}

export interface PaymentJournal extends JournalHead {
  partyId: string;
  method: string;
  amount: number;
  waiver?: number;
}

/** A customer pays off dues: the money and the waiver both leave the receivable. */
export function journalForCustomerPayment(db: DB, j: PaymentJournal): string {
  const t = j.tenantId;
  const waiver = j.waiver ?? 0;
  return postEntry(db, {
    ...head(j, 'customer_payment', titled('Customer payment', j.docNo)),
    partyType: 'customer',
    partyId: j.partyId,
    lines: [
      { accountId: methodAccountId(db, t, j.method), debit: j.amount, memo: j.method },
      { accountId: accountId(db, t, 'discounts'), debit: waiver, memo: 'waiver' },
      {
        accountId: accountId(db, t, 'receivable'),
        credit: roundCents(j.amount) + roundCents(waiver),
      },
    ],
  });
}

/** The shop pays a supplier: the payable falls by the money and the waiver. */
export function journalForSupplierPayment(db: DB, j: PaymentJournal): string {
  const t = j.tenantId;
  const waiver = j.waiver ?? 0;
  return postEntry(db, {
    ...head(j, 'supplier_payment', titled('Supplier payment', j.docNo)),
    partyType: 'supplier',
    partyId: j.partyId,
    lines: [
      {
        accountId: accountId(db, t, 'payable'),
        debit: roundCents(j.amount) + roundCents(waiver),
      },
      { accountId: methodAccountId(db, t, j.method), credit: j.amount, memo: j.method },
      { accountId: accountId(db, t, 'discounts'), credit: waiver, memo: 'waiver' },
    ],
  });
}

export interface ReceiptJournal extends JournalHead {
  supplierId?: string | null;
  /** Growth of the received goods' value (what Inventory takes). */
  value: number;
  vat: number;
  adjVat?: number;
  adjDiscount?: number;
  /** A spot purchase is paid at once from this method's account (cash when not given). */
  spot?: boolean;
  method?: string | null;
}

/** Goods received on account or bought on the spot; returns the payable (or the sum paid). */
export function journalForReceipt(db: DB, j: ReceiptJournal): { entryId: string; payable: number } {
  const t = j.tenantId;
  const vat = roundCents(j.vat) + roundCents(j.adjVat ?? 0);
  const payable = purchasePayable(j.value, j.vat, j.adjDiscount ?? 0, j.adjVat ?? 0);
  const entryId = postEntry(db, {
    ...head(j, j.spot ? 'spot_purchase' : 'purchase_receipt', titled('Goods received', j.docNo)),
    partyType: j.supplierId ? 'supplier' : null,
    partyId: j.supplierId ?? null,
    lines: [
      { accountId: accountId(db, t, 'inventory'), debit: j.value },
      { accountId: accountId(db, t, 'vat_input'), debit: vat },
      {
        accountId: j.spot
          ? methodAccountId(db, t, j.method || 'cash')
          : accountId(db, t, 'payable'),
        credit: payable,
      },
      { accountId: accountId(db, t, 'discounts'), credit: j.adjDiscount ?? 0, memo: 'adjustment' },
    ],
  });
  return { entryId, payable };
}

export interface PurchaseReturnJournal extends JournalHead {
  supplierId?: string | null;
  total: number;
  /** The goods at their moving average. */
  costValue: number;
}

/** Goods sent back for the supplier's credit; what the credit differs from cost by goes to COGS. */
export function journalForPurchaseReturn(db: DB, j: PurchaseReturnJournal): string {
  const t = j.tenantId;
  return postEntry(db, {
    ...head(j, 'purchase_return', titled('Purchase return', j.docNo)),
    partyType: j.supplierId ? 'supplier' : null,
    partyId: j.supplierId ?? null,
    lines: [
      { accountId: accountId(db, t, 'payable'), debit: j.total },
      { accountId: accountId(db, t, 'inventory'), credit: j.costValue },
      {
        accountId: accountId(db, t, 'cogs'),
        credit: roundCents(j.total) - roundCents(j.costValue),
      },
    ],
  });
}

export type StockJournalKind = 'write_off' | 'wastage' | 'removal' | 'opening' | 'addition';

export interface StockJournal extends JournalHead {
  kind: StockJournalKind;
  /** The goods at their moving average; positive. */
  value: number;
}

/** Stock that leaves or joins the shelf outside a sale or purchase. */
export function journalForStock(db: DB, j: StockJournal): string {
  const t = j.tenantId;
  const inventory = accountId(db, t, 'inventory');
  const other = accountId(db, t, j.kind === 'opening' ? 'capital' : 'stock_loss');
  const gain = j.kind === 'opening' || j.kind === 'addition';
  const label = {
    write_off: 'Stock write-off',
    wastage: 'Wastage',
    removal: 'Stock removed',
    opening: 'Opening stock',
    addition: 'Stock added',
  }[j.kind];
  return postEntry(db, {
    ...head(j, `stock_${j.kind}`, titled(label, j.docNo)),
    lines: gain
      ? [
          { accountId: inventory, debit: j.value },
          { accountId: other, credit: j.value },
        ]
      : [
          { accountId: other, debit: j.value },
          { accountId: inventory, credit: j.value },
        ],
  });
}

export interface ExpenseJournal extends JournalHead {
  method: string;
  amount: number;
}

/** An expense paid from the method's account. */
export function journalForExpense(db: DB, j: ExpenseJournal): string {
  const t = j.tenantId;
  return postEntry(db, {
    ...head(j, 'expense', titled('Expense', j.docNo)),
    lines: [
      { accountId: expenseAccountId(db, t), debit: j.amount },
      { accountId: methodAccountId(db, t, j.method), credit: j.amount, memo: j.method },
    ],
  });
}

export interface ContraJournal extends JournalHead {
  fromAccountId: string;
  toAccountId: string;
  amount: number;
}

/** Money moved between two of the shop's own cash and bank accounts. */
export function journalForContra(db: DB, j: ContraJournal): string {
  return postEntry(db, {
    ...head(j, 'contra', titled('Contra', j.docNo)),
    lines: [
      { accountId: j.toAccountId, debit: j.amount },
      { accountId: j.fromAccountId, credit: j.amount },
    ],
  });
}
