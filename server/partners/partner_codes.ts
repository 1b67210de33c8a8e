import type { DB } from '../frame/db';

/** The next short code of a partner kind per tenant ("CUS-0001", "SUP-0001", "MFR-0001"). */
export function nextPartnerCode(
  db: DB,
  tenantId: string,
  prefix: 'CUS' | 'SUP' | 'MFR' | 'EMP',
): string {
  db.prepare(
    `INSERT INTO doc_counters (tenant_id, prefix, year, last) VALUES (?, ?, 0, 1)
     ON CONFLICT (tenant_id, prefix, year) DO UPDATE SET last = last + 1`,
  ).run(tenantId, prefix);
  const { last } = db
    .prepare('SELECT last FROM doc_counters WHERE tenant_id = ? AND prefix = ? AND year = 0')
    .get(tenantId, prefix) as { last: number };
  return `${prefix}-${String(last).padStart(4, '0')}`;
}
