/**
 * The answers of the reports and statements, one schema per operation. Each checks the keys it
 * names (a key the server may leave out or send empty is nullish); a record keeps every other key
 * as it came.
 */
import * as z from 'zod/mini';

/** `report` */
export const ReportRow = z.looseObject({
  id: z.nullish(z.string()),
  po_number: z.nullish(z.string()),
  grn_number: z.nullish(z.string()),
  order_date: z.nullish(z.string()),
  updated_at: z.nullish(z.string()),
  status: z.nullish(z.string()),
  supplier_name: z.nullish(z.string()),
  received_value: z.nullish(z.number()),
  received_vat: z.nullish(z.number()),
  sale_date: z.nullish(z.string()),
  transactions: z.nullish(z.number()),
  total_sales: z.nullish(z.number()),
  tax_amount: z.nullish(z.number()),
  discount_amount: z.nullish(z.number()),
  due_amount: z.nullish(z.number()),
  product_id: z.nullish(z.string()),
  product_name: z.nullish(z.string()),
  name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  sku: z.nullish(z.string()),
  unit_name: z.nullish(z.string()),
  reorder_level: z.nullish(z.number()),
  stock_qty: z.nullish(z.number()),
  qty_sold: z.nullish(z.number()),
  qty_free: z.nullish(z.number()),
  revenue: z.nullish(z.number()),
  bills: z.nullish(z.number()),
});
/**
 * The keys span purchase orders, sales days and products, so one row type serves reports of
 * different shapes. A row with just `sale_date` and `total_sales` passes, and the remaining keys
 * read as undefined.
 */
export type ReportRow = z.infer<typeof ReportRow>;
/**
 * The array itself is not nullish: `[]` passes, null fails. One row with `total_sales: "120"`
 * fails the whole answer, because `z.number()` does not convert strings.
 */
export const ReportAnswer = z.array(ReportRow);

/** `bills` */
export const BillsRow = z.looseObject({
  id: z.nullish(z.string()),
  invoice_number: z.nullish(z.string()),
  transaction_at: z.nullish(z.string()),
  sale_date: z.nullish(z.string()),
  status: z.nullish(z.string()),
  customer_id: z.nullish(z.string()),
  customer_name: z.nullish(z.string()),
  customer_phone: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  store_name: z.nullish(z.string()),
  cashier: z.nullish(z.string()),
  subtotal: z.nullish(z.number()),
  discount_amount: z.nullish(z.number()),
  tax_amount: z.nullish(z.number()),
  total_amount: z.nullish(z.number()),
  paid_amount: z.nullish(z.number()),
  change_amount: z.nullish(z.number()),
  due_amount: z.nullish(z.number()),
  items_count: z.nullish(z.number()),
});
/**
 * `transaction_at` and `sale_date` stay plain strings. Their format is not checked, so a caller
 * must parse them before doing date arithmetic.
 */
export type BillsRow = z.infer<typeof BillsRow>;
/**
 * The answer is a bare array, so an object wrapping the rows, such as `{ rows: [] }`, is rejected.
 */
export const BillsAnswer = z.array(BillsRow);

/** `customerDues` */
export const CustomerDuesRow = z.looseObject({
  customer_id: z.nullish(z.string()),
  name: z.nullish(z.string()),
  phone: z.nullish(z.string()),
  current_balance: z.nullish(z.number()),
  credit_limit: z.nullish(z.number()),
  loyalty_points: z.nullish(z.number()),
  last_sale_at: z.nullish(z.string()),
});
/**
 * A null `credit_limit` stays null and is not turned into 0, so callers can and must tell "not
 * given" from a limit of 0. `current_balance` may be negative.
 */
export type CustomerDuesRow = z.infer<typeof CustomerDuesRow>;
/**
 * Rows keep the order they arrived in, and a repeated `customer_id` is not caught here.
 */
export const CustomerDuesAnswer = z.array(CustomerDuesRow);

/** `dailyClosing` */
export const DailyClosingAnswer = z.looseObject({
  date: z.nullish(z.string()),
  bill_count: z.nullish(z.number()),
  gross_sales: z.nullish(z.number()),
  total_discount: z.nullish(z.number()),
  total_tax: z.nullish(z.number()),
  net_sales: z.nullish(z.number()),
  return_count: z.nullish(z.number()),
  return_amount: z.nullish(z.number()),
  net_revenue: z.nullish(z.number()),
  payments: z.nullish(
    z.array(
      z.looseObject({
        method_code: z.nullish(z.string()),
        method_name: z.nullish(z.string()),
        amount: z.nullish(z.number()),
      }),
    ),
  ),
  expenses: z.nullish(z.number()),
  cash_received: z.nullish(z.number()),
  net_cash: z.nullish(z.number()),
});
/**
 * The figures are taken as sent, with no arithmetic between them: `gross_sales` 1000,
 * `total_discount` 100 and `net_sales` 950 pass together. `payments` can be undefined, null or an
 * empty array, so guard it before looping.
 */
export type DailyClosingAnswer = z.infer<typeof DailyClosingAnswer>;

/** `profitLoss` */
export const ProfitLossAnswer = z.looseObject({
  date_from: z.nullish(z.string()),
  date_to: z.nullish(z.string()),
  revenue_ex_vat: z.nullish(z.number()),
  revenue: z.nullish(z.number()),
  cogs: z.nullish(z.number()),
  gross_profit: z.nullish(z.number()),
  total_expenses: z.nullish(z.number()),
  net_profit: z.nullish(z.number()),
  total_vat: z.nullish(z.number()),
  daily: z.nullish(
    z.array(
      z.looseObject({
        report_date: z.nullish(z.string()),
        revenue: z.nullish(z.number()),
        gross_profit: z.nullish(z.number()),
      }),
    ),
  ),
});
/**
 * A loss passes as a negative `net_profit`. The `daily` entries are not added up against the
 * top-level `revenue` or `gross_profit`, so the two levels can differ without an error.
 */
export type ProfitLossAnswer = z.infer<typeof ProfitLossAnswer>;

/** `balanceSheet` */
export const BalanceSheetAnswer = z.looseObject({
  as_of: z.nullish(z.string()),
  assets: z.nullish(
    z.looseObject({
      rows: z.nullish(
        z.array(
          z.looseObject({
            account_code: z.nullish(z.string()),
            account_name: z.nullish(z.string()),
            amount: z.nullish(z.number()),
          }),
        ),
      ),
      total: z.nullish(z.number()),
    }),
  ),
  liabilities: z.nullish(
    z.looseObject({
      rows: z.nullish(
        z.array(
          z.looseObject({
            account_code: z.nullish(z.string()),
            account_name: z.nullish(z.string()),
            amount: z.nullish(z.number()),
          }),
        ),
      ),
      total: z.nullish(z.number()),
    }),
  ),
  equity: z.nullish(
    z.looseObject({
      rows: z.nullish(
        z.array(
          z.looseObject({
            account_code: z.nullish(z.string()),
            account_name: z.nullish(z.string()),
            amount: z.nullish(z.number()),
          }),
        ),
      ),
      total: z.nullish(z.number()),
    }),
  ),
  net_profit: z.nullish(z.number()),
  total_liabilities_equity: z.nullish(z.number()),
});
/**
 * The three sections repeat the same shape inline, so a key added to one section's rows must be
 * added to the other two to keep them alike. Reading a row takes two guards, `assets?.rows?.`,
 * since `{ assets: { total: 500 } }` passes without rows. No section's `total` is compared with
 * its rows.
 */
export type BalanceSheetAnswer = z.infer<typeof BalanceSheetAnswer>;

/** One account's line of `trialBalance`. */
export const TrialBalanceLine = z.looseObject({
  account_id: z.nullish(z.string()),
  account_code: z.nullish(z.string()),
  account_name: z.nullish(z.string()),
  account_name_bn: z.nullish(z.string()),
  account_type: z.nullish(z.string()),
  balance: z.nullish(z.number()),
});
/**
 * An account has one `balance` rather than separate debit and credit keys, and the schema sets no
 * rule for its sign. `account_type` accepts any string.
 */
export type TrialBalanceLine = z.infer<typeof TrialBalanceLine>;

/** `trialBalance` */
export const TrialBalanceAnswer = z.looseObject({
  rows: z.nullish(z.array(TrialBalanceLine)),
  total_debit: z.nullish(z.number()),
  total_credit: z.nullish(z.number()),
  balanced: z.nullish(z.boolean()),
});
/**
 * `balanced` is the server's own verdict and is not worked out here: debit 100, credit 90 and
 * `balanced: true` pass. It may also be missing, so test `=== false` to tell an unbalanced result
 * from an absent one.
 */
export type TrialBalanceAnswer = z.infer<typeof TrialBalanceAnswer>;

/** `cashFlow` */
export const CashFlowAnswer = z.looseObject({
  date_from: z.nullish(z.string()),
  date_to: z.nullish(z.string()),
  total_cash_in: z.nullish(z.number()),
  total_cash_out: z.nullish(z.number()),
  total_returns: z.nullish(z.number()),
  total_purchase_returns: z.nullish(z.number()),
  net_cash: z.nullish(z.number()),
  daily: z.nullish(
    z.array(
      z.looseObject({
        date: z.nullish(z.string()),
        cash_in: z.nullish(z.number()),
        cash_out: z.nullish(z.number()),
        returns: z.nullish(z.number()),
        purchase_returns: z.nullish(z.number()),
        net: z.nullish(z.number()),
      }),
    ),
  ),
});
/**
 * The daily entries use shorter keys than the totals, `cash_in` beside `total_cash_in` and `net`
 * beside `net_cash`, so code that reads one level cannot be reused unchanged on the other.
 */
export type CashFlowAnswer = z.infer<typeof CashFlowAnswer>;

/** `cashLedger` */
export const CashLedgerRow = z.looseObject({
  d: z.nullish(z.string()),
  kind: z.nullish(z.string()),
  party: z.nullish(z.string()),
  ref: z.nullish(z.string()),
  method: z.nullish(z.string()),
  amount: z.nullish(z.number()),
});
/**
 * `kind` is an open string, so a switch over it needs a default branch for null, undefined and
 * values it does not know. `amount` may carry either sign.
 */
export type CashLedgerRow = z.infer<typeof CashLedgerRow>;
/**
 * An empty ledger is `[]`. A null element inside the array fails the parse, although null is fine
 * for a key inside a row.
 */
export const CashLedgerAnswer = z.array(CashLedgerRow);

/** `apAging` */
export const ApAgingRow = z.looseObject({
  supplier_name: z.nullish(z.string()),
  phone: z.nullish(z.string()),
  current_due: z.nullish(z.number()),
  days_1_30: z.nullish(z.number()),
  days_31_60: z.nullish(z.number()),
  days_61_90: z.nullish(z.number()),
  days_over_90: z.nullish(z.number()),
  outstanding: z.nullish(z.number()),
});
/**
 * `current_due` stands apart from `days_1_30` here, while `ArAgingRow` has a single `days_0_30`.
 * Code shared by the two reports has to map these first columns.
 */
export type ApAgingRow = z.infer<typeof ApAgingRow>;
/**
 * The checked keys hold a name and a phone but no supplier id, so two rows with the same name
 * cannot be told apart by a checked identifier.
 */
export const ApAgingAnswer = z.array(ApAgingRow);

/** `arAging` */
export const ArAgingRow = z.looseObject({
  customer_name: z.nullish(z.string()),
  phone: z.nullish(z.string()),
  days_0_30: z.nullish(z.number()),
  days_31_60: z.nullish(z.number()),
  days_61_90: z.nullish(z.number()),
  days_over_90: z.nullish(z.number()),
  outstanding: z.nullish(z.number()),
});
/**
 * `outstanding` is not compared with the buckets: 100 + 50 + 0 + 0 makes 150, yet an `outstanding`
 * of 140 passes as well.
 */
export type ArAgingRow = z.infer<typeof ArAgingRow>;
/**
 * A missing bucket stays undefined, so totals across rows need `?? 0`; adding undefined to a
 * number gives NaN.
 */
export const ArAgingAnswer = z.array(ArAgingRow);

/** `vatSummary` */
export const VatSummaryAnswer = z.looseObject({
  month: z.nullish(z.string()),
  output_vat: z.nullish(
    z.looseObject({
      gross_vat: z.nullish(z.number()),
      adjustments_vat: z.nullish(z.number()),
      total_vat: z.nullish(z.number()),
      total_sales: z.nullish(z.number()),
    }),
  ),
  returns: z.nullish(
    z.looseObject({
      total_vat: z.nullish(z.number()),
      total_returns: z.nullish(z.number()),
    }),
  ),
  input_vat: z.nullish(
    z.looseObject({
      gross_vat: z.nullish(z.number()),
      returned_vat: z.nullish(z.number()),
      adjustments_vat: z.nullish(z.number()),
      total_vat: z.nullish(z.number()),
      total_purchases: z.nullish(z.number()),
    }),
  ),
  purchase_returns: z.nullish(
    z.looseObject({
      total_returns: z.nullish(z.number()),
    }),
  ),
  vat_payable: z.nullish(z.number()),
});
/**
 * `total_vat` appears under `output_vat`, `returns` and `input_vat`, but is not a checked key of
 * `purchase_returns`. `vat_payable` is not recomputed from these blocks and may be negative.
 */
export type VatSummaryAnswer = z.infer<typeof VatSummaryAnswer>;

/** `mushak91` */
export const Mushak91Answer = z.looseObject({
  month: z.nullish(z.string()),
  taxpayer: z.nullish(
    z.looseObject({
      bin: z.nullish(z.string()),
      name: z.nullish(z.string()),
      address: z.nullish(z.string()),
      phone: z.nullish(z.string()),
      email: z.nullish(z.string()),
    }),
  ),
  note3_exempt_value: z.nullish(z.number()),
  note4_std_value: z.nullish(z.number()),
  note4_std_vat: z.nullish(z.number()),
  note7_other_value: z.nullish(z.number()),
  note7_other_vat: z.nullish(z.number()),
  note9_total_value: z.nullish(z.number()),
  note9_total_vat: z.nullish(z.number()),
  note14_purchase_value: z.nullish(z.number()),
  note14_purchase_vat: z.nullish(z.number()),
  note16_purchase_value: z.nullish(z.number()),
  note16_purchase_vat: z.nullish(z.number()),
  note23_rebate_value: z.nullish(z.number()),
  note23_rebate_vat: z.nullish(z.number()),
  note31_credit_notes: z.nullish(z.number()),
  note33_decreasing: z.nullish(z.number()),
  note34_payable: z.nullish(z.number()),
  note50_treasury: z.nullish(z.number()),
});
/**
 * Notes 4, 7, 9, 14, 16 and 23 come as a value and VAT pair, while 3, 31, 33, 34 and 50 have one
 * figure. The two halves of a pair are independent, so one can be null while the other is set.
 * `bin` must be a string, which keeps any leading zeros; a numeric one fails.
 */
export type Mushak91Answer = z.infer<typeof Mushak91Answer>;

/** `expensesSummary` */
export const ExpensesSummaryRow = z.looseObject({
  category_code: z.nullish(z.string()),
  category_name: z.nullish(z.string()),
  total_amount: z.nullish(z.number()),
});
/**
 * `category_code` and `category_name` can both be null, so a label needs a fallback of its own.
 */
export type ExpensesSummaryRow = z.infer<typeof ExpensesSummaryRow>;
/**
 * Nothing here merges rows, so a category sent twice stays as two entries.
 */
export const ExpensesSummaryAnswer = z.array(ExpensesSummaryRow);

/** `voucherRegister` */
export const VoucherRegisterRow = z.looseObject({
  vdate: z.nullish(z.string()),
  number: z.nullish(z.string()),
  party: z.nullish(z.string()),
  amount: z.nullish(z.number()),
  vtype: z.nullish(z.string()),
});
/**
 * Despite its name, `number` is a string: "17" passes and 17 fails.
 */
export type VoucherRegisterRow = z.infer<typeof VoucherRegisterRow>;
/**
 * `vtype` may differ from row to row in this one list and accepts any string, so grouping by it
 * must allow for unknown or absent types.
 */
export const VoucherRegisterAnswer = z.array(VoucherRegisterRow);

/** `catalogReport` */
export const CatalogReportAnswer = z.looseObject({
  summary: z.nullish(
    z.array(
      z.looseObject({
        category: z.nullish(z.string()),
        category_bn: z.nullish(z.string()),
        item_count: z.nullish(z.number()),
      }),
    ),
  ),
  by_category: z.nullish(z.record(z.string(), z.unknown())),
  total_items: z.nullish(z.number()),
  total_categories: z.nullish(z.number()),
});
/**
 * `summary` is an array, while `by_category` is an object keyed by string and fails if an array is
 * sent. Its values are `unknown`, so narrow them before use; their shape is never checked here.
 */
export type CatalogReportAnswer = z.infer<typeof CatalogReportAnswer>;

/** `stockMovementReport` */
export const StockMovementReportRow = z.looseObject({
  product_id: z.nullish(z.string()),
  product_name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  sku: z.nullish(z.string()),
  category_name: z.nullish(z.string()),
  manufacturer: z.nullish(z.string()),
  opening_qty: z.nullish(z.number()),
  receive_qty: z.nullish(z.number()),
  sale_qty: z.nullish(z.number()),
  xfer_in_qty: z.nullish(z.number()),
  xfer_out_qty: z.nullish(z.number()),
  damage_qty: z.nullish(z.number()),
  adjust_qty: z.nullish(z.number()),
  balance: z.nullish(z.number()),
});
/**
 * No sign rule is set for the quantities: a `sale_qty` of 3 and one of -3 both pass. The schema
 * therefore does not show how the columns add up to `balance`.
 */
export type StockMovementReportRow = z.infer<typeof StockMovementReportRow>;
/**
 * Fractional quantities such as 2.5 pass in any row, as the checks do not ask for integers.
 */
export const StockMovementReportAnswer = z.array(StockMovementReportRow);

/** `stockMovementReportPage` */
export const StockMovementReportPageRow = z.looseObject({
  product_id: z.nullish(z.string()),
  product_name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  sku: z.nullish(z.string()),
  category_name: z.nullish(z.string()),
  manufacturer: z.nullish(z.string()),
  opening_qty: z.nullish(z.number()),
  receive_qty: z.nullish(z.number()),
  sale_qty: z.nullish(z.number()),
  xfer_in_qty: z.nullish(z.number()),
  xfer_out_qty: z.nullish(z.number()),
  damage_qty: z.nullish(z.number()),
  adjust_qty: z.nullish(z.number()),
  balance: z.nullish(z.number()),
});
/**
 * This has the same 14 keys as `StockMovementReportRow`, declared a second time. TypeScript treats
 * the two types as interchangeable while they match, so a change to one alone ends that.
 */
export type StockMovementReportPageRow = z.infer<typeof StockMovementReportPageRow>;
/**
 * The page arrives as a bare array with no total or next-page marker, so the caller has to track
 * its own position.
 */
export const StockMovementReportPageAnswer = z.array(StockMovementReportPageRow);

/** `stockTransferReport` */
export const StockTransferReportRow = z.looseObject({
  id: z.nullish(z.string()),
  transfer_number: z.nullish(z.string()),
  status: z.nullish(z.string()),
  from_store: z.nullish(z.string()),
  to_store: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  lines: z.nullish(z.number()),
  total_value: z.nullish(z.number()),
});
/**
 * `lines` is a number here, not a list. The checked keys are those of `TransfersRow` in the stock
 * records plus `total_value`.
 */
export type StockTransferReportRow = z.infer<typeof StockTransferReportRow>;
/**
 * `status` is not filtered or limited to a known set, so rows in different states can sit side by
 * side.
 */
export const StockTransferReportAnswer = z.array(StockTransferReportRow);

/** `reorderSuggestions` */
export const ReorderSuggestionsRow = z.looseObject({
  id: z.nullish(z.string()),
  name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  sku: z.nullish(z.string()),
  category_name: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  store_name: z.nullish(z.string()),
  current_stock: z.nullish(z.number()),
  safety_stock: z.nullish(z.number()),
  re_order_qty: z.nullish(z.number()),
  unit_name: z.nullish(z.string()),
  suggested_qty: z.nullish(z.number()),
});
/**
 * `suggested_qty` is not derived from the other figures: `current_stock` 3, `safety_stock` 10 and
 * `suggested_qty` 0 pass together.
 */
export type ReorderSuggestionsRow = z.infer<typeof ReorderSuggestionsRow>;
/**
 * Rows carry both a store and an item, so an item may recur under another `store_id`; do not
 * assume one row per `sku`.
 */
export const ReorderSuggestionsAnswer = z.array(ReorderSuggestionsRow);
