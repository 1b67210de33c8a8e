// Products below their safety stock; the ticked ones open a new purchase order.
import { useEffect, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  IconButton,
  LinearProgress,
  Paper,
  Toolbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { JsonMap } from '../../api/client';
import { useApi, useL10n } from '../../app_context';
import { HelpAction, HomeAction } from '../../nav';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { accentNow } from '../../theme/v2_theme';
import { WHITE } from '../../theme/palette';
import { DualName } from '../../widgets/dual_name';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { FAIL_RED, P_GREY, REORDER_ORANGE, STATUS_OK } from './purchasing_colors';
import {
  ReorderSuggestionState,
  _n,
  barValue,
  infoLine,
  rowFigures,
} from './reorder_suggestion_state';

/**
 * One suggestion row. The tick lives in s under the row's product and store, so the card holds no
 * state of its own: toggle notifies, the screen observing s renders again, and isTicked gives the
 * checkbox its new value.
 */
function Card({ r, s }: { r: JsonMap; s: ReorderSuggestionState }) {
  const l10n = useL10n();
  // Formatting comes first and digit conversion second, because _n needs the number while
  // nativeDigits works on the finished text.
  const n = (x: number) => l10n.nativeDigits(_n(x));
  const f = rowFigures(r);
  // rowFigures turns a missing stock figure into 0, so such a row counts as out too, as does
  // negative stock.
  const out = f.current <= 0;
  // The border, the stock figure and the bar share this tone; the suggested quantity stays orange
  // even when stock is out.
  const tone = out ? FAIL_RED : REORDER_ORANGE;
  return (
    <Paper
      variant="outlined"
      data-testid="reorder-card"
      sx={{ p: 1.25, borderRadius: 2, border: `${out ? 1.5 : 1}px solid ${tone}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Checkbox
          checked={s.isTicked(r)}
          onChange={(e) => s.toggle(r, e.target.checked)}
          slotProps={{ input: { 'aria-label': `Order ${String(r['name'] ?? '')}` } }}
          sx={{ p: 0.5, color: accentNow(), '&.Mui-checked': { color: accentNow() } }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DualName
            en={String(r['name'] ?? '')}
            bn={r['name_bn'] == null ? null : String(r['name_bn'])}
            style={{ fontWeight: 600, fontSize: 13 }}
          />
        </Box>
        <Box
          sx={{
            bgcolor: alpha(REORDER_ORANGE, 0.12),
            borderRadius: 1,
            px: 1,
            py: 0.25,
            textAlign: 'center',
          }}
        >
          <Typography sx={{ fontSize: 9.5, color: P_GREY }}>Order</Typography>
          <Typography
            data-testid="suggested-qty"
            sx={{ fontSize: 18, fontWeight: 700, color: REORDER_ORANGE, lineHeight: 1.1 }}
          >
            {n(f.suggested)}
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ fontSize: 11.5, color: P_GREY, mt: 0.5 }}>{infoLine(r)}</Typography>
      <Typography sx={{ fontSize: 12, mt: 0.25 }}>
        <Box component="span" sx={{ color: P_GREY }}>
          Stock:{' '}
        </Box>
        <Box component="span" sx={{ fontWeight: 700, color: tone }}>
          {n(f.current)}
        </Box>
        {' / '}
        {n(f.safety)}
        <Box component="span" sx={{ color: P_GREY }}>
          {' safety'}
        </Box>
      </Typography>
      <LinearProgress
        variant="determinate"
        aria-label="Stock against safety stock"
        value={barValue(f.current, f.safety) * 100}
        sx={{
          mt: 0.75,
          height: 6,
          borderRadius: 3,
          bgcolor: alpha(REORDER_ORANGE, 0.15),
          '& .MuiLinearProgress-bar': { bgcolor: tone, borderRadius: 3 },
        }}
      />
    </Paper>
  );
}

/** The reorder suggestions; reloads only after an order was saved from it. */
export function ReorderSuggestionScreen() {
  // The state object owns the rows, the ticks and the messages; this component only picks which
  // body to draw from them and carries the ticked rows to the order form.
  const api = useApi();
  const l10n = useL10n();
  const nav = useNavigator();
  const pop = usePop();
  // The initializer function runs once per mount, so ticks survive renders. Building the state
  // directly in the body would start over with each render.
  const [s] = useState(() => new ReorderSuggestionState(api));
  useObservable(s);
  // attach marks the state as shown and starts the load; dispose only clears that mark, which
  // makes a late answer get dropped. The same state can therefore be attached again after a
  // dispose, as happens when React runs effects twice in development.
  useEffect(() => {
    s.attach();
    return () => s.dispose();
  }, [s]);

  const _createPo = async () => {
    // A refusal needs no handling here: order() has already set the notice and notified, so the
    // message appears above the button. Ticks in two stores are refused; ticks in one store give
    // its id, and rows without a store give null.
    const o = s.order();
    if ('refused' in o || o.lines.length === 0) return;
    // Waits until the form gives its result. Any result other than true leaves the rows and ticks
    // as they were.
    const saved = await openScreen(nav, 'po_form', 'New Purchase Order', {
      initialLines: o.lines,
      initialStoreId: o.storeId,
    });
    // The screen may have been left while the form was open, so shown is checked again after the
    // wait. The reload also ticks all returned rows afresh, dropping the user's earlier choice.
    if (saved === true && s.shown) await s._load();
  };

  let body;
  // The order of these tests matters. A reload keeps the old rows, so loading must come before the
  // list; a failed first load leaves the rows empty, so the error must come before the empty case,
  // or a failure would read as well-stocked.
  if (s._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  } else if (s._error != null) {
    // After a failed reload the old rows are still in the state but hidden. Pulling to refresh
    // exists only in the list body, so from here the app bar's Refresh is the way to try again.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, p: 3 }}>
        <Typography role="alert" sx={{ color: FAIL_RED, textAlign: 'center' }}>
          {s._error}
        </Typography>
      </Box>
    );
  } else if (s._rows.length === 0) {
    // Reached only when a load has succeeded and returned no rows.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, textAlign: 'center' }}>
        <Box>
          <CheckCircleIcon sx={{ fontSize: 56, color: STATUS_OK }} />
          <Typography sx={{ fontWeight: 700 }}>All products are well-stocked!</Typography>
          <Typography sx={{ color: P_GREY }}>No items below safety stock level.</Typography>
        </Box>
      </Box>
    );
  } else {
    // The banner counts the rows, while the button label counts the ticks. The index in each card
    // key keeps keys distinct if a product and store pair is repeated, though such rows would
    // share one tick. A pull to refresh sets the loading flag, so this whole body gives way to the
    // spinner until the answer comes.
    body = (
      <>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1.25,
            bgcolor: alpha(REORDER_ORANGE, 0.1),
          }}
        >
          <WarningAmberIcon sx={{ color: REORDER_ORANGE }} />
          <Typography sx={{ fontWeight: 700, color: REORDER_ORANGE }}>
            {`${l10n.nativeDigits(String(s._rows.length))} products need reordering`}
          </Typography>
        </Box>
        <PullToRefresh onRefresh={() => s._load()} sx={{ flex: 1, minHeight: 0 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5 }}>
            {s._rows.map((r, i) => (
              <Card key={`${String(r['id'])}:${String(r['store_id'] ?? '')}:${i}`} r={r} s={s} />
            ))}
          </Box>
        </PullToRefresh>
        <Box sx={{ p: 1.5, bgcolor: WHITE, borderTop: `1px solid ${alpha(P_GREY, 0.25)}` }}>
          {s.notice != null && (
            <Typography role="alert" sx={{ color: FAIL_RED, fontSize: 13, mb: 1 }}>
              {s.notice}
            </Typography>
          )}
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={s._selected.size === 0}
            startIcon={<ShoppingCartIcon />}
            onClick={() => void _createPo()}
            sx={{ bgcolor: accentNow(), textTransform: 'none', py: 1.1 }}
          >
            {l10n.nativeDigits(s.buttonLabel)}
          </Button>
        </Box>
      </>
    );
  }

  // The app bar sits outside the chosen body, so Back and Refresh remain available while loading,
  // after an error and on an empty list.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            Reorder Suggestions
          </Typography>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void s._load()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <HelpAction />
          <HomeAction />
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
