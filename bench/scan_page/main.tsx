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

export function barcodeOf(i: number): string {
  return `29${String(i).padStart(11, '0')}`;
}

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

interface BenchWindow {
  scanLatencies: { commit: number; frame: number }[];
  keyLatencies: number[];
  benchReady: boolean;
}
const w = window as unknown as BenchWindow;
w.scanLatencies = [];
w.keyLatencies = [];
w.benchReady = false;

const n = Number(new URLSearchParams(location.search).get('n') ?? '20000');
const rows = Array.from({ length: n }, (_, i) => record(i));

const api = {
  token: 'bench',
  onUnauthorized: null,
  products: async (limit: number, o: { offset?: number } = {}) =>
    rows.slice(o.offset ?? 0, (o.offset ?? 0) + limit),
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

// Enter on the search field starts the clock; the cart's quantities changing stops it.
let enterAt: number | null = null;
let cartQty = 0;
let typed: { at: number; value: string } | null = null;

function qtyOnScreen(): number {
  let s = 0;
  for (const el of document.querySelectorAll('[data-testid="pos-line-qty"]'))
    s += Number(el.textContent);
  return s;
}

document.addEventListener(
  'keydown',
  (e) => {
    if (e.key === 'Enter') enterAt = e.timeStamp;
  },
  true,
);
document.addEventListener(
  'input',
  (e) => {
    const t = e.target as HTMLInputElement;
    if (t.getAttribute('aria-label') === 'Scan barcode or search' && t.value !== '')
      typed = { at: e.timeStamp, value: t.value };
  },
  true,
);

new MutationObserver(() => {
  const now = performance.now();
  if (enterAt != null) {
    const q = qtyOnScreen();
    if (q !== cartQty) {
      cartQty = q;
      const start = enterAt;
      enterAt = null;
      requestAnimationFrame(() =>
        w.scanLatencies.push({ commit: now - start, frame: performance.now() - start }),
      );
    }
  }
  if (typed) {
    const grid = document.querySelector('[data-testid="pos-grid"]');
    if (grid?.getAttribute('data-query') === typed.value) {
      w.keyLatencies.push(now - typed.at);
      typed = null;
    }
  }
}).observe(document.body, {
  subtree: true,
  childList: true,
  characterData: true,
  attributes: true,
  attributeFilter: ['data-query'],
});

async function main(): Promise<void> {
  const settings = await openBox('settings');
  const auth = new AuthState(api);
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
  const wait = () => new Promise((r) => setTimeout(r, 50));
  while (!document.querySelector('[aria-label="Scan barcode or search"]')) await wait();
  w.benchReady = true;
}

void main();
