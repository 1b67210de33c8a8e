// The return to supplier against one received order.
import { useEffect, useState } from 'react';
import {
  Box,
  CircularProgress,
  Divider,
  MenuItem,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import { useApi } from '../../app_context';
import { ErpBusyButton, ErpColourEntryPage } from '../../kit/erp_colour_page';
import { erpDocNo, erpMoney, erpUnitShort } from '../../kit/erp_kit';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { decimalInput, useInputFilter } from '../../utils/validators';
import { P_GREY, RTS_BLUE } from './purchasing_colors';
import {
  ReasonAndSettlement,
  ReturnError,
  ReturnStoreField,
  ReturnValueText,
} from './return_parts';
import { useFinishReturn } from './return_result_dialog';
import { _mon, _qtyText } from './return_rules';
import { SUPPLIER_REASONS, SupplierReturnScreenState, _PoLine } from './supplier_return_state';

/**
 * The quantity box of one line. Each edit goes to the state's setQty, which stores the clamped
 * text on the line and notifies, so the line total and the footer total are worked out again on
 * the next render.
 */
function QtyField({ line, s }: { line: _PoLine; s: SupplierReturnScreenState }) {
  // The line's own text is the field's source, not a copy in React state. A quantity above the
  // returnable amount therefore comes back through line.qty as the clamped text.
  const f = useInputFilter(decimalInput, line.qty, (t) => s.setQty(line, t));
  return (
    <TextField
      size="small"
      label="Return qty"
      value={f.value}
      onChange={f.onChange}
      sx={{ width: 92, flex: '0 0 92px' }}
      slotProps={{
        htmlInput: {
          ...f.slotProps.htmlInput,
          inputMode: 'decimal',
          'aria-label': `Return qty of ${line.productName}`,
          style: { textAlign: 'right' },
        },
      }}
    />
  );
}

/**
 * One returnable line with its limit, unit cost, quantity box and credit. The line object is
 * changed in place, so the card shows new figures because the whole screen renders again, not
 * because its props differ.
 */
function LineCard({ line, s }: { line: _PoLine; s: SupplierReturnScreenState }) {
  // The space belongs to the unit text, so a line without a unit name leaves no stray blank after
  // the quantity.
  const unit = line.unitName ? ` ${erpUnitShort(line.unitName)}` : '';
  return (
    <Paper
      variant="outlined"
      data-testid="return-line"
      sx={{ p: 1.25, display: 'flex', alignItems: 'center', gap: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 13.5 }}>{line.productName}</Typography>
        <Typography sx={{ fontSize: 11.5, color: P_GREY, whiteSpace: 'pre-wrap' }}>
          {`Returnable: ${_qtyText(line.returnable)}${unit}  ·  cost ৳${_mon(line.unitCost)}`}
        </Typography>
      </Box>
      <QtyField line={line} s={s} />
      <Typography sx={{ width: 84, textAlign: 'right', fontWeight: 700, fontSize: 13 }}>
        {erpMoney(line.total)}
      </Typography>
    </Paper>
  );
}

/**
 * Fills the line area when there are no lines and none are loading. The tests follow the order of
 * the steps: without a supplier the order list is empty, so asking for an order first would lead
 * nowhere.
 */
function lineAreaText(s: SupplierReturnScreenState): string {
  if (s.supplierId == null) return 'Step 1: pick the supplier you are returning to.';
  // Reached with a supplier but no order, as right after _pickSupplier, which clears the order.
  if (s.purchaseOrderId == null)
    return 'Step 2: pick one of this supplier’s received orders to see its items.';
  return 'Nothing left to return on this order.';
}

/**
 * Draws the return form from one SupplierReturnScreenState. The controls hold no values of their
 * own: each hands its change to the state, which notifies, and the screen renders again from the
 * state's fields.
 */
export function SupplierReturnScreen() {
  const api = useApi();
  const pop = usePop();
  const finish = useFinishReturn('Returned to Supplier', RTS_BLUE);
  // The initialiser function runs for the first render only, so the same state object lives
  // through later renders. Building it directly in the body would drop the picks and quantities
  // each time.
  const [s] = useState(() => new SupplierReturnScreenState(api));
  // The state changes its fields in place, which React cannot see, so the screen has to listen for
  // its notifications.
  useObservable(s);
  // Attaching starts the first load. Detaching on unmount lowers the shown flag, which the state
  // checks after its awaits before it notifies.
  useEffect(() => {
    s.attach();
    return () => s.detach();
  }, [s]);

  // Arguments are evaluated left to right, so s.shown is read after the save has settled and tells
  // whether the screen is still up at that moment, not when the button was pressed.
  const save = async () => finish(await s._save(), s.shown);

  // The button is off while saving, after an accepted return and while there are no lines; a
  // return with lines but no quantity is left to the state's own check. Both pickers lock while
  // lines load, so the supplier and order cannot change under a running request. An empty order
  // value becomes null, which clears the choice. Line cards are keyed by order line where there is
  // one, because the same product may stand on two lines of an order.
  return (
    <ErpColourEntryPage
      colour={RTS_BLUE}
      title="Return to Supplier"
      onBack={() => pop()}
      loading={s.loading}
      footerBorder={`${P_GREY}33`}
      footer={
        <>
          <ReturnValueText total={s._total} />
          <ErpBusyButton
            colour={RTS_BLUE}
            busy={s.saving}
            disabled={s.saving || s.done || s.lines.length === 0}
            icon={<AssignmentReturnIcon />}
            onClick={() => void save()}
          >
            Return to Supplier
          </ErpBusyButton>
        </>
      }
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          select
          size="small"
          label="1. Supplier *"
          helperText="Who you are returning goods to"
          value={s.supplierId ?? ''}
          disabled={s.loadingLines}
          onChange={(e) => s._pickSupplier(e.target.value)}
          sx={{ flex: 3, minWidth: 0 }}
        >
          {s._supplierOptions.map((o) => (
            <MenuItem key={o.id} value={o.id}>
              {o.name}
            </MenuItem>
          ))}
        </TextField>
        <ReturnStoreField
          stores={s.stores}
          value={s.storeId}
          onChange={(id) => s.set('storeId', id)}
        />
      </Box>
      <TextField
        select
        size="small"
        label="2. Purchase Order *"
        helperText={
          s.supplierId == null ? 'Pick a supplier first' : 'The order you received the goods on'
        }
        value={s.purchaseOrderId ?? ''}
        disabled={s.supplierId == null || s.loadingLines}
        onChange={(e) => void s._pickPo(e.target.value || null)}
      >
        {s._supplierPos.map((o) => (
          <MenuItem key={String(o['id'])} value={String(o['id'])}>
            {`${erpDocNo(o['po_number'] ?? '')}  ·  ${String(o['status'] ?? '')}`}
          </MenuItem>
        ))}
      </TextField>
      {s.poNumber != null && (
        <Typography sx={{ fontSize: 13, color: RTS_BLUE, whiteSpace: 'pre-wrap' }}>
          {`Returning against PO ${erpDocNo(s.poNumber)}` +
            (s.supplierName ? `  ·  ${s.supplierName}` : '')}
        </Typography>
      )}
      <ReasonAndSettlement
        reasons={SUPPLIER_REASONS}
        reason={s.reason}
        onReason={(code) => s.set('reason', code)}
        mode={s.mode}
        onMode={(m) => s.set('mode', m)}
      />
      <Divider />
      {s.loadingLines ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
          <CircularProgress />
        </Box>
      ) : s.lines.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {s.lines.map((l) => (
            <LineCard key={l.itemId ?? l.productId} line={l} s={s} />
          ))}
        </Box>
      ) : (
        <Typography sx={{ color: P_GREY, textAlign: 'center', py: 4 }}>
          {lineAreaText(s)}
        </Typography>
      )}
      <ReturnError text={s.error} />
    </ErpColourEntryPage>
  );
}
