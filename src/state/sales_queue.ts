import { format } from 'date-fns';
import { ApiException, type ApiClient } from '../api/client';
import { SaleOutcome, type JsonMap } from '../models/models';
import { openBox, type Box } from '../platform/boxes';
import { onConnectivityChanged } from '../platform/connectivity';
import { withLock } from '../platform/locks';
import { Observable } from '../platform/observable';
import { isQuotaError, requestPersistentStorage } from '../platform/storage';
import type { SessionView } from './session';

const BOX = 'sales_queue';
const KEY = 'pending';
/** Which shape `pending` is stored in; a list stored before it carried this is format 1. */
const FORMAT_KEY = 'format';
export const QUEUE_FORMAT = 2;
/** Stored entries this version cannot read: each under its own key, never written over. */
export const ASIDE_BOX = 'sales_queue_aside';
const META = '_queue';
/** One tab sends at a time; every change of the stored list is read-modify-write under this. */
const SEND_LOCK = 'tallyhaven.sales_queue.send';
const WRITE_LOCK = 'tallyhaven.sales_queue.write';

export const FLUSH_EVERY_MS = 20_000;
export const SEND_TIMEOUT_MS = 30_000;

export type SalesClient = Pick<ApiClient, 'processSale'>;

/** Who queued a sale and what the server last said of it. */
interface QueueMeta {
  key: string;
  tenant_id: string | null;
  user_id: string | null;
  queued_at: number;
  error: string | null;
}

export interface QueueAttention {
  clientTxnId: string | null;
  reason: string;
  queuedAt: Date;
}

export const UNREADABLE_SALE =
  'A queued sale stored on this device could not be read: it was not sent and is kept aside on this device.';

/** A stored element that could not be read, as kept in the aside box. */
interface AsideRecord {
  raw: unknown;
  found_at: number;
}

// When a sale was made, to the millisecond, with this device's offset.
const SOLD_AT = "yyyy-MM-dd'T'HH:mm:ss.SSSxxx";

/** A send that got no answer in time: counts as the server not reached. */
export class SendTimeout extends Error {
  constructor() {
    super('The server did not answer in time');
    this.name = 'SendTimeout';
  }
}

/** The device refused to keep a queued sale; its sentence is shown like a server refusal. */
export class QueueStorageError extends ApiException {
  constructor(readonly storageCause: unknown) {
    super(
      isQuotaError(storageCause)
        ? 'Device storage is full: this sale is kept only while the app stays open. Free some space or reconnect to sync it.'
        : 'This sale could not be saved on the device: it is kept only while the app stays open. Reconnect to sync it.',
    );
    this.name = 'QueueStorageError';
  }
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

let _seq = 0;
function localKey(): string {
  return `q-${Date.now().toString(36)}-${(_seq++).toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function metaOf(e: JsonMap): QueueMeta {
  return e[META] as QueueMeta;
}

/**
 * A stored element as an entry, or null when it is not a sale; sales stored before they
 * carried metadata get a blank one.
 */
function toEntry(v: unknown): JsonMap | null {
  if (!isMap(v)) return null;
  const items = v['items'];
  if (!Array.isArray(items) || items.length === 0 || !items.every(isMap)) return null;
  const e: JsonMap = { ...v };
  const m = isMap(e[META]) ? (e[META] as Partial<QueueMeta>) : {};
  const txn = typeof e['client_txn_id'] === 'string' ? (e['client_txn_id'] as string) : null;
  e[META] = {
    key: typeof m.key === 'string' ? m.key : (txn ?? localKey()),
    tenant_id: typeof m.tenant_id === 'string' ? m.tenant_id : null,
    user_id: typeof m.user_id === 'string' ? m.user_id : null,
    queued_at: typeof m.queued_at === 'number' ? m.queued_at : 0,
    error: typeof m.error === 'string' ? m.error : null,
  } satisfies QueueMeta;
  return e;
}

/** A stable key for an unreadable element, so two reads of it keep it aside once. */
function asideKey(raw: unknown, nth: number): string {
  let text: string;
  try {
    text = JSON.stringify(raw) ?? String(raw);
  } catch {
    text = String(raw);
  }
  // FNV-1a: short and stable; `nth` keeps two equal elements of one list apart.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `aside-${h.toString(16)}-${text.length}-${nth}`;
}

interface ReadList {
  entries: JsonMap[];
  unreadable: unknown[];
}

/** Reads the stored list element by element: one bad element never costs the others. */
function readList(raw: unknown, format: unknown): ReadList {
  if (raw == null) return { entries: [], unreadable: [] };
  const known = format == null || format === 1 || format === QUEUE_FORMAT;
  if (!known || !Array.isArray(raw)) return { entries: [], unreadable: [raw] };
  const entries: JsonMap[] = [];
  const unreadable: unknown[] = [];
  for (const v of raw) {
    const e = toEntry(v);
    if (e) entries.push(e);
    else unreadable.push(v);
  }
  return { entries, unreadable };
}

/** The sale map as the checkout built it, without the queue's own key. */
function saleOf(e: JsonMap): JsonMap {
  const s = { ...e };
  delete s[META];
  return s;
}

/**
 * The only road a sale takes to the server: sent at once, or kept on the device and sent
 * again in order until the server takes it. Queued sales carry their tenant and user and
 * are sent only while that tenant is signed in.
 */
export class SalesQueue extends Observable {
  private _box: Box | null = null;
  private _asideBox: Box | null = null;
  /** Unreadable elements already kept aside, by their key. */
  private _aside = new Map<string, AsideRecord>();
  /** Unreadable elements not yet kept aside: written back with the list until they are. */
  private _carry: AsideRecord[] = [];
  /** Every queued sale of every tenant, oldest first, as last read or written. */
  private _entries: JsonMap[] = [];
  /** Entries the device refused to store; kept in memory and written with the next change. */
  private _unsaved = new Map<string, JsonMap>();
  private _session: SessionView | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _unsubscribe: (() => void) | null = null;
  syncing = false;
  /** The last storage failure, for the status displays; cleared by the next good write. */
  storageError: string | null = null;

  constructor(private readonly _client: SalesClient) {
    super();
  }

  async init(): Promise<void> {
    try {
      this._box = await openBox(BOX);
    } catch {
      this._box = null;
    }
    if (this._box) {
      try {
        this._asideBox = await openBox(ASIDE_BOX);
        for (const k of this._asideBox.keys()) {
          const v = this._asideBox.get(k);
          const found = isMap(v) && typeof v['found_at'] === 'number' ? v['found_at'] : 0;
          this._aside.set(k, { raw: isMap(v) ? v['raw'] : v, found_at: found });
        }
      } catch {
        this._asideBox = null;
      }
      const read = readList(this._box.get(KEY), this._box.get(FORMAT_KEY));
      this._entries = read.entries;
      await this._keepAside(read.unreadable);
      if (this._box.get(FORMAT_KEY) !== QUEUE_FORMAT) {
        try {
          await this._box.put(FORMAT_KEY, QUEUE_FORMAT);
        } catch {
          // Read as format 1 next time, which is the same shape.
        }
      }
    }
    this._timer = setInterval(() => this._flushInBackground(), FLUSH_EVERY_MS);
    try {
      this._unsubscribe = onConnectivityChanged(() => this._flushInBackground());
    } catch {
      this._unsubscribe = null;
    }
    this.notifyListeners();
  }

  /** Scopes the queue to the signed-in tenant; a newly signed-in tenant's sales go out at once. */
  bindSession(session: SessionView): void {
    this._session = session;
    let tenant = session.tenantId;
    session.addListener(() => {
      if (session.tenantId === tenant) return;
      tenant = session.tenantId;
      this.notifyListeners();
      if (tenant != null) this._flushInBackground();
    });
  }

  /** This tenant's queued sales, oldest first (all of them when no session is bound). */
  get pending(): JsonMap[] {
    return this._mine().map(saleOf);
  }

  /**
   * Queued sales that the server refused (they stay queued until it takes them), and stored
   * entries that could not be read (kept aside).
   */
  get needsAttention(): number {
    return this.attention.length;
  }

  get attention(): QueueAttention[] {
    const refused = this._mine()
      .filter((e) => metaOf(e).error != null)
      .map((e) => ({
        clientTxnId: typeof e['client_txn_id'] === 'string' ? (e['client_txn_id'] as string) : null,
        reason: metaOf(e).error!,
        queuedAt: new Date(metaOf(e).queued_at),
      }));
    if (this._session && this._session.token == null) return refused;
    const unreadable = [...this._aside.values(), ...this._carry].map((a) => ({
      clientTxnId: null,
      reason: UNREADABLE_SALE,
      queuedAt: new Date(a.found_at),
    }));
    return [...refused, ...unreadable];
  }

  /** Entries kept aside because they could not be read, as they were stored. */
  get unreadable(): unknown[] {
    return [...this._aside.values(), ...this._carry].map((a) => a.raw);
  }

  /**
   * Stores each unreadable element under its own key in the aside box. One that cannot be
   * stored there stays in `_carry` and is written back with the list, so it is never lost.
   */
  private async _keepAside(found: readonly unknown[]): Promise<void> {
    if (found.length === 0) return;
    const carry: AsideRecord[] = [];
    const seen = new Map<string, number>();
    for (const raw of found) {
      const base = asideKey(raw, 0);
      const nth = seen.get(base) ?? 0;
      seen.set(base, nth + 1);
      const key = asideKey(raw, nth);
      if (this._aside.has(key)) continue;
      const record: AsideRecord = { raw, found_at: Date.now() };
      if (!this._asideBox) {
        carry.push(record);
        continue;
      }
      try {
        await this._asideBox.put(key, record);
        this._aside.set(key, record);
      } catch {
        carry.push(record);
      }
    }
    this._carry = carry;
  }

  private _mine(): JsonMap[] {
    const s = this._session;
    if (!s) return this._entries;
    if (s.token == null) return [];
    return this._entries.filter((e) => {
      const t = metaOf(e).tenant_id;
      return t == null || t === s.tenantId;
    });
  }

  async submit(made: JsonMap): Promise<SaleOutcome> {
    // When the sale was made, with this device's offset: a sale sent hours later from the
    // queue still belongs to its own day. Stamped once, so every send carries the same body.
    // Milliseconds kept: a stock move made the same second before the sale stays before it.
    const sale: JsonMap =
      typeof made['sold_at'] === 'string'
        ? made
        : { ...made, sold_at: format(new Date(), SOLD_AT) };
    let answer: JsonMap;
    try {
      answer = await this._send(sale);
    } catch (e) {
      // A busy server did not take the sale: it waits in the queue like one sent offline.
      if (e instanceof ApiException && !e.retryable) throw e;
      await this._enqueue(sale);
      return SaleOutcome.queued;
    }
    this._flushInBackground();
    return new SaleOutcome(true, answer);
  }

  private _send(sale: JsonMap): Promise<JsonMap> {
    return new Promise<JsonMap>((resolve, reject) => {
      const timer = setTimeout(() => reject(new SendTimeout()), SEND_TIMEOUT_MS);
      this._client.processSale(sale).then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private async _enqueue(sale: JsonMap): Promise<void> {
    const txn =
      typeof sale['client_txn_id'] === 'string' ? (sale['client_txn_id'] as string) : null;
    const meta: QueueMeta = {
      key: txn ?? localKey(),
      tenant_id: this._session?.tenantId ?? null,
      user_id: this._session?.userId ?? null,
      queued_at: Date.now(),
      error: null,
    };
    const entry: JsonMap = { ...sale, [META]: meta };
    try {
      // A retry of the same posting is the same sale: it is queued once.
      await this._mutate((list) =>
        list.some((e) => metaOf(e).key === meta.key) ? list : [...list, entry],
      );
    } finally {
      this.notifyListeners();
    }
    void requestPersistentStorage();
  }

  /**
   * Re-reads the stored list, applies `change`, keeps the result in memory, then writes it.
   * Memory is updated first, so a refused write loses nothing while the app runs.
   */
  private async _mutate(change: (list: JsonMap[]) => JsonMap[]): Promise<void> {
    await withLock(WRITE_LOCK, async () => {
      const before = await this._reread();
      const next = change(before);
      this._entries = next;
      if (!this._box) return;
      try {
        await this._box.put(KEY, [...this._carry.map((a) => a.raw), ...next]);
        this._unsaved.clear();
        this.storageError = null;
      } catch (e) {
        const stored = new Set(
          before.filter((x) => !this._unsaved.has(metaOf(x).key)).map((x) => metaOf(x).key),
        );
        this._unsaved = new Map(
          next.filter((x) => !stored.has(metaOf(x).key)).map((x) => [metaOf(x).key, x]),
        );
        const err = new QueueStorageError(e);
        this.storageError = err.detail;
        throw err;
      }
    });
  }

  /** The stored list as another tab may have left it, plus what this tab could not store. */
  private async _reread(): Promise<JsonMap[]> {
    if (!this._box) return this._entries.map((e) => ({ ...e }));
    let list: JsonMap[];
    try {
      const raw = await this._box.reload(KEY);
      const read = readList(raw, this._box.get(FORMAT_KEY));
      list = read.entries;
      await this._keepAside(read.unreadable);
    } catch {
      list = this._entries.map((e) => ({ ...e }));
    }
    const have = new Set(list.map((e) => metaOf(e).key));
    for (const [k, e] of this._unsaved) if (!have.has(k)) list.push(e);
    return list;
  }

  private _flushInBackground(): void {
    // A storage failure is kept in `storageError` for the status displays.
    this.flush().catch(() => undefined);
  }

  /** Sends this tenant's queued sales in order; one tab at a time. */
  async flush(): Promise<void> {
    if (this.syncing) return;
    if (this._mine().length === 0) {
      // Another tab may have queued this tenant's sales and closed since.
      if (!this._box) return;
      await withLock(WRITE_LOCK, async () => {
        this._entries = await this._reread();
      });
      if (this.syncing || this._mine().length === 0) return;
    }
    this.syncing = true;
    this.notifyListeners();
    try {
      await withLock(SEND_LOCK, () => this._sendBatch(), { ifAvailable: true });
    } finally {
      this.syncing = false;
      this.notifyListeners();
    }
  }

  private async _sendBatch(): Promise<void> {
    // Another tab may have sent or queued sales since this one last looked.
    await withLock(WRITE_LOCK, async () => {
      this._entries = await this._reread();
    });
    const tenant = this._session?.tenantId ?? null;
    const batch = this._mine();
    let storageFailure: unknown = null;
    for (const entry of batch) {
      if (this._session && this._session.tenantId !== tenant) break;
      const key = metaOf(entry).key;
      let change: (list: JsonMap[]) => JsonMap[];
      try {
        await this._send(saleOf(entry));
        change = (list) => list.filter((e) => metaOf(e).key !== key);
      } catch (e) {
        // Not reached, or busy: the rest would not be taken either; they stay for the next try.
        if (!(e instanceof ApiException) || e.retryable) break;
        const reason = e.detail;
        change = (list) =>
          list.map((x) =>
            metaOf(x).key === key ? { ...x, [META]: { ...metaOf(x), error: reason } } : x,
          );
      }
      try {
        await this._mutate(change);
      } catch (e) {
        storageFailure ??= e;
      }
      this.notifyListeners();
    }
    if (storageFailure) throw storageFailure;
  }

  dispose(): void {
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }
}
