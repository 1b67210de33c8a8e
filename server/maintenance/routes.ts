/*
 * Serves the books check to the operator and lets a user with settings.manage empty a tenant's
 * transactions and undo that for a month. Emptying stores the removed data as a backup; restoring
 * writes it back, replays the journals and deletes the backup. Both check the password first and
 * then work in a single immediate transaction, so an error thrown halfway leaves the books as they
 * were. Looking up, emptying and restoring all find the backup through `liveBackup`, which applies
 * the expiry.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requirePerm } from '../frame/context';
import type { DB } from '../frame/db';
import { HttpError, conflict, parse } from '../frame/errors';
import { verifyPassword } from '../frame/security';
import { replayJournals } from '../ledger/replay';
import { requirePlatform } from '../platform/guard';
import { checkBooks } from './books_check';
import { maintenanceStore, type Backup } from './store';

/**
 * Checks the permission, then the body, then the password, so a user without the right gets no
 * answer about the password. Returns the session's tenant and user for the caller's work.
 */
async function checkPassword(
  db: DB,
  req: FastifyRequest,
): Promise<{ tenantId: string; userId: string }> {
  const s = requirePerm(req, 'settings.manage');
  const b = parse(
    z.object({ password: z.string().min(1, 'password is required').max(200) }),
    req.body,
  );
  const hash = maintenanceStore(db).passwordHash(s.tenantId, s.userId);
  // A user without a stored hash gets the same answer as a wrong password.
  if (!hash || !(await verifyPassword(b.password, hash)))
    throw new HttpError(400, 'The password is wrong — nothing was changed.');
  return s;
}

export function registerMaintenance(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const store = maintenanceStore(db);

  /** The tenant's backup while it has not expired; an expired one is deleted for good. */
  const liveBackup = (tenantId: string) => {
    const r = store.backup(tenantId);
    if (!r) return null;
    // ISO strings in UTC sort by time, so comparing text is enough. A backup expiring at this very
    // instant is already expired.
    if (r.expires_at <= ctx.now().toISOString()) {
      store.dropBackup(tenantId);
      return null;
    }
    return r;
  };

  // The operator's check of every business's books (the same as `npm run check-books`).
  api.get('/admin/books-check', async (req) => {
    requirePlatform(req);
    return checkBooks(db);
  });

  api.get('/me/reset-backup', async (req) => {
    const s = requirePerm(req, 'settings.manage');
    const b = liveBackup(s.tenantId);
    if (!b) return { available: false, reset_at: null, expires_at: null };
    return {
      available: true,
      reset_at: b.reset_at,
      expires_at: b.expires_at,
      counts: JSON.parse(b.counts_json) as Record<string, number>,
    };
  });

  api.post('/me/reset-transactions', async (req) => {
    // Awaited before the transaction opens, because a better-sqlite3 transaction function must be
    // synchronous.
    const s = await checkPassword(db, req);
    return db
      .transaction(() => {
        const counts = store.counts(s.tenantId);
        // Counters aren't transactions: a shop with nothing left but doc_counters rows still
        // counts as empty.
        const total = Object.entries(counts).reduce(
          (n, [t, c]) => (t === 'doc_counters' ? n : n + c),
          0,
        );
        const now = ctx.now();
        const expires = new Date(now);
        // A day the next month lacks rolls over: 31 January becomes 2 or 3 March.
        expires.setMonth(expires.getMonth() + 1);
        // Emptying an already empty shop must not overwrite the backup of the real emptying.
        const prev = liveBackup(s.tenantId);
        if (total === 0 && prev) {
          return {
            cleared: { ...counts, sales_transactions: 0 },
            reset_at: prev.reset_at,
            expires_at: prev.expires_at,
          };
        }
        const { backup, zeroedCounts } = store.empty(s.tenantId);
        // Later spreads win, so a name in both takes its value from zeroedCounts.
        const cleared = { ...counts, ...zeroedCounts, sales_transactions: counts.sales ?? 0 };
        store.saveBackup(s.tenantId, {
          resetAt: now.toISOString(),
          expiresAt: expires.toISOString(),
          by: s.userId,
          counts: cleared,
          data: backup,
        });
        return { cleared, reset_at: now.toISOString(), expires_at: expires.toISOString() };
      })
      .immediate();
  });

  api.post('/me/restore-transactions', async (req) => {
    const s = await checkPassword(db, req);
    return db
      .transaction(() => {
        const b = liveBackup(s.tenantId);
        if (!b)
          throw new HttpError(
            404,
            'There is nothing to undo — no transactions were emptied in the last month.',
          );
        const now = store.counts(s.tenantId);
        // Unlike the total in the reset, this skips no table: any row counted stops the restore,
        // so old and new records never mix.
        if (Object.values(now).some((n) => n > 0))
          throw conflict(
            'New transactions were made after the emptying, so the emptied ones cannot be brought back.',
          );
        const data = JSON.parse(b.data_json) as Backup;
        let restored: Record<string, number>;
        try {
          restored = store.restoreRows(data);
        } catch (e) {
          // Matches SQLite's message text to turn a clash with changed records into a 409; other
          // errors go on unchanged. Either way the throw rolls back rows already inserted.
          if (e instanceof Error && /FOREIGN KEY|UNIQUE/i.test(e.message))
            throw conflict(
              'Records these transactions refer to were changed since the emptying; they cannot be brought back.',
            );
          throw e;
        }
        store.restoreZeroed(s.tenantId, data);
        // A backup made before the journal took its present shape comes back without one.
        replayJournals(db, s.tenantId);
        // In the same transaction as the rows, so the backup goes only if the whole restore holds.
        store.dropBackup(s.tenantId);
        return { restored: { ...restored, sales_transactions: restored.sales ?? 0 } };
      })
      .immediate();
  });
}
