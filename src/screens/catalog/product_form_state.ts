/*
 * Keeps everything the product form shows and turns it into requests. `_load` fetches the lists
 * and, for an existing product, fills the fields; the setters change them, and `_save` checks
 * them, creates or updates the product, refreshes the catalogue and closes the screen. Whether
 * `_id` is null decides between creating and updating throughout. The quick adds create a list
 * entry on the server and select it in the form. Each change ends in `notifyListeners`, and code
 * that resumes after a wait looks at `_shown` before it closes the screen or ends a load or save.
 */
import type { ApiClient, JsonMap } from '../../api/client';
import { failureText } from '../../api/api_exception';
import { Category, Product, Store, Unit } from '../../models/models';
import { Observable } from '../../platform/observable';
import { Submission } from '../../state/submission';
import { manifestFor, type VerticalManifest } from '../../verticals/manifest';
import { erpUnitShort } from '../../kit/erp_format';
import {
  _dblStr,
  _numStr,
  _s,
  blankTexts,
  byCodeUnits,
  checkFields,
  createRecord,
  productRecord,
  type AltUnitRow,
  type FieldErrors,
  type FormChoices,
  type TextKey,
  type Texts,
} from './product_record';

/**
 * Narrowed to the operations the form calls, so a test can pass a fake without building a whole
 * client.
 */
export type ProductFormApi = Pick<
  ApiClient,
  | 'categories'
  | 'units'
  | 'stores'
  | 'manufacturers'
  | 'generics'
  | 'dosageForms'
  | 'getProduct'
  | 'createProduct'
  | 'updateProduct'
  | 'createManufacturer'
  | 'createUnit'
  | 'createCategory'
  | 'createGeneric'
  | 'createDosageForm'
>;

/** What the manufacturer quick-add dialog gives back. */
export interface ManufacturerEntry {
  name: string;
  address: string;
  country: string;
  contactNo: string;
}

/** A one-field quick-add dialog: its title and its field's label (the check's label too). */
export interface NameAsk {
  title: string;
  label: string;
  checkLabel: string;
}

/** The screen's side of the state: dialogs, the snack bar and closing the screen. */
export interface ProductFormUi {
  /**
   * Undefined means that the user gave no entry; the quick adds then do nothing.
   */
  askManufacturer(): Promise<ManufacturerEntry | undefined>;
  askName(ask: NameAsk): Promise<string | undefined>;
  snack(text: string): void;
  /**
   * The parameter type admits only `true`: this is called after a completed save, never for
   * leaving without one.
   */
  close(saved: true): void;
}

/** Manufacturers as the dropdown keeps them: id and name. */
export interface MakerOption {
  id: string;
  name: string;
}

/** Loads, holds and saves the product form of one new or existing product. */
export class ProductFormScreenState extends Observable {
  readonly manifest: VerticalManifest;
  /**
   * Starts true so that the first render shows the spinner, before `_load` has been called.
   */
  loading = true;
  saving = false;
  error: string | null = null;
  /** True while what the form needs (the lists, the stored product) has not all loaded. */
  loadFailed = false;
  /**
   * Messages by field from the latest press of save; empty when the checks passed. Editing a field
   * does not clear its message, the next save does.
   */
  errors: FieldErrors = {};

  categories: Category[] = [];
  units: Unit[] = [];
  stores: Store[] = [];
  manufacturers: MakerOption[] = [];
  generics: string[] = [];
  dosageForms: string[] = [];

  categoryId: string | null = null;
  unitId: string | null = null;
  manufacturerId: string | null = null;
  storeId: string | null = null;

  isService = false;
  trackInventory = true;
  isSaleable = true;
  lotForLot = false;

  altUnits: AltUnitRow[] = [];
  /**
   * Goes up by one whenever `_pickLookup` writes a lookup text from code. Typing through `setText`
   * leaves it alone.
   */
  lookupRev = 0;
  texts: Texts = blankTexts();

  /**
   * Source of the keys for alternative unit rows. It only counts up, so the key of a removed row
   * is never given to another.
   */
  private _rowSeq = 0;
  /** Posting ids: the product's save, and the quick add in progress. */
  private readonly _saveTxn = new Submission();
  private readonly _addTxn = new Submission();
  /**
   * Cleared by `dispose` and never set again, so a state object serves one showing of the screen.
   */
  private _shown = true;
  private _id: string | null;

  constructor(
    private readonly _api: ProductFormApi,
    private readonly _catalog: { sync(): Promise<void> },
    readonly verticalType: string | null,
    productId: string | null,
    private readonly _ui: ProductFormUi,
  ) {
    super();
    this.manifest = manifestFor(verticalType);
    this._id = productId;
  }

  /** The product being edited; set too once the server has accepted a new one. */
  get id(): string | null {
    return this._id;
  }

  /**
   * Derived from `_id`, so once a create is accepted the title, the button label, the record and
   * the request all change over together.
   */
  get isNew(): boolean {
    return this._id == null;
  }

  get canSave(): boolean {
    return !this.loading && !this.saving && !this.loadFailed;
  }

  /**
   * Requests under way still run to their end. A product being saved at this moment is stored, but
   * the refresh and the closing that would follow are skipped.
   */
  dispose(): void {
    this._shown = false;
  }

  // ------------------------------------------------------------------ loading

  /** Each list in turn, then the stored product; a failure stops there and is shown. */
  async _load(): Promise<void> {
    // Notifying before the first request swaps the form for the spinner and takes away the old
    // error. `loadFailed` keeps its value until the outcome is known; `canSave` is false meanwhile
    // because of `loading`.
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const api = this._api;
    try {
      // Lists that arrived before a failure stay in place, but a retry starts again from this
      // first one.
      this.categories = (await api.categories(this.verticalType)).map((m) => Category.fromJson(m));
      this.units = (await api.units()).map((m) => Unit.fromJson(m));
      this.stores = (await api.stores({ mine: true })).map((m) => Store.fromJson(m));
      this.manufacturers = (await api.manufacturers()).map((m) => ({
        id: _s(m.id),
        name: _s(m.name),
      }));
      this.generics = (await api.generics()).map((m) => _s(m.name));
      this.dosageForms = (await api.dosageForms()).map((m) => _s(m.name));
      // Runs on every load, so a retry also puts the choice back to the first store. Without
      // stores it is null.
      this.storeId = this.stores[0]?.id ?? null;
      // Defaults for a new product. A service type starts as an untracked service. Other types
      // without an inventory section must start untracked too, because their form has no switch to
      // turn tracking off. An existing product takes its stored flags instead.
      if (this.isNew) {
        if (this.manifest.isService) {
          this.isService = true;
          this.trackInventory = false;
        } else if (!this.manifest.formProfile.inventory) {
          this.trackInventory = false;
        }
      } else {
        this._fill(await api.getProduct(this._id!));
      }
      // Reached only when every call above succeeded, which is what makes saving possible again.
      // Saving after a partial load could overwrite a stored product with blank fields.
      this.loadFailed = false;
    } catch (e) {
      this.error = failureText(e);
      this.loadFailed = true;
    }
    if (!this._shown) return;
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Fields the `Product` model carries are read from it, the others straight from the server's
   * map. It does not notify, as `_load` does so once at the end.
   */
  private _fill(m: JsonMap): void {
    const p = Product.fromJson(m);
    // The same object as `this.texts`, so the assignments to `t` change the form's texts directly.
    const t = this.texts;
    t.name = p.name;
    t.name_bn = p.nameBn ?? '';
    t.barcode = p.barcode ?? '';
    t.description = p.description ?? '';
    t.generic_name = p.genericName ?? '';
    t.dosage_form = _s(m.dosage_form);
    // Null is kept apart because `String(null)` would give the text "null", which would then look
    // like a chosen id.
    this.manufacturerId = m.manufacturer_id == null ? null : String(m.manufacturer_id);
    // The server's rows bring no key, so each gets a fresh one. A factor of 12.0 becomes "12", and
    // a missing price becomes empty text and not a zero.
    this.altUnits = p.altUnits.map((a) => ({
      key: ++this._rowSeq,
      unitId: a.unitId,
      factor: _numStr(a.factor),
      price: a.sellingPrice == null ? '' : _numStr(a.sellingPrice),
    }));
    // `_dblStr` keeps a decimal, so 100 becomes "100.0". The number fields further down use
    // `_numStr`, where 120 becomes "120".
    t.cost_price = _dblStr(p.costPrice);
    t.selling_price = _dblStr(p.sellingPrice);
    t.tax_rate = _dblStr(p.taxRate);
    this.categoryId = p.categoryId;
    this.unitId = p.unitId;
    this.isService = p.isService;
    this.trackInventory = p.trackInventory;
    for (const k of [
      'short_description',
      'product_type',
      'product_status',
      'company_id',
      'storage_location',
      'production_line',
      'mrp_strategy_group',
      'plant_id',
      'building_id',
    ] as const)
      t[k] = _s(m[k]);
    // Keeps the day of a timestamp: "2024-03-01T00:00:00Z" becomes "2024-03-01", and a plain date
    // without a "T" passes unchanged.
    t.launch_date = _s(m.launch_date).split('T')[0];
    // The two comparisons give a missing value opposite defaults: a product is saleable unless the
    // server says false, and lot-for-lot only if it says true.
    this.isSaleable = m.is_saleable !== false;
    this.lotForLot = m.lot_for_lot === true;
    for (const k of [
      'unit_tp',
      'unit_vp',
      'unit_mrp',
      'comm_tp',
      'comm_vp',
      'comm_mrp',
      'box_size',
      'pack_size1',
      'pack_size2',
      'shelf_life_days',
      'safety_stock',
      'max_stock_level',
      'lot_size',
      'min_lot_size',
      'max_lot_size',
      'gr_processing_days',
      'in_house_production_days',
    ] as const)
      t[k] = _numStr(m[k]);
  }

  // ------------------------------------------------------------------ editing

  setText(k: TextKey, v: string): void {
    // Replaces the object and does not change it in place, so a comparison by reference sees the
    // edit.
    this.texts = { ...this.texts, [k]: v };
    this.notifyListeners();
  }

  select(which: 'category' | 'unit' | 'manufacturer' | 'store', id: string | null): void {
    if (which === 'category') this.categoryId = id;
    else if (which === 'unit') this.unitId = id;
    else if (which === 'manufacturer') this.manufacturerId = id;
    else this.storeId = id;
    this.notifyListeners();
  }

  /**
   * A service is not stocked, so turning this on turns tracking off. Turning it off again does not
   * restore tracking; the user has to switch that on separately.
   */
  setService(on: boolean): void {
    this.isService = on;
    if (on) this.trackInventory = false;
    this.notifyListeners();
  }

  setSwitch(which: 'track' | 'saleable' | 'lotForLot', on: boolean): void {
    if (which === 'track') this.trackInventory = on;
    else if (which === 'saleable') this.isSaleable = on;
    else this.lotForLot = on;
    this.notifyListeners();
  }

  addAltRow(): void {
    this.altUnits = [
      ...this.altUnits,
      { key: ++this._rowSeq, unitId: null, factor: '', price: '' },
    ];
    this.notifyListeners();
  }

  /**
   * The patch type leaves out `key`, so an edit cannot change which row it belongs to. Other rows
   * keep their objects, and an unknown key changes nothing.
   */
  editAltRow(key: number, patch: Partial<Omit<AltUnitRow, 'key'>>): void {
    this.altUnits = this.altUnits.map((r) => (r.key === key ? { ...r, ...patch } : r));
    this.notifyListeners();
  }

  removeAltRow(key: number): void {
    this.altUnits = this.altUnits.filter((r) => r.key !== key);
    this.notifyListeners();
  }

  /** The short form of the selected base unit's name, or none. */
  get unitSuffix(): string | null {
    // Null when no unit is chosen, when the chosen id is not among the loaded units, or when the
    // short form is empty.
    const u = this.units.find((x) => x.id === this.unitId);
    if (!u) return null;
    const s = erpUnitShort(u.name);
    return s === '' ? null : s;
  }

  /** The manufacturer dropdown shows the selection only when it is among the loaded ones. */
  get manufacturerShown(): boolean {
    return this.manufacturers.some((m) => m.id === this.manufacturerId);
  }

  get title(): string {
    return `${this.isNew ? 'New ' : 'Edit '}${this.manifest.itemNoun}`;
  }

  get saveLabel(): string {
    return this.isNew ? `Create ${this.manifest.itemNoun}` : 'Save changes';
  }

  /**
   * The form's values that are not text, gathered in one place so that the checks and the record
   * work from the same set.
   */
  private get _choices(): FormChoices {
    return {
      manufacturerId: this.manufacturerId,
      categoryId: this.categoryId,
      unitId: this.unitId,
      storeId: this.storeId,
      isService: this.isService,
      trackInventory: this.trackInventory,
      isSaleable: this.isSaleable,
      lotForLot: this.lotForLot,
      altUnits: this.altUnits,
    };
  }

  /** The record the save would send now. */
  record(): JsonMap {
    // Only the create record carries the opening stock and its store, so an update cannot post
    // that stock again.
    return this.isNew
      ? createRecord(this.texts, this._choices)
      : productRecord(this.texts, this._choices);
  }

  // ------------------------------------------------------------------ saving

  async _save(): Promise<void> {
    // Also stops a double press: `saving` is set below without any wait in between, so a second
    // call already finds it true.
    if (!this.canSave) return;
    this.errors = checkFields(this.texts, this._choices, {
      profile: this.manifest.formProfile,
      isNew: this.isNew,
      manufacturerShown: this.manufacturerShown,
    });
    if (Object.keys(this.errors).length > 0) {
      this.notifyListeners();
      return;
    }
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      const body = this.record();
      if (this.isNew) {
        // The id from `_saveTxn` goes with the create. `done()` is reached only after the server
        // has answered, so a failed attempt leaves the submission open for the next press.
        const r = await this._api.createProduct(this._saveTxn.stamp(body));
        this._saveTxn.done();
        // Accepted: a later press (after a failed cache refresh) updates this product.
        if (typeof r.id === 'string' && r.id !== '') this._id = r.id;
      } else {
        await this._api.updateProduct(this._id!, body);
      }
      // The refresh comes before closing, so the catalogue is up to date when the screen goes. If
      // it fails, the form stays open with the error although the product is stored. `_shown` is
      // read again on the next line because the user may have left during the refresh.
      if (this._shown) await this._catalog.sync();
      if (this._shown) this._ui.close(true);
    } catch (e) {
      // `loadFailed` is not touched, so the user gets the message with save enabled again and can
      // press it once more.
      this.error = failureText(e);
    }
    if (!this._shown) return;
    this.saving = false;
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ quick adds

  async _addManufacturerQuick(): Promise<void> {
    const got = await this._ui.askManufacturer();
    if (!got || !this._shown) return;
    const name = got.name.trim();
    if (name === '') return;
    try {
      const address = got.address.trim();
      const contact = got.contactNo.trim();
      // One tuple feeds both the request and `idFor`, so the posting id is asked for with exactly
      // the values that are sent. Blank address and contact number go as null.
      const args = [
        name,
        address === '' ? null : address,
        contact === '' ? null : contact,
        got.country,
      ] as const;
      const r = await this._api.createManufacturer(
        ...args,
        this._addTxn.idFor(['manufacturer', ...args]),
      );
      this._addTxn.done();
      // Without an id the entry could not be selected, so the answer is handled as a failure and
      // shown in the snack bar.
      if (typeof r.id !== 'string') throw new TypeError('The new manufacturer has no id');
      const m = { id: r.id, name: _s(r.name) };
      // Sorted by code units, so "Zeta" comes before "alpha". Copying into a new array first
      // leaves the old list untouched.
      this.manufacturers = [...this.manufacturers, m].sort((a, b) => byCodeUnits(a.name, b.name));
      this.manufacturerId = m.id;
      this.notifyListeners();
    } catch (e) {
      this._ui.snack(failureText(e));
    }
  }

  async _addUnitQuick(): Promise<void> {
    const name = await this._askTrimmed({
      title: 'New unit',
      label: 'Unit name (e.g. Kilogram, Piece, Litre) *',
      checkLabel: 'Unit name',
    });
    if (name == null) return;
    try {
      const u = Unit.fromJson(
        await this._api.createUnit({ name, client_txn_id: this._addTxn.idFor(['unit', name]) }),
      );
      this._addTxn.done();
      // New units go to the end of the list; unlike manufacturers they are not sorted in.
      this.units = [...this.units, u];
      this.unitId = u.id;
      this.notifyListeners();
    } catch (e) {
      // On any failure the loaded list is searched by name without regard to case, so typing "box"
      // selects an existing "Box". The message is shown either way, which tells the user why
      // nothing was added.
      const same = this.units.find((u) => u.name.toLowerCase() === name.toLowerCase());
      if (same) {
        this.unitId = same.id;
        this.notifyListeners();
      }
      this._ui.snack(failureText(e));
    }
  }

  async _addCategoryQuick(): Promise<void> {
    const name = await this._askTrimmed({
      title: 'New category',
      label: 'Category name *',
      checkLabel: 'Category name',
    });
    if (name == null) return;
    try {
      const c = Category.fromJson(
        await this._api.createCategory({
          name,
          client_txn_id: this._addTxn.idFor(['category', name]),
        }),
      );
      this._addTxn.done();
      this.categories = [...this.categories, c];
      this.categoryId = c.id;
      this.notifyListeners();
    } catch (e) {
      // Same recovery as for units: a refused "MEDICINE" selects the loaded "Medicine". If no name
      // matches, the selection stays as it was.
      const same = this.categories.find((c) => c.name.toLowerCase() === name.toLowerCase());
      if (same) {
        this.categoryId = same.id;
        this.notifyListeners();
      }
      this._ui.snack(failureText(e));
    }
  }

  _addGenericQuick(): Promise<void> {
    return this._addLookupQuick('New generic', 'Generic name (e.g. Paracetamol) *', 'generic');
  }

  _addDosageQuick(): Promise<void> {
    return this._addLookupQuick('New dosage form', 'Dosage form (e.g. Tablet, Syrup) *', 'dosage');
  }

  async _addLookupQuick(title: string, label: string, which: 'generic' | 'dosage'): Promise<void> {
    const name = await this._askTrimmed({ title, label, checkLabel: label });
    if (name == null) return;
    try {
      // The kind is part of the key, so the same word entered as a generic and as a dosage form
      // counts as two different entries.
      const txn = this._addTxn.idFor([which, name]);
      const r =
        which === 'generic'
          ? await this._api.createGeneric(name, txn)
          : await this._api.createDosageForm(name, txn);
      this._addTxn.done();
      this._pickLookup(which, _s(r.name));
    } catch (e) {
      // The server keeps each name once: a refused name that is listed is the one meant.
      const listed = await this._reloadLookup(which).catch(() => null);
      // A failed reload leaves `listed` null, and then only the first failure is shown. Otherwise
      // the server's spelling is picked: "paracetamol" gives "Paracetamol".
      const same = listed?.find((n) => n.toLowerCase() === name.toLowerCase());
      if (same != null) this._pickLookup(which, same);
      this._ui.snack(failureText(e));
    }
  }

  /**
   * Returns the names without storing them. The caller takes over at most the one that matches, so
   * the form's list does not change as a whole.
   */
  private async _reloadLookup(which: 'generic' | 'dosage'): Promise<string[]> {
    const rows = which === 'generic' ? await this._api.generics() : await this._api.dosageForms();
    return rows.map((m) => _s(m.name));
  }

  private _pickLookup(which: 'generic' | 'dosage', got: string): void {
    const list = which === 'generic' ? this.generics : this.dosageForms;
    // The comparison is exact, case included. A known name leaves the order alone; a new one is
    // sorted in, so "Syrup" added to ["Tablet"] gives ["Syrup", "Tablet"].
    const next = list.includes(got) ? [...list] : [...list, got].sort(byCodeUnits);
    if (which === 'generic') {
      this.generics = next;
      this.texts = { ...this.texts, generic_name: got };
    } else {
      this.dosageForms = next;
      this.texts = { ...this.texts, dosage_form: got };
    }
    this.lookupRev++;
    this.notifyListeners();
  }

  /**
   * Folds a cancelled dialog, a screen closed meanwhile and a blank name into null, so callers
   * need a single test before sending.
   */
  private async _askTrimmed(ask: NameAsk): Promise<string | null> {
    const got = await this._ui.askName(ask);
    if (got == null || !this._shown) return null;
    const name = got.trim();
    return name === '' ? null : name;
  }
}
