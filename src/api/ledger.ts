import { asList, asRecord, type JsonMap } from './frame';
import { seg } from './encode';
import { areaOps } from './area';

/** Accounts, cash balances, contras and journal vouchers. */
export const ledgerApi = areaOps({
  async accounts(): Promise<JsonMap[]> {
    return asList(await this._get('/accounts'));
  },
  async cashBalances(): Promise<JsonMap[]> {
    return asList(await this._get('/cash-balances'));
  },
  async createAccount(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/accounts', map));
  },
  async updateAccount(id: string, map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._put(`/accounts/${seg(id)}`, map));
  },
  async contras(): Promise<JsonMap[]> {
    return asList(await this._get('/contras'));
  },
  async contraDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/contras/${seg(id)}`));
  },
  /** `reference` and `note` travel only when given, whatever the caller's map holds. */
  async createContra(map: JsonMap): Promise<JsonMap> {
    const b: JsonMap = { ...map };
    for (const k of ['reference', 'note']) if (b[k] == null) delete b[k];
    return asRecord(await this._post('/contras', b));
  },
  async journalVouchers(): Promise<JsonMap[]> {
    return asList(await this._get('/journal-vouchers'));
  },
  async journalVoucherDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/journal-vouchers/${seg(id)}`));
  },
  async postJournalEntry(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/journal-entries', map));
  },
});
