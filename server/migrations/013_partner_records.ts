import type { Migration } from './migration';

/**
 * The partner form's full record and its compliance documents. The record lives beside the
 * customer, supplier, employee or manufacturer row that lists the partner, so those lists and
 * their balances stay where they are; the row's own columns are kept in step on each save.
 */
export const m013_partner_records: Migration = {
  version: 13,
  name: 'partner_records',
  sql: `
CREATE TABLE partner_details (
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  partner_id TEXT NOT NULL,
  record_json TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (tenant_id, partner_id)
);
CREATE TABLE partner_documents (
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  partner_id TEXT NOT NULL,
  doc_type TEXT NOT NULL CHECK (doc_type IN ('tin', 'vat', 'trade', 'nid')),
  file_name TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  uploaded_at TEXT NOT NULL,
  PRIMARY KEY (tenant_id, partner_id, doc_type)
);
`,
};
