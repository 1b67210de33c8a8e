/*
 * Draws the two screens on which a business type is chosen: a first choice for a tenant without
 * one, and a later change by an administrator. Both lay out the same list of built-in types in a
 * shared grid and take names, icons and colours from the manifest through bannerFor. On the first
 * screen one tap picks and saves at once, while on the second a tap just selects and a button
 * saves. The rules and server calls live in the state objects, which each screen creates once,
 * attaches on mount and disposes on unmount.
 */
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import StorefrontIcon from '@mui/icons-material/Storefront';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useAppObjects, useAuth, useL10n } from '../../app_context';
import { useObservable } from '../../platform/observable';
import { useElementSize } from '../../platform/element_size';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { AdminAction, HelpAction, HomeAction, showMsg } from '../../nav';
import { screenElement } from '../../screen_opener';
import { LoadingPage } from '../../widgets/loading_page';
import { argbToCss, bannerFor } from '../../verticals/manifest';
import { BUILTIN_VERTICALS } from './login_state';
import { accentNow } from '../../theme/v2_theme';
import { BusinessTypeScreenState, BusinessTypeWelcomeScreenState } from './business_type_state';
import { LINE_SOFT, PAGE_BG, SLATE, WHITE } from '../../theme/palette';

/**
 * Passed on so that code importing the screens can take their state classes from the same place.
 */
export { BusinessTypeScreenState, BusinessTypeWelcomeScreenState };

/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one. The
 * module is fetched when the component is first rendered.
 */
const PlatformControlCenterScreen = lazy(() =>
  import('../platform/platform_control_center_screen').then((m) => ({
    default: m.PlatformControlCenterScreen,
  })),
);

/**
 * Target widths in pixels that TileGrid turns into a column count; the first-choice screen gets
 * the larger tiles.
 */
const WELCOME_TILE_MAX_PX = 160;
const CHANGE_TILE_MAX_PX = 128;
/**
 * Width divided by height, so a tile 128 px wide is about 135 px tall.
 */
const TILE_ASPECT = 0.95;
const GOLD = '#f2c94c';
const INK = '#1d2521';
const LINE = LINE_SOFT;

/**
 * The first gradient colour doubles as the type's plain colour, for icons and for the border of a
 * selected card.
 */
function firstColor(code: string): string {
  return argbToCss(bannerFor(code).gradient[0]);
}

/**
 * At 135 degrees the first colour sits at the top left and the second at the bottom right.
 */
function bannerGradient(code: string): string {
  const [a, b] = bannerFor(code).gradient;
  return `linear-gradient(135deg, ${argbToCss(a)}, ${argbToCss(b)})`;
}

/** The first screen of a tenant that has no business type yet. */
export function BusinessTypeWelcomeScreen() {
  // Two views of the session are used: authObj goes to the state object, which acts on it, while
  // the hook's auth below is what drawing reads for permissions and the business name.
  const { api, auth: authObj } = useAppObjects();
  const auth = useAuth();
  const l10n = useL10n();
  const nav = useNavigator();
  // Built once per mount, so a pick in progress survives redraws. Navigation and messages go in as
  // plain functions, which lets the state run in tests without React.
  const [s] = useState(
    () =>
      new BusinessTypeWelcomeScreenState({
        api,
        auth: authObj,
        popUntilRoot: () => nav.popUntilRoot(),
        showError: (text) => showMsg(text, { ok: false }),
      }),
  );
  // The returned value is not needed. The call is here for its subscription, and drawing then
  // reads s directly.
  useObservable(s);
  // Attach and dispose are paired on the same object, so an effect that is run again attaches it
  // anew.
  useEffect(() => {
    s.attach();
    return () => s.dispose();
  }, [s]);
  // Decides whether the Control Center and Add Type buttons are drawn; the grid of types appears
  // either way.
  const admin = auth.can('platform_admin');
  // At depth 0 the page is pushed on top of the root. At any greater depth it takes the place of
  // this screen, so going back from it does not return here.
  const openControlCenter = () => {
    // The lazy page suspends while its module loads, so it needs this boundary to show the loading
    // page in the meantime.
    const page = (
      <Suspense fallback={<LoadingPage />}>
        <PlatformControlCenterScreen />
      </Suspense>
    );
    // Only this screen's own pushed route is replaced; the root route is never touched.
    void (nav.depth > 0 ? nav.replace(page) : nav.push(page));
  };
  // While a pick is running, a spinner naming the picked type replaces the grid, so no second tile
  // can be tapped. When a pick fails the state clears both fields and the tiles return.
  return (
    <Box
      data-testid="business-type-welcome"
      sx={{ minHeight: '100vh', bgcolor: PAGE_BG, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          bgcolor: WHITE,
          borderBottom: `1px solid ${LINE}`,
          px: 2,
          py: 1.25,
          display: 'flex',
          alignItems: 'center',
          // On a phone the operator's buttons go to a second row rather than squeezing the name.
          flexWrap: 'wrap',
          gap: 1.25,
        }}
      >
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '9px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `color-mix(in srgb, ${accentNow()} 12%, transparent)`,
          }}
        >
          <StorefrontIcon sx={{ fontSize: 20, color: accentNow() }} />
        </Box>
        <Typography noWrap sx={{ flex: 'none', fontWeight: 800, fontSize: 17, color: INK }}>
          Tallyhaven
        </Typography>
        <Box
          sx={{
            px: 0.75,
            py: '1px',
            borderRadius: '6px',
            bgcolor: GOLD,
            color: INK,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          v2.0
        </Box>
        <Box sx={{ flex: 1 }} />
        {admin && (
          <Box sx={{ display: 'flex', gap: 1.25, ml: 'auto' }}>
            <Button
              size="small"
              variant="outlined"
              sx={{ whiteSpace: 'nowrap' }}
              startIcon={<AdminPanelSettingsIcon />}
              onClick={openControlCenter}
            >
              Control Center
            </Button>
            <Button
              size="small"
              variant="outlined"
              sx={{ whiteSpace: 'nowrap' }}
              startIcon={<AddIcon />}
              onClick={() => void nav.push(screenElement('vertical_types', 'Business Types'))}
            >
              {l10n.t('Add Type', 'নতুন ধরন')}
            </Button>
          </Box>
        )}
      </Box>
      <Box sx={{ px: { xs: 2, sm: 3 }, pt: 2.5, pb: 1.5, display: 'flex', alignItems: 'flex-end' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: INK }}>
            {l10n.t('Select Business Type', 'ব্যবসার ধরন নির্বাচন করুন')}
          </Typography>
          <Typography sx={{ mt: 0.25, fontSize: 13.5, color: '#66706b' }}>
            {l10n.t('Tap to start the app in that mode', 'ট্যাপ করুন — সেই ধরনের অ্যাপ শুরু হবে')}
          </Typography>
        </Box>
        <Typography noWrap sx={{ ml: 2, fontSize: 12.5, color: '#8a938f', maxWidth: '40%' }}>
          {auth.business ?? ''}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, px: { xs: 2, sm: 3 }, pb: 3 }}>
        {s.busy && s.picked != null ? (
          <Box sx={{ pt: 10, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <CircularProgress />
            <Typography sx={{ mt: 2, color: SLATE }}>
              {`${bannerFor(s.picked).category} ${l10n.t('loading...', 'লোড হচ্ছে...')}`}
            </Typography>
          </Box>
        ) : (
          <TileGrid maxPx={WELCOME_TILE_MAX_PX} gap={12}>
            {BUILTIN_VERTICALS.map((code) => (
              <WelcomeTile key={code} code={code} onPick={() => void s._pick(code)} />
            ))}
          </TileGrid>
        )}
      </Box>
    </Box>
  );
}

/** As many columns as it takes to keep every tile at most `maxPx` wide. */
function TileGrid({ maxPx, gap, children }: { maxPx: number; gap: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Measures the grid's own element and not the window, so the column count follows the space the
  // grid really has.
  const width = useElementSize(ref).width;
  // Rounds up so that tiles shrink rather than grow past the target. With 700 px, a 160 px target
  // and a 12 px gap, 700 / 172 is 4.07, giving 5 columns of about 130 px, where 4 columns would be
  // 166 px wide. A width of 0 would give no columns, hence the floor of 1.
  const columns = Math.max(1, Math.ceil(width / (maxPx + gap)));
  return (
    <Box
      ref={ref}
      role="list"
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${gap}px`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The whole tile is the button, and its label is the type's name. It keeps no selected look,
 * because a tap starts the save straight away.
 */
function WelcomeTile({ code, onPick }: { code: string; onPick: () => void }) {
  const b = bannerFor(code);
  // JSX reads a lowercase tag as an HTML element, so the icon component needs a capitalised name.
  const Icon = b.icon;
  return (
    <ButtonBase
      role="listitem"
      aria-label={b.category}
      onClick={onPick}
      sx={{
        aspectRatio: `${TILE_ASPECT}`,
        bgcolor: WHITE,
        border: `1px solid ${LINE}`,
        borderRadius: '14px',
        boxShadow: '0 1px 3px rgba(0,0,0,0.05)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 1,
        '&:hover': { boxShadow: '0 4px 12px rgba(0,0,0,0.08)' },
      }}
    >
      <Icon sx={{ fontSize: 36, color: firstColor(code) }} />
      <TileName text={b.category} color={INK} />
    </ButtonBase>
  );
}

/**
 * Cuts a long name after two lines so that tiles keep their shape. The clamp works only together
 * with the -webkit-box display, the vertical orientation and the hidden overflow, so these must
 * stay as a set.
 */
function TileName({ text, color }: { text: string; color: string }) {
  return (
    <Typography
      sx={{
        fontWeight: 700,
        fontSize: 13.5,
        color,
        textAlign: 'center',
        lineHeight: 1.25,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {text}
    </Typography>
  );
}

/** Where a platform administrator changes the business type later. Pops `true` after a save. */
export function BusinessTypeScreen() {
  const { api, auth } = useAppObjects();
  const pop = usePop();
  // Kept for the life of the screen, so an unsaved selection is not lost on a redraw.
  const [s] = useState(() => new BusinessTypeScreenState({ api, auth }));
  useObservable(s);
  useEffect(() => {
    s.attach();
    // Skipped once loading has ended, so an effect that runs again does not read the profile a
    // second time and overwrite a selection made since.
    if (s.loading) void s._load();
    return () => s.dispose();
  }, [s]);
  const save = async () => {
    // Held before the wait, so the message names the type that was selected when the button was
    // pressed.
    const code = s.selected;
    // A false result means the save did not go through. The screen then stays open, and the
    // state's error appears below the grid.
    if (code != null && (await s._save())) {
      showMsg(`Business type set to ${bannerFor(code).category}`, { ok: true });
      // Gives the opener true after a save, whereas the back button pops with no value.
      pop(true);
    }
  };
  // The grid and the save bar appear only after loading. The bar sticks to the bottom so it stays
  // reachable under a long grid, and its button follows canSave, which remains false when the
  // profile could not be read.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1 }}>
            Business type
          </Typography>
          <HelpAction />
          <HomeAction />
          <AdminAction />
        </Toolbar>
      </AppBar>
      {s.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, p: 2 }}>
            <Typography sx={{ mb: 2, fontSize: 14, color: 'text.secondary' }}>
              Your business nature shapes the app — products vs services vs menu, the modules you
              get (a restaurant adds Tables/KOT), and the banner.
            </Typography>
            <TileGrid maxPx={CHANGE_TILE_MAX_PX} gap={10}>
              {BUILTIN_VERTICALS.map((code) => (
                <TypeCard
                  key={code}
                  code={code}
                  selected={s.selected === code}
                  onSelect={() => s.select(code)}
                />
              ))}
            </TileGrid>
            {s.error != null && (
              <Typography role="alert" sx={{ mt: 2, color: 'error.main' }}>
                {s.error}
              </Typography>
            )}
          </Box>
          <Box
            sx={{
              position: 'sticky',
              bottom: 0,
              bgcolor: WHITE,
              borderTop: `1px solid ${LINE}`,
              p: 1.5,
            }}
          >
            <Button
              variant="contained"
              fullWidth
              disabled={!s.canSave}
              onClick={() => void save()}
              startIcon={
                s.saving ? <CircularProgress size={16} sx={{ color: WHITE }} /> : <CheckIcon />
              }
            >
              {s.saving ? 'Saving…' : 'Save business type'}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/** One tile of the change screen; the selected one wears its banner. */
function TypeCard({
  code,
  selected,
  onSelect,
}: {
  code: string;
  /**
   * The card holds no selection of its own. The screen compares its code with the state's, so at
   * most one card is marked at a time.
   */
  selected: boolean;
  onSelect: () => void;
}) {
  const b = bannerFor(code);
  const Icon = b.icon;
  // Tints the icon of an unselected card and the border of a selected one. On a selected card the
  // icon and name turn white to stand out against the gradient.
  const color = firstColor(code);
  return (
    <ButtonBase
      role="listitem"
      aria-label={b.category}
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        aspectRatio: `${TILE_ASPECT}`,
        borderRadius: '12px',
        border: selected ? `2px solid ${color}` : `1px solid ${LINE}`,
        background: selected ? bannerGradient(code) : WHITE,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        p: 1,
      }}
    >
      <Icon sx={{ fontSize: 26, color: selected ? WHITE : color }} />
      <TileName text={b.category} color={selected ? WHITE : INK} />
      {selected && <CheckCircleIcon sx={{ fontSize: 16, color: WHITE }} />}
    </ButtonBase>
  );
}
