/*
 * Draws the operator's home as a top bar, a strip of tabs and one panel that shows a spinner, an
 * error or the chosen tab. The body component keeps a single PlatformControlCenterState for its
 * lifetime, subscribes to it, and starts the first load from an effect. Tabs are drawn from the
 * state's fields, and their callbacks lead back to its methods, whose notifications redraw the
 * page. Dialogs and further screens go through the navigator, including the confirmation that the
 * state asks for before a chart push.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from '@mui/material';
import { ModeScope } from '../../theme/mode_scope';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import StorefrontIcon from '@mui/icons-material/Storefront';
import RefreshIcon from '@mui/icons-material/Refresh';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import LogoutIcon from '@mui/icons-material/Logout';
import { useApi, useAppObjects, useL10n } from '../../app_context';
import { openConfigGuide } from '../../help';
import { useObservable } from '../../platform/observable';
import { useNavigator, type Navigator } from '../../platform/screen_stack';
import { useElementSize } from '../../platform/element_size';
import { screenElement } from '../../screen_opener';
import { accentNow } from '../../theme/v2_theme';
import {
  PL_GOLD,
  PL_INK,
  PL_LINE,
  PL_PAGE,
  PL_PAPER,
  PL_RED,
  PL_TAB_GREY,
} from './platform_colors';
import { CC_TABS, PlatformControlCenterState, type CcMsg } from './platform_control_center_state';
import {
  SettingsTab,
  _coaTab,
  _statsTab,
  _tenantsTab,
  _typesTab,
} from './platform_control_center_tabs';
import { PlatformSnack } from './platform_snack';
import { TenantModulesSheet } from './tenant_modules_sheet';
import { VerticalTypesScreen } from './vertical_types_screen';
import { PlatformItemsScreen } from './platform_items_screen';
import { PlatformTemplatesScreen } from './platform_templates_screen';

/**
 * Compared with the measured width of the bar itself, not of the window: at 719 the two labelled
 * actions shrink to icons, at 720 they keep their text.
 */
const NARROW_TOP_BAR_PX = 720;
/**
 * The browser does the mixing, so the colour may be written in whatever form CSS accepts; 12 gives
 * 12% of the colour and the rest transparent.
 */
const tint = (c: string, pct: number) => `color-mix(in srgb, ${c} ${pct}%, transparent)`;

/**
 * Only the Push button answers true. Cancel and the dialog's own closing, by Escape or a click
 * outside, both answer false, so leaving the dialog cannot start a push.
 */
function PushDialog({ close }: { close: (ok: boolean) => void }) {
  const accent = accentNow();
  return (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>Push CoA to All Tenants</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {
            'Push the 22 standard Chart of Accounts to ALL active tenants?\nExisting accounts are kept — only missing ones are added.'
          }
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ bgcolor: accent, '&:hover': { bgcolor: accent } }}
        >
          Push
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Binds the navigator first and returns the question that the state asks later, which keeps
 * dialogs out of the state class. The strict comparison turns a dialog that ends without an answer
 * into a no.
 */
const confirmPush = (nav: Navigator) => async () =>
  (await nav.showDialog<boolean>((close) => <PushDialog close={close} />)) === true;

/**
 * Null leaves the background to PlatformSnack. The 'default' kind, used when a tenant switch is
 * refused, ends up there too, whereas a failed push is red.
 */
function msgBg(m: CcMsg | null): string | null {
  if (!m) return null;
  if (m.kind === 'accent') return accentNow();
  if (m.kind === 'error') return PL_RED;
  return null;
}

function CcTopBar({
  barRef,
  narrow,
  accent,
  onOpenApp,
  onRefresh,
  onLogout,
}: {
  /**
   * The parent owns this ref: it measures the bar through it and passes the outcome back in as
   * narrow.
   */
  barRef: RefObject<HTMLDivElement | null>;
  narrow: boolean;
  accent: string;
  onOpenApp: () => void;
  onRefresh: () => void;
  onLogout: () => void;
}) {
  // In the narrow form the label survives as tooltip and accessible name, so the action can still
  // be found by the same words in both forms.
  const barAction = (label: string, icon: ReactNode, onClick: () => void) =>
    narrow ? (
      <Tooltip key={label} title={label}>
        <IconButton aria-label={label} onClick={onClick}>
          {icon}
        </IconButton>
      </Tooltip>
    ) : (
      <Button
        key={label}
        variant="outlined"
        size="small"
        startIcon={icon}
        onClick={onClick}
        sx={{ whiteSpace: 'nowrap' }}
      >
        {label}
      </Button>
    );

  return (
    <Box
      ref={barRef}
      sx={{
        height: 54,
        flex: 'none',
        bgcolor: PL_PAPER,
        borderBottom: `1px solid ${PL_LINE}`,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
      }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          flex: 'none',
          borderRadius: '9px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: tint(accent, 12),
        }}
      >
        <AdminPanelSettingsIcon sx={{ fontSize: 20, color: accent }} />
      </Box>
      <Typography
        component="h1"
        noWrap
        sx={{ fontWeight: 800, fontSize: 16, color: PL_INK, minWidth: 0 }}
      >
        Platform Control Center
      </Typography>
      <Box
        sx={{
          px: 0.75,
          borderRadius: '6px',
          bgcolor: PL_GOLD,
          color: PL_INK,
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        ADMIN
      </Box>
      <Box sx={{ flex: 1 }} />
      {barAction('Open Business App', <StorefrontIcon />, onOpenApp)}
      {barAction('Refresh', <RefreshIcon />, onRefresh)}
      <Tooltip title="Configuration Guide">
        <IconButton aria-label="Configuration Guide" onClick={() => openConfigGuide()}>
          <MenuBookIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Logout">
        <IconButton aria-label="Logout" onClick={onLogout}>
          <LogoutIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The platform operator's home: statistics, tenants, chart push, business types, settings. */
function PlatformControlCenterScreenBody() {
  const api = useApi();
  const { auth } = useAppObjects();
  const nav = useNavigator();
  useL10n();
  // The initializer runs once, so redraws keep the same state object along with its loaded data
  // and chosen tab. It also means that the api and navigator of the first render are the ones the
  // state goes on using.
  const [s] = useState(() => new PlatformControlCenterState(api, confirmPush(nav)));
  useObservable(s);
  useEffect(() => {
    // Attaching has to precede the load: after a dispose the state drops its notifications, and an
    // effect that is cleaned up and run again, as in React's strict mode, meets the same disposed
    // object. Nothing needs to catch the load's promise, because client failures end up in the
    // state's error field.
    s.attach();
    void s._load();
    return () => s.dispose();
  }, [s]);
  const barRef = useRef<HTMLDivElement | null>(null);
  const narrow = useElementSize(barRef).width < NARROW_TOP_BAR_PX;
  const accent = accentNow();

  const openBusinessApp = () => {
    const page = screenElement('business_type_welcome', 'Open Business App');
    // Pushed above the root when this screen is the root; otherwise this pushed page is replaced.
    void (nav.depth > 0 ? nav.replace(page) : nav.push(page));
  };
  // Waits until the sheet is closed and then reloads however it was closed, since its switches
  // save while it is open. The fresh tenant rows give the next opening of the sheet the saved
  // settings.
  const openModules = async (t: Record<string, unknown>) => {
    await nav.showDialog((close) => <TenantModulesSheet tenant={t} close={() => close()} />);
    await s._load();
  };
  // The array is built on every render, but only the entry at s.tab is mounted. The underscore
  // functions therefore run even for hidden tabs and should stay cheap, while the component
  // entries start their work when their tab is opened and lose local state when it is left. The
  // generation in a key makes a hosted screen remount after a successful load.
  const pages: ReactNode[] = [
    _statsTab(s.stats),
    _tenantsTab(
      s.tenants,
      (t) => void s._toggleTenant(t),
      (t) => void openModules(t),
    ),
    <PlatformItemsScreen key={`items-${s.generation}`} embedded />,
    _coaTab(s.coaSummary, s.coaTemplate, () => void s._pushCoaAll()),
    _typesTab(
      () => void nav.push(screenElement('vertical_types', 'Business Types')),
      <VerticalTypesScreen key={s.generation} />,
    ),
    <PlatformTemplatesScreen key={`templates-${s.generation}`} />,
    <SettingsTab
      key="settings"
      onAppearance={() => void nav.push(screenElement('platform_appearance', 'Appearance'))}
    />,
  ];

  // The page is exactly as high as the window. The bar and the tab strip keep their height, and
  // the panel takes the rest; its minHeight of 0 lets it shrink below its content, so that long
  // tabs scroll inside it and the bars stay in view. Loading is tested before the error, so a
  // retry shows the spinner first.
  return (
    <Box
      data-testid="platform-control-center"
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: PL_PAGE }}
    >
      <CcTopBar
        barRef={barRef}
        narrow={narrow}
        accent={accent}
        onOpenApp={openBusinessApp}
        onRefresh={() => void s._load()}
        onLogout={() => void auth.logout()}
      />
      <Tabs
        value={s.tab}
        onChange={(_e, v: number) => s.setTab(v)}
        variant="scrollable"
        scrollButtons="auto"
        sx={{
          flex: 'none',
          bgcolor: PL_PAPER,
          '& .MuiTab-root': { color: PL_TAB_GREY, textTransform: 'none', fontWeight: 600 },
          '& .MuiTab-root.Mui-selected': { color: accent },
          '& .MuiTabs-indicator': { bgcolor: accent, height: 3 },
        }}
      >
        {CC_TABS.map((t) => (
          <Tab key={t} label={t} />
        ))}
      </Tabs>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          m: 1,
          bgcolor: PL_PAPER,
          borderRadius: '12px',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {s.loading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : s.error != null ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
            <Typography role="alert" sx={{ color: PL_RED, textAlign: 'center' }}>
              {s.error}
            </Typography>
          </Box>
        ) : (
          <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {pages[s.tab]}
          </Box>
        )}
      </Box>
      <PlatformSnack
        msg={s.msg}
        bg={msgBg(s.msg)}
        onClose={() => {
          // Assigning the field does not redraw anything by itself; the notify call after it is
          // what makes the message disappear.
          s.msg = null;
          s.notify();
        }}
      />
    </Box>
  );
}

/** Drawn in the stored theme mode, as the operator's pages are. */
export function PlatformControlCenterScreen() {
  // The body is a component of its own so that everything it draws sits beneath ModeScope, which
  // mode colours such as PL_PAPER and PL_INK depend on.
  return (
    <ModeScope>
      <PlatformControlCenterScreenBody />
    </ModeScope>
  );
}
