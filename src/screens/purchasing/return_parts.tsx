// The pieces both purchase returns show alike: the store, the why/how pair, the return value.
import {
  Box,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import PaymentsIcon from '@mui/icons-material/Payments';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { Store } from '../../models/models';
import { FAIL_RED, REPLACED_GREEN } from './purchasing_colors';
import { StoreSelect } from './item_entry_ui';
import { _mon } from './return_rules';

export type ReturnMode = 'cash' | 'replacement';

/** The store the goods leave from, beside the supplier. */
export function ReturnStoreField(p: {
  stores: readonly Store[];
  value: string | null;
  onChange: (id: string) => void;
}) {
  return <StoreSelect {...p} label="Store" flex={2} />;
}

/** WHY the goods go back (the reason) beside HOW the supplier settles (cash credit or goods). */
export function ReasonAndSettlement({
  reasons,
  reason,
  onReason,
  mode,
  onMode,
}: {
  reasons: readonly { code: string; label: string }[];
  reason: string;
  onReason: (code: string) => void;
  mode: ReturnMode;
  onMode: (m: ReturnMode) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      <Box sx={{ flex: '1 1 150px' }}>
        <Typography sx={{ fontSize: 10.5, fontWeight: 700, color: FAIL_RED }}>
          WHY — return reason
        </Typography>
        <TextField
          select
          size="small"
          fullWidth
          value={reason}
          onChange={(e) => onReason(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Return reason' } }}
        >
          {reasons.map((r) => (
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
          value={mode}
          onChange={(_e, v) => v && onMode(v as ReturnMode)}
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
  );
}

/** The footer's figure: what the return is worth. */
export function ReturnValueText({ total }: { total: number }) {
  return (
    <Typography
      data-testid="return-value"
      sx={{ flex: 1, whiteSpace: 'pre', fontSize: 16, fontWeight: 700 }}
    >
      {`Return value  ৳${_mon(total)}`}
    </Typography>
  );
}

/** A red line under the lines: why the last press did not go through. */
export function ReturnError({ text }: { text: string | null }) {
  if (text == null) return null;
  return (
    <Typography role="alert" sx={{ fontSize: 13, color: FAIL_RED }}>
      {text}
    </Typography>
  );
}
