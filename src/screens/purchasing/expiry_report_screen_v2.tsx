// The batch expiry list: buckets by days left, the value at risk, a tap opens a return.
import { useEffect, useState } from 'react';
import { Box, Chip } from '@mui/material';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import type { JsonMap } from '../../api/client';
import { useApi } from '../../app_context';
import { erpCol, type ErpCol } from '../../kit/erp_grid_state';
import { ErpFooter, ErpGrid, ErpRefresh, erpMoney } from '../../kit/erp_kit';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { WHITE } from '../../theme/palette';
import {
  CHIPS,
  _dayColor,
  _rows,
  _value,
  batchValue,
  chipText,
  daysText,
  qtyText,
  summaryCount,
  type ExpiryFilter,
} from './expiry_rules';
import { ListLoadState } from './list_load_state';
import { P_GREY, P_RED } from './purchasing_colors';

/**
 * Only null and undefined turn into the dash. An empty string stays blank and a 0 prints as "0".
 * Item passes '' as its dash, so a row without a name shows an empty cell.
 */
const textOr = (v: unknown, dash = '—') => (v == null ? dash : String(v));
const grey = () => P_GREY;

/**
 * The expiry date is listed twice on purpose. "Expires" has inTable off and so serves the cards,
 * while "Expiry" has showInCard off and so serves the table. Dropping either flag would show the
 * date twice in one layout.
 */
export const EXPIRY_COLUMNS: readonly ErpCol[] = [
  erpCol('Item', (r) => textOr(r['product_name'], ''), { weight: 600 }),
  // A card leads with the date, so a phone never cuts it off behind the names.
  erpCol('Expires', (r) => textOr(r['expiry_date']), { inTable: false, cardLabel: 'Expiry' }),
  erpCol('Generic', (r) => textOr(r['generic_name']), { width: 130, color: grey }),
  erpCol('Dosage', (r) => textOr(r['dosage_form']), { width: 90, color: grey, showInCard: false }),
  erpCol('Company', (r) => textOr(r['manufacturer']), {
    width: 140,
    color: grey,
    showInCard: false,
  }),
  erpCol('Batch', (r) => textOr(r['lot_number']), { width: 110, color: grey }),
  erpCol('Store', (r) => textOr(r['store_name']), { width: 120, color: grey, showInCard: false }),
  erpCol('Expiry', (r) => textOr(r['expiry_date']), {
    width: 100,
    color: _dayColor,
    weight: 600,
    showInCard: false,
  }),
  erpCol('Days', daysText, { width: 70, numeric: true, color: _dayColor, weight: 700 }),
  erpCol('Quantity', qtyText, { width: 84, numeric: true, cardLabel: 'Quantity' }),
  erpCol('Value', (r) => erpMoney(batchValue(r)), {
    width: 100,
    numeric: true,
    color: grey,
    showInCard: false,
  }),
];

/**
 * Holds the whole report and narrows it locally. The callback given to the base class turns an
 * answer into items and summary, and the chip filter is applied only when rows is read.
 */
export class ExpiryListState extends ListLoadState<JsonMap> {
  items: JsonMap[] = [];
  summary: JsonMap = {};
  filter: ExpiryFilter = 'all';
  constructor(fetch: () => Promise<JsonMap>) {
    super(fetch, (answer) => {
      // A missing list or summary counts as empty, but a wrong shape throws. The check stands
      // before both assignments, so a bad answer cannot replace the items while leaving the counts
      // of an older report.
      const items = answer['items'] ?? [];
      const summary = answer['summary'] ?? {};
      if (!Array.isArray(items) || typeof summary !== 'object' || Array.isArray(summary))
        throw new TypeError('not an expiry report');
      // Rows are copied one level deep, so setting a field on a listed row leaves the answer
      // object as it was.
      this.items = (items as JsonMap[]).map((r) => ({ ...r }));
      this.summary = { ...(summary as JsonMap) };
    });
  }
  /**
   * Switching the chip sends no request. It notifies, and the next render filters the items
   * already held.
   */
  setFilter(f: ExpiryFilter): void {
    this.filter = f;
    this.notifyListeners();
  }
  /**
   * Filtered anew on every read. Fractions of a day are dropped first, so 30.9 days left counts as
   * 30 and falls under "≤ 30 days". A row without days_left counts as 0 and lands there too, while
   * one with 91 days or more appears only under "All".
   */
  get rows(): JsonMap[] {
    return _rows(this.items, this.filter);
  }
}

/** Pushed inside a page titled "Batch Expiry". */
export function ExpiryReportScreenV2() {
  const api = useApi();
  const nav = useNavigator();
  // The initialiser runs once per mount, so the filter and the loaded rows survive re-renders.
  const [s] = useState(() => new ExpiryListState(() => api.expiryReport()));
  useObservable(s);
  useEffect(() => {
    s.attach();
    return () => s.dispose();
  }, [s]);
  // The grid, the batch count and the value at risk all take this one filtered list, so they
  // change together with the chip. A batch of 10 at a unit cost of 2.5 adds 25 to the total.
  const rows = s.rows;
  // The return screen gets its own copy of the row, so edits there don't show up in this list. The
  // report is then read again, but only if this page is still shown.
  const open = async (r: JsonMap) => {
    await openScreen(nav, 'purchase_return', 'Return to Manufacturer', { prefill: { ...r } });
    if (s.shown) void s._load();
  };
  // The "All" chip counts the loaded items, while the others take their number from the server's
  // summary under the chip's key. A key missing there leaves the label without brackets.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box
        sx={{
          display: 'flex',
          gap: '6px',
          overflowX: 'auto',
          bgcolor: WHITE,
          px: '12px',
          pt: '10px',
          pb: '6px',
          flexShrink: 0,
        }}
      >
        {CHIPS.map((c) => (
          <Chip
            key={c.key}
            label={chipText(
              c.label,
              c.key === 'all' ? s.items.length : summaryCount(s.summary, c.key),
            )}
            color={s.filter === c.key ? 'primary' : 'default'}
            variant={s.filter === c.key ? 'filled' : 'outlined'}
            aria-pressed={s.filter === c.key}
            onClick={() => s.setFilter(c.key)}
            sx={{ fontSize: 12 }}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ErpGrid
          title="Batch Expiry"
          icon={<EventBusyIcon />}
          actions={[<ErpRefresh key="refresh" onPressed={() => void s._load()} />]}
          loading={s.loading}
          rows={rows}
          columns={EXPIRY_COLUMNS}
          onTap={(r) => void open(r)}
          emptyText="No records"
          searchable
          footer={
            <ErpFooter
              left={`${rows.length} batch(es)`}
              totalLabel="Stock value at risk"
              total={erpMoney(_value(rows))}
              totalColor={s.filter === 'expired' ? P_RED : null}
            />
          }
        />
      </Box>
    </Box>
  );
}
