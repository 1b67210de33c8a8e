import { asRecord, type JsonMap } from './frame';
import { areaOps } from './area';

/** Emptying and restoring a business's transactions. */
export const maintenanceApi = areaOps({
  async resetBackupStatus(): Promise<JsonMap> {
    return asRecord(await this._get('/me/reset-backup'));
  },
  async resetMyTransactions(password: string): Promise<JsonMap> {
    return asRecord(await this._post('/me/reset-transactions', { password }));
  },
  async restoreMyTransactions(password: string): Promise<JsonMap> {
    return asRecord(await this._post('/me/restore-transactions', { password }));
  },
});
