// The return to manufacturer; ends on the result dialog, then closes or shows the return note.
import { useEffect, useState } from 'react';
import { Box, Divider, IconButton, MenuItem, Paper, TextField, Typography } from '@mui/material';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import type { JsonMap } from '../../api/client';
import { useApi } from '../../app_context';
import { ErpBusyButton, ErpColourEntryPage } from '../../kit/erp_colour_page';
import { ErpItemTypeAhead } from '../../kit/erp_item_type_ahead';
import { erpMoney, erpUnitShort } from '../../kit/erp_kit';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { decimalInput, useInputFilter } from '../../utils/validators';
import { FAIL_RED, P_GREY, RTM_BROWN } from './purchasing_colors';
import { PurchaseReturnScreenState, RTM_REASONS, _RtmLine } from './purchase_return_state';
import {
  ReasonAndSettlement,
  ReturnError,
  ReturnStoreField,
  ReturnValueText,
} from './return_parts';
import { useFinishReturn } from './return_result_dialog';

const NO_BATCH = '';

function NumField({
  label,
  value,
  onValue,
  width,
}: {
  label: string;
  value: string;
  onValue: (t: string) => void;
  width: number;
}) {
  const f = useInputFilter(decimalInput, value, onValue);
  return (
    <TextField
      size="small"
      label={label}
      value={f.value}
      onChange={f.onChange}
      sx={{ width, flex: `0 0 ${width}px` }}
      slotProps={{
        htmlInput: {
          ...f.slotProps.htmlInput,
          inputMode: 'decimal',
          style: { textAlign: 'right' },
        },
      }}
    />
  );
}

function batchLabel(b: JsonMap): string {
  const lot = b['lot_number'] == null ? '—' : String(b['lot_number']);
  const left = typeof b['batch_qty'] === 'number' ? Math.round(b['batch_qty']) : 0;
  let t = `${lot} · ${left} left`;
  if (b['expiry_date'] != null) t += ` · exp ${String(b['expiry_date'])}`;
  return t;
}

function LineCard({ line, s }: { line: _RtmLine; s: PurchaseReturnScreenState }) {
  const p = line.product;
  const unit = p?.unitName ? erpUnitShort(p.unitName) : null;
  // A prefilled batch is not among the line's choices until the product is picked again.
  const kept = line.batchId != null && !line.batches.some((b) => String(b['id']) === line.batchId);
  return (
    <Paper
      variant="outlined"
      data-testid="return-line"
      sx={{ p: 1.25, borderRadius: '10px', display: 'grid', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ErpItemTypeAhead
            controller={line.item}
            focusNode={line.itemFocus}
            catalog={s._pickerCatalog}
            usedIds={() => s._usedIds(line)}
            onPick={(prod) => void s._applyProduct(line, prod)}
            onNoMatch={() => undefined}
            showTradePrice
          />
        </Box>
        {p && (
          <IconButton aria-label={`Remove ${p.name}`} onClick={() => s._remove(line)}>
            <DeleteOutlinedIcon sx={{ color: FAIL_RED }} />
          </IconButton>
        )}
      </Box>
      {p && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <TextField
            select
            size="small"
            label="Batch (optional)"
            value={line.batchId ?? NO_BATCH}
            onChange={(e) => s.setBatch(line, e.target.value === NO_BATCH ? null : e.target.value)}
            sx={{ flex: '1 1 180px', minWidth: 0 }}
          >
            <MenuItem value={NO_BATCH}>— no batch —</MenuItem>
            {kept && (
              <MenuItem value={line.batchId!} sx={{ fontSize: 12 }}>
                {line.lotNumber ?? '—'}
              </MenuItem>
            )}
            {line.batches.map((b) => (
              <MenuItem key={String(b['id'])} value={String(b['id'])} sx={{ fontSize: 12 }}>
                {batchLabel(b)}
              </MenuItem>
            ))}
          </TextField>
          <NumField
            label={unit ? `Quantity (${unit})` : 'Quantity'}
            value={line.qty}
            onValue={(t) => s.setQty(line, t)}
            width={90}
          />
          <NumField
            label="Unit cost ৳"
            value={line.cost}
            onValue={(t) => s.setCost(line, t)}
            width={100}
          />
          <Typography
            data-testid="line-total"
            sx={{ width: 90, textAlign: 'right', fontWeight: 700, fontSize: 13 }}
          >
            {erpMoney(line.total)}
          </Typography>
        </Box>
      )}
    </Paper>
  );
}

export interface PurchaseReturnScreenProps {
  /** A row of the expiry report: its batch is proposed for return. */
  prefill?: JsonMap | null;
}

export function PurchaseReturnScreen({ prefill = null }: PurchaseReturnScreenProps) {
  const api = useApi();
  const pop = usePop();
  const finish = useFinishReturn('Returned to Manufacturer', RTM_BROWN);
  const [s] = useState(() => new PurchaseReturnScreenState(api, prefill));
  useObservable(s);
  useEffect(() => {
    s.attach();
    return () => s.detach();
  }, [s]);

  const save = async () => finish(await s._save(), s.shown);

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
