/*
 * Draws the page that lists the business types with their counts and lets the operator add a
 * custom one or remove it. A VerticalTypesScreenState supplies the rows, the loading and error
 * values and the messages, and gets its dialogs from typesDialogs, so the page itself opens none.
 * The add and remove buttons just call the state, whose notifications redraw the page. The effect
 * pairs attach with dispose on that one state.
 */
import { useEffect, useState } from 'react';
import {
  AppBar,
  Box,
  Chip,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { ModeScope } from '../../theme/mode_scope';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { useApi, useThemeController } from '../../app_context';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { seedColor } from '../../theme/theme';
import { WHITE } from '../../theme/palette';
import { DualName } from '../../widgets/dual_name';
import { PL_ORANGE, PL_PAGE, PL_PAPER, PL_RED, PL_SOFT } from './platform_colors';
import { isBuiltInType, textOf } from './platform_format';
import { PlatformSnack } from './platform_snack';
import { typesDialogs } from './vertical_type_dialogs';
import { VerticalTypesScreenState, type TypesMsg } from './vertical_types_state';

/**
 * Limits the counts and the list, which sit centred in a wider window; the app bar still spans the
 * page.
 */
const BODY_MAX_PX = 640;
/**
 * Used for messages of each kind, not just warnings.
 */
const WARN_MS = 4000;

/**
 * Thins a colour by mixing it with transparent: tint(seed, 14) is the seed colour at 14 percent
 * opacity, so the background beneath shows through.
 */
const tint = (c: string, pct: number) => `color-mix(in srgb, ${c} ${pct}%, transparent)`;

/**
 * A kind not named here gives null, which leaves the snack bar in its default grey.
 */
function msgBg(kind: TypesMsg['kind'], seed: string): string | null {
  if (kind === 'seed') return seed;
  if (kind === 'error') return PL_RED;
  if (kind === 'warn') return PL_ORANGE;
  return null;
}

/**
 * The boxes share the width equally through flex. The caller derives Custom as the total less the
 * built-in rows, so 20 rows with 17 built in show 3. The label joins caption and number, as in
 * "Custom 3", to be read out as one.
 */
function Stat({ value, caption, color }: { value: number; caption: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }} aria-label={`${caption} ${value}`}>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: PL_SOFT }}>{caption}</Typography>
    </Box>
  );
}

/** The platform's global business types: counts, add a custom type, remove one. */
function VerticalTypesScreenBody() {
  useThemeController();
  const api = useApi();
  const nav = useNavigator();
  // Built on the first render and kept, so the dialogs stay bound to the navigator of that render.
  // The colour goes in as a function for the same reason: a dialog opened later reads the seed of
  // that moment, not the one from the start.
  const [s] = useState(
    () =>
      new VerticalTypesScreenState(
        api,
        typesDialogs(nav, { withCode: true, color: () => seedColor() }),
      ),
  );
  useObservable(s);
  useEffect(() => {
    // A remount can reuse this state after the cleanup has disposed of it, so each run of the
    // effect attaches it again.
    s.attach();
    return () => s.dispose();
  }, [s]);
  // Read on each render and handed down, so that the bar, counts, badges and add button share one
  // colour.
  const seed = seedColor();
  // Serves both the app bar icon and the floating button. The promise is not awaited, so nothing
  // here waits for the dialog to be answered.
  const add = () => void s._showAddDialog();
  return (
    <Box
      data-testid="vertical-types"
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: PL_PAGE,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: seed, color: WHITE }}>
        <Toolbar variant="dense">
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            Business Types
          </Typography>
          <Tooltip title="Add custom type">
            <IconButton aria-label="Add custom type" onClick={add} sx={{ color: WHITE }}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 10 }}>
        <Box sx={{ maxWidth: BODY_MAX_PX, mx: 'auto' }}>
          {s.loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
              <CircularProgress />
            </Box>
          ) : s.error != null ? (
            <Typography sx={{ color: PL_RED, textAlign: 'center', py: 8, px: 2 }}>
              {s.error}
            </Typography>
          ) : (
            <>
              <Box sx={{ display: 'flex', bgcolor: tint(PL_SOFT, 12), py: 1.5 }}>
                <Stat value={s.rows.length} caption="Total" color={seed} />
                <Stat value={s.builtIn} caption="Built-in" color={seed} />
                <Stat value={s.rows.length - s.builtIn} caption="Custom" color={seed} />
              </Box>
              <Box role="list" sx={{ bgcolor: PL_PAPER }}>
                {s.rows.map((r, i) => {
                  // Blank codes are allowed for, and equal ones are not ruled out, so the row key
                  // adds the index: two blank codes at the top give -0 and -1. The badge shows ?
                  // for a blank code, else the first character in upper case, so pharmacy gives P.
                  // Array.from splits by code point and does not cut a surrogate pair in half.
                  const code = textOf(r['code']);
                  // Decides the end of the row: a built-in type gets a plain chip in place of the
                  // remove button, so this page offers removal for custom types only.
                  const builtIn = isBuiltInType(r);
                  return (
                    <Box key={`${code}-${i}`} role="listitem" aria-label={textOf(r['name'])}>
                      {i > 0 && <Divider />}
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
                        <Box
                          sx={{
                            width: 40,
                            height: 40,
                            flex: 'none',
                            borderRadius: '10px',
                            display: 'grid',
                            placeItems: 'center',
                            bgcolor: tint(seed, 14),
                            color: seed,
                            fontWeight: 800,
                          }}
                        >
                          {code === '' ? '?' : Array.from(code)[0].toUpperCase()}
                        </Box>
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <DualName en={textOf(r['name'])} bn={textOf(r['name_bn'])} />
                          <Typography sx={{ fontSize: 12, color: PL_SOFT }} noWrap>
                            {code}
                          </Typography>
                        </Box>
                        {builtIn ? (
                          <Chip
                            size="small"
                            label="Built-in"
                            sx={{ bgcolor: tint(seed, 14), color: seed, fontWeight: 600 }}
                          />
                        ) : (
                          <IconButton
                            aria-label={`Remove ${textOf(r['name'])}`}
                            onClick={() => void s._deactivate(r)}
                            sx={{ color: PL_RED }}
                          >
                            <DeleteOutlineIcon />
                          </IconButton>
                        )}
                      </Box>
                    </Box>
                  );
                })}
              </Box>
            </>
          )}
        </Box>
      </Box>
      <Fab
        variant="extended"
        onClick={add}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: seed,
          color: WHITE,
          '&:hover': { bgcolor: seed },
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Add Custom Type
      </Fab>
      <PlatformSnack
        msg={s.msg}
        bg={s.msg ? msgBg(s.msg.kind, seed) : null}
        durationMs={WARN_MS}
        onClose={() => {
          // The message is dropped on timeout or Escape, and notify() then redraws the page, where
          // a null message draws no snack bar.
          s.msg = null;
          s.notify();
        }}
      />
    </Box>
  );
}

/** Drawn in the stored theme mode, as the operator's pages are. */
export function VerticalTypesScreen() {
  // The body is a component of its own so that its hooks run below ModeScope in the tree; called
  // here, they would run above it.
  return (
    <ModeScope>
      <VerticalTypesScreenBody />
    </ModeScope>
  );
}
