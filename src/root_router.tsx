import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useAuth, useStoresOpen, useThemeController } from './app_context';
import { afterSettled } from './platform/frames';
import { Navigator, NavigatorView } from './platform/screen_stack';
import { useObservable } from './platform/observable';
import { installScreenHook } from './platform/screen_hook';
import { openScreen, provideScreens, screensReady } from './screen_opener';
import { LoginScreenV2 } from './screens/auth/login_screen_v2';
import { SplashScreen } from './screens/shell/splash_screen';
import { installPlainClasses } from './theme/plain_classes';
import { Themed, ThemedBaseline } from './theme/themed';
import { V2 } from './theme/v2_brand';

// The registry loads every screen, so it stays out of the sign-in screen's code: it loads on
// the first screen opened by key, and beside each page below, which open screens as they render.
provideScreens(() => import('./nav_registry').then((m) => m.screenRegistry));

const withScreens = <T,>(page: Promise<T>): Promise<T> =>
  Promise.all([page, screensReady()]).then(([p]) => p);

const HomeScreenV2 = lazy(() =>
  withScreens(import('./screens/shell/home_screen_v2')).then((m) => ({
    default: m.HomeScreenV2,
  })),
);
const BusinessTypeWelcomeScreen = lazy(() =>
  withScreens(import('./screens/auth/business_type_screens')).then((m) => ({
    default: m.BusinessTypeWelcomeScreen,
  })),
);
// Mounted lazily: it shows nothing until a message is sent, and it reads the message that is
// showing when it mounts, so none is lost.
const MsgHost = lazy(() => import('./widgets/show_msg').then((m) => ({ default: m.MsgHost })));
const PlatformControlCenterScreen = lazy(() =>
  withScreens(import('./screens/platform/platform_control_center_screen')).then((m) => ({
    default: m.PlatformControlCenterScreen,
  })),
);

// Drawn with the library, in its theme: it comes with it, after the sign-in form's paint.
const LoadingPage = lazy(() =>
  import('./widgets/loading_page').then((m) => ({ default: m.LoadingPage })),
);

/** The one navigator of the app; every screen is pushed above the root route. */
export const appNavigator = new Navigator();

// Browser journeys open screens by key (development and "?e2e" pages only).
installScreenHook((key) => void openScreen(appNavigator, key, key));

export type RootRow = 'splash' | 'login' | 'control_center' | 'home' | 'welcome';

/** The first row that holds decides the root route's page. */
export function rootRow(a: {
  restoring: boolean;
  token: string | null;
  can: (code: string) => boolean;
  verticalChosen: boolean;
}): RootRow {
  if (a.restoring) return 'splash';
  if (a.token == null) return 'login';
  if (a.can('platform_admin') && !a.verticalChosen) return 'control_center';
  if (a.verticalChosen) return 'home';
  return 'welcome';
}

// Constant pages: a notification that leaves the row unchanged keeps the screen without
// rendering it again.
const SPLASH = <SplashScreen />;
const LOGIN = <LoginScreenV2 key="login" />;
const CONTROL_CENTER = <PlatformControlCenterScreen key="cc" />;
const HOME = <HomeScreenV2 key="home" />;
const WELCOME = <BusinessTypeWelcomeScreen key="welcome" />;

/** A session's screens read the product cache and the sale queue: the splash until they are open. */
function StoresGate({ children }: { children: ReactNode }) {
  return useStoresOpen() ? children : SPLASH;
}

/** Every pushed screen and dialog is drawn in the component library's theme. */
const themedRoute = (content: ReactNode) => <Themed>{content}</Themed>;

/**
 * Parts of the frame no first paint waits for, the library's baseline and the message host, come
 * this long after it (the library is a long task to start on a cheap phone), at a quiet moment.
 */
const SETTLE_MS = 2000;
const IDLE_WAIT_MS = 1500;

function RootRouter() {
  const auth = useAuth();
  const row = rootRow(auth);
  // The sign-in form paints with plain classes; every other page with the library's theme.
  if (row === 'login') return LOGIN;
  if (row === 'splash') return SPLASH;
  // The splash stands in while the library's theme loads, as it does while the stores open.
  return <Themed fallback={SPLASH}>{routedPage(row)}</Themed>;
}

function routedPage(row: Exclude<RootRow, 'login' | 'splash'>) {
  let page;
  switch (row) {
    case 'control_center':
      page = CONTROL_CENTER;
      break;
    case 'home':
      page = HOME;
      break;
    default:
      page = WELCOME;
  }
  return (
    <StoresGate>
      <Suspense fallback={<LoadingPage />}>{page}</Suspense>
    </StoresGate>
  );
}

/** The application frame: theme from the brand colour, the navigator, and the root router. */
export function TallyhavenAppV2() {
  useThemeController();
  useObservable(V2.brandRevision);
  installPlainClasses();
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterSettled(SETTLE_MS, IDLE_WAIT_MS).then(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, []);
  return (
    <>
      <NavigatorView nav={appNavigator} wrap={themedRoute}>
        <RootRouter />
      </NavigatorView>
      {painted && (
        <>
          <ThemedBaseline />
          <Themed>
            <MsgHost />
          </Themed>
        </>
      )}
    </>
  );
}
