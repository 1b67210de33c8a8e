/**
 * The monthly VAT return's figures: sales and sales returns split by their lines' VAT rate,
 * purchases with input VAT from the journal (receipts and spot purchases), and what is left to
 * pay. Sums are kept in paisa.
 */
import type { DB } from '../frame/db';
import { toPaisa } from '../ledger/ledger';

interface DocRow {
  ex_vat: number;
  tax: number;
  exempt: number;
}

function prepare(db: DB) {
  return {
    // Each document's value without VAT (its total less its VAT) and the part of it on lines
    // with no VAT, which carry none whether prices include VAT or not.
    sales: db.prepare(
      `SELECT s.total_amount - s.tax_amount AS ex_vat, s.tax_amount AS tax,
              COALESCE((SELECT SUM(i.line_total - i.discount) FROM sale_items i
                         WHERE i.sale_id = s.id AND i.tax_rate = 0), 0) AS exempt
         FROM sales s
        WHERE s.tenant_id = ? AND s.status = 'completed' AND s.sale_date BETWEEN ? AND ?`,
    ),
    returns: db.prepare(
      `SELECT r.total_amount - r.tax_amount AS ex_vat, r.tax_amount AS tax,
              COALESCE((SELECT SUM(i.line_total - i.discount) FROM sales_return_items i
                         WHERE i.return_id = r.id AND i.tax_rate = 0), 0) AS exempt
         FROM sales_returns r
        WHERE r.tenant_id = ? AND r.return_date BETWEEN ? AND ?`,
    ),
    // Goods received with input VAT: what each such entry put into Inventory and Input VAT.
    purchases: db.prepare(
      `SELECT COALESCE(SUM(CASE WHEN a.system_key = 'inventory' THEN l.debit_paisa - l.credit_paisa END), 0) AS value,
              COALESCE(SUM(CASE WHEN a.system_key = 'vat_input' THEN l.debit_paisa - l.credit_paisa END), 0) AS vat
         FROM journal_entries e
        CROSS JOIN journal_lines l ON l.entry_id = e.id AND +l.tenant_id = e.tenant_id
         JOIN accounts a ON a.id = l.account_id AND a.tenant_id = l.tenant_id
        WHERE e.tenant_id = ? AND e.entry_date BETWEEN ? AND ?
          AND e.ref_type IN ('purchase_receipt', 'spot_purchase')
          AND EXISTS (SELECT 1 FROM journal_lines v JOIN accounts va ON va.id = v.account_id
                       WHERE v.entry_id = e.id AND va.system_key = 'vat_input' AND v.debit_paisa > 0)`,
    ),
    taxpayer: db.prepare('SELECT tax_id, name, address, phone, email FROM tenants WHERE id = ?'),
  };
}

type Q = ReturnType<typeof prepare>;
const stores = new WeakMap<DB, Q>();
const q = (db: DB): Q => {
  let s = stores.get(db);
  if (!s) stores.set(db, (s = prepare(db)));
  return s;
};

const tk = (p: number) => p / 100;

export function mushak91(db: DB, tenantId: string, month: string, from: string, to: string) {
  const s = q(db);
  let exempt = 0;
  let std = 0;
  let vat = 0;
  const add = (rows: DocRow[], sign: 1 | -1) => {
    for (const r of rows) {
      const ex = toPaisa(r.ex_vat);
      const free = toPaisa(r.exempt);
      exempt += sign * free;
      std += sign * (ex - free);
      vat += sign * toPaisa(r.tax);
    }
  };
  add(s.sales.all(tenantId, from, to) as DocRow[], 1);
  add(s.returns.all(tenantId, from, to) as DocRow[], -1);
  const buy = s.purchases.get(tenantId, from, to) as { value: number; vat: number };
  const t = s.taxpayer.get(tenantId) as Record<string, string | null>;
  const payable = vat - buy.vat;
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
    note4_std_value: tk(std),
    note4_std_vat: tk(vat),
    note9_total_value: tk(exempt + std),
    note9_total_vat: tk(vat),
    note14_purchase_value: tk(buy.value),
    note14_purchase_vat: tk(buy.vat),
    note23_rebate_value: tk(buy.value),
    note23_rebate_vat: tk(buy.vat),
    note34_payable: tk(payable),
    note50_treasury: tk(Math.max(payable, 0)),
  };
}
