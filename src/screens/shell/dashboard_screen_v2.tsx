import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Divider, Typography, alpha } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReportIcon from '@mui/icons-material/Report';
import TimerIcon from '@mui/icons-material/Timer';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RefreshIcon from '@mui/icons-material/Refresh';
import { format } from 'date-fns';
import { useAppObjects, useAuth, useL10n } from '../../app_context';
import type { AppL10n } from '../../l10n/app_l10n';
import { openScreen } from '../../screen_opener';
import { money } from '../../utils/num_formatters';
import { useElementSize } from '../../platform/element_size';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { bannerFor } from '../../verticals/manifest';
import {
  DashboardScreenV2State,
  CHART_HEIGHT_PX,
  NARROW_BELOW_PX,
  greeting,
  qtyText,
  type DashSource,
} from './dashboard_state';
import { pushFramed } from './hubs_v2';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { V2, accentNow } from '../../theme/v2_theme';
import {
  AMBER,
  AMBER_DARK,
  BLUE,
  BROWN,
  ERROR,
  GOLD,
  GREEN_OK,
  LINE,
  RED,
  WHITE,
} from '../../theme/palette';

const DashboardChart = lazy(() => import('./dashboard_chart'));

const GREEN = GREEN_OK;
const ALERT_RED = ERROR;
const ALERT_AMBER = AMBER_DARK;
const CONTENT_MAX_PX = 780;
const DASH = '—';

function Panel({ children, sx }: { children: ReactNode; sx?: object }) {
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

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

function DeltaChip({ delta, light }: { delta: number; light?: boolean }) {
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

interface Kpi {
  caption: string;
  value: string;
  sub?: string | null;
  /** The figure did not load: said under the value instead of a zero. */
  failed?: boolean;
  color: string;
  icon: SvgIconComponent;
  chip?: ReactNode;
  onTap?: () => void;
}

function KpiCard({ k, failedText }: { k: Kpi; failedText: string }) {
  const Icon = k.icon;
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
          {k.chip}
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

function MobileTile({ k, failedText }: { k: Kpi; failedText: string }) {
  const Icon = k.icon;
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

export interface DashboardScreenV2Props {
  /** Makes the checkout the shell's current module. */
  onNewSale: () => void;
}

export function DashboardScreenV2({ onNewSale }: DashboardScreenV2Props) {
  const { api, auth: authObj } = useAppObjects();
  const auth = useAuth();
  const l10n = useL10n();
  const nav = useNavigator();
  const [state] = useState(() => new DashboardScreenV2State(api, authObj));
  const s = useObservable(state);
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  const box = useRef<HTMLDivElement>(null);
  const narrow = useElementSize(box).width < NARROW_BELOW_PX;

  const t = (en: string, bn: string) => l10n.t(en, bn);
  const digits = (n: number) => l10n.nativeDigits(String(n));
  const failedText = t('Could not load', 'লোড করা যায়নি');
  const fig = (src: DashSource, text: () => string) => (s.loading || s.failed(src) ? DASH : text());
  const m = (n: number) => money(n, l10n);
  const now = new Date();
  const hello = greeting(now.getHours());
  const banner = bannerFor(auth.verticalType);
  const BannerIcon = banner.icon;
  const accent = accentNow();
  const delta = s.loading ? null : s.salesDelta;

  const openDues = () => void openScreen(nav, 'customer_dues', 'Customer Dues');
  const openReorder = () => void openScreen(nav, 'reorder_suggestions', 'Reorder Suggestions');
  const alertColor = s.expired > 0 ? ALERT_RED : ALERT_AMBER;
  const openExpiry = async () => {
    await pushFramed(nav, 'expiry_report', 'Batch Expiry', alertColor);
    void state._load();
  };

  const profitKpi: Kpi = {
    caption: t('Profit (Month)', narrow ? 'মুনাফা' : 'মুনাফা (মাস)'),
    value: fig('pl', () => (s.monthProfit == null ? DASH : m(s.monthProfit))),
    failed: s.failed('pl'),
    color: GOLD,
    icon: TrendingUpIcon,
  };
  const duesKpi: Kpi = {
    caption: t('Customer Dues', 'বাকি'),
    value: fig('dues', () => m(s.duesTotal)),
    sub: s.duesCount < 1 ? DASH : `${digits(s.duesCount)}${t(' customers', ' জন')}`,
    failed: s.failed('dues'),
    color: BROWN,
    icon: RequestQuoteIcon,
    onTap: openDues,
  };
  const lowKpi: Kpi = {
    caption: t('Low stock', 'কম স্টক'),
    value: fig('low', () => digits(s.lowStock)),
    failed: s.failed('low'),
    color: AMBER,
    icon: Inventory2Icon,
    onTap: openReorder,
  };
  const kpis: Kpi[] = [
    {
      caption: t("Today's Sales", 'আজকের বিক্রয়'),
      value: fig('pl', () => m(s.todaySales)),
      failed: s.failed('pl'),
      color: accent,
      icon: PaymentsIcon,
      chip: delta != null && !s.failed('daily') ? <DeltaChip delta={delta} /> : null,
    },
    {
      caption: t('This Month', 'এই মাস'),
      value: fig('pl', () => m(s.monthSales)),
      sub:
        s.loading || s.failed('daily') ? null : `${digits(s.ordersMonth)}${t(' orders', ' অর্ডার')}`,
      failed: s.failed('pl'),
      color: BLUE,
      icon: CalendarMonthIcon,
    },
    profitKpi,
    { ...duesKpi, sub: s.loading ? null : duesKpi.sub },
    {
      caption: t('Orders (Today)', 'আজকের অর্ডার'),
      value: fig('daily', () => digits(s.ordersToday)),
      failed: s.failed('daily'),
      color: GREEN,
      icon: ReceiptLongIcon,
    },
    lowKpi,
  ];

  const newSaleLabel = t('New Sale', 'নতুন বিক্রয়');
  const businessLine = `${t(hello.en, hello.bn)} — ${s.business}`;

  const header = (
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
          {businessLine}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {`${banner.category} · ${format(now, 'EEE, d MMM yyyy')}`}
        </Typography>
      </Box>
      <Button variant="contained" startIcon={<PointOfSaleIcon />} onClick={onNewSale}>
        {newSaleLabel}
      </Button>
    </Box>
  );

  const hero = (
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
          {`${t(hello.en, hello.bn)} · ${s.business}`}
        </Typography>
        <Typography sx={{ fontSize: 12.5 }}>{format(now, 'd MMM')}</Typography>
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 12.5, opacity: 0.9 }}>
        {t("Today's Sales", 'আজকের বিক্রয়')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ fontSize: 32, fontWeight: 800 }} data-testid="hero-today">
          {fig('pl', () => m(s.todaySales))}
        </Typography>
        {delta != null && !s.failed('daily') && <DeltaChip delta={delta} light />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12.5, opacity: 0.95 }}>
        <CalendarMonthIcon sx={{ fontSize: 16 }} />
        <Typography noWrap sx={{ fontSize: 12.5 }}>
          {s.loading
            ? DASH
            : s.failed('pl')
              ? failedText
              : `${t('This month', 'এই মাস')}  ${m(s.monthSales)}  ·  ${
                  s.failed('daily') ? DASH : digits(s.ordersMonth)
                }${t(' orders', ' অর্ডার')}`}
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
          '&:hover': { bgcolor: '#f2f2f2' },
        }}
      >
        {newSaleLabel}
      </Button>
    </Box>
  );

  const showExpiry = s.expired > 0 || s.expiring > 0;
  const expiryParts = [
    s.expired > 0 ? `${s.expired} EXPIRED` : null,
    s.expiring > 0 ? `${s.expiring} expiring ≤90 days` : null,
  ].filter(Boolean);
  const ExpiryIcon = s.expired > 0 ? ReportIcon : TimerIcon;

  return (
    <PullToRefresh
      boxRef={box}
      onRefresh={() => state._load()}
      sx={{ height: '100%' }}
      testId="dashboard"
    >
      {!narrow && header}
      <Box sx={{ maxWidth: CONTENT_MAX_PX, mx: 'auto', p: narrow ? '14px' : '12px' }}>
        {narrow ? (
          <>
            {hero}
            <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
              <MobileTile k={profitKpi} failedText={failedText} />
              <MobileTile k={duesKpi} failedText={failedText} />
              <MobileTile k={lowKpi} failedText={failedText} />
            </Box>
          </>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
            {kpis.map((k) => (
              <KpiCard key={k.caption} k={k} failedText={failedText} />
            ))}
          </Box>
        )}

        {!s.loading && s.firstError && (
          <Typography role="alert" sx={{ color: RED, fontSize: 12.5, mt: 1.25 }}>
            {t('Some figures could not be loaded: ', 'কিছু হিসাব লোড করা যায়নি: ')}
            {s.firstError}
          </Typography>
        )}

        {showExpiry && (
          <ButtonBase
            onClick={() => void openExpiry()}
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
                {expiryParts.join('  ·  ')}
              </Typography>
              <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>
                {`Stock value ${m(s.expiryValue)} — return to company or write off before it is a loss`}
              </Typography>
            </Box>
            <ChevronRightIcon sx={{ color: alertColor }} />
          </ButtonBase>
        )}
        {s.expiryError && (
          <Typography sx={{ color: RED, fontSize: 11.5, mt: 1 }}>
            {`Batch expiry could not be checked: ${s.expiryError}`}
          </Typography>
        )}

        <SectionTitle>{t('Sales trend', 'বিক্রয় চার্ট')}</SectionTitle>
        <Panel sx={{ height: CHART_HEIGHT_PX + 26, p: '13px' }}>
          <ChartArea s={s} l10n={l10n} accent={accent} failedText={failedText} />
        </Panel>

        {s.topItems.length > 0 && !s.failed('top') && (
          <>
            <SectionTitle>{t('Top Products', 'সেরা পণ্য')}</SectionTitle>
            <Panel>
              <TopProducts s={s} l10n={l10n} accent={accent} />
            </Panel>
          </>
        )}

        <SectionTitle>{t('Quick actions', 'দ্রুত কাজ')}</SectionTitle>
        <Box sx={{ display: 'flex', gap: 1.25, pb: 2 }}>
          <QuickTile icon={PointOfSaleIcon} color={accent} label={newSaleLabel} onTap={onNewSale} />
          <QuickTile
            icon={RefreshIcon}
            color={GOLD}
            label={t('Refresh', 'রিফ্রেশ')}
            onTap={() => void state._load()}
          />
        </Box>
      </Box>
    </PullToRefresh>
  );
}

function ChartArea({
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
  if (!s.loading && s.failed('daily')) return centred(failedText, RED);
  if (s.dayPoints.length === 0) return centred(l10n.t('No sales yet', 'এখনো কোনো বিক্রয় নেই'));
  return (
    <Suspense fallback={<Box sx={{ height: CHART_HEIGHT_PX }} />}>
      <DashboardChart points={s.dayPoints} accent={accent} />
    </Suspense>
  );
}

function TopProducts({
  s,
  l10n,
  accent,
}: {
  s: DashboardScreenV2State;
  l10n: AppL10n;
  accent: string;
}) {
  const best = Math.max(...s.topItems.map((i) => i.revenue));
  return (
    <Box data-testid="top-products">
      {s.topItems.map((it, i) => {
        const c = i === 0 ? GOLD : accent;
        const share = best > 0 ? Math.min(1, Math.max(0, it.revenue / best)) : 0;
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

function QuickTile({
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
