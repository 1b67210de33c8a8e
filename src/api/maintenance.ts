/*
 * Sends one request for each operation through the client's `_get` or `_post`, then hands the raw
 * answer to `read` with the class for its shape, so callers receive a typed answer.
 */
import { read } from './frame';
import { areaOps } from './area';
import {
  ResetBackupStatusAnswer,
  ResetMyTransactionsAnswer,
  RestoreMyTransactionsAnswer,
} from '../../common/records/maintenance';

/** Emptying and restoring a business's transactions. */
export const maintenanceApi = areaOps({
  async resetBackupStatus(): Promise<ResetBackupStatusAnswer> {
    return read(ResetBackupStatusAnswer, await this._get('/me/reset-backup'));
  },
  async resetMyTransactions(password: string): Promise<ResetMyTransactionsAnswer> {
    return read(
      ResetMyTransactionsAnswer,
      await this._post('/me/reset-transactions', { password }),
    );
  },
  // The password travels in the JSON body, not in the address.
  async restoreMyTransactions(password: string): Promise<RestoreMyTransactionsAnswer> {
    return read(
      RestoreMyTransactionsAnswer,
      await this._post('/me/restore-transactions', { password }),
    );
  },
});
