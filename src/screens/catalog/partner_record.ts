import type { JsonMap } from '../../api/client';

/** The partner form's text fields, by record key: texts, figures and dates. */
export const PARTNER_TEXT_KEYS = [
  'name',
  'name_bn',
  'legal_name',
  'partner_code',
  'phone',
  'email',
  'web',
  'address1',
  'address2',
  'zip_code',
  'contact_person1',
  'contact_person2',
  'tin_no',
  'tin_date',
  'vat_reg_no',
  'vat_date',
  'nid_no',
  'trade_license_no',
  'trade_issue_date',
  'trade_valid_upto',
  'bank_code',
  'bank_account_no',
  'payment_terms_days',
  'lead_time_days',
  'supplier_type',
  'credit_limit',
  'customer_type',
  'price_tier',
  'designation',
  'department',
  'join_date',
] as const;

export type PartnerTextKey = (typeof PARTNER_TEXT_KEYS)[number];
export type PartnerTexts = Record<PartnerTextKey, string>;

export const PARTNER_DATE_KEYS = [
  'tin_date',
  'vat_date',
  'trade_issue_date',
  'trade_valid_upto',
  'join_date',
] as const satisfies readonly PartnerTextKey[];

export const DOC_TYPES = ['tin', 'vat', 'trade', 'nid'] as const;
export type DocType = (typeof DOC_TYPES)[number];

export type Role = 'supplier' | 'customer' | 'employee';

/** Everything the form edits, as the form holds it. */
export interface PartnerForm {
  texts: PartnerTexts;
  kind: string;
  limited: boolean;
  origin: string;
  supplier: boolean;
  customer: boolean;
  employee: boolean;
  userId: string | null;
}

export function blankPartnerForm(role: string | null): PartnerForm {
  const texts = Object.fromEntries(PARTNER_TEXT_KEYS.map((k) => [k, ''])) as PartnerTexts;
  texts.payment_terms_days = '0';
  texts.credit_limit = '0';
  return {
    texts,
    kind: 'organization',
    limited: false,
    origin: 'local',
    supplier: role === 'supplier',
    customer: role === 'customer',
    employee: role === 'employee',
    userId: null,
  };
}

/** A field's trimmed text, or null when blank. */
export const _n = (t: string): string | null => (t.trim() === '' ? null : t.trim());

/** A whole number written in the text (blanks around it allowed), else null. */
export function wholeOf(t: string): number | null {
  const s = t.trim();
  return /^[+-]?\d+$/.test(s) ? Number(s) : null;
}

/** A decimal written in the text, else null; no hex, no "Infinity". */
export function decimalOf(t: string): number | null {
  const s = t.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s) ? Number(s) : null;
}

/** The date of a stored value: the text before its first "T". */
export const _date = (v: unknown): string => (v == null ? '' : String(v).split('T')[0]);

const textOf = (v: unknown): string => (v == null ? '' : String(v));

/** The record sent to the server: every key, in this order, whatever sections are shown. */
export function partnerRecord(f: PartnerForm): JsonMap {
  const t = f.texts;
  const date = (k: PartnerTextKey) => (t[k] === '' ? null : t[k]);
  return {
    name: t.name.trim(),
    name_bn: _n(t.name_bn),
    legal_name: _n(t.legal_name),
    partner_code: _n(t.partner_code),
    partner_kind: f.kind,
    is_limited: f.limited,
    local_flag: f.origin,
    is_supplier: f.supplier,
    is_customer: f.customer,
    is_employee: f.employee,
    phone: _n(t.phone),
    email: _n(t.email),
    web: _n(t.web),
    address1: _n(t.address1),
    address2: _n(t.address2),
    zip_code: _n(t.zip_code),
    contact_person1: _n(t.contact_person1),
    contact_person2: _n(t.contact_person2),
    tin_no: _n(t.tin_no),
    tin_date: date('tin_date'),
    vat_reg_no: _n(t.vat_reg_no),
    vat_date: date('vat_date'),
    nid_no: _n(t.nid_no),
    trade_license_no: _n(t.trade_license_no),
    trade_issue_date: date('trade_issue_date'),
    trade_valid_upto: date('trade_valid_upto'),
    bank_code: _n(t.bank_code),
    bank_account_no: _n(t.bank_account_no),
    payment_terms_days: wholeOf(t.payment_terms_days) ?? 0,
    lead_time_days: wholeOf(t.lead_time_days),
    supplier_type: _n(t.supplier_type),
    credit_limit: decimalOf(t.credit_limit) ?? 0,
    customer_type: _n(t.customer_type),
    price_tier: _n(t.price_tier),
    designation: _n(t.designation),
    department: _n(t.department),
    join_date: date('join_date'),
    user_id: f.userId,
  };
}

/** Fills the form from a stored record; the stored roles replace the preset one. */
export function fillPartnerForm(f: PartnerForm, r: JsonMap): void {
  const dates = new Set<string>(PARTNER_DATE_KEYS);
  for (const k of PARTNER_TEXT_KEYS) {
    if (dates.has(k)) f.texts[k] = _date(r[k]);
    else if (k === 'payment_terms_days' || k === 'credit_limit')
      f.texts[k] = r[k] == null ? '0' : String(r[k]);
    else f.texts[k] = textOf(r[k]);
  }
  f.kind = r.partner_kind == null ? 'organization' : String(r.partner_kind);
  f.origin = r.local_flag == null ? 'local' : String(r.local_flag);
  f.limited = r.is_limited === true;
  f.supplier = r.is_supplier === true;
  f.customer = r.is_customer === true;
  f.employee = r.is_employee === true;
  f.userId = r.user_id == null ? null : String(r.user_id);
}

/** The stored documents' file names by type. */
export function storedDocs(r: JsonMap): Partial<Record<DocType, string>> {
  const out: Partial<Record<DocType, string>> = {};
  for (const d of DOC_TYPES) {
    const v = r[`${d}_file`];
    if (v != null) out[d] = String(v);
  }
  return out;
}

export interface LinkedEntry {
  id: string | null;
  label: string;
}

/** The linked-login choices: none, the kept link when it is not a listed user, then the staff. */
export function linkedEntries(staff: JsonMap[], userId: string | null): LinkedEntry[] {
  const out: LinkedEntry[] = [{ id: null, label: '— none —' }];
  const ids = staff.map((u) => String(u.id ?? ''));
  if (userId != null && !ids.includes(userId)) out.push({ id: userId, label: '(linked account)' });
  staff.forEach((u, i) => {
    const name = u.full_name != null && String(u.full_name) !== '' ? String(u.full_name) : null;
    const phone = u.phone != null && String(u.phone) !== '' ? String(u.phone) : null;
    out.push({ id: ids[i], label: name ?? phone ?? 'Staff' });
  });
  return out;
}

export const DOC_ROWS: readonly { type: DocType; label: string }[] = [
  { type: 'tin', label: 'TIN certificate' },
  { type: 'vat', label: 'VAT certificate' },
  { type: 'trade', label: 'Trade license' },
  { type: 'nid', label: 'NID' },
];
