// The return to manufacturer; ends on the result dialog, then closes or shows the return note.
import { useEffect, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  MenuItem,
  Paper,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { JsonMap } from '../../api/client';
import { useApi } from '../../app_context';
import { ErpItemTypeAhead } from '../../kit/erp_item_type_ahead';
import { erpMoney, erpUnitShort } from '../../kit/erp_kit';
import { HelpAction, HomeAction } from '../../nav';
import { screenElement } from '../../nav_registry';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop, useReplace } from '../../platform/screen_stack';
import { WHITE } from '../../theme/palette';
import { decimalInput, useInputFilter } from '../../utils/validators';
import { FAIL_RED, P_GREY, REPLACED_GREEN, RTM_BROWN } from './purchasing_colors';
import { PurchaseReturnScreenState, _RtmLine } from './purchase_return_state';
import { ReturnResultDialog } from './return_result_dialog';
import { _mon } from './return_rules';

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
            focusNode={line.fItem}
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
  const nav = useNavigator();
  const pop = usePop();
  const replace = useReplace();
  const [s] = useState(() => new PurchaseReturnScreenState(api, prefill));
  useObservable(s);
  useEffect(() => {
    s.attach();
    return () => s.detach();
  }, [s]);

  const save = async () => {
    const r = await s._save();
    if (r.kind !== 'saved' || !s.shown) return;
    const print = await nav.showDialog<boolean>((close) => (
      <ReturnResultDialog
        title="Returned to Manufacturer"
        number={r.number}
        mode={r.mode}
        total={r.total}
        colour={RTM_BROWN}
        close={close}
      />
    ));
    if (print === true) replace(screenElement('rtm_document', 'Return Note', { returnId: r.id }));
    else pop(true);
  };

  let body;
  if (s._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25, flex: 1 }}>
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
          <TextField
            select
            size="small"
            label="Store"
            value={s._storeId ?? ''}
            onChange={(e) => s.set('_storeId', e.target.value)}
            sx={{ flex: 2, minWidth: 0 }}
          >
            {s._stores.map((x) => (
              <MenuItem key={x.id} value={x.id}>
                {x.name}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Box sx={{ flex: '1 1 150px' }}>
            <Typography sx={{ fontSize: 10.5, fontWeight: 700, color: FAIL_RED }}>
              WHY — return reason
            </Typography>
            <TextField
              select
              size="small"
              fullWidth
              value={s._reason}
              onChange={(e) => s.set('_reason', e.target.value as 'expired' | 'damaged')}
              slotProps={{ htmlInput: { 'aria-label': 'Return reason' } }}
            >
              <MenuItem value="expired">Expired</MenuItem>
              <MenuItem value="damaged">Damaged</MenuItem>
            </TextField>
          </Box>
          <Box sx={{ flex: '1 1 150px' }}>
            <Typography sx={{ fontSize: 10.5, fontWeight: 700, color: REPLACED_GREEN }}>
              HOW — settlement
            </Typography>
            <ToggleButtonGroup
              exclusive
              size="small"
              fullWidth
              value={s._mode}
              onChange={(_e, v) => v && s.set('_mode', v as 'cash' | 'replacement')}
              aria-label="Settlement"
            >
              <ToggleButton value="cash" sx={{ textTransform: 'none', gap: 0.5 }}>
                <PaymentsIcon fontSize="small" />
                Cash credit
              </ToggleButton>
              <ToggleButton value="replacement" sx={{ textTransform: 'none', gap: 0.5 }}>
                <SwapHorizIcon fontSize="small" />
                Replacement
              </ToggleButton>
            </ToggleButtonGroup>
          </Box>
        </Box>
        <Divider />
        {s._lines.map((l) => (
          <LineCard key={l.key} line={l} s={s} />
        ))}
        {s._error != null && (
          <Typography role="alert" sx={{ fontSize: 13, color: FAIL_RED }}>
            {s._error}
          </Typography>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: RTM_BROWN, color: WHITE }}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            Return to Manufacturer
          </Typography>
          <Box sx={{ display: 'flex', '& .MuiIconButton-root': { color: WHITE } }}>
            <HelpAction />
            <HomeAction />
          </Box>
        </Toolbar>
      </AppBar>
      {body}
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.25,
          bgcolor: WHITE,
          borderTop: `1px solid ${P_GREY}33`,
        }}
      >
        <Typography
          data-testid="return-value"
          sx={{ flex: 1, whiteSpace: 'pre', fontSize: 16, fontWeight: 700 }}
        >
          {`Return value  ৳${_mon(s._total)}`}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          disabled={s._saving || s._done}
          onClick={() => void save()}
          startIcon={
            s._saving ? (
              <CircularProgress size={16} sx={{ color: WHITE }} />
            ) : (
              <AssignmentReturnIcon />
            )
          }
          sx={{ bgcolor: RTM_BROWN, textTransform: 'none' }}
        >
          Return to Manufacturer
        </Button>
      </Box>
    </Box>
  );
}
