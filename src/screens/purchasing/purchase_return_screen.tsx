// The return to manufacturer; ends on the result dialog, then closes or shows the return note.
import { useEffect, useState } from 'react';
import { Box, Divider, MenuItem, TextField } from '@mui/material';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import type { JsonMap } from '../../api/client';
import { useApi } from '../../app_context';
import { ErpBusyButton, ErpColourEntryPage } from '../../kit/erp_colour_page';
import { ItemLineCard } from '../../kit/item_line_card';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { FAIL_RED, P_GREY, RTM_BROWN } from './purchasing_colors';
import { PurchaseReturnScreenState, RTM_REASONS, _RtmLine } from './purchase_return_state';
import {
  ReasonAndSettlement,
  ReturnError,
  ReturnStoreField,
  ReturnValueText,
} from './return_parts';
import { useFinishReturn } from './return_result_dialog';

/**
 * Lot 'A12' with batch_qty 7.6 and expiry '2026-05-01' reads "A12 · 8 left · exp 2026-05-01". A
 * missing lot shows as "—", a quantity that is not a number counts as 0, and without an expiry
 * date that part is left off.
 */
function batchLabel(b: JsonMap): string {
  const lot = b['lot_number'] == null ? '—' : String(b['lot_number']);
  const left = typeof b['batch_qty'] === 'number' ? Math.round(b['batch_qty']) : 0;
  let t = `${lot} · ${left} left`;
  if (b['expiry_date'] != null) t += ` · exp ${String(b['expiry_date'])}`;
  return t;
}

/**
 * Draws one line and sends each edit back to the state with the line itself as first argument. The
 * card keeps no copy, so what it shows changes when the state notifies.
 */
function LineCard({ line, s }: { line: _RtmLine; s: PurchaseReturnScreenState }) {
  // A prefilled batch is not among the line's choices until the product is picked again.
  const kept = line.batchId != null && !line.batches.some((b) => String(b['id']) === line.batchId);
  // Ids become strings so that they compare equal to line.batchId. A kept batch is put in front of
  // these below, with its lot number alone as label, because otherwise the selected id would have
  // no matching choice.
  const batches = line.batches.map((b) => ({ value: String(b['id']), label: batchLabel(b) }));
  return (
    <ItemLineCard
      testId="return-line"
      frameSx={{ borderRadius: '10px' }}
      item={{
        controller: line.item,
        focusNode: line.itemFocus,
        catalog: s._pickerCatalog,
        // Passed as a function, so the ids used by the other lines are worked out when asked for
        // and not frozen at render.
        usedIds: () => s._usedIds(line),
        onPick: (prod) => void s._applyProduct(line, prod),
      }}
      product={line.product}
      onRemove={() => s._remove(line)}
      removeColour={FAIL_RED}
      batchId={line.batchId}
      batches={
        kept ? [{ value: line.batchId!, label: line.lotNumber ?? '—' }, ...batches] : batches
      }
      onBatch={(id) => s.setBatch(line, id)}
      qty={line.qty}
      onQty={(t) => s.setQty(line, t)}
      qtyWidth={90}
      cost={line.cost}
      onCost={(t) => s.setCost(line, t)}
      total={line.total}
      totalTestId="line-total"
      totalFontSize={13}
      decimalKeys
    />
  );
}

/**
 * Without a prefill the return starts with one blank line.
 */
export interface PurchaseReturnScreenProps {
  /** A row of the expiry report: its batch is proposed for return. */
  prefill?: JsonMap | null;
}

export function PurchaseReturnScreen({ prefill = null }: PurchaseReturnScreenProps) {
  const api = useApi();
  const pop = usePop();
  const finish = useFinishReturn('Returned to Manufacturer', RTM_BROWN);
  // The prefill is read on the first render only; a later change of the prop does not touch the
  // return being typed.
  const [s] = useState(() => new PurchaseReturnScreenState(api, prefill));
  useObservable(s);
  useEffect(() => {
    s.attach();
    return () => s.detach();
  }, [s]);

  // The arguments are evaluated from left to right, so s.shown is read after the save has settled.
  // If the user leaves during the request, finish is told about the screen as it is then, not as
  // it was at the press.
  const save = async () => finish(await s._save(), s.shown);

  // The button stays disabled after success through _done, not just while saving. The supplier
  // field gets '' for a null id because the select is controlled and needs a defined value.
  return (
    <ErpColourEntryPage
      colour={RTM_BROWN}
      title="Return to Manufacturer"
      onBack={() => pop()}
      loading={s._loading}
      footerBorder={`${P_GREY}33`}
      footer={
        <>
          <ReturnValueText total={s._total} />
          <ErpBusyButton
            colour={RTM_BROWN}
            busy={s._saving}
            disabled={s._saving || s._done}
            icon={<AssignmentReturnIcon />}
            onClick={() => void save()}
          >
            Return to Manufacturer
          </ErpBusyButton>
        </>
      }
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          select
          size="small"
          label="Manufacturer / Supplier *"
          value={s._supplierId ?? ''}
          onChange={(e) => s.set('_supplierId', e.target.value)}
          sx={{ flex: 3, minWidth: 0 }}
        >
          {s._suppliers.map((x) => (
            <MenuItem key={x.id} value={x.id} sx={{ whiteSpace: 'nowrap' }}>
              {x.name}
            </MenuItem>
          ))}
        </TextField>
        <ReturnStoreField
          stores={s._stores}
          value={s._storeId}
          onChange={(id) => s.set('_storeId', id)}
        />
      </Box>
      <ReasonAndSettlement
        reasons={RTM_REASONS}
        reason={s._reason}
        onReason={(code) => s.set('_reason', code as 'expired' | 'damaged')}
        mode={s._mode}
        onMode={(m) => s.set('_mode', m)}
      />
      <Divider />
      {s._lines.map((l) => (
        <LineCard key={l.key} line={l} s={s} />
      ))}
      <ReturnError text={s._error} />
    </ErpColourEntryPage>
  );
}
