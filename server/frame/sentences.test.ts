/*
 * Pins the exact sentences users get when a request is refused. The first table sends bodies
 * through a real schema and parse, the second gives route-written messages straight to
 * plainSentence, and the last test posts unreadable and oversized bodies to a running server. A
 * change of wording in sentences.ts shows up here as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { testServer } from '../../test/server/test_support';
import { HttpError, parse } from './errors';
import { money, quantity } from './figures';
import { plainSentence } from './sentences';

/**
 * Only store_id carries its own message here, which takes the schemaWords path; list, length, enum
 * and e-mail limits rely on the validator's wording, which ownWords replaces.
 */
const sale = z.object({
  store_id: z.string().min(1, 'store_id is required'),
  items: z
    .array(z.object({ product_id: z.string(), quantity: quantity(), unit_price: money() }))
    .min(1),
  payments: z.array(z.object({ method_code: z.string(), amount: money() })).optional(),
  note: z.string().max(5).optional(),
  kind: z.enum(['cash', 'due']).optional(),
  email: z.email().optional(),
});
/**
 * A valid body that most rows spread and then break in one place, so that a single issue is
 * reported.
 */
const good = { store_id: 's', items: [{ product_id: 'p', quantity: 1, unit_price: 5 }] };

/** The one sentence a refused body gets. */
function refusal(body: unknown): string {
  try {
    parse(sale, body);
  } catch (e) {
    const d = (e as HttpError).detail as { msg: string }[];
    expect(d).toHaveLength(1);
    return d[0].msg;
  }
  // Stands outside the try: thrown inside, it would land in the catch above and be read as a
  // refusal.
  throw new Error('accepted');
}

describe('refusals in the screens’ words', () => {
  it.each([
    [
      { ...good, items: [{ ...good.items[0], quantity: '2' }] },
      'Line 1: enter the quantity as a number.',
    ],
    [
      { ...good, items: [good.items[0], { product_id: 'p', unit_price: 5 }] },
      'Line 2: enter the quantity.',
    ],
    [
      { ...good, items: [{ ...good.items[0], unit_price: -1 }] },
      'Line 1: the price cannot be negative.',
    ],
    [
      { ...good, payments: [{ method_code: 'cash', amount: 1e13 }] },
      'Payment 1: the amount must be below 1,000,000,000,000.',
    ],
    [{ ...good, store_id: '' }, 'Store is required.'],
    [{ ...good, items: [] }, 'Add at least one line.'],
    [{ ...good, items: 'x' }, 'Give the lines as a list.'],
    [{ store_id: 's' }, 'Add the lines.'],
    [{ ...good, note: 'too long' }, 'The note is too long: at most 5 characters.'],
    [{ ...good, kind: 'card' }, 'Choose the kind from the list.'],
    [{ ...good, email: 'x@' }, 'Enter a valid e-mail address.'],
    [[], 'The request is not in the form this screen sends.'],
  ])('%j is refused with %j', (body, sentence) => {
    expect(refusal(body)).toBe(sentence);
  });

  it.each([
    [
      'limit: expected a whole number of 1 or more',
      'Enter the page size as a whole number of 1 or more.',
    ],
    ['end_date: must not be before start_date', 'The end date must not be before start date.'],
    [
      'vertical_type: not one of the business types',
      'The business type is not one of the business types.',
    ],
    ['items.2.quantity: must be above 0', 'Line 3: the quantity must be above 0.'],
    ['doc_type: choose one of tin, vat, trade, nid', 'Choose one of tin, vat, trade, nid.'],
    [
      'A customer with this phone number already exists.',
      'A customer with this phone number already exists.',
    ],
  ])('a route’s %j reads %j', (written, sentence) => {
    expect(plainSentence(written)).toBe(sentence);
  });

  it('answers a body that is not JSON, or too large, with a sentence', async () => {
    const s = await testServer();
    try {
      // Takes raw text rather than an object, so that JSON cut off in the middle can be sent as it
      // is.
      const send = (payload: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/customers',
          headers: { authorization: `Bearer ${s.owner}`, 'content-type': 'application/json' },
          payload,
        });
      expect((await send('{"name":')).json()).toEqual({
        detail: [{ msg: 'The request could not be read. Please try again.' }],
      });
      // The name alone is 22,020,096 characters, and the 413 expected below needs the server's
      // body limit to be smaller than that.
      const big = await send(JSON.stringify({ name: 'x'.repeat(21 * 1024 * 1024) }));
      expect([big.statusCode, big.json()]).toEqual([
        413,
        { detail: [{ msg: 'The request is too large.' }] },
      ]);
    } finally {
      await s.close();
    }
  });
});
