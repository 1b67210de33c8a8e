/*
 * Draws three settings pages: brand colour, language and display, and module visibility. The brand
 * picker hands each click to a BrandPickerState and redraws when that object notifies; the
 * language page reads and writes the localisation object directly. The module page rebuilds its
 * rows from the session on each render and sends switches through toggleModule. Messages sit in
 * PageMsgs objects, which are changed in place, so whoever shows or hides one must also cause a
 * redraw, by notifying the state object or by bumping a counter.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  ButtonBase,
  Divider,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import PaletteIcon from '@mui/icons-material/Palette';
import CheckIcon from '@mui/icons-material/Check';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LanguageIcon from '@mui/icons-material/Language';
import AbcIcon from '@mui/icons-material/Abc';
import TranslateIcon from '@mui/icons-material/Translate';
import SubtitlesIcon from '@mui/icons-material/Subtitles';
import ExtensionIcon from '@mui/icons-material/Extension';
import SubdirectoryArrowRightIcon from '@mui/icons-material/SubdirectoryArrowRight';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import ManageAccountsOutlinedIcon from '@mui/icons-material/ManageAccountsOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import { useAuth, useL10n } from '../../app_context';
import { ErpPage } from '../../kit/erp_kit';
import { StmtCard } from '../../kit/stmt_card';
import { useObservable } from '../../platform/observable';
import { V2, V2_BRAND_PRESETS } from '../../theme/v2_theme';
import { WHITE } from '../../theme/palette';
import { SET_HINT, SET_LINE, SET_TEXT } from './settings_colors';
import { PageMsgs, PageSnack } from './settings_kit';
import { BrandPickerState, moduleRows, toggleModule } from './setup_prefs_state';

const BRAND_SWATCH_PX = 48;

/**
 * Exported wrapper through which the Appearance page places the picker; it adds no behaviour of
 * its own.
 */
export function _BrandPicker() {
  return <BrandPicker />;
}

function Caption({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 600, color: SET_TEXT, mb: '4px' }}>
      {children}
    </Typography>
  );
}

function Note({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 11, color: SET_HINT }}>{children}</Typography>;
}

/** The five brand presets; the current one carries the ring and the check. */
function BrandPicker() {
  const auth = useAuth();
  // The initialiser form creates the state once per mounted picker. A new object on each render
  // would lose the saving flag, which blocks a second pick, and the message on show.
  const [s] = useState(() => new BrandPickerState(auth));
  useObservable(s);
  useEffect(() => {
    // Attaching belongs in the effect and not just in the constructor: React's strict mode runs
    // the cleanup and then the effect again in development, and without attach the state would
    // stay disposed and silent. After dispose, a pick still under way finishes but shows no
    // message and does not notify.
    s.attach();
    return () => s.dispose();
  }, [s]);
  // Read from the session on each render, so the ring follows the colour applied there. A refused
  // save therefore leaves the ring on the new pick, since the colour is set before it is sent.
  const current = auth.brandColor;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '14px', my: '10px' }}>
      {Object.entries(V2_BRAND_PRESETS).map(([key, p]) => {
        // If the current colour matches no preset key, no swatch is marked.
        const on = key === current;
        return (
          <ButtonBase
            key={key}
            aria-label={p.label}
            aria-pressed={on}
            onClick={() => void s._pick(key)}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', borderRadius: 2 }}
          >
            <Box
              sx={{
                width: BRAND_SWATCH_PX,
                height: BRAND_SWATCH_PX,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                background: `linear-gradient(135deg, ${p.accent}, ${p.accentDark})`,
                boxSizing: 'border-box',
                border: on ? `3px solid ${SET_TEXT}` : 'none',
              }}
            >
              {on && <CheckIcon sx={{ color: WHITE, fontSize: 20 }} />}
            </Box>
            <Typography
              sx={{ mt: '6px', fontSize: 12, color: SET_HINT, fontWeight: on ? 700 : 400 }}
            >
              {p.label}
            </Typography>
          </ButtonBase>
        );
      })}
      <PageSnack
        msg={s.msgs.current}
        onClose={() => {
          // Hiding the message redraws nothing here, since the component observes s and not
          // s.msgs; the notify call below is what makes the snack bar disappear.
          s.msgs.hide();
          s.notify();
        }}
      />
    </Box>
  );
}

/** The tenant's brand colour; it recolours the whole app on every device. */
export function AppearanceScreenV2() {
  // A pushed page is not redrawn by the root's rebuild: it follows the brand itself.
  useObservable(V2.brandRevision);
  // The card takes its lines as an array, which is why each element carries its own key.
  return (
    <ErpPage
      title="Appearance"
      icon={<PaletteIcon />}
      body={
        <StmtCard
          title="Appearance"
          lines={[
            <Caption key="c">Brand colour</Caption>,
            <Note key="n">Your business brand — recolours the whole app on every device.</Note>,
            <_BrandPicker key="p" />,
            <Box key="d" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
              <DarkModeIcon sx={{ fontSize: 18, color: SET_HINT }} />
              <Note>Dark mode is coming in a future update.</Note>
            </Box>,
          ]}
        />
      }
    />
  );
}

/** The interface language and names in both languages, kept on this device per tenant. */
export function LanguageDisplayScreenV2() {
  const l10n = useL10n();
  // Just "bn" counts as native; any other language value shows the English button as selected.
  const native = l10n.lang === 'bn';
  return (
    <ErpPage
      title="Language & Display"
      icon={<LanguageIcon />}
      body={
        <StmtCard
          title="Language & Display"
          lines={[
            <Caption key="c">Interface language</Caption>,
            <ToggleButtonGroup
              key="lang"
              exclusive
              size="small"
              value={native ? 'bn' : 'en'}
              onChange={(_e, v: string | null) => {
                // An exclusive toggle group passes null when the selected button is clicked again.
                // Ignoring it keeps one language chosen at all times.
                if (v) void l10n.setLang(v);
              }}
              aria-label="Interface language"
              sx={{ my: 1 }}
            >
              <ToggleButton value="en" sx={{ gap: 0.75, textTransform: 'none' }}>
                <AbcIcon fontSize="small" />
                English
              </ToggleButton>
              <ToggleButton value="bn" sx={{ gap: 0.75, textTransform: 'none' }}>
                <TranslateIcon fontSize="small" />
                Native
              </ToggleButton>
            </ToggleButtonGroup>,
            <Divider key="d" sx={{ borderColor: SET_LINE, my: 1 }} />,
            <Box key="both" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <SubtitlesIcon sx={{ color: V2.accent }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 600, color: SET_TEXT }}>
                  Show English + Native both
                </Typography>
                <Typography sx={{ fontSize: 12, color: SET_HINT }}>
                  Product names in both languages on POS &amp; reports
                </Typography>
              </Box>
              <Switch
                checked={l10n.showBoth}
                onChange={(_e, v) => void l10n.setShowBoth(v)}
                slotProps={{ input: { 'aria-label': 'Show English + Native both' } }}
              />
            </Box>,
          ]}
        />
      }
    />
  );
}

/**
 * Keyed by module code. The type promises an icon for any string, but a code absent from this
 * table yields undefined at run time, so the lookup below needs its fallback.
 */
const MODULE_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  products: Inventory2OutlinedIcon,
  purchases: ShoppingCartCheckoutIcon,
  inventory: WarehouseIcon,
  transfers: SwapHorizIcon,
  batch_expiry: EventBusyIcon,
  finance: AccountBalanceWalletOutlinedIcon,
  customers: PersonOutlineIcon,
  suppliers: LocalShippingOutlinedIcon,
  employees: BadgeOutlinedIcon,
  staff: ManageAccountsOutlinedIcon,
  billing_report: ReceiptLongIcon,
  daily_closing: PointOfSaleIcon,
  stock_movement: TableChartOutlinedIcon,
  sales_returns: AssignmentReturnIcon,
  reorder_suggestions: Inventory2Icon,
  barcode_labels: QrCode2Icon,
  tables: TableRestaurantIcon,
};

/** The tenant's switches for whole modules and single screens, sent to the server first. */
export function ModulesScreenV2() {
  const auth = useAuth();
  // Kept in state so that the same message holder survives redraws; toggle writes a refusal into
  // it and the snack bar reads it.
  const [msgs] = useState(() => new PageMsgs());
  // The number itself is never read. Raising it forces a render after msgs has been changed in
  // place, which React cannot notice.
  const [, redraw] = useState(0);
  // Read during render because the accent changes with the brand; a constant at module level would
  // keep the colour from load time.
  const accent = V2.accent;
  // Serves modules and screens alike, as both are stored under their code. The switches are
  // controlled by r.on, so a click does not move one until the session's value changes. On a
  // refusal toggleModule has already stored the reason, and the extra render brings it on screen;
  // on success nothing is redrawn from here.
  const toggle = async (key: string, on: boolean) => {
    if (!(await toggleModule(auth, msgs, key, on))) redraw((n) => n + 1);
  };
  const lines: ReactNode[] = [
    <Typography key="note" sx={{ fontSize: 11.5, color: SET_HINT, mb: '10px' }}>
      Show or hide whole modules — or individual screens inside them. Hidden items disappear from
      menus on every device.
    </Typography>,
  ];
  // The order of moduleRows is kept, so each screen lands under its own module. A module that is
  // off brings no screen rows: switching purchases off removes its screens from the list, and
  // their stored switches are left alone.
  for (const r of moduleRows(auth)) {
    if (r.kind === 'module') {
      // A module without an entry in the table still gets a row, with the generic extension icon.
      const Icon = MODULE_ICONS[r.key] ?? ExtensionIcon;
      lines.push(
        <Box key={r.key} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: '2px' }}>
          <Icon sx={{ fontSize: 20, color: r.on ? accent : SET_HINT }} />
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: SET_TEXT }}>
            {r.label}
          </Typography>
          <Switch
            size="small"
            checked={r.on}
            onChange={(_e, v) => void toggle(r.key, v)}
            slotProps={{ input: { 'aria-label': r.label } }}
          />
        </Box>,
      );
    } else {
      // Screen rows are indented and share one arrow icon. Their keys sit in the same array as the
      // module keys, so a screen code must not equal a module code.
      lines.push(
        <Box key={r.key} sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: '30px' }}>
          <SubdirectoryArrowRightIcon sx={{ fontSize: 16, color: SET_HINT }} />
          <Typography sx={{ flex: 1, fontSize: 12.5, color: SET_TEXT }}>{r.label}</Typography>
          <Switch
            size="small"
            checked={r.on}
            onChange={(_e, v) => void toggle(r.key, v)}
            slotProps={{ input: { 'aria-label': r.label } }}
          />
        </Box>,
      );
    }
  }
  return (
    <>
      <ErpPage
        title="Module Visibility"
        icon={<ExtensionIcon />}
        body={<StmtCard title="Module Visibility" lines={lines} />}
      />
      <PageSnack
        msg={msgs.current}
        onClose={() => {
          // As in the brand picker, hiding alone leaves the old snack bar on screen; the counter
          // below causes the render that removes it.
          msgs.hide();
          redraw((n) => n + 1);
        }}
      />
    </>
  );
}
