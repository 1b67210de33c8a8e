import { asList, asRecord, type JsonMap } from './frame';
import { query, seg } from './encode';
import { areaOps } from './area';

/** Platform administration: business types, tenants, the chart template and the master catalogue. */
export const platformApi = areaOps({
  async createVerticalType(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/vertical-types', map));
  },
  /** Takes the type's code, which the path carries encoded. */
  async deleteVerticalType(code: string): Promise<void> {
    await this._delete(`/vertical-types/${seg(code)}`);
  },
  async adminStats(): Promise<JsonMap> {
    return asRecord(await this._get('/admin/stats'));
  },
  async adminTenants(): Promise<JsonMap[]> {
    return asList(await this._get('/admin/tenants'));
  },
  async adminUpdateTenant(id: string, map: JsonMap): Promise<void> {
    await this._put(`/admin/tenants/${seg(id)}`, map);
  },
  async adminCoaSummary(): Promise<JsonMap[]> {
    return asList(await this._get('/admin/coa-summary'));
  },
  async adminCoaTemplate(): Promise<JsonMap[]> {
    return asList(await this._get('/admin/coa-template'));
  },
  async adminCoaPushAll(): Promise<JsonMap> {
    return asRecord(await this._post('/admin/coa/push-all', {}));
  },
  async adminItems(verticalType: string): Promise<JsonMap[]> {
    return asList(await this._get(`/admin/items${query([['vertical', verticalType]])}`));
  },
  async adminItemCategories(verticalType: string): Promise<JsonMap[]> {
    return asList(await this._get(`/admin/item-categories${query([['vertical', verticalType]])}`));
  },
  async adminCreateItem(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/admin/items', map));
  },
  async adminUpdateItem(id: string, map: JsonMap): Promise<void> {
    await this._put(`/admin/items/${seg(id)}`, map);
  },
  async adminDeleteItem(id: string): Promise<void> {
    await this._delete(`/admin/items/${seg(id)}`);
  },
  async adminCreateCategory(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/admin/item-categories', map));
  },
  async adminPushItems(verticalType: string): Promise<JsonMap> {
    return asRecord(await this._post(`/admin/items/push/${seg(verticalType)}`, {}));
  },
  async adminMergeItems(verticalType: string): Promise<JsonMap> {
    return asRecord(await this._post(`/admin/items/merge/${seg(verticalType)}`, {}));
  },
  async adminImportItems(verticalType: string, items: readonly JsonMap[]): Promise<JsonMap> {
    return asRecord(
      await this._post('/admin/items/import', { vertical_type: verticalType, items: [...items] }),
    );
  },
  async adminVerticalTemplates(): Promise<JsonMap[]> {
    return asList(await this._get('/admin/vertical-templates'));
  },
  async adminSaveVerticalTemplate(verticalType: string, map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._put(`/admin/vertical-templates/${seg(verticalType)}`, map));
  },
});
