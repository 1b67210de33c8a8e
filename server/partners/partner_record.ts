/**
 * The partner form's record: 38 keys, read and written whole. Texts are trimmed (blank is
 * null), dates are plain days, figures are bounded like every other body.
 */
import { z } from 'zod';
import { days, money, phoneNumber } from '../frame/figures';

/**
 * `as const` keeps the literal values, so `DocType` is the union of exactly these four and follows
 * the list when it changes.
 */
export const DOC_TYPES = ['tin', 'vat', 'trade', 'nid'] as const;
export type DocType = (typeof DOC_TYPES)[number];

/**
 * The length cap applies to the text as sent, before trimming, so surrounding spaces count towards
 * `max`.
 */
const text = (max = 200) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => (v == null || v.trim() === '' ? null : v.trim()));
/**
 * Unlike `text`, a blank string is not turned into null here: it fails the pattern and is refused.
 * Only null or a missing key gives null.
 */
const day = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'expected yyyy-MM-dd')
  .nullish()
  .transform((v) => v ?? null);
const flag = z
  .boolean()
  .nullish()
  .transform((v) => v ?? false);

/**
 * Defaults chained after `text()` see its result, so a blank `partner_kind` becomes null first and
 * then 'organization'. Missing payment terms become 0, but a missing lead time stays null, which
 * keeps "not given" apart from zero days. The order of the keys here is also the order of
 * `PARTNER_KEYS`.
 */
export const partnerRecordSchema = z.object({
  name: text(),
  name_bn: text(),
  legal_name: text(),
  partner_code: text(40),
  partner_kind: text(40).transform((v) => v ?? 'organization'),
  is_limited: flag,
  local_flag: text(40).transform((v) => v ?? 'local'),
  is_supplier: flag,
  is_customer: flag,
  is_employee: flag,
  phone: phoneNumber(),
  email: text(120),
  web: text(200),
  address1: text(500),
  address2: text(500),
  zip_code: text(20),
  contact_person1: text(),
  contact_person2: text(),
  tin_no: text(60),
  tin_date: day,
  vat_reg_no: text(60),
  vat_date: day,
  nid_no: text(60),
  trade_license_no: text(60),
  trade_issue_date: day,
  trade_valid_upto: day,
  bank_code: text(60),
  bank_account_no: text(60),
  payment_terms_days: days()
    .nullish()
    .transform((v) => v ?? 0),
  lead_time_days: days()
    .nullish()
    .transform((v) => v ?? null),
  supplier_type: text(60),
  credit_limit: money()
    .nullish()
    .transform((v) => v ?? 0),
  customer_type: text(60),
  price_tier: text(60),
  designation: text(),
  department: text(),
  join_date: day,
  user_id: z
    .string()
    .max(64)
    .nullish()
    .transform((v) => (v == null || v === '' ? null : v)),
});

/**
 * The type after the transforms: flags are plain booleans and blank texts are null, with no
 * undefined left.
 */
export type PartnerRecord = z.infer<typeof partnerRecordSchema>;

/** The 38 keys in the order the form sends them. */
export const PARTNER_KEYS = Object.keys(partnerRecordSchema.shape) as (keyof PartnerRecord)[];

/**
 * The schema itself accepts a null name and three false role flags, so these two rules need a
 * check after parsing.
 */
export const NAME_REQUIRED = 'Name required';
export const ROLE_REQUIRED = 'Pick at least one role (Supplier / Customer / Employee).';
