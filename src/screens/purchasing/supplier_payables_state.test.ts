/*
 * Exercises the money helpers and SupplierPayablesState against stubbed API calls, without a
 * server. The pure helpers are checked by value, while the class is driven through pay() and
 * attach() and then read back through its fields. The payment stub fails on purpose, because the
 * kept transaction id only matters when a payment was not accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import {
  historyLine,
  prefillAmount,
  SupplierPayablesState,
  waivable,
} from './supplier_payables_state';

describe('supplier payables', () => {
  // With 0.1 + 0.2 the prefill is 0.30 and the float remainder falls under the waiver minimum, so
  // 0 is offered. With -5 the prefill is 0, and an amount of 0 offers no waiver.
  it.each([
    [19257.5, '19257.50', 0],
    [1234.56, '1234.56', 0],
    [1234.005, '1234.01', 0],
    [0.1 + 0.2, '0.30', 0],
    [100, '100', 0],
    [-5, '0', 0],
  ])('balance %d prefills %s and offers a waiver of %d', (balance, amount, rest) => {
    expect(prefillAmount(balance)).toBe(amount);
    expect(waivable(balance, amount)).toBeCloseTo(rest, 9);
  });

  it('keeps the transaction id through a retry of the same payment, and a changed one gets a new id', async () => {
    // Every call rejects, so pay() takes its catch path and the pending id stays in the map for
    // the next try.
    const pay = vi.fn(async (..._a: unknown[]): Promise<JsonMap> => {
      throw new TypeError('Failed to fetch');
    });
    const s = new SupplierPayablesState({
      suppliers: vi.fn(async () => []),
      supplierPayments: vi.fn(async () => []),
      paySupplier: pay as never,
      cashBalances: async () => [],
    });
    const row = { id: 's1', name: 'Padma', current_balance: 500 };
    const input = { amountText: '500', method: 'cash', reference: '', waive: false };
    await s.pay(row, input);
    await s.pay(row, input);
    await s.pay(row, { ...input, reference: 'CHQ-1' });
    // The second argument of paySupplier is the transaction id.
    const ids = pay.mock.calls.map((c) => c[1]);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(s.paying).toBe(false);
    // 500.02 exceeds 500 plus the 0.01 slack, so it is refused before the API is called.
    const over = await s.pay(row, { ...input, amountText: '500.02' });
    expect(over).toEqual({
      kind: 'refused',
      text: 'Cannot pay ৳500.02 — payable is only ৳500.00.',
    });
  });

  it('lists whom the business owes, most first, and apart those who owe it after a return', async () => {
    const s = new SupplierPayablesState({
      suppliers: vi.fn(async () => [
        { id: 'a', name: 'Padma', current_balance: 50 },
        { id: 'b', name: 'Meghna', current_balance: -20 },
        { id: 'c', name: 'Dhaka', current_balance: 120 },
        { id: 'd', name: 'Settled', current_balance: 0 },
      ]),
      supplierPayments: vi.fn(async () => []),
      paySupplier: vi.fn(),
      cashBalances: async () => [],
    });
    s.attach();
    // attach() starts the load without returning its promise, so the test polls the loading flag.
    await vi.waitFor(() => expect(s._loading).toBe(false));
    expect(s._rows.map((r) => r.name)).toEqual(['Dhaka', 'Padma']);
    expect(s._credits.map((r) => r.name)).toEqual(['Meghna']);
    // 120 + 50; the -20 credit is not set against it.
    expect(s._totalDue).toBe(170);
  });

  it('writes a history line from the parts present', () => {
    expect(
      historyLine({
        amount: 50,
        payment_method: 'bkash',
        reference: 'TX9',
        expense_date: '2026-03-10T09:00:00Z',
      }),
    ).toEqual({ title: '৳50.00', sub: 'bkash · Reference: TX9 · 2026-03-10' });
  });
});
