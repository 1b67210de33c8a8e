/*
 * Shows the outcome of a saved purchase return and then picks the next screen. The hook collects
 * the navigation functions during render and returns an async function that a return screen calls
 * with its save result. That function opens the dialog through the navigator, and the boolean
 * passed to close comes back as the awaited answer. Navigation waits for that answer, so the
 * return number stays on screen until the user responds.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import PrintIcon from '@mui/icons-material/Print';
import { screenElement } from '../../screen_opener';
import { useNavigator, usePop, useReplace } from '../../platform/screen_stack';
import { accentNow } from '../../theme/v2_theme';
import { resultText, type ReturnSaveResult } from './return_rules';

/** The accepted return's number and settlement; closes with true for "Print Return Note". */
export function ReturnResultDialog({
  title,
  number,
  mode,
  total,
  colour,
  close,
}: {
  title: string;
  number: string;
  /**
   * Only 'cash' brings the total into the sentence; any other mode shows the replacement text,
   * which names no amount.
   */
  mode: string;
  total: number;
  colour: string;
  close: (print?: boolean) => void;
}) {
  // MUI also calls onClose for a click on the backdrop. That is ignored, so a stray click can't
  // dismiss the number; Escape counts as Done.
  return (
    <Dialog open maxWidth="xs" onClose={(_e, why) => why === 'escapeKeyDown' && close(false)}>
      <DialogTitle sx={{ textAlign: 'center' }}>
        <AssignmentReturnIcon
          sx={{ fontSize: 40, color: accentNow(), display: 'block', mx: 'auto' }}
        />
        {title}
      </DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{number}</Typography>
        <Typography sx={{ mt: 1, fontSize: 12.5 }}>{resultText(mode, total)}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button onClick={() => close(false)}>Done</Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<PrintIcon />}
          sx={{ bgcolor: colour, textTransform: 'none' }}
          onClick={() => close(true)}
        >
          Print Return Note
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * After a press of a return's button: once saved (and still shown), the result dialog, then the
 * return note in this page's place or back to the list.
 */
export function useFinishReturn(
  title: string,
  colour: string,
): (r: ReturnSaveResult, shown: boolean) => Promise<void> {
  const nav = useNavigator();
  const pop = usePop();
  const replace = useReplace();
  return async (r, shown) => {
    // The kind test also narrows r, making its id, number, mode and total readable below.
    if (r.kind !== 'saved' || !shown) return;
    const print = await nav.showDialog<boolean>((close) => (
      <ReturnResultDialog
        title={title}
        number={r.number}
        mode={r.mode}
        total={r.total}
        colour={colour}
        close={close}
      />
    ));
    // Only an explicit true opens the note. Otherwise the page closes with true as its result for
    // whoever opened it.
    if (print === true) replace(screenElement('rtm_document', 'Return Note', { returnId: r.id }));
    else pop(true);
  };
}
