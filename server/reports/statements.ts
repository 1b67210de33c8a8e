/**
 * The financial statements, each worked out from journal lines alone, so that they agree with
 * the trial balance and with each other. Sums are kept in paisa and turned into taka last.
 */
import type { DB } from '../frame/db';
import { statementsStore, type AccountMove, type PartyLine } from './statements_store';

const ALL_FROM = '0000-01-01';
const ALL_TO = '9999-12-31';
const tk = (paisa: number) => Math.round(paisa) / 100;

const debitNet = (m: { d: number; c: number }) => m.d - m.c;
const creditNet = (m: { d: number; c: number }) => m.c - m.d;

function byKey(moves: AccountMove[]): Map<string, AccountMove> {
  return new Map(moves.filter((m) => m.system_key).map((m) => [m.system_key!, m]));
}

const ZERO = { d: 0, c: 0 };

interface PlFigures {
  revenueExVat: number;
  vat: number;
  cogs: number;
  expenses: number;
}

function plFigures(moves: AccountMove[]): PlFigures {
  const k = byKey(moves);
  const at = (key: string) => k.get(key) ?? ZERO;
  return {
    revenueExVat: creditNet(at('sales')) + creditNet(at('sales_returns')),
    vat: creditNet(at('vat_payable')),
    cogs: debitNet(at('cogs')),
    expenses: moves
      .filter((m) => m.account_type === 'Expense' && m.system_key !== 'cogs')
      .reduce((s, m) => s + debitNet(m), 0),
  };
}

const SALE_KINDS = new Set(['sale', 'restaurant_bill', 'sales_return']);

/** Income statement of a range; without one, of all time. `seesCost` false hides the cost side. */
export function profitLoss(
  db: DB,
  tenantId: string,
  from: string | null,
  to: string | null,
  seesCost: boolean,
) {
  const st = statementsStore(db);
  const f = from ?? ALL_FROM;
  const t = to ?? ALL_TO;
  const p = plFigures(st.moves(tenantId, f, t));
  const gross = p.revenueExVat - p.cogs;
  const cost = (v: number) => (seesCost ? tk(v) : null);
  // Days with sales or returns, each read from its own entries.
  const days = new Map<string, { rev: number; vat: number; cogs: number }>();
  for (const r of st.byKind(tenantId, f, t)) {
    if (!SALE_KINDS.has(r.ref_type)) continue;
    const d = days.get(r.day) ?? { rev: 0, vat: 0, cogs: 0 };
    if (r.system_key === 'sales' || r.system_key === 'sales_returns') d.rev += creditNet(r);
    else if (r.system_key === 'vat_payable') d.vat += creditNet(r);
    else if (r.system_key === 'cogs') d.cogs += debitNet(r);
    days.set(r.day, d);
  }
  return {
    date_from: from,
    date_to: to,
    revenue_ex_vat: tk(p.revenueExVat),
    revenue: tk(p.revenueExVat + p.vat),
    cogs: cost(p.cogs),
    gross_profit: cost(gross),
    total_expenses: cost(p.expenses),
    net_profit: cost(gross - p.expenses),
    total_vat: tk(p.vat),
    daily: [...days].map(([day, d]) => ({
      report_date: day,
      revenue: tk(d.rev + d.vat),
      gross_profit: cost(d.rev - d.cogs),
    })),
  };
}

/** The month's expenses: a row per category, then a row per other expense account moved. */
export function expensesSummary(db: DB, tenantId: string, from: string, to: string) {
  const st = statementsStore(db);
  const cats = st.expenseCategories(tenantId, from, to).map((r) => ({
    category_code: r.category_code,
    category_name: r.category_name ?? r.category_code,
    total_amount: tk(r.v),
  }));
  const others = st
    .otherExpenses(tenantId, from, to)
    .filter((r) => r.v !== 0)
    .map((r) => ({
      category_code: r.account_code,
      category_name: r.account_name,
      total_amount: tk(r.v),
    }));
  return [...cats.filter((r) => r.total_amount !== 0), ...others];
}

const PURCHASES = new Set(['purchase_receipt', 'spot_purchase']);

const SALES = new Set(['sale', 'restaurant_bill']);

/**
 * Output VAT less input VAT of a month, with the sales, returns and purchases behind them. The
 * gross and returned VAT are those of the sale, return and purchase postings; whatever else moved
 * the VAT accounts (a journal voucher's set-off or correction) is the section's adjustment, so
 * that gross − returned + adjustments is each account's net for the month.
 */
export function vatSummary(db: DB, tenantId: string, from: string, to: string) {
  const st = statementsStore(db);
  const k = byKey(st.moves(tenantId, from, to));
  const outputNet = creditNet(k.get('vat_payable') ?? ZERO);
  const inputNet = debitNet(k.get('vat_input') ?? ZERO);
  let outputGross = 0;
  let retVat = 0;
  let sales = 0;
  let returns = 0;
  let inputGross = 0;
  let inputReturned = 0;
  let purchaseReturns = 0;
  for (const r of st.byKind(tenantId, from, to)) {
    const isSale = SALES.has(r.ref_type);
    if (isSale && r.system_key === 'vat_payable') outputGross += creditNet(r);
    if (isSale && (r.system_key === 'sales' || r.system_key === 'vat_payable'))
      sales += creditNet(r);
    if (r.ref_type === 'sales_return') {
      if (r.system_key === 'vat_payable') retVat += debitNet(r);
      if (r.system_key === 'vat_payable' || r.system_key === 'sales_returns')
        returns += debitNet(r);
    }
    if (PURCHASES.has(r.ref_type) && r.system_key === 'vat_input') inputGross += debitNet(r);
    if (r.ref_type === 'purchase_return') {
      if (r.system_key === 'vat_input') inputReturned += creditNet(r);
      if (r.system_key === 'payable') purchaseReturns += debitNet(r);
    }
  }
  return {
    month: from.slice(0, 7),
    output_vat: {
      gross_vat: tk(outputGross),
      adjustments_vat: tk(outputNet - outputGross + retVat),
      total_vat: tk(outputNet),
      total_sales: tk(sales),
    },
    returns: { total_vat: tk(retVat), total_returns: tk(returns) },
    input_vat: {
      gross_vat: tk(inputGross),
      returned_vat: tk(inputReturned),
      adjustments_vat: tk(inputNet - inputGross + inputReturned),
      total_vat: tk(inputNet),
      total_purchases: tk(st.purchasePayables(tenantId, from, to)),
    },
    purchase_returns: { total_returns: tk(purchaseReturns) },
    vat_payable: tk(outputNet - inputNet),
  };
}

const NATURAL: Record<string, (m: { d: number; c: number }) => number> = {
  Asset: debitNet,
  Liability: creditNet,
  Equity: creditNet,
};

/** Assets, liabilities and equity up to the end of `today`, with the profit not yet closed. */
export function balanceSheet(db: DB, tenantId: string, today: string) {
  const moves = statementsStore(db).moves(tenantId, ALL_FROM, today);
  const section = (type: string) => {
    const rows = moves
      .filter((m) => m.account_type === type && m.d !== m.c)
      .map((m) => ({
        account_code: m.account_code,
        account_name: m.account_name,
        amount: tk(NATURAL[type](m)),
      }));
    const total = moves
      .filter((m) => m.account_type === type)
      .reduce((s, m) => s + NATURAL[type](m), 0);
    return { rows, total: tk(total), paisa: total };
  };
  const assets = section('Asset');
  const liabilities = section('Liability');
  const equity = section('Equity');
  const income = moves
    .filter((m) => m.account_type === 'Income')
    .reduce((s, m) => s + creditNet(m), 0);
  const spent = moves
    .filter((m) => m.account_type === 'Expense')
    .reduce((s, m) => s + debitNet(m), 0);
  const net = income - spent;
  const strip = ({ rows, total }: { rows: unknown[]; total: number }) => ({ rows, total });
  return {
    as_of: today,
    assets: strip(assets),
    liabilities: strip(liabilities),
    equity: strip(equity),
    net_profit: tk(net),
    total_liabilities_equity: tk(liabilities.paisa + equity.paisa + net),
  };
}

/** Kinds of posting as the cash ledger names them. */
const KIND_LABEL: Record<string, string> = {
  sale: 'Sale',
  restaurant_bill: 'Restaurant bill',
  sales_return: 'Sales return',
  customer_payment: 'Customer payment',
  supplier_payment: 'Supplier payment',
  purchase_receipt: 'Goods received',
  spot_purchase: 'Spot purchase',
  purchase_return: 'Purchase return',
  expense: 'Expense',
  journal_voucher: 'Journal voucher',
  contra: 'Contra',
};

export const kindLabel = (refType: string) =>
  KIND_LABEL[refType] ?? refType.replace(/_/g, ' ').replace(/^./, (c) => c.toUpperCase());

/** Money in and out of the cash and bank accounts, day by day; transfers between them left out. */
export function cashFlow(db: DB, tenantId: string, from: string, to: string) {
  const byDay = new Map<
    string,
    { cash_in: number; cash_out: number; returns: number; purchase_returns: number }
  >();
  const day = (d: string) => {
    let x = byDay.get(d);
    if (!x) byDay.set(d, (x = { cash_in: 0, cash_out: 0, returns: 0, purchase_returns: 0 }));
    return x;
  };
  for (const r of statementsStore(db).byKind(tenantId, from, to)) {
    if (r.ref_type === 'purchase_return' && r.system_key === 'payable')
      day(r.day).purchase_returns += debitNet(r);
    if (!r.is_cash_equivalent || r.ref_type === 'contra') continue;
    if (r.ref_type === 'sales_return') day(r.day).returns += creditNet(r);
    else {
      day(r.day).cash_in += r.d;
      day(r.day).cash_out += r.c;
    }
  }
  const days = [...byDay]
    .filter(([, x]) => x.cash_in || x.cash_out || x.returns || x.purchase_returns)
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const sum = { cash_in: 0, cash_out: 0, returns: 0, purchase_returns: 0 };
  for (const [, x] of days) {
    sum.cash_in += x.cash_in;
    sum.cash_out += x.cash_out;
    sum.returns += x.returns;
    sum.purchase_returns += x.purchase_returns;
  }
  return {
    date_from: from,
    date_to: to,
    total_cash_in: tk(sum.cash_in),
    total_cash_out: tk(sum.cash_out),
    total_returns: tk(sum.returns),
    // Debit notes: the supplier owes less; no cash moved, so they stay out of the net.
    total_purchase_returns: tk(sum.purchase_returns),
    net_cash: tk(sum.cash_in - sum.cash_out - sum.returns),
    daily: days.map(([date, x]) => ({
      date,
      cash_in: tk(x.cash_in),
      cash_out: tk(x.cash_out),
      returns: tk(x.returns),
      purchase_returns: tk(x.purchase_returns),
      net: tk(x.cash_in - x.cash_out - x.returns),
    })),
  };
}

/** The single movements behind the cash flow's Cash In or Cash Out, oldest first. */
export function cashLedger(
  db: DB,
  tenantId: string,
  from: string,
  to: string,
  direction: 'in' | 'out',
) {
  return statementsStore(db)
    .cashLines(tenantId, from, to)
    .filter((l) => (direction === 'in' ? l.d > 0 : l.c > 0))
    .map((l) => ({
      d: l.day,
      kind: kindLabel(l.ref_type),
      party: l.party ?? '',
      ref: l.doc_no ?? '',
      method: l.method ?? '',
      amount: tk(direction === 'in' ? l.d : l.c),
    }));
}

const DAY_MS = 86_400_000;

/** Whole days from `a` to `b`, both "yyyy-MM-dd". */
function daysBetween(a: string, b: string): number {
  const at = (s: string) => Date.UTC(+s.slice(0, 4), +s.slice(5, 7) - 1, +s.slice(8, 10));
  return Math.round((at(b) - at(a)) / DAY_MS);
}

function addDaysTo(day: string, n: number): string {
  const x = new Date(Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10) + n));
  return x.toISOString().slice(0, 10);
}

interface OpenBill {
  day: string;
  left: number;
}

interface PartyOpen {
  name: string | null;
  phone: string | null;
  terms: number;
  bills: OpenBill[];
  /** What the party paid or was credited beyond its bills: an advance, set against the next. */
  advances: OpenBill[];
  balance: number;
}

/** Takes up to `amount` off the oldest items; answers what is left of the amount. */
function takeOldest(items: OpenBill[], amount: number): number {
  let left = amount;
  while (left > 0 && items.length) {
    const b = items[0];
    const take = Math.min(b.left, left);
    b.left -= take;
    left -= take;
    if (b.left === 0) items.shift();
  }
  return left;
}

/**
 * Each partner's open items: the side that raises the balance adds a bill, the other side
 * (payments, waivers, returns) is taken off the oldest bills first, and what it leaves over is
 * an advance that the next bills use up first. So the items always add up to the balance.
 */
function openBills(lines: PartyLine[], raise: (l: PartyLine) => number): Map<string, PartyOpen> {
  const out = new Map<string, PartyOpen>();
  for (const l of lines) {
    let p = out.get(l.party_id);
    if (!p) {
      p = { name: l.name, phone: l.phone, terms: l.terms, bills: [], advances: [], balance: 0 };
      out.set(l.party_id, p);
    }
    const net = raise(l);
    p.balance += net;
    if (net > 0) {
      const rest = takeOldest(p.advances, net);
      if (rest > 0) p.bills.push({ day: l.day, left: rest });
    } else if (net < 0) {
      const rest = takeOldest(p.bills, -net);
      if (rest > 0) p.advances.push({ day: l.day, left: rest });
    }
  }
  return out;
}

const open = (p: PartyOpen) => p.balance !== 0;
const byOutstanding = (
  a: { outstanding: number; n: string },
  b: { outstanding: number; n: string },
) => b.outstanding - a.outstanding || a.n.localeCompare(b.n);

/**
 * What each customer owes, by the age of the bills still open. A customer in credit is listed
 * with the credit, as a negative amount, by the age of the advance.
 */
export function arAging(db: DB, tenantId: string, today: string) {
  const parties = openBills(statementsStore(db).receivableLines(tenantId), debitNet);
  return [...parties.values()]
    .filter(open)
    .map((p) => {
      const b = { days_0_30: 0, days_31_60: 0, days_61_90: 0, days_over_90: 0 };
      const put = (day: string, amount: number) => {
        const age = daysBetween(day, today);
        if (age <= 30) b.days_0_30 += amount;
        else if (age <= 60) b.days_31_60 += amount;
        else if (age <= 90) b.days_61_90 += amount;
        else b.days_over_90 += amount;
      };
      for (const bill of p.bills) put(bill.day, bill.left);
      for (const adv of p.advances) put(adv.day, -adv.left);
      return { p, b, outstanding: p.balance, n: p.name ?? '' };
    })
    .sort(byOutstanding)
    .map(({ p, b }) => ({
      customer_name: p.name,
      phone: p.phone,
      days_0_30: tk(b.days_0_30),
      days_31_60: tk(b.days_31_60),
      days_61_90: tk(b.days_61_90),
      days_over_90: tk(b.days_over_90),
      outstanding: tk(p.balance),
    }));
}

/**
 * What the shop owes each supplier, by days past the due date its terms give. A supplier that
 * owes the shop (after a return) is listed with that as a negative amount, not yet due.
 */
export function apAging(db: DB, tenantId: string, today: string) {
  const parties = openBills(statementsStore(db).payableLines(tenantId), creditNet);
  return [...parties.values()]
    .filter(open)
    .map((p) => {
      const b = { current_due: 0, days_1_30: 0, days_31_60: 0, days_61_90: 0, days_over_90: 0 };
      for (const bill of p.bills) {
        const late = daysBetween(addDaysTo(bill.day, p.terms), today);
        if (late <= 0) b.current_due += bill.left;
        else if (late <= 30) b.days_1_30 += bill.left;
        else if (late <= 60) b.days_31_60 += bill.left;
        else if (late <= 90) b.days_61_90 += bill.left;
        else b.days_over_90 += bill.left;
      }
      for (const adv of p.advances) b.current_due -= adv.left;
      return { p, b, outstanding: p.balance, n: p.name ?? '' };
    })
    .sort(byOutstanding)
    .map(({ p, b }) => ({
      supplier_name: p.name,
      phone: p.phone,
      current_due: tk(b.current_due),
      days_1_30: tk(b.days_1_30),
      days_31_60: tk(b.days_31_60),
      days_61_90: tk(b.days_61_90),
      days_over_90: tk(b.days_over_90),
      outstanding: tk(p.balance),
    }));
}
