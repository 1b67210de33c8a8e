/*
 * Puts the below-zero question to the user as a dialog and turns the way it closes into the true
 * or false a posting waits for. `cashAsk` ties the question to a navigator, so the cash check
 * itself needs no knowledge of the screen.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { Navigator } from '../../platform/screen_stack';
import { NEGATIVE_CASH_TITLE, type CashAsk } from './cash_floor';

function NegativeCashDialog({ text, close }: { text: string; close: (ok: boolean) => void }) {
  // Dismissing the dialog counts as Cancel. `pre-line` keeps the line breaks in the text, which
  // has one line per overdrawn account.
  return (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 700 }}>{NEGATIVE_CASH_TITLE}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button color="error" variant="contained" disableElevation onClick={() => close(true)}>
          Record anyway
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The question before a posting that takes a cash account below zero, on `nav`. */
export function cashAsk(nav: Navigator): CashAsk {
  // The comparison with `true` turns any other result into a refusal, so only "Record anyway" lets
  // the posting go on.
  return async (text) =>
    (await nav.showDialog<boolean>((close) => <NegativeCashDialog text={text} close={close} />)) ===
    true;
}
