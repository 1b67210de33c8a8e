import { createContext, useContext, useRef, type ReactNode } from 'react';
import type { ApiClient } from './api/client';
import type { AuthState } from './state/auth';
import { CartState } from './state/cart';
import type { CatalogState } from './state/catalog';
import type { SalesQueue } from './state/sales_queue';
import type { NetState } from './state/net';
import { ThemeController } from './theme/theme';
import type { AppL10n } from './l10n/app_l10n';
import { useObservable, type ValueNotifier } from './platform/observable';

export interface AppObjects {
  api: ApiClient;
  auth: AuthState;
  catalog: CatalogState;
  queue: SalesQueue;
  net: NetState;
  l10n: AppL10n;
  /** True once start-up has opened the local stores; left out where they are open from the start. */
  storesOpen?: ValueNotifier<boolean>;
}

interface Provided extends AppObjects {
  cart: () => CartState;
  theme: () => ThemeController;
}

const Ctx = createContext<Provided | null>(null);

/** Hands the app-wide objects down the tree; the cart and theme are made on first read. */
export function AppProviders({ objects, children }: { objects: AppObjects; children: ReactNode }) {
  const lazy = useRef<{ cart?: CartState; theme?: ThemeController }>({});
  const value = useRef<Provided | null>(null);
  value.current ??= {
    ...objects,
    cart: () => (lazy.current.cart ??= new CartState()),
    theme: () => (lazy.current.theme ??= new ThemeController()),
  };
  return <Ctx.Provider value={value.current}>{children}</Ctx.Provider>;
}

function useProvided(): Provided {
  const v = useContext(Ctx);
  if (!v) throw new Error('App objects are not provided above this widget');
  return v;
}

/** Not observed: the client never notifies. */
export const useApi = (): ApiClient => useProvided().api;
export const useAuth = (): AuthState => useObservable(useProvided().auth);
export const useCart = (): CartState => useObservable(useProvided().cart());
export const useCatalog = (): CatalogState => useObservable(useProvided().catalog);
export const useSalesQueue = (): SalesQueue => useObservable(useProvided().queue);
export const useNet = (): NetState => useObservable(useProvided().net);
export const useThemeController = (): ThemeController => useObservable(useProvided().theme());
export const useL10n = (): AppL10n => useObservable(useProvided().l10n);
export const useStoresOpen = (): boolean => useObservable(useProvided().storesOpen)?.value ?? true;

/** Reads an object without subscribing (event handlers, state classes). */
export function useAppObjects(): Provided {
  return useProvided();
}
