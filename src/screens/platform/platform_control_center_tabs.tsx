/*
 * Builds the contents of the control center's statistics, tenants, chart of accounts, business
 * types and settings tabs. The underscore functions are plain functions from rows to elements:
 * they keep no state, and a press is handed to the callback passed in, after which the caller
 * sends the request and draws the tab again with new rows. SettingsTab differs in being a
 * component that reads and changes the language settings itself. Raw rows go through the shared
 * format helpers, so absent fields get the same fallback here as in the state and the tests.
 */
import {
  Box,
  ButtonBase,
  Card,
  Chip,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Tooltip,
  Typography,
  Button,
} from '@mui/material';
import StoreIcon from '@mui/icons-material/Store';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PeopleIcon from '@mui/icons-material/People';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import PaymentsIcon from '@mui/icons-material/Payments';
import TuneIcon from '@mui/icons-material/Tune';
import UploadIcon from '@mui/icons-material/Upload';
import AddIcon from '@mui/icons-material/Add';
import LanguageIcon from '@mui/icons-material/Language';
import PaletteIcon from '@mui/icons-material/Palette';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactElement, ReactNode } from 'react';
import type { JsonMap } from '../../api/frame';
import { useL10n } from '../../app_context';
import { accentNow } from '../../theme/v2_theme';
import { WHITE } from '../../theme/palette';
import {
  ACCOUNT_TYPE_COLORS,
  PL_GREY,
  PL_INK,
  PL_LINE,
  PL_ORANGE,
  PL_RED,
  PL_SOFT,
  STAT_COLORS,
} from './platform_colors';
import {
  accountCountLow,
  revenueText,
  templateGroups,
  tenantActive,
  tenantLabel,
  textOf,
} from './platform_format';

const NARROW_MAX_PX = 640;
const tint = (c: string, pct: number) => `color-mix(in srgb, ${c} ${pct}%, transparent)`;

/**
 * Full width on small screens, and a centred column of at most 640 pixels on larger ones.
 */
function Narrow({ children }: { children: ReactNode }) {
  return <Box sx={{ maxWidth: NARROW_MAX_PX, mx: 'auto', p: 2 }}>{children}</Box>;
}

/**
 * The bar is a flex row, so a child that takes the free space pushes what follows to the right
 * edge, as the Add Type button does in the business types tab. Plain text, as in the tenants tab,
 * simply stays on the left.
 */
function GreyBar({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: tint(PL_SOFT, 14),
        px: 2,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        fontSize: 13,
        color: PL_GREY,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One colour produces the whole card: full strength for icon and text, 30% for the border and 7%
 * for the fill. The accessible label joins caption and value, such as "Total Users: 12", because
 * the two are separate texts inside the card.
 */
function _statCard(icon: SvgIconComponent, value: string, caption: string, color: string) {
  // JSX treats a lower-case tag as an HTML element, so the icon component needs a capitalised name
  // before it can be drawn.
  const Icon = icon;
  return (
    <Box
      key={caption}
      aria-label={`${caption}: ${value}`}
      sx={{
        aspectRatio: '1.8',
        borderRadius: '12px',
        border: `1px solid ${tint(color, 30)}`,
        bgcolor: tint(color, 7),
        color,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <Icon />
      <Typography sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12 }}>{caption}</Typography>
    </Box>
  );
}

/**
 * Shows a count as it arrived, without rounding or grouping: 1234567 stays '1234567', unlike
 * revenue, which gets commas. Only null and undefined become '0'; other values, strings included,
 * are converted as they are.
 */
const asSent = (v: unknown) => (v == null ? '0' : String(v));

/** A tenant's count behind its small icon, read out as "3 users". */
function TenantCount({ icon, n, what }: { icon: ReactElement; n: unknown; what: string }) {
  // The label on the outer element carries the meaning that sighted users take from the icon,
  // since the visible text is just the number.
  return (
    <Box
      component="span"
      aria-label={`${textOf(n)} ${what}`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        ml: 0.75,
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      {textOf(n)}
    </Box>
  );
}

/**
 * Works with the empty object the state starts with: each field is looked up separately, so a
 * missing one turns its own card into 0, or ৳0 for revenue, and leaves the others alone. The
 * columns use a minimum of 0 so that a long amount cannot push them to unequal widths.
 */
export function _statsTab(stats: JsonMap) {
  return (
    <Narrow>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
        Platform Statistics
      </Typography>
      <Box
        sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: '10px' }}
      >
        {_statCard(
          StoreIcon,
          asSent(stats['total_tenants']),
          'Total Businesses',
          STAT_COLORS.tenants,
        )}
        {_statCard(
          CheckCircleIcon,
          asSent(stats['active_tenants']),
          'Active Businesses',
          STAT_COLORS.active,
        )}
        {_statCard(PeopleIcon, asSent(stats['total_users']), 'Total Users', STAT_COLORS.users)}
        {_statCard(
          Inventory2Icon,
          asSent(stats['total_products']),
          'Total Products',
          STAT_COLORS.products,
        )}
        {_statCard(ReceiptLongIcon, asSent(stats['total_sales']), 'Total Sales', STAT_COLORS.sales)}
        {_statCard(
          PaymentsIcon,
          revenueText(stats['total_revenue']),
          'Total Revenue',
          STAT_COLORS.revenue,
        )}
      </Box>
    </Narrow>
  );
}

/**
 * Both callbacks receive the row object itself, because the state needs its id and present status,
 * and the module sheet its type and settings. Nothing changes on screen at the moment of a press;
 * the new status appears when the caller has reloaded the rows.
 */
export function _tenantsTab(
  tenants: readonly JsonMap[],
  onToggle: (t: JsonMap) => void,
  onModules: (t: JsonMap) => void,
) {
  // Read on each draw and not kept at module level, so a changed accent shows the next time the
  // tab is drawn.
  const accent = accentNow();
  return (
    <Box>
      <GreyBar>{`${tenants.length} registered businesses`}</GreyBar>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {tenants.map((t, i) => {
          const { initial, title } = tenantLabel(t['name']);
          // The same helper decides which value the state sends, so the word on the button and the
          // effect of pressing it agree. A row without is_active shows as Active, and pressing it
          // sends false.
          const active = tenantActive(t);
          // The key joins id and position, so rows with a missing or repeated id still have
          // distinct keys: a second row with id t1 at index 1 becomes 't1-1'. An inactive tenant
          // keeps both of its actions and is marked by a grey, struck-through name.
          return (
            <Card
              key={`${textOf(t['id'])}-${i}`}
              variant="outlined"
              data-testid="tenant-row"
              aria-label={title}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}
            >
              <Box
                sx={{
                  width: 38,
                  height: 38,
                  flex: 'none',
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: tint(accent, 14),
                  color: accent,
                  fontWeight: 800,
                }}
              >
                {initial}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  noWrap
                  data-testid="tenant-name"
                  sx={{
                    fontWeight: 600,
                    color: active ? PL_INK : PL_GREY,
                    textDecoration: active ? 'none' : 'line-through',
                  }}
                >
                  {title}
                </Typography>
                <Typography
                  noWrap
                  data-testid="tenant-counts"
                  sx={{
                    fontSize: 12,
                    color: PL_SOFT,
                    whiteSpace: 'pre',
                    display: 'flex',
                    alignItems: 'center',
                  }}
                >
                  {/* Icons, not emoji: a phone without an emoji font draws those as boxes. */}
                  {`${textOf(t['vertical_type'])}  •  `}
                  <TenantCount icon={<PeopleIcon />} n={t['user_count']} what="users" />
                  <TenantCount icon={<Inventory2Icon />} n={t['product_count']} what="products" />
                </Typography>
              </Box>
              <ButtonBase
                onClick={() => onToggle(t)}
                sx={{
                  fontSize: 13,
                  fontWeight: 700,
                  px: 1,
                  py: 0.5,
                  borderRadius: 1,
                  color: active ? accent : PL_RED,
                }}
              >
                {active ? 'Active' : 'Inactive'}
              </ButtonBase>
              <Tooltip title="Module permissions">
                <IconButton aria-label="Module permissions" onClick={() => onModules(t)}>
                  <TuneIcon />
                </IconButton>
              </Tooltip>
            </Card>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Shows two independent lists: how many accounts each tenant has, and the template that a push
 * hands out. Either may be empty without affecting the other. The line under the heading counts
 * the template rows as received, before they are grouped by type. Pressing the button only calls
 * back; the confirmation is asked for by the state.
 */
export function _coaTab(
  summary: readonly JsonMap[],
  template: readonly JsonMap[],
  onPush: () => void,
) {
  const accent = accentNow();
  return (
    <Narrow>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
            Chart of Accounts Template
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: PL_SOFT }}>
            {`${template.length} standard accounts · push to all tenants`}
          </Typography>
        </Box>
        <Button
          variant="contained"
          disableElevation
          startIcon={<UploadIcon />}
          onClick={onPush}
          sx={{ bgcolor: accent, color: WHITE, '&:hover': { bgcolor: accent } }}
        >
          Push All
        </Button>
      </Box>
      <Card variant="outlined" sx={{ mb: 3 }}>
        <Box
          sx={{
            display: 'flex',
            bgcolor: tint(accent, 10),
            px: 1.5,
            py: 0.75,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          <Box sx={{ flex: 1 }}>Tenant</Box>
          <Box sx={{ width: 110 }}>Type</Box>
          <Box sx={{ width: 70, textAlign: 'right' }}>Accounts</Box>
        </Box>
        {summary.map((r, i) => {
          // Judges the raw count, before it is turned into text for the chip. A tenant with 19
          // accounts gets the orange chip and one with 20 the accent colour; a missing count is
          // low as well and is displayed as 0.
          const low = accountCountLow(r['account_count']);
          const c = low ? PL_ORANGE : accent;
          return (
            <Box
              key={i}
              data-testid="coa-row"
              aria-label={textOf(r['tenant_name'])}
              sx={{
                display: 'flex',
                alignItems: 'center',
                px: 1.5,
                py: 0.75,
                borderTop: `1px solid ${PL_LINE}`,
                fontSize: 13,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>{textOf(r['tenant_name'])}</Box>
              <Box sx={{ width: 110, color: PL_SOFT }}>{textOf(r['vertical_type'])}</Box>
              <Box sx={{ width: 70, textAlign: 'right' }}>
                <Chip
                  size="small"
                  label={asSent(r['account_count'])}
                  data-testid="coa-count"
                  sx={{ color: c, bgcolor: tint(c, 14), fontWeight: 700 }}
                />
              </Box>
            </Box>
          );
        })}
      </Card>
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, mb: 1 }}>
        Standard Accounts Template
      </Typography>
      {templateGroups(template).map((g) => {
        // The lookup works because templateGroups returns known account types only. A further type
        // would need an entry in the colour table as well as in the grouping, or its heading and
        // chips would have no colour to use.
        const c = ACCOUNT_TYPE_COLORS[g.type];
        // The type is a sufficient key because rows of one type are gathered into one group.
        // Inside the card a row draws the line above itself, except at index 0, where the card's
        // own border already closes the top. The Bengali name gets a second line only when it is
        // present, so rows without one are shorter.
        return (
          <Box key={g.type} sx={{ mb: 2 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: c, mb: 0.5 }}>
              {g.type}
            </Typography>
            <Card variant="outlined">
              {g.rows.map((r, i) => (
                <Box
                  key={i}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    px: 1.5,
                    py: 0.75,
                    borderTop: i ? `1px solid ${PL_LINE}` : 'none',
                  }}
                >
                  <Typography
                    sx={{ width: 48, flex: 'none', fontWeight: 700, color: c, fontSize: 13 }}
                  >
                    {textOf(r['account_code'])}
                  </Typography>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 13 }}>{textOf(r['account_name'])}</Typography>
                    {r['account_name_bn'] != null && (
                      <Typography sx={{ fontSize: 12, color: PL_SOFT }}>
                        {textOf(r['account_name_bn'])}
                      </Typography>
                    )}
                  </Box>
                  <Chip
                    size="small"
                    label="System"
                    sx={{ color: c, bgcolor: tint(c, 12), height: 20 }}
                  />
                </Box>
              ))}
            </Card>
          </Box>
        );
      })}
    </Narrow>
  );
}

/**
 * The list itself comes in as body, so the caller decides on its key and with it when it starts
 * afresh. Full height together with a minHeight of 0 confines the body to the space under the bar,
 * which leaves the Add Type button in place while a long list scrolls.
 */
export function _typesTab(onAdd: () => void, body: ReactNode) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <GreyBar>
        <Box sx={{ flex: 1 }}>Global business types for all clients</Box>
        <Button size="small" startIcon={<AddIcon />} onClick={onAdd}>
          Add Type
        </Button>
      </GreyBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/**
 * Keeps no selection of its own: the highlighted half follows the current code passed in, so it
 * moves only once the language setting has really changed and the tab is redrawn.
 */
function _langBtn(current: string, set: (code: string) => void) {
  const accent = accentNow();
  const part = (code: string, label: string) => {
    const on = current === code;
    return (
      <ButtonBase
        aria-pressed={on}
        onClick={() => {
          // A press on the half that is already on is ignored, which spares a needless change to
          // the same language.
          if (!on) set(code);
        }}
        sx={{
          px: 1.5,
          py: 0.5,
          fontSize: 12.5,
          fontWeight: 700,
          bgcolor: on ? accent : 'transparent',
          color: on ? WHITE : PL_GREY,
          transition: 'background-color 200ms',
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box
      sx={{ display: 'flex', border: `1px solid ${PL_LINE}`, borderRadius: 99, overflow: 'hidden' }}
    >
      {part('en', 'EN')}
      {part('bn', 'BN')}
    </Box>
  );
}

/**
 * Has to be used as an element and not called like the underscore functions, because it uses a
 * hook. Called directly while the screen builds its pages, the hook would belong to the screen's
 * body and run for every tab; as an element it runs only while this tab is open.
 */
export function SettingsTab({ onAppearance }: { onAppearance: () => void }) {
  const l10n = useL10n();
  // Language and the two-language switch take effect at once, with no save step; their promises
  // are not awaited, and the controls show whatever l10n holds. The caption treats each language
  // other than 'bn' as English. The appearance row changes nothing here and leaves the navigation
  // to the caller.
  return (
    <Narrow>
      <List disablePadding>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: PL_GREY, my: 1 }}>
          Display &amp; Language
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
          <LanguageIcon sx={{ color: PL_GREY }} />
          <ListItemText
            primary="Language"
            secondary={l10n.lang === 'bn' ? 'Current: Bengali' : 'Current: English'}
          />
          {_langBtn(l10n.lang, (c) => void l10n.setLang(c))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
          <ListItemText
            primary="Show English + Native both"
            secondary="Product names display in both languages across all screens"
          />
          <Switch
            checked={l10n.showBoth}
            onChange={(_e, v) => void l10n.setShowBoth(v)}
            slotProps={{ input: { 'aria-label': 'Show English + Native both' } }}
          />
        </Box>
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: PL_GREY, my: 1 }}>
          Appearance
        </Typography>
        <ListItemButton onClick={onAppearance} sx={{ px: 0 }}>
          <ListItemIcon>
            <PaletteIcon />
          </ListItemIcon>
          <ListItemText
            primary="Theme & accent colour"
            secondary="Light / dark mode · accent colour"
          />
          <ChevronRightIcon />
        </ListItemButton>
      </List>
    </Narrow>
  );
}
