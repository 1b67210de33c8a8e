/*
 * Drives platform administration: business types, tenants, the chart template and the master
 * catalogue. A method builds its path, sends the request through a helper on `this`, and lets
 * `read` match the answer to that operation's record definition; the updates and deletions return
 * nothing. SessionOps addresses the same routes but returns plain maps, so the two need to agree
 * on paths and body keys. No state is kept between calls, and a failed request passes straight to
 * the caller.
 */
import { read, type JsonMap } from './frame';
import { query, seg } from './encode';
import { areaOps } from './area';
import {
  AdminCoaPushAllAnswer,
  AdminCoaSummaryAnswer,
  AdminCoaSummaryRow,
  AdminCoaTemplateAnswer,
  AdminCoaTemplateRow,
  AdminCreateCategoryAnswer,
  AdminCreateItemAnswer,
  AdminImportItemsAnswer,
  AdminItemCategoriesAnswer,
  AdminItemCategoriesRow,
  AdminItemsAnswer,
  AdminItemsRow,
  AdminMergeItemsAnswer,
  AdminPushItemsAnswer,
  AdminSaveVerticalTemplateAnswer,
  AdminStatsAnswer,
  AdminTenantsAnswer,
  AdminTenantsRow,
  AdminVerticalTemplatesAnswer,
  AdminVerticalTemplatesRow,
  CreateVerticalTypeAnswer,
} from '../../common/records/platform';

/** Platform administration: business types, tenants, the chart template and the master catalogue. */
export const platformApi = areaOps({
  // Written as a method, like its neighbours, because the body needs `this` for the request
  // helper; an arrow function would not receive it.
  async createVerticalType(map: JsonMap): Promise<CreateVerticalTypeAnswer> {
    return read(CreateVerticalTypeAnswer, await this._post('/vertical-types', map));
  },
  /** Takes the type's code, which the path carries encoded. */
  async deleteVerticalType(code: string): Promise<void> {
    await this._delete(`/vertical-types/${seg(code)}`);
  },
  async adminStats(): Promise<AdminStatsAnswer> {
    return read(AdminStatsAnswer, await this._get('/admin/stats'));
  },
  async adminTenants(): Promise<AdminTenantsRow[]> {
    return read(AdminTenantsAnswer, await this._get('/admin/tenants'));
  },
  async adminUpdateTenant(id: string, map: JsonMap): Promise<void> {
    // The tenant id is encoded into the path, and the map is sent as given with no checks on the
    // client.
    await this._put(`/admin/tenants/${seg(id)}`, map);
  },
  async adminCoaSummary(): Promise<AdminCoaSummaryRow[]> {
    return read(AdminCoaSummaryAnswer, await this._get('/admin/coa-summary'));
  },
  async adminCoaTemplate(): Promise<AdminCoaTemplateRow[]> {
    return read(AdminCoaTemplateAnswer, await this._get('/admin/coa-template'));
  },
  async adminCoaPushAll(): Promise<AdminCoaPushAllAnswer> {
    // Takes no arguments and names no tenant; the request body is empty, so its scope is decided
    // entirely by the route.
    return read(AdminCoaPushAllAnswer, await this._post('/admin/coa/push-all', {}));
  },
  async adminItems(verticalType: string): Promise<AdminItemsRow[]> {
    // The business type is a query parameter here. The list is typed by its row, while `read` is
    // given the definition of the whole answer.
    return read(
      AdminItemsAnswer,
      await this._get(`/admin/items${query([['vertical', verticalType]])}`),
    );
  },
  async adminItemCategories(verticalType: string): Promise<AdminItemCategoriesRow[]> {
    return read(
      AdminItemCategoriesAnswer,
      await this._get(`/admin/item-categories${query([['vertical', verticalType]])}`),
    );
  },
  async adminCreateItem(map: JsonMap): Promise<AdminCreateItemAnswer> {
    // Nothing is added to the map, so a business type the server needs has to be in it already;
    // adminImportItems, by contrast, takes the type as an argument.
    return read(AdminCreateItemAnswer, await this._post('/admin/items', map));
  },
  async adminUpdateItem(id: string, map: JsonMap): Promise<void> {
    await this._put(`/admin/items/${seg(id)}`, map);
  },
  async adminDeleteItem(id: string): Promise<void> {
    // Addresses the item by id alone, with no business type, as adminUpdateItem does.
    await this._delete(`/admin/items/${seg(id)}`);
  },
  async adminCreateCategory(map: JsonMap): Promise<AdminCreateCategoryAnswer> {
    return read(AdminCreateCategoryAnswer, await this._post('/admin/item-categories', map));
  },
  async adminPushItems(verticalType: string): Promise<AdminPushItemsAnswer> {
    // Push and merge differ only in one path segment and in the answer definition, so take care to
    // keep each route with its own definition when editing.
    return read(
      AdminPushItemsAnswer,
      await this._post(`/admin/items/push/${seg(verticalType)}`, {}),
    );
  },
  async adminMergeItems(verticalType: string): Promise<AdminMergeItemsAnswer> {
    return read(
      AdminMergeItemsAnswer,
      await this._post(`/admin/items/merge/${seg(verticalType)}`, {}),
    );
  },
  async adminImportItems(
    verticalType: string,
    items: readonly JsonMap[],
  ): Promise<AdminImportItemsAnswer> {
    // One `vertical_type` covers the whole batch. Copying the readonly array gives the body its
    // own list, though the row objects inside are still the caller's. An empty batch is sent too,
    // with an empty `items` array.
    return read(
      AdminImportItemsAnswer,
      await this._post('/admin/items/import', { vertical_type: verticalType, items: [...items] }),
    );
  },
  async adminVerticalTemplates(): Promise<AdminVerticalTemplatesRow[]> {
    return read(AdminVerticalTemplatesAnswer, await this._get('/admin/vertical-templates'));
  },
  async adminSaveVerticalTemplate(
    verticalType: string,
    map: JsonMap,
  ): Promise<AdminSaveVerticalTemplateAnswer> {
    // The template is addressed by its business type, so saving needs no separate id. Unlike the
    // tenant and item updates, this PUT reads its answer and returns it.
    return read(
      AdminSaveVerticalTemplateAnswer,
      await this._put(`/admin/vertical-templates/${seg(verticalType)}`, map),
    );
  },
});
