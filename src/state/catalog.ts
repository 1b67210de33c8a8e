import type { ApiClient } from '../api/client';
import { Product, type JsonMap } from '../models/models';
import { openBox, type Box } from '../platform/boxes';
import { nextTask } from '../platform/frames';
import { Observable, ValueNotifier } from '../platform/observable';
import { ChunkMap, mergeChanges } from './catalog_changes';
import { packChunk, unpackChunk } from './catalog_pack';
import { SearchIndex, SEARCH_CAP } from './catalog_search';
import type { SessionView } from './session';

const BOX = 'catalog_v4';
/** The whole-list cache kept before the chunks; emptied once a download has filled the new one. */
const OLD_BOX = 'catalog_v3';
/** Products per page of a first download, and per page of a catch-up. */
const WALK_PAGE = 10_000;
const CATCH_UP_PAGE = 5_000;
/** Products per stored chunk: one write each, short enough not to hold up the page. */
const CHUNK = 2_500;
/** Products read into records between two breaks for the page. */
const SLICE = 2_000;
/** Products put into the map of codes between two breaks. */
const CODES_SLICE = 20_000;
const CHUNK_KEY = /^c(\d+)$/;

/** What the cache asks the server; the answer is checked here as it is read. */
export interface CatalogClient {
  productChanges(
    since: number,
    opts?: Parameters<ApiClient['productChanges']>[1],
  ): Promise<JsonMap>;
}

/** A running download: products received so far, and the size of the cache it replaces. */
export interface CatalogDownload {
  loaded: number;
  /** The cached catalogue's length, the best guess of the total; null with no cache. */
  expected: number | null;
}

interface After {
  name: string;
  id: string;
}

/** What the box holds besides its chunks. */
interface Meta {
  tenant: string | null;
  /** The server's catalogue version every change up to which is in the chunks. */
  version: number;
  /** The server's day of the last catch-up (products whose batches expire after it come again). */
  day: string | null;
  /** Whether the first download ran to its end; until then `after` is where it goes on. */
  complete: boolean;
  after: After | null;
  lastSync: number | null;
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function readMeta(v: unknown): Meta | null {
  if (!isMap(v) || typeof v.version !== 'number' || !Number.isSafeInteger(v.version)) return null;
  const a = v.after;
  return {
    tenant: typeof v.tenant === 'string' ? v.tenant : null,
    version: v.version,
    day: typeof v.day === 'string' ? v.day : null,
    complete: v.complete === true,
    after:
      isMap(a) && typeof a.name === 'string' && typeof a.id === 'string'
        ? { name: a.name, id: a.id }
        : null,
    lastSync: typeof v.lastSync === 'number' && Number.isInteger(v.lastSync) ? v.lastSync : null,
  };
}

/** One page of the change set as the server sends it. */
function readPage(m: JsonMap) {
  const version = m.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version))
    throw new TypeError('The catalogue changes carry no version');
  const rows = m.products;
  const deleted = m.deleted ?? [];
  if (!Array.isArray(rows) || !rows.every(isMap) || !Array.isArray(deleted))
    throw new TypeError('The catalogue changes are not lists');
  return {
    version,
    day: typeof m.day === 'string' ? m.day : null,
    more: m.more === true,
    rows,
    deleted: deleted.map(String),
  };
}

function idsOf(list: readonly Product[]): Map<string, Product> {
  const ids = new Map<string, Product>();
  for (const p of list) if (!ids.has(p.id)) ids.set(p.id, p);
  return ids;
}

/**
 * The stored chunks in the list's order, by the places the box keeps; when those do not fit the
 * chunks (a write cut short between them), the chunks' products sorted into their places by name.
 */
function inOrder(loaded: readonly [number, Product[]][], order: unknown): Product[] {
  const chunks: Product[][] = [];
  let total = 0;
  for (const [k, got] of loaded) {
    chunks[k] = got;
    total += got.length;
  }
  if (order instanceof Int32Array && order.length === total) {
    const list = new Array<Product>(total);
    const seen = new Uint8Array(chunks.length * CHUNK);
    let ok = true;
    for (let i = 0; i < total && ok; i++) {
      const at = order[i];
      const p = at >= 0 ? chunks[Math.floor(at / CHUNK)]?.[at % CHUNK] : undefined;
      ok = p !== undefined && seen[at] === 0;
      if (p) list[i] = p;
      seen[at] = 1;
    }
    if (ok) return list;
  }
  return mergeChanges(
    [],
    loaded.flatMap(([, got]) => got),
    [],
  );
}

/** Records made a slice at a time, with breaks for the page between. */
async function toProducts(rows: readonly JsonMap[]): Promise<Product[]> {
  const out: Product[] = [];
  for (let i = 0; i < rows.length; i++) {
    if (i > 0 && i % SLICE === 0) await nextTask();
    out.push(Product.fromJson(rows[i]));
  }
  return out;
}

/**
 * The tenant's whole catalogue on the device, for search and scanning without the server.
 * It is kept in chunks with the server's catalogue version: the counter sells from it at once,
 * and a sync fetches only what changed since that version. A first download walks the list in
 * large pages and stores each as it lands, so one cut short goes on where it stopped.
 */
export class CatalogState extends Observable {
  private _box: Box | null = null;
  /** The whole-list cache of before, while it is what the counter sells from. */
  private _oldBox: Box | null = null;
  private _meta: Meta | null = null;
  /** The products as the box holds them, and which chunk holds each. */
  private _stored = new Map<string, Product>();
  private _chunks = new ChunkMap(CHUNK);
  /** The chunks as read at start-up, put into `_chunks` on the first write (not while opening). */
  private _loaded: [number, Product[]][] | null = null;
  private _all: readonly Product[] = [];
  /** What a first download not run to its end has stored so far, in list order. */
  private _partial: Product[] | null = null;
  /** Codes and barcodes → product; null while it is built behind an opening. */
  private _codes: Map<string, Product> | null = new Map();
  private _ids: Map<string, Product> | null = null;
  /** Built on the first search after each load, so start-up does not wait for it. */
  private _index: SearchIndex | null = null;
  /** Lower-cased names and Bengali names → the first product so named; built on first use. */
  private _names: Map<string, Product> | null = null;
  /** The tenant whose catalogue this is; null for one not downloaded whole yet. */
  private _owner: string | null = null;
  private _session: SessionView | null = null;
  private _shown = true;
  private _running = 0;
  /** Syncs run one after another: each writes the chunks the one before left. */
  private _queue: Promise<void> = Promise.resolve();
  lastSync: Date | null = null;
  /** Set while a download runs, page by page; its own notifier, so the list's users do not redraw per page. */
  readonly download = new ValueNotifier<CatalogDownload | null>(null);

  constructor(private readonly _client: CatalogClient) {
    super();
  }

  async init(): Promise<void> {
    try {
      const box = await openBox(BOX);
      this._box = box;
      const meta = readMeta(box.get('meta'));
      if (!meta) return await this._initFromOld();
      const loaded: [number, Product[]][] = [];
      for (const key of box.keys()) {
        const k = CHUNK_KEY.exec(key);
        if (k) loaded.push([Number(k[1]), unpackChunk(box.get(key))]);
      }
      loaded.sort((a, b) => a[0] - b[0]);
      this._meta = meta;
      this._stored = new Map();
      this._loaded = loaded;
      // A first download not run to its end is stored in list order, chunk after chunk.
      if (!meta.complete) {
        this._partial = loaded.flatMap(([, got]) => got);
        return;
      }
      this._ingest(inOrder(loaded, box.get('order')), meta.tenant);
      if (meta.lastSync != null) this.lastSync = new Date(meta.lastSync);
      this._refreshShown();
      this.notifyListeners();
    } catch {
      // An unreadable cache starts empty; the next download fills it.
      this._meta = null;
    }
  }

  /**
   * The whole-list cache of before, sold from until the first download here replaces it
   * (and empties it).
   */
  private async _initFromOld(): Promise<void> {
    const old = await openBox(OLD_BOX);
    const raw = old.get('products');
    if (!Array.isArray(raw)) return;
    this._oldBox = old;
    const list = raw.map((e) => {
      if (!isMap(e)) throw new TypeError('A cached product is not a map');
      return Product.fromJson(e);
    });
    const owner = old.get('tenant_id');
    this._ingest(list, typeof owner === 'string' ? owner : null);
    const ms = old.get('lastSync');
    if (typeof ms === 'number' && Number.isInteger(ms)) this.lastSync = new Date(ms);
    this._refreshShown();
    this.notifyListeners();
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

  /** Brings the cache up to the server's catalogue: only what changed, or all of it the first time. */
  sync(): Promise<void> {
    this.notifyListeners();
    this._running++;
    const run = this._queue.then(() => this._sync());
    this._queue = run.catch(() => undefined);
    return run.finally(() => {
      // Two downloads may overlap: the line stays until the last one ends.
      if (--this._running === 0) this.download.value = null;
      this.notifyListeners();
    });
  }

  private async _sync(): Promise<void> {
    const tenant = this._session?.tenantId ?? null;
    const m = this._meta;
    const mine = m != null && m.tenant === tenant;
    if (!mine || !m.complete) await this._walk(tenant, mine);
    if (await this._catchUp()) return;
    // The server's numbers went back (its books restored from a backup): start afresh.
    await this._walk(tenant, false);
    await this._catchUp();
  }

  /** The first download, or the rest of one cut short (`resume`). */
  private async _walk(tenant: string | null, resume: boolean): Promise<void> {
    const expected = this.length || null;
    this.download.value = { loaded: 0, expected };
    const old = resume ? this._meta : null;
    let list: Product[];
    let meta: Meta;
    if (old && !old.complete && this._partial) {
      list = this._partial;
      meta = { ...old };
    } else {
      list = [];
      meta = { tenant, version: -1, day: null, complete: false, after: null, lastSync: null };
      this._stored = new Map();
      this._chunks = new ChunkMap(CHUNK);
      this._loaded = null;
      this._meta = null;
      await this._box?.clear();
    }
    this._partial = list;
    const ask = (after: After | null) => {
      const p = this._client.productChanges(0, { limit: WALK_PAGE, after });
      p.catch(() => undefined);
      return p;
    };
    let next = ask(meta.after);
    for (;;) {
      const page = readPage(await next);
      if (meta.version < 0) meta.version = page.version;
      const last = page.rows[page.rows.length - 1];
      meta.after = last ? { name: String(last.name), id: String(last.id) } : meta.after;
      meta.complete = !page.more;
      // The next page is on its way while this one is stored.
      if (page.more) next = ask(meta.after);
      const got = await toProducts(page.rows);
      for (const p of got) list.push(p);
      await this._store(got, [], meta);
      this.download.value = { loaded: list.length, expected };
      if (!page.more) break;
    }
    this._partial = null;
    // A product renamed past the walk's cursor came twice: its later record stands.
    const seen = new Set<string>();
    const once = list.reverse().filter((p) => !seen.has(p.id) && seen.add(p.id));
    this._ingest(once.reverse(), tenant);
    this._refreshShown();
    await this._putOrder();
    await this._oldBox?.clear();
    this._oldBox = null;
  }

  /**
   * Fetches and applies what changed since the stored version; false when the server answers
   * a version below it.
   */
  private async _catchUp(): Promise<boolean> {
    const m = this._meta;
    if (!m) return false;
    let since = m.version;
    let day = m.day;
    const changed: Product[] = [];
    const deleted: string[] = [];
    for (let first = true; ; first = false) {
      const page = readPage(
        await this._client.productChanges(since, { limit: CATCH_UP_PAGE, day: first ? day : null }),
      );
      if (page.version < since) return false;
      for (const p of await toProducts(page.rows)) changed.push(p);
      deleted.push(...page.deleted);
      since = page.version;
      day = page.day ?? day;
      if (!page.more) break;
      this.download.value = { loaded: changed.length, expected: null };
    }
    const now = Date.now();
    const meta: Meta = { ...m, version: since, day, lastSync: now };
    if (changed.length || deleted.length) {
      this._ingest(mergeChanges(this._all, changed, deleted), this._owner);
      this._refreshShown();
      await this._store(changed, deleted, meta);
      await this._putOrder();
    } else await this._putMeta(meta);
    this.lastSync = new Date(now);
    return true;
  }

  /** Writes the chunks these products and deletions touch, then the meta that vouches for them. */
  private async _store(changed: readonly Product[], deleted: readonly string[], meta: Meta) {
    await this._restoreChunks();
    const touched = new Set<number>();
    const gone = new Set(deleted);
    for (const id of gone) {
      const k = this._chunks.remove(id);
      if (k !== undefined) touched.add(k);
      this._stored.delete(id);
    }
    for (const p of changed) {
      if (gone.has(p.id)) continue;
      this._stored.set(p.id, p);
      touched.add(this._chunks.place(p.id));
    }
    const box = this._box;
    if (box) {
      for (const k of [...touched].sort((a, b) => a - b)) {
        const rows = this._chunks.members(k).map((id) => this._stored.get(id) as Product);
        await box.put(`c${k}`, packChunk(rows));
        await nextTask();
      }
    }
    await this._putMeta(meta);
  }

  private async _putMeta(meta: Meta): Promise<void> {
    this._meta = meta;
    await this._box?.put('meta', { ...meta });
  }

  /** The chunks as read at start-up, put into the maps the writes keep (a chunk at a time). */
  private async _restoreChunks(): Promise<void> {
    const loaded = this._loaded;
    if (!loaded) return;
    this._loaded = null;
    for (const [k, got] of loaded) {
      for (const p of got) {
        this._chunks.restore(p.id, k);
        this._stored.set(p.id, p);
      }
      await nextTask();
    }
  }

  /** The list's order as places in the chunks (chunk × CHUNK + place), read back without a lookup. */
  private async _putOrder(): Promise<void> {
    const box = this._box;
    if (!box) return;
    await this._restoreChunks();
    const at = new Map<string, number>();
    for (let k = 0; k < this._chunks.count; k++) {
      this._chunks.members(k).forEach((id, i) => at.set(id, k * CHUNK + i));
      if (k % 8 === 7) await nextTask();
    }
    await box.put(
      'order',
      Int32Array.from(this._all, (p) => at.get(p.id) ?? -1),
    );
  }

  /**
   * Takes a new list. Its maps of codes and ids come after, so that neither an opening nor the
   * end of a download holds up the page: the codes a slice at a time in the background (scans
   * read the list itself till then), the ids on first use.
   */
  private _ingest(list: readonly Product[], owner: string | null): void {
    this._all = Object.freeze([...list]);
    this._codes = null;
    void this._codesLater(this._all);
    this._ids = null;
    this._index = null;
    this._names = null;
    this._owner = owner;
  }

  private _code(c: string): Product | null {
    if (this._codes) return this._codes.get(c) ?? null;
    // A typed code wins over another product's barcode, and the later product over the earlier.
    const all = this._all;
    for (let i = all.length - 1; i >= 0; i--) if (all[i].sku === c) return all[i];
    for (let i = all.length - 1; i >= 0; i--) if (all[i].barcode === c && c !== '') return all[i];
    return null;
  }

  private async _codesLater(list: readonly Product[]): Promise<void> {
    const codes = new Map<string, Product>();
    for (let i = 0; i < list.length; i++) {
      if (i % CODES_SLICE === 0) await nextTask();
      const b = list[i].barcode;
      if (b != null && b !== '') codes.set(b, list[i]);
    }
    for (let i = 0; i < list.length; i++) {
      if (i % CODES_SLICE === 0) await nextTask();
      codes.set(list[i].sku, list[i]);
    }
    // A list taken in meanwhile made its own.
    if (this._all === list) this._codes = codes;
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
    const code = this._code(q);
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
    return this._shown ? this._code(code.trim()) : null;
  }

  /** The first product with this id (the cart's gift lookup). */
  byId(id: string): Product | null {
    if (!this._shown) return null;
    this._ids ??= idsOf(this._all);
    return this._ids.get(id) ?? null;
  }
}
