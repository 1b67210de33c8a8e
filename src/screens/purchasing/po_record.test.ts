/*
 * Exercises the purchase-order readers with plain object literals, so no server or screen is
 * needed. The cases centre on odd input: missing keys, numbers sent as text, impossible dates and
 * over-delivery.
 */
import { describe, expect, it } from 'vitest';
import {
  copyRecord,
  grnLineValue,
  grnLineVat,
  isFullyReceived,
  outstandingQty,
  poDate,
  poNum,
} from './po_record';

describe('purchase order record', () => {
  // The second row works out at 10 - 10 - 2 = -2 and is held at 0. The third has its quantity as
  // text, which reads as 0 rather than 10.
  it.each([
    [{ quantity: 10, received_qty: 4, damage_qty: 1 }, 5],
    [{ quantity: 10, received_qty: 10, damage_qty: 2 }, 0],
    [{ quantity: '10' }, 0],
    [{}, 0],
  ])('outstanding of %j is %d', (item, want) => {
    expect(outstandingQty(item)).toBe(want);
  });

  // In the first row the status alone decides, although 5 are still outstanding on its line. An
  // empty list is not received, because "every line complete" would otherwise hold for no lines.
  it.each([
    [{ status: 'received', items: [{ quantity: 5 }] }, true],
    [{ status: 'partial', items: [{ quantity: 2, received_qty: 2 }] }, true],
    [{ status: 'ordered', items: [] }, false],
    [{ status: 'partial', items: [{ quantity: 2, received_qty: 1 }] }, false],
    [{ status: 'ordered', items: null }, false],
  ])('fully received: %j', (rec, want) => {
    expect(isFullyReceived(rec)).toBe(want);
  });

  it('reads numbers only as JSON numbers', () => {
    expect([poNum(2.5), poNum('2.5'), poNum(null), poNum(undefined)]).toEqual([2.5, 0, 0, 0]);
  });

  it('reads a date alone at local midnight and a date-time as its instant', () => {
    const d = poDate('2025-03-05');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2025, 2, 5, 0]);
    expect(poDate('2025-03-05T22:30:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 5, 22, 30));
    expect([poDate('2025-02-30'), poDate('soon'), poDate(12), poDate(null)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('copies a record and its lines', () => {
    const items = [{ id: 'i1', quantity: 2 }];
    const rec = { id: 'p1', items };
    const c = copyRecord(rec);
    // A spread of the record alone would share the line objects, and this write would then reach
    // the original.
    (c['items'] as Record<string, unknown>[])[0]['quantity'] = 9;
    expect(items[0].quantity).toBe(2);
  });

  it('values a received line as the goods-received note does', () => {
    const item = { quantity: 10, received_qty: 5, unit_cost: 100, discount: 50, tax_rate: 15 };
    // The received 5 count, not the ordered 10: 5 × 100 - 50 = 450, and 15% of that is 67.5.
    expect([grnLineValue(item), grnLineVat(item)]).toEqual([450, 67.5]);
  });
});
