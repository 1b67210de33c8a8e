import { asList, asRecord, type JsonMap } from './frame';
import { seg } from './encode';
import { areaOps } from './area';

/** App users, roles and permissions. */
export const peopleApi = areaOps({
  async staff(): Promise<JsonMap[]> {
    return asList(await this._get('/staff'));
  },
  async createStaff(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/staff', map));
  },
  async updateStaff(id: string, map: JsonMap): Promise<void> {
    await this._put(`/staff/${seg(id)}`, map);
  },
  async resetStaffPassword(id: string, newPassword: string): Promise<void> {
    await this._put(`/staff/${seg(id)}/password`, { new_password: newPassword });
  },
  async staffPermissions(id: string): Promise<JsonMap[]> {
    return asList(await this._get(`/staff/${seg(id)}/permissions`));
  },
  async setStaffPermissions(id: string, codes: readonly string[]): Promise<void> {
    await this._put(`/staff/${seg(id)}/permissions`, { permissions: [...codes] });
  },
  async roles(): Promise<JsonMap[]> {
    return asList(await this._get('/roles'));
  },
  async permissions(): Promise<JsonMap[]> {
    return asList(await this._get('/permissions'));
  },
});
