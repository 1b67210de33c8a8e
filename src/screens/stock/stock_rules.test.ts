/*
 * Checks the pure functions of stock_rules mostly as tables, where each row becomes its own test
 * with its values or label in the name. Inputs are plain row objects and typed text, so no server
 * or React is involved. The date test is the one that changes shared process state, the time zone,
 * and it puts that back before it finishes.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import {
  _isLow,
  inOut,
  ledgerDate,
  movementType,
  negativeText,
  planAdjustment,
  referenceLine,
  reorderText,
  reorderValue,
  fmtWholeOr2,
  type AdjustChoice,
} from './stock_rules';

const record: JsonMap = { id: 'st1', store_id: 's1', product_id: 'p1', stock_on_hand: 10 };
/**
 * The null id is what makes planAdjustment treat the row as having no stock record.
 */
const noRecord: JsonMap = { id: null, store_id: 's1', product_id: 'p1', stock_on_hand: 0 };

describe('the adjustment dialog', () => {
  // Columns: name, row, choice, typed quantity, reason, and the part of the outcome to check.
  const cases: [string, JsonMap, AdjustChoice, string, string, unknown][] = [
    ['opening stock', noRecord, 'in', '12', '', { movementType: 'opening', quantity: 12 }],
    // No direction is offered without a record: whatever was chosen, it is an addition.
    [
      'opening ignores a choice',
      noRecord,
      'out',
      '3',
      '',
      { movementType: 'opening', quantity: 3 },
    ],
    ['add', record, 'in', '5', 'found', { movementType: 'adjustment', quantity: 5, note: 'found' }],
    [
      'remove',
      record,
      'out',
      '2.5',
      '',
      { movementType: 'adjustment', quantity: -2.5, note: null },
    ],
    ['wastage', record, 'wastage', '4', '', { movementType: 'wastage', quantity: -4 }],
    ['remove all on hand', record, 'out', '10', '', { movementType: 'adjustment', quantity: -10 }],
    ['a reason of spaces is sent', record, 'in', '1', '  ', { note: '  ' }],
  ];
  it.each(cases)('%s', (_what, row, choice, qty, reason, expected) => {
    // toMatchObject compares just the listed fields, so the row for a reason of spaces checks the
    // note and leaves the quantity unchecked.
    expect(planAdjustment(row, choice, qty, reason)).toMatchObject({
      kind: 'post',
      storeId: 's1',
      productId: 'p1',
      ...(expected as object),
    });
  });

  // Quantity is judged first, then stock, then the store, so the noStore rows ask for additions of
  // 1 to get past the first two checks.
  it.each([
    ['a removal above the stock', { ...record, stock_on_hand: 2.4 }, 'out', '2.5', 'negative'],
    ['a wastage above the stock', record, 'wastage', '11', 'negative'],
    ['no stock on hand is 0', { ...record, stock_on_hand: null }, 'out', '1', 'negative'],
    ['no store', { ...record, store_id: null }, 'in', '1', 'noStore'],
    ['no store for opening stock', { ...noRecord, store_id: '' }, 'in', '1', 'noStore'],
    ['zero', record, 'in', '0', 'nothing'],
    ['unreadable', record, 'in', '.', 'nothing'],
  ] as [string, JsonMap, AdjustChoice, string, string][])(
    'stops on %s',
    (_what, row, choice, qty, kind) => {
      expect(planAdjustment(row, choice, qty, '').kind).toBe(kind);
    },
  );

  it('writes the Cannot Go Negative figures with no decimals', () => {
    const p = planAdjustment({ ...record, stock_on_hand: 2.4 }, 'out', '2.5', '');
    // The outcome keeps the exact 2.5 and 2.4; rounding to 3 and 2 happens only in the message.
    expect(p).toEqual({ kind: 'negative', q: 2.5, onHand: 2.4 });
    expect(negativeText(2.5, 2.4)).toBe(
      'You are trying to remove 3 units, but only 2 units are in stock.\n\nStock cannot go below zero.',
    );
  });
});

describe('stock rows', () => {
  // A level of 0 counts as set, so 0 on hand is low, while null means no level. Missing stock is
  // read as 0.
  it.each([
    [{ stock_on_hand: 5, re_order_qty: null }, false],
    [{ stock_on_hand: 0, re_order_qty: 0 }, true],
    [{ stock_on_hand: 20, re_order_qty: 20 }, true],
    [{ stock_on_hand: 20.5, re_order_qty: 20 }, false],
    [{ re_order_qty: 3 }, true],
  ] as [JsonMap, boolean][])('%j is low: %s', (row, low) => {
    expect(_isLow(row)).toBe(low);
  });

  it.each([
    [10, '10.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [null, ''],
  ])('pre-fills the reorder field with %s as "%s"', (v, text) => {
    expect(reorderText(v)).toBe(text);
  });

  // Blank text must be caught before conversion, because Number('') is 0 and would be sent as a
  // real level.
  it.each([
    ['', null],
    ['  ', null],
    ['.', null],
    ['20', 20],
    ['2.5', 2.5],
  ])('sends the reorder field "%s" as %s', (text, v) => {
    expect(reorderValue(text)).toBe(v);
  });
});

describe('the ledger', () => {
  it.each([
    [-5, '', '5'],
    [0, '0', ''],
    [2.5, '2.50', ''],
    [-0.25, '', '0.25'],
    [12, '12', ''],
  ])('a movement of %s shows In "%s" and Out "%s"', (q, inText, outText) => {
    expect(inOut(q)).toEqual({ inText, outText });
  });

  it.each([
    [12, '12'],
    [0, '0'],
    [-1.5, '-1.50'],
  ])('a balance of %s shows as %s', (b, text) => {
    expect(fmtWholeOr2(b)).toBe(text);
  });

  it('writes dates in local time, "—" when missing, and an unreadable one cut to ten', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Asia/Dhaka'; // six hours ahead of UTC
    try {
      expect(ledgerDate('2024-03-05T14:07:00Z')).toBe('5 Mar\n20:07');
      expect(ledgerDate('2024-12-31T19:30:00Z')).toBe('1 Jan\n01:30');
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset before the test has to be deleted afterwards.
      process.env.TZ = tz;
      if (tz === undefined) delete process.env.TZ;
    }
    expect(ledgerDate(null)).toBe('—');
    expect(ledgerDate(undefined)).toBe('—');
    expect(ledgerDate('soon')).toBe('soon');
    expect(ledgerDate('yesterday at noon')).toBe('yesterday ');
  });

  // 'constructor' is a name that plain objects inherit, so it proves that the lookup takes own
  // keys alone; a bare TYPE_INFO[code] would find a function there.
  it.each([
    ['opening', 'Opening', 'green'],
    ['purchase', 'Purchase', 'green'],
    ['sale', 'Sale', 'red'],
    ['return', 'Return', 'green'],
    ['adjustment', 'Adjustment', 'amber'],
    ['transfer_in', 'Transfer In', 'green'],
    ['transfer_out', 'Transfer Out', 'red'],
    ['wastage', 'Wastage', 'red'],
    ['recount', 'recount', 'amber'],
    ['constructor', 'constructor', 'amber'],
  ])('shows the type %s as %s in %s', (code, label, tone) => {
    expect(movementType(code)).toMatchObject({ label, tone });
  });

  it.each([
    [null, null],
    ['', null],
    ['null', null],
    ['sale', 'sale'],
  ])('shows the reference type %s as %s', (v, line) => {
    expect(referenceLine(v)).toBe(line);
  });
});
