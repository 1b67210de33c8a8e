/*
 * Manages app users, their permissions and the role list through the shared request helpers. The
 * reads and the creation check their answer against a record definition with `read`, while the
 * updates await the request and return nothing. SessionOps sends the same requests with loosely
 * typed results, so a changed path or body key concerns both.
 */
import { read, type JsonMap } from './frame';
import { seg } from './encode';
import { areaOps } from './area';
import {
  CreateStaffAnswer,
  PermissionsAnswer,
  PermissionsRow,
  RolesAnswer,
  RolesRow,
  StaffAnswer,
  StaffPermissionsAnswer,
  StaffPermissionsRow,
  StaffRow,
} from '../../common/records/people';

/** App users, roles and permissions. */
export const peopleApi = areaOps({
  async staff(): Promise<StaffRow[]> {
    return read(StaffAnswer, await this._get('/staff'));
  },
  async createStaff(map: JsonMap): Promise<CreateStaffAnswer> {
    return read(CreateStaffAnswer, await this._post('/staff', map));
  },
  async updateStaff(id: string, map: JsonMap): Promise<void> {
    await this._put(`/staff/${seg(id)}`, map);
  },
  async resetStaffPassword(id: string, newPassword: string): Promise<void> {
    // The password has its own sub-route, apart from the general fields that updateStaff sends.
    await this._put(`/staff/${seg(id)}/password`, { new_password: newPassword });
  },
  async staffPermissions(id: string): Promise<StaffPermissionsRow[]> {
    return read(StaffPermissionsAnswer, await this._get(`/staff/${seg(id)}/permissions`));
  },
  async setStaffPermissions(id: string, codes: readonly string[]): Promise<void> {
    // Sends the complete list given, copied out of the readonly array; an empty list is sent as an
    // empty array.
    await this._put(`/staff/${seg(id)}/permissions`, { permissions: [...codes] });
  },
  async roles(): Promise<RolesRow[]> {
    return read(RolesAnswer, await this._get('/roles'));
  },
  async permissions(): Promise<PermissionsRow[]> {
    return read(PermissionsAnswer, await this._get('/permissions'));
  },
});
