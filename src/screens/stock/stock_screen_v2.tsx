// The stock list: every stock record with its status, reloaded whenever stock changes anywhere.
import { useEffect, useState } from 'react';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import TuneIcon from '@mui/icons-material/Tune';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import type { JsonMap } from '../../api/client';
import { useApi, useAuth } from '../../app_context';
import { erpCol, type ErpCol } from '../../kit/erp_grid_state';
import { ErpFooter, ErpGrid, ErpRefresh, erpNum, erpUnitShort } from '../../kit/erp_kit';
import { stockRevision } from '../../nav';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { manifestFor } from '../../verticals/manifest';
import { ListLoadState } from '../purchasing/list_load_state';
import { _newBtn } from '../purchasing/new_button';
import { P_GREY, P_RED } from '../purchasing/purchasing_colors';
import { _status, _statusColor, stockFooter, whole } from './stock_list_rules';

/**
 * Replaces just null and undefined. An empty string stays an empty cell and 0 becomes '0', so a
 * blank from the server does not turn into a dash here.
 */
const textOr = (v: unknown, dash = '—') => (v == null ? dash : String(v));

/** The columns; the pharmacy pair stands after the product. */
export function stockColumns(pharmacy: boolean): ErpCol[] {
  // Ignores the row: the columns that take it are grey whatever they hold.
  const grey = () => P_GREY;
  // Counts an empty string as missing too, which textOr does not. The Unit column asks it for both
  // text and colour, so the dash and the red come together.
  const noUnit = (r: JsonMap) => r['unit_name'] == null || r['unit_name'] === '';
  return [
    erpCol('Product', (r) => textOr(r['product_name'], ''), { weight: 600 }),
    ...(pharmacy
      ? [
          erpCol('Generic', (r) => textOr(r['generic_name']), { width: 140, color: grey }),
          erpCol('Dosage', (r) => textOr(r['dosage_form']), {
            width: 100,
            color: grey,
            showInCard: false,
          }),
        ]
      : []),
    // A product kept in two stores has a row for each.
    erpCol('Store', (r) => textOr(r['store_name']), { width: 120, color: grey }),
    erpCol('Company', (r) => textOr(r['manufacturer']), {
      width: 140,
      color: grey,
      showInCard: false,
    }),
    erpCol('SKU', (r) => textOr(r['sku']), { width: 120, color: grey, showInCard: false }),
    erpCol('Unit', (r) => (noUnit(r) ? '—' : erpUnitShort(r['unit_name'])), {
      width: 80,
      // Red marks a product without a unit; a unit that is present stays grey like its neighbours.
      color: (r) => (noUnit(r) ? P_RED : P_GREY),
    }),
    erpCol('On Hand', (r) => whole(erpNum(r['stock_on_hand'])), {
      width: 90,
      numeric: true,
      weight: 600,
      cardLabel: 'On hand',
    }),
    erpCol('Available', (r) => whole(erpNum(r['stock_available'])), {
      width: 90,
      numeric: true,
      color: grey,
      showInCard: false,
    }),
    erpCol('Safety', (r) => whole(erpNum(r['safety_stock'])), {
      width: 80,
      numeric: true,
      color: grey,
      showInCard: false,
    }),
    erpCol('Status', (r) => _status(r), { width: 90, color: _statusColor, weight: 600 }),
  ];
}

/**
 * Hands the fetch and a store step to the base class; the step runs with the fetched records and
 * replaces the whole list, so nothing of the earlier rows remains.
 */
export class StockListState extends ListLoadState<JsonMap[]> {
  rows: JsonMap[] = [];
  constructor(fetch: () => Promise<JsonMap[]>) {
    super(fetch, (rows) => {
      // Copies each record one level deep, so setting a field on a row here leaves the fetched
      // object as it was.
      this.rows = rows.map((r) => ({ ...r }));
    });
  }
}

/** The home shell's "Stock" body. */
export function StockScreenV2() {
  const api = useApi();
  const auth = useAuth();
  const nav = useNavigator();
  // The initializer form keeps one state object through all renders of a mount, holding the api of
  // the first render.
  const [s] = useState(() => new StockListState(() => api.stock()));
  useObservable(s);
  useEffect(() => {
    s.attach();
    // Kept in a constant so that the cleanup can remove the very function that was added.
    const onStock = () => s._onStock();
    stockRevision.addListener(onStock);
    return () => {
      // Stops listening before the dispose, so a stock change cannot reach a disposed state.
      stockRevision.removeListener(onStock);
      s.dispose();
    };
  }, [s]);
  // Without a vertical type no manifest is looked up, and the columns stay the plain set.
  const pharmacy = auth.verticalType != null && manifestFor(auth.verticalType).formProfile.pharmacy;

  // Waits for the opened screen's promise before reloading, so changes made there can show up in
  // the list. If openScreen rejects, the reload is skipped.
  const pushThenLoad = async (key: 'reorder_suggestions' | 'inventory', title: string) => {
    await openScreen(nav, key, title);
    // The list itself may have gone while the other screen was open, hence the check.
    if (s.shown) void s._load();
  };
  // Serves both the button and a tap on a row. The tapped record is not passed on, so the
  // inventory opens the same way from either.
  const _manage = () => void pushThenLoad('inventory', 'Inventory');
  return (
    <ErpGrid
      title="Stock"
      icon={<WarehouseOutlinedIcon />}
      actions={[
        _newBtn(
          'Reorder',
          <Inventory2OutlinedIcon />,
          () => void pushThenLoad('reorder_suggestions', 'Reorder Suggestions'),
        ),
        _newBtn('Manage / Adjust', <TuneIcon />, _manage),
        <ErpRefresh key="refresh" onPressed={() => void s._load()} />,
      ]}
      loading={s.loading}
      rows={s.rows}
      columns={stockColumns(pharmacy)}
      onTap={_manage}
      emptyText="No records"
      searchable
      footer={<ErpFooter left={stockFooter(s.rows)} />}
    />
  );
}
