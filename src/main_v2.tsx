import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { registerSW } from 'virtual:pwa-register';
import { openBox } from './platform/boxes';
import { ApiClient } from './api/client';
import { AuthState } from './state/auth';
import { AppL10n } from './l10n/app_l10n';
import { CatalogState } from './state/catalog';
import { SalesQueue } from './state/sales_queue';
import { NetState } from './state/net';
import { UiVersion } from './theme/ui_version';
import { AppProviders } from './app_context';
import { TallyhavenAppV2 } from './root_router';
import { SplashScreen } from './screens/shell/splash_screen';
import { v2Theme } from './theme/v2_theme';

/** Start-up: stores, then the app-wide objects in their fixed order, then the tree. */
export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // The page is blank until the tree is handed over: the splash stands in while the stores
  // open and the caches load, as a launch screen would.
  flushSync(() =>
    root.render(
      <ThemeProvider theme={v2Theme()}>
        <CssBaseline />
        <SplashScreen />
      </ThemeProvider>,
    ),
  );
  const settings = await openBox('settings');
  UiVersion.init(settings);
  const api = new ApiClient();
  const auth = new AuthState(api);
  const l10n = new AppL10n(settings);
  api.onUnauthorized = () => auth.logout();
  auth.addListener(() => {
    if (auth.token == null) l10n.reset();
    else void l10n.init(auth.tenantId);
  });
  const catalog = new CatalogState(api);
  const queue = new SalesQueue(api);
  const net = new NetState(api);
  net.start();
  await catalog.init();
  await queue.init();
  queue.bindSession(auth);
  catalog.bindSession(auth);

  root.render(
    <StrictMode>
      <AppProviders objects={{ api, auth, catalog, queue, net, l10n }}>
        <TallyhavenAppV2 />
      </AppProviders>
    </StrictMode>,
  );
  registerSW({ immediate: true });
}

void main();
