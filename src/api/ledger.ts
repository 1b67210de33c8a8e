/*
 * Offers the ledger operations as methods that run on the request frame through `this`. Each one
 * awaits its request and passes the decoded answer through its record, so a refusal rejects with
 * ApiException and a wrong shape with AnswerShapeError. Ids are encoded as a single path segment,
 * and bodies go out as the caller built them, apart from the contra one.
 */
import { read, type JsonMap } from './frame';
import { seg } from './encode';
import { areaOps } from './area';
import {
  AccountsAnswer,
  AccountsRow,
  CashBalancesAnswer,
  CashBalancesRow,
  ContraDetailAnswer,
  ContrasAnswer,
  ContrasRow,
  CreateAccountAnswer,
  CreateContraAnswer,
  JournalVoucherDetailAnswer,
  JournalVouchersAnswer,
  JournalVouchersRow,
  PostJournalEntryAnswer,
  UpdateAccountAnswer,
} from '../../common/records/ledger';

/** Accounts, cash balances, contras and journal vouchers. */
export const ledgerApi = areaOps({
  async accounts(): Promise<AccountsRow[]> {
    return read(AccountsAnswer, await this._get('/accounts'));
  },
  async cashBalances(): Promise<CashBalancesRow[]> {
    return read(CashBalancesAnswer, await this._get('/cash-balances'));
  },
  async createAccount(map: JsonMap): Promise<CreateAccountAnswer> {
    return read(CreateAccountAnswer, await this._post('/accounts', map));
  },
  async updateAccount(id: string, map: JsonMap): Promise<UpdateAccountAnswer> {
    return read(UpdateAccountAnswer, await this._put(`/accounts/${seg(id)}`, map));
  },
  async contras(): Promise<ContrasRow[]> {
    return read(ContrasAnswer, await this._get('/contras'));
  },
  async contraDetail(id: string): Promise<ContraDetailAnswer> {
    return read(ContraDetailAnswer, await this._get(`/contras/${seg(id)}`));
  },
  /** `reference` and `note` travel only when given, whatever the caller's map holds. */
  async createContra(map: JsonMap): Promise<CreateContraAnswer> {
    // Copied first, so the deletions below do not reach the caller's object.
    const b: JsonMap = { ...map };
    // The loose comparison catches null as well as undefined; JSON would drop undefined but send
    // null. An empty string is kept and sent.
    for (const k of ['reference', 'note']) if (b[k] == null) delete b[k];
    return read(CreateContraAnswer, await this._post('/contras', b));
  },
  async journalVouchers(): Promise<JournalVouchersRow[]> {
    return read(JournalVouchersAnswer, await this._get('/journal-vouchers'));
  },
  async journalVoucherDetail(id: string): Promise<JournalVoucherDetailAnswer> {
    return read(JournalVoucherDetailAnswer, await this._get(`/journal-vouchers/${seg(id)}`));
  },
  async postJournalEntry(map: JsonMap): Promise<PostJournalEntryAnswer> {
    return read(PostJournalEntryAnswer, await this._post('/journal-entries', map));
  },
});
