// Goods back from one bill: quantities per line, how the money goes back and why, then one
// posted return with its success dialog.
import { useEffect, useRef } from 'react';
import {
  Alert,
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  FormControl,
  IconButton,
  InputLabel,
  MenuItem,
  Paper,
  Select,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import type { JsonMap } from '../../api/client';
import { useAppObjects, useL10n } from '../../app_context';
import { markStockChanged, showMsg } from '../../nav';
import { screenElement } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { usePop, useReplace } from '../../platform/screen_stack';
import { newUuid } from '../../platform/uuid';
import { accentNow } from '../../theme/v2_theme';
import { decimalInput, useInputFilter } from '../../utils/input_filters';
import { DualName } from '../../widgets/dual_name';
import { fmtQty } from '../../../common/return_math';
import {
  adjustedText,
  n,
  RETURN_REASONS,
  returnableOf,
  SalesReturnScreenState,
  type RefundMethod,
  type ReturnDone,
} from './sales_return_state';
import { ERROR, HINT, RED_DEEP, RETURN_PAGE_BG, WHITE } from '../../theme/palette';

/**
 * Shared by the app bar and the Process Return button, so a change here recolours both.
 */
const BAR_RED = ERROR;
/**
 * Marks a line with nothing left to return; PARTLY_ORANGE marks one that was returned in part and
 * still has some left.
 */
const RETURNED_RED = RED_DEEP;
const PARTLY_ORANGE = '#b45309';
const GREY = HINT;
const SETTLED_GREEN = '#e8f5e9';

/**
 * Keeps two decimals and Latin digits, so 58.5 becomes ৳58.50. The bill total passes the result
 * through l10n.nativeDigits to get local digits.
 */
const taka2 = (v: number) => `৳${v.toFixed(2)}`;

/**
 * Shows one bill line and takes the quantity to return. The typed text is kept in the state rather
 * than in the card: the field reads it through qtyText and writes each change through setQty. The
 * card does not check the entry against the maximum itself; it shows the limit, and submit refuses
 * a larger quantity.
 */
function LineCard({
  line,
  index,
  state,
}: {
  line: JsonMap;
  /**
   * Position in state.lines, passed together with the line to qtyText and setQty. Position alone
   * does not identify an entry: when a reload puts another line in the same place, the quantity
   * typed for the old line does not move to it.
   */
  index: number;
  state: SalesReturnScreenState;
}) {
  const l10n = useL10n();
  const returned = n(line.returned_qty);
  // What can still come back, which picks the card's wording. With 2.5 sold and 1 returned it is
  // 1.5, so the card shows the orange text and "Max: 1.5". At zero or below, the field is disabled
  // and the hint reads "None left".
  const left = returnableOf(line);
  // The hook returns props that are spread into the TextField, including slotProps.htmlInput. The
  // JSX below sets slotProps again, which replaces the spread one, so it has to merge
  // field.slotProps.htmlInput back in or the filter's input attributes would be lost.
  const field = useInputFilter(decimalInput, state.qtyText(line, index), (t) =>
    state.setQty(line, index, t),
  );
  // Bill lines are loose JSON, so a name that is not a string falls back to empty text. It also
  // ends the field's aria-label, which would then read just "Return ".
  const name = typeof line.product_name === 'string' ? line.product_name : '';
  const nameBn = typeof line.name_bn === 'string' ? line.name_bn : null;
  return (
    <Card variant="outlined" sx={{ p: 1.5 }} data-testid="return-line">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DualName en={name} bn={nameBn} />
          <Typography sx={{ fontSize: 13, color: GREY }}>
            {`${taka2(n(line.unit_price))} each`}
          </Typography>
          {returned > 0 &&
            (left <= 0 ? (
              <Typography sx={{ fontSize: 12, color: RETURNED_RED, fontWeight: 600 }}>
                {`Fully returned (${fmtQty(returned)})`}
              </Typography>
            ) : (
              <Typography sx={{ fontSize: 12, color: PARTLY_ORANGE, fontWeight: 600 }}>
                {`Already returned: ${fmtQty(returned)} · returnable: ${fmtQty(left)}`}
              </Typography>
            ))}
        </Box>
        <Box sx={{ textAlign: 'center', minWidth: 44 }}>
          <Typography sx={{ fontSize: 11, color: GREY }}>Sold</Typography>
          <Typography sx={{ fontWeight: 700 }}>
            {l10n.nativeDigits(fmtQty(n(line.quantity)))}
          </Typography>
        </Box>
        <Box sx={{ width: 84 }}>
          <TextField
            {...field}
            size="small"
            label="Return"
            placeholder="0"
            disabled={left <= 0}
            slotProps={{
              htmlInput: {
                ...field.slotProps.htmlInput,
                style: { textAlign: 'center' },
                'aria-label': `Return ${name}`,
              },
            }}
          />
          <Typography sx={{ fontSize: 11, color: GREY, textAlign: 'center', mt: 0.25 }}>
            {left <= 0 ? 'None left' : `Max: ${fmtQty(left)}`}
          </Typography>
        </Box>
      </Stack>
    </Card>
  );
}

/**
 * Reports a posted return and offers the ways onward. The figures are taken from done as they
 * stand and nothing is worked out again here. The dialog holds no open flag: it stays up as long
 * as the parent renders it, so a callback has to leave the screen to make it go away.
 */
function SuccessDialog({
  done,
  onDone,
  onCreditNote,
  onStatement,
}: {
  done: ReturnDone;
  onDone: () => void;
  onCreditNote: () => void;
  /**
   * May leave the dialog standing, since the parent moves on only after it has obtained a fresh
   * bill.
   */
  onStatement: () => void;
}) {
  // Switches the title and adds the credit panel at the bottom. The two green panels depend on the
  // amounts alone, not on the method.
  const exchange = done.method === 'exchange';
  // At most one green panel appears, and kept credit takes precedence: 183 cleared with 58.50 kept
  // shows only adjustedText, which names both figures. With no credit kept, a 500 cash return
  // against a due of 300 reads "৳300.00 cleared" and then "৳200.00 refunded in cash". The 0.004
  // limits hide amounts that toFixed(2) would print as 0.00. The credit note button needs an id,
  // because the document screen loads the return by it.
  return (
    // No onClose: neither the barrier nor Escape closes it; the cashier picks where to go next.
    <Dialog open aria-labelledby="return-done-title" maxWidth="xs" fullWidth>
      <DialogContent sx={{ textAlign: 'center' }}>
        <AssignmentReturnIcon sx={{ fontSize: 48, color: accentNow() }} />
        <Typography id="return-done-title" variant="h6" sx={{ fontWeight: 700 }}>
          {exchange ? 'Exchange Started' : 'Return Processed'}
        </Typography>
        <Typography sx={{ mt: 1.5, color: GREY, fontSize: 13 }}>Return Number</Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 800 }}>{done.returnNumber}</Typography>
        <Box sx={{ mt: 1.5, p: 1.25, borderRadius: 1, bgcolor: 'action.hover' }}>
          <Typography sx={{ fontSize: 13 }}>
            Inventory has been restocked for returned items.
          </Typography>
        </Box>
        {done.creditKept > 0.004 && (
          <Box sx={{ mt: 1, p: 1.25, borderRadius: 1, bgcolor: SETTLED_GREEN }}>
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{adjustedText(done)}</Typography>
          </Box>
        )}
        {done.creditKept <= 0.004 && done.dueAdjusted > 0.004 && (
          <Box sx={{ mt: 1, p: 1.25, borderRadius: 1, bgcolor: SETTLED_GREEN }}>
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
              {`${taka2(done.dueAdjusted)} cleared from the customer’s due first.`}
            </Typography>
            <Typography sx={{ fontSize: 13 }}>
              {done.cashRefunded > 0.004
                ? `${taka2(done.cashRefunded)} refunded in cash.`
                : 'No cash paid out — fully settled against the account.'}
            </Typography>
          </Box>
        )}
        {exchange && (
          <Box sx={{ mt: 1, p: 1.25, borderRadius: 1, bgcolor: 'action.hover' }}>
            <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>
              {`Exchange credit ${taka2(done.exchangeCredit ?? 0)} is ready.\nOpen POS and add the replacement items — the credit is applied at checkout automatically.`}
            </Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', flexWrap: 'wrap', gap: 1, pb: 2 }}>
        <Button onClick={onDone}>Done</Button>
        {done.id !== null && (
          <Button variant="contained" onClick={onCreditNote}>
            Print Credit Note
          </Button>
        )}
        <Button variant="outlined" onClick={onStatement}>
          Bill-Return Statement
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** How the refund is paid and why, with the button that posts the return. */
function ReturnFooter({ state }: { state: SalesReturnScreenState }) {
  // The footer does not subscribe to the state; it relies on SalesReturnScreen rendering again
  // after a change. An exclusive ToggleButtonGroup reports null when the selected button is
  // pressed again, and the guard on v ignores that, so a method stays chosen. Select stands for
  // "no reason yet" with an empty string, which onChange turns back into null for the state. While
  // a return is being posted canSubmit is false, which blocks a second press.
  return (
    <Paper
      elevation={6}
      square
      sx={{
        position: 'sticky',
        bottom: 0,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Refund method: </Typography>
        <ToggleButtonGroup
          size="small"
          exclusive
          value={state.refundMethod}
          onChange={(_e, v: RefundMethod | null) => v && state.setMethod(v)}
        >
          {state.methods.map((m) => (
            <ToggleButton key={m.code} value={m.code} sx={{ textTransform: 'none', px: 1.5 }}>
              {m.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Stack>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        <FormControl size="small" sx={{ flex: '1 1 200px' }}>
          <InputLabel id="return-reason-label">Return reason *</InputLabel>
          <Select
            labelId="return-reason-label"
            label="Return reason *"
            value={state.reason ?? ''}
            onChange={(e) => state.setReason(e.target.value || null)}
          >
            {RETURN_REASONS.map((r) => (
              <MenuItem key={r.code} value={r.code}>
                {r.label}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <TextField
          size="small"
          label="Note (optional)"
          value={state.note}
          onChange={(e) => state.setNote(e.target.value)}
          sx={{ flex: '1 1 200px' }}
        />
      </Stack>
      <Button
        fullWidth
        variant="contained"
        disabled={!state.canSubmit}
        sx={{ bgcolor: BAR_RED, '&:hover': { bgcolor: '#8c1d18' } }}
        onClick={() => void state.submit()}
        startIcon={
          state.busy ? <CircularProgress size={18} color="inherit" /> : <AssignmentReturnIcon />
        }
      >
        Process Return
      </Button>
    </Paper>
  );
}

/**
 * The bill seeds the state on the first render only. A different bill passed to a mounted screen
 * would change the header texts but not the lines or the posting, so another bill needs a newly
 * mounted screen.
 */
export interface SalesReturnScreenProps {
  /** The bill detail of `GET /sales/{id}`. */
  bill: JsonMap;
}

/**
 * Creates the state, loads it on mount and passes it to the line cards and the footer, which
 * change it directly. A successful submit sets state.done, and that brings up the success dialog.
 * From there the screen is either popped or replaced by the credit note or the statement.
 */
export function SalesReturnScreen({ bill }: SalesReturnScreenProps) {
  const objects = useAppObjects();
  const l10n = useL10n();
  const pop = usePop();
  const replace = useReplace();
  const ref = useRef<SalesReturnScreenState | null>(null);
  // Created once and kept in the ref, because a new state on a later render would lose the typed
  // quantities, the reason and the id used for a retry. The outside effects are passed in as
  // functions, which lets the tests run the state without a screen.
  ref.current ??= new SalesReturnScreenState(bill, {
    api: objects.api,
    // The cart is looked up when the credit is set, not when the state is created. The arguments
    // are the return number and the amount, for example CN-2026-0009 and 200.
    setExchangeCredit: (r, a) => objects.cart().setExchangeCredit(r, a),
    markStockChanged,
    newUuid,
    showError: (t) => showMsg(t, { ok: false }),
  });
  // The state object stays the same while its contents change, so React sees no new value by
  // itself. This subscription is what redraws the screen, including the footer.
  const state = useObservable(ref.current);
  // The state keeps its identity, so this runs on mount and cleans up on unmount. After dispose,
  // the answer to a return still being posted is dropped: no dialog follows and markStockChanged
  // is not called.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  // Null when the bill carries no invoice number as text; the title and the bill card then both
  // show "Bill".
  const number = typeof bill.invoice_number === 'string' ? bill.invoice_number : null;
  const customer = typeof bill.customer_name === 'string' ? bill.customer_name : '';
  // Null until a return has been posted, so its presence alone decides whether the dialog is
  // rendered.
  const done = state.done;

  // Reads the bill again because the one in the props was fetched before this return was posted
  // and lacks its quantities. If no bill comes back, nothing is replaced and the dialog stays, so
  // the user can try again or choose another way out. Replacing rather than pushing takes the
  // finished return form off the stack.
  const openStatement = async () => {
    const fresh = await state.freshBill();
    if (fresh)
      replace(screenElement('bill_return_statement', 'Bill & Return Statement', { bill: fresh }));
  };

  // Each card is keyed by state.keyOf rather than by bare index, so React can match cards to their
  // lines when load brings a changed list. The due notice is shown before anything is posted,
  // since it changes what the customer gets back: with 183 owed, a return worth 241.50 leaves
  // 58.50.
  return (
    <Box
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: RETURN_PAGE_BG }}
    >
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: BAR_RED, color: WHITE }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" noWrap sx={{ ml: 1 }}>
            {`Return — ${number ?? 'Bill'}`}
          </Typography>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, width: '100%', maxWidth: 800, mx: 'auto', p: 1.5 }}>
        <Paper variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{ fontWeight: 700 }}
                noWrap
              >{`Original Bill: ${number ?? 'Bill'}`}</Typography>
              {customer !== '' && (
                <Typography sx={{ fontSize: 13, color: GREY }} noWrap>
                  {customer}
                </Typography>
              )}
            </Box>
            <Typography sx={{ fontWeight: 800 }}>
              {l10n.nativeDigits(taka2(n(bill.total_amount)))}
            </Typography>
          </Stack>
        </Paper>
        {state.showsDueNotice && (
          <Alert severity="warning" sx={{ mb: 1.5 }}>
            {`${state.customerName || 'This customer'} owes ৳${state.customerDue.toFixed(2)}. This return clears the due first — only the remaining amount is refunded.`}
          </Alert>
        )}
        <Typography sx={{ fontSize: 13, color: GREY, mb: 1 }}>
          Enter quantity to return for each item (leave blank to skip):
        </Typography>
        {state.lines.length === 0 ? (
          <Typography sx={{ color: GREY, textAlign: 'center', py: 4 }}>No items found</Typography>
        ) : (
          <Stack spacing={1}>
            {state.lines.map((l, i) => (
              <LineCard key={state.keyOf(l, i)} line={l} index={i} state={state} />
            ))}
          </Stack>
        )}
      </Box>

      <ReturnFooter state={state} />

      {done && (
        <SuccessDialog
          done={done}
          onDone={() => pop()}
          onCreditNote={() => {
            // The dialog offers the credit note only for a return the server gave an id.
            if (done.id !== null)
              replace(
                screenElement('return_document', 'Sales Return', {
                  id: done.id,
                  returnNumber: done.returnNumber,
                }),
              );
          }}
          onStatement={() => void openStatement()}
        />
      )}
    </Box>
  );
}
