/**
 * Refusals in the words of the screens: a field is named as its form labels it ("Line 1:
 * enter the quantity as a number."), never by its JSON path or the validator's type names.
 */

/** Body keys as the screens label them; any other key is read with its underscores as spaces. */
const LABELS: Record<string, string> = {
  unit_price: 'price',
  selling_price: 'selling price',
  cost_price: 'cost price',
  purchase_price: 'purchase price',
  unit_cost: 'unit cost',
  buy_product_id: 'buy product',
  gift_product_id: 'free product',
  buy_qty: 'buy quantity',
  gift_qty: 'free quantity',
  max_gift_qty: 'max free per bill',
  qty: 'quantity',
  tax_rate: 'VAT rate',
  vat_rate: 'VAT rate',
  name_bn: 'Bengali name',
  email: 'e-mail',
  method_code: 'payment method',
  payment_terms_days: 'payment terms (days)',
  re_order_qty: 'reorder quantity',
  reorder_level: 'reorder level',
  old_password: 'current password',
  date_from: 'from date',
  date_to: 'to date',
  from: 'from date',
  to: 'to date',
  limit: 'page size',
  offset: 'page start',
  client_txn_id: 'request number',
  earn_per_100: 'points per 100 taka',
  window_days: 'return window (days)',
  vertical_type: 'business type',
  doc_type: 'document type',
  role_code: 'role',
  max_discount_pct: 'discount limit (%)',
  is_active: 'active switch',
  mrp: 'MRP',
  nid_no: 'NID number',
  tin_no: 'TIN number',
  vat_reg_no: 'VAT registration number',
  ui: 'display settings',
  returns: 'return settings',
  loyalty: 'loyalty settings',
  original_txn: 'original bill',
  from_method: 'from payment method',
  to_method: 'to payment method',
  allowed: 'allowed modules',
  items: 'lines',
  lines: 'lines',
};

/** What one entry of a list is called before its number ("Line 1: …"). */
const ENTRY: Record<string, string> = {
  items: 'Line',
  lines: 'Line',
  payments: 'Payment',
  rows: 'Row',
};

/** The label of a body key: "store_id" is the store, "unit_price" the price. */
export function labelOf(key: string): string {
  if (key in LABELS) return LABELS[key];
  return key.replace(/_id$/, '').replace(/_/g, ' ').trim() || 'value';
}

type Path = readonly PropertyKey[];

/** "Line 2: " for items.1.quantity, "" for a top-level field; and the field's own key. */
export function placeOf(path: Path): { prefix: string; key: string | null } {
  const parts: string[] = [];
  let key: string | null = null;
  for (let i = 0; i < path.length; i++) {
    const p = path[i];
    if (typeof p === 'number') {
      const list = typeof path[i - 1] === 'string' ? String(path[i - 1]) : '';
      parts.push(`${ENTRY[list] ?? 'Entry'} ${p + 1}`);
      if (key === list) key = null;
    } else key = String(p);
  }
  return { prefix: parts.length ? `${parts.join(', ')}: ` : '', key };
}

const isAre = (label: string) => (/[^s]s$|settings$/.test(label) ? 'are' : 'is');
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
const sentence = (s: string) => {
  const t = s.trim();
  return /[.!?]$/.test(t) ? t : `${t}.`;
};
/** Joins a place and a sentence: "Line 1: enter …", or "Enter …" with no place. */
const placed = (prefix: string, s: string) =>
  !prefix
    ? capital(s)
    : /^[A-Z][a-z]/.test(s)
      ? `${prefix}${s[0].toLowerCase()}${s.slice(1)}`
      : prefix + s;

/** The validator's own wording, as opposed to a sentence a schema gave it. */
const VALIDATOR_WORDING = /^(Invalid|Too big|Too small|Unrecognized key)/;

/** snake_case keys left in a sentence, read as their labels. */
const plainKeys = (s: string) => s.replace(/\b[a-z]+(?:_[a-z0-9]+)+\b/g, (k) => labelOf(k));

export interface ValidationIssue {
  code?: string;
  path: Path;
  message: string;
  expected?: unknown;
  origin?: unknown;
  format?: unknown;
  minimum?: unknown;
  maximum?: unknown;
  inclusive?: boolean;
  divisor?: unknown;
  keys?: unknown;
}

function ownWords(i: ValidationIssue, key: string | null, label: string): string {
  const missing = /received undefined/.test(i.message);
  const n = (v: unknown) => Number(v).toLocaleString('en-US');
  switch (i.code) {
    case 'invalid_type':
      if (i.path.length === 0) return 'The request is not in the form this screen sends.';
      if (missing && i.expected === 'array') return `Add the ${label}.`;
      if (missing && i.expected === 'boolean') return `Choose yes or no for the ${label}.`;
      if (missing) return `Enter the ${label}.`;
      if (i.expected === 'number' || i.expected === 'int') return `Enter the ${label} as a number.`;
      if (i.expected === 'boolean') return `Choose yes or no for the ${label}.`;
      if (i.expected === 'string') return `Enter the ${label} as text.`;
      if (i.expected === 'array') return `Give the ${label} as a list.`;
      return `The ${label} ${isAre(label)} not filled in correctly.`;
    case 'too_small':
      if (i.origin === 'string')
        return Number(i.minimum) <= 1
          ? `Enter the ${label}.`
          : `The ${label} needs at least ${n(i.minimum)} characters.`;
      if (i.origin === 'array' || i.origin === 'set') {
        const entry = (key && ENTRY[key]?.toLowerCase()) || 'entry';
        return Number(i.minimum) <= 1
          ? `Add at least one ${entry}.`
          : `Add at least ${n(i.minimum)} entries to the ${label}.`;
      }
      return i.inclusive === false
        ? `The ${label} must be more than ${n(i.minimum)}.`
        : `The ${label} must be at least ${n(i.minimum)}.`;
    case 'too_big':
      if (i.origin === 'string')
        return `The ${label} is too long: at most ${n(i.maximum)} characters.`;
      if (i.origin === 'array' || i.origin === 'set')
        return `The ${label} may hold at most ${n(i.maximum)}.`;
      return i.inclusive === false
        ? `The ${label} must be less than ${n(i.maximum)}.`
        : `The ${label} must be at most ${n(i.maximum)}.`;
    case 'invalid_value':
      return `Choose the ${label} from the list.`;
    case 'invalid_format':
      if (i.format === 'email') return 'Enter a valid e-mail address.';
      if (typeof i.format === 'string' && /date|time/.test(i.format))
        return `Enter the ${label} as a date (yyyy-mm-dd).`;
      return `The ${label} is not written in the right form.`;
    case 'not_multiple_of':
      return Number(i.divisor) === 1
        ? `Enter the ${label} as a whole number.`
        : `The ${label} must go in steps of ${n(i.divisor)}.`;
    case 'unrecognized_keys':
      return 'The form holds a field this screen does not send.';
    default:
      return `The ${label} ${isAre(label)} not filled in correctly.`;
  }
}

/**
 * A schema's own message made a sentence about its field: "cannot be negative" becomes "The
 * quantity cannot be negative.", "store_id is required" "Store is required.", and a leading
 * "field: " is dropped, since the place says which field.
 */
function schemaWords(message: string, key: string | null, label: string): string {
  let m = message.trim();
  let named = false;
  if (key && m.startsWith(`${key}: `)) {
    m = m.slice(key.length + 2);
    named = true;
  }
  if (key && m.startsWith(`${key} `))
    return sentence(capital(label) + plainKeys(m.slice(key.length)));
  if (/^(must|cannot|can't|is|are|should|may)\b/.test(m))
    return sentence(`The ${label} ${plainKeys(m)}`);
  if (/^not\b/.test(m)) return sentence(`The ${label} is ${plainKeys(m)}`);
  if (/^expected\b/.test(m))
    return sentence(`Enter the ${label} as ${plainKeys(m.replace(/^expected\s+/, ''))}`);
  // "unknown product" says what is wrong but not where: the field comes first.
  if (named && /^(unknown|missing|invalid|duplicate|wrong|too)\b/.test(m))
    return sentence(`${capital(label)}: ${plainKeys(m)}`);
  return sentence(capital(plainKeys(m)));
}

/** One validation issue as the sentence a shop's staff reads. */
export function issueSentence(i: ValidationIssue): string {
  const { prefix, key } = placeOf(i.path);
  const label = key ? labelOf(key) : 'value';
  const s = VALIDATOR_WORDING.test(i.message)
    ? ownWords(i, key, label)
    : schemaWords(i.message, key, label);
  return placed(prefix, s);
}

/**
 * A sentence a route wrote as "field: what is wrong" (or with body keys in it) in the same
 * words; a sentence already plain is left as it is.
 */
export function plainSentence(detail: string): string {
  const m = /^([a-z][a-z0-9_]*(?:\.(?:\d+|[a-z][a-z0-9_]*))*): (.+)$/s.exec(detail);
  if (!m)
    return /\b[a-z]+_[a-z0-9_]+\b/.test(detail) ? sentence(capital(plainKeys(detail))) : detail;
  const path = m[1].split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : p));
  const last = path[path.length - 1];
  // Kept as "key: …", so that the sentence still says which field when it does not name it.
  return issueSentence({ path, message: typeof last === 'string' ? `${last}: ${m[2]}` : m[2] });
}

/** Fastify's own refusals (a body it could not read, too large, of an unknown type). */
export function requestSentence(code: string | undefined, status: number): string {
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request could not be read. Please try again.';
    default:
      if (status === 404) return 'Not found';
      if (status === 408) return 'The request took too long to arrive. Please try again.';
      return 'The request could not be read. Please try again.';
  }
}
