import type { Migration } from './migration';

/**
 * The platform's standard setup per business type and its master catalogue; products copied
 * from the catalogue remember their master item, so a later push finds them again.
 */
export const m018_master_catalogue: Migration = {
  version: 18,
  name: 'master_catalogue',
  sql: `
CREATE TABLE vertical_templates (
  vertical_type TEXT PRIMARY KEY,
  template_json TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE master_categories (
  id TEXT PRIMARY KEY,
  vertical_type TEXT NOT NULL,
  category_en TEXT NOT NULL,
  category_bn TEXT,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX master_categories_name ON master_categories (vertical_type, lower(category_en));
CREATE TABLE master_items (
  id TEXT PRIMARY KEY,
  vertical_type TEXT NOT NULL,
  category_en TEXT NOT NULL,
  category_bn TEXT,
  name_en TEXT NOT NULL,
  name_bn TEXT,
  generic_name TEXT,
  manufacturer TEXT,
  price REAL NOT NULL,
  cost_price REAL,
  tax_rate REAL,
  box_size REAL,
  default_unit_code TEXT,
  sort_order INTEGER NOT NULL DEFAULT 99,
  -- Removed items stay, switched off, so a push can retire the products made from them.
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX master_items_type ON master_items (vertical_type, is_active, sort_order);
CREATE INDEX master_items_name ON master_items (vertical_type, lower(trim(name_en)));
ALTER TABLE products ADD COLUMN master_item_id TEXT;
CREATE INDEX products_master ON products (tenant_id, master_item_id);
`,
};
