/** Sales, restaurant, promotions, purchasing, accounting and reports, then the reset pair. */
import type { JsonMap } from '../src/api/client';
import {
  in30,
  keep,
  keepFirst,
  line,
  month,
  need,
  today,
  txnId,
  type Op,
  type OpCtx,
} from './contract_support';

/**
 * These rows run after CORE_OPS and lean on its ids: store, product, customer, supplier and the
 * code of the extra payment method. Within the list, a row that creates a record stands before the
 * rows that read or change it, and the reset pair stays last because it empties the transactions
 * the others made.
 */
export const SALES_OPS: Op[] = [
  // Sales, returns and receipts
  {
    name: 'processSale',
    // Four units at 3 come to 12 and only 10 is paid, so 2 stays owing on the named customer. That
    // gives receiveCustomerPayment something to collect.
    run: async (c) => {
      const r = await c.owner.processSale({
        store_id: need(c, 'store'),
        customer_id: need(c, 'customer'),
        items: [line(c, 4, 3)],
        payments: [{ method_code: 'cash', amount: 10 }],
        client_txn_id: txnId(),
      });
      // The sale's id is what billDetail opens and what createReturn names as the original
      // transaction.
      keep(c, 'sale', r, 'transaction_id', 'id');
      return r;
    },
  },
  { name: 'billDetail', run: (c) => c.owner.billDetail(need(c, 'sale')) },
  {
    name: 'createReturn',
    // Takes back 1 of the 4 units sold, at the price of 3 and for the same customer as the sale.
    // More units than were sold, or another price, would no longer match the original bill.
    run: async (c) =>
      keep(
        c,
        'return',
        await c.owner.createReturn({
          store_id: need(c, 'store'),
          original_txn_id: need(c, 'sale'),
          customer_id: need(c, 'customer'),
          items: [{ product_id: need(c, 'product'), quantity: 1, unit_price: 3 }],
          refund_method: 'cash',
          reason: 'damaged',
          note: '',
          client_txn_id: txnId(),
        }),
      ),
  },
  { name: 'listReturns', run: (c) => c.owner.listReturns() },
  { name: 'returnDetail', run: (c) => c.owner.returnDetail(need(c, 'return')) },
  {
    name: 'receiveCustomerPayment',
    // Collects 1, which is less than the 2 left open by the sale.
    run: async (c) =>
      keep(
        c,
        'receipt',
        await c.owner.receiveCustomerPayment(need(c, 'customer'), txnId(), 1, 0),
        'receipt_id',
        'id',
      ),
  },
  { name: 'receiptDetail', run: (c) => c.owner.receiptDetail(need(c, 'receipt')) },

  // Restaurant and promotions
  {
    name: 'tables',
    run: async (c) => [await c.owner.tables(null), await c.owner.tables(need(c, 'store'))],
  },
  {
    name: 'createTable',
    // order() needs this table's id. The tenant is a pharmacy, so the row also relies on
    // adminUpdateTenant having allowed tables in the core list.
    run: async (c) =>
      keep(
        c,
        'table',
        await c.owner.createTable({ store_id: need(c, 'store'), table_number: 'T1', capacity: 4 }),
      ),
  },
  {
    name: 'createOrder',
    // Created with the default quantity of 1; updateOrder then raises it to 2, and the bill is
    // paid for that second quantity.
    run: async (c) => keep(c, 'order', await c.owner.createOrder(order(c))),
  },
  { name: 'updateOrder', run: (c) => c.owner.updateOrder(need(c, 'order'), order(c, 2)) },
  {
    name: 'billOrder',
    // The payment of 6 is 2 units at 3, with no discount. A change to the quantity in updateOrder
    // or to the price in order() has to be carried over here.
    run: (c) =>
      c.owner.billOrder(need(c, 'order'), {
        customer_id: null,
        discount: 0,
        payments: [{ method_code: 'cash', amount: 6, reference: null }],
        client_txn_id: txnId(),
      }),
  },
  {
    name: 'promotions',
    run: async (c) => [await c.owner.promotions(), await c.owner.promotions({ active: true })],
  },
  {
    name: 'createPromotion',
    run: async (c) => keep(c, 'promotion', await c.owner.createPromotion(promotion(c))),
  },
  {
    name: 'updatePromotion',
    // Only the name differs from the created promotion; the quantities from promotion() go along
    // unchanged.
    run: (c) =>
      c.owner.updatePromotion(need(c, 'promotion'), { ...promotion(c), name: 'Buy 3 get 1' }),
  },

  // Purchasing
  {
    name: 'createPurchaseOrder',
    // Orders 10 units at a cost of 1. The receiving row books the same 10, so keep the two figures
    // equal.
    run: async (c) =>
      keep(
        c,
        'po',
        await c.owner.createPurchaseOrder({
          supplier_id: need(c, 'supplier'),
          store_id: need(c, 'store'),
          items: [{ product_id: need(c, 'product'), quantity: 10, unit_cost: 1 }],
        }),
      ),
  },
  { name: 'purchaseOrders', run: (c) => c.owner.purchaseOrders() },
  {
    name: 'getPurchaseOrder',
    run: async (c) => {
      const po = await c.owner.getPurchaseOrder(need(c, 'po'));
      const items = Array.isArray(po.items) ? (po.items as JsonMap[]) : [];
      // Goods are received per order item, by the item's own id, so it is fetched from the order's
      // detail. If items is not an array, or is empty, undefined is handed to keep.
      keep(c, 'poItem', items[0]);
      return po;
    },
  },
  {
    name: 'receivePurchaseOrderItems',
    // Receives the whole order at the ordered cost, dated today.
    run: (c) =>
      c.owner.receivePurchaseOrderItems(
        need(c, 'po'),
        [{ item_id: need(c, 'poItem'), quantity: 10, unit_cost: 1 }],
        today,
        'CH-1',
        0,
        0,
      ),
  },
  { name: 'purchaseOrderReturnable', run: (c) => c.owner.purchaseOrderReturnable(need(c, 'po')) },
  {
    name: 'createPurchaseReturn',
    run: async (c) => {
      // Against goods received at once, so the return does not wait on a receipt.
      const got = await c.owner.createDirectPurchase({
        client_txn_id: txnId(),
        supplier_id: need(c, 'supplier'),
        store_id: need(c, 'store'),
        items: [{ product_id: need(c, 'product'), quantity: 2, unit_cost: 1 }],
      });
      // Returns 1 of the 2 units just bought. The mode is 'replacement' because
      // replacePurchaseReturn works on this very return further down.
      return keep(
        c,
        'purchaseReturn',
        await c.owner.createPurchaseReturn({
          client_txn_id: txnId(),
          purchase_order_id: String(got['id']),
          store_id: need(c, 'store'),
          supplier_id: need(c, 'supplier'),
          reason: 'wrong_item',
          mode: 'replacement',
          note: '',
          items: [{ product_id: need(c, 'product'), quantity: 1, unit_cost: 1 }],
        }),
      );
    },
  },
  {
    name: 'purchaseReturns',
    run: async (c) => [
      await c.owner.purchaseReturns('supplier'),
      await c.owner.purchaseReturns('manufacturer'),
    ],
  },
  {
    name: 'purchaseReturnDetail',
    run: (c) => c.owner.purchaseReturnDetail(need(c, 'purchaseReturn')),
  },
  {
    name: 'replacePurchaseReturn',
    // Acts on the return created above, after its detail was read, so the detail row sees it
    // before the replacement.
    run: (c) => c.owner.replacePurchaseReturn(need(c, 'purchaseReturn')),
  },
  {
    name: 'closePurchaseOrder',
    // The first order is received in full by now: close a fresh one.
    run: async (c) => {
      const po = await c.owner.createPurchaseOrder({
        supplier_id: need(c, 'supplier'),
        store_id: need(c, 'store'),
        items: [{ product_id: need(c, 'product'), quantity: 1, unit_cost: 1 }],
      });
      // Nothing has been received against this order, and its id is used directly without being
      // kept, so the ids of the first order stay as they were.
      return c.owner.closePurchaseOrder(String(po.id));
    },
  },
  {
    name: 'createDirectPurchase',
    // The long form of the call, with the adjustments at 0 and the challan fields null.
    // createPurchaseReturn above uses the short form that leaves these fields out, so both are
    // exercised.
    run: (c) =>
      c.owner.createDirectPurchase({
        client_txn_id: txnId(),
        supplier_id: need(c, 'supplier'),
        store_id: need(c, 'store'),
        note: '',
        adj_discount: 0,
        adj_vat: 0,
        challan_no: null,
        challan_date: null,
        items: [{ product_id: need(c, 'product'), quantity: 5, unit_cost: 1 }],
      }),
  },
  { name: 'supplierPayments', run: (c) => c.owner.supplierPayments(need(c, 'supplier')) },
  {
    name: 'paySupplier',
    run: (c) => c.owner.paySupplier(need(c, 'supplier'), txnId(), 'cash', null, 1, 0),
  },

  // Accounting
  {
    name: 'expenseCategories',
    // Keeps the code and not the id, since createExpense names its category by code.
    run: async (c) => keepFirst(c, 'expenseCategory', await c.owner.expenseCategories(), 'code'),
  },
  { name: 'expenses', run: (c) => c.owner.expenses(today, today) },
  {
    name: 'createExpense',
    run: (c) =>
      c.owner.createExpense({
        category_code: need(c, 'expenseCategory'),
        amount: 10,
        description: 'Tea',
        payment_method: 'cash',
        expense_date: today,
        client_txn_id: txnId(),
      }),
  },
  {
    name: 'accounts',
    run: async (c) => {
      const list = await c.owner.accounts();
      const codes = list
        .map((a) => a.account_code)
        .filter((x) => typeof x === 'string' || typeof x === 'number');
      // Sets both codes or neither: with 1010, 1020 and 1030 listed, accountA becomes "1010" and
      // accountB "1020", while a single code sets nothing. postJournalEntry needs two different
      // accounts.
      if (codes.length >= 2) [c.ids.accountA, c.ids.accountB] = codes.slice(0, 2).map(String);
      return list;
    },
  },
  { name: 'cashBalances', run: async (c) => c.owner.cashBalances() },
  {
    name: 'createAccount',
    // Adds an asset account marked as cash equivalent; updateAccount then renames it and sends an
    // empty Bangla name.
    run: async (c) =>
      keep(
        c,
        'account',
        await c.owner.createAccount({
          account_name: 'Contract Bank',
          account_name_bn: 'ব্যাংক',
          account_type: 'asset',
          is_cash_equivalent: true,
        }),
      ),
  },
  {
    name: 'updateAccount',
    run: (c) =>
      c.owner.updateAccount(need(c, 'account'), {
        account_name: 'Contract Bank 2',
        account_name_bn: '',
      }),
  },
  {
    name: 'createContra',
    // Moves 1 from cash to the payment method created in the core list. The two sides have to be
    // different methods, which is why that row's code is used here.
    run: async (c) =>
      keep(
        c,
        'contra',
        await c.owner.createContra({
          from_method: 'cash',
          to_method: need(c, 'payMethodCode'),
          amount: 1,
          client_txn_id: txnId(),
          reference: null,
          note: 'float',
        }),
      ),
  },
  { name: 'contras', run: (c) => c.owner.contras() },
  { name: 'contraDetail', run: (c) => c.owner.contraDetail(need(c, 'contra')) },
  {
    name: 'postJournalEntry',
    // A balanced entry: 1 debited to the first account and 1 credited to the second. Change both
    // amounts together, as debits and credits of a journal entry must be equal.
    run: async (c) =>
      keep(
        c,
        'journal',
        await c.owner.postJournalEntry({
          client_txn_id: txnId(),
          narration: 'Contract entry',
          entries: [
            { account_code: need(c, 'accountA'), debit: 1, credit: 0 },
            { account_code: need(c, 'accountB'), debit: 0, credit: 1 },
          ],
        }),
      ),
  },
  { name: 'journalVouchers', run: (c) => c.owner.journalVouchers() },
  { name: 'journalVoucherDetail', run: (c) => c.owner.journalVoucherDetail(need(c, 'journal')) },

  // Reports
  {
    name: 'report',
    run: async (c) => {
      const out = [];
      // Awaited one after the other because the contract run keeps only the last raw answer;
      // parallel calls would mix them up. The first report that throws ends the row, and the names
      // after it are not requested.
      for (const n of ['daily-sales', 'low-stock', 'top-products', 'goods-received'])
        out.push(await c.owner.report(n));
      return out;
    },
  },
  {
    name: 'bills',
    // Once without a period and once for today alone, the day on which this run makes its sales.
    run: async (c) => [
      await c.owner.bills(),
      await c.owner.bills({ dateFrom: today, dateTo: today }),
    ],
  },
  {
    name: 'billsPage',
    // `before: null` asks without a starting point, so this covers the opening page of at most 5
    // bills.
    run: (c) => c.owner.billsPage({ withVat: true, limit: 5, before: null }),
  },
  { name: 'customerDues', run: (c) => c.owner.customerDues() },
  { name: 'dailyClosing', run: (c) => c.owner.dailyClosing(today) },
  {
    name: 'profitLoss',
    run: async (c) => [
      await c.owner.profitLoss(),
      await c.owner.profitLoss({ dateFrom: today, dateTo: today }),
    ],
  },
  { name: 'balanceSheet', run: (c) => c.owner.balanceSheet() },
  { name: 'trialBalance', run: (c) => c.owner.trialBalance() },
  { name: 'cashFlow', run: (c) => c.owner.cashFlow(today, today) },
  { name: 'cashLedger', run: (c) => c.owner.cashLedger(today, today, 'in') },
  { name: 'apAging', run: (c) => c.owner.apAging() },
  { name: 'arAging', run: (c) => c.owner.arAging() },
  { name: 'vatSummary', run: (c) => c.owner.vatSummary(month) },
  { name: 'mushak91', run: (c) => c.owner.mushak91(month) },
  { name: 'expensesSummary', run: (c) => c.owner.expensesSummary(month) },
  { name: 'voucherRegister', run: (c) => c.owner.voucherRegister() },
  { name: 'catalogReport', run: (c) => c.owner.catalogReport() },
  {
    name: 'stockMovementReport',
    // Filters by the exact name given to the product in createProduct; renaming it there means
    // changing it here too.
    run: (c) => c.owner.stockMovementReport(today, 'Paracetamol 500'),
  },
  {
    name: 'stockMovementReportPage',
    // The same report without dates or product, 3 rows at a time, with no position to continue
    // from.
    run: (c) => c.owner.stockMovementReportPage(null, null, { limit: 3, after: null }),
  },
  { name: 'stockTransferReport', run: (c) => c.owner.stockTransferReport(null, null) },
  { name: 'reorderSuggestions', run: (c) => c.owner.reorderSuggestions() },

  // Last: emptying the tenant's transactions and bringing them back.
  { name: 'resetBackupStatus', run: (c) => c.owner.resetBackupStatus() },
  { name: 'resetMyTransactions', run: (c) => c.owner.resetMyTransactions(c.password) },
  { name: 'restoreMyTransactions', run: (c) => c.owner.restoreMyTransactions(c.password) },
];

/**
 * A function and not a constant, because the store and table ids exist only once earlier rows have
 * run. With quantity 2 the order comes to 6, the sum billOrder pays.
 */
function order(c: OpCtx, quantity = 1): JsonMap {
  return {
    store_id: need(c, 'store'),
    table_id: need(c, 'table'),
    status: 'preparing',
    items: [line(c, quantity, 3)],
  };
}

/**
 * The bought and the given product are the same one: buying 2 gives 1, with the gift capped at 1.
 * It is built at call time, when the product id is known, and updatePromotion spreads it to send
 * the full record again.
 */
function promotion(c: OpCtx): JsonMap {
  return {
    name: 'Buy 2 get 1',
    buy_product_id: need(c, 'product'),
    buy_qty: 2,
    gift_product_id: need(c, 'product'),
    gift_qty: 1,
    max_gift_qty: 1,
    start_date: today,
    end_date: in30,
    is_active: true,
  };
}
