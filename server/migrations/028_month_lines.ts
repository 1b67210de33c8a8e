import type { Migration } from './migration';

/**
 * A month's bill lines read from indexes alone (the VAT return reads every line of the month):
 * the sales-by-day and lines-by-bill indexes carry the few columns those reads take. Each
 * replaces the narrower index it starts with, so a sale still writes the same indexes.
 */
export const m028_month_lines: Migration = {
  version: 28,
  name: 'month_lines',
  sql: `
DROP INDEX sales_tenant_date;
CREATE INDEX sales_tenant_date_lines ON sales(tenant_id, sale_date, status, prices_include_vat, id);
DROP INDEX sale_items_sale;
CREATE INDEX sale_items_sale_lines
  ON sale_items(sale_id, tenant_id, line_no, line_total, discount, tax_amount, tax_rate);
`,
};
