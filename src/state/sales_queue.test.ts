/*
 * Exercises the offline sales queue against a scripted server and a hand-driven session, with
 * timers and the date faked. Many tests fill the queue by submitting while the server is down,
 * switch the reply, flush, and then compare what the server accepted, what the queue shows and
 * what the box holds. The boxes outlive a queue, so a second queue on them can stand in for a
 * later start or for another tab. They are cleared before each test, and queues made through the
 * helper are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/client';
import type { JsonMap } from '../models/models';
import { openBox } from '../platform/boxes';
import { Observable } from '../platform/observable';
import {
  ASIDE_BOX,
  FLUSH_EVERY_MS,
  QUEUE_FORMAT,
  QueueStorageError,
  SalesQueue,
  SEND_TIMEOUT_MS,
  UNREADABLE_SALE,
} from './sales_queue';

// A loaded test machine can take longer than the default second to run the queue's next turn.
const settled = (check: () => void) => vi.waitFor(check, { timeout: 4_000 });

/**
 * `refuse` and `busy` both become an ApiException, which the queue tells apart by `retryable`;
 * `down` is a bare TypeError, taken as the server not reached. `hang` never settles, so the send
 * timer decides, and a promise lets the test pick the moment of the answer.
 */
type Reply = 'ok' | 'refuse' | 'down' | 'busy' | 'hang' | Promise<JsonMap>;

/** A server whose answer to each sale the test chooses. */
class FakeServer {
  /**
   * Holds only sales answered with `ok`, in order. A promise reply returns before the push, so
   * such a sale never shows up here, while `calls` counts every try.
   */
  sent: string[] = [];
  calls = 0;
  reply: (sale: JsonMap) => Reply = () => 'ok';
  async processSale(sale: JsonMap): Promise<JsonMap> {
    this.calls++;
    const r = this.reply(sale);
    const id = String(sale['client_txn_id']);
    if (r === 'down') throw new TypeError('Failed to fetch');
    if (r === 'refuse') throw new ApiException(`Refused ${id}`, 422);
    if (r === 'busy') throw new ApiException('The records are busy; try again in a moment.', 503);
    if (r === 'hang') return new Promise<JsonMap>(() => {});
    if (r !== 'ok') return r;
    this.sent.push(id);
    return { id: `bill-${id}`, invoice_number: 'INV-2026-0001' };
  }
}

class FakeSession extends Observable {
  token: string | null = 't';
  constructor(
    public tenantId: string | null,
    public userId: string | null = 'u1',
  ) {
    super();
  }
  /**
   * Sets all three fields before notifying, because the queue's listener compares the tenant and
   * may start a flush at once. A null tenant also clears the token, which hides every queued sale.
   */
  signIn(tenant: string | null, user = 'u1') {
    this.tenantId = tenant;
    this.userId = user;
    this.token = tenant == null ? null : 't';
    this.notify();
  }
}

/**
 * The non-empty list of item maps matters: without it the queue would treat the stored sale as
 * unreadable. The id also becomes the entry's key, so using one id twice means the same sale.
 */
const sale = (id: string): JsonMap => ({
  store_id: 's1',
  items: [{ product_id: 'p', quantity: 1 }],
  client_txn_id: id,
});
const ids = (list: JsonMap[]) => list.map((s) => s['client_txn_id']);
/**
 * The list as the box holds it, with the `_queue` metadata that `pending` strips.
 */
const stored = async () =>
  ((await openBox('sales_queue')).get('pending') as JsonMap[] | undefined) ?? [];
const made: SalesQueue[] = [];

async function newQueue(server = new FakeServer(), session?: FakeSession) {
  const q = new SalesQueue(server);
  made.push(q);
  await q.init();
  if (session) q.bindSession(session);
  return { q, server };
}

/** Queues the given sales by submitting them while the server is down. */
async function queued(q: SalesQueue, server: FakeServer, ...txns: string[]) {
  // These tries raise `calls` but not `sent`. A failed submit starts no background flush, so
  // nothing queued earlier goes out meanwhile.
  const prev = server.reply;
  server.reply = () => 'down';
  for (const t of txns) await q.submit(sale(t));
  server.reply = prev;
}

beforeEach(async () => {
  // `Date` is faked too because `sold_at` and `queued_at` come from it. Whatever is not listed,
  // such as microtasks, keeps running for real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  await (await openBox('sales_queue')).clear();
  await (await openBox(ASIDE_BOX)).clear();
});

afterEach(() => {
  // `splice(0)` empties the list as it disposes, so the next test starts with none. This comes
  // before the real timers return, so that `clearInterval` acts on the fake clock that made the
  // intervals.
  made.splice(0).forEach((q) => q.dispose());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('submit', () => {
  it('sends at once, then flushes the queued sales behind it, oldest first', async () => {
    const { q, server } = await newQueue();
    await queued(q, server, 'a', 'b', 'c');
    const out = await q.submit(sale('now'));
    expect(out.ok).toBe(true);
    expect(out.response).toMatchObject({ id: 'bill-now' });
    // `submit` starts the flush without awaiting it, so the queue empties some time after the
    // outcome is returned.
    await settled(() => expect(q.pending).toEqual([]));
    expect(server.sent).toEqual(['now', 'a', 'b', 'c']);
    expect(await stored()).toEqual([]);
  });

  it('passes a refusal on and queues nothing', async () => {
    const { q, server } = await newQueue();
    server.reply = () => 'refuse';
    // The caller still holds the sale here, so the refusal is rethrown. A refusal during a flush
    // is recorded on the entry instead, which stays queued.
    await expect(q.submit(sale('x'))).rejects.toThrow('Refused x');
    expect(q.pending).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('queues an unreachable sale, tagged with tenant and user, and asks for persistent storage', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', {
      ...navigator,
      storage: { persist, persisted: async () => false },
    });
    const { q, server } = await newQueue(new FakeServer(), new FakeSession('ten-A', 'user-7'));
    const told = vi.fn();
    q.addListener(told);
    server.reply = () => 'down';
    const out = await q.submit(sale('x'));
    expect(out.ok).toBe(false);
    expect(told).toHaveBeenCalled();
    expect(ids(q.pending)).toEqual(['x']);
    expect(q.pending[0]).toEqual({ ...sale('x'), sold_at: expect.any(String) });
    expect((await stored())[0]).toMatchObject({
      client_txn_id: 'x',
      _queue: { tenant_id: 'ten-A', user_id: 'user-7' },
    });
    // The storage request is not awaited by `submit`, hence the polling.
    await settled(() => expect(persist).toHaveBeenCalledTimes(1));
  });

  it('queues a sale the busy server did not take', async () => {
    const { q, server } = await newQueue();
    server.reply = () => 'busy';
    expect((await q.submit(sale('x'))).ok).toBe(false);
    // A retryable error leaves the entry's `error` null, so the sale waits without asking for
    // attention.
    expect(ids(q.pending)).toEqual(['x']);
    expect(q.needsAttention).toBe(0);
  });

  it('counts a send without an answer in 30 s as not reached', async () => {
    const { q, server } = await newQueue();
    server.reply = () => 'hang';
    const p = q.submit(sale('slow'));
    // `_send` sets its timer just before calling the server, so a count of 1 proves the timer
    // exists before time is moved.
    await settled(() => expect(server.calls).toBe(1));
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    expect((await p).ok).toBe(false);
    expect(ids(q.pending)).toEqual(['slow']);
  });

  it('records when a sale was made and sends that time with it, however late', async () => {
    vi.setSystemTime(new Date('2026-06-14T23:50:00.250+06:00'));
    const { q, server } = await newQueue();
    const bodies: JsonMap[] = [];
    // The body is pushed first, so the length is 1 on the first call, which fails, and 2 on the
    // second, which succeeds.
    server.reply = (s) => (bodies.push(s), bodies.length === 1 ? 'down' : 'ok');
    await q.submit(sale('night'));
    const madeAt = q.pending[0]['sold_at'] as string;
    expect(madeAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(Z|[+-]\d{2}:\d{2})$/);
    // 23:50:00.250 at +06:00 is 17:50:00.250 UTC. Instants are compared because the offset written
    // into `sold_at` follows the machine's time zone.
    expect(new Date(madeAt).toISOString()).toBe('2026-06-14T17:50:00.250Z');
    vi.setSystemTime(new Date('2026-06-15T09:00:00+06:00'));
    await q.flush();
    expect(server.sent).toEqual(['night']);
    // The first try and the late send carry the same body, so the server sees one sale.
    expect(bodies[1]).toEqual(bodies[0]);
  });

  it('queues a retry of the same posting once', async () => {
    const { q, server } = await newQueue();
    await queued(q, server, 'same', 'same');
    expect(ids(q.pending)).toEqual(['same']);
  });
});

describe('flush', () => {
  it('does nothing with an empty queue', async () => {
    const { q, server } = await newQueue();
    // Added after `init`, which notifies once itself. Flushing an empty queue re-reads the box and
    // returns before `syncing` is set, so listeners hear nothing.
    const told = vi.fn();
    q.addListener(told);
    await q.flush();
    expect(told).not.toHaveBeenCalled();
    expect(server.sent).toEqual([]);
  });

  it('keeps a refused sale in its place with the server sentence, sends the others', async () => {
    const { q, server } = await newQueue();
    await queued(q, server, 'a', 'b', 'c');
    server.reply = (s) => (s['client_txn_id'] === 'b' ? 'refuse' : 'ok');
    await q.flush();
    expect(server.sent).toEqual(['a', 'c']);
    expect(ids(q.pending)).toEqual(['b']);
    expect(q.needsAttention).toBe(1);
    expect(q.attention).toEqual([
      { clientTxnId: 'b', reason: 'Refused b', queuedAt: expect.any(Date) },
    ]);
    expect(ids(await stored())).toEqual(['b']);
    // A refused sale is part of every later batch, so the next flush sends it again; removing the
    // entry removes its error with it.
    server.reply = () => 'ok';
    await q.flush();
    expect([q.pending.length, q.needsAttention]).toEqual([0, 0]);
  });

  it.each(['down', 'busy'] as const)(
    'stops at the first %s send and keeps the order',
    async (r) => {
      const { q, server } = await newQueue();
      await queued(q, server, 'a', 'b', 'c');
      server.reply = (s) => (s['client_txn_id'] === 'b' ? r : 'ok');
      await q.flush();
      // The server would have taken `c`, so its absence shows that the loop stopped at `b` instead
      // of skipping it.
      expect(server.sent).toEqual(['a']);
      expect(ids(q.pending)).toEqual(['b', 'c']);
      expect(q.needsAttention).toBe(0);
    },
  );

  it('keeps a sale queued while it runs, behind the kept ones', async () => {
    const { q, server } = await newQueue();
    await queued(q, server, 'a', 'b');
    let release!: (v: JsonMap) => void;
    server.reply = (s) =>
      s['client_txn_id'] === 'a'
        ? new Promise<JsonMap>((r) => (release = r))
        : s['client_txn_id'] === 'b'
          ? 'refuse'
          : 'down';
    const f = q.flush();
    await settled(() => expect(release).toBeTypeOf('function'));
    expect(q.syncing).toBe(true);
    // Sending and writing use separate locks, so this sale can be stored while the flush still
    // waits for `a`.
    await q.submit(sale('late'));
    await q.flush(); // a second flush while one runs does nothing
    // The running batch is only a and b, but each result is applied to the list as re-read: [a, b,
    // late] loses a, then b is marked as refused in place, leaving [b, late].
    release({ id: 'bill-a' });
    await f;
    expect(q.syncing).toBe(false);
    expect(ids(q.pending)).toEqual(['b', 'late']);
    expect(ids(await stored())).toEqual(['b', 'late']);
  });

  it('frees the syncing flag when a send hangs', async () => {
    const { q, server } = await newQueue();
    await queued(q, server, 'a');
    server.reply = () => 'hang';
    // Queuing `a` has already cost one call, so the count starts from here.
    const before = server.calls;
    const f = q.flush();
    await settled(() => expect(server.calls).toBe(before + 1));
    // The 20 s flush tick falls inside these 30 s; it finds `syncing` set and sends nothing.
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    await f;
    expect(q.syncing).toBe(false);
    expect(ids(q.pending)).toEqual(['a']);
  });

  it('sends sales queued in an earlier run at the first timer tick, and on connectivity events', async () => {
    const first = await newQueue();
    await queued(first.q, first.server, 'a', 'b');
    // Left running, the first queue could send the stored sales to its own server, and this test's
    // second server would never see them.
    first.q.dispose();
    const { q, server } = await newQueue();
    expect(ids(q.pending)).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(FLUSH_EVERY_MS);
    await settled(() => expect(server.sent).toEqual(['a', 'b']));
    await queued(q, server, 'c');
    window.dispatchEvent(new Event('online'));
    await settled(() => expect(server.sent).toEqual(['a', 'b', 'c']));
  });
});

describe('damaged stored entries', () => {
  const asideValues = async () => {
    const box = await openBox(ASIDE_BOX);
    return box.keys().map((k) => (box.get(k) as { raw: unknown }).raw);
  };

  it('keeps the readable sales, sets the others aside and never writes them over', async () => {
    const box = await openBox('sales_queue');
    // 42 is not a map and {} has no items, so both are unreadable. With no format stored, the list
    // is read as format 1.
    await box.put('pending', [sale('good'), 42, {}]);
    const { q, server } = await newQueue();
    expect(ids(q.pending)).toEqual(['good']);
    expect(q.needsAttention).toBe(2);
    expect(q.attention.map((a) => a.reason)).toEqual([UNREADABLE_SALE, UNREADABLE_SALE]);
    await queued(q, server, 'new');
    expect(ids(await stored())).toEqual(['good', 'new']);
    expect(box.get('format')).toBe(QUEUE_FORMAT);
    expect(await asideValues()).toEqual(expect.arrayContaining([42, {}]));
    // A later start reads the same list again and keeps each damaged entry aside once.
    await box.put('pending', [sale('good'), 42]);
    // 42 hashes to the same key as before, and `init` has loaded that key from the aside box, so
    // the count stays at 2 instead of growing to 3.
    const again = await newQueue(server);
    expect(again.q.needsAttention).toBe(2);
    expect(await asideValues()).toHaveLength(2);
  });

  it.each([
    ['not a list', { x: 1 }],
    ['of an unknown format', [sale('a')]],
  ])('sets a stored value aside whole when it is %s', async (name, value) => {
    const box = await openBox('sales_queue');
    await box.put('pending', value);
    // An unknown format makes the whole list one unreadable element, so even the well-formed sale
    // in it is not sent.
    if (name === 'of an unknown format') await box.put('format', QUEUE_FORMAT + 1);
    const { q } = await newQueue();
    expect(q.pending).toEqual([]);
    expect(q.needsAttention).toBe(1);
    expect(await asideValues()).toEqual([value]);
  });

  it('writes an entry back with the list while the aside box refuses it', async () => {
    await (await openBox('sales_queue')).put('pending', [sale('good'), 'junk']);
    const aside = await openBox(ASIDE_BOX);
    const put = vi.spyOn(aside, 'put').mockRejectedValue(new Error('refused'));
    const { q, server } = await newQueue();
    await queued(q, server, 'new');
    // Carried entries are written ahead of the sales, so [good, junk] becomes [junk, good, new].
    // The carry list is rebuilt on each read, which keeps the attention count at 1.
    expect(await stored()).toEqual(['junk', expect.anything(), expect.anything()]);
    expect(q.needsAttention).toBe(1);
    put.mockRestore();
  });
});

describe('tenants', () => {
  it("sends only the signed-in tenant's sales and keeps the others for their tenant", async () => {
    const session = new FakeSession('A');
    const { q, server } = await newQueue(new FakeServer(), session);
    await queued(q, server, 'a1');
    session.signIn('B');
    // The tenant tag is fixed when a sale is queued, so `a1` stays with A although B is now signed
    // in.
    await queued(q, server, 'b1');
    expect(ids(q.pending)).toEqual(['b1']);
    await q.flush();
    expect(server.sent).toEqual(['b1']);
    expect(ids(await stored())).toEqual(['a1']);
    session.signIn(null);
    expect(q.pending).toEqual([]);
    // No flush is called here: the change to a non-null tenant starts one by itself.
    session.signIn('A');
    await settled(() => expect(server.sent).toEqual(['b1', 'a1']));
    expect(await stored()).toEqual([]);
  });
});

describe('two queues on one store', () => {
  it('send each sale once and lose none of each other’s writes', async () => {
    const server = new FakeServer();
    const one = await newQueue(server);
    const two = await newQueue(server);
    await queued(one.q, server, 'a', 'b');
    await queued(two.q, server, 'c');
    expect(ids(await stored())).toEqual(['a', 'b', 'c']);
    // The third call returns at once because `one` is already syncing. A queue that finds the send
    // lock taken sends nothing, and the holder re-reads the list before sending, so no sale goes
    // out twice.
    await Promise.all([one.q.flush(), two.q.flush(), one.q.flush()]);
    await one.q.flush();
    await two.q.flush();
    expect(server.sent.sort()).toEqual(['a', 'b', 'c']);
    expect(await stored()).toEqual([]);
  });
});

describe('storage failures', () => {
  it('reports a quota error and keeps the sale in memory', async () => {
    const { q, server } = await newQueue();
    const box = await openBox('sales_queue');
    const quota = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    // Spied on after `init`, whose own write of the format would otherwise use up the single
    // rejection.
    const put = vi.spyOn(box, 'put').mockRejectedValueOnce(quota);
    server.reply = () => 'down';
    const err = await q.submit(sale('x')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(QueueStorageError);
    expect((err as QueueStorageError).detail).toMatch(/storage is full/);
    expect(q.storageError).toMatch(/storage is full/);
    expect(ids(q.pending)).toEqual(['x']);
    put.mockRestore();
    await queued(q, server, 'y');
    // The next change merges the unsaved `x` back into the re-read list before adding `y`, so one
    // good write stores both and clears the error.
    expect(ids(await stored())).toEqual(['x', 'y']);
    expect(q.storageError).toBeNull();
  });
});
