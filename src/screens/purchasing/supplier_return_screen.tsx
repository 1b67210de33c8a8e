// The return to supplier against one received order.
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
import PaymentsIcon from '@mui/icons-material/Payments';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useApi } from '../../app_context';
import { erpDocNo, erpMoney, erpUnitShort } from '../../kit/erp_kit';
import { HelpAction, HomeAction } from '../../nav';
import { screenElement } from '../../nav_registry';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop, useReplace } from '../../platform/screen_stack';
import { WHITE } from '../../theme/palette';
import { decimalInput, useInputFilter } from '../../utils/validators';
import { FAIL_RED, P_GREY, REPLACED_GREEN, RTS_BLUE } from './purchasing_colors';
import { ReturnResultDialog } from './return_result_dialog';
import { _mon, _qtyText } from './return_rules';
import { SUPPLIER_REASONS, SupplierReturnScreenState, _PoLine } from './supplier_return_state';

function QtyField({ line, s }: { line: _PoLine; s: SupplierReturnScreenState }) {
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

function LineCard({ line, s }: { line: _PoLine; s: SupplierReturnScreenState }) {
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

function lineAreaText(s: SupplierReturnScreenState): string {
  if (s.supplierId == null) return 'Step 1: pick the supplier you are returning to.';
  if (s.purchaseOrderId == null)
    return 'Step 2: pick one of this supplier’s received orders to see its items.';
  return 'Nothing left to return on this order.';
}

export function SupplierReturnScreen() {
  const api = useApi();
  const nav = useNavigator();
  const pop = usePop();
  const replace = useReplace();
  const [s] = useState(() => new SupplierReturnScreenState(api));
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
        title="Returned to Supplier"
        number={r.number}
        mode={r.mode}
        total={r.total}
        colour={RTS_BLUE}
        close={close}
      />
    ));
    if (print === true) replace(screenElement('rtm_document', 'Return Note', { returnId: r.id }));
    else pop(true);
  };

  let body;
  if (s.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    const options = s._supplierOptions;
    body = (
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25, flex: 1 }}>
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
            {options.map((o) => (
              <MenuItem key={o.id} value={o.id}>
                {o.name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            size="small"
            label="Store"
            value={s.storeId ?? ''}
            onChange={(e) => s.set('storeId', e.target.value)}
            sx={{ flex: 2, minWidth: 0 }}
          >
            {s.stores.map((x) => (
              <MenuItem key={x.id} value={x.id}>
                {x.name}
              </MenuItem>
            ))}
          </TextField>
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
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Box sx={{ flex: '1 1 150px' }}>
            <Typography sx={{ fontSize: 10.5, fontWeight: 700, color: FAIL_RED }}>
              WHY — return reason
            </Typography>
            <TextField
              select
              size="small"
              fullWidth
              value={s.reason}
              onChange={(e) => s.set('reason', e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Return reason' } }}
            >
              {SUPPLIER_REASONS.map((r) => (
                <MenuItem key={r.code} value={r.code}>
                  {r.label}
                </MenuItem>
              ))}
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
              value={s.mode}
              onChange={(_e, v) => v && s.set('mode', v as 'cash' | 'replacement')}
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
        {s.loadingLines ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress />
          </Box>
        ) : s.lines.length > 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {s.lines.map((l) => (
              <LineCard key={l.productId} line={l} s={s} />
            ))}
          </Box>
        ) : (
          <Typography sx={{ color: P_GREY, textAlign: 'center', py: 4 }}>
            {lineAreaText(s)}
          </Typography>
        )}
        {s.error != null && (
          <Typography role="alert" sx={{ fontSize: 13, color: FAIL_RED }}>
            {s.error}
          </Typography>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: RTS_BLUE, color: WHITE }}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            Return to Supplier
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
          disabled={s.saving || s.done || s.lines.length === 0}
          onClick={() => void save()}
          startIcon={
            s.saving ? (
              <CircularProgress size={16} sx={{ color: WHITE }} />
            ) : (
              <AssignmentReturnIcon />
            )
          }
          sx={{ bgcolor: RTS_BLUE, textTransform: 'none' }}
        >
          Return to Supplier
        </Button>
      </Box>
    </Box>
  );
}
