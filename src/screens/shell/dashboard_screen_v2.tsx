/*
 * Puts the dashboard together and connects it to the app. One state object loads the reports and
 * notifies the component, which turns the state into texts on each render and hands them to the
 * parts. The measured width chooses between the phone and the wide layout; the alerts, chart,
 * ranking and quick actions below are common to both. Pulling down, the refresh tile and a return
 * from the expiry report all go through the state's _load.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RefreshIcon from '@mui/icons-material/Refresh';
import { format } from 'date-fns';
import { useAppObjects, useAuth, useL10n } from '../../app_context';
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
} from './dashboard_state';
import { dashboardFigures } from './dashboard_figures';
import {
  CONTENT_MAX_PX,
  ChartArea,
  DashboardHeader,
  DashboardHero,
  ExpiryAlert,
  KpiCard,
  MobileTile,
  Panel,
  QuickTile,
  SectionTitle,
  TopProducts,
  expiryColour,
} from './dashboard_parts';
import { pushFramed } from './hubs_v2';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { accentNow } from '../../theme/v2_theme';
import { GOLD, RED } from '../../theme/palette';

export interface DashboardScreenV2Props {
  /** Makes the checkout the shell's current module. */
  onNewSale: () => void;
}

/**
 * Sales are started through onNewSale, which both the header or hero button and the quick action
 * call.
 */
export function DashboardScreenV2({ onNewSale }: DashboardScreenV2Props) {
  const { api, auth: authObj } = useAppObjects();
  const auth = useAuth();
  const l10n = useL10n();
  const nav = useNavigator();
  // The initialiser function runs only on mount, so re-renders keep the same state object and its
  // loaded figures. Calling the constructor directly in the argument would build a spare one each
  // time.
  const [state] = useState(() => new DashboardScreenV2State(api, authObj));
  const s = useObservable(state);
  // Attaching starts the first load. Disposing on unmount makes the state ignore answers that
  // arrive afterwards.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  // The width measured is that of the dashboard's own box, not the window, so the layout also fits
  // when the shell gives it only part of the screen. The ref has to reach PullToRefresh below for
  // there to be anything to measure.
  const box = useRef<HTMLDivElement>(null);
  const narrow = useElementSize(box).width < NARROW_BELOW_PX;

  const t = (en: string, bn: string) => l10n.t(en, bn);
  const digits = (n: number) => l10n.nativeDigits(String(n));
  const failedText = t('Could not load', 'লোড করা যায়নি');
  // Read on each render, so the greeting and date move on only when something makes the component
  // render again.
  const now = new Date();
  const hello = greeting(now.getHours());
  const banner = bannerFor(auth.verticalType);
  const accent = accentNow();

  // Loads again after the awaited call completes, so that the alert and its counts reflect work
  // done on the batches in the meantime. The colour passed along is the alert's own.
  const openExpiry = async () => {
    await pushFramed(nav, 'expiry_report', 'Batch Expiry', expiryColour(s.expired));
    void state._load();
  };
  // Recomputed on every render from the current state. The narrow flag only shortens the Bengali
  // profit caption; the choice between tiles and cards is made in the markup.
  const f = dashboardFigures(
    s,
    { t, digits, money: (n) => money(n, l10n) },
    {
      narrow,
      accent,
      openDues: () => void openScreen(nav, 'customer_dues', 'Customer Dues'),
      openReorder: () => void openScreen(nav, 'reorder_suggestions', 'Reorder Suggestions'),
    },
  );
  const newSaleLabel = t('New Sale', 'নতুন বিক্রয়');

  // The error line waits until loading is over, while the cards show their own failures. The
  // expiry check reports separately, since it has its own error field. The chart panel adds 26 px
  // to the chart height for its 13 px of padding above and below. Top products disappear entirely
  // when the list is empty or its report failed, rather than leaving a title over nothing.
  return (
    <PullToRefresh
      boxRef={box}
      onRefresh={() => state._load()}
      sx={{ height: '100%' }}
      testId="dashboard"
    >
      {!narrow && (
        <DashboardHeader
          icon={banner.icon}
          title={`${t(hello.en, hello.bn)} — ${s.business}`}
          subtitle={`${banner.category} · ${format(now, 'EEE, d MMM yyyy')}`}
          accent={accent}
          newSaleLabel={newSaleLabel}
          onNewSale={onNewSale}
        />
      )}
      <Box sx={{ maxWidth: CONTENT_MAX_PX, mx: 'auto', p: narrow ? '14px' : '12px' }}>
        {narrow ? (
          <>
            <DashboardHero
              icon={banner.icon}
              greetingLine={`${t(hello.en, hello.bn)} · ${s.business}`}
              now={now}
              f={f}
              t={t}
              newSaleLabel={newSaleLabel}
              onNewSale={onNewSale}
            />
            <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
              <MobileTile k={f.profit} failedText={failedText} />
              <MobileTile k={f.dues} failedText={failedText} />
              <MobileTile k={f.low} failedText={failedText} />
            </Box>
          </>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
            {f.kpis.map((k) => (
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

        {(s.expired > 0 || s.expiring > 0) && (
          <ExpiryAlert expired={s.expired} f={f} onOpen={() => void openExpiry()} />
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
