// One item line of a stock-out entry (a write-off, a return to the manufacturer): the item
// type-ahead with its remove button, then the batch, quantity, unit cost and the line's value.
import { Box, IconButton, MenuItem, Paper, TextField, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { ErpItemTypeAhead, type ErpItemTypeAheadProps } from './erp_item_type_ahead';
import { erpMoney, erpUnitShort } from './erp_kit';
import { decimalInput, useInputFilter } from '../utils/validators';

/**
 * A select needs a string value, so a null batch id becomes this on the way in and turns back into
 * null in onChange.
 */
const NO_BATCH = '';

/** A right-aligned decimal field of a fixed width. */
export function LineNumField({
  label,
  value,
  onValue,
  width,
  decimalKeys = false,
}: {
  label: string;
  value: string;
  onValue: (t: string) => void;
  /**
   * In pixels; the field neither grows nor shrinks from it.
   */
  width: number;
  /** Asks phones for the number keyboard. */
  decimalKeys?: boolean;
}) {
  // The field shows the hook's value and sends changes through the hook's handler, so text reaches
  // onValue by way of the decimal filter, not straight from the input.
  const f = useInputFilter(decimalInput, value, onValue);
  // Spreading first keeps the attributes the filter sets; only its style, if it has one, is
  // replaced.
  const htmlInput = { ...f.slotProps.htmlInput, style: { textAlign: 'right' as const } };
  return (
    <TextField
      size="small"
      label={label}
      value={f.value}
      onChange={f.onChange}
      sx={{ width, flex: `0 0 ${width}px` }}
      slotProps={{ htmlInput: decimalKeys ? { ...htmlInput, inputMode: 'decimal' } : htmlInput }}
    />
  );
}

/**
 * The card is fully controlled: each value comes with a callback, and nothing is stored or
 * computed here.
 */
export interface ItemLineCardProps {
  testId: string;
  /** The card's border: its radius and colour. */
  frameSx: SxProps<Theme>;
  /**
   * The card fixes the two omitted props itself, so a caller cannot set them.
   */
  item: Omit<ErpItemTypeAheadProps, 'onNoMatch' | 'showTradePrice'>;
  /** The picked product; the fields below show once there is one. */
  product: { name: string; unitName?: string | null } | null;
  /**
   * Can only fire once a product is picked, because the button is not drawn before that.
   */
  onRemove: () => void;
  removeColour: string;
  batchId: string | null;
  /**
   * Should contain the current batchId: MUI warns when a select's value matches none of its
   * options, so the owner has to keep the two in step when the product changes.
   */
  batches: readonly { value: string; label: string }[];
  onBatch: (id: string | null) => void;
  /**
   * Kept as text, as is cost; turning it into a number is the owner's job.
   */
  qty: string;
  onQty: (t: string) => void;
  qtyWidth: number;
  cost: string;
  onCost: (t: string) => void;
  /**
   * Worked out by the owner. The card does not multiply quantity by cost, so a new total has to be
   * passed whenever either changes.
   */
  total: number;
  totalTestId?: string;
  /**
   * Tested for truth, so 0 counts as not given.
   */
  totalFontSize?: number;
  decimalKeys?: boolean;
}

export function ItemLineCard(c: ItemLineCardProps) {
  const p = c.product;
  // Null for a missing or empty unit name, which leaves the label as plain "Quantity" without
  // brackets.
  const unit = p?.unitName ? erpUnitShort(p.unitName) : null;
  // frameSx may be one style or an array. It is flattened because MUI's sx does not take nested
  // arrays, and it comes last so that the caller's border wins over the base styles.
  return (
    <Paper
      variant="outlined"
      data-testid={c.testId}
      sx={[
        { p: 1.25, display: 'grid', gap: 1 },
        ...(Array.isArray(c.frameSx) ? c.frameSx : [c.frameSx]),
      ]}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ErpItemTypeAhead {...c.item} onNoMatch={() => undefined} showTradePrice />
        </Box>
        {p && (
          <IconButton aria-label={`Remove ${p.name}`} onClick={c.onRemove}>
            <DeleteOutlinedIcon sx={{ color: c.removeColour }} />
          </IconButton>
        )}
      </Box>
      {p && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <TextField
            select
            size="small"
            label="Batch (optional)"
            value={c.batchId ?? NO_BATCH}
            onChange={(e) => c.onBatch(e.target.value === NO_BATCH ? null : e.target.value)}
            sx={{ flex: '1 1 180px', minWidth: 0 }}
          >
            <MenuItem value={NO_BATCH}>— no batch —</MenuItem>
            {c.batches.map((b) => (
              <MenuItem key={b.value} value={b.value} sx={{ fontSize: 12 }}>
                {b.label}
              </MenuItem>
            ))}
          </TextField>
          <LineNumField
            label={unit ? `Quantity (${unit})` : 'Quantity'}
            value={c.qty}
            onValue={c.onQty}
            width={c.qtyWidth}
            decimalKeys={c.decimalKeys}
          />
          <LineNumField
            label="Unit cost ৳"
            value={c.cost}
            onValue={c.onCost}
            width={100}
            decimalKeys={c.decimalKeys}
          />
          <Typography
            data-testid={c.totalTestId}
            sx={{
              width: 90,
              textAlign: 'right',
              fontWeight: 700,
              ...(c.totalFontSize ? { fontSize: c.totalFontSize } : {}),
            }}
          >
            {erpMoney(c.total)}
          </Typography>
        </Box>
      )}
    </Paper>
  );
}
