/**
 * The demo pharmacy's catalogue: lookups, about forty products with Bengali names, barcodes and
 * VAT rates, alternate units (strip and box), stock in both stores with batches (some close to
 * expiry, one product whose whole stock has expired), customers, suppliers, an employee and one
 * running buy-2-get-1 offer.
 */
import type { DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { clockOf } from '../frame/clock';
import { parse } from '../frame/errors';
import { nextPartnerCode } from '../partners/partner_codes';
import { createProduct, createSchema } from '../catalog/product_write';
import type { DemoIds } from './demo_ids';
import { addBatch, localDay, moveStock } from '../stock/stock';
import { roundCents } from '../../common/cart_math';

/** EAN-13 check digit for a 12-digit body. */
export function ean13(body12: string): string {
  // Digits at odd indexes weigh 3 and the others 1; the check digit lifts the sum to a multiple of
  // ten. For 894123400001 the sum is 60, so the digit is (10 - 0) % 10 = 0 and the barcode
  // 8941234000010. Without the outer % 10 it would end in "10" and be one character too long. The
  // body's length and digits are not checked here.
  const sum = [...body12].reduce((acc, ch, i) => acc + Number(ch) * (i % 2 ? 3 : 1), 0);
  return body12 + String((10 - (sum % 10)) % 10);
}

/**
 * The kind decides a product's base unit, its alternate units, its box size and whether it is a
 * service without stock.
 */
type Kind = 'tab' | 'strip' | 'bottle' | 'pack' | 'kg' | 'service';

/**
 * One parsed row of ROWS. Price and cost are per base unit: 1.2 for Paracetamol 500 mg is the
 * price of one tablet, not of a strip.
 */
interface DemoProduct {
  name: string;
  bn: string;
  cat: string;
  kind: Kind;
  price: number;
  cost: number;
  vat: 0 | 5 | 15;
  generic?: string;
  form?: string;
  maker?: string;
  /** Base units in the main store and the branch. */
  stock: [number, number];
  /** Days from today to expiry of the stock's batches; negative = already expired. */
  expiresIn?: number;
}

// name | Bengali name | category | kind | price | cost | VAT % | generic | dosage form | maker |
// stock main,branch (base units) | days to expiry of its lots (negative: already expired)
const ROWS = [
  'Paracetamol 500 mg|প্যারাসিটামল ৫০০ মি.গ্রা.|Medicine|tab|1.2|0.9|0|Paracetamol|Tablet|Padma Pharmaceuticals|1200,600|540',
  'Paracetamol Syrup 60 ml|প্যারাসিটামল সিরাপ ৬০ মি.লি.|Medicine|bottle|35|27|0|Paracetamol|Syrup|Padma Pharmaceuticals|40,15|300',
  'Omeprazole 20 mg|ওমিপ্রাজল ২০ মি.গ্রা.|Medicine|tab|5|3.8|0|Omeprazole|Capsule|Meghna Health|800,300|420',
  'Esomeprazole 40 mg|ইসোমিপ্রাজল ৪০ মি.গ্রা.|Medicine|tab|7|5.4|0|Esomeprazole|Tablet|Jamuna Laboratories|500,200|25',
  'Metformin 500 mg|মেটফরমিন ৫০০ মি.গ্রা.|Medicine|tab|4|3|0|Metformin Hydrochloride|Tablet|Karnaphuli Drugs|1000,400|610',
  'Amlodipine 5 mg|অ্যামলোডিপিন ৫ মি.গ্রা.|Medicine|tab|3|2.2|0|Amlodipine|Tablet|Meghna Health|600,0|380',
  'Losartan 50 mg|লোসারটান ৫০ মি.গ্রা.|Medicine|tab|8|6.1|0|Losartan Potassium|Tablet|Jamuna Laboratories|300,100|700',
  'Cetirizine 10 mg|সেটিরিজিন ১০ মি.গ্রা.|Medicine|tab|2.5|1.8|0|Cetirizine Hydrochloride|Tablet|Padma Pharmaceuticals|900,300|15',
  'Fexofenadine 120 mg|ফেক্সোফেনাডিন ১২০ মি.গ্রা.|Medicine|tab|9|7|0|Fexofenadine|Tablet|Karnaphuli Drugs|250,100|480',
  'Azithromycin 500 mg|অ্যাজিথ্রোমাইসিন ৫০০ মি.গ্রা.|Medicine|strip|105|84|0|Azithromycin|Tablet|Meghna Health|30,12|330',
  'Montelukast 10 mg|মন্টিলুকাস্ট ১০ মি.গ্রা.|Medicine|tab|16|12.5|0|Montelukast|Tablet|Jamuna Laboratories|280,90|75',
  'Calcium + Vitamin D3|ক্যালসিয়াম + ভিটামিন ডি৩|Medicine|tab|10|7.5|5|Calcium Carbonate + Vitamin D3|Tablet|Padma Pharmaceuticals|400,150|365',
  'Vitamin C 250 mg|ভিটামিন সি ২৫০ মি.গ্রা.|Medicine|tab|1.5|1|5|Ascorbic Acid|Chewable Tablet|Karnaphuli Drugs|1500,500|45',
  'Oral Saline (ORS)|খাবার স্যালাইন|Medicine|pack|6|4.6|0|Oral Rehydration Salts|Powder|Meghna Health|300,200|400',
  'Antacid Suspension 200 ml|অ্যান্টাসিড সাসপেনশন ২০০ মি.লি.|Medicine|bottle|95|74|0|Aluminium + Magnesium Hydroxide|Suspension|Jamuna Laboratories|24,10|260',
  'Cough Syrup 100 ml|কাশির সিরাপ ১০০ মি.লি.|Medicine|bottle|80|62|0|Dextromethorphan|Syrup|Padma Pharmaceuticals|6,4|-20',
  'Insulin Pen 3 ml|ইনসুলিন পেন ৩ মি.লি.|Medicine|pack|650|560|0|Insulin Glargine|Injection|Karnaphuli Drugs|0,0|',
  'Antiseptic Liquid 100 ml|জীবাণুনাশক তরল ১০০ মি.লি.|Medicine|bottle|70|52|5|Chloroxylenol|Solution|Sundarban Consumer|35,20|800',
  'Antifungal Cream 10 g|ছত্রাকনাশক ক্রিম ১০ গ্রা.|Medicine|pack|60|45|0|Clotrimazole|Cream|Meghna Health|20,8|500',
  'Bandage Roll|ব্যান্ডেজ রোল|First Aid|pack|25|18|5||||60,30|',
  'Adhesive Plaster (10 pcs)|প্লাস্টার (১০টি)|First Aid|pack|30|21|5||||80,40|',
  'Digital Thermometer|ডিজিটাল থার্মোমিটার|First Aid|pack|250|190|15||||12,5|',
  'Surgical Face Mask (50 pcs)|সার্জিক্যাল মাস্ক (৫০টি)|First Aid|pack|180|130|5||||25,10|',
  'Baby Diaper Medium (20 pcs)|বেবি ডায়াপার মিডিয়াম (২০টি)|Baby Care|pack|520|440|15||||18,9|',
  'Baby Lotion 100 ml|বেবি লোশন ১০০ মি.লি.|Baby Care|bottle|210|165|15||||14,6|',
  'Bath Soap 100 g|গোসলের সাবান ১০০ গ্রা.|Personal Care|pack|45|36|15||||120,60|',
  'Toothpaste 100 g|টুথপেস্ট ১০০ গ্রা.|Personal Care|pack|110|88|15||||48,24|',
  'Toothbrush Soft|টুথব্রাশ নরম|Personal Care|pack|40|28|15||||60,30|',
  'Hand Wash 200 ml|হ্যান্ডওয়াশ ২০০ মি.লি.|Personal Care|bottle|95|75|15||||30,3|',
  'Shampoo 180 ml|শ্যাম্পু ১৮০ মি.লি.|Personal Care|bottle|240|195|15||||20,10|',
  'Coconut Hair Oil 200 ml|নারিকেল তেল ২০০ মি.লি.|Personal Care|bottle|160|128|15||||22,12|',
  'Miniket Rice|মিনিকেট চাল|Grocery|kg|72|64|0||||150,80|',
  'Red Lentils (Masoor Dal)|মসুর ডাল|Grocery|kg|110|98|0||||60,40|',
  'Soybean Oil 1 L|সয়াবিন তেল ১ লি.|Grocery|bottle|175|160|5||||40,20|',
  'Sugar|চিনি|Grocery|kg|130|118|0||||50,25|',
  'Iodised Salt 1 kg|আয়োডিনযুক্ত লবণ ১ কেজি|Grocery|pack|42|36|0||||70,35|',
  'Glucose Powder 400 g|গ্লুকোজ পাউডার ৪০০ গ্রা.|Grocery|pack|120|96|5||||30,15|200',
  'Mineral Water 500 ml|মিনারেল ওয়াটার ৫০০ মি.লি.|Grocery|bottle|20|14|15||||200,100|',
  'Blood Pressure Check|রক্তচাপ পরীক্ষা|Services|service|50|0|0||||0,0|',
  'Blood Sugar Test|ডায়াবেটিস পরীক্ষা|Services|service|100|0|0||||0,0|',
];

/**
 * Runs once, when the module loads. A row's position matters: seedProducts builds the SKU and
 * barcode, and seedStock the batch numbers, from its index. A row inserted in the middle therefore
 * renumbers those after it, while one appended at the end leaves the rest alone.
 */
const P: DemoProduct[] = ROWS.map((row) => {
  // Columns are read by position, so an unused one still needs its pipe. Blank generic, form,
  // maker and expiry columns become undefined. A blank expiry must not reach Number, which would
  // make it 0 days and give the product lots expiring today.
  const [name, bn, cat, kind, price, cost, vat, generic, form, maker, stock, exp] = row.split('|');
  const [main, branch] = stock.split(',').map(Number);
  // The casts on kind and vat check nothing at run time, so the compiler does not catch a misspelt
  // kind or an unlisted rate in a row.
  return {
    name,
    bn,
    cat,
    kind: kind as Kind,
    price: Number(price),
    cost: Number(cost),
    vat: Number(vat) as DemoProduct['vat'],
    generic: generic || undefined,
    form: form || undefined,
    maker: maker || undefined,
    stock: [main, branch],
    expiresIn: exp ? Number(exp) : undefined,
  };
});

/**
 * The English name is the key that the category column of ROWS is looked up by, so both must be
 * spelt alike; a name missing here gives the product an undefined category_id.
 */
const CATEGORIES: [string, string][] = [
  ['Medicine', 'ওষুধ'],
  ['First Aid', 'প্রাথমিক চিকিৎসা'],
  ['Baby Care', 'শিশু যত্ন'],
  ['Personal Care', 'ব্যক্তিগত যত্ন'],
  ['Grocery', 'মুদি'],
  ['Services', 'সেবা'],
];

// [code, name, Bengali, fractions allowed]
const UNITS: [string, string, string, boolean][] = [
  ['pcs', 'Pieces (Pcs)', 'পিস', false],
  ['strip', 'Strip (Strip)', 'পাতা', false],
  ['box', 'Box (Box)', 'বক্স', false],
  ['btl', 'Bottle (Btl)', 'বোতল', false],
  ['pkt', 'Packet (Pkt)', 'প্যাকেট', false],
  ['kg', 'Kilogram (Kg)', 'কেজি', true],
  ['ctn', 'Carton (Ctn)', 'কার্টন', false],
];

/**
 * Names must match the maker column of ROWS exactly, since seedProducts finds the manufacturer's
 * id by name.
 */
const MAKERS: [string, string][] = [
  ['Padma Pharmaceuticals', 'Tongi, Gazipur'],
  ['Meghna Health', 'Narayanganj'],
  ['Jamuna Laboratories', 'Savar, Dhaka'],
  ['Karnaphuli Drugs', 'Chattogram'],
  ['Sundarban Consumer', 'Khulna'],
];

/**
 * Products refer to a dosage form by its text, not by an id. Each form used in ROWS appears here;
 * add a new one in both places.
 */
const DOSAGE_FORMS = [
  'Tablet',
  'Capsule',
  'Chewable Tablet',
  'Syrup',
  'Suspension',
  'Powder',
  'Cream',
  'Solution',
  'Injection',
];

/**
 * The order is fixed by what each step reads: products need the lookup ids, the reorder update
 * needs the opening quantities, and the offer needs the soap's product id.
 */
export function seedDemoCatalog(db: DB, ids: DemoIds): void {
  const now = nowIso(db);
  const lookups = seedLookups(db, ids.tenantId, now);
  const productIds = seedProducts(db, ids, lookups);
  // Applies to both stores, and picks rows by the quantity seedProducts has just put there. The
  // syrup with 40 and 15 gets these levels, while Paracetamol 500 mg with 1200 and 600 does not.
  db.prepare(
    'UPDATE stock SET re_order_qty = 50, safety_stock = 20 WHERE tenant_id = ? AND qty < 100',
  ).run(ids.tenantId);
  seedParties(db, ids.tenantId, now);
  // The name must equal the one in ROWS. Renaming that row leaves soap undefined, and the
  // exclamation mark keeps the compiler from noticing.
  const soap = productIds.get('Bath Soap 100 g')!;
  // The same product is both the one bought and the gift. The offer is active, with no gift cap
  // and no start or end date set.
  db.prepare(
    `INSERT INTO promotions (id, tenant_id, name, buy_product_id, buy_qty, gift_product_id, gift_qty, max_gift_qty,
                             start_date, end_date, is_active, created_at)
     VALUES (?,?,?,?,2,?,1,NULL,NULL,NULL,1,?)`,
  ).run(newId(), ids.tenantId, 'Soap: buy 2 get 1 free', soap, soap, now);
}

/**
 * Ids of the inserted rows: categories and makers keyed by English name, units by code. Generics
 * and dosage forms are left out because products pass those as text.
 */
interface Lookups {
  cat: Map<string, string>;
  unit: Map<string, string>;
  maker: Map<string, string>;
}

/** Categories, units, makers, generics and dosage forms. */
function seedLookups(db: DB, tenantId: string, now: string): Lookups {
  // Ids are made here rather than read back from the database, so each can go into its map and its
  // row alike.
  const cat = new Map<string, string>();
  for (const [name, bn] of CATEGORIES) {
    const id = newId();
    cat.set(name, id);
    db.prepare(
      "INSERT INTO categories (id, tenant_id, name, name_bn, vertical_type, created_at) VALUES (?,?,?,?,'pharmacy',?)",
    ).run(id, tenantId, name, bn, now);
  }
  const unit = new Map<string, string>();
  // The flag is stored as 1 or 0; of these units only kg allows fractions.
  for (const [code, name, bn, dec] of UNITS) {
    const id = newId();
    unit.set(code, id);
    db.prepare(
      'INSERT INTO units (id, tenant_id, code, name, name_bn, allow_decimal, created_at) VALUES (?,?,?,?,?,?,?)',
    ).run(id, tenantId, code, name, bn, dec ? 1 : 0, now);
  }
  const maker = new Map<string, string>();
  // Each partner code is requested just before its own row is inserted, one row at a time. The
  // makers are stored with is_supplier 0; the demo's suppliers are separate rows added by
  // seedParties.
  for (const [name, address] of MAKERS) {
    const id = newId();
    maker.set(name, id);
    db.prepare(
      `INSERT INTO manufacturers (id, tenant_id, partner_code, name, address, country, is_supplier, created_at)
       VALUES (?,?,?,?,?, 'Bangladesh', 0, ?)`,
    ).run(id, tenantId, nextPartnerCode(db, tenantId, 'MFR'), name, address, now);
  }
  // Products can share a generic: Paracetamol is on both a tablet and a syrup but is inserted
  // once. The filter drops products that have none.
  const generics = [...new Set(P.map((p) => p.generic).filter((g): g is string => Boolean(g)))];
  for (const g of generics)
    db.prepare('INSERT INTO generics (id, tenant_id, name, created_at) VALUES (?,?,?,?)').run(
      newId(),
      tenantId,
      g,
      now,
    );
  for (const f of DOSAGE_FORMS)
    db.prepare('INSERT INTO dosage_forms (id, tenant_id, name, created_at) VALUES (?,?,?,?)').run(
      newId(),
      tenantId,
      f,
      now,
    );
  return { cat, unit, maker };
}

/** The other units a product is sold in, by its kind. */
function altUnits(p: DemoProduct, unit: Map<string, string>) {
  // The factor is the number of base units in the larger unit. A tablet at 1.2 gives a strip of 10
  // at 12 and a box of 100 at 116.4, which is 3% off; a strip at 105 gives a box of 10 at 1018.5.
  // Bottles outside Medicine get a carton of 12 with no price of its own, and everything else has
  // the base unit alone.
  return p.kind === 'tab'
    ? [
        { unit_id: unit.get('strip')!, factor: 10, selling_price: roundCents(p.price * 10) },
        {
          unit_id: unit.get('box')!,
          factor: 100,
          selling_price: roundCents(p.price * 100 * 0.97),
        },
      ]
    : p.kind === 'strip'
      ? [
          {
            unit_id: unit.get('box')!,
            factor: 10,
            selling_price: roundCents(p.price * 10 * 0.97),
          },
        ]
      : p.kind === 'bottle' && p.cat !== 'Medicine'
        ? [{ unit_id: unit.get('ctn')!, factor: 12 }]
        : [];
}

/** Every demo product with its opening stock; their ids by name. */
function seedProducts(db: DB, ids: DemoIds, { cat, unit, maker }: Lookups): Map<string, string> {
  const { tenantId } = ids;
  // The tenant's earliest other store. It has to exist before the seeding starts; when there is
  // none, the branch quantities are skipped.
  const branch = db
    .prepare('SELECT id FROM stores WHERE tenant_id = ? AND id <> ? ORDER BY created_at LIMIT 1')
    .get(tenantId, ids.storeId) as { id: string } | undefined;
  // The positions match the stock pair of a product: index 0 is the main store, index 1 the
  // branch.
  const stores = [ids.storeId, branch?.id ?? null];
  // Read once, so that the expiry of every lot is counted from the same moment.
  const today = clockOf(db)();
  const productIds = new Map<string, string>();
  P.forEach((p, i) => {
    const service = p.kind === 'service';
    // The unit code in which stock, price and cost are counted. A service has none and is saved
    // with a null unit_id.
    const base = {
      tab: 'pcs',
      strip: 'strip',
      bottle: 'btl',
      pack: 'pkt',
      kg: 'kg',
      service: null,
    }[p.kind];
    const alts = altUnits(p, unit);
    // The body goes through createSchema before createProduct receives it. Seven fixed digits and
    // a five-digit row number make the twelve that ean13 needs; a service gets a SKU but no
    // barcode. The box size repeats the box factor of altUnits, 100 for tablets and 10 for strips,
    // so change the two together. The company_id is the maker's first word, such as "Padma".
    const body = parse(createSchema, {
      name: p.name,
      name_bn: p.bn,
      sku: `SP-${String(i + 1).padStart(4, '0')}`,
      barcode: service ? null : ean13(`8941234${String(i + 1).padStart(5, '0')}`),
      generic_name: p.generic ?? null,
      dosage_form: p.form ?? null,
      manufacturer_id: p.maker ? maker.get(p.maker) : null,
      company_id: p.maker ? p.maker.split(' ')[0] : null,
      category_id: cat.get(p.cat),
      unit_id: base ? unit.get(base) : null,
      alt_units: alts,
      selling_price: p.price,
      cost_price: p.cost,
      unit_tp: p.cost,
      box_size: p.kind === 'tab' ? 100 : p.kind === 'strip' ? 10 : null,
      tax_rate: p.vat,
      is_service: service,
      track_inventory: !service,
    });
    const id = createProduct(db, { tenantId, userId: ids.ownerId, verticalType: 'pharmacy' }, body);
    // Keyed by name, so two rows with the same name would leave only the later id in the map.
    productIds.set(p.name, id);
    // The index s travels along so that seedStock can pick the matching quantity.
    stores.forEach((storeId, s) => {
      if (storeId) seedStock(db, ids, { p, i, s, storeId, productId: id, today });
    });
  });
  return productIds;
}

/** One product's opening stock in one store, in lots when it has an expiry. */
function seedStock(
  db: DB,
  ids: DemoIds,
  at: { p: DemoProduct; i: number; s: number; storeId: string; productId: string; today: Date },
): void {
  const { p, i, s, storeId, productId: id, today } = at;
  const { tenantId } = ids;
  const qty = p.stock[s] ?? 0;
  // Nothing is recorded for a zero quantity, neither a movement nor a lot. This covers the
  // services, the insulin pen in both stores and Amlodipine in the branch.
  if (qty <= 0) return;
  // Books the whole quantity as one opening movement. The lots added below divide that same
  // quantity, so their sum has to equal qty.
  moveStock(db, {
    tenantId,
    storeId,
    productId: id,
    qtyBase: qty,
    type: 'opening',
    refType: 'demo',
    userId: ids.ownerId,
  });
  // Compared with undefined rather than tested for truth, so that an expiry of 0 days would still
  // create a lot.
  if (p.expiresIn === undefined) return;
  // Most of it in one lot; a smaller, later lot beside it unless the whole stock is expired.
  const later = p.expiresIn < 0 ? 0 : Math.floor(qty / 4);
  // Each product has a span of three numbers, and s + n is at most 2, so the numbers of two
  // products do not overlap. Paracetamol 500 mg, at index 0, gets PAR2400 and PAR2401 in the main
  // store.
  const lot = (n: number) => `${p.name.slice(0, 3).toUpperCase()}${String(2400 + i * 3 + s + n)}`;
  // Of 1200 tablets with 540 days left, later is 300, so this lot holds 900 and the second one 300
  // with 720 days. The cough syrup at -20 days has later = 0, and all 6 bottles go into this
  // expired lot.
  addBatch(db, {
    tenantId,
    storeId,
    productId: id,
    batchNo: lot(0),
    expiryDate: localDay(addDays(today, p.expiresIn)),
    qtyBase: qty - later,
    unitCost: p.cost,
  });
  // Avoids an empty lot, for expired stock and for quantities below 4, where the quarter rounds
  // down to 0.
  if (later > 0)
    addBatch(db, {
      tenantId,
      storeId,
      productId: id,
      batchNo: lot(1),
      expiryDate: localDay(addDays(today, p.expiresIn + 180)),
      qtyBase: later,
      unitCost: p.cost,
    });
}

/** Customers, suppliers and an employee. */
function seedParties(db: DB, tenantId: string, now: string): void {
  // The last two values are loyalty points and credit limit, so the list covers a customer with
  // points but no credit, one with both and one with credit alone.
  const customers: [string, string, string, number, number][] = [
    ['Abdul Karim', 'আব্দুল করিম', '01711000001', 120, 0],
    ['Fatema Begum', 'ফাতেমা বেগম', '01811000002', 40, 5000],
    ['Nasrin Akter', 'নাসরিন আক্তার', '01911000003', 0, 2000],
  ];
  for (const [name, bn, phone, points, limit] of customers)
    db.prepare(
      `INSERT INTO customers (id, tenant_id, partner_code, name, name_bn, phone, loyalty_points, credit_limit, created_at)
       VALUES (?,?,?,?,?,?,?,?,?)`,
    ).run(
      newId(),
      tenantId,
      nextPartnerCode(db, tenantId, 'CUS'),
      name,
      bn,
      phone,
      points,
      limit,
      now,
    );

  // The last value is the payment term in days.
  const suppliers: [string, string, number][] = [
    ['Padma Distributors', '01511000010', 30],
    ['Dhaka Medical Supplies', '01611000011', 15],
  ];
  for (const [name, phone, terms] of suppliers)
    db.prepare(
      `INSERT INTO suppliers (id, tenant_id, partner_code, name, phone, payment_terms_days, created_at)
       VALUES (?,?,?,?,?,?,?)`,
    ).run(newId(), tenantId, nextPartnerCode(db, tenantId, 'SUP'), name, phone, terms, now);

  // This employee is a partners row and gets no login here; the cashier who can sign in is a users
  // row inserted by seedDemo.
  db.prepare(
    `INSERT INTO partners (id, tenant_id, partner_code, role, name, name_bn, phone, designation, created_at)
     VALUES (?,?,?, 'employee', ?,?,?,?,?)`,
  ).run(
    newId(),
    tenantId,
    nextPartnerCode(db, tenantId, 'EMP'),
    'Jamal Hossain',
    'জামাল হোসেন',
    '01722000020',
    'Salesman',
    now,
  );
}

function addDays(d: Date, n: number): Date {
  // Copies first, because setDate changes the date in place and the caller's today is shared by
  // all products. Overflow rolls into the next month, so day 20 plus 25 in a 31-day month becomes
  // day 14 of the next; negative n goes back the same way.
  const x = new Date(d);
  x.setDate(x.getDate() + n);
  return x;
}
