/*
 * Draws the page where a person picks the theme mode and an accent palette. The page keeps no
 * state of its own: it reads the current mode and palette index from the theme controller and
 * sends each choice straight back to it. The mode buttons and swatches are generated from lists,
 * so a new entry in either list appears without a change to the layout.
 */
import {
  AppBar,
  Box,
  ButtonBase,
  Card,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Typography,
} from '@mui/material';
import { ModeScope } from '../../theme/mode_scope';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import LightModeIcon from '@mui/icons-material/LightMode';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import CheckIcon from '@mui/icons-material/Check';
import PaletteIcon from '@mui/icons-material/Palette';
import { useThemeController } from '../../app_context';
import { AdminAction, HelpAction, HomeAction } from '../../nav';
import { APP_PALETTES, seedColor, type AppPalette, type ThemeModeName } from '../../theme/theme';
import { WHITE } from '../../theme/palette';
import { PL_GREY, PL_INK, PL_PAGE } from './platform_colors';

const SWATCH_PX = 52;
/**
 * Written out as a "px" string where it is used, because MUI multiplies a bare number in gap by
 * the theme spacing; at the default 8px, 14 would become 112px.
 */
const SWATCH_GAP_PX = 14;
/**
 * The order here is the order of the buttons, and each mode value is what the controller receives
 * when its button is pressed.
 */
const MODES: { mode: ThemeModeName; label: string; icon: typeof LightModeIcon }[] = [
  { mode: 'system', label: 'System', icon: BrightnessAutoIcon },
  { mode: 'light', label: 'Light', icon: LightModeIcon },
  { mode: 'dark', label: 'Dark', icon: DarkModeIcon },
];

function Caption({ text }: { text: string }) {
  return (
    <Typography
      sx={{ fontSize: 12, fontWeight: 700, color: PL_GREY, letterSpacing: '0.08em', mb: 1.25 }}
    >
      {text}
    </Typography>
  );
}

/**
 * Selection shows as a ring, a check mark and a bolder name, so it does not rest on colour alone;
 * aria-pressed tells screen readers the same. The swatch holds no selection itself and changes
 * when its parent passes a new value.
 */
function _Swatch({
  palette,
  selected,
  onTap,
}: {
  palette: AppPalette;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={palette.name}
      aria-pressed={selected}
      sx={{ flexDirection: 'column', gap: '6px', borderRadius: 2 }}
    >
      <Box
        sx={{
          width: SWATCH_PX,
          height: SWATCH_PX,
          borderRadius: '50%',
          bgcolor: palette.seed,
          boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
          border: selected ? `3px solid ${PL_INK}` : 'none',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {selected && <CheckIcon sx={{ color: WHITE }} />}
      </Box>
      <Typography sx={{ fontSize: 12, color: PL_GREY, fontWeight: selected ? 700 : 400 }}>
        {palette.name}
      </Typography>
    </ButtonBase>
  );
}

/** The theme mode and one of the seven accent palettes, stored on this device. */
function AppearanceScreenBody() {
  const theme = useThemeController();
  // Read during render, so the bar and the palette icon take a new accent when this component
  // renders again.
  const seed = seedColor();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: PL_PAGE }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: seed, color: WHITE }}>
        <Toolbar variant="dense" sx={{ '& .MuiIconButton-root': { color: WHITE } }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            Appearance
          </Typography>
          <HelpAction />
          <HomeAction />
          <AdminAction />
        </Toolbar>
      </AppBar>
      <Box
        sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}
      >
        <Box>
          <Caption text="THEME" />
          <ToggleButtonGroup
            exclusive
            value={theme.mode}
            onChange={(_e, v: ThemeModeName | null) => {
              // An exclusive group reports null when the button already selected is pressed.
              // Ignoring it keeps one mode chosen at all times instead of sending the controller
              // an empty one.
              if (v) void theme.setMode(v);
            }}
            size="small"
          >
            {MODES.map(({ mode, label, icon: Icon }) => (
              <ToggleButton key={mode} value={mode} sx={{ gap: 0.75, px: 2 }}>
                <Icon fontSize="small" />
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <Box>
          <Caption text="ACCENT COLOUR" />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${SWATCH_GAP_PX}px` }}>
            {APP_PALETTES.map((p, i) => (
              <_Swatch
                key={p.name}
                palette={p}
                selected={theme.paletteIndex === i}
                onTap={() => void theme.setPalette(i)}
              />
            ))}
          </Box>
        </Box>
        <Card variant="outlined" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2 }}>
          <PaletteIcon sx={{ color: seed }} />
          <Typography sx={{ fontSize: 13 }}>
            Your choice is saved on this device and applies across every screen.
          </Typography>
        </Card>
      </Box>
    </Box>
  );
}

/** Drawn in the stored theme mode, as the operator's pages are. */
export function AppearanceScreen() {
  // The body is a separate component so that it, and the hooks it calls, run inside the scope
  // rather than above it.
  return (
    <ModeScope>
      <AppearanceScreenBody />
    </ModeScope>
  );
}
