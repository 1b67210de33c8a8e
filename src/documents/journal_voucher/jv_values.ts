// What the journal voucher paper and its PDF show, from one journal detail record.
import type { JsonMap } from '../../api/client';
import { _d, _mon } from '../../screens/accounting/voucher_format';

export const JV_TITLE = 'JOURNAL VOUCHER';

export interface JvEntryRow {
  code: string;
  account: string;
  narration: string;
  debit: string;
  credit: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The entries in their order; an amount of 0 is `dash` ("—" on the paper, "-" in the PDF). */
export function jvEntryRows(r: JsonMap, dash: string): JvEntryRow[] {
  const entries = Array.isArray(r.entries) ? (r.entries as unknown[]) : [];
  return entries.map((e) => {
    const m = e !== null && typeof e === 'object' ? (e as JsonMap) : {};
    const side = (v: unknown) => (_d(v) > 0 ? _mon(_d(v)) : dash);
    return {
      code: text(m.account_code),
      // A control-account line carries whose balance it moved.
      account: [text(m.account_name) || text(m.account_code), text(m.party_name)]
        .filter((x) => x !== '')
        .join(' — '),
      narration: text(m.narration),
      debit: side(m.debit),
      credit: side(m.credit),
    };
  });
}

/** The voucher total: the debit total stands under both Debit and Credit. */
export const jvTotal = (r: JsonMap): number => _d(r.total_debit);

export const jvNarration = (r: JsonMap): string | null =>
  typeof r.narration === 'string' && r.narration !== '' ? r.narration : null;
