/*
 * Holds the dialogs that collect a stock movement, collect the reorder and safety levels, or
 * report a removal larger than the stock on hand. None of them sends anything: the two entry
 * dialogs hand what was typed to their close callback, and closing without an argument means
 * cancelled. Typed quantities stay strings, so turning them into numbers is left to the caller.
 * Both entry dialogs share one filtered number field whose Enter key submits the whole form.
 */
import { useState } from 'react';
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import type { JsonMap } from '../../api/client';
import { decimalInput, positiveNumber, useInputFilter } from '../../utils/validators';
import { DualName } from '../../widgets/dual_name';
import { STOCK_RED } from './stock_colors';
import { negativeText, reorderText, textOrNull, type AdjustChoice } from './stock_rules';

/**
 * The result of Apply. qty has passed positiveNumber but is still the typed text, and reason may
 * be empty; planAdjustment takes all three to decide what happens next.
 */
export interface AdjustEntry {
  choice: AdjustChoice;
  qty: string;
  reason: string;
}

/**
 * The parent owns the text: edits pass through useInputFilter with decimalInput, and onValue
 * reports them back.
 */
function DecimalField({
  label,
  value,
  onValue,
  error,
  helper,
  autoFocus,
  onEnter,
}: {
  label: string;
  value: string;
  onValue: (t: string) => void;
  error?: string | null;
  /**
   * Shown while there is no error. With neither, a single space keeps the helper line's height, so
   * the layout does not jump when an error appears.
   */
  helper?: string;
  autoFocus?: boolean;
  onEnter?: () => void;
}) {
  // The filter supplies the value, the change handler and the html input props together, so all
  // three must reach the TextField. The spread below keeps its props when aria-label is added.
  const f = useInputFilter(decimalInput, value, onValue);
  return (
    <TextField
      label={label}
      autoFocus={autoFocus}
      size="small"
      fullWidth
      value={f.value}
      onChange={f.onChange}
      error={Boolean(error)}
      helperText={error ?? helper ?? ' '}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onEnter) {
          e.preventDefault();
          onEnter();
        }
      }}
      slotProps={{ htmlInput: { ...f.slotProps.htmlInput, 'aria-label': label } }}
    />
  );
}

/** Add, remove or waste stock; for a product without a stock record, set its opening stock. */
export function AdjustDialog({ row, close }: { row: JsonMap; close: (v?: AdjustEntry) => void }) {
  // Only a null or undefined id marks a product without a stock record; an id of 0 would still
  // count as a record.
  const opening = row['id'] === null || row['id'] === undefined;
  const name = String(row['product_name'] ?? '');
  const nameBn = textOrNull(row['name_bn']);
  const store = textOrNull(row['store_name']);
  // With a store named Main both titles end in " · Main"; without a store nothing is appended.
  const at = store ? ` · ${store}` : '';
  const [choice, setChoice] = useState<AdjustChoice>('in');
  const [qty, setQty] = useState('');
  const [reason, setReason] = useState('');
  const [qtyError, setQtyError] = useState<string | null>(null);
  const apply = () => {
    const err = positiveNumber(qty);
    // Set even when err is null, which clears an earlier message. A failed check leaves the dialog
    // open with the typed text intact.
    setQtyError(err);
    // An opening quantity goes out as 'in' whatever choice holds, since the direction buttons are
    // not rendered then.
    if (!err) close({ choice: opening ? 'in' : choice, qty, reason });
  };
  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs">
      <DialogTitle component="div">
        <DualName
          en={`${opening ? 'Set Opening Stock' : 'Adjust'} — ${name}${at}`}
          bn={nameBn ? `${opening ? 'প্রারম্ভিক মজুদ' : 'সামঞ্জস্য'} — ${nameBn}${at}` : null}
          style={{ fontSize: 17, fontWeight: 700 }}
          maxLines={2}
        />
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {opening ? (
          <Alert severity="info" icon={<InfoOutlinedIcon fontSize="small" />}>
            No stock record yet. Enter opening quantity.
          </Alert>
        ) : (
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={choice}
            onChange={(_e, v: AdjustChoice | null) => {
              // An exclusive ToggleButtonGroup passes null when the selected button is pressed
              // again; ignoring it keeps one direction chosen.
              if (v) setChoice(v);
            }}
            aria-label="Direction"
          >
            <ToggleButton value="in" sx={{ textTransform: 'none' }}>
              Add
            </ToggleButton>
            <ToggleButton value="out" sx={{ textTransform: 'none' }}>
              Remove
            </ToggleButton>
            <ToggleButton value="wastage" sx={{ textTransform: 'none' }}>
              Wastage
            </ToggleButton>
          </ToggleButtonGroup>
        )}
        <Box sx={{ pt: 1 }}>
          <DecimalField
            label="Quantity *"
            autoFocus
            value={qty}
            onValue={(t) => {
              setQty(t);
              // Typing removes the old message without checking the new text; that waits for the
              // next Apply.
              if (qtyError) setQtyError(null);
            }}
            error={qtyError}
            onEnter={apply}
          />
        </Box>
        <TextField
          label="Reason (optional)"
          size="small"
          fullWidth
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              apply();
            }
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={apply}>
          Apply
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Both texts as typed, unchecked and possibly empty.
 */
export interface ReorderEntry {
  reorder: string;
  safety: string;
}

/** The reorder level and safety stock of one stock record. */
export function ReorderDialog({ row, close }: { row: JsonMap; close: (v?: ReorderEntry) => void }) {
  // The initialiser runs on the first render only, so a later change of row does not overwrite
  // what the user is typing.
  const [reorder, setReorder] = useState(() => reorderText(row['re_order_qty']));
  const [safety, setSafety] = useState(() => reorderText(row['safety_stock']));
  // Unlike the movement dialog, nothing is checked here; _saveReorder passes both texts through
  // reorderValue before sending.
  const save = () => close({ reorder, safety });
  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs">
      <DialogTitle component="div">
        <DualName
          en={String(row['product_name'] ?? '')}
          bn={textOrNull(row['name_bn'])}
          style={{ fontSize: 17, fontWeight: 700 }}
          maxLines={2}
        />
      </DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: '8px !important' }}
      >
        <DecimalField
          label="Reorder when stock ≤"
          autoFocus
          value={reorder}
          onValue={setReorder}
          helper="Alerts when low"
          onEnter={save}
        />
        <DecimalField
          label="Safety stock (optional)"
          value={safety}
          onValue={setSafety}
          onEnter={save}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={save}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A removal larger than the stock on hand. */
export function NegativeDialog({
  q,
  onHand,
  close,
}: {
  /**
   * Comes with onHand from the 'negative' plan; both serve only to word the message.
   */
  q: number;
  onHand: number;
  close: () => void;
}) {
  return (
    <Dialog open onClose={() => close()} maxWidth="xs">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Inventory2OutlinedIcon sx={{ color: STOCK_RED }} />
        Cannot Go Negative
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{negativeText(q, onHand)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => close()}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
