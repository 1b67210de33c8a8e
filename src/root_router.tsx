import { lazy, Suspense } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useAuth, useThemeController } from './app_context';
import { Navigator, NavigatorView } from './platform/screen_stack';
import { useObservable } from './platform/observable';
import { SplashScreen } from './screens/shell/splash_screen';
import { LoginScreenV2 } from './screens/auth/login_screen_v2';
import { V2, v2Theme } from './theme/v2_theme';
import { LoadingPage } from './nav_registry';
import { MsgHost } from './widgets/show_msg';

const HomeScreenV2 = lazy(() =>
  import('./screens/shell/home_screen_v2').then((m) => ({ default: m.HomeScreenV2 })),
);
const BusinessTypeWelcomeScreen = lazy(() =>
  import('./screens/auth/business_type_screens').then((m) => ({
    default: m.BusinessTypeWelcomeScreen,
  })),
);
const PlatformControlCenterScreen = lazy(() =>
  import('./screens/platform/platform_control_center_screen').then((m) => ({
    default: m.PlatformControlCenterScreen,
  })),
);

/** The one navigator of the app; every screen is pushed above the root route. */
export const appNavigator = new Navigator();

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

function RootRouter() {
  const auth = useAuth();
  const row = rootRow(auth);
  let page;
  switch (row) {
    case 'splash':
      return <SplashScreen />;
    case 'login':
      return <LoginScreenV2 key="login" />;
    case 'control_center':
      page = <PlatformControlCenterScreen key="cc" />;
      break;
    case 'home':
      page = <HomeScreenV2 key="home" />;
      break;
    default:
      page = <BusinessTypeWelcomeScreen key="welcome" />;
  }
  return <Suspense fallback={<LoadingPage />}>{page}</Suspense>;
}

/** The application frame: theme from the brand colour, the navigator, and the root router. */
export function TallyhavenAppV2() {
  useThemeController();
  useObservable(V2.brandRevision);
  const theme = v2Theme();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView nav={appNavigator}>
        <RootRouter />
      </NavigatorView>
      <MsgHost />
    </ThemeProvider>
  );
}
