/*
 * Wraps the server's session, business, staff, business type, administration and store endpoints
 * as one typed method per request. The class adds no fields of its own: the request helpers and
 * the kept store id are reached through `this`, on top of ApiFrame. A call builds a path and
 * perhaps a body, awaits the helper, and passes the answer through asRecord for one object or
 * asList for rows; the methods typed void drop the answer. Nothing here catches an error, so a
 * rejected request reaches the caller. Apart from the store filter, results are handed on without
 * further work.
 */
import { ApiFrame, asList, asRecord, type JsonMap } from './frame';
import { query, seg } from './encode';

/** Session, business profile, app users, business types, platform administration, stores. */
export class SessionOps extends ApiFrame {
  // Session and password
  async login(phone: string, password: string): Promise<JsonMap> {
    // This method keeps nothing from the answer itself; the whole record goes to the caller.
    return asRecord(await this._post('/auth/login', { phone, password }));
  }
  async register(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/auth/register', map));
  }
  async forgotPassword(phone: string): Promise<JsonMap> {
    return asRecord(await this._post('/auth/forgot', { phone }));
  }
  async resetPassword(phone: string, code: string, newPassword: string): Promise<void> {
    // The camelCase argument leaves as `new_password`, the same key that changePassword and
    // resetStaffPassword send. The phone and code stand in for the old password here.
    await this._post('/auth/reset', { phone, code, new_password: newPassword });
  }
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    // No user is named in the body, so the account has to follow from the session the request is
    // sent under. A wrong old password can only show up as a failed request, because the method
    // returns nothing.
    await this._post('/auth/change-password', {
      old_password: oldPassword,
      new_password: newPassword,
    });
  }
  /** Ends this token on the server. */
  async logout(): Promise<void> {
    // The empty object is sent because the request has no fields to give. The answer is dropped,
    // and this method does not itself touch the token held on the client.
    await this._post('/auth/logout', {});
  }
  async me(): Promise<JsonMap> {
    return asRecord(await this._get('/me'));
  }
  async resetBackupStatus(): Promise<JsonMap> {
    return asRecord(await this._get('/me/reset-backup'));
  }
  async resetMyTransactions(password: string): Promise<JsonMap> {
    // Takes the password again in the body, as restoreMyTransactions does, although the path
    // already refers to the current user. The reply is kept for the caller, unlike in the void
    // operations.
    return asRecord(await this._post('/me/reset-transactions', { password }));
  }
  async restoreMyTransactions(password: string): Promise<JsonMap> {
    return asRecord(await this._post('/me/restore-transactions', { password }));
  }

  // Business profile and tenant settings
  async getBusiness(): Promise<JsonMap> {
    return asRecord(await this._get('/business'));
  }
  async updateBusiness(map: JsonMap): Promise<void> {
    await this._put('/business', map);
  }
  async updateTenantSettings(map: JsonMap): Promise<void> {
    // Sent as PATCH, where the other updates in this class use PUT. Keep the verb when editing,
    // since a server routes the two separately.
    await this._patch('/tenant/settings', map);
  }

  // App users, roles and permissions
  async staff(): Promise<JsonMap[]> {
    return asList(await this._get('/staff'));
  }
  async createStaff(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/staff', map));
  }
  async updateStaff(id: string, map: JsonMap): Promise<void> {
    // An id placed in a path goes through seg, because a raw slash or question mark in it would
    // change which route is addressed.
    await this._put(`/staff/${seg(id)}`, map);
  }
  async resetStaffPassword(id: string, newPassword: string): Promise<void> {
    await this._put(`/staff/${seg(id)}/password`, { new_password: newPassword });
  }
  async staffPermissions(id: string): Promise<JsonMap[]> {
    return asList(await this._get(`/staff/${seg(id)}/permissions`));
  }
  async setStaffPermissions(id: string, codes: readonly string[]): Promise<void> {
    // The spread makes a mutable copy of the readonly list, so the body does not share the
    // caller's array. An empty list still goes out as an empty `permissions` array rather than a
    // missing key.
    await this._put(`/staff/${seg(id)}/permissions`, { permissions: [...codes] });
  }
  async roles(): Promise<JsonMap[]> {
    return asList(await this._get('/roles'));
  }
  async permissions(): Promise<JsonMap[]> {
    return asList(await this._get('/permissions'));
  }

  // Business types
  async verticalTypes(): Promise<JsonMap[]> {
    return asList(await this._get('/vertical-types'));
  }
  async createVerticalType(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/vertical-types', map));
  }
  /** Takes the type's code, which the path carries encoded. */
  async deleteVerticalType(code: string): Promise<void> {
    await this._delete(`/vertical-types/${seg(code)}`);
  }

  // Platform administration
  async adminStats(): Promise<JsonMap> {
    return asRecord(await this._get('/admin/stats'));
  }
  async adminTenants(): Promise<JsonMap[]> {
    return asList(await this._get('/admin/tenants'));
  }
  async adminUpdateTenant(id: string, map: JsonMap): Promise<void> {
    await this._put(`/admin/tenants/${seg(id)}`, map);
  }
  async adminCoaSummary(): Promise<JsonMap[]> {
    return asList(await this._get('/admin/coa-summary'));
  }
  async adminCoaTemplate(): Promise<JsonMap[]> {
    return asList(await this._get('/admin/coa-template'));
  }
  async adminCoaPushAll(): Promise<JsonMap> {
    return asRecord(await this._post('/admin/coa/push-all', {}));
  }
  async adminItems(verticalType: string): Promise<JsonMap[]> {
    // The business type travels as the `vertical` query parameter here and in adminItemCategories,
    // while push and merge carry it as a path segment and import puts it in the body.
    return asList(await this._get(`/admin/items${query([['vertical', verticalType]])}`));
  }
  async adminItemCategories(verticalType: string): Promise<JsonMap[]> {
    return asList(await this._get(`/admin/item-categories${query([['vertical', verticalType]])}`));
  }
  async adminCreateItem(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/admin/items', map));
  }
  async adminUpdateItem(id: string, map: JsonMap): Promise<void> {
    await this._put(`/admin/items/${seg(id)}`, map);
  }
  async adminDeleteItem(id: string): Promise<void> {
    await this._delete(`/admin/items/${seg(id)}`);
  }
  async adminCreateCategory(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/admin/item-categories', map));
  }
  async adminPushItems(verticalType: string): Promise<JsonMap> {
    // The type in the path is the whole input, so the body is empty; adminMergeItems has the same
    // shape and differs only in the route.
    return asRecord(await this._post(`/admin/items/push/${seg(verticalType)}`, {}));
  }
  async adminMergeItems(verticalType: string): Promise<JsonMap> {
    return asRecord(await this._post(`/admin/items/merge/${seg(verticalType)}`, {}));
  }
  async adminImportItems(verticalType: string, items: readonly JsonMap[]): Promise<JsonMap> {
    // The type is sent once beside the rows, under `vertical_type`. The array is copied but its
    // row objects are not, so they remain shared with the caller.
    return asRecord(
      await this._post('/admin/items/import', { vertical_type: verticalType, items: [...items] }),
    );
  }
  async adminVerticalTemplates(): Promise<JsonMap[]> {
    return asList(await this._get('/admin/vertical-templates'));
  }
  async adminSaveVerticalTemplate(verticalType: string, map: JsonMap): Promise<JsonMap> {
    // Keyed by business type rather than by a template id. This PUT returns its answer, while the
    // other PUT calls in this class discard theirs.
    return asRecord(await this._put(`/admin/vertical-templates/${seg(verticalType)}`, map));
  }

  // Stores, payment methods and app version
  /** `mine`: only the store the user is kept to, when they are kept to one (the pickers). */
  async stores(opts: { mine?: boolean } = {}): Promise<JsonMap[]> {
    // The full list is requested whatever `mine` says; narrowing happens afterwards on the client.
    const all = asList(await this._get('/stores'));
    const kept = this.keptStoreId;
    // Ids are compared as strings, so a numeric id 7 matches a kept id of '7'. Without `mine`, or
    // with no kept store, the whole list comes back; a kept id absent from the list gives an empty
    // array.
    return opts.mine && kept ? all.filter((s) => String(s.id) === kept) : all;
  }
  async createStoreFull(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/stores', map));
  }
  async updateStore(id: string, map: JsonMap): Promise<void> {
    await this._put(`/stores/${seg(id)}`, map);
  }
  async paymentMethods(): Promise<JsonMap[]> {
    // This route is spelled with an underscore, unlike hyphenated ones such as `/vertical-types`;
    // the three payment method calls must stay in step.
    return asList(await this._get('/payment_methods'));
  }
  async createPaymentMethod(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/payment_methods', map));
  }
  async updatePaymentMethod(id: string, map: JsonMap): Promise<void> {
    await this._put(`/payment_methods/${seg(id)}`, map);
  }
  async appVersion(): Promise<JsonMap> {
    return asRecord(await this._get('/app/version'));
  }
}
