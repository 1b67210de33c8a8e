/*
 * Checks the texts that the contra voucher, the journal voucher and the voucher register show,
 * without building a PDF. Each case hands a small record to the value functions and compares the
 * strings that come back. The contra cases start from one shared record and override single fields
 * in a copy, so no case changes the data of another.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/client';
import { contactLine, contraRows } from './contra_voucher/contra_values';
import { jvEntryRows, jvNarration, jvTotal } from './journal_voucher/jv_values';
import { registerAmount, registerCells, registerNumber } from './voucher_register/register_values';

/**
 * `created_at` has a time of day and `note` is empty: the first gives the "Recorded" row on paper,
 * the second gives no "Note" row.
 */
const contra: JsonMap = {
  voucher_number: 'CV-2026-0003',
  contra_date: '2026-03-05',
  created_at: '2026-03-05T10:20:00',
  from_name: 'Cash in Hand',
  from_method: 'cash',
  to_name: 'Bank Account',
  to_method: 'bank',
  amount: 1234.5,
  reference: 'DEP-1',
  note: '',
  created_by_name: 'Rahim',
};

/**
 * Turns the rows into a lookup from label to value. A row that was left out reads as undefined,
 * which the table of cases below relies on; the order of the rows has to be checked on the array
 * itself.
 */
const kv = (r: JsonMap, on: 'paper' | 'pdf') =>
  Object.fromEntries(contraRows(r, on).map((k) => [k.label, k.value]));

describe('contra voucher rows', () => {
  // 1234.5 must come out as 1,234.50 in figures and end in "Paisa Fifty Only" in words; only the
  // currency mark differs between the two outputs.
  it('writes the amount with the taka sign on paper and "Tk " in print, words alike', () => {
    const paper = kv(contra, 'paper');
    const pdf = kv(contra, 'pdf');
    expect(paper.Amount).toBe('৳1,234.50');
    expect(pdf.Amount).toBe('Tk 1,234.50');
    expect(paper['In Words']).toBe(pdf['In Words']);
    expect(pdf['In Words']).toMatch(/ and Paisa Fifty Only$/);
    expect(contraRows(contra, 'paper').map((k) => k.label)).toEqual([
      'No',
      'Date',
      'Recorded',
      'From',
      'To',
      'Amount',
      'In Words',
      'Reference',
    ]);
    // The print never has "Recorded"; an empty note has no row anywhere.
    expect(Object.keys(pdf)).not.toContain('Recorded');
    expect(Object.keys(paper)).not.toContain('Note');
  });

  // Each case gives a title, the fields to change and the rows wanted, where undefined means the
  // row must be absent. A missing number keeps its row with a dash, a missing name falls back to
  // the method, and a `created_at` without a time gives no "Recorded" row.
  it.each<[string, JsonMap, Record<string, string | undefined>]>([
    ['no number', { voucher_number: undefined }, { No: '—' }],
    ['no from name', { from_name: null }, { From: 'cash' }],
    ['no created_at', { created_at: undefined }, { Recorded: undefined }],
    ['a date alone as created_at', { created_at: '2026-03-05' }, { Recorded: undefined }],
    ['an empty reference', { reference: '' }, { Reference: undefined }],
    ['a note', { note: 'Evening deposit' }, { Note: 'Evening deposit' }],
  ])('%s', (_name, change, want) => {
    // `change` is spread last so that it wins; a key set to undefined also overwrites the shared
    // value.
    const rows = kv({ ...contra, ...change }, 'paper');
    for (const [label, value] of Object.entries(want)) expect(rows[label]).toBe(value);
  });

  // The comma and two blanks appear only when both address and phone are there; empty and null
  // parts count as missing.
  it.each<[JsonMap, string]>([
    [{ business_address: 'New Market', business_phone: '017' }, 'New Market,  Ph: 017'],
    [{ business_phone: '017' }, 'Ph: 017'],
    [{ business_address: '', business_phone: null }, ''],
  ])('contact line of %j is %j', (r, want) => expect(contactLine(r)).toBe(want));
});

describe('journal voucher rows', () => {
  // The second entry has no account name and a null debit, while the first has a credit of 0, so
  // both kinds of blank side are covered.
  const jv: JsonMap = {
    narration: 'Depreciation',
    total_debit: 700,
    entries: [
      { account_code: '6100', account_name: 'Depreciation', debit: 700, credit: 0 },
      { account_code: '1500', credit: 700, debit: null, narration: 'Shelves' },
    ],
  };

  it('shows a zero side as the dash, a missing name as the code, the narration kept', () => {
    expect(jvEntryRows(jv, '-')).toEqual([
      { code: '6100', account: 'Depreciation', narration: '', debit: '700.00', credit: '-' },
      { code: '1500', account: '1500', narration: 'Shelves', debit: '-', credit: '700.00' },
    ]);
    // The dash is the caller's choice: the same zero credit shows whatever text is passed in.
    expect(jvEntryRows(jv, '—')[0].credit).toBe('—');
  });

  it('names the customer or supplier of a control-account line after its account', () => {
    const ar = { account_code: '1110', account_name: 'Accounts Receivable', party_name: 'Karim' };
    expect(jvEntryRows({ entries: [ar] }, '-')[0].account).toBe('Accounts Receivable — Karim');
  });

  // An empty narration reads as null rather than as an empty string, and a missing total as 0, so
  // callers get a number.
  it('reads a detail without entries or narration as empty', () => {
    expect(jvEntryRows({}, '-')).toEqual([]);
    expect(jvNarration({ narration: '' })).toBeNull();
    expect(jvTotal({})).toBe(0);
    expect(jvTotal(jv)).toBe(700);
  });
});

describe('voucher register cells', () => {
  // A longer text is cut down to the document number in it, while "MANUAL-7" is kept whole.
  it.each<[unknown, string]>([
    ['Journal JV-2024-0001', 'JV-2024-0001'],
    ['MANUAL-7', 'MANUAL-7'],
    [undefined, '—'],
    [null, '—'],
  ])('number %j shows %j', (v, want) => expect(registerNumber(v)).toBe(want));

  it('prints a missing party and type empty and an amount without a sign', () => {
    expect(registerCells({ vdate: '2024-06-04', number: 'CV-2024-0002', amount: 5000 })).toEqual([
      '04-Jun-2024',
      '',
      'CV-2024-0002',
      '',
      '5,000.00',
    ]);
    // A date that cannot be read is printed as it came.
    expect(registerCells({ vdate: 'soon', amount: 12.5 })).toEqual(['soon', '', '—', '', '12.50']);
    // The record's amount is a number; the screen's column still reads one sent as text.
    expect([registerAmount('12.5'), registerAmount('x')]).toEqual([12.5, 0]);
    // The cell keeps the arrow as a character; `partyCell` splits the text at it later to draw the
    // arrow as lines.
    expect(registerCells({ party: 'Cash in Hand → Bank Account' })[3]).toBe(
      'Cash in Hand → Bank Account',
    );
  });
});
