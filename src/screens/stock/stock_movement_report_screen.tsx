/*
 * Draws the stock movement report: period buttons, a search field, summary pills and a fixed-width
 * table, all read from one StockMovementReportScreenState. A click or keystroke calls a method on
 * that state, which loads through the API and notifies, and useObservable then renders the new
 * fields. Mounting attaches the state and starts the first load; unmounting detaches it so that
 * late answers are dropped. Header and rows share the COLS widths, which keeps them in line
 * without an HTML table.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { LoadMoreButton } from '../../kit/load_more';
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import type { JsonMap } from '../../api/client';
import { useAppObjects, useL10n } from '../../app_context';
import { HelpAction, HomeAction } from '../../nav';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { DualName } from '../../widgets/dual_name';
import {
  STOCK_AMBER,
  STOCK_BLUE,
  STOCK_GREEN,
  STOCK_GREY,
  STOCK_INK,
  STOCK_LIGHT_BLUE,
  STOCK_LIGHT_GREY,
  STOCK_RED,
} from './stock_colors';
import { _n, textOrNull } from './stock_rules';
import {
  PERIODS,
  StockMovementReportScreenState,
  _fmt,
  _fmtBalance,
  _sum,
  type _Period,
} from './stock_movement_report_state';
import { WHITE } from '../../theme/palette';

/**
 * The sum of the COLS widths: 180 + 80 + 110 + 130, seven quantity columns of 72, and 80 for the
 * balance make 1084. A column added or resized needs the same change here, since cells neither
 * grow nor shrink to fit.
 */
const TABLE_W = 1084;
const HEAD_H = 36;

interface Col {
  head: string;
  width: number;
  right: boolean;
  headColor: string;
  headBold?: boolean;
}

/**
 * The order matters: ReportRow picks columns by position, 0 to 3 for the texts, 4 to 10 for
 * QTY_CELLS and 11 for the balance. A column inserted in the middle shifts the cells after it
 * unless those indexes move too.
 */
const COLS: readonly Col[] = [
  { head: 'Product Name', width: 180, right: false, headColor: STOCK_GREY },
  { head: 'Code', width: 80, right: true, headColor: STOCK_GREY },
  { head: 'Category', width: 110, right: false, headColor: STOCK_GREY },
  { head: 'Company', width: 130, right: false, headColor: STOCK_GREY },
  { head: 'Opening', width: 72, right: true, headColor: STOCK_GREY },
  { head: 'Received', width: 72, right: true, headColor: STOCK_GREY },
  { head: 'Sold', width: 72, right: true, headColor: STOCK_RED },
  { head: 'Trf In', width: 72, right: true, headColor: STOCK_GREY },
  { head: 'Trf Out', width: 72, right: true, headColor: STOCK_RED },
  { head: 'Damaged', width: 72, right: true, headColor: STOCK_RED },
  { head: 'Adjusted', width: 72, right: true, headColor: STOCK_AMBER },
  { head: 'Balance', width: 80, right: true, headColor: STOCK_BLUE, headBold: true },
];

/**
 * Entry i is drawn in COLS[4 + i], so this order must follow the headings from Opening to
 * Adjusted: sale_qty is entry 2 and lands under COLS[6], Sold. Balance is left out because it has
 * its own format and a colour that depends on its value.
 */
const QTY_CELLS: readonly { key: string; color: string; weight?: number }[] = [
  { key: 'opening_qty', color: STOCK_INK },
  { key: 'receive_qty', color: STOCK_GREEN, weight: 600 },
  { key: 'sale_qty', color: STOCK_RED, weight: 600 },
  { key: 'xfer_in_qty', color: STOCK_INK },
  { key: 'xfer_out_qty', color: STOCK_RED },
  { key: 'damage_qty', color: STOCK_RED },
  { key: 'adjust_qty', color: STOCK_AMBER },
];

/**
 * One cell for both header and body rows. The fixed flex basis pins the width, so overlong content
 * is clipped instead of pushing later columns out of line with their headings; without a color or
 * weight the cell inherits them.
 */
function TD({
  col,
  children,
  color,
  weight,
}: {
  col: Col;
  children: ReactNode;
  color?: string;
  weight?: number;
}) {
  return (
    <Box
      sx={{
        width: col.width,
        flex: `0 0 ${col.width}px`,
        px: 0.75,
        textAlign: col.right ? 'right' : 'left',
        fontSize: 12,
        color,
        fontWeight: weight,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {children}
    </Box>
  );
}

function ReportRow({ r, index }: { r: JsonMap; index: number }) {
  const l10n = useL10n();
  // Missing and empty texts become a dash, while a value of 0 is kept and shown as 0.
  const dash = (v: unknown) => (v === null || v === undefined || v === '' ? '—' : String(v));
  // _n turns a missing or non-numeric balance into 0, and the cell below is green only above 0, so
  // such a row shows a red 0.
  const balance = _n(r['balance']);
  return (
    <Box
      data-testid="report-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 40,
        bgcolor: index % 2 === 0 ? WHITE : STOCK_LIGHT_BLUE,
        borderBottom: `1px solid ${STOCK_LIGHT_GREY}`,
      }}
    >
      <TD col={COLS[0]}>
        <DualName
          en={String(r['product_name'] ?? '')}
          bn={textOrNull(r['name_bn'])}
          style={{ fontSize: 12, fontWeight: 600 }}
        />
      </TD>
      <TD col={COLS[1]} color={STOCK_GREY}>
        {dash(r['sku'])}
      </TD>
      <TD col={COLS[2]} color={STOCK_GREY}>
        {dash(r['category_name'])}
      </TD>
      <TD col={COLS[3]} color={STOCK_GREY}>
        {dash(r['manufacturer'])}
      </TD>
      {QTY_CELLS.map((c, i) => (
        <TD key={c.key} col={COLS[4 + i]} color={c.color} weight={c.weight}>
          {l10n.nativeDigits(_fmt(r[c.key]))}
        </TD>
      ))}
      <TD col={COLS[11]} color={balance > 0 ? STOCK_GREEN : STOCK_RED} weight={700}>
        {l10n.nativeDigits(_fmtBalance(balance))}
      </TD>
    </Box>
  );
}

function Pill({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box
      data-testid="summary-pill"
      sx={{
        flex: '0 0 auto',
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        bgcolor: alpha(color, 0.1),
        color,
        fontSize: 12.5,
        whiteSpace: 'pre',
      }}
    >
      {`${label}  `}
      <b>{value}</b>
    </Box>
  );
}

/**
 * The totals cover the rows loaded so far: with 200 rows shown and 50 more fetched, Products goes
 * from 200 to 250 and the sums take in the new rows.
 */
function SummaryStrip({ rows }: { rows: readonly JsonMap[] }) {
  const l10n = useL10n();
  const pills: [string, string, string][] = [
    ['Products', String(rows.length), STOCK_INK],
    ['Opening', l10n.nativeDigits(_sum(rows, 'opening_qty')), STOCK_INK],
    ['Received', l10n.nativeDigits(_sum(rows, 'receive_qty')), STOCK_GREEN],
    ['Sold', l10n.nativeDigits(_sum(rows, 'sale_qty')), STOCK_RED],
    ['Damaged', l10n.nativeDigits(_sum(rows, 'damage_qty')), STOCK_RED],
    ['Balance', l10n.nativeDigits(_sum(rows, 'balance')), STOCK_BLUE],
  ];
  return (
    <Box
      role="group"
      aria-label="Summary"
      // The pills scroll sideways on a phone: the keyboard reaches them by focusing the row.
      tabIndex={0}
      sx={{ display: 'flex', gap: 1, px: 1.5, py: 1, overflowX: 'auto', flex: '0 0 auto' }}
    >
      {pills.map(([label, value, color]) => (
        <Pill key={label} label={label} value={value} color={color} />
      ))}
    </Box>
  );
}

/** Opening, received, sold, transferred, damaged, adjusted and balance per product. */
export function StockMovementReportScreen() {
  const { api } = useAppObjects();
  const pop = usePop();
  useL10n();
  // The initialiser function runs for the first render only, so one state object, with its period,
  // search and rows, lasts as long as the screen is mounted.
  const [state] = useState(() => new StockMovementReportScreenState(api));
  useObservable(state);
  // attach does nothing when already attached. After detach, an answer still under way is ignored,
  // so it neither changes the rows nor notifies a screen that is gone.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  let body;
  // Checked first because a reload clears the error but leaves the previous rows in place; testing
  // the rows earlier would show figures of the old period or search as if they were current.
  if (state._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state._error != null) {
    // Comes before the empty check: when the first load fails the rows are still empty, and the
    // reader would see "No products found" instead of the reason.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, p: 3 }}>
        <Typography role="alert" sx={{ color: STOCK_RED, textAlign: 'center' }}>
          {state._error}
        </Typography>
      </Box>
    );
  } else if (state._rows.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, color: STOCK_GREY }}>
        No products found
      </Box>
    );
  } else {
    // Two scroll areas are nested: the outer one moves header and rows sideways together, the
    // inner one moves just the rows, so the headings stay in view. minHeight 0 lets these flex
    // children become shorter than their content, which the inner vertical scroll depends on. The
    // index in each row key keeps keys distinct should a product id repeat.
    body = (
      <Box
        role="region"
        aria-label="Stock movement"
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowX: 'auto' }}
      >
        <Box sx={{ width: TABLE_W, height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              height: HEAD_H,
              flex: `0 0 ${HEAD_H}px`,
              borderBottom: `1px solid ${STOCK_LIGHT_GREY}`,
            }}
          >
            {COLS.map((c) => (
              <TD key={c.head} col={c} color={c.headColor} weight={c.headBold ? 700 : 600}>
                {c.head}
              </TD>
            ))}
          </Box>
          <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {state._rows.map((r, i) => (
              <ReportRow key={`${String(r['product_id'])}:${i}`} r={r} index={i} />
            ))}
            <LoadMoreButton
              shown={state._rows.length}
              total={null}
              more={state._more}
              loading={state._loadingMore}
              onMore={() => void state.loadMore()}
            />
          </Box>
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: WHITE }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: WHITE, color: 'text.primary' }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            Stock Movement Report
          </Typography>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void state._load()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <HelpAction />
          <HomeAction />
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 1.5, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ overflowX: 'auto' }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            color="primary"
            value={state._period}
            onChange={(_e, v: _Period | null) => {
              // An exclusive group passes null when the selected button is clicked again; ignoring
              // it keeps one period selected and avoids a needless load.
              if (v) state.setPeriod(v);
            }}
            aria-label="Period"
          >
            {PERIODS.map((p) => (
              <ToggleButton
                key={p.period}
                value={p.period}
                sx={{ whiteSpace: 'nowrap', textTransform: 'none' }}
              >
                {p.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <TextField
          size="small"
          fullWidth
          placeholder="Search product, code, category…"
          value={state._query}
          onChange={(e) => state.setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search product, code, category' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                state._query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label="Clear" onClick={() => state.setQuery('')}>
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      {!state._loading && state._error == null && <SummaryStrip rows={state._rows} />}
      {body}
    </Box>
  );
}
