/*
 * Draws the pieces of the dashboard: cards, tiles, header, hero, expiry alert, chart area and
 * product ranking. The pieces keep no state of their own; the screen passes in figures already
 * worded by dashboardFigures, or the state object itself for the chart and the ranking. Taps go
 * back out through callbacks. A figure that did not load arrives as a dash with a failed flag, and
 * the card or tile then adds the failure text. The wide layout uses the header and the cards, the
 * phone layout the hero and the tiles.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Divider, Typography, alpha } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ReportIcon from '@mui/icons-material/Report';
import TimerIcon from '@mui/icons-material/Timer';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { format } from 'date-fns';
import type { AppL10n } from '../../l10n/app_l10n';
import { money } from '../../utils/num_formatters';
import { CHART_HEIGHT_PX, qtyText, type DashboardScreenV2State } from './dashboard_state';
import type { DashboardFigures, Kpi } from './dashboard_figures';
import { V2 } from '../../theme/v2_theme';
import {
  AMBER_DARK,
  CARD_HOVER,
  ERROR,
  GOLD,
  GREEN_OK,
  LINE,
  RED,
  WHITE,
} from '../../theme/palette';

/**
 * The chart module is fetched only when a chart is first rendered, so it must stay inside the
 * Suspense boundary in ChartArea.
 */
const DashboardChart = lazy(() => import('./dashboard_chart'));

const GREEN = GREEN_OK;
/**
 * Shared by DashboardHeader and the screen's body, so that both keep the same centred column on
 * wide windows.
 */
export const CONTENT_MAX_PX = 780;

/** The expiry alert's colour: red once a batch has expired, amber while some are expiring. */
export const expiryColour = (expired: number) => (expired > 0 ? ERROR : AMBER_DARK);

/**
 * The caller's sx is spread last and therefore wins over the defaults; the screen relies on this
 * to give the chart panel a fixed height.
 */
export function Panel({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Box
      sx={{
        bgcolor: WHITE,
        border: `1px solid ${LINE}`,
        borderRadius: '12px',
        boxShadow: '0 1px 3px rgba(16,24,40,0.06)',
        p: '13px',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Rendered as an h3 so that it ranks below the h2 title of DashboardHeader.
 */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Shows a percentage change with an arrow. The light variant is for the hero's coloured
 * background, where green or red text would be hard to read.
 */
function DeltaChip({ delta, light }: { delta: number; light?: boolean }) {
  // Zero counts as up. The arrow carries the sign, so the number is printed without one: -25
  // becomes "▼ 25.0%" and 20 becomes "▲ 20.0%".
  const up = delta >= 0;
  const c = up ? GREEN : RED;
  return (
    <Box
      component="span"
      data-testid="sales-delta"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        px: 0.75,
        py: 0.25,
        borderRadius: '8px',
        color: light ? WHITE : c,
        bgcolor: light ? 'rgba(255,255,255,0.2)' : alpha(c, 0.12),
        whiteSpace: 'nowrap',
      }}
    >
      {`${up ? '▲' : '▼'} ${Math.abs(delta).toFixed(1)}%`}
    </Box>
  );
}

/**
 * Shows one figure in the wide layout. When the figure failed, failedText takes the place of the
 * sub line, so a count from another report is not shown under a missing value. The delta is
 * compared with null rather than tested for truth, because a change of 0 must still show its chip.
 */
export function KpiCard({ k, failedText }: { k: Kpi; failedText: string }) {
  const Icon = k.icon;
  // Built once and placed in either wrapper below, so tappable and plain cards have the same
  // content. The minWidth of 0 here and on the text column lets long captions shrink to an
  // ellipsis instead of widening the grid cell.
  const body = (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center', width: '100%', minWidth: 0 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(k.color, 0.12),
          color: k.color,
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, textAlign: 'left' }}>
        <Typography noWrap sx={{ fontSize: 11.5, fontWeight: 600, color: 'text.secondary' }}>
          {k.caption}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography noWrap sx={{ fontSize: 18, fontWeight: 800 }} data-testid="kpi-value">
            {k.value}
          </Typography>
          {k.delta != null && <DeltaChip delta={k.delta} />}
        </Box>
        {k.failed ? (
          <Typography noWrap sx={{ fontSize: 10, color: RED }}>
            {failedText}
          </Typography>
        ) : (
          k.sub && (
            <Typography noWrap sx={{ fontSize: 10, color: 'text.secondary' }}>
              {k.sub}
            </Typography>
          )
        )}
      </Box>
    </Box>
  );
  // Used by both the button and the plain box, which keeps the cards of the grid the same shape
  // whether or not they can be tapped.
  const sx = {
    bgcolor: WHITE,
    border: `1px solid ${LINE}`,
    borderRadius: '12px',
    p: '12px',
    aspectRatio: '2.5 / 1',
    display: 'flex',
    alignItems: 'center',
    width: '100%',
  };
  // The group is labelled with the caption, so a card can be found by name even when it is not a
  // button. Only cards with an onTap become a ButtonBase; the others take no focus and give no
  // press effect.
  return (
    <Box role="group" aria-label={k.caption}>
      {k.onTap ? (
        <ButtonBase onClick={k.onTap} sx={sx}>
          {body}
        </ButtonBase>
      ) : (
        <Box sx={sx}>{body}</Box>
      )}
    </Box>
  );
}

/**
 * Shows one figure as a narrow phone tile. There is room for one line under the value, so
 * failedText replaces the caption on failure and turns red. The sub and delta of the figure are
 * not drawn here.
 */
export function MobileTile({ k, failedText }: { k: Kpi; failedText: string }) {
  const Icon = k.icon;
  // The element is a button in every case, so a tile without onTap, such as the profit one, is
  // disabled to stop it from reacting to presses. With flex 1 and minWidth 0 the tiles share the
  // row equally, however long their values are.
  return (
    <ButtonBase
      onClick={k.onTap}
      disabled={!k.onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        bgcolor: WHITE,
        border: `1px solid ${LINE}`,
        borderRadius: '12px',
        p: 1.25,
        textAlign: 'left',
      }}
    >
      <Icon sx={{ color: k.color, fontSize: 20 }} />
      <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 800, mt: 0.5, maxWidth: '100%' }}>
        {k.value}
      </Typography>
      <Typography
        noWrap
        sx={{ fontSize: 10, color: k.failed ? RED : 'text.secondary', maxWidth: '100%' }}
      >
        {k.failed ? failedText : k.caption}
      </Typography>
    </ButtonBase>
  );
}

/** The wide layout's greeting line with the New Sale button. */
export function DashboardHeader({
  icon: BannerIcon,
  title,
  subtitle,
  accent,
  newSaleLabel,
  onNewSale,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  accent: string;
  newSaleLabel: string;
  onNewSale: () => void;
}) {
  // The title column takes the spare width and may shrink to nothing, so a long business name is
  // cut with an ellipsis and the New Sale button stays on the line.
  return (
    <Box
      sx={{
        maxWidth: CONTENT_MAX_PX,
        mx: 'auto',
        px: '16px',
        pt: '18px',
        pb: '2px',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(accent, 0.12),
          color: accent,
          flex: 'none',
        }}
      >
        <BannerIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" noWrap sx={{ fontSize: 19, fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <Button variant="contained" startIcon={<PointOfSaleIcon />} onClick={onNewSale}>
        {newSaleLabel}
      </Button>
    </Box>
  );
}

/** The phone layout's card of today's sales. */
export function DashboardHero({
  icon: BannerIcon,
  greetingLine,
  now,
  f,
  t,
  newSaleLabel,
  onNewSale,
}: {
  icon: SvgIconComponent;
  greetingLine: string;
  now: Date;
  /**
   * Supplies the texts for today, the change and the month. While loading they are already dashes
   * or null, so the hero needs no loading branch of its own.
   */
  f: DashboardFigures;
  t: (en: string, bn: string) => string;
  newSaleLabel: string;
  onNewSale: () => void;
}) {
  // The gradient uses the V2 colours directly, and the text, the chip and the button are chosen to
  // stand out against it. The chip is left out when todayDelta is null, which covers loading, a
  // failed daily report and a missing day to compare with.
  return (
    <Box
      sx={{
        borderRadius: '20px',
        p: 2,
        color: WHITE,
        background: `linear-gradient(135deg, ${V2.accent}, ${V2.accentDark})`,
        boxShadow: `0 6px 18px ${alpha(V2.accent, 0.35)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 12.5 }}>
        <BannerIcon sx={{ fontSize: 18 }} />
        <Typography noWrap sx={{ flex: 1, fontSize: 12.5 }}>
          {greetingLine}
        </Typography>
        <Typography sx={{ fontSize: 12.5 }}>{format(now, 'd MMM')}</Typography>
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 12.5, opacity: 0.9 }}>
        {t("Today's Sales", 'আজকের বিক্রয়')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ fontSize: 32, fontWeight: 800 }} data-testid="hero-today">
          {f.todaySales}
        </Typography>
        {f.todayDelta != null && <DeltaChip delta={f.todayDelta} light />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12.5, opacity: 0.95 }}>
        <CalendarMonthIcon sx={{ fontSize: 16 }} />
        <Typography noWrap sx={{ fontSize: 12.5 }}>
          {f.monthLine}
        </Typography>
      </Box>
      <Button
        fullWidth
        onClick={onNewSale}
        startIcon={<PointOfSaleIcon />}
        sx={{
          mt: 1.5,
          height: 44,
          bgcolor: WHITE,
          color: V2.accentDark,
          fontWeight: 700,
          '&:hover': { bgcolor: CARD_HOVER },
        }}
      >
        {newSaleLabel}
      </Button>
    </Box>
  );
}

/**
 * A tappable banner for batches that have expired or soon will. The caller decides whether to show
 * it; with both counts at zero its first line would be empty.
 */
export function ExpiryAlert({
  expired,
  f,
  onOpen,
}: {
  expired: number;
  f: DashboardFigures;
  onOpen: () => void;
}) {
  // One expired batch is enough for the red colour and the report icon, even when many more are
  // only expiring. With 1 expired and 4 expiring the banner is red, yet its text names both
  // counts.
  const alertColor = expiryColour(expired);
  const ExpiryIcon = expired > 0 ? ReportIcon : TimerIcon;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        mt: 1.5,
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: '10px',
        bgcolor: alpha(alertColor, 0.08),
        border: `1px solid ${alpha(alertColor, 0.35)}`,
      }}
    >
      <ExpiryIcon sx={{ color: alertColor }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: alertColor, fontSize: 13.5, fontWeight: 700 }}>
          {f.expiryLine}
        </Typography>
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>
          {f.expiryValueLine}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: alertColor }} />
    </ButtonBase>
  );
}

/**
 * Picks between a failure message, an empty message and the chart. Each outcome takes up
 * CHART_HEIGHT_PX or is laid out for it, so the panel does not jump when one replaces another.
 */
export function ChartArea({
  s,
  l10n,
  accent,
  failedText,
}: {
  s: DashboardScreenV2State;
  l10n: AppL10n;
  accent: string;
  failedText: string;
}) {
  const centred = (text: string, color = 'text.secondary') => (
    <Box sx={{ height: CHART_HEIGHT_PX, display: 'grid', placeItems: 'center' }}>
      <Typography sx={{ color, fontSize: 13 }}>{text}</Typography>
    </Box>
  );
  // Failure is tested before emptiness, because a report that failed on first load leaves no
  // points and would otherwise read as a shop without sales. The loading check keeps an error from
  // being shown while a new attempt is still running.
  if (!s.loading && s.failed('daily')) return centred(failedText, RED);
  if (s.dayPoints.length === 0) return centred(l10n.t('No sales yet', 'এখনো কোনো বিক্রয় নেই'));
  // The fallback is an empty box of the chart's height, which holds the space while the chart
  // module is being fetched.
  return (
    <Suspense fallback={<Box sx={{ height: CHART_HEIGHT_PX }} />}>
      <DashboardChart points={s.dayPoints} accent={accent} />
    </Suspense>
  );
}

/**
 * Ranks products in the order received, each with a bar measured against the highest revenue in
 * the list.
 */
export function TopProducts({
  s,
  l10n,
  accent,
}: {
  s: DashboardScreenV2State;
  l10n: AppL10n;
  accent: string;
}) {
  // Taken over all items, so the bars stay right even if the first item does not have the highest
  // revenue. On an empty list Math.max gives -Infinity, but then no row is drawn.
  const best = Math.max(...s.topItems.map((i) => i.revenue));
  return (
    <Box data-testid="top-products">
      {s.topItems.map((it, i) => {
        // Gold marks the first position, not the highest revenue.
        const c = i === 0 ? GOLD : accent;
        // The share is held between 0 and 1 because it becomes a CSS width. With a best of 90, an
        // item at 45 gets a bar of 50%; a negative revenue gets 0. If nothing earned more than 0,
        // every bar is empty and the division is skipped.
        const share = best > 0 ? Math.min(1, Math.max(0, it.revenue / best)) : 0;
        // The index is part of the key because two products may carry the same name, and names
        // alone would then collide.
        return (
          <Box key={`${i}-${it.name}`}>
            {i > 0 && <Divider sx={{ my: 1 }} />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              <Box
                sx={{
                  width: 22,
                  height: 22,
                  flex: 'none',
                  borderRadius: '6px',
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 11.5,
                  fontWeight: 800,
                  color: c,
                  bgcolor: alpha(c, 0.14),
                }}
              >
                {i + 1}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 600 }}>
                  {it.name}
                </Typography>
                <Box sx={{ height: 5, borderRadius: '4px', bgcolor: LINE, mt: 0.5 }}>
                  <Box
                    sx={{
                      height: 5,
                      borderRadius: '4px',
                      width: `${share * 100}%`,
                      bgcolor: i === 0 ? GOLD : alpha(accent, 0.7),
                    }}
                  />
                </Box>
              </Box>
              <Box sx={{ textAlign: 'right' }}>
                <Typography sx={{ fontSize: 12.5, fontWeight: 800 }}>
                  {money(it.revenue, l10n)}
                </Typography>
                <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>
                  {l10n.nativeDigits(qtyText(it.qtySold)) + l10n.t(' sold', ' বিক্রি')}
                </Typography>
              </Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * A shortcut button with an icon and a label; flex 1 makes the tiles in a row equally wide.
 */
export function QuickTile({
  icon: Icon,
  color,
  label,
  onTap,
}: {
  icon: SvgIconComponent;
  color: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.25,
        p: '13px',
        bgcolor: WHITE,
        border: `1px solid ${LINE}`,
        borderRadius: '12px',
      }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(color, 0.12),
          color,
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}
