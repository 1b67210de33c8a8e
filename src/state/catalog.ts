import type { ApiClient } from '../api/client';
import { Product, type JsonMap } from '../models/models';
import { openBox, type Box } from '../platform/boxes';
import { Observable, ValueNotifier } from '../platform/observable';
import { SearchIndex, SEARCH_CAP } from './catalog_search';
import type { SessionView } from './session';

const BOX = 'catalog_v3';
const PAGE = 100;

export type CatalogClient = Pick<ApiClient, 'products'>;

/** A running download: products received so far, and the size of the cache it replaces. */
export interface CatalogDownload {
  loaded: number;
  /** The cached catalogue's length, the best guess of the total; null with no cache. */
  expected: number | null;
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The tenant's whole catalogue on the device, for search and scanning without the server. */
export class CatalogState extends Observable {
  private _box: Box | null = null;
  private _all: readonly Product[] = [];
  private _codes = new Map<string, Product>();
  private _ids = new Map<string, Product>();
  /** Built on the first search after each load, so start-up does not wait for it. */
  private _index: SearchIndex | null = null;
  /** Lower-cased names and Bengali names → the first product so named; built on first use. */
  private _names: Map<string, Product> | null = null;
  /** The tenant whose catalogue this is; null for a cache written before it was tagged. */
  private _owner: string | null = null;
  private _session: SessionView | null = null;
  private _shown = true;
  private _running = 0;
  lastSync: Date | null = null;
  /** Set while a download runs, page by page; its own notifier, so the list's users do not redraw per page. */
  readonly download = new ValueNotifier<CatalogDownload | null>(null);

  constructor(private readonly _client: CatalogClient) {
    super();
  }

  async init(): Promise<void> {
    try {
      this._box = await openBox(BOX);
      const raw = this._box.get('products');
      if (!Array.isArray(raw)) return;
      const list = raw.map((e) => {
        if (!isMap(e)) throw new TypeError('A cached product is not a map');
        return Product.fromJson({ ...e });
      });
      const owner = this._box.get('tenant_id');
      this._ingest(list, typeof owner === 'string' ? owner : null);
      const ms = this._box.get('lastSync');
      if (typeof ms === 'number' && Number.isInteger(ms)) this.lastSync = new Date(ms);
      this._refreshShown();
      this.notifyListeners();
    } catch {
      // An unreadable cache starts empty; the next download fills it.
    }
  }

  /**
   * Shows the catalogue only to the tenant it was downloaded for. Signed out, or signed in
   * to another tenant, the cache reads as empty until that tenant's own download lands.
   */
  bindSession(session: SessionView): void {
    this._session = session;
    session.addListener(() => {
      if (this._refreshShown()) this.notifyListeners();
    });
    this._refreshShown();
  }

  private _refreshShown(): boolean {
    const s = this._session;
    const shown = !s || (s.token != null && s.tenantId != null && s.tenantId === this._owner);
    const changed = shown !== this._shown;
    this._shown = shown;
    return changed;
  }

  async sync(): Promise<void> {
    this.notifyListeners();
    const tenant = this._session?.tenantId ?? null;
    const expected = this.length || null;
    this._running++;
    this.download.value = { loaded: 0, expected };
    try {
      const list: Product[] = [];
      for (let offset = 0; ; offset += PAGE) {
        const page = await this._client.products(PAGE, { offset });
        for (const r of page) list.push(Product.fromJson(r));
        if (page.length < PAGE) break;
        this.download.value = { loaded: list.length, expected };
      }
      this._ingest(list, tenant);
      this.lastSync = new Date();
      this._refreshShown();
      const box = this._box;
      if (box) {
        // Untagged while rewriting: a write cut short is shown to nobody.
        await box.put('tenant_id', null);
        await box.put(
          'products',
          list.map((p) => p.toJson()),
        );
        await box.put('lastSync', Math.floor(this.lastSync.getTime()));
        await box.put('tenant_id', tenant);
      }
    } finally {
      // Two downloads may overlap: the line stays until the last one ends.
      if (--this._running === 0) this.download.value = null;
      this.notifyListeners();
    }
  }

  private _ingest(list: readonly Product[], owner: string | null): void {
    const codes = new Map<string, Product>();
    const ids = new Map<string, Product>();
    // Codes go in after every barcode: a typed code wins over another product's barcode.
    for (const p of list) {
      if (p.barcode != null && p.barcode !== '') codes.set(p.barcode, p);
      if (!ids.has(p.id)) ids.set(p.id, p);
    }
    for (const p of list) codes.set(p.sku, p);
    this._all = Object.freeze([...list]);
    this._codes = codes;
    this._ids = ids;
    this._index = null;
    this._names = null;
    this._owner = owner;
  }

  /** A fresh, unmodifiable copy of the list. */
  get products(): readonly Product[] {
    return this._shown ? Object.freeze([...this._all]) : Object.freeze([]);
  }

  get length(): number {
    return this._shown ? this._all.length : 0;
  }

  search(query: string): Product[] {
    if (!this._shown) return [];
    this._index ??= new SearchIndex(this._all);
    return this._index.search(query, SEARCH_CAP);
  }

  /**
   * The product Enter in the search field takes: the exact code or barcode, else the exact
   * name in either language, else the first match.
   */
  enterPick(text: string): Product | null {
    const q = text.trim();
    if (!this._shown || q === '') return null;
    const code = this._codes.get(q);
    if (code) return code;
    if (this._names == null) {
      const names = new Map<string, Product>();
      for (const p of this._all) {
        const k = p.name.toLowerCase();
        if (!names.has(k)) names.set(k, p);
        if (p.nameBn != null && p.nameBn !== '' && !names.has(p.nameBn)) names.set(p.nameBn, p);
      }
      this._names = names;
    }
    return this._names.get(q.toLowerCase()) ?? this._names.get(q) ?? this.search(q)[0] ?? null;
  }

  lookup(code: string): Product | null {
    return this._shown ? (this._codes.get(code.trim()) ?? null) : null;
  }

  /** The first product with this id (the cart's gift lookup). */
  byId(id: string): Product | null {
    return this._shown ? (this._ids.get(id) ?? null) : null;
  }
}
