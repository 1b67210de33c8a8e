/*
 * Holds the navigation pieces that screens share: notifiers living at module level, the toolbar
 * actions, and the manual chooser dialog. A screen signals others by writing a notifier, so the
 * two sides need no reference to each other. The action components take the navigator or the
 * sign-in state from hooks while rendering and use them on click. The lower-case functions return
 * elements of those components, so the hooks run inside the component and the functions can be
 * called from plain code.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { useAppObjects, useAuth } from './app_context';
import { ValueNotifier } from './platform/observable';
import { useNavigator, type Navigator } from './platform/screen_stack';
import { accentNow } from './theme/v2_theme';
import { MANUAL_PATHS, manualUrl, openManual, openManualUrl } from './help';
import { openScreen } from './screen_opener';

export { showMsg, MsgHost, cleanMsg } from './widgets/show_msg';
export { manualUrlFor, openManual, openManualUrl, openConfigGuide } from './help';

/** Set to 0 when the home action returns to the home shell. Tells only on a change. */
export const homeTab = new ValueNotifier(0);

/** Raised at every stock change; the stock list, the products list and the checkout reload. */
export const stockRevision = new ValueNotifier(0);

/**
 * A counter serves better than a flag because every call gives a new value: 4 becomes 5, a second
 * call makes it 6. Listeners should react to the change and read no meaning into the number. Call
 * it once the stock write has finished, since they reload on it.
 */
export function markStockChanged(): void {
  stockRevision.value = stockRevision.value + 1;
}

/** Back to the home shell: every pushed route goes, then the home tab is reset. */
export function goHome(nav: Navigator): void {
  nav.popUntilRoot();
  // When the tab is already 0 this write tells nobody, and the pop alone brings the user back.
  homeTab.value = 0;
}

/** The toolbar button of the entry grids; no action disables it. */
export function GridActionButton({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Null and undefined mean the same here: both disable the button.
   */
  onClick?: (() => void) | null;
}) {
  // Read during render and not kept in a module constant, so a re-render takes the accent of that
  // moment.
  const accent = accentNow();
  return (
    <Button
      variant="text"
      startIcon={icon}
      disabled={!onClick}
      onClick={onClick ?? undefined}
      sx={{
        bgcolor: alpha(accent, 0.1),
        color: accent,
        fontWeight: 700,
        borderRadius: '10px',
        px: 1.5,
        '&:hover': { bgcolor: alpha(accent, 0.16) },
      }}
    >
      {label}
    </Button>
  );
}

export function gridActionButton(
  icon: ReactNode,
  label: string,
  onClick?: (() => void) | null,
): ReactElement {
  return <GridActionButton icon={icon} label={label} onClick={onClick} />;
}

/**
 * The navigator is fetched while rendering because React does not allow a hook call inside the
 * click handler.
 */
export function HomeAction() {
  const nav = useNavigator();
  return (
    <Tooltip title="Home">
      <IconButton aria-label="Home" onClick={() => goHome(nav)}>
        <HomeOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}

export function HelpAction() {
  const { auth } = useAppObjects();
  return (
    <Tooltip title="User Manual / Help">
      <IconButton aria-label="User Manual / Help" onClick={() => openManual(auth)}>
        <HelpOutlineIcon sx={{ fontSize: 19 }} />
      </IconButton>
    </Tooltip>
  );
}

/** Only for the platform operator; everyone else gets nothing, not even space. */
export function AdminAction() {
  const auth = useAuth();
  // Must stay above the permission check: React needs the same hooks in the same order on each
  // render, and the right can change between two renders.
  const nav = useNavigator();
  if (!auth.can('platform_admin')) return null;
  return (
    <Tooltip title="Platform Control Center">
      <IconButton
        aria-label="Platform Control Center"
        onClick={() => void openScreen(nav, 'platform_control_center', 'Platform Control Center')}
      >
        <AdminPanelSettingsOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}

export const homeAction = (): ReactElement => <HomeAction />;
export const helpAction = (): ReactElement => <HelpAction />;
export const adminAction = (): ReactElement => <AdminAction />;

/**
 * Each guide button closes with its path, while dismissing closes with none. The wrapper around
 * `close` in `onClose` keeps the dialog's event object from being passed on as a path.
 */
function ManualChooserDialog({ close }: { close: (path?: string) => void }) {
  return (
    <Dialog open onClose={() => close()} maxWidth="xs" fullWidth>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <MenuBookIcon sx={{ fontSize: 36, color: accentNow() }} />
        User Manual
      </DialogTitle>
      <DialogContent>
        <Typography>
          Step-by-step guide for your business type — opens in a new tab, printable as PDF.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(MANUAL_PATHS.pharmacy)}>
          <Box component="span" sx={{ mr: 0.75 }} aria-hidden>
            💊
          </Box>
          Pharmacy Guide
        </Button>
        <Button onClick={() => close(MANUAL_PATHS.grocery)}>
          <Box component="span" sx={{ mr: 0.75 }} aria-hidden>
            🛒
          </Box>
          Grocery / Shop Guide
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The manual chooser of the sign-in screen: the dialog closes first, then the page opens. */
export async function showManualChooser(nav: Navigator): Promise<void> {
  // Waits until the dialog has closed; a dismissed dialog leaves `path` undefined, and then
  // nothing opens.
  const path = await nav.showDialog<string>((close) => <ManualChooserDialog close={close} />);
  if (path) openManualUrl(manualUrl(path));
}
