/*
 * Creates the base tables that the later migrations build on: catalogue, sales and ledger rows
 * refer to `tenants`, `stores` and `users` by id, so this schema has to be in place before theirs.
 * Most rows carry a `tenant_id`; `vertical_types` and `reset_codes` do not and are shared across
 * tenants. `doc_counters` and `postings` are also on the list of transaction tables, so emptying a
 * tenant clears them and a restore puts them back.
 */
import type { Migration } from './migration';

/**
 * `phone_norm` is unique over the whole database, not per tenant, which lets `reset_codes` be
 * keyed by the phone alone, with one row per number. In `postings` the key leaves out `kind`: two
 * tenants may both store id 'a1', but one tenant cannot store it twice, even for different kinds.
 */
export const m001_core: Migration = {
  version: 1,
  name: 'core',
  sql: `
CREATE TABLE tenants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  vertical_type TEXT,
  phone TEXT,
  email TEXT,
  tax_id TEXT,
  address TEXT,
  currency TEXT NOT NULL DEFAULT 'BDT',
  settings_json TEXT NOT NULL DEFAULT '{}',
  is_active INTEGER NOT NULL DEFAULT 1,
  is_platform INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  phone_norm TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role_code TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  store_id TEXT,
  max_discount_pct REAL,
  perms_json TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX users_tenant ON users(tenant_id);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  tenant_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE TABLE reset_codes (
  phone_norm TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE stores (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  address TEXT,
  phone TEXT,
  is_default INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX stores_tenant ON stores(tenant_id);
CREATE TABLE payment_methods (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, code)
);
CREATE TABLE vertical_types (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  name_bn TEXT,
  is_builtin INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE doc_counters (
  tenant_id TEXT NOT NULL,
  prefix TEXT NOT NULL,
  year INTEGER NOT NULL,
  last INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, prefix, year)
);
CREATE TABLE postings (
  tenant_id TEXT NOT NULL,
  client_txn_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  response_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (tenant_id, client_txn_id)
);
`,
};
