/*
 * Shows the receiving desk as one grid with two modes: orders still open for receiving, and
 * receipts already booked. A single state object holds both lists and the mode, and the mode picks
 * the columns, rows, footer, empty text and what a tap does. A tap first fetches the full order by
 * the row's id, then opens either the receive form or the printed note. After the receive form
 * both lists are loaded again. A failed fetch is told in the snack bar, whereas a failed list load
 * stays silent.
 */
import { useEffect, useState } from 'react';
import { Box, ToggleButton, ToggleButtonGroup } from '@mui/material';
import MoveToInboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import type { JsonMap } from '../../api/client';
import { failureText } from '../../api/api_exception';
import { useApi } from '../../app_context';
import { ErpFooter, ErpGrid, ErpRefresh, erpCol, erpMoney } from '../../kit/erp_kit';
import { erpNum } from '../../kit/erp_format';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import { PUR_LIST_GREY, PUR_PARTIAL } from './purchase_colors';
import { poText } from './po_record';
import { _dt, poNoText, statusText, supplierText, totalText } from './purchase_orders_state';
import { GoodsReceivedScreenV2State } from './goods_received_state';
import { usePurSnack } from './pur_snack';

const grey = () => PUR_LIST_GREY;

/**
 * These read plain order records through the same text helpers as the orders list, so number,
 * supplier, status and total are worded alike in both places.
 */
const PENDING_COLUMNS = [
  erpCol('PO No', poNoText, { width: 150, weight: 600 }),
  erpCol('Supplier', supplierText),
  erpCol('Order Date', (r) => _dt(r['order_date']), { width: 130, color: grey, showInCard: false }),
  erpCol('Status', statusText, {
    width: 110,
    weight: 600,
    // A partly received order stands out in its own colour; any other status in this list gets the
    // accent.
    color: (r) => (poText(r['status']) === 'partial' ? PUR_PARTIAL : V2.accent),
  }),
  erpCol('Value', totalText, { width: 130, numeric: true, weight: 600 }),
];

/**
 * VAT and value come from the goods-received report's own fields. The footer's total adds up the
 * same received_value, so a change of field here must be made in the state's _total as well.
 */
const RECEIVED_COLUMNS = [
  erpCol('PO No', poNoText, { width: 150, weight: 600 }),
  erpCol('Supplier', supplierText),
  erpCol('Status', statusText, { width: 110, color: grey, showInCard: false }),
  erpCol('VAT', (r) => erpMoney(erpNum(r['received_vat'])), {
    width: 110,
    numeric: true,
    color: grey,
    showInCard: false,
  }),
  erpCol('Received Value', (r) => erpMoney(erpNum(r['received_value'])), {
    width: 140,
    numeric: true,
    weight: 600,
  }),
];

/** The receiving desk: orders that wait for goods, and the goods-received notes. */
export function GoodsReceivedScreenV2() {
  const api = useApi();
  const nav = useNavigator();
  const [snack, show] = usePurSnack();
  // Built once per mount. A new state on each render would lose the mode and the lists.
  const [state] = useState(() => new GoodsReceivedScreenV2State(api));
  useObservable(state);
  // Attaching starts the first load. Detaching only marks the state as unmounted, which the
  // handlers below check after each wait.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const _receive = async (row: JsonMap) => {
    try {
      const po = await state.fetch(row);
      // The user may have left while the order was being fetched. Without this check the form
      // would open on top of whatever they went to.
      if (!state.mounted) return;
      await openScreen(nav, 'po_receive', 'Receive', { po });
      // Receiving can move an order out of the pending list and add a receipt, so both lists are
      // read again.
      if (state.mounted) void state._load();
    } catch (e) {
      if (state.mounted) show(failureText(e));
    }
  };

  // Takes the same route as receiving, but nothing is reloaded afterwards because viewing a note
  // changes neither list.
  const _openDoc = async (row: JsonMap) => {
    try {
      const po = await state.fetch(row);
      if (!state.mounted) return;
      void openScreen(nav, 'grn_document', 'Goods Received Note', { po });
    } catch (e) {
      if (state.mounted) show(failureText(e));
    }
  };

  // The button values are the booleans of state.mode itself: false is "To Receive", true is
  // "Received". The key is needed because the element sits in the actions array.
  const modeSeg = (
    <Box key="mode" sx={{ display: 'flex', mr: '6px' }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={state.mode}
        onChange={(_e, v: boolean | null) => {
          // An exclusive toggle group reports null when the button already chosen is pressed
          // again. Ignoring it keeps one mode selected.
          if (v != null) state.setMode(v);
        }}
        sx={{ '& .MuiToggleButton-root': { fontSize: 12, fontWeight: 600, py: '3px', gap: 0.5 } }}
      >
        <ToggleButton value={false}>
          <MoveToInboxOutlinedIcon sx={{ fontSize: 15 }} />
          To Receive
        </ToggleButton>
        <ToggleButton value={true}>
          <FactCheckOutlinedIcon sx={{ fontSize: 15 }} />
          Received
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );

  const received = state.mode;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ErpGrid
        title="Receive Goods (GRN)"
        icon={received ? <Inventory2OutlinedIcon /> : <MoveToInboxOutlinedIcon />}
        actions={[modeSeg, <ErpRefresh key="refresh" onPressed={() => void state._load()} />]}
        loading={state.loading}
        columns={received ? RECEIVED_COLUMNS : PENDING_COLUMNS}
        rows={received ? state.received : state.pending}
        onTap={(r) => void (received ? _openDoc(r) : _receive(r))}
        emptyText={received ? 'Nothing received yet' : 'No purchase orders waiting to be received'}
        searchable
        footer={
          received ? (
            <ErpFooter
              left={`${state.received.length} receipt(s)`}
              totalLabel="Total received"
              total={erpMoney(state._total)}
            />
          ) : (
            <ErpFooter left={`${state.pending.length} awaiting receipt — tap a row to receive`} />
          )
        }
      />
      {snack}
    </Box>
  );
}
