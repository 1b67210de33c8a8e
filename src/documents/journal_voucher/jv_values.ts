// What the journal voucher paper and its PDF show, from one journal detail record.
import type { JournalVoucherDetailAnswer } from '../../../common/records/ledger';
import { _d, _mon } from '../../screens/accounting/voucher_format';

export const JV_TITLE = 'JOURNAL VOUCHER';

export interface JvEntryRow {
  code: string;
  account: string;
  narration: string;
  debit: string;
  credit: string;
}

/** The entries in their order; an amount of 0 is `dash` ("—" on the paper, "-" in the PDF). */
export function jvEntryRows(r: JournalVoucherDetailAnswer, dash: string): JvEntryRow[] {
  return (r.entries ?? []).map((m) => {
    const side = (v: unknown) => (_d(v) > 0 ? _mon(_d(v)) : dash);
    return {
      code: m.account_code ?? '',
      // A control-account line carries whose balance it moved.
      account: [m.account_name || m.account_code || '', m.party_name ?? '']
        .filter((x) => x !== '')
        .join(' — '),
      narration: m.narration ?? '',
      debit: side(m.debit),
      credit: side(m.credit),
    };
  });
}

/** The voucher total: the debit total stands under both Debit and Credit. */
export const jvTotal = (r: JournalVoucherDetailAnswer): number => _d(r.total_debit);

export const jvNarration = (r: JournalVoucherDetailAnswer): string | null => r.narration || null;
