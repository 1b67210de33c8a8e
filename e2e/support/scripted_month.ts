// The ledger's scripted month, this month, through the routes, on a fresh business: capital of
// 10,000 in cash, goods of 1,000 with 150 VAT bought on the spot in cash, electricity of 500 and
// a cash sale of 4 × 200 at 15 % VAT that cost 400.
import type { RunningServer } from './server';

export const SCRIPTED_PHONE = '01899999999';
export const SCRIPTED_PASSWORD = 'secret-123';

type Json = Record<string, unknown>;

export interface ScriptedShop {
  token: string;
  storeId: string;
  /** Calls the API as the shop's owner and refuses anything but 200. */
  ok: (method: string, p: string, body?: unknown) => Promise<Json>;
  /** A sale of one product line; `more` adds payments, customer and the like. */
  sell: (productId: string, qty: number, price: number, tax: number, more: Json) => Promise<Json>;
  txn: () => string;
}

export async function scriptedMonth(server: RunningServer, prefix = 'c'): Promise<ScriptedShop> {
  let n = 0;
  const txn = () => `00000000-0000-4000-${prefix}000-${String(++n).padStart(12, '0')}`;
  const reg = await server.api('POST', '/auth/register', null, {
    business_name: 'Corner Shop',
    owner_name: 'Rina',
    phone: SCRIPTED_PHONE,
    password: SCRIPTED_PASSWORD,
    vertical_type: 'grocery',
  });
  const token = (reg.json as { access_token: string }).access_token;
  const ok = async (method: string, p: string, body?: unknown): Promise<Json> => {
    const r = await server.api(method, p, token, body);
    if (r.status !== 200) throw new Error(`${method} ${p}: ${r.status} ${JSON.stringify(r.json)}`);
    return r.json as Json;
  };
  const storeId = String(((await server.api('GET', '/stores', token)).json as Json[])[0].id);
  const sell = (productId: string, qty: number, price: number, tax: number, more: Json) =>
    ok('POST', '/sales', {
      store_id: storeId,
      items: [
        { product_id: productId, quantity: qty, unit_price: price, discount: 0, tax_rate: tax },
      ],
      client_txn_id: txn(),
      ...more,
    });
  const rice = await ok('POST', '/products', {
    name: 'Rice',
    cost_price: 100,
    selling_price: 200,
    tax_rate: 15,
    track_inventory: true,
    opening_stock: 0,
  });
  await ok('POST', '/journal-entries', {
    narration: 'Capital brought in',
    entries: [
      { account_code: '1010', debit: 10_000 },
      { account_code: '3010', credit: 10_000 },
    ],
    client_txn_id: txn(),
  });
  await ok('POST', '/purchase/direct', {
    store_id: storeId,
    items: [{ product_id: rice.id, quantity: 10, unit_cost: 100, tax_rate: 15 }],
    client_txn_id: txn(),
  });
  await ok('POST', '/expenses', {
    category_code: 'electricity',
    amount: 500,
    payment_method: 'cash',
    client_txn_id: txn(),
  });
  await sell(String(rice.id), 4, 200, 15, { payments: [{ method_code: 'cash', amount: 920 }] });
  return { token, storeId, ok, sell, txn };
}
