/*
 * Checks receive rows and the receive state without a screen or a server. The row cases show how
 * the damage, received and VAT cells move each other; the state cases show what is posted, what is
 * refused and how a lost answer is settled, using mocks for the three api calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import { ApiException } from '../../api/api_exception';
import { coinText, _fmtDate, PoReceiveScreenState } from './po_receive_state';
import { _RLine } from './receive_line';

/**
 * Ten ordered at 100 with nothing received, so 10 are open; extra is spread last and overrides
 * these values.
 */
const item = (extra: JsonMap = {}): JsonMap => ({
  id: 'i1',
  product_name: 'Bandage',
  quantity: 10,
  received_qty: 0,
  damage_qty: 0,
  unit_cost: 100,
  discount: 0,
  tax_rate: 5,
  unit_mrp: 120,
  ...extra,
});

function fakeApi() {
  return {
    receivePurchaseOrderItems: vi.fn(async () => ({ status: 'partial' }) as JsonMap),
    closePurchaseOrder: vi.fn(async () => ({ status: 'closed' }) as JsonMap),
    getPurchaseOrder: vi.fn(async () => ({ id: 'po1', items: [item()] }) as JsonMap),
  };
}

describe('receive row', () => {
  it('lowers received to the open balance left by damage, never raises it', () => {
    const l = new _RLine(item());
    // One row goes through all steps, so each starts from the last: 3 damaged leaves 10 − 3 = 7,
    // going back to 0 does not raise it, and 12 stops at 0 instead of −2.
    const steps: [string, string, string][] = [
      // damage typed, received typed (or '' to leave), received after
      ['3', '', '7'],
      ['0', '', '7'],
      ['12', '', '0'],
    ];
    for (const [dmg, recv, want] of steps) {
      if (recv !== '') l.recv.text = recv;
      l.dmg.text = dmg;
      expect(l.recv.text).toBe(want);
    }
    const over = new _RLine(item());
    over.recv.text = '12';
    over.dmg.text = '3';
    expect([over.recv.text, over.overDelivered]).toEqual(['12', true]);
  });

  it('starts from what is still open and keeps VAT in step', () => {
    // 10 ordered − 4 received − 1 damaged = 5 open, and 5% of 200 is a unit VAT of 10; typing 12
    // then gives back 12 / 200 = 6%.
    const l = new _RLine(item({ received_qty: 4, damage_qty: 1, unit_cost: 200 }));
    expect([l.remaining, l.recv.text, l.unitVat.text]).toEqual([5, '5', '10']);
    l.unitVat.text = '12';
    expect(l.vat.text).toBe('6');
  });
});

describe('receive screen state', () => {
  it.each([
    [
      true,
      {
        item_id: 'i1',
        quantity: 3,
        damage: 2,
        unit_cost: 100,
        discount: 0,
        tax_rate: 5,
        bonus_qty: 1,
        new_mrp: 125,
      },
    ],
    [false, { item_id: 'i1', quantity: 3, damage: 2, bonus_qty: 1 }],
  ])('sends the delivery with pricing %s', (canPrice, want) => {
    // Five ordered with 2 damaged leaves 3 received without typing it. new_mrp appears because 125
    // differs from the record's 120, and it goes out just with the price right.
    const s = new PoReceiveScreenState(fakeApi(), { id: 'po1', items: [item({ quantity: 5 })] });
    s._canPrice = canPrice;
    const l = s._lines[0];
    l.dmg.text = '2';
    l.bonus.text = '1';
    l.mrp.text = '125';
    expect(s._items()).toEqual([want]);
  });

  it('refuses nothing to post, a free line and a missing expiry, in that order', () => {
    const s = new PoReceiveScreenState(fakeApi(), {
      id: 'po1',
      items: [item(), item({ id: 'i2', product_name: 'Gauze', unit_cost: 0 })],
    });
    // Both rows are set to 0 because a row starts with its open quantity as received.
    for (const l of s._lines) l.recv.text = '0';
    expect(s.check()).toBe('Enter a received or damaged quantity on at least one line.');
    for (const l of s._lines) l.recv.text = '1';
    expect(s.check()).toBe(
      'Unit Cost must be greater than 0 for: Gauze\nEnter the purchase price before receiving.',
    );
    s._lines[1].cost.text = '5';
    s.batchOn = true;
    s.pharma = true;
    expect(s.check()).toBe('Expiry date is required — tap the Expiry column for: Bandage, Gauze');
  });

  it('counts a receipt taken when the answer was lost and the order moved', async () => {
    const api = fakeApi();
    // A TypeError is not an ApiException, so post() reads the order again and finds 10 received
    // where 0 were before.
    api.receivePurchaseOrderItems.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    api.getPurchaseOrder.mockResolvedValueOnce({
      id: 'po1',
      status: 'received',
      items: [item({ received_qty: 10 })],
    });
    const s = new PoReceiveScreenState(api, { id: 'po1', items: [item()] });
    expect(await s.post()).toEqual({ kind: 'posted', status: 'received', lines: 1 });

    // This time the default reply shows the order unmoved, so the receipt counts as failed.
    api.receivePurchaseOrderItems.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect((await s.post()).kind).toBe('failed');
    api.receivePurchaseOrderItems.mockRejectedValueOnce(new ApiException('Refused.'));
    expect(await s.post()).toEqual({ kind: 'failed' });
    expect(s._error).toBe('Refused.');
    // A delivery found posted is done; one that failed is sent again under its own id.
    const ids = api.receivePurchaseOrderItems.mock.calls.map((c) => (c as unknown[])[6]);
    expect(ids[1]).not.toBe(ids[0]);
    expect(ids[2]).toBe(ids[1]);
  });

  it('writes the confirmation, the header date and the coin fields', () => {
    expect(
      PoReceiveScreenState.confirmLines({ good: 12, lines: 1, damage: 0, over: 2 }).map(
        (l) => l.text,
      ),
    ).toEqual([
      'Good to stock: 12 unit(s) on 1 line(s).',
      'Over-delivery: 2 unit(s) MORE than ordered — added to stock and payable.',
    ]);
    // Month 13 has no short name, so its digits stay; text without three dash-separated parts is
    // not rearranged.
    expect([_fmtDate('2025-03-05T10:00:00'), _fmtDate('2025-13-05'), _fmtDate('soon')]).toEqual([
      '05 Mar 2025',
      '05 13 2025',
      'soon',
    ]);
    // Extra decimals are cut, not rounded: −2.567 gives −2.56 and not −2.57.
    expect([coinText('-2.567'), coinText('1.2.3'), coinText('x')]).toEqual(['-2.56', '1.2', '']);
  });
});
