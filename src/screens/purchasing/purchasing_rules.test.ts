/*
 * Pins the pure rules behind the stock list, reorder suggestions, batch expiry list and purchase
 * returns. Most cases are tables of inputs placed on both sides of a limit, so a moved boundary or
 * a changed rounding fails on a named row. The reorder tests instead drive a
 * ReorderSuggestionState with a stubbed request, loading first and then toggling rows. Texts are
 * compared letter by letter, including spaces and separators.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import { noteLines, statusText } from '../../documents/return_note/return_note_values';
import { _low, _status, _statusColor, stockFooter, whole } from '../stock/stock_list_rules';
import { stockColumns } from '../stock/stock_screen_v2';
import { _dayColor, _rows, _value, daysText, qtyText } from './expiry_rules';
import { P_AMBER, P_GREY, P_RED, STATUS_OK, STATUS_OUT } from './purchasing_colors';
import { cardSubtitle } from '../../kit/erp_grid_state';
import { EXPIRY_COLUMNS } from './expiry_report_screen_v2';
import { barValue, ReorderSuggestionState } from './reorder_suggestion_state';
import { _qtyText, clampText, prefillReason, resultText } from './return_rules';
import { rowSubtitle, statusWord } from './returns_list_rules';

describe('stock list', () => {
  // Zero or less is Out whatever the safety stock; above that, a stock equal to the safety level
  // is still Low, and one more is OK. The status uses the exact figure and not the rounded one:
  // 0.4 is shown as 0 yet is not Out.
  it.each([
    [0, 0, 'Out', '0'],
    [-2, 5, 'Out', '-2'],
    [5, 5, 'Low', '5'],
    [6, 5, 'OK', '6'],
    [1, 0, 'OK', '1'],
    [0.4, 0, 'OK', '0'],
    [0.4, 5, 'Low', '0'],
    [2.5, 0, 'OK', '3'],
  ])('on hand %s, safety %s: %s, shown as %s', (onHand, safety, status, shown) => {
    const row = { stock_on_hand: onHand, safety_stock: safety };
    expect(_status(row)).toBe(status);
    expect(whole(onHand)).toBe(shown);
  });

  it('colours the status, counts what needs reorder over all rows and has the pharmacy pair', () => {
    const rows: JsonMap[] = [
      { stock_on_hand: 0 },
      { stock_on_hand: 3, safety_stock: 5 },
      { stock_on_hand: 9, safety_stock: 5 },
      {},
    ];
    // The empty row has no stock figure and is treated as 0, hence Out.
    expect(rows.map(_statusColor)).toEqual([STATUS_OUT, P_AMBER, STATUS_OK, STATUS_OUT]);
    // Out and Low both need reorder: the rows with 0, with 3 of 5 and with no figures count, the
    // one with 9 of 5 does not.
    expect(_low(rows)).toBe(3);
    expect(stockFooter(rows)).toBe('4 item(s)  ·  3 need reorder');
    expect(stockColumns(false).map((c) => c.label)).toHaveLength(9);
    const store = stockColumns(false).find((c) => c.label === 'Store')!;
    expect([store.value({ store_name: 'Branch' }), store.value({})]).toEqual(['Branch', '—']);
    expect(
      stockColumns(true)
        .map((c) => c.label)
        .slice(0, 3),
    ).toEqual(['Product', 'Generic', 'Dosage']);
    // A missing unit is shown as a dash and in red, so that it stands out.
    const unit = stockColumns(false).find((c) => c.label === 'Unit')!;
    expect([unit.value({}), unit.color?.({})]).toEqual(['—', P_RED]);
  });
});

describe('reorder suggestions', () => {
  // The fill is stock divided by safety: 3 / 10 is 0.3, 15 / 10 is capped at 1, and a safety stock
  // of 0 gives 0 instead of a division by zero.
  it.each([
    [3, 10, 0.3],
    [15, 10, 1],
    [0, 10, 0],
    [4, 0, 0],
  ])('stock %s of safety %s fills the bar to %s', (cur, safety, fill) => {
    expect(barValue(cur, safety)).toBeCloseTo(fill, 9);
  });

  it('ticks every row after each load and orders ticked rows in list order, 1 when no quantity', async () => {
    const rows: JsonMap[] = [
      { id: 'a', suggested_qty: 7 },
      { id: 'b' },
      { id: 'c', suggested_qty: 0 },
    ];
    // The stub hands back the same row objects on each load, so rows[0] can be passed to toggle.
    const s = new ReorderSuggestionState({ reorderSuggestions: () => Promise.resolve(rows) });
    await s._load();
    s.toggle(rows[0], false);
    expect(s.buttonLabel).toBe('Create Purchase Order (2 items)');
    // Row 'b' has no quantity and becomes 1, while the explicit 0 of 'c' is kept; the order form
    // treats handed-over lines the same way.
    expect(s.orderLines()).toEqual([
      { product_id: 'b', quantity: 1 },
      { product_id: 'c', quantity: 0 },
    ]);
    // Unticking 'a' does not survive a reload: all three rows are ticked again.
    await s._load();
    expect(s._selected.size).toBe(3);
  });

  it("orders a branch's rows for that branch, and refuses rows of two stores", async () => {
    const rows: JsonMap[] = [
      { id: 'a', store_id: 'main', store_name: 'Main Store', suggested_qty: 5 },
      { id: 'a', store_id: 'br', store_name: 'Branch', suggested_qty: 3 },
      { id: 'b', store_id: 'br', store_name: 'Branch', suggested_qty: 2 },
    ];
    const s = new ReorderSuggestionState({ reorderSuggestions: () => Promise.resolve(rows) });
    await s._load();
    // All rows start ticked and so span two stores, which gives a refusal in place of lines.
    expect(s.order()).toEqual({
      refused:
        'The ticked rows are for Main Store and Branch: tick the rows of one store, since an order is received into one store.',
    });
    expect(s.notice).toMatch(/^The ticked rows are for/);
    // The same product in the main store is a tick of its own.
    s.toggle(rows[0], false);
    // Both rows carry product id 'a', so a tick must depend on the store as well. With the main
    // store's row gone, one store remains and the notice clears.
    expect([s.isTicked(rows[0]), s.isTicked(rows[1]), s.notice]).toEqual([false, true, null]);
    expect(s.order()).toEqual({
      storeId: 'br',
      lines: [
        { product_id: 'a', quantity: 3 },
        { product_id: 'b', quantity: 2 },
      ],
    });
  });
});

describe('batch expiry list', () => {
  it('leads a card with the expiry date, ahead of the names a phone would cut', () => {
    const row = {
      product_name: 'Cough Syrup 100 ml',
      generic_name: 'Dextromethorphan',
      lot_number: 'COU2441',
      expiry_date: '2026-12-24',
      days_left: 10,
      batch_qty: 4,
    };
    const last = EXPIRY_COLUMNS.length - 1;
    // Anchored at the start because only the beginning of the line is sure to be visible on a
    // narrow card; the separator has two spaces on each side.
    expect(cardSubtitle(row, EXPIRY_COLUMNS, last, (t) => t)).toMatch(
      /^Expiry 2026-12-24 {2}· {2}/,
    );
    // Two columns are labelled with the expiry: the first is kept out of the table, the second
    // leaves the flag unset.
    expect(EXPIRY_COLUMNS.filter((c) => c.label.startsWith('Expir')).map((c) => c.inTable)).toEqual(
      [false, undefined],
    );
  });

  const row = (days_left: number | null): JsonMap => ({ days_left, batch_qty: 10, unit_cost: 4.5 });
  // The limits belong to the lower bucket: 30 is in d30 and 31 in d60, 60 in d60 and 61 in d90.
  // Negative days fall in 'expired' alone, and null is treated as 0 days.
  it.each([
    [-3, ['all', 'expired'], P_RED, '3d over'],
    [0, ['all', 'd30'], P_AMBER, '0 d'],
    [30, ['all', 'd30'], P_AMBER, '30 d'],
    [31, ['all', 'd60'], P_GREY, '31 d'],
    [60, ['all', 'd60'], P_GREY, '60 d'],
    [61, ['all', 'd90'], P_GREY, '61 d'],
    [91, ['all'], P_GREY, '91 d'],
    [null, ['all', 'd30'], P_AMBER, '0 d'],
  ])('%s days left: in %j, coloured %s, "%s"', (days, buckets, colour, text) => {
    const r = row(days);
    // Each filter is run on a single row, so a length of 1 means that the row belongs to that
    // bucket.
    const inBuckets = ['all', 'expired', 'd30', 'd60', 'd90'].filter((f) => _rows([r], f).length);
    expect(inBuckets).toEqual(buckets);
    expect(_dayColor(r)).toBe(colour);
    expect(daysText(r)).toBe(text);
  });

  it('writes quantities and values the batch', () => {
    // The unit is the short form in brackets. Whole quantities have no decimals, others get two,
    // and without a unit the space after the number remains.
    expect(qtyText({ batch_qty: 12, unit_name: 'Strip (stp)' })).toBe('12 stp');
    expect(qtyText({ batch_qty: 2.5, unit_name: 'Strip (stp)' })).toBe('2.50 stp');
    expect(qtyText({ batch_qty: 3 })).toBe('3 ');
    // Each row is worth 10 × 4.5 = 45, and the expired one is included, giving 90.
    expect(_value([row(-3), row(40)])).toBe(90);
  });
});

describe('purchase returns', () => {
  // Half a day past the date is still 'damaged', so the switch to 'expired' lies somewhere between
  // -0.5 and -3. A missing figure counts as expired.
  it.each([
    [0, 'damaged'],
    [12, 'damaged'],
    [-0.5, 'damaged'],
    [-3, 'expired'],
    [undefined, 'expired'],
  ])('a prefilled batch with %s days left is returned as %s', (days, reason) => {
    expect(prefillReason(days)).toBe(reason);
  });

  // Text above the returnable quantity is replaced by it. An excess of 0.0000005 is tolerated and
  // the text left as typed, and an empty field stays empty so that the user can clear it.
  it.each([
    ['7', 5, '5'],
    ['2.5', 2.25, '2.25'],
    ['5.0000005', 5, '5.0000005'],
    ['4', 5, '4'],
    ['', 5, ''],
  ])('typing %s on returnable %s leaves %s', (typed, returnable, out) => {
    expect(clampText(typed, returnable)).toBe(out);
  });

  it('writes quantities, results and status words', () => {
    expect([_qtyText(3), _qtyText(2.5), _qtyText(1 / 3)]).toEqual(['3', '2.50', '0.33']);
    expect(resultText('cash', 1234.5)).toBe(
      'Debit note: the payable to this supplier has been reduced by ৳1,234.50.',
    );
    // The status is looked at before the mode: 'replaced' wins even with cash, and 'returned'
    // waits only when the mode is replacement. A missing mode reads as settled.
    const words = (r: JsonMap) => statusWord(r).word;
    expect(words({ status: 'replaced', mode: 'cash' })).toBe('Replaced');
    expect(words({ status: 'returned', mode: 'replacement' })).toBe('Awaiting replacement');
    expect(words({ status: 'returned' })).toBe('Settled');
    expect(
      rowSubtitle({ reason: 'damaged', mode: 'cash', po_number: 'PO-2026-0003' }, 'supplier'),
    ).toBe('DAMAGED · Cash credit · PO-2026-0003');
    // Without an order number the line ends after the mode, with no separator left over.
    expect(rowSubtitle({ reason: 'wrong_item', mode: 'replacement' }, 'supplier')).toBe(
      'Wrong item · Replacement',
    );
  });

  it('the note writes 2.5 as 2.50 and its status from status and mode', () => {
    const [l] = noteLines({
      items: [{ quantity: 2.5, unit_name: 'Piece (pcs)', unit_cost: 4, line_total: 10 }],
    });
    // A line without a lot number gets a dash as its batch, and the amount has two decimals.
    expect([l.quantity, l.amount, l.batch]).toEqual(['2.50 pcs', '10.00', '—']);
    expect(statusText({ status: 'replaced', mode: 'replacement' })).toBe('REPLACED (restocked)');
    expect(statusText({ status: 'returned', mode: 'cash' })).toBe('SETTLED — payable reduced');
    expect(statusText({ status: 'returned', mode: 'replacement' })).toBe('AWAITING REPLACEMENT');
  });
});
