/**
 * The monthly VAT return's figures: the month's supplies by their lines' VAT rate (exempt, the
 * standard 15 %, other rates), its credit notes (sales returns) as a decreasing adjustment,
 * purchases with input VAT from the journal (receipts and spot purchases) split the same way by
 * their orders' rates, and what is left to pay. Sums are kept in paisa.
 */
import { preparedOnce, type DB } from '../frame/db';
import { toPaisa } from '../ledger/ledger';

/** The standard VAT rate, in percent; supplies at any other rate above 0 are "other rates". */
const STANDARD = 15;

/** The line's value without VAT (after its share of the bill discount), its VAT and rate. */
type LineRow = [value: number, tax: number, rate: number];

function prepare(db: DB) {
  return {
    // Each bill line's value without VAT: its amount less its discount share, less its VAT
    // when the prices held it.
    lines: db.prepare(
      `SELECT i.line_total - i.discount - CASE WHEN s.prices_include_vat = 1 THEN i.tax_amount ELSE 0 END AS value,
              i.tax_amount AS tax, i.tax_rate AS rate
         FROM sales s JOIN sale_items i ON i.sale_id = s.id AND i.tenant_id = s.tenant_id
        WHERE s.tenant_id = ? AND s.status = 'completed' AND s.sale_date BETWEEN ? AND ?`,
    ),
    returnsVat: db.prepare(
      `SELECT COALESCE(SUM(r.tax_amount), 0) AS tax FROM sales_returns r
        WHERE r.tenant_id = ? AND r.return_date BETWEEN ? AND ?`,
    ),
    // Goods received with input VAT: what each such entry put into Inventory and Input VAT, and
    // the order it was received on (a spot purchase is its own order).
    purchases: db.prepare(
      `SELECT COALESCE((SELECT pr.purchase_order_id FROM purchase_receipts pr
                         WHERE pr.id = e.ref_id AND pr.tenant_id = e.tenant_id), e.ref_id) AS order_id,
              COALESCE(SUM(CASE WHEN a.system_key = 'inventory' THEN l.debit_paisa - l.credit_paisa END), 0) AS value,
              COALESCE(SUM(CASE WHEN a.system_key = 'vat_input' THEN l.debit_paisa - l.credit_paisa END), 0) AS vat
         FROM journal_entries e
        CROSS JOIN journal_lines l ON l.entry_id = e.id AND +l.tenant_id = e.tenant_id
         JOIN accounts a ON a.id = l.account_id AND a.tenant_id = l.tenant_id
        WHERE e.tenant_id = ? AND e.entry_date BETWEEN ? AND ?
          AND e.ref_type IN ('purchase_receipt', 'spot_purchase')
          AND EXISTS (SELECT 1 FROM journal_lines v JOIN accounts va ON va.id = v.account_id
                       WHERE v.entry_id = e.id AND va.system_key = 'vat_input' AND v.debit_paisa > 0)
        GROUP BY e.id`,
    ),
    // An order's lines by whether they carry the standard rate, another rate or none.
    orderRates: db.prepare(
      `SELECT COALESCE(SUM(CASE WHEN tax_rate = ${STANDARD} THEN line_total - discount END), 0) AS std_value,
              COALESCE(SUM(CASE WHEN tax_rate = ${STANDARD} THEN (line_total - discount) * tax_rate END), 0) AS std_vat,
              COALESCE(SUM(CASE WHEN tax_rate > 0 AND tax_rate <> ${STANDARD} THEN line_total - discount END), 0) AS other_value,
              COALESCE(SUM(CASE WHEN tax_rate > 0 AND tax_rate <> ${STANDARD} THEN (line_total - discount) * tax_rate END), 0) AS other_vat
         FROM purchase_order_items WHERE purchase_order_id = ? AND tenant_id = ?`,
    ),
    taxpayer: db.prepare('SELECT tax_id, name, address, phone, email FROM tenants WHERE id = ?'),
  };
}

type Q = ReturnType<typeof prepare>;
const q = preparedOnce(prepare);

const tk = (p: number) => p / 100;

interface Split {
  value: number;
  vat: number;
}

/**
 * Each purchase entry's value and VAT split between the standard rate and other rates as its
 * order's taxed lines are: the value by their amounts (untaxed lines go with the standard rate,
 * as before), the VAT by the VAT they carry.
 */
function purchasesByRate(s: Q, tenantId: string, from: string, to: string) {
  const std: Split = { value: 0, vat: 0 };
  const other: Split = { value: 0, vat: 0 };
  const rows = s.purchases.all(tenantId, from, to) as {
    order_id: string;
    value: number;
    vat: number;
  }[];
  for (const r of rows) {
    const o = s.orderRates.get(r.order_id, tenantId) as {
      std_value: number;
      std_vat: number;
      other_value: number;
      other_vat: number;
    };
    const taxedVat = o.std_vat + o.other_vat;
    const vatShare = taxedVat > 0 ? o.other_vat / taxedVat : 0;
    const taxedValue = o.std_value + o.other_value;
    const valueShare = taxedValue > 0 ? o.other_value / taxedValue : 0;
    const otherVat = Math.round(r.vat * vatShare);
    const otherValue = Math.round(r.value * valueShare);
    other.vat += otherVat;
    other.value += otherValue;
    std.vat += r.vat - otherVat;
    std.value += r.value - otherValue;
  }
  return { std, other };
}

export function mushak91(db: DB, tenantId: string, month: string, from: string, to: string) {
  const s = q(db);
  let exempt = 0;
  const std: Split = { value: 0, vat: 0 };
  const other: Split = { value: 0, vat: 0 };
  // As arrays: a month holds tens of thousands of lines, and an object per line costs more
  // than reading it.
  for (const r of s.lines.raw(true).all(tenantId, from, to) as LineRow[]) {
    const value = toPaisa(r[0]);
    const tax = toPaisa(r[1]);
    const rate = r[2];
    if (!(rate > 0)) exempt += value;
    else {
      const bucket = Math.abs(rate - STANDARD) < 1e-9 ? std : other;
      bucket.value += value;
      bucket.vat += tax;
    }
  }
  // Sales returns are credit notes: their VAT is taken off as an adjustment, not off the supplies.
  const credit = toPaisa((s.returnsVat.get(tenantId, from, to) as { tax: number }).tax);
  const buy = purchasesByRate(s, tenantId, from, to);
  const rebateValue = buy.std.value + buy.other.value;
  const rebateVat = buy.std.vat + buy.other.vat;
  const outputVat = std.vat + other.vat;
  const t = s.taxpayer.get(tenantId) as Record<string, string | null>;
  const payable = outputVat - rebateVat - credit;
  return {
    month,
    taxpayer: {
      bin: t.tax_id ?? '',
      name: t.name,
      address: t.address,
      phone: t.phone,
      email: t.email,
    },
    note3_exempt_value: tk(exempt),
    note4_std_value: tk(std.value),
    note4_std_vat: tk(std.vat),
    note7_other_value: tk(other.value),
    note7_other_vat: tk(other.vat),
    note9_total_value: tk(exempt + std.value + other.value),
    note9_total_vat: tk(outputVat),
    note14_purchase_value: tk(buy.std.value),
    note14_purchase_vat: tk(buy.std.vat),
    note16_purchase_value: tk(buy.other.value),
    note16_purchase_vat: tk(buy.other.vat),
    note23_rebate_value: tk(rebateValue),
    note23_rebate_vat: tk(rebateVat),
    note31_credit_notes: tk(credit),
    note33_decreasing: tk(credit),
    note34_payable: tk(payable),
    note50_treasury: tk(Math.max(payable, 0)),
  };
}
