/*
 * Checks the texts of the destruction note for both media, without rendering a page. Single items
 * go through `writeOffNoteLines` and then `quantityCell`, as the unit is joined to the quantity
 * only in that second step. The remaining cases cover the total in figures and words and the
 * heading lines, mostly with fields missing or empty.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import {
  addressLine,
  noteDate,
  numberLine,
  quantityCell,
  totalLine,
  wordsLine,
  writeOffNoteLines,
  type NoteMedium,
} from './write_off_note_values';

describe('destruction note values', () => {
  // On screen "Piece (pcs)" is shortened to "pcs" and "Strip" stays as it is; the PDF drops the
  // unit. A numeric lot such as 42 becomes text, and a null quantity counts as 0.
  it.each<[JsonMap, NoteMedium, string, string]>([
    [{ quantity: 2, unit_name: 'Piece (pcs)' }, 'screen', '2 pcs', '—'],
    [{ quantity: 2.5, unit_name: 'Piece (pcs)', lot_number: 'B-7' }, 'screen', '2.50 pcs', 'B-7'],
    [{ quantity: 2.5, unit_name: 'Strip' }, 'screen', '2.50 Strip', '—'],
    [{ quantity: 2.5, unit_name: 'Piece (pcs)', lot_number: 42 }, 'pdf', '2.50', '42'],
    [{ quantity: 2, lot_number: null }, 'pdf', '2', '-'],
    [{ quantity: null }, 'screen', '0', '—'],
  ])('the line %j on %s: quantity %j, batch %j', (item, medium, qty, batch) => {
    const [l] = writeOffNoteLines({ items: [item] }, medium);
    expect(quantityCell(l, medium)).toBe(qty);
    expect(l.batch).toBe(batch);
  });

  // The medium changes only the currency mark, never the words. An empty detail counts as zero and
  // still gives a full line.
  it.each<[JsonMap, NoteMedium, string, string]>([
    [{ total_value: 100 }, 'screen', 'Total written off: ৳100.00', 'Taka One Hundred Only'],
    [{ total_value: 100 }, 'pdf', 'Total written off: Tk 100.00', 'Taka One Hundred Only'],
    [
      { total_value: 1234.5 },
      'pdf',
      'Total written off: Tk 1,234.50',
      'Taka One Thousand Two Hundred Thirty-Four and Paisa Fifty Only',
    ],
    [{}, 'screen', 'Total written off: ৳0.00', 'Taka Zero Only'],
  ])('the total of %j on %s', (detail, medium, total, words) => {
    expect(totalLine(detail, medium)).toBe(total);
    expect(wordsLine(detail)).toBe(`In Words: ${words}`);
  });

  it('writes the heading lines, leaving out what is missing', () => {
    expect(numberLine({ writeoff_number: 'WO-2026-0003' }, 'pdf')).toBe('No: WO-2026-0003');
    expect(numberLine({}, 'screen')).toBe('No: —');
    // An empty number is treated like a missing one, so the dash of the medium takes its place.
    expect(numberLine({ writeoff_number: '' }, 'pdf')).toBe('No: -');
    expect(addressLine({ business_address: 'Road 2', business_phone: '017' })).toBe(
      'Road 2,  Ph: 017',
    );
    expect(addressLine({ business_address: 'Road 2', business_phone: '' })).toBe('Road 2');
    expect(addressLine({})).toBe('');
    // An unreadable date has to be caught before formatting, because date-fns `format` throws on
    // an invalid date.
    expect(noteDate({ created_at: 'yesterday' })).toBeNull();
    expect(noteDate({})).toBeNull();
    // Months count from 0, so 2 is March. The time is built in local time, sent through UTC by
    // `toISOString` and formatted in local time again, so the expected text does not depend on the
    // machine's time zone.
    const at = new Date(2025, 2, 5, 14, 7);
    expect(noteDate({ created_at: at.toISOString() })).toBe('05-Mar-2025 14:07');
  });
});
