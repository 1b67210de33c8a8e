import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { openBox } from './platform/boxes';
import { afterFirstPaint } from './platform/frames';
import { ValueNotifier } from './platform/observable';
import { ApiClient } from './api/client';
import { AuthState } from './state/auth';
import { AppL10n } from './l10n/app_l10n';
import { CatalogState } from './state/catalog';
import { SalesQueue } from './state/sales_queue';
import { NetState } from './state/net';
import { UiVersion } from './theme/ui_version';
import { preloadTheme } from './theme/themed';
import { AppProviders } from './app_context';
import { TallyhavenAppV2 } from './root_router';

/** Without a session the stores open once the sign-in screen is up and quiet, or after this. */
const STORES_IDLE_WAIT_MS = 1500;
/** After sign-in the PDF worker warms up once the home screen is quiet, or after this. */
const PDF_WARM_IDLE_WAIT_MS = 5000;

/** Once signed in: the first document then pays for no fonts or engine start-up. */
function warmDocumentsAfterSignIn(auth: AuthState): void {
  let warmed = false;
  const warm = () => {
    if (warmed || auth.token == null) return;
    warmed = true;
    void afterFirstPaint(PDF_WARM_IDLE_WAIT_MS)
      .then(() => import('./documents/pdf_build'))
      .then((m) => m.warmPdf());
  };
  auth.addListener(warm);
  warm();
}

/**
 * Start-up: the app-wide objects in their fixed order, the tree as soon as the saved session is
 * read, then the stores. The sign-in screen needs none of the stores, so without a saved session
 * they open after it is painted; a session waits on the splash until they are open.
 */
export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const api = new ApiClient();
  const auth = new AuthState(api);
  const l10n = new AppL10n();
  api.onUnauthorized = (detail) => auth.logout(detail);
  auth.addListener(() => {
    if (auth.token == null) l10n.reset();
    else void l10n.init(auth.tenantId);
  });
  const catalog = new CatalogState(api);
  const queue = new SalesQueue(api);
  const net = new NetState(api);
  const storesOpen = new ValueNotifier(false);
  net.start();
  // The session is read from a synchronous store: the first screen is known before the tree.
  await auth.restored;
  // A session opens screens drawn with the component library: its load starts at once.
  if (auth.token != null) preloadTheme();
  warmDocumentsAfterSignIn(auth);
  flushSync(() =>
    root.render(
      <StrictMode>
        <AppProviders objects={{ api, auth, catalog, queue, net, l10n, storesOpen }}>
          <TallyhavenAppV2 />
        </AppProviders>
      </StrictMode>,
    ),
  );

  if (auth.token == null) await afterFirstPaint(STORES_IDLE_WAIT_MS);
  const settings = await openBox('settings');
  UiVersion.init(settings);
  l10n.attach(settings);
  await catalog.init();
  await queue.init();
  queue.bindSession(auth);
  catalog.bindSession(auth);
  storesOpen.value = true;
  // The worker's first install fetches every file of the app: not while the first screen loads.
  registerSW({ immediate: true });
}

void main();
