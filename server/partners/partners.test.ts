/*
 * Posts to and reads from the customer, supplier, partner and promotion routes through a test
 * server, and checks the status and JSON that come back. Each test starts its own server into the
 * shared `t` before its first call, and the hook closes that server afterwards, so rows written by
 * one test are not there for the next. The expected lists include seeded rows such as Fatema Begum
 * and the soap offer, so a change to the seed data can break assertions here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';

type Row = Record<string, unknown> & { id: string };

let t: TestServer;
afterEach(async () => {
  await t.close();
});

describe('phones of customers and suppliers', () => {
  // Adds up two tables without a tenant filter. The partners table, which holds employees, is left
  // out because no body below ticks that role.
  const count = () =>
    (
      t.db
        .prepare('SELECT (SELECT COUNT(*) FROM customers) + (SELECT COUNT(*) FROM suppliers) n')
        .get() as { n: number }
    ).n;
  // The last two bodies reach the same customers and suppliers tables through the partner form, so
  // one count covers all four. The order matters: only POST /suppliers refuses a name already
  // taken, so it has to come before the /partners supplier of the same name.
  const bodies: [string, (phone: string) => Record<string, unknown>][] = [
    ['/customers', (phone) => ({ name: 'Phone Test', phone })],
    ['/suppliers', (phone) => ({ name: 'Phone Test', phone })],
    ['/partners', (phone) => ({ name: 'Phone Test', phone, is_customer: true })],
    ['/partners', (phone) => ({ name: 'Phone Test', phone, is_supplier: true })],
  ];

  it('refuses what is not a phone number and keeps nothing', async () => {
    t = await testServer();
    // Taken after seeding, so the test compares with a starting figure and not with zero.
    const before = count();
    for (const phone of [
      'abc',
      "0171' OR '1'='1",
      '01711\u0000000000',
      '017-11',
      '0171100000012345678',
      '=HYPERLINK(1)',
    ])
      for (const [url, body] of bodies) {
        const r = await t.call('POST', url, t.owner, body(phone));
        // Url and phone are part of the compared array so that a failure inside the two loops
        // shows which pair caused it.
        expect([url, phone, r.status, r.text]).toEqual([
          url,
          phone,
          422,
          expect.stringContaining('Enter a phone number of 10 to 15 digits'),
        ]);
      }
    // One check after 24 requests (6 phones times 4 bodies): a single stored row would raise the
    // sum.
    expect(count()).toBe(before);
  });

  it.each(['01711-00000', '+880 1711 00000', '(02) 9876 543'])('takes %j', async (phone) => {
    t = await testServer();
    // A last digit per body: customers may not share a number.
    for (const [i, [url, body]] of bodies.entries()) {
      // With the digit added the samples hold 11, 13 and 10 digits: "(02) 9876 543" plus "0" gives
      // 0298765430, the shortest length allowed.
      const r = await t.call('POST', url, t.owner, body(`${phone}${i}`));
      expect([url, r.status]).toEqual([url, 200]);
    }
  });
});

describe('customers', () => {
  it('a cashier creates a customer at the counter; the same phone in another form is refused', async () => {
    t = await testServer();
    const r = await t.call('POST', '/customers', t.cashier, {
      name: 'Rina Das',
      phone: '01555-123456',
    });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      id: expect.any(String),
      partner_code: expect.stringMatching(/^CUS-\d{4}$/),
      loyalty_points: 0,
      current_balance: 0,
      credit_limit: 0,
    });
    // "01555-123456" and "+8801555123456" come down to the same number, so the clash shows that
    // phones are compared in one common form and not as typed.
    expect(
      (await t.call('POST', '/customers', t.cashier, { name: 'Again', phone: '+8801555123456' }))
        .status,
    ).toBe(409);
    // The name is trimmed before its length is checked, so two spaces count as empty.
    expect((await t.call('POST', '/customers', t.cashier, { name: '  ' })).status).toBe(422);

    // The typed digits are the start of 01555123456, although the phone was sent with a dash.
    const byPhone = (await t.call('GET', '/customers?q=0155512', t.cashier)).json as Row[];
    expect(byPhone.map((c) => c.name)).toEqual(['Rina Das']);
    const byName = (await t.call('GET', `/customers?q=${encodeURIComponent('fatema')}`, t.cashier))
      .json as Row[];
    expect(byName.map((c) => c.name)).toEqual(['Fatema Begum']);
    const partner = (await t.call('GET', `/partners/${byName[0].id}`, t.owner)).json;
    expect(partner).toMatchObject({ name: 'Fatema Begum', is_customer: true, is_supplier: false });
  });

  it('lists employees and suppliers; suppliers can include manufacturers', async () => {
    t = await testServer();
    const emp = (await t.call('GET', '/partners?role=employee', t.owner)).json as Row[];
    expect(emp.map((e) => [e.name, e.is_employee])).toEqual([['Jamal Hossain', true]]);
    const plain = (await t.call('GET', '/suppliers', t.owner)).json as Row[];
    const all = (await t.call('GET', '/suppliers?include_manufacturers=true', t.owner))
      .json as Row[];
    expect(plain.every((s) => s.is_manufacturer === false)).toBe(true);
    expect(all.length).toBeGreaterThan(plain.length);
    // The flag may add manufacturers only: the extra rows and the manufacturer rows must be equal
    // in number.
    expect(all.filter((s) => s.is_manufacturer).length).toBe(all.length - plain.length);
    // The body is valid, so the refusal comes from the missing right alone.
    expect((await t.call('POST', '/suppliers', t.cashier, { name: 'X' })).status).toBe(403);
  });
});

describe('promotions', () => {
  // A date and time without an offset is read as local time, so the server's day is `d` in
  // whatever zone the tests run.
  const at = (d: string) => () => new Date(`${d}T10:00:00`);

  async function soapId(): Promise<string> {
    return ((await t.call('GET', '/products?limit=1&q=soap', t.owner)).json as Row[])[0].id;
  }

  it('active=true keeps only switched-on offers running today', async () => {
    t = await testServer({ now: at('2026-06-15') });
    const soap = await soapId();
    // Another free product than the seeded soap offer's: a second copy of that one is refused.
    const gift = (
      t.db
        .prepare('SELECT id FROM products WHERE tenant_id = ? AND id <> ? LIMIT 1')
        .get(t.ids.tenantId, soap) as { id: string }
    ).id;
    const offer = (name: string, extra: Record<string, unknown>) =>
      t.call('POST', '/promotions', t.owner, {
        name,
        buy_product_id: soap,
        buy_qty: 3.0,
        gift_product_id: gift,
        gift_qty: 1.0,
        max_gift_qty: null,
        start_date: null,
        end_date: null,
        is_active: true,
        ...extra,
      });
    // The offer ends on the very day the clock shows, which pins the end date as inclusive.
    // "Later" starts one day after it, so neither limit can slip by a day unnoticed.
    const running = (await offer('June', { start_date: '2026-06-01', end_date: '2026-06-15' }))
      .json as Row;
    await offer('Later', { start_date: '2026-06-16' });
    await offer('Over', { end_date: '2026-05-31' });
    await offer('Off', { is_active: false });
    const names = async () =>
      ((await t.call('GET', '/promotions?active=true', t.cashier)).json as Row[])
        .map((p) => p.name)
        .sort();
    expect(await names()).toEqual(['June', 'Soap: buy 2 get 1 free']);
    // Without the filter all five come back: the four created here and the seeded one.
    expect(((await t.call('GET', '/promotions', t.owner)).json as Row[]).length).toBe(5);
    expect(running).toMatchObject({
      buy_product_name: 'Bath Soap 100 g',
      buy_qty: 3,
      is_active: true,
    });

    // Sends the whole returned row back with one field changed, so the route has to accept its own
    // output, product names included.
    const off = await t.call('PUT', `/promotions/${running.id}`, t.owner, {
      ...running,
      is_active: false,
    });
    expect(off.status).toBe(200);
    expect(await names()).toEqual(['Soap: buy 2 get 1 free']);
  });

  it.each([
    ['a buy quantity of 0', { buy_qty: 0 }],
    ['an unknown product', { gift_product_id: 'nope' }],
    ['an end before the start', { start_date: '2026-06-10', end_date: '2026-06-01' }],
    ['an impossible date', { start_date: '2026-02-30' }],
    ['no name', { name: '' }],
  ])('refuses %s with 422', async (_what, extra) => {
    t = await testServer();
    const soap = await soapId();
    const r = await t.call('POST', '/promotions', t.owner, {
      name: 'Offer',
      buy_product_id: soap,
      buy_qty: 2,
      gift_product_id: soap,
      gift_qty: 1,
      ...extra,
    });
    expect(r.status).toBe(422);
  });

  it('only product managers edit offers', async () => {
    t = await testServer();
    const soap = await soapId();
    const body = {
      name: 'X',
      buy_product_id: soap,
      buy_qty: 1,
      gift_product_id: soap,
      gift_qty: 1,
    };
    expect((await t.call('POST', '/promotions', t.cashier, body)).status).toBe(403);
  });
});
