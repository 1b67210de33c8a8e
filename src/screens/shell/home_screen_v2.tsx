/*
 * Draws the workspace shown after sign-in and swaps modules inside it without changing the route.
 * One HomeScreenV2State, made by the root component and passed down as a prop, holds the selected
 * module, the drawer and the update notice; child components call its methods, and the root
 * redraws them with the new values. The width of the shell's own box picks one of two frames:
 * sidebar and status bar when wide, bottom bar and drawer when narrow. Sign-in, network and sales
 * queue data come from context hooks, read where they are shown.
 */
import { useEffect, useRef, useState } from 'react';
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Drawer,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import LogoutIcon from '@mui/icons-material/Logout';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import CloseIcon from '@mui/icons-material/Close';
import { useAppObjects, useAuth, useL10n, useNet, useSalesQueue } from '../../app_context';
import { openManual } from '../../help';
import { hasScreen, screenElement } from '../../screen_opener';
import { packageInfo } from '../../platform/app_version';
import { useElementSize } from '../../platform/element_size';
import { useObservable } from '../../platform/observable';
import { launchUrl } from '../../platform/url_launcher';
import { DashboardScreenV2 } from './dashboard_screen_v2';
import { bottomDestinations, sidebarRows, visibleMods, type Mod } from './hub_map';
import {
  HomeScreenV2State,
  SIDEBAR_PX,
  WIDE_MIN_PX,
  canOpenDownload,
  downloadUrlOf,
  updateText,
} from './home_screen_v2_state';
import { HubBody } from './hubs_v2';
import { ResetMsgHost } from './reset_dialogs';
import { V2 } from '../../theme/v2_theme';
import { ERROR, GREY_LIGHT, LINE, PAGE_BG, WHITE } from '../../theme/palette';

const MINT = '#9FE3C7';
const GOLD = '#D9B25F';
const AMBER_BG = '#FFF4D6';
/**
 * Text colour of the update banner, used again for its button and, at 20% strength, for its bottom
 * border, so a change here moves all three.
 */
const AMBER_FG = '#7A5200';
/**
 * The toolbar, status bar and bottom bar have fixed heights with flex 'none'; the main area takes
 * what is left and scrolls on its own. Content taller than one of these heights does not push the
 * frame, so a larger font there needs a larger number here.
 */
const TOOLBAR_PX = 54;
const STATUS_PX = 24;
const BOTTOM_PX = 64;

/** A module whose screen is not built yet: said in place, with nothing to go back from. */
function NotYetBody({ title }: { title: string }) {
  return (
    <Box sx={{ p: 4 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        This screen is not available in this version yet.
      </Typography>
    </Box>
  );
}

/** The body of a module, shown in place: no route is pushed. */
function ModuleBody({ mod, onNewSale }: { mod: Mod; onNewSale: () => void }) {
  // A module's body is exactly one of three shapes, told apart by which key it has: 'dashboard',
  // 'hub' or, by elimination, 'screen'. A new shape needs its own test above the hasScreen line,
  // because that line treats whatever remains as having a screen.
  const b = mod.body;
  if ('dashboard' in b) return <DashboardScreenV2 onNewSale={onNewSale} />;
  if ('hub' in b) return <HubBody id={b.hub} />;
  // Must come before screenElement: a module can be listed in the navigation while no screen is
  // registered for it, and then its label becomes the heading of the notice.
  if (!hasScreen(b.screen)) return <NotYetBody title={mod.label} />;
  return <>{screenElement(b.screen, mod.label)}</>;
}

/**
 * Serves both frames: fixed at the left when wide, inside the drawer when narrow. It applies no
 * rights itself and draws what it is given, so modules the user may not see have to be filtered
 * out of mods beforehand.
 */
function Sidebar({
  state,
  mods,
  inDrawer = false,
}: {
  state: HomeScreenV2State;
  mods: readonly Mod[];
  /**
   * Changes only the test id, so that tests can tell the drawer's copy from the fixed one; looks
   * and behaviour are the same.
   */
  inDrawer?: boolean;
}) {
  // Captions and modules come back as one flat list in display order. Module rows are keyed by
  // module key, captions by position, since a caption has no key of its own.
  const rows = sidebarRows(mods);
  return (
    <Box
      component="nav"
      aria-label="Modules"
      data-testid={inDrawer ? 'drawer-sidebar' : 'sidebar'}
      sx={{
        width: SIDEBAR_PX,
        flex: 'none',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(180deg, ${V2.sidebar}, ${V2.sidebarDeep})`,
        color: WHITE,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.75 }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '9px',
            display: 'grid',
            placeItems: 'center',
            fontWeight: 800,
            fontSize: 18,
            background: `linear-gradient(135deg, ${V2.accent}, ${V2.accentDark})`,
          }}
        >
          T
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 17, lineHeight: 1.1 }}>
            <span style={{ color: WHITE }}>Tally</span>
            <span style={{ color: MINT }}>haven</span>
          </Typography>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.4,
              px: 0.75,
              borderRadius: '4px',
              fontSize: 9,
              fontWeight: 800,
              letterSpacing: 0.6,
              color: '#3A2A00',
              bgcolor: GOLD,
            }}
          >
            BUSINESS · PRO
          </Box>
        </Box>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: 2, overflowY: 'auto', flex: 1 }}>
        {rows.map((r, i) =>
          'caption' in r ? (
            <Box
              component="li"
              key={`c-${i}`}
              aria-hidden
              sx={{
                px: 2.25,
                pt: 1.5,
                pb: 0.5,
                fontSize: 10.5,
                fontWeight: 700,
                letterSpacing: 1,
                color: alpha(WHITE, 0.5),
              }}
            >
              {r.caption}
            </Box>
          ) : (
            <NavRow key={r.mod.key} mod={r.mod} state={state} />
          ),
        )}
      </Box>
    </Box>
  );
}

/**
 * One module entry. A click only tells the state which key is wanted; the highlight follows when
 * the shell redraws with the new selection, so nothing about the selection is kept here.
 */
function NavRow({ mod, state }: { mod: Mod; state: HomeScreenV2State }) {
  const selected = state.current === mod.key;
  // Held under a capitalised name because JSX reads a lowercase tag as an HTML element instead of
  // a component.
  const Icon = mod.icon;
  return (
    <Box component="li" sx={{ px: 1 }}>
      <Box
        component="button"
        type="button"
        onClick={() => state.select(mod.key)}
        aria-current={selected ? 'page' : undefined}
        sx={{
          all: 'unset',
          boxSizing: 'border-box',
          cursor: 'pointer',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 1.25,
          py: 0.8,
          borderRadius: '8px',
          fontSize: 13.5,
          fontWeight: selected ? 700 : 500,
          color: selected ? WHITE : alpha(WHITE, 0.72),
          bgcolor: selected ? V2.sidebarSel : 'transparent',
          '&:hover': { bgcolor: selected ? V2.sidebarSel : alpha(WHITE, 0.06) },
          '&:focus-visible': { outline: `2px solid ${MINT}` },
        }}
      >
        <Icon sx={{ fontSize: 19 }} />
        <span>{mod.label}</span>
      </Box>
    </Box>
  );
}

/**
 * The title gets the free space and is cut with an ellipsis when it runs out, while the manual
 * button keeps its width. Wide adds the section name, the search field and the business name;
 * narrow puts the menu button in their place, which is one of two ways to the drawer, the other
 * being More in the bottom bar.
 */
function ShellToolbar({ state, wide }: { state: HomeScreenV2State; wide: boolean }) {
  const auth = useAuth();
  // Uses the resolved module, not the raw key, so there is an icon, section and label to show even
  // when the selected key is unknown: the state then answers with the dashboard.
  const cur = state._current;
  const Icon = cur.icon;
  return (
    <Box
      component="header"
      sx={{
        height: TOOLBAR_PX,
        flex: 'none',
        bgcolor: WHITE,
        borderBottom: `1px solid ${LINE}`,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: wide ? 2 : 1,
      }}
    >
      {wide ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
          <Icon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 11.5, fontWeight: 700, letterSpacing: 0.8 }}>
            {cur.section}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>{' › '}</Typography>
        </Box>
      ) : (
        <IconButton aria-label="Open menu" onClick={() => state.setDrawer(true)}>
          <MenuIcon />
        </IconButton>
      )}
      <Typography
        component="h1"
        noWrap
        data-testid="shell-title"
        sx={{
          flex: '1 1 auto',
          minWidth: 72,
          fontSize: wide ? 15 : 17,
          fontWeight: wide ? 700 : 800,
        }}
      >
        {cur.label}
      </Typography>
      {wide && (
        // Connected to nothing yet: typing here searches nothing.
        <TextField
          size="small"
          placeholder="Search…"
          sx={{ width: 240, flexShrink: 1, minWidth: 96 }}
          slotProps={{
            htmlInput: { 'aria-label': 'Search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      <Button
        size="small"
        startIcon={<MenuBookIcon />}
        onClick={() => openManual(auth)}
        sx={{
          bgcolor: alpha(V2.accent, 0.1),
          color: V2.accent,
          fontWeight: 700,
          px: 1.25,
          flex: 'none',
          whiteSpace: 'nowrap',
        }}
      >
        {wide ? 'User Manual' : 'Help'}
      </Button>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          color: 'text.secondary',
          minWidth: 0,
        }}
      >
        <AccountCircleIcon />
        {wide && (
          <Typography
            noWrap
            sx={{ fontSize: 13, maxWidth: 180, minWidth: 0 }}
            data-testid="toolbar-business"
          >
            {auth.business || 'User'}
          </Typography>
        )}
      </Box>
      <Tooltip title="Logout">
        <IconButton aria-label="Logout" onClick={() => void auth.logout()}>
          <LogoutIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function UpdateBanner({ state }: { state: HomeScreenV2State }) {
  const info = state.updateInfo;
  // Both tests are needed: the first narrows info to a non-null value for the calls below, the
  // second hides the banner when the published build is not newer or the user chose Later.
  if (!info || !state.showBanner) return null;
  // A blank url in the answer gives the default download link, so the button has a target even
  // when the server names none.
  const url = downloadUrlOf(info);
  // Only http and https links count as openable. With a url such as "javascript:alert(1)" the
  // banner and its text still appear, but the button is disabled and launchUrl is not reached.
  const openable = canOpenDownload(info);
  return (
    <Box
      role="status"
      data-testid="update-banner"
      sx={{
        flex: 'none',
        // On a phone the text flows under the buttons instead of a narrow column beside them.
        display: { xs: 'flow-root', sm: 'flex' },
        alignItems: 'center',
        gap: 1.25,
        px: { xs: 1.25, sm: 2 },
        py: 0.75,
        bgcolor: AMBER_BG,
        color: AMBER_FG,
        borderBottom: `1px solid ${alpha(AMBER_FG, 0.2)}`,
      }}
    >
      <SystemUpdateIcon fontSize="small" sx={{ display: { xs: 'none', sm: 'block' } }} />
      <Box
        sx={{
          order: 1,
          float: { xs: 'right', sm: 'none' },
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          ml: { xs: 1, sm: 0 },
        }}
      >
        <Button
          size="small"
          variant="contained"
          disabled={!openable}
          onClick={() => void launchUrl(url)}
          sx={{
            bgcolor: AMBER_FG,
            '&:hover': { bgcolor: '#5C3E00' },
            whiteSpace: 'nowrap',
            // Low on a phone, so the text beside it reaches full width by its second line.
            py: { xs: '2px', sm: '4px' },
          }}
        >
          আপডেট / Update
        </Button>
        <Tooltip title="Later">
          <IconButton
            size="small"
            aria-label="Later"
            onClick={() => state.dismissUpdate()}
            sx={{ p: { xs: '3px', sm: '5px' } }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: { xs: 12, sm: 13 }, lineHeight: 1.4 }}>
        {updateText(info)}
      </Typography>
    </Box>
  );
}

/** Queued sales, and the ones the server refused, which need someone to look at them. */
function QueueNote({ compact }: { compact?: boolean }) {
  // Appears once per frame: compact above the main area when narrow, full inside the status bar
  // when wide. With nothing to report, compact draws nothing and leaves the room to the module,
  // while the full form keeps its place with "0 queued".
  const queue = useSalesQueue();
  const queued = queue.pending.length;
  // Counted apart from the pending sales, so 0 queued with 2 needing attention is a normal state
  // and must still be drawn. A storage error alone is also enough to show the note.
  const attention = queue.needsAttention;
  // An entry kept aside still needs someone, with nothing left in the queue.
  if (queued === 0 && attention === 0 && !queue.storageError)
    return compact ? null : <span data-testid="queue-count">0 queued</span>;
  // Compact writes the reasons out after the count, since hovering is no help on a touch screen:
  // two entries read "2 need attention: first reason · second reason". The full form leaves them
  // to the tooltip, which Material UI does not open for an empty title.
  const reasons = queue.attention.map((a) => a.reason).join(' · ');
  return (
    <Box component="span" sx={{ display: 'inline-flex', gap: 1 }}>
      <span data-testid="queue-count">{`${queued} queued`}</span>
      {attention > 0 && (
        <Tooltip title={reasons}>
          <Box
            component="span"
            sx={{ color: ERROR, fontWeight: 700 }}
            data-testid="queue-attention"
          >
            {`${attention} need attention${compact && reasons ? `: ${reasons}` : ''}`}
          </Box>
        </Tooltip>
      )}
      {queue.storageError && (
        <Box component="span" sx={{ color: ERROR }} data-testid="queue-storage-error">
          {queue.storageError}
        </Box>
      )}
    </Box>
  );
}

/**
 * Drawn only in the wide frame. Online is a filled green dot and offline a hollow grey ring, so
 * the two differ in shape as well as colour. A missing business name shows as a dash here, but as
 * "User" in the toolbar.
 */
function StatusBar() {
  const net = useNet();
  const auth = useAuth();
  const l10n = useL10n();
  return (
    <Box
      component="footer"
      data-testid="status-bar"
      sx={{
        height: STATUS_PX,
        flex: 'none',
        bgcolor: V2.headerBg,
        borderTop: `1px solid ${LINE}`,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 1.5,
        fontSize: 11.5,
        color: 'text.secondary',
        whiteSpace: 'nowrap',
      }}
    >
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.6 }}>
        <Box
          component="span"
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: net.online ? '#1E9E5A' : 'transparent',
            border: net.online ? 'none' : `1.5px solid ${GREY_LIGHT}`,
          }}
        />
        <span data-testid="net-flag">{net.online ? 'Online' : 'Offline'}</span>
      </Box>
      <span>{`Business: ${auth.business || '—'}`}</span>
      <QueueNote />
      <Box component="span" sx={{ ml: 'auto' }}>
        {`${l10n.isBn ? 'বাংলা' : 'EN'}  •  Tallyhaven Pro (preview)`}
      </Box>
    </Box>
  );
}

function BottomBar({ state }: { state: HomeScreenV2State }) {
  const auth = useAuth();
  // Takes its own short list from the user's rights, not the sidebar's list, so the number of
  // buttons can differ between users. Code below must use dests.length and not a fixed position
  // for More.
  const dests = bottomDestinations(auth);
  // Gives -1 when the open module has no button of its own. The value then becomes dests.length,
  // which is the position of More: with 4 destinations they hold 0 to 3 and More is 4, so More is
  // highlighted.
  const idx = dests.findIndex((d) => d.mod.key === state.current);
  return (
    <BottomNavigation
      showLabels
      value={idx >= 0 ? idx : dests.length}
      onChange={(_e, v: number) => {
        // Material UI numbers the actions by their order as children, so v matches the index in
        // dests as long as More stays last. It also reports a tap on the action already
        // highlighted, which is why More can open the drawer again while it is lit.
        if (v < dests.length) state.select(dests[v].mod.key);
        else state.setDrawer(true);
      }}
      data-testid="bottom-bar"
      sx={{
        height: BOTTOM_PX,
        flex: 'none',
        borderTop: `1px solid ${LINE}`,
        '& .Mui-selected': { color: V2.accent },
      }}
    >
      {dests.map((d) => {
        const Icon = d.mod.icon;
        return <BottomNavigationAction key={d.mod.key} label={d.label} icon={<Icon />} />;
      })}
      <BottomNavigationAction label="More" icon={<MenuIcon />} />
    </BottomNavigation>
  );
}

/** The signed-in workspace: module switch, toolbar, update banner and status displays. */
export function HomeScreenV2() {
  const { api } = useAppObjects();
  const auth = useAuth();
  // The initializer function runs once per mount, so the same object survives every redraw.
  // Building it directly in the body would lose the selected module and the drawer on each render.
  const [state] = useState(() => new HomeScreenV2State());
  // The one subscription to this state in the shell. The sidebar, toolbar, banner and bottom bar
  // take it as a plain prop, so its changes reach them through this component's render.
  useObservable(state);
  useEffect(() => {
    state.attach();
    // Not awaited, so the shell shows at once and the banner joins later. A failed request leaves
    // the banner hidden instead of rejecting, and a second run on the same state does not ask the
    // server again.
    void state._checkForUpdate(api, packageInfo().buildNumber);
    // After this, an update answer still under way is dropped. React's strict mode in development
    // runs attach, dispose and attach again on the same object, so attach has to work after a
    // dispose.
    return () => state.dispose();
  }, [state, api]);
  const root = useRef<HTMLDivElement>(null);
  // Measures the shell's box, not the window; a width of exactly WIDE_MIN_PX is already wide.
  const wide = useElementSize(root).width >= WIDE_MIN_PX;
  const mods = visibleMods(auth);
  const cur = state._current;
  // The key makes React build a fresh body for each module. Without it, going from one hub to
  // another would reuse the same HubBody and carry over its local state. A new sale from the
  // dashboard is just a switch to 'pos' in place.
  const body = <ModuleBody key={cur.key} mod={cur} onNewSale={() => state.select('pos')} />;

  // Conditional parts leave a false in their slot, so the main element keeps its position among
  // its siblings when the frame flips. The open module therefore stays mounted, with its input,
  // while a window is resized across the limit.
  return (
    <Box
      ref={root}
      data-testid="home-shell"
      data-layout={wide ? 'wide' : 'narrow'}
      sx={{ height: '100dvh', display: 'flex', bgcolor: PAGE_BG, overflow: 'hidden' }}
    >
      {wide && <Sidebar state={state} mods={mods} />}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <ShellToolbar state={state} wide={wide} />
        <UpdateBanner state={state} />
        {!wide && (
          <Box sx={{ px: 1.5, fontSize: 12, color: 'text.secondary' }}>
            <QueueNote compact />
          </Box>
        )}
        <Box
          component="main"
          sx={
            wide
              ? {
                  flex: 1,
                  minHeight: 0,
                  m: '12px',
                  bgcolor: WHITE,
                  borderRadius: '12px',
                  overflow: 'auto',
                  border: `1px solid ${LINE}`,
                }
              : { flex: 1, minHeight: 0, overflow: 'auto', bgcolor: WHITE }
          }
        >
          {body}
        </Box>
        {wide ? <StatusBar /> : <BottomBar state={state} />}
      </Box>
      {!wide && (
        <Drawer open={state.drawerOpen} onClose={() => state.setDrawer(false)}>
          <Sidebar state={state} mods={mods} inDrawer />
        </Drawer>
      )}
      <ResetMsgHost />
    </Box>
  );
}
