// A shop-scale catalogue for the server benchmarks: N products of the demo business, each with
// stock in the main store and every tenth with a batch, written straight into the database.
import type { DB } from '../../server/frame/db';
import { newId } from '../../server/frame/db';

export const BENCH_PASSWORD = 'bench-pass-123';

const WORDS = ['Paracetamol', 'Seclo', 'Rice', 'Dal', 'Soap', 'Oil', 'Tea', 'Sugar', 'Salt'];
const FORMS = ['Tablet', 'Syrup', 'Capsule', '1 kg', '500 g', 'Pack', 'Bottle'];

/**
 * Returns the new ids in the order they were made, so ids[i] is product i. The year of books
 * relies on that to pick its products by arithmetic.
 */
export function seedBigCatalog(db: DB, tenantId: string, storeId: string, n: number): string[] {
  const at = new Date().toISOString();
  // One unit of the tenant serves every product; with no unit found, unit_id is stored as null.
  const unit = db.prepare('SELECT id FROM units WHERE tenant_id = ? LIMIT 1').get(tenantId) as
    { id: string } | undefined;
  const product = db.prepare(
    `INSERT INTO products (id, tenant_id, name, name_bn, sku, barcode, unit_id, selling_price,
       cost_price, tax_rate, created_at, updated_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
  );
  const stock = db.prepare(
    'INSERT INTO stock (id, tenant_id, store_id, product_id, qty, updated_at) VALUES (?,?,?,?,?,?)',
  );
  const batch = db.prepare(
    `INSERT INTO batches (id, tenant_id, store_id, product_id, batch_no, expiry_date, qty, created_at)
     VALUES (?,?,?,?,?,?,?,?)`,
  );
  const ids: string[] = [];
  // One transaction for the whole catalogue: a failure part way leaves no rows, and there is no
  // commit per row. The call at the end is what runs it.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const id = newId();
      ids.push(id);
      // The word changes with each product and the form every eight: i = 20 gives "Rice Capsule
      // 20". The trailing number keeps names distinct.
      const name = `${WORDS[i % WORDS.length]} ${FORMS[(i >> 3) % FORMS.length]} ${i}`;
      product.run(
        id,
        tenantId,
        name,
        i % 2 ? `পণ্য ${i}` : null,
        `BS-${i}`,
        `29${String(i).padStart(11, '0')}`,
        unit?.id ?? null,
        10 + (i % 500),
        5 + (i % 300),
        i % 4 ? 0 : 5,
        at,
        at,
      );
      // Enough for a full year of books: 100,000 sales of at most 3 lines of 3 units take 900,000
      // at most, even if all fell on one product.
      stock.run(newId(), tenantId, storeId, id, 1_000_000, at);
      if (i % 10 === 0) batch.run(newId(), tenantId, storeId, id, `B${i}`, '2030-01-01', 50, at);
    }
  })();
  return ids;
}
