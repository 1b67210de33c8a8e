/*
 * Holds the data and the actions behind the catalogue screen, free of any rendering. An action
 * asks through the injected dialogs, stops on a cancel or blank input, calls the server and
 * reports the outcome as a message; those that change the master catalogue also reload it. The
 * load replaces items and categories together and numbers its requests, so a slow answer cannot
 * overwrite a newer one. After dispose, notifications and messages are held back until attach is
 * called again.
 */
import type { ApiClient } from '../../api/client';
import type { JsonMap } from '../../api/frame';
import { failureText } from '../../api/api_exception';
import { Observable } from '../../platform/observable';
import { bannerFor } from '../../verticals/manifest';
import { parseImport, readDecimal } from './item_import';
import { textOf } from './platform_format';

/**
 * Narrowed to the calls used here, so a stand-alone object with just these methods can serve in
 * place of the full client.
 */
export type ItemsClient = Pick<
  ApiClient,
  | 'adminItems'
  | 'adminItemCategories'
  | 'adminCreateItem'
  | 'adminUpdateItem'
  | 'adminDeleteItem'
  | 'adminCreateCategory'
  | 'adminPushItems'
  | 'adminMergeItems'
  | 'adminImportItems'
>;

/** The item dialog's texts, one per field. */
export interface ItemForm {
  name_en: string;
  name_bn: string;
  generic_name: string;
  manufacturer: string;
  price: string;
  cost_price: string;
  tax_rate: string;
  box_size: string;
  category_en: string;
  category_bn: string;
}

/**
 * The state knows dialogs only through this contract. Null, or false from confirm, means the user
 * backed out, and the actions then end without a request.
 */
export interface ItemsDialogs {
  item(
    title: string,
    okLabel: string,
    form: ItemForm,
    existing: string[],
  ): Promise<ItemForm | null>;
  category(title: string, existing: string[]): Promise<{ en: string; bn: string } | null>;
  confirm(
    title: string,
    text: string,
    okLabel: string,
    tone: 'seed' | 'blue' | 'red',
  ): Promise<boolean>;
  importText(title: string): Promise<string | null>;
}

/**
 * The number rises with each message, so the same text said twice still gives two distinct
 * messages.
 */
export interface ItemsMsg {
  seq: number;
  text: string;
  kind: 'default' | 'seed' | 'blue' | 'error';
}

export const typeName = (code: string): string => bannerFor(code).category;

/**
 * Optional texts go out trimmed, and blank ones as null: '  ' becomes null and ' Square ' becomes
 * 'Square'.
 */
const blankToNull = (t: string): string | null => (t.trim() === '' ? null : t.trim());
/** The body of an added or edited master item, keys in the order the server documents. */
export function itemBody(type: string, f: ItemForm, editing?: JsonMap): JsonMap {
  // Keeps an edited item's place in the order and gives 99 to new items or unreadable values. The
  // separate null check below is needed because Number(null) is 0, which would pass as a real
  // position. So 7.9 becomes 7, while null and 'x' become 99.
  const sort = editing ? Number(editing['sort_order']) : NaN;
  return {
    vertical_type: type,
    category_en: f.category_en.trim() === '' ? typeName(type) : f.category_en.trim(),
    category_bn: blankToNull(f.category_bn),
    name_en: f.name_en.trim(),
    name_bn: blankToNull(f.name_bn),
    // Sent as 0 when blank or not a number: the server's refusal says what is wrong.
    price: readDecimal(f.price) ?? 0,
    generic_name: blankToNull(f.generic_name),
    manufacturer: blankToNull(f.manufacturer),
    cost_price: readDecimal(f.cost_price),
    tax_rate: readDecimal(f.tax_rate),
    box_size: readDecimal(f.box_size),
    sort_order:
      editing && editing['sort_order'] != null && Number.isFinite(sort) ? Math.trunc(sort) : 99,
  };
}

/** The master catalogue of one business type: browse, edit, import, push and merge. */
export class PlatformItemsScreenState extends Observable {
  type = 'tea_stall';
  /**
   * Null means all items; otherwise the exact category_en text, not its display label.
   */
  filter: string | null = null;
  items: JsonMap[] = [];
  categories: JsonMap[] = [];
  loading = false;
  error: string | null = null;
  search = '';
  msg: ItemsMsg | null = null;
  private _shown = true;
  private _seq = 0;
  /**
   * Number of the newest load. A running load compares its own number with this one to learn
   * whether it has been overtaken.
   */
  private _loadSeq = 0;

  constructor(
    private readonly _api: ItemsClient,
    private readonly _dialogs: ItemsDialogs,
  ) {
    super();
  }

  /** Shown again (a remount keeps the same state). */
  attach(): void {
    this._shown = true;
  }
  dispose(): void {
    this._shown = false;
  }
  /**
   * Each change made in this class is announced through here, so a disposed state no longer wakes
   * its listeners.
   */
  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }
  private _say(text: string, kind: ItemsMsg['kind']): void {
    if (!this._shown) return;
    this.msg = { seq: ++this._seq, text, kind };
    this._changed();
  }

  get typeLabel(): string {
    return typeName(this.type);
  }

  /**
   * Does not reject when a request fails: the failure is put in the error field. The catch blocks
   * of the callers therefore report failures of their own write, not of the reload that follows
   * it.
   */
  async _load(): Promise<void> {
    // Picking type A and then B quickly gives loads 1 and 2. When A's answer arrives, 1 no longer
    // equals 2, so it is dropped and the loading flag is left for load 2 to clear.
    const mine = ++this._loadSeq;
    const type = this.type;
    this.loading = true;
    this.error = null;
    this._changed();
    try {
      // Both requests must succeed before either result is used, so the chips and the items come
      // from the same load.
      const [items, cats] = await Promise.all([
        this._api.adminItems(type),
        this._api.adminItemCategories(type),
      ]);
      // An answer for a type that is no longer selected, or of an older load, is dropped.
      if (mine !== this._loadSeq || !this._shown) return;
      this.items = items.map((r) => ({ ...r }));
      this.categories = cats.map((r) => ({ ...r }));
      // The old category may not exist in the new data, so the filter goes back to all items. The
      // search text is kept.
      this.filter = null;
    } catch (e) {
      if (mine !== this._loadSeq || !this._shown) return;
      this.error = failureText(e);
    }
    this.loading = false;
    this._changed();
  }

  pickType(code: string): void {
    this.type = code;
    void this._load();
  }

  setSearch(text: string): void {
    this.search = text;
    this._changed();
  }

  /**
   * Tapping the selected chip again clears the filter, as does the "All" chip, which passes null.
   */
  tapChip(category: string | null): void {
    this.filter = category == null || this.filter === category ? null : category;
    this._changed();
  }

  /**
   * Narrows by exact category first and then by a case-insensitive substring in any of three
   * fields; the Bengali name is not searched. A search of ' PARA ' is trimmed and lowered to
   * 'para' and finds an item whose generic name is Paracetamol.
   */
  get _filteredItems(): JsonMap[] {
    const byCat =
      this.filter == null ? this.items : this.items.filter((i) => i['category_en'] === this.filter);
    const q = this.search.trim().toLowerCase();
    if (q === '') return byCat;
    return byCat.filter((i) =>
      ['name_en', 'generic_name', 'manufacturer'].some((k) =>
        textOf(i[k]).toLowerCase().includes(q),
      ),
    );
  }

  private get _existing(): string[] {
    return this.categories.map((c) => textOf(c['category_en']));
  }

  /**
   * With an item the dialog opens on its current values, otherwise on blanks with the category
   * filled in from the chosen chip, or from the type's label when no chip is chosen. A cancel or a
   * blank English name ends it without a request.
   */
  async _editItem(item?: JsonMap): Promise<void> {
    const form: ItemForm = item
      ? {
          name_en: textOf(item['name_en']),
          name_bn: textOf(item['name_bn']),
          generic_name: textOf(item['generic_name']),
          manufacturer: textOf(item['manufacturer']),
          price: textOf(item['price']),
          cost_price: textOf(item['cost_price']),
          tax_rate: textOf(item['tax_rate']),
          box_size: textOf(item['box_size']),
          category_en: textOf(item['category_en']),
          category_bn: textOf(item['category_bn']),
        }
      : {
          name_en: '',
          name_bn: '',
          generic_name: '',
          manufacturer: '',
          price: '',
          cost_price: '',
          tax_rate: '',
          box_size: '',
          category_en: this.filter ?? this.typeLabel,
          category_bn:
            this.filter == null
              ? ''
              : textOf(
                  this.categories.find((c) => c['category_en'] === this.filter)?.['category_bn'],
                ),
        };
    const title = `${item ? 'Edit' : 'Add'} Item — ${this.typeLabel}`;
    const f = await this._dialogs.item(title, item ? 'Save' : 'Add', form, this._existing);
    if (!f || f.name_en.trim() === '') return;
    // The original item is passed along so that its sort_order survives, since the form has no
    // field for it.
    const body = itemBody(this.type, f, item);
    try {
      if (item) await this._api.adminUpdateItem(textOf(item['id']), body);
      else await this._api.adminCreateItem(body);
      await this._load();
    } catch (e) {
      this._say(failureText(e), 'error');
    }
  }

  async _deleteItem(item: JsonMap): Promise<void> {
    const ok = await this._dialogs.confirm(
      'Remove Item?',
      `Remove "${textOf(item['name_en'])}" from master catalog?`,
      'Remove',
      'red',
    );
    if (!ok) return;
    try {
      await this._api.adminDeleteItem(textOf(item['id']));
      await this._load();
    } catch (e) {
      this._say(failureText(e), 'default');
    }
  }

  /**
   * The name is trimmed once, and the same text is sent, used as the filter and shown in the
   * message.
   */
  async _addCategory(): Promise<void> {
    const c = await this._dialogs.category(`Add Category — ${this.typeLabel}`, this._existing);
    if (!c || c.en.trim() === '') return;
    const name = c.en.trim();
    try {
      await this._api.adminCreateCategory({
        vertical_type: this.type,
        category_en: name,
        category_bn: blankToNull(c.bn),
      });
      await this._load();
    } catch (e) {
      this._say(failureText(e), 'error');
      // Leaves the method so that a refused category is neither selected nor announced as created.
      return;
    }
    if (!this._shown) return;
    // Has to follow the reload, which resets the filter to null; set earlier, the new category
    // would not stay selected.
    this.filter = name;
    this._say(`Category "${name}" created ✓`, 'seed');
  }

  /**
   * Sends only the business type, not the listed items; the count in the question comes from the
   * items currently loaded.
   */
  async _pushToTenants(): Promise<void> {
    const ok = await this._dialogs.confirm(
      'Push Items to Tenants',
      `Push ${this.items.length} master items to ALL active "${this.typeLabel}" businesses?\n\nTheir existing items for this type will be replaced.`,
      'Push',
      'seed',
    );
    if (!ok) return;
    try {
      const r = await this._api.adminPushItems(this.type);
      this._say(`✓ Pushed to ${textOf(r['tenants_updated'])} businesses`, 'seed');
    } catch (e) {
      this._say(failureText(e), 'error');
    }
  }

  async _mergeToTenants(): Promise<void> {
    const ok = await this._dialogs.confirm(
      'Merge Items into Tenants (add only)',
      `Add the master items that each active "${this.typeLabel}" business does NOT already have?\n\nExisting products are never touched — this only fills gaps.`,
      'Merge',
      'blue',
    );
    if (!ok) return;
    try {
      const r = await this._api.adminMergeItems(this.type);
      // A reply without a list counts as no results. Missing or unreadable counts add 0, so added
      // values of 3, '2' and 'x' sum to 5.
      const results = Array.isArray(r['results']) ? (r['results'] as JsonMap[]) : [];
      const added = results.reduce(
        (sum, x) => sum + (Math.trunc(Number(x?.['added'] ?? 0)) || 0),
        0,
      );
      this._say(
        `✓ Added ${added} item(s) across ${textOf(r['tenants_updated'])} business(es)`,
        'blue',
      );
    } catch (e) {
      this._say(failureText(e), 'error');
    }
  }

  async _importItems(): Promise<void> {
    const text = await this._dialogs.importText(`Import Items — ${this.typeLabel}`);
    if (text == null || text.trim() === '') return;
    // Parsing gives either an error, which ends the import, or the usable rows together with
    // warnings about those left out. With warnings the user must agree before the remaining rows
    // are sent.
    const parsed = parseImport(text);
    if ('error' in parsed) {
      this._say(parsed.error, 'default');
      return;
    }
    if (parsed.warnings.length > 0) {
      const n = parsed.items.length;
      const go = await this._dialogs.confirm(
        'Some rows are left out',
        `${parsed.warnings.join('\n')}\n\nImport the other ${n} row(s)?`,
        `Import ${n}`,
        'seed',
      );
      if (!go) return;
    }
    try {
      const r = await this._api.adminImportItems(this.type, parsed.items);
      // The reload comes before the message, so the imported rows are already listed when the
      // counts appear.
      await this._load();
      this._say(
        `Imported ✓  ${textOf(r['created'])} new · ${textOf(r['updated'])} updated · ${textOf(r['skipped'])} skipped`,
        'seed',
      );
    } catch (e) {
      this._say(failureText(e), 'error');
    }
  }
}
