/**
 * Spells an amount in taka and paisa with Indian grouping. `takaInWords` rounds to whole paisa,
 * splits off the taka and hands both parts to helpers that read these tables by index.
 */
const ONES = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
/**
 * The first two places are never read: values under 20 come from `ONES`.
 */
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

const CRORE = 10_000_000;
const LAKH = 100_000;
const THOUSAND = 1_000;
const HUNDRED = 100;

function _below100(r: number): string {
  if (r < 20) return ONES[r];
  const tens = TENS[Math.floor(r / 10)];
  const unit = r % 10;
  return unit > 0 ? `${tens}-${ONES[unit]}` : tens;
}

/**
 * 1234567 gives 12 lakh, 34 thousand, 5 hundred and 67. Only the crore count can pass 99, so it
 * alone goes through this function again.
 */
function _words(w: number): string {
  if (w <= 0) return '';
  const parts: string[] = [];
  const crore = Math.floor(w / CRORE);
  if (crore > 0) parts.push(`${_words(crore)} Crore`);
  const lakh = Math.floor((w % CRORE) / LAKH);
  if (lakh > 0) parts.push(`${_below100(lakh)} Lakh`);
  const thousand = Math.floor((w % LAKH) / THOUSAND);
  if (thousand > 0) parts.push(`${_below100(thousand)} Thousand`);
  const hundred = Math.floor((w % THOUSAND) / HUNDRED);
  if (hundred > 0) parts.push(`${ONES[hundred]} Hundred`);
  const rest = w % HUNDRED;
  if (rest > 0) parts.push(_below100(rest));
  return parts.join(' ');
}

/** An amount in English words for printed documents ("Taka … and Paisa … Only"); sign dropped. */
export function takaInWords(amount: number): string {
  // An infinite amount would recurse without end; a NaN would print nonsense on a document.
  if (!Number.isFinite(amount)) throw new RangeError(`Not an amount: ${amount}`);
  // Rounded before the split so that 99.999 carries into the taka; rounding the paisa alone could
  // give 100, which is beyond the tables.
  const paisaTotal = Math.round(Math.abs(amount) * 100);
  const taka = Math.floor(paisaTotal / 100);
  const paisa = paisaTotal % 100;
  let out = `Taka ${taka === 0 ? 'Zero' : _words(taka)}`;
  if (paisa > 0) out += ` and Paisa ${_below100(paisa)}`;
  return `${out} Only`;
}
