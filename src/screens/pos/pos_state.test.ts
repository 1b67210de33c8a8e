/*
 * Exercises the checkout state from loading through adding, searching and discounts to the
 * finished sale. A real cart and catalogue run against fakes for the API, the sales queue and the
 * screen, so stock figures, totals and messages come from the code under test. `setup` wires these
 * together and waits for the load to settle; `withCart` adds two soaps worth 90. Tests then steer
 * the fakes through their public fields and read back what was sent, asked or said. Work the state
 * starts without awaiting, such as stock reloads and opening the invoice, is polled with
 * `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonMap } from '../../api/client';
import { Member, SaleOutcome } from '../../models/models';
import { prefsSync } from '../../platform/prefs';
import { CartState } from '../../state/cart';
import { catalogServer } from '../../../test/fixtures/catalog_server';
import { CatalogState } from '../../state/catalog';
import { QueueStorageError } from '../../state/sales_queue';
import { stockRevision } from '../../nav';
import { BUSY_SAVING, NO_STORE, OFFLINE_SAVED, PosScreenV2State, type PosUi } from './pos_state';

/**
 * The catalogue's stock differs from the store rows in FakeApi on purpose of the lookup order:
 * soap has 50 here but 3 in store s1, and the store figure wins. A product without a store row,
 * such as 'old', falls back to the figure here.
 */
const PRODUCTS: JsonMap[] = [
  {
    id: 'soap',
    name: 'Bath Soap',
    sku: 'SOAP',
    barcode: '8941',
    unit_id: 'pcs',
    selling_price: 45,
    stock_qty: 50,
  },
  {
    id: 'tab',
    name: 'Paracetamol',
    sku: 'PARA',
    barcode: '8942',
    unit_id: 'pcs',
    selling_price: 1.2,
    stock_qty: 30,
    alt_units: [{ unit_id: 'box', unit_name: 'Box', factor: 12 }],
  },
  {
    id: 'old',
    name: 'Cough Syrup',
    sku: 'CS',
    unit_id: 'btl',
    selling_price: 80,
    stock_qty: 6,
    expired_qty: 6,
  },
  {
    id: 'svc',
    name: 'BP Check',
    sku: 'SVC',
    selling_price: 50,
    is_service: true,
    track_inventory: false,
  },
  { id: 'free', name: 'Free Pen', sku: 'PEN', selling_price: 10, stock_qty: 100 },
  // A product whose SKU is the start of another's name: the exact code must win.
  { id: 'para2', name: 'PARA Extra', sku: 'PX', unit_id: 'pcs', selling_price: 3, stock_qty: 9 },
];

/**
 * While `down` is set, stores, payment methods and stock reject with the TypeError that fetch
 * raises on a network failure. Promotions, units and bill details answer regardless.
 */
class FakeApi {
  down = false;
  /**
   * The s2 row carries 999 so that a figure leaking in from another store would be obvious.
   */
  stockRows: JsonMap[] = [
    { store_id: 's1', product_id: 'soap', stock_on_hand: 3 },
    { store_id: 's1', product_id: 'tab', stock_on_hand: 24 },
    { store_id: 's2', product_id: 'tab', stock_on_hand: 999 },
  ];
  promos: JsonMap[] = [];
  async stores() {
    if (this.down) throw new TypeError('Failed to fetch');
    return [
      { id: 's1', name: 'Main' },
      { id: 's2', name: 'Branch' },
    ];
  }
  async paymentMethods() {
    if (this.down) throw new TypeError('Failed to fetch');
    // Cash comes second here, so finding it first in the state shows that the list was sorted.
    return [
      { code: 'bkash', name: 'bKash' },
      { code: 'cash', name: 'Cash' },
    ];
  }
  async promotions() {
    return this.promos;
  }
  stockAsked: JsonMap[] = [];
  async stock(opts: JsonMap = {}) {
    // Recorded before the `down` check, so failed requests count as asked too.
    this.stockAsked.push(opts);
    if (this.down) throw new TypeError('Failed to fetch');
    const ids = opts.productIds as string[] | undefined;
    // Filters by product but not by store, leaving the state to drop the rows of other stores
    // itself.
    return ids ? this.stockRows.filter((r) => ids.includes(String(r.product_id))) : this.stockRows;
  }
  async units() {
    return [{ id: 'pcs', code: 'pcs', name: 'Pieces (Pcs)', allow_decimal: false }];
  }
  bills: string[] = [];
  async billDetail(id: string) {
    this.bills.push(id);
    return { id, invoice_number: 'INV-2026-0001' };
  }
}

/**
 * Stands in for the sales queue. `mode` picks the result: accepted by the server, queued for
 * later, refused, or queued without room on the device.
 */
class FakeQueue {
  sent: JsonMap[] = [];
  mode: 'ok' | 'queue' | 'refuse' | 'storage' = 'ok';
  answer: JsonMap = { total: 90, transaction_id: 'sale-1' };
  /**
   * When set, `submit` stays pending until this promise resolves, which holds the state in
   * `saving`.
   */
  gate: Promise<void> | null = null;
  async submit(sale: JsonMap): Promise<SaleOutcome> {
    // Recorded before the gate and the mode are looked at, so a refused sale appears in `sent` as
    // well.
    this.sent.push(sale);
    if (this.gate) await this.gate;
    if (this.mode === 'refuse')
      throw new ApiException('Line 1: Bath Soap is not sold in that unit.');
    if (this.mode === 'queue') return SaleOutcome.queued;
    if (this.mode === 'storage')
      throw new QueueStorageError(new DOMException('full', 'QuotaExceededError'));
    return new SaleOutcome(true, this.answer);
  }
}

function fakeUi() {
  // Pairs of kind and text, the reverse of the argument order of `snack`.
  const msgs: [string, string][] = [];
  const ui: PosUi & { msgs: typeof msgs; confirm: boolean; invoices: JsonMap[]; closed: number } = {
    msgs,
    confirm: true,
    invoices: [],
    closed: 0,
    snack: (t, k) => void msgs.push([k, t]),
    // Read at the moment of asking, so a test can change the answer between two presses of
    // checkout.
    confirmFullDue: async () => ui.confirm,
    pickMember: async () => null,
    // Takes the box when one is offered, otherwise the first option.
    chooseUnit: async (_t, options) => options.find((o) => o.unitId === 'box') ?? options[0],
    closeTopRoute: () => void ui.closed++,
    openInvoice: (b) => void ui.invoices.push(b),
    focusSearch: () => {},
  };
  return ui;
}

const auth = {
  tenantId: 't1',
  pricesIncludeVat: true,
  pointValue: 1,
  minRedeem: 0,
  maxDiscountPct: null as number | null,
};

/**
 * Builds a state around fresh fakes and returns once its first load has settled. Storage is not
 * cleared here, so a second call within one test sees what the first one cached.
 */
async function setup(opts: { down?: boolean } = {}) {
  const api = new FakeApi();
  api.down = opts.down ?? false;
  const server = catalogServer(PRODUCTS.map((p) => ({ ...p })));
  const catalog = new CatalogState({
    productChanges: async (...a: Parameters<typeof server.productChanges>) => {
      // Checked per call, so the catalogue download fails together with the API whenever `down` is
      // set.
      if (api.down) throw new TypeError('Failed to fetch');
      return server.productChanges(...a);
    },
  });
  const cart = new CartState();
  const queue = new FakeQueue();
  const ui = fakeUi();
  const l10n = { nativeDigits: (t: string) => t, primaryName: (en: string) => en };
  // `auth` is copied, so a test that changes a limit does not affect the next one.
  const s = new PosScreenV2State({ api, catalog, cart, auth: { ...auth }, queue, l10n, ui });
  s.attach();
  // `loading` starts out true and falls after shop, promotions and download have all settled,
  // including when they failed.
  await vi.waitFor(() => expect(s.loading).toBe(false));
  const p = (id: string) => catalog.byId(id)!;
  return { s, api, catalog, cart, queue, ui, p };
}

beforeEach(() => {
  // The remembered store lives here and would otherwise carry over into the next test.
  localStorage.clear();
});

describe('loading', () => {
  it('takes the first store, cash first, and that store stock only', async () => {
    const { s } = await setup();
    expect(s.storeId).toBe('s1');
    expect(s.paymentMethods.map((m) => m['code'])).toEqual(['cash', 'bkash']);
    expect(s.methodCode).toBe('cash');
    expect([...s.stock]).toEqual([
      ['soap', 3],
      ['tab', 24],
    ]);
  });

  it('offline, keeps the store this device last loaded and sells from cached stock', async () => {
    await setup();
    expect(prefsSync().getString('pos_store_id_t1')).toBe('s1');
    // A cached catalogue with its figures, the server out of reach.
    const { s } = await setup({ down: true });
    expect(s.storeId).toBe('s1');
    // No store figures arrived, so `_stockOf` falls back to the stock quantity on each cached
    // product.
    expect(s.stock.size).toBe(0);
  });

  it('sells from the cached catalogue at once while the download runs behind it', async () => {
    let release = () => {};
    const api = new FakeApi();
    const server = catalogServer(PRODUCTS.map((p) => ({ ...p })));
    const catalog = new CatalogState(server);
    // Yesterday's download is the cache; today's catch-up waits on the network.
    await catalog.sync();
    // Set after the first sync has finished; set earlier, it would hold that sync and the test
    // would never get past it.
    server.gate = new Promise<void>((r) => (release = r));
    const cart = new CartState();
    const l10n = { nativeDigits: (t: string) => t, primaryName: (en: string) => en };
    const s = new PosScreenV2State({
      api,
      catalog,
      cart,
      auth: { ...auth },
      queue: new FakeQueue(),
      l10n,
      ui: fakeUi(),
    });
    s.attach();
    // Store, payment methods and stock follow on their own, before the download ends.
    await vi.waitFor(() => expect(s.stock.get('tab')).toBe(24));
    expect(s.storeId).toBe('s1');
    // `_load` waits for the download as well, so the flag stays up although the stock is already
    // in.
    expect(s.loading).toBe(true);
    // `_add` looks at `saving`, not `loading`, so selling need not wait for the download.
    expect(s._add(catalog.byId('tab')!)).toBe(true);
    expect(cart.lines.get('tab')?.quantity).toBe(1);
    release();
    await vi.waitFor(() => expect(s.loading).toBe(false));
    expect(catalog.download.value).toBeNull();
  });

  it('reloads the store stock when another screen changes stock', async () => {
    const { s, api } = await setup();
    api.stockRows = [{ store_id: 's1', product_id: 'soap', stock_on_hand: 7 }];
    // The bump reaches the listener added by `attach`, which reloads the stock of the whole store.
    stockRevision.value += 1;
    await vi.waitFor(() => expect(s.stock.get('soap')).toBe(7));
  });
});

describe('adding', () => {
  it('refuses expired stock and an empty shelf, counting cart lines in base units', async () => {
    const { s, cart, ui, p } = await setup();
    expect(s._add(p('old'))).toBe(false);
    expect(ui.msgs.at(-1)).toEqual([
      'error',
      'Cough Syrup — remaining stock is EXPIRED. Write it off or return it to the company.',
    ]);
    s._add(p('tab'));
    s._add(p('tab'));
    // Goes straight to the cart, past the state's own stock check. The line now holds 2 × 12 = 24
    // base units, and its next single add is a whole box: 24 + 12 against 24 is refused.
    cart.setItemUnit(cart.lines.get('tab')!, 'box', 'Box', { factor: 12 });
    // Two boxes of twelve use up the store's 24.
    expect(s._add(p('tab'))).toBe(false);
    expect(ui.msgs.at(-1)).toEqual(['error', 'Paracetamol is out of stock']);
  });

  // The counter: 29 strips on the shelf, a box holds ten.
  it.each<[string, number, number, 'unit' | 'more', boolean]>([
    // name, store stock, strips in the line, action, allowed
    ['two strips become two boxes', 29, 2, 'unit', true],
    ['three strips become three boxes', 29, 3, 'unit', false],
    ['a third box', 29, 2, 'more', false],
    ['a third box, thirty on the shelf', 30, 2, 'more', true],
  ])('checks %s against the store stock in strips', async (_n, stock, qty, action, allowed) => {
    const { s, cart, ui, p, api } = await setup();
    api.stockRows = [{ store_id: 's1', product_id: 'tab', stock_on_hand: stock }];
    // The rows were swapped after `setup` had loaded the old ones, so the state has to read them
    // again.
    await s._loadStock();
    for (let i = 0; i < qty; i++) s._add(p('tab'));
    const line = cart.lines.get('tab')!;
    // Replaces the fixture's factor of 12 by 10. With 29 strips, two boxes take 20 and fit, while
    // three take 30, a whole unit over, and are refused. With 30 strips the third box fits
    // exactly.
    ui.chooseUnit = async (_t, options) => ({
      ...options.find((o) => o.unitId === 'box')!,
      factor: 10,
      unitPrice: 12,
    });
    if (action === 'more') {
      await s._pickCartUnit(line);
      expect(s._add(p('tab'))).toBe(allowed);
      // A refused add leaves the line at its two boxes, 20 strips; an allowed one brings it to 30.
      expect(line.quantity * line.factor).toBe(allowed ? (qty + 1) * 10 : qty * 10);
    } else {
      await s._pickCartUnit(line);
      // A refused change keeps the old unit, so the factor stays 1.
      expect(line.factor).toBe(allowed ? 10 : 1);
      expect(line.quantity * line.factor).toBeLessThanOrEqual(stock);
    }
    if (!allowed) expect(ui.msgs.at(-1)?.[0]).toBe('error');
  });

  it('counts the other lines of the product when a unit changes', async () => {
    const { s, cart, ui, p, api } = await setup();
    api.stockRows = [{ store_id: 's1', product_id: 'tab', stock_on_hand: 15 }];
    await s._loadStock();
    s._add(p('tab'));
    // A free line of the same product holds five of the fifteen.
    cart.setPromotions(
      [{ buy_product_id: 'tab', buy_qty: 1, gift_product_id: 'tab', gift_qty: 5 }],
      (id) => p(id),
    );
    ui.chooseUnit = async (_t, o) => ({ ...o.find((x) => x.unitId === 'box')!, factor: 12 });
    await s._pickCartUnit(cart.lines.get('tab')!);
    expect(cart.lines.get('tab')!.factor).toBe(1);
    expect(ui.msgs.at(-1)).toEqual(['error', 'Not enough Paracetamol in stock for 1 × Box']);
  });

  it('never counts a service as out of stock', async () => {
    const { s, cart, p } = await setup();
    // `_add` skips both the expiry and the shelf check for a product whose stock is not tracked.
    for (let i = 0; i < 3; i++) expect(s._add(p('svc'))).toBe(true);
    expect(cart.qtyOf('svc')).toBe(3);
  });

  it('counts free lines against the stock', async () => {
    const { s, cart, p } = await setup();
    cart.setPromotions(
      [{ buy_product_id: 'soap', buy_qty: 2, gift_product_id: 'soap', gift_qty: 1 }],
      (id) => p(id),
    );
    s._add(p('soap'));
    s._add(p('soap'));
    expect(cart.qtyOf('soap')).toBe(3);
    // Two paid and one free soap use the store's 3. A fourth gives 4 - 3 = 1, and `_fits` refuses
    // from one whole unit over.
    expect(s._add(p('soap'))).toBe(false);
  });

  it('scans by exact code first, each Enter adding one in order, and empties the field', async () => {
    const { s, cart } = await setup();
    // One notification per scan, already carrying the emptied field and the new line.
    const told: [string, number][] = [];
    // Stores the field and the cart count as they stand at the moment of the notification, not
    // afterwards.
    s.addListener(() => told.push([s.searchText, cart.count]));
    for (const [i, code] of ['PX', '8941', 'PX', ' 8942 '].entries()) {
      s.setSearchText(code);
      // `setSearchText` notifies too, so its entry is dropped before the submit is measured.
      told.length = 0;
      s._onSearchSubmit();
      expect(s.searchText).toBe('');
      // Holds because the field is emptied before the add, and the cart's own notification then
      // carries both changes. The count adds up quantities: the third scan repeats PX and still
      // makes 3.
      expect(told).toEqual([['', i + 1]]);
    }
    expect([...cart.lines.values()].map((l) => [l.product.id, l.quantity])).toEqual([
      ['para2', 2],
      ['soap', 1],
      ['tab', 1],
    ]);
  });

  it('falls back to the first search match and leaves unknown text in the field', async () => {
    const { s, cart } = await setup();
    s.setSearchText('cough');
    s._onSearchSubmit();
    // The match is the expired syrup, so nothing is added, yet the field is empty because it is
    // cleared before the add is tried.
    expect(s.searchText).toBe('');
    expect(cart.isEmpty).toBe(true);
    s.setSearchText('nothing like this');
    s._onSearchSubmit();
    // With no match the submit returns before clearing, so the cashier can correct the text.
    expect(s.searchText).toBe('nothing like this');
  });
});

describe('filtering', () => {
  it('puts empty and expired products last and filters by category', async () => {
    const { s, api } = await setup();
    // Soap has a store row of 0, which counts as a real figure and not as a missing one. The
    // paracetamol has lost its row and falls back to the catalogue's 30, so it stays in front.
    api.stockRows = [{ store_id: 's1', product_id: 'soap', stock_on_hand: 0 }];
    await s._loadStock();
    const ids = s._filtered('').map((p) => p.id);
    expect(ids.slice(-2)).toEqual(['soap', 'old']);
    expect(ids.slice(0, 2)).toEqual(['tab', 'svc']);
  });
});

describe('discount', () => {
  it('holds a typed discount to the user cap and says so', async () => {
    const { s, cart, ui, p } = await setup();
    (s.deps.auth as { maxDiscountPct: number | null }).maxDiscountPct = 5;
    s._add(p('soap'));
    s._add(p('soap'));
    s.onDiscountChanged('10');
    // Two soaps make 90, and 5% of that is 4.50. The typed 10 is replaced in the field as well, so
    // the field and the cart agree.
    expect(s.discountText).toBe('4.50');
    expect(cart.discount).toBe(4.5);
    expect(ui.msgs.at(-1)).toEqual(['warn', 'Your discount limit is 5% (max ৳4.50 on this bill)']);
  });
});

/**
 * Leaves a payable of 90 with the received amount already filled in, so a checkout straight after
 * this passes the amount check.
 */
async function withCart() {
  const t = await setup();
  t.s._add(t.p('soap'));
  t.s._add(t.p('soap'));
  return t;
}

describe('checkout', () => {
  it('sends the sale map and opens the invoice', async () => {
    const { s, cart, queue, ui, api } = await withCart();
    expect(s.paidText).toBe('90.00');
    s.onPaidChanged('100');
    await s._checkout();
    expect(queue.sent).toHaveLength(1);
    const sale = queue.sent[0];
    // Also shows that a sale without a member carries no customer key.
    expect(Object.keys(sale)).toEqual([
      'store_id',
      'items',
      'payments',
      'client_txn_id',
      'tax_amount',
      'total_amount',
    ]);
    expect(sale['store_id']).toBe('s1');
    // The figures the cashier saw go with the sale, for the server to hold it to.
    expect([sale['tax_amount'], sale['total_amount']]).toEqual([0, 90]);
    // The full 100 received is sent, not the 90 payable.
    expect(sale['payments']).toEqual([{ method_code: 'cash', amount: 100 }]);
    // The shape of a random version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(String(sale['client_txn_id'])).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(cart.isEmpty).toBe(true);
    expect(s.paidText).toBe('');
    expect(s.paidEdited).toBe(false);
    expect(ui.msgs.at(-1)).toEqual(['ok', 'Sale completed — ৳90.00']);
    // The bill is fetched without being awaited by `_checkout`, so it may arrive after the
    // checkout has returned.
    await vi.waitFor(() => expect(ui.invoices).toHaveLength(1));
    expect(api.bills).toEqual(['sale-1']);
    expect(ui.closed).toBe(1);
  });

  it('reads back only the stock of what it sold, in its own store, once', async () => {
    const { s, api } = await withCart();
    await s._loadStock();
    s.onPaidChanged('100');
    // Emptied just before the sale, so the requests of the initial load and of the call above do
    // not count.
    api.stockAsked = [];
    api.stockRows = [
      { store_id: 's1', product_id: 'soap', stock_on_hand: 1 },
      { store_id: 's1', product_id: 'tab', stock_on_hand: 0 },
    ];
    await s._checkout();
    await vi.waitFor(() => expect(s.stock.get('soap')).toBe(1));
    // A single request, because the state ignores the stock signal it raises for its own sale and
    // then asks for the sold products itself.
    expect(api.stockAsked).toEqual([{ lowOnly: false, storeId: 's1', productIds: ['soap'] }]);
    // What was not sold keeps the figure it had.
    expect(s.stock.get('tab')).toBe(24);
  });

  it.each([
    ['', 'Enter the amount received'],
    [
      '89.98',
      'Amount is less than payable — add a member to keep it as due, or collect the full ৳90.00',
    ],
  ])('without a member refuses received "%s"', async (paid, msg) => {
    const { s, queue, ui } = await withCart();
    // Marks the amount as edited, so it is no longer overwritten with the payable.
    s.onPaidChanged(paid);
    await s._checkout();
    expect(queue.sent).toHaveLength(0);
    expect(ui.msgs.at(-1)).toEqual(['error', msg]);
  });

  it('asks before putting a whole bill on the member, then sends no payment', async () => {
    const { s, cart, queue, ui } = await withCart();
    cart.setMember(new Member('c1', 'Rina', 0, 0, 0));
    // With a member, an empty amount leads to the question instead of the refusal.
    s.onPaidChanged('');
    ui.confirm = false;
    // A no returns before the sale is built, leaving cart and amount untouched, so the next press
    // asks again.
    await s._checkout();
    expect(queue.sent).toHaveLength(0);
    ui.confirm = true;
    await s._checkout();
    expect(queue.sent[0]['customer_id']).toBe('c1');
    // Confirming sets the received amount to 0, which produces no payment entry at all.
    expect(queue.sent[0]['payments']).toEqual([]);
  });

  it('blocks on a regular line without a unit, not on a free one', async () => {
    const { s, cart, queue, ui, p } = await setup();
    cart.setPromotions(
      [{ buy_product_id: 'soap', buy_qty: 1, gift_product_id: 'free', gift_qty: 1 }],
      (id) => p(id),
    );
    s._add(p('soap'));
    // The free pen has no unit in the fixture, and the sale still goes through.
    await s._checkout();
    expect(queue.sent).toHaveLength(1);
    const items = queue.sent[0]['items'] as JsonMap[];
    expect(items.at(-1)).toMatchObject({ product_id: 'free', is_gift: true });
    s._add(p('soap'));
    // Clears the unit on the paid line only after the first sale has gone out, so the refusal
    // below can be traced to that line.
    cart.setItemUnit(cart.lines.get('soap')!, null, null);
    await s._checkout();
    expect(ui.msgs.at(-1)).toEqual([
      'error',
      'Unit is required — tap the unit on "Bath Soap" in the cart to set it',
    ]);
  });
});

describe('checkout outcomes', () => {
  it('keeps the cart when the server refuses, and sends a new id on the next press', async () => {
    const { s, cart, queue, ui } = await withCart();
    queue.mode = 'refuse';
    await s._checkout();
    expect(ui.msgs.at(-1)).toEqual(['error', 'Line 1: Bath Soap is not sold in that unit.']);
    expect(cart.qtyOf('soap')).toBe(2);
    expect(s.saving).toBe(false);
    await s._checkout();
    // The id is made anew on each press of checkout, not kept with the cart.
    expect(queue.sent[0]['client_txn_id']).not.toBe(queue.sent[1]['client_txn_id']);
  });

  it('clears the cart when the sale is queued but the device could not store it', async () => {
    const { s, cart, queue, ui } = await withCart();
    queue.mode = 'storage';
    await s._checkout();
    expect(ui.msgs.at(-1)?.[0]).toBe('warn');
    expect(ui.msgs.at(-1)?.[1]).toMatch(/^Device storage is full/);
    // The sale is held in memory and will still be sent, so the cart must go: a kept cart could be
    // sold again under a new id.
    expect(cart.isEmpty).toBe(true);
    expect(s.saving).toBe(false);
  });

  it('says a queued sale was saved offline and tells the exchange credit left', async () => {
    const { s, cart, queue, ui } = await withCart();
    cart.setExchangeCredit('RTM-2026-0004', 150);
    queue.mode = 'queue';
    await s._checkout();
    // Of the 150 credit, 90 pays the bill and 60 remains. No cash entry is added, as nothing is
    // left to pay.
    expect(queue.sent[0]['payments']).toEqual([
      { method_code: 'return_credit', amount: 90, reference: 'RTM-2026-0004' },
    ]);
    // No server answer exists here, so the 60 is the state's own 150 - 90, worked out before the
    // cart is cleared.
    expect(ui.msgs.at(-1)).toEqual([
      'warn',
      `${OFFLINE_SAVED} · Exchange credit left on RTM-2026-0004: ৳60.00`,
    ]);
    expect(cart.isEmpty).toBe(true);
  });

  it('tells the credit the server kept on the return', async () => {
    const { s, cart, queue, ui } = await withCart();
    cart.setExchangeCredit('RTM-2026-0004', 150);
    // For a completed sale the note uses the remainder the server reports, not the local
    // subtraction; without that field there would be no note.
    queue.answer = { total: 90, transaction_id: 'sale-1', return_credit_remaining: 60 };
    await s._checkout();
    expect(ui.msgs.at(-1)?.[1]).toBe(
      'Sale completed — ৳90.00 · Exchange credit left on RTM-2026-0004: ৳60.00',
    );
  });

  it('refuses to sell with no store known at all', async () => {
    const { s, queue, ui, p } = await setup();
    s.storeId = null;
    s._add(p('svc'));
    // The amount is checked before the store, so it has to be acceptable for the checkout to reach
    // the store check.
    s.onPaidChanged('50');
    await s._checkout();
    expect(queue.sent).toHaveLength(0);
    expect(ui.msgs.at(-1)).toEqual(['error', NO_STORE]);
  });

  it('blocks adding while the sale is being saved', async () => {
    const { s, cart, queue, ui, p } = await withCart();
    let release!: () => void;
    queue.gate = new Promise((r) => (release = r));
    // Not awaited: with the full amount present, `_checkout` runs without a pause up to the gated
    // submit, so `saving` is already true on the next line.
    const done = s._checkout();
    expect(s.saving).toBe(true);
    expect(s._add(p('tab'))).toBe(false);
    expect(ui.msgs.at(-1)).toEqual(['warn', BUSY_SAVING]);
    s.setSearchText('8942');
    s._onSearchSubmit();
    // The busy check comes before the field is cleared, so the scanned code survives for another
    // Enter.
    expect(s.searchText).toBe('8942');
    release();
    await done;
    expect(cart.isEmpty).toBe(true);
    expect(s.saving).toBe(false);
  });
});
