// The page the scan benchmark drives: the real checkout screen over a generated catalogue of
// ?n= products, with a stand-in client in memory, so only the screen's own work is timed.
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ApiClient, JsonMap } from '../../src/api/client';
import { AppProviders } from '../../src/app_context';
import { AppL10n } from '../../src/l10n/app_l10n';
import { openBox } from '../../src/platform/boxes';
import { Navigator, NavigatorView } from '../../src/platform/screen_stack';
import { PosScreenV2 } from '../../src/screens/pos/pos_screen_v2';
import { v2Theme } from '../../src/theme/v2_theme';
import { MsgHost } from '../../src/widgets/show_msg';
import { AuthState } from '../../src/state/auth';
import { CatalogState } from '../../src/state/catalog';
import { NetState } from '../../src/state/net';
import { SalesQueue } from '../../src/state/sales_queue';
import { installScanTiming } from './timing';

const WORDS = [
  'Paracetamol',
  'Omeprazole',
  'Rice',
  'Dal',
  'Soap',
  'Oil',
  'Tea',
  'Sugar',
  'Salt',
  'Milk',
];
const CATS = ['Medicine', 'Grocery', 'Personal Care', 'Baby Care', 'First Aid'];

/**
 * Gives 13 digits, the prefix 29 and the number padded to 11. The benchmark drivers build the
 * codes they type with the same formula, so a change here must be made there too, or their scans
 * match no product.
 */
export function barcodeOf(i: number): string {
  return `29${String(i).padStart(11, '0')}`;
}

/**
 * Everything follows from i, so each run gets the same catalogue. For i = 123 the name is "Dal
 * Rice 123", the category Baby Care, the price 43 and the tax rate 5, and name_bn is filled
 * because i is odd.
 */
function record(i: number): JsonMap {
  return {
    id: `p${i}`,
    sku: `SKU-${i}`,
    barcode: barcodeOf(i),
    name: `${WORDS[i % 10]} ${WORDS[Math.floor(i / 10) % 10]} ${i}`,
    name_bn: i % 2 ? `পণ্য ${i}` : null,
    category_name: CATS[i % CATS.length],
    selling_price: 10 + (i % 90),
    tax_rate: i % 3 ? 0 : 5,
    unit_id: 'pcs',
    unit_name: 'Pieces (Pcs)',
    stock_qty: 1000,
  };
}

const n = Number(new URLSearchParams(location.search).get('n') ?? '20000');
/**
 * Stays in number order, which is what api.products pages through; the sorted copy below serves
 * productChanges.
 */
const rows = Array.from({ length: n }, (_, i) => record(i));
// The server's walk order (name, then id), and where each product stands in it.
const walk = [...rows].sort((a, b) =>
  a.name === b.name
    ? String(a.id) < String(b.id)
      ? -1
      : 1
    : String(a.name) < String(b.name)
      ? -1
      : 1,
);
/**
 * Turns the cursor's id into its position directly, without searching the whole walk for each
 * page.
 */
const placeOf = new Map(walk.map((r, i) => [String(r.id), i]));

/** The catalogue's changes as the server pages them: all of it from 0, nothing since. */
function productChanges(
  since: number,
  o: { limit?: number; after?: { name: string; id: string } | null } = {},
) {
  if (since > 0) return { version: 1, products: [], deleted: [], more: false };
  // Starts just after the cursor's product: if that stands at place 999, the page starts at 1000.
  // No cursor, or an id not in the walk, starts from 0. With 20,000 products and a limit of 1,000,
  // the page from 19,000 is the last, since 20,000 is not below the length.
  const from = o.after ? (placeOf.get(o.after.id) ?? -1) + 1 : 0;
  const limit = o.limit ?? 1000;
  return {
    version: 1,
    products: walk.slice(from, from + limit),
    deleted: [],
    more: from + limit < walk.length,
  };
}

/**
 * The cast hides from the type checker that only these members exist; a screen that calls another
 * client method would fail at run time, so add it here first. Product calls answer from the arrays
 * above, the rest with small fixed values.
 */
const api = {
  token: 'bench',
  onUnauthorized: null,
  products: async (limit: number, o: { offset?: number } = {}) =>
    rows.slice(o.offset ?? 0, (o.offset ?? 0) + limit),
  productChanges: async (since: number, o: Parameters<typeof productChanges>[1]) =>
    productChanges(since, o),
  stores: async () => [{ id: 's1', name: 'Main Store' }],
  paymentMethods: async () => [
    { code: 'cash', name: 'Cash' },
    { code: 'bkash', name: 'bKash' },
  ],
  promotions: async () => [],
  stock: async () => [],
  units: async () => [],
  billDetail: async () => ({}),
  processSale: async () => ({ total: 0 }),
  ping: async () => true,
  me: async () => ({}),
  login: async () => ({}),
  register: async () => ({}),
  updateTenantSettings: async () => ({}),
} as unknown as ApiClient;

// Has to run before main: it sets benchReady to false and puts the listeners and the observer in
// place before the first render, while main sets the flag to true at its end.
installScanTiming();

async function main(): Promise<void> {
  const settings = await openBox('settings');
  const auth = new AuthState(api);
  // Nothing is rendered until this promise settles, so the screen does not start while the session
  // is still being restored.
  await auth.restored;
  const l10n = new AppL10n(settings);
  const catalog = new CatalogState(api);
  const queue = new SalesQueue(api);
  const net = new NetState(api);
  const nav = new Navigator();
  createRoot(document.getElementById('root')!).render(
    <AppProviders objects={{ api, auth, catalog, queue, net, l10n }}>
      <ThemeProvider theme={v2Theme()}>
        <CssBaseline />
        <NavigatorView nav={nav}>
          <PosScreenV2 />
        </NavigatorView>
        <MsgHost />
      </ThemeProvider>
    </AppProviders>,
  );
  // A 50 ms pause between looks at the DOM, which leaves the main thread free to load the
  // catalogue in the meantime.
  const wait = () => new Promise((r) => setTimeout(r, 50));
  // The counter sells at once; the timed scans wait for the whole catalogue to be in.
  while (!document.querySelector('[data-testid="pos-screen"][data-loading="false"]')) await wait();
  // Releases the driver, which waits for this flag before it focuses the search field and types
  // the first code.
  (window as unknown as { benchReady: boolean }).benchReady = true;
}

void main();
