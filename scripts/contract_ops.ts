/**
 * Every client operation with arguments that a real screen would send, in an order where
 * later calls can use the records that earlier ones created.
 */
import { readOutbox } from '../server/frame/outbox';
import { normalizePhone } from '../server/frame/security';
import type { JsonMap } from '../src/api/client';
import { keep, keepFirst, need, today, txnId, type Op } from './contract_support';

/** Session, settings, users, business types, platform administration, catalogue, partners, stock. */
export const CORE_OPS: Op[] = [
  {
    name: 'ping',
    // A false answer is a normal result to the client, so it is turned into a rejection here;
    // otherwise runOps would record the row as ok.
    run: async (c) =>
      (await c.owner.ping()) ? true : Promise.reject(new Error('ping answered false')),
  },
  {
    name: 'register',
    run: async (c) => {
      // The business type matters further on: the admin item rows and the category lookup ask for
      // 'pharmacy' too. Phone and password come from the context because the password and login
      // rows need them again.
      const r = await c.owner.register({
        business_name: 'Contract Mart',
        vertical_type: 'pharmacy',
        owner_name: 'Contract Owner',
        phone: c.phone,
        password: c.password,
      });
      keep(c, 'tenant', r, 'tenant_id');
      keep(c, 'ownerUser', r, 'user_id');
      // From here on the owner client is signed in, which the rows after it depend on. The type
      // test keeps an answer without a token from putting a non-string on the client.
      if (typeof r.access_token === 'string') c.owner.token = r.access_token;
      return r;
    },
  },
  { name: 'forgotPassword', run: (c) => c.owner.forgotPassword(c.phone) },
  {
    name: 'resetPassword',
    run: async (c) => {
      // The message may be addressed to the normalized number or to the number as typed, so the
      // filter below accepts both.
      const norm = normalizePhone(c.phone);
      const sms = readOutbox(c.dataDir)
        .filter((m) => m.to === norm || m.to === c.phone)
        .pop();
      // The word boundaries pick out a group of exactly six digits: "482913" matches, while an
      // eleven-digit phone number does not. With no message found, 000000 is sent, so the
      // operation is still called and its answer judged.
      const code = /\b(\d{6})\b/.exec(sms?.text ?? '')?.[1] ?? '000000';
      const next = `${c.password}-r`;
      await c.owner.resetPassword(c.phone, code, next);
      // Moved on only after the server accepted the change. If the reset is refused, c.password
      // still holds the password that works, and the login row can use it.
      c.password = next;
    },
  },
  {
    name: 'login',
    run: async (c) => {
      const r = await c.owner.login(c.phone, c.password);
      if (typeof r.access_token === 'string') c.owner.token = r.access_token;
      return r;
    },
  },
  {
    name: 'changePassword',
    run: async (c) => {
      // Suffixes add up: a password "abc" is "abc-r" after the reset and "abc-r-c" after this. The
      // two reset rows at the end of the sales list send whatever c.password holds by then.
      const next = `${c.password}-c`;
      await c.owner.changePassword(c.password, next);
      c.password = next;
    },
  },
  {
    // A second session of the owner, ended; the first one carries on.
    name: 'logout',
    run: async (c) => {
      // This local `keep` hides the imported helper of the same name inside this function; here it
      // is the token of the first session.
      const keep = c.owner.token;
      const r = await c.owner.login(c.phone, c.password);
      c.owner.token = String(r.access_token);
      try {
        await c.owner.logout();
      } finally {
        // In a finally, so that a failed logout also puts the first token back. Left on the ended
        // session, the owner client would be refused in the rows that follow.
        c.owner.token = keep;
      }
    },
  },
  { name: 'me', run: (c) => c.owner.me() },
  { name: 'getBusiness', run: (c) => c.owner.getBusiness() },
  {
    name: 'updateBusiness',
    run: (c) =>
      c.owner.updateBusiness({
        name: 'Contract Mart',
        tax_id: 'BIN-001',
        phone: c.phone,
        email: 'shop@example.com',
        currency: 'BDT',
        address: 'Dhaka',
      }),
  },
  {
    name: 'updateTenantSettings',
    run: (c) => c.owner.updateTenantSettings({ returns: { window_days: 7 } }),
  },

  // Stores and payment methods first: most postings need a store.
  { name: 'stores', run: async (c) => keepFirst(c, 'store', await c.owner.stores()) },
  {
    name: 'createStoreFull',
    // The second store is the destination of the stock transfer further down, so that row cannot
    // do its work without this one.
    run: async (c) =>
      keep(
        c,
        'store2',
        await c.owner.createStoreFull({ name: 'Branch 2', address: null, phone: null }),
      ),
  },
  {
    name: 'updateStore',
    run: (c) =>
      c.owner.updateStore(need(c, 'store2'), {
        name: 'Branch Two',
        address: 'Uttara',
        phone: null,
      }),
  },
  { name: 'paymentMethods', run: (c) => c.owner.paymentMethods() },
  {
    name: 'createPaymentMethod',
    run: async (c) => {
      const r = await c.owner.createPaymentMethod({ name: 'Contract Wallet' });
      // Both values are needed: updatePaymentMethod addresses the method by id, while createContra
      // names it by code.
      keep(c, 'payMethod', r);
      keep(c, 'payMethodCode', r, 'code');
    },
  },
  {
    name: 'updatePaymentMethod',
    run: (c) =>
      c.owner.updatePaymentMethod(need(c, 'payMethod'), {
        code: need(c, 'payMethodCode'),
        name: 'Contract Wallet 2',
        is_active: true,
      }),
  },
  { name: 'appVersion', run: (c) => c.owner.appVersion() },

  // App users and roles
  { name: 'staff', run: (c) => c.owner.staff() },
  {
    name: 'createStaff',
    run: async (c) => {
      // Stored directly because it is an input and not part of an answer; updateStaff sends the
      // same number again. The 018 prefix keeps it apart from the owner's 019 number, which is
      // built from the same clock.
      c.ids.staffPhone = `018${String(Date.now()).slice(-8)}`;
      keep(
        c,
        'staffUser',
        await c.owner.createStaff({
          full_name: 'Contract Cashier',
          phone: c.ids.staffPhone,
          password: 'cashier-pass',
          role_code: 'cashier',
          store_id: need(c, 'store'),
          max_discount_pct: 5,
        }),
        'id',
        'user_id',
      );
    },
  },
  {
    name: 'updateStaff',
    run: (c) =>
      c.owner.updateStaff(need(c, 'staffUser'), {
        full_name: 'Contract Cashier',
        phone: need(c, 'staffPhone'),
        role_code: 'cashier',
        is_active: true,
        store_id: need(c, 'store'),
        max_discount_pct: 10,
      }),
  },
  {
    name: 'resetStaffPassword',
    run: (c) => c.owner.resetStaffPassword(need(c, 'staffUser'), 'cashier-pass-2'),
  },
  { name: 'staffPermissions', run: (c) => c.owner.staffPermissions(need(c, 'staffUser')) },
  {
    name: 'setStaffPermissions',
    run: (c) => c.owner.setStaffPermissions(need(c, 'staffUser'), ['sales.create', 'sales.view']),
  },
  { name: 'roles', run: (c) => c.owner.roles() },
  { name: 'permissions', run: (c) => c.owner.permissions() },

  // Business types and the platform operator's area
  { name: 'verticalTypes', run: (c) => c.owner.verticalTypes() },
  {
    name: 'createVerticalType',
    // Example of the spelling below: a time part "m3k9z1a0" becomes "mdkjzbaa", each digit
    // replaced by the letter at that position in "abcdefghij".
    run: async (c) => {
      // Codes hold letters and underscores only: the time's digits are spelt as letters.
      const code = `contract_${Date.now()
        .toString(36)
        .replace(/\d/g, (d) => 'abcdefghij'[Number(d)])}`;
      const r = await c.operator.createVerticalType({
        code,
        name: 'Contract Shop',
        name_bn: 'দোকান',
      });
      keep(c, 'vertical', r);
      // The template and delete rows address the type by its code, not by its id, so the code is
      // kept as well.
      c.ids.verticalCode = code;
    },
  },
  { name: 'adminStats', run: (c) => c.operator.adminStats() },
  { name: 'adminTenants', run: (c) => c.operator.adminTenants() },
  {
    name: 'adminUpdateTenant',
    run: async (c) => {
      await c.operator.adminUpdateTenant(need(c, 'tenant'), { is_active: true });
      // The pharmacy is allowed tables too, so the restaurant operations answer.
      await c.operator.adminUpdateTenant(need(c, 'tenant'), {
        settings: { allowed: { tables: true } },
      });
    },
  },
  { name: 'adminCoaSummary', run: (c) => c.operator.adminCoaSummary() },
  { name: 'adminCoaTemplate', run: (c) => c.operator.adminCoaTemplate() },
  { name: 'adminCoaPushAll', run: (c) => c.operator.adminCoaPushAll() },
  { name: 'adminItemCategories', run: (c) => c.operator.adminItemCategories('pharmacy') },
  {
    name: 'adminCreateCategory',
    run: (c) =>
      c.operator.adminCreateCategory({
        vertical_type: 'pharmacy',
        category_en: 'Contract',
        category_bn: 'চুক্তি',
      }),
  },
  { name: 'adminItems', run: (c) => c.operator.adminItems('pharmacy') },
  {
    name: 'adminCreateItem',
    run: async (c) => keep(c, 'adminItem', await c.operator.adminCreateItem(masterItem())),
  },
  {
    name: 'adminUpdateItem',
    // Sends the full item again with the price raised from the default 2 to 3; the other fields
    // are unchanged.
    run: (c) => c.operator.adminUpdateItem(need(c, 'adminItem'), masterItem(3)),
  },
  {
    name: 'adminImportItems',
    // Only the English name is replaced, so that the import does not simply repeat the item
    // created above.
    run: (c) =>
      c.operator.adminImportItems('pharmacy', [{ ...masterItem(), name_en: 'Contract Import' }]),
  },
  { name: 'adminPushItems', run: (c) => c.operator.adminPushItems('pharmacy') },
  { name: 'adminMergeItems', run: (c) => c.operator.adminMergeItems('pharmacy') },
  { name: 'adminDeleteItem', run: (c) => c.operator.adminDeleteItem(need(c, 'adminItem')) },
  { name: 'adminVerticalTemplates', run: (c) => c.operator.adminVerticalTemplates() },
  {
    name: 'adminSaveVerticalTemplate',
    run: (c) =>
      c.operator.adminSaveVerticalTemplate(need(c, 'verticalCode'), {
        allowed: { products: true },
        active: {},
        settings: {},
      }),
  },
  {
    name: 'deleteVerticalType',
    // Has to stay behind adminSaveVerticalTemplate, which saves under the same code.
    run: (c) => c.operator.deleteVerticalType(need(c, 'verticalCode')),
  },

  // Catalogue lookups and products
  { name: 'units', run: async (c) => keepFirst(c, 'unit', await c.owner.units()) },
  {
    name: 'createUnit',
    run: async (c) => keep(c, 'unit2', await c.owner.createUnit({ name: 'Strip' })),
  },
  {
    name: 'categories',
    // Covers the call both without and with a business type. The row is ok only if both answers
    // pass, and the first one that throws ends it.
    run: async (c) => [await c.owner.categories(null), await c.owner.categories('pharmacy')],
  },
  {
    name: 'createCategory',
    run: async (c) => keep(c, 'category', await c.owner.createCategory({ name: 'Tablets' })),
  },
  { name: 'generics', run: (c) => c.owner.generics() },
  { name: 'createGeneric', run: (c) => c.owner.createGeneric('Paracetamol') },
  { name: 'dosageForms', run: (c) => c.owner.dosageForms() },
  { name: 'createDosageForm', run: (c) => c.owner.createDosageForm('Tablet') },
  { name: 'manufacturers', run: (c) => c.owner.manufacturers() },
  {
    name: 'createManufacturer',
    run: async (c) =>
      keep(
        c,
        'manufacturer',
        await c.owner.createManufacturer('Acme Labs', null, null, 'Bangladesh'),
      ),
  },
  {
    name: 'createProduct',
    run: async (c) => {
      // The opening stock of 200 leaves ample room for what later rows take out, among them a
      // transfer of 2, a write-off of 1 and a sale of 4. It is booked in the first store, where
      // those rows work.
      const p: JsonMap = {
        name: 'Paracetamol 500',
        cost_price: 1,
        selling_price: 2.5,
        tax_rate: 0,
        track_inventory: true,
        opening_stock: 200,
        opening_store_id: need(c, 'store'),
      };
      // Unit, category and manufacturer are sent only when an earlier row supplied them, so a
      // lookup that is still pending does not spoil the product. A unit the server listed is
      // preferred to the one created above.
      if (c.ids.unit ?? c.ids.unit2) p.unit_id = c.ids.unit ?? c.ids.unit2;
      if (c.ids.category) p.category_id = c.ids.category;
      if (c.ids.manufacturer) p.manufacturer_id = c.ids.manufacturer;
      keep(c, 'product', await c.owner.createProduct(p));
    },
  },
  {
    name: 'products',
    run: async (c) => {
      const all = await c.owner.products(100);
      keepFirst(c, 'product', all);
      return c.owner.products(10, { offset: 0, q: 'Paracetamol 500' });
    },
  },
  {
    name: 'productChanges',
    run: async (c) => {
      // The first call reads from version 0 with a limit of 2; the version it returns is the
      // starting point of the second, as a client catching up would do.
      const all = await c.owner.productChanges(0, { limit: 2 });
      return c.owner.productChanges(Number(all.version), { day: today });
    },
  },
  { name: 'getProduct', run: (c) => c.owner.getProduct(need(c, 'product')) },
  {
    name: 'updateProduct',
    // The price goes from 2.5 to 3, the figure used in the sale, return and order rows later.
    run: (c) => c.owner.updateProduct(need(c, 'product'), { selling_price: 3 }),
  },

  // Suppliers, customers and partners
  {
    name: 'createSupplier',
    run: async (c) =>
      keep(
        c,
        'supplier',
        await c.owner.createSupplier({
          name: 'Supplier A',
          phone: '01811111111',
          payment_terms_days: 0,
        }),
      ),
  },
  {
    name: 'suppliers',
    run: async (c) => [
      await c.owner.suppliers(),
      await c.owner.suppliers({ includeManufacturers: true }),
    ],
  },
  {
    name: 'createCustomer',
    run: async (c) =>
      keep(
        c,
        'customer',
        await c.owner.createCustomer({ name: 'Customer A', phone: '01911111111' }),
      ),
  },
  {
    name: 'customers',
    run: async (c) => [await c.owner.customers(), await c.owner.customers({ q: 'Customer A' })],
  },
  {
    name: 'createPartner',
    run: async (c) =>
      keep(
        c,
        'partner',
        await c.owner.createPartner({
          name: 'Rina Begum',
          phone: '01611111111',
          roles: ['employee'],
        }),
      ),
  },
  {
    name: 'partners',
    run: async (c) => {
      keepFirst(c, 'partner', await c.owner.partners());
      // Searches by part of the name: 'Rina B' should find 'Rina Begum', created just above.
      return c.owner.partners({ q: 'Rina B' });
    },
  },
  { name: 'getPartner', run: (c) => c.owner.getPartner(need(c, 'partner')) },
  {
    name: 'updatePartner',
    // The name is sent unchanged and only the last digit of the phone differs.
    run: (c) =>
      c.owner.updatePartner(need(c, 'partner'), { name: 'Rina Begum', phone: '01611111112' }),
  },
  {
    name: 'partnerStatement',
    run: async (c) => [
      await c.owner.partnerStatement(need(c, 'partner')),
      await c.owner.partnerStatement(need(c, 'partner'), today),
    ],
  },
  {
    name: 'uploadPartnerDocument',
    // The bytes start with the %PDF marker that opens a PDF file. The next row downloads the same
    // 'nid' document, so the upload has to come first.
    run: (c) =>
      c.owner.uploadPartnerDocument(
        need(c, 'partner'),
        'nid',
        new TextEncoder().encode('%PDF-1.7 scan'),
        'nid.pdf',
      ),
  },
  {
    name: 'partnerDocument',
    // Returns just the file name. If the client resolved to nothing, reading it would throw a
    // TypeError, which classify reports as an answer of the wrong kind.
    run: async (c) => (await c.owner.partnerDocument(need(c, 'partner'), 'nid')).fileName,
  },

  // Stock
  {
    name: 'stock',
    run: async (c) => {
      const rows = await c.owner.stock();
      // Prefers the row of the product created above and falls back to the first row. Ids are
      // compared as text, because c.ids holds strings. On an empty list the result is undefined.
      const mine = rows.find((r) => String(r.product_id) === c.ids.product) ?? rows[0];
      keep(c, 'stockRow', mine, 'id', 'stock_id');
      return c.owner.stock({ lowOnly: true, q: 'Paracetamol 500' });
    },
  },
  {
    name: 'stockPage',
    run: (c) => c.owner.stockPage({ q: 'Paracetamol', limit: 2, after: null }),
  },
  {
    name: 'adjustStock',
    // Works on the first store and the product; setReorder after it needs the id of the stock row
    // instead, which is why the stock row comes earlier.
    run: (c) => c.owner.adjustStock(need(c, 'store'), need(c, 'product'), 'adjustment', null, 5),
  },
  { name: 'setReorder', run: (c) => c.owner.setReorder(need(c, 'stockRow'), 10, 2) },
  { name: 'stockMovements', run: (c) => c.owner.stockMovements(need(c, 'product')) },
  { name: 'batches', run: (c) => c.owner.batches(need(c, 'product')) },
  { name: 'expiryReport', run: (c) => c.owner.expiryReport() },
  {
    name: 'createTransfer',
    // Moves 2 units between two different stores. The receive row below reports the same 2, so the
    // transfer arrives in full; change both figures together.
    run: async (c) =>
      keep(
        c,
        'transfer',
        await c.owner.createTransfer({
          from_store_id: need(c, 'store'),
          to_store_id: need(c, 'store2'),
          items: [{ product_id: need(c, 'product'), quantity: 2 }],
        }),
      ),
  },
  { name: 'transfers', run: (c) => c.owner.transfers() },
  { name: 'transferDetail', run: (c) => c.owner.transferDetail(need(c, 'transfer')) },
  {
    name: 'receiveTransfer',
    run: (c) =>
      c.owner.receiveTransfer(need(c, 'transfer'), [
        { product_id: need(c, 'product'), quantity: 2 },
      ]),
  },
  {
    name: 'createWriteOff',
    run: async (c) =>
      keep(
        c,
        'writeOff',
        await c.owner.createWriteOff({
          client_txn_id: txnId(),
          store_id: need(c, 'store'),
          reason: 'damaged',
          note: '',
          items: [{ product_id: need(c, 'product'), quantity: 1 }],
        }),
      ),
  },
  { name: 'writeOffs', run: (c) => c.owner.writeOffs() },
  { name: 'writeOffDetail', run: (c) => c.owner.writeOffDetail(need(c, 'writeOff')) },
];

/**
 * Builds a new object on each call, so a caller may spread or alter it without touching another
 * row's item. Category and business type match those of adminCreateCategory.
 */
function masterItem(price = 2): JsonMap {
  return {
    vertical_type: 'pharmacy',
    category_en: 'Contract',
    category_bn: 'চুক্তি',
    name_en: 'Contract Tablet',
    name_bn: 'ট্যাবলেট',
    price,
    generic_name: 'Paracetamol',
    manufacturer: 'Acme Labs',
    cost_price: 1,
    tax_rate: 0,
    box_size: 10,
    sort_order: 1,
  };
}
