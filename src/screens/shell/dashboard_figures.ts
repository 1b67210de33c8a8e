import type { SvgIconComponent } from '@mui/icons-material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import PaymentsIcon from '@mui/icons-material/Payments';
import { AMBER, BLUE, BROWN, GOLD, GREEN_OK } from '../../theme/palette';
import type { DashboardScreenV2State, DashSource } from './dashboard_state';

export const DASH = '—';

/** One figure card: its texts as shown, its colour and icon, and where a tap leads. */
export interface Kpi {
  caption: string;
  value: string;
  sub?: string | null;
  /** The figure did not load: said under the value instead of a zero. */
  failed?: boolean;
  color: string;
  icon: SvgIconComponent;
  /** Today's sales against yesterday's, in percent, shown as a chip beside the value. */
  delta?: number | null;
  onTap?: () => void;
}

/** How figures are worded in the user's language. */
export interface FigureWords {
  t: (en: string, bn: string) => string;
  digits: (n: number) => string;
  money: (n: number) => string;
}

export interface FigureOptions {
  narrow: boolean;
  accent: string;
  openDues: () => void;
  openReorder: () => void;
}

export interface DashboardFigures {
  /** The three phone tiles under the hero. */
  profit: Kpi;
  dues: Kpi;
  low: Kpi;
  /** The six cards of the wide layout. */
  kpis: Kpi[];
  /** Today's sales against yesterday's; null while loading or when there is nothing to compare. */
  todayDelta: number | null;
  todaySales: string;
  /** The hero's line under today's sales. */
  monthLine: string;
  /** The expiry alert's first line, empty when no batch is expired or expiring. */
  expiryLine: string;
  expiryValueLine: string;
}

/** Every figure of the dashboard as its text, from the loaded state. */
export function dashboardFigures(
  s: DashboardScreenV2State,
  w: FigureWords,
  o: FigureOptions,
): DashboardFigures {
  const { t, digits } = w;
  const fig = (src: DashSource, text: () => string) => (s.loading || s.failed(src) ? DASH : text());
  const delta = s.loading ? null : s.salesDelta;
  const todayDelta = delta != null && !s.failed('daily') ? delta : null;
  const profit: Kpi = {
    caption: t('Profit (Month)', o.narrow ? 'মুনাফা' : 'মুনাফা (মাস)'),
    value: fig('pl', () => (s.monthProfit == null ? DASH : w.money(s.monthProfit))),
    failed: s.failed('pl'),
    color: GOLD,
    icon: TrendingUpIcon,
  };
  const dues: Kpi = {
    caption: t('Customer Dues', 'বাকি'),
    value: fig('dues', () => w.money(s.duesTotal)),
    sub: s.duesCount < 1 ? DASH : `${digits(s.duesCount)}${t(' customers', ' জন')}`,
    failed: s.failed('dues'),
    color: BROWN,
    icon: RequestQuoteIcon,
    onTap: o.openDues,
  };
  const low: Kpi = {
    caption: t('Low stock', 'কম স্টক'),
    value: fig('low', () => digits(s.lowStock)),
    failed: s.failed('low'),
    color: AMBER,
    icon: Inventory2Icon,
    onTap: o.openReorder,
  };
  const todaySales = fig('pl', () => w.money(s.todaySales));
  const kpis: Kpi[] = [
    {
      caption: t("Today's Sales", 'আজকের বিক্রয়'),
      value: todaySales,
      failed: s.failed('pl'),
      color: o.accent,
      icon: PaymentsIcon,
      delta: todayDelta,
    },
    {
      caption: t('This Month', 'এই মাস'),
      value: fig('pl', () => w.money(s.monthSales)),
      sub:
        s.loading || s.failed('daily') ? null : `${digits(s.ordersMonth)}${t(' orders', ' অর্ডার')}`,
      failed: s.failed('pl'),
      color: BLUE,
      icon: CalendarMonthIcon,
    },
    profit,
    { ...dues, sub: s.loading ? null : dues.sub },
    {
      caption: t('Orders (Today)', 'আজকের অর্ডার'),
      value: fig('daily', () => digits(s.ordersToday)),
      failed: s.failed('daily'),
      color: GREEN_OK,
      icon: ReceiptLongIcon,
    },
    low,
  ];
  const monthLine = s.loading
    ? DASH
    : s.failed('pl')
      ? t('Could not load', 'লোড করা যায়নি')
      : `${t('This month', 'এই মাস')}  ${w.money(s.monthSales)}  ·  ${
          s.failed('daily') ? DASH : digits(s.ordersMonth)
        }${t(' orders', ' অর্ডার')}`;
  const expiryLine = [
    s.expired > 0 ? `${s.expired} EXPIRED` : null,
    s.expiring > 0 ? `${s.expiring} expiring ≤90 days` : null,
  ]
    .filter(Boolean)
    .join('  ·  ');
  return {
    profit,
    dues,
    low,
    kpis,
    todayDelta,
    todaySales,
    monthLine,
    expiryLine,
    expiryValueLine: `Stock value ${w.money(s.expiryValue)} — return to company or write off before it is a loss`,
  };
}
