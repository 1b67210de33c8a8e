/*
 * Pins down what the API client puts on the wire and what it makes of the answer. A table of rows
 * runs through one shared test: a client over a fake fetch gets a canned answer, the row's call is
 * made, and the recorded request and the result are compared with the row. Separate tests cover
 * what the table leaves out: the headers, non-ASCII text in a body, and the narrowing of the store
 * list on the client. Addresses and bodies are compared as exact text, so a change in parameter
 * order, key order or encoding fails here.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from './client';
import { BASE, client } from '../../test/fixtures/fake_fetch';

/**
 * What a call resolves to: a list, a record, or nothing at all. The kind picks both the canned
 * answer and the check made on the result.
 */
type Kind = 'list' | 'record' | 'nothing';
/**
 * The smallest answer of each kind, given by the fake server as raw text. Because the type is a
 * `Record` over `Kind`, a new kind does not compile until it has an answer here.
 */
const ANSWER_OF: Record<Kind, string> = { list: '[]', record: '{}', nothing: '' };

/**
 * One request as a tuple. The order of the members must match the parameters of the `it.each`
 * callback below, since each row is spread over them. `path` holds the query too and is joined to
 * `BASE` as it stands. `body` is left out where no body may be sent, which is not the same as
 * `'{}'`: `deleteVerticalType` sends none, while `logout` and `closePurchaseOrder` send an empty
 * object.
 */
type Row = [
  label: string,
  call: (api: ApiClient) => Promise<unknown>,
  kind: Kind,
  method: string,
  path: string,
  body?: string,
];

// Each row: the request one call sends (address, method, JSON body byte for byte) and its kind.
const REQUESTS: Row[] = [
  ['products: defaults', (a) => a.products(100), 'list', 'GET', '/products?limit=100&offset=0'],
  [
    'products: two-word search as a plus sign',
    (a) => a.products(100, { offset: 200, q: 'para extra' }),
    'list',
    'GET',
    '/products?limit=100&offset=200&q=para+extra',
  ],
  ['customers: empty q sends no query', (a) => a.customers({ q: '' }), 'list', 'GET', '/customers'],
  [
    'customers: space and ampersand',
    (a) => a.customers({ q: 'a&b c' }),
    'list',
    'GET',
    '/customers?q=a%26b+c',
  ],
  ['partners: role only', (a) => a.partners(), 'list', 'GET', '/partners?role=employee'],
  [
    'partners: role then q',
    (a) => a.partners({ q: 'Rina B' }),
    'list',
    'GET',
    '/partners?role=employee&q=Rina+B',
  ],
  ['categories: null', (a) => a.categories(null), 'list', 'GET', '/categories'],
  ['categories: empty type', (a) => a.categories(''), 'list', 'GET', '/categories?vertical='],
  [
    'categories: made-up type',
    (a) => a.categories('my shop&co'),
    'list',
    'GET',
    '/categories?vertical=my+shop%26co',
  ],
  ['suppliers: default', (a) => a.suppliers(), 'list', 'GET', '/suppliers'],
  [
    'suppliers: with manufacturers',
    (a) => a.suppliers({ includeManufacturers: true }),
    'list',
    'GET',
    '/suppliers?include_manufacturers=true',
  ],
  ['stock: defaults', (a) => a.stock(), 'list', 'GET', '/inventory/stock?low_only=false'],
  [
    'stock: low only with search',
    (a) => a.stock({ lowOnly: true, q: 'x y' }),
    'list',
    'GET',
    '/inventory/stock?low_only=true&q=x+y',
  ],
  [
    'stockMovementReport: nothing given',
    (a) => a.stockMovementReport(null, ''),
    'list',
    'GET',
    '/reports/stock-movement',
  ],
  [
    'stockMovementReport: URI-component search',
    (a) => a.stockMovementReport('2026-01-05', 'a b&c'),
    'list',
    'GET',
    '/reports/stock-movement?date_from=2026-01-05&q=a%20b%26c',
  ],
  ['bills: defaults', (a) => a.bills(), 'list', 'GET', '/reports/bills?limit=100'],
  [
    'bills: only dateTo',
    (a) => a.bills({ dateTo: '2026-02-01' }),
    'list',
    'GET',
    '/reports/bills?limit=100&date_to=2026-02-01',
  ],
  [
    'bills: both dates and a limit',
    (a) => a.bills({ dateFrom: '2026-01-01', dateTo: '2026-01-31', limit: 20 }),
    'list',
    'GET',
    '/reports/bills?limit=20&date_from=2026-01-01&date_to=2026-01-31',
  ],
  ['profitLoss: no dates', (a) => a.profitLoss(), 'record', 'GET', '/reports/profit-loss'],
  [
    'profitLoss: only dateFrom',
    (a) => a.profitLoss({ dateFrom: '2026-01-01' }),
    'record',
    'GET',
    '/reports/profit-loss?date_from=2026-01-01',
  ],
  [
    'stockTransferReport: only dateTo',
    (a) => a.stockTransferReport(null, '2026-03-01'),
    'list',
    'GET',
    '/reports/stock-transfers?date_to=2026-03-01',
  ],
  [
    'cashLedger: fixed order',
    (a) => a.cashLedger('2026-01-01', '2026-01-31', 'in'),
    'list',
    'GET',
    '/reports/cash-ledger?date_from=2026-01-01&date_to=2026-01-31&direction=in',
  ],
  ['mushak91', (a) => a.mushak91('2026-01'), 'record', 'GET', '/reports/mushak-9-1?month=2026-01'],
  ['listReturns', (a) => a.listReturns(), 'list', 'GET', '/sales/returns?limit=100'],
  ['tables: all stores', (a) => a.tables(null), 'list', 'GET', '/restaurant/tables'],
  ['tables: one store', (a) => a.tables('s1'), 'list', 'GET', '/restaurant/tables?store_id=s1'],
  ['promotions: default', (a) => a.promotions(), 'list', 'GET', '/promotions'],
  [
    'promotions: active',
    (a) => a.promotions({ active: true }),
    'list',
    'GET',
    '/promotions?active=true',
  ],
  [
    'partnerStatement: no date',
    (a) => a.partnerStatement('p1'),
    'record',
    'GET',
    '/partners/p1/statement',
  ],
  [
    'partnerStatement: from a date',
    (a) => a.partnerStatement('p1', '2026-01-01'),
    'record',
    'GET',
    '/partners/p1/statement?date_from=2026-01-01',
  ],
  [
    'adminItems: snake_case code unchanged',
    (a) => a.adminItems('fast_food'),
    'list',
    'GET',
    '/admin/items?vertical=fast_food',
  ],
  [
    'adminItemCategories: made-up type encoded',
    (a) => a.adminItemCategories('Pet shop'),
    'list',
    'GET',
    '/admin/item-categories?vertical=Pet+shop',
  ],
  [
    'purchaseReturns: kind and an id that needs encoding',
    (a) => a.purchaseReturns('supplier&x'),
    'list',
    'GET',
    '/purchase_returns?kind=supplier%26x',
  ],
  [
    'batches: product id encoded in the query',
    (a) => a.batches('a b'),
    'list',
    'GET',
    '/inventory/batches?product_id=a+b',
  ],
  [
    'getProduct: id as one path segment',
    (a) => a.getProduct('x/y?z#w'),
    'record',
    'GET',
    '/products/x%2Fy%3Fz%23w',
  ],
  [
    'adminPushItems: type as one path segment',
    (a) => a.adminPushItems('pet shop/x'),
    'record',
    'POST',
    '/admin/items/push/pet%20shop%2Fx',
    '{}',
  ],
  [
    'adminMergeItems: made-up type encoded',
    (a) => a.adminMergeItems('Pet & co'),
    'record',
    'POST',
    '/admin/items/merge/Pet%20%26%20co',
    '{}',
  ],
  [
    'adminSaveVerticalTemplate: made-up type encoded',
    (a) => a.adminSaveVerticalTemplate('pet shop', { allowed: { pos: true } }),
    'record',
    'PUT',
    '/admin/vertical-templates/pet%20shop',
    '{"allowed":{"pos":true}}',
  ],
  [
    'report: name in the path',
    (a) => a.report('daily-sales'),
    'list',
    'GET',
    '/reports/daily-sales',
  ],
  [
    'reorderSuggestions',
    (a) => a.reorderSuggestions(),
    'list',
    'GET',
    '/reports/reorder-suggestions',
  ],
  [
    'login',
    (a) => a.login('01700000001', 'pw'),
    'record',
    'POST',
    '/auth/login',
    '{"phone":"01700000001","password":"pw"}',
  ],
  [
    'resetPassword',
    (a) => a.resetPassword('017', '123456', 'newpw1'),
    'nothing',
    'POST',
    '/auth/reset',
    '{"phone":"017","code":"123456","new_password":"newpw1"}',
  ],
  [
    'changePassword',
    (a) => a.changePassword('old', 'new'),
    'nothing',
    'POST',
    '/auth/change-password',
    '{"old_password":"old","new_password":"new"}',
  ],
  ['logout', (a) => a.logout(), 'nothing', 'POST', '/auth/logout', '{}'],
  [
    'resetMyTransactions',
    (a) => a.resetMyTransactions('pw'),
    'record',
    'POST',
    '/me/reset-transactions',
    '{"password":"pw"}',
  ],
  [
    'updateTenantSettings: PATCH',
    (a) => a.updateTenantSettings({ ui: { brand_color: 'teal' } }),
    'nothing',
    'PATCH',
    '/tenant/settings',
    '{"ui":{"brand_color":"teal"}}',
  ],
  [
    'deleteVerticalType: DELETE without body',
    (a) => a.deleteVerticalType('v 1'),
    'nothing',
    'DELETE',
    '/vertical-types/v%201',
  ],
  ['adminDeleteItem', (a) => a.adminDeleteItem('i1'), 'nothing', 'DELETE', '/admin/items/i1'],
  [
    'adminUpdateTenant',
    (a) => a.adminUpdateTenant('t1', { is_active: false }),
    'nothing',
    'PUT',
    '/admin/tenants/t1',
    '{"is_active":false}',
  ],
  [
    'setStaffPermissions',
    (a) => a.setStaffPermissions('u1', ['sales.view']),
    'nothing',
    'PUT',
    '/staff/u1/permissions',
    '{"permissions":["sales.view"]}',
  ],
  [
    'resetStaffPassword',
    (a) => a.resetStaffPassword('u1', 'secret1'),
    'nothing',
    'PUT',
    '/staff/u1/password',
    '{"new_password":"secret1"}',
  ],
  [
    'createPaymentMethod: no code sent',
    (a) => a.createPaymentMethod({ name: 'Nagad' }),
    'record',
    'POST',
    '/payment_methods',
    '{"name":"Nagad"}',
  ],
  [
    'createManufacturer: address and contact left out',
    (a) => a.createManufacturer('Acme', null, null, 'Bangladesh'),
    'record',
    'POST',
    '/manufacturers',
    '{"name":"Acme","country":"Bangladesh"}',
  ],
  [
    'createManufacturer: everything given',
    (a) => a.createManufacturer('Acme', 'Dhaka', '017', 'Bangladesh'),
    'record',
    'POST',
    '/manufacturers',
    '{"name":"Acme","address":"Dhaka","country":"Bangladesh","contact_no":"017"}',
  ],
  [
    'createGeneric',
    (a) => a.createGeneric('Paracetamol'),
    'record',
    'POST',
    '/generics',
    '{"name":"Paracetamol"}',
  ],
  [
    'adjustStock: note left out',
    (a) => a.adjustStock('s1', 'p1', 'in', null, 2.5),
    'nothing',
    'POST',
    '/inventory/movement',
    '{"store_id":"s1","product_id":"p1","movement_type":"in","quantity":2.5}',
  ],
  [
    'adjustStock: with a note',
    (a) => a.adjustStock('s1', 'p1', 'out', 'broken', 1),
    'nothing',
    'POST',
    '/inventory/movement',
    '{"store_id":"s1","product_id":"p1","movement_type":"out","quantity":1,"note":"broken"}',
  ],
  [
    'setReorder',
    (a) => a.setReorder('st1', 10, 4),
    'nothing',
    'PUT',
    '/inventory/reorder',
    '{"stock_id":"st1","re_order_qty":10,"safety_stock":4}',
  ],
  [
    'receiveTransfer',
    (a) => a.receiveTransfer('t1', [{ product_id: 'p1', quantity: 1 }]),
    'record',
    'POST',
    '/inventory/transfers/t1/receive',
    '{"items":[{"product_id":"p1","quantity":1}]}',
  ],
  [
    'receiveCustomerPayment: waiver 0 sends no waive',
    (a) => a.receiveCustomerPayment('c1', 'tx1', 50, 0),
    'record',
    'POST',
    '/customers/c1/payment',
    '{"amount":50,"payment_method":"cash","client_txn_id":"tx1"}',
  ],
  [
    'receiveCustomerPayment: with a waiver',
    (a) => a.receiveCustomerPayment('c1', 'tx1', 50, 2),
    'record',
    'POST',
    '/customers/c1/payment',
    '{"amount":50,"payment_method":"cash","waive":2,"client_txn_id":"tx1"}',
  ],
  [
    'paySupplier: no reference, waiver 0',
    (a) => a.paySupplier('s1', 'tx2', 'cash', null, 100, 0),
    'record',
    'POST',
    '/suppliers/s1/payment',
    '{"amount":100,"payment_method":"cash","client_txn_id":"tx2"}',
  ],
  [
    'paySupplier: reference and waiver',
    (a) => a.paySupplier('s1', 'tx2', 'bkash', 'TRX9', 100, 3),
    'record',
    'POST',
    '/suppliers/s1/payment',
    '{"amount":100,"payment_method":"bkash","reference":"TRX9","waive":3,"client_txn_id":"tx2"}',
  ],
  [
    'receivePurchaseOrderItems: only items',
    (a) => a.receivePurchaseOrderItems('po1', [{ id: 'l1' }], null, null, 0, 0),
    'record',
    'POST',
    '/purchase_orders/po1/receive',
    '{"items":[{"id":"l1"}]}',
  ],
  [
    'receivePurchaseOrderItems: everything, in order',
    (a) => a.receivePurchaseOrderItems('po1', [], '2026-01-02', 'CH-7', -1.5, 0.5),
    'record',
    'POST',
    '/purchase_orders/po1/receive',
    '{"items":[],"adj_discount":-1.5,"adj_vat":0.5,"challan_no":"CH-7","challan_date":"2026-01-02"}',
  ],
  [
    'closePurchaseOrder: empty object',
    (a) => a.closePurchaseOrder('po1'),
    'record',
    'POST',
    '/purchase_orders/po1/close',
    '{}',
  ],
  [
    'createContra: null reference and note left out',
    (a) =>
      a.createContra({
        from_method: 'cash',
        to_method: 'bank',
        amount: 10,
        client_txn_id: 'tx3',
        reference: null,
        note: null,
      }),
    'record',
    'POST',
    '/contras',
    '{"from_method":"cash","to_method":"bank","amount":10,"client_txn_id":"tx3"}',
  ],
  [
    'adminImportItems',
    (a) => a.adminImportItems('pharmacy', [{ name_en: 'X' }]),
    'record',
    'POST',
    '/admin/items/import',
    '{"vertical_type":"pharmacy","items":[{"name_en":"X"}]}',
  ],
  [
    'updatePromotion answers a record',
    (a) => a.updatePromotion('pr1', { name: 'B1G1' }),
    'record',
    'PUT',
    '/promotions/pr1',
    '{"name":"B1G1"}',
  ],
  [
    'updateOrder answers nothing',
    (a) => a.updateOrder('o1', { status: 'open' }),
    'nothing',
    'PUT',
    '/restaurant/orders/o1',
    '{"status":"open"}',
  ],
];

// Rows for the same operation often come in pairs that show where a value is left out and where it
// is sent. For example `categories(null)` gives `/categories` but `categories('')` gives
// `/categories?vertical=`, and a waiver of 0 drops `waive` from a payment while a waiver of 2
// sends it. When an operation gains an optional value, add a row with it and one without.
describe('requests', () => {
  // Vitest spreads the row over the parameters and fills `%s` with the first one, so the label
  // becomes the test's name and is not needed in the body.
  it.each(REQUESTS)('%s', async (_label, call, kind, method, path, body) => {
    // Each row gets its own client, so `sent` holds only the requests of that row and the rows can
    // run in any order.
    const { api, sent } = client({ body: ANSWER_OF[kind] });
    // Waiting for the call matters twice: the request has been recorded by the time it is checked,
    // and a call that rejects, say because it cannot read its answer, fails the row.
    const result = await call(api);
    // Exactly one request, so an added lookup or a repeated send fails the row. It also makes sure
    // that `sent[0]` exists before the lines below read it.
    expect(sent).toHaveLength(1);
    // A plain text comparison, so an equivalent address written otherwise does not pass. A search
    // for `a&b c` must appear as `a%26b+c` in most queries, but the stock movement report must
    // write its space as `%20`, and an id in the path such as `x/y?z#w` must become
    // `x%2Fy%3Fz%23w`.
    expect(sent[0].url).toBe(BASE + path);
    expect(sent[0].method).toBe(method);
    // The JSON is compared as text too, so the order of the keys counts: `createManufacturer` must
    // write `country` before `contact_no`, although it takes the contact first. In a row without a
    // body `body` is undefined, and the request must then have none.
    expect(sent[0].body).toBe(body);
    // Just one of these three checks applies to a row. `toEqual` looks at the fields and not at
    // the class, so `resetMyTransactions`, which reads its answer into a class of its own, still
    // matches `{}`. The last check keeps a call typed as void from handing on the raw answer:
    // `updateOrder` must give undefined where `updatePromotion`, also a PUT, gives its record.
    if (kind === 'list') expect(result).toEqual([]);
    if (kind === 'record') expect(result).toEqual({});
    if (kind === 'nothing') expect(result).toBeUndefined();
  });

  // Three calls on one client cover the cases: a GET with a token, a call that is not a GET with a
  // token, and a GET without one.
  it('sends the JSON type, the token and, on a GET only, no-cache', async () => {
    // The fixture's client already carries the token `tok`; the test never sets it, yet the first
    // two requests are expected to send it.
    const { api, sent } = client({ body: '{}' });
    await api.me();
    await api.forgotPassword('017');
    // Cleared between two calls on the same client, which shows that the token is looked up for
    // each request and not fixed when the client is made. Without a token no `Authorization`
    // header is expected, rather than one with an empty value.
    api.token = null;
    await api.getBusiness();
    // The expected headers stand in the order of the calls above, so moving a call means moving
    // its entry. Within one entry the order of the headers does not matter to `toEqual`.
    expect(sent.map((s) => s.headers)).toEqual([
      {
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok',
        'Cache-Control': 'no-cache',
      },
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' },
    ]);
  });

  it('writes non-ASCII bodies as UTF-8 JSON', async () => {
    const { api, sent } = client({ body: '{}' });
    await api.createCategory({ name: 'ঔষধ' });
    expect(sent[0].body).toBe('{"name":"ঔষধ"}');
  });
});

// The narrowing is the client's own work: the fake server gives both stores to every request, so a
// shorter list can only come from what the client does with the answer.
describe('stores for the pickers', () => {
  it('gives a user kept to a store only that one, and everyone the whole list otherwise', async () => {
    const { api } = client({ body: '[{"id":"s1","name":"Main"},{"id":"s2","name":"Branch"}]' });
    // Asks for the stores anew each time and keeps just their names, in the order of the answer.
    const names = async (mine: boolean) => (await api.stores({ mine })).map((s) => s.name);
    // No store has been set yet, so `mine` alone narrows nothing.
    expect(await names(true)).toEqual(['Main', 'Branch']);
    // Set on the client after a first call, and the next call already follows it.
    api.keptStoreId = 's2';
    expect(await names(true)).toEqual(['Branch']);
    // With `mine` false the kept store is ignored, even though it is still set.
    expect(await names(false)).toEqual(['Main', 'Branch']);
  });
});
