/*
 * Pins down how a partner form becomes the record sent to the server and how a stored record fills
 * the form again. Outgoing cases go through sent, which starts from a blank supplier form, types
 * some texts and converts it. The remaining cases cover filling from loosely typed stored values,
 * picking out document names and building the linked-login choices.
 */
import { describe, expect, it } from 'vitest';
import {
  blankPartnerForm,
  fillPartnerForm,
  linkedEntries,
  partnerRecord,
  storedDocs,
  type PartnerTextKey,
} from './partner_record';

/**
 * The expected key order. It is compared as an array, because toEqual on the records themselves
 * would ignore the order of their keys.
 */
const KEYS = [
  'name', 'name_bn', 'legal_name', 'partner_code', 'partner_kind', 'is_limited', 'local_flag',
  'is_supplier', 'is_customer', 'is_employee', 'phone', 'email', 'web', 'address1', 'address2',
  'zip_code', 'contact_person1', 'contact_person2', 'tin_no', 'tin_date', 'vat_reg_no', 'vat_date',
  'nid_no', 'trade_license_no', 'trade_issue_date', 'trade_valid_upto', 'bank_code',
  'bank_account_no', 'payment_terms_days', 'lead_time_days', 'supplier_type', 'credit_limit',
  'customer_type', 'price_tier', 'designation', 'department', 'join_date', 'user_id',
]; // prettier-ignore

const sent = (texts: Partial<Record<PartnerTextKey, string>>) => {
  // The name defaults to "X" so that a case needs to give only the text it is about; a name in
  // texts overrides it.
  const f = blankPartnerForm('supplier');
  Object.assign(f.texts, { name: 'X' }, texts);
  return partnerRecord(f);
};

describe('partner record', () => {
  it('a new partner sends the 38 keys in order, blanks as null, terms 0 and lead time null', () => {
    const r = sent({ name: '  Padma  ', email: '   ' });
    expect(Object.keys(r)).toEqual(KEYS);
    expect(r).toMatchObject({
      name: 'Padma',
      email: null,
      partner_kind: 'organization',
      local_flag: 'local',
      is_supplier: true,
      is_customer: false,
      payment_terms_days: 0,
      credit_limit: 0,
      lead_time_days: null,
      tin_date: null,
      user_id: null,
    });
  });

  // Unreadable figures fall back by field: "30.5" is no whole number, so payment terms become 0
  // while lead time becomes null. Credit limit accepts decimals, but "0x10" and "Infinity", which
  // Number() alone would turn into 16 and Infinity, give 0.
  it.each([
    ['payment_terms_days', '30 ', 30],
    ['payment_terms_days', '30.5', 0],
    ['payment_terms_days', '', 0],
    ['payment_terms_days', 'abc', 0],
    ['lead_time_days', ' 7', 7],
    ['lead_time_days', '30.5', null],
    ['lead_time_days', '', null],
    ['credit_limit', '5000', 5000],
    ['credit_limit', ' 1250.75 ', 1250.75],
    ['credit_limit', '0x10', 0],
    ['credit_limit', 'Infinity', 0],
  ] as const)('%s typed %j sends %j', (key, typed, want) => {
    expect(sent({ [key]: typed })[key]).toBe(want);
  });

  it('fills from a stored record: dates before "T", defaults for absent figures, stored roles', () => {
    // Starts with the supplier role preset, to show that filling overrides it: the stored
    // is_supplier is the string "true", and only a real boolean true counts, so supplier ends up
    // false.
    const f = blankPartnerForm('supplier');
    fillPartnerForm(f, {
      name: 'Rina',
      tin_date: '2024-03-01T10:20:00.000Z',
      vat_date: '2023-01-05',
      payment_terms_days: null,
      lead_time_days: 12,
      credit_limit: 5000,
      is_customer: true,
      is_supplier: 'true',
      user_id: 42,
      partner_kind: 'trust',
    });
    expect([f.texts.tin_date, f.texts.vat_date, f.texts.join_date]).toEqual([
      '2024-03-01',
      '2023-01-05',
      '',
    ]);
    expect([f.texts.payment_terms_days, f.texts.lead_time_days, f.texts.credit_limit]).toEqual([
      '0',
      '12',
      '5000',
    ]);
    expect([f.supplier, f.customer, f.employee]).toEqual([false, true, false]);
    // The round trip back to a record: the numeric user_id 42 returns as the string "42", and the
    // unlisted kind "trust" is kept as it is.
    expect(partnerRecord(f)).toMatchObject({
      tin_date: '2024-03-01',
      partner_kind: 'trust',
      local_flag: 'local',
      user_id: '42',
    });
  });

  it('reads the stored documents by type', () => {
    // A null file and an absent one (trade) both leave their type out of the result.
    expect(storedDocs({ tin_file: 'tin.pdf', vat_file: null, nid_file: 'n.png' })).toEqual({
      tin: 'tin.pdf',
      nid: 'n.png',
    });
  });

  // One entry for each label fallback: the full name, then the phone when the name is empty, then
  // "Staff" when both are null.
  const staff = [
    { id: 1, full_name: 'Jamal', phone: '017' },
    { id: 2, full_name: '', phone: '018' },
    { id: 3, full_name: null, phone: null },
  ];
  it.each([
    ['not linked', null, ['— none —', 'Jamal', '018', 'Staff']],
    ['linked to a listed user', '2', ['— none —', 'Jamal', '018', 'Staff']],
    ['linked to an unlisted user', 'u9', ['— none —', '(linked account)', 'Jamal', '018', 'Staff']],
  ])('linked-login entries when %s', (_n, userId, labels) => {
    // Ids are compared as strings, so "2" matches the numeric id 2 and adds no extra entry, while
    // "u9" matches nobody and gets its own entry right after "— none —".
    const e = linkedEntries(staff, userId);
    expect(e.map((x) => x.label)).toEqual(labels);
    expect(e[0].id).toBeNull();
    if (userId === 'u9') expect(e[1].id).toBe('u9');
    expect(e.at(-1)!.id).toBe('3');
  });
});
