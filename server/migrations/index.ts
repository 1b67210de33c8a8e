import { m001_core } from './001_core';
import { m002_catalog } from './002_catalog';
import { m003_sales } from './003_sales';
import { m004_returns } from './004_returns';
import { m005_ledger } from './005_ledger';
import { m006_store_codes } from './006_store_codes';
import { m007_sale_time } from './007_sale_time';
import { m008_vouchers } from './008_vouchers';
import { m009_transfers } from './009_transfers';
import { m010_writeoffs } from './010_writeoffs';
import { m011_receipts } from './011_receipts';
import { m012_price_history } from './012_price_history';
import { m013_partner_records } from './013_partner_records';
import { m014_expenses } from './014_expenses';
import { m015_purchasing } from './015_purchasing';
import { m016_restaurant } from './016_restaurant';
import { m017_product_order } from './017_product_order';
import { m018_master_catalogue } from './018_master_catalogue';
import { m019_receiving } from './019_receiving';
import { m020_ledger_totals } from './020_ledger_totals';
import { m021_answer_pruning } from './021_answer_pruning';
import { m022_document_types } from './022_document_types';
import { m023_line_parties } from './023_line_parties';
import { m024_receipt_notes } from './024_receipt_notes';
import { m025_transfer_batches } from './025_transfer_batches';
import { m026_sale_batches } from './026_sale_batches';
import { m027_product_search } from './027_product_search';
import { m028_month_lines } from './028_month_lines';
import { m029_catalog_changes } from './029_catalog_changes';
import { m030_bill_pages } from './030_bill_pages';
import type { Migration } from './migration';

/** Ordered schema changes; each module adds its own file and one line here. */
export const migrations: Migration[] = [
  m001_core,
  m002_catalog,
  m003_sales,
  m004_returns,
  m005_ledger,
  m006_store_codes,
  m007_sale_time,
  m008_vouchers,
  m009_transfers,
  m010_writeoffs,
  m011_receipts,
  m012_price_history,
  m013_partner_records,
  m014_expenses,
  m015_purchasing,
  m016_restaurant,
  m017_product_order,
  m018_master_catalogue,
  m019_receiving,
  m020_ledger_totals,
  m021_answer_pruning,
  m022_document_types,
  m023_line_parties,
  m024_receipt_notes,
  m025_transfer_batches,
  m026_sale_batches,
  m027_product_search,
  m028_month_lines,
  m029_catalog_changes,
  m030_bill_pages,
];
