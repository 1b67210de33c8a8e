/*
 * Shows the purchase orders in a grid and leads from a tapped row to a follow-up page. The tap
 * opens a bottom sheet, the sheet's choice comes back through the dialog promise, the full record
 * is then fetched, and openPoPage picks the page. PurchaseOrdersScreenV2State holds the rows and
 * tells the component when to redraw. The user may leave during any wait, so the handlers look at
 * state.mounted before they go on. The list is loaded again once a page closes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import MoveToInboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import type { JsonMap } from '../../api/client';
import { useApi } from '../../app_context';
import { ErpFooter, ErpGrid, ErpRefresh, erpCol, erpMoney } from '../../kit/erp_kit';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator, type Navigator } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import { failureText } from '../../api/api_exception';
import { PUR_GREEN, PUR_LIST_GREY } from './purchase_colors';
import { poText } from './po_record';
import {
  _dt,
  _sc,
  poNoText,
  PurchaseOrdersScreenV2State,
  statusText,
  supplierText,
  totalText,
  type PoChoice,
} from './purchase_orders_state';
import { usePurSnack } from './pur_snack';

/** The title-bar button of the purchasing lists. */
export function _newBtn(label: string, icon: ReactNode, onPressed: () => void) {
  // The key is needed because the button is placed in the grid's actions array; the label serves
  // as key, so two buttons in one array need different labels.
  return (
    <Box key={label} sx={{ display: 'flex', mr: '6px' }}>
      <Button
        variant="contained"
        disableElevation
        startIcon={icon}
        onClick={onPressed}
        sx={{
          bgcolor: V2.accent,
          fontSize: 13,
          px: '12px',
          py: 0,
          minHeight: 32,
          '& .MuiButton-startIcon svg': { fontSize: 16 },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

/**
 * Dismissing the drawer calls close with no argument, which the caller reads as no choice. The
 * first entry depends on received, while the document entry is offered either way.
 */
function OrderSheet({ received, close }: { received: boolean; close: (c?: PoChoice) => void }) {
  return (
    <Drawer anchor="bottom" open onClose={() => close()}>
      <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        {received ? (
          <ListItemButton autoFocus onClick={() => close('grn')}>
            <ListItemIcon>
              <TaskAltIcon sx={{ color: PUR_GREEN }} />
            </ListItemIcon>
            <ListItemText primary="Fully received" secondary="View the Goods Received Note" />
          </ListItemButton>
        ) : (
          <ListItemButton autoFocus onClick={() => close('receive')}>
            <ListItemIcon>
              <MoveToInboxOutlinedIcon sx={{ color: V2.accent }} />
            </ListItemIcon>
            <ListItemText
              primary="Receive items (GRN)"
              secondary="Post received quantities into stock"
            />
          </ListItemButton>
        )}
        <ListItemButton onClick={() => close('doc')}>
          <ListItemIcon>
            <DescriptionOutlinedIcon sx={{ color: V2.accent }} />
          </ListItemIcon>
          <ListItemText primary="View Purchase Order document" secondary="Print / share the PO" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

/** Opens the page for a sheet choice with the fetched record; resolves when it closes. */
export function openPoPage(nav: Navigator, choice: PoChoice, po: JsonMap): Promise<unknown> {
  if (choice === 'doc') return openScreen(nav, 'po_document', 'Purchase Order', { po });
  if (choice === 'grn') return openScreen(nav, 'grn_document', 'Goods Received Note', { po });
  // What remains here is 'receive'. A new member of PoChoice would also land on this line without
  // a compile error, so give it its own test above.
  return openScreen(nav, 'po_receive', 'Receive', { po });
}

/**
 * Kept outside the component because nothing here depends on its state; the same array serves
 * every render.
 */
const COLUMNS = [
  erpCol('PO No', poNoText, { width: 150, weight: 600 }),
  erpCol('Supplier', supplierText),
  erpCol('Date', (r) => _dt(r['order_date']), { width: 130, color: () => PUR_LIST_GREY }),
  erpCol('Status', statusText, { width: 110, color: _sc, weight: 600 }),
  erpCol('Total', totalText, { width: 130, numeric: true, weight: 600 }),
];

/** The business's purchase orders; a tapped order offers receiving, its note or its document. */
export function PurchaseOrdersScreenV2() {
  const api = useApi();
  const nav = useNavigator();
  const [snack, showSnack] = usePurSnack();
  // The initialiser form builds the state once; a plain new in the body would give an empty list
  // on each render.
  const [state] = useState(() => new PurchaseOrdersScreenV2State(api));
  useObservable(state);
  // attach loads on its first call only, so a repeated mount of the same state does not request
  // the list twice.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const _openPo = async (row: JsonMap) => {
    // Only the exact word 'received' switches the sheet to the note; a 'partial' order still
    // offers receiving.
    const received = poText(row['status']) === 'received';
    const choice = await nav.showDialog<PoChoice>((close) => (
      <OrderSheet received={received} close={close} />
    ));
    if (!choice || !state.mounted) return;
    try {
      // The list row is not enough for the pages, so the full record is fetched, and only after a
      // choice was made.
      const po = await state.fetch(row);
      if (!state.mounted) return;
      await openPoPage(nav, choice, po);
      // The page may have changed the order, for example by receiving goods, so status and totals
      // are read again.
      if (state.mounted) void state._load();
    } catch (e) {
      if (state.mounted) showSnack(failureText(e));
    }
  };

  const _new = async () => {
    await openScreen(nav, 'po_form', 'New purchase order');
    // Runs however the form was closed, since its result is not looked at here.
    if (state.mounted) void state._load();
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ErpGrid
        title="Purchase Orders"
        icon={<ShoppingCartOutlinedIcon />}
        actions={[
          _newBtn('New PO', <AddIcon />, () => void _new()),
          <ErpRefresh key="refresh" onPressed={() => void state._load()} />,
        ]}
        loading={state.loading}
        columns={COLUMNS}
        rows={state.rows}
        onTap={(r) => void _openPo(r)}
        emptyText="No records"
        searchable
        footer={
          <ErpFooter
            left={`${state.rows.length} PO(s)`}
            totalLabel="Total"
            total={erpMoney(state._total)}
          />
        }
      />
      {snack}
    </Box>
  );
}
