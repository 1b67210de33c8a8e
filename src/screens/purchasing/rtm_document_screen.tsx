// One purchase return as its return note: paper on screen, A4 PDF to print or share, and the
// restock of a replacement claim.
import { useEffect, useState, type ReactNode } from 'react';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  Snackbar,
  Typography,
} from '@mui/material';
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import type { JsonMap } from '../../api/client';
import { useApi } from '../../app_context';
import {
  authorisedText,
  bandText,
  canMarkReplaced,
  dateText,
  hasPo,
  noteLines,
  nonEmpty,
  numberText,
  poText,
  reasonText,
  returnNo,
  statusText,
  text,
  toText,
  totalText,
  wordsText,
} from '../../documents/return_note/return_note_values';
import { markStockChanged } from '../../nav';
import { useObservable } from '../../platform/observable';
import { DocScreenBar } from '../../kit/doc_screen_bar';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { WHITE } from '../../theme/palette';
import {
  FAIL_RED,
  NOTE_BAND_BG,
  NOTE_PAGE_BG,
  PAPER_GREY,
  PAPER_HEAD,
  PAPER_INK,
  PAPER_RULE,
  REPLACED_GREEN,
  RTM_BROWN,
  WORDS_GREY,
} from './purchasing_colors';
import { RtmDocumentScreenState } from './rtm_document_state';

const PAPER_MAX_W = 640;
const GRID = `1px solid ${PAPER_RULE}`;
/**
 * Column widths in pixels for sm screens and up, in the order of the cells given to Row: number,
 * item, batch, quantity, cost, amount. A 0 marks the column that takes the space left over, here
 * the item name beside 360px of fixed columns.
 */
const COLS = [30, 0, 90, 70, 80, 90];
/**
 * Phone widths, matched to COLS by index: 246px fixed in all. Row looks for the 0 in COLS only, so
 * the flexible column must stand at the same index in both arrays.
 */
const COLS_PHONE = [22, 0, 56, 52, 54, 62];
/**
 * Cost and amount, the last two columns, are set to the right; header cells stay on the left
 * whatever this says.
 */
const RIGHT = [false, false, false, false, true, true];

/**
 * Draws the header and the item lines through the same width rules, so their columns line up.
 * Cells are matched to COLS, COLS_PHONE and RIGHT by position, so a column added to the table
 * needs an entry in each. Each row draws its own top line, which is why the table around them has
 * no top border. With minWidth 0 a long item name wraps in its cell instead of pushing the number
 * columns out.
 */
function Row({ cells, header = false }: { cells: ReactNode[]; header?: boolean }) {
  return (
    <Box
      role="row"
      sx={{ display: 'flex', bgcolor: header ? PAPER_HEAD : 'transparent', borderTop: GRID }}
    >
      {cells.map((c, i) => (
        <Box
          key={i}
          role={header ? 'columnheader' : 'cell'}
          sx={{
            ...(COLS[i]
              ? { flex: { xs: `0 0 ${COLS_PHONE[i]}px`, sm: `0 0 ${COLS[i]}px` } }
              : { flex: '1 1 0', minWidth: 0 }),
            p: { xs: '3px', sm: '5px' },
            borderLeft: i ? GRID : 'none',
            fontSize: { xs: 10.5, sm: i === 2 && !header ? 11 : 11.5 },
            fontWeight: header ? 700 : 400,
            textAlign: RIGHT[i] && !header ? 'right' : 'left',
            overflowWrap: 'break-word',
          }}
        >
          {c}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The label has a fixed width and may not shrink, so the values of successive lines start at the
 * same place; a long value wraps within its own column.
 */
function Kv({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', py: '2px' }}>
      <Typography
        sx={{ width: { xs: 90, sm: 130 }, flexShrink: 0, fontSize: 12, color: PAPER_GREY }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontSize: 12.5, fontWeight: bold ? 700 : 400, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Lays out the note from the record alone and holds no state. The wording comes from the return
 * note helpers, so a change of text belongs there and not in this layout. Address, PO, date and
 * note are left out when they have nothing to show, while the other lines are drawn for every
 * record.
 */
function _Paper({ r }: { r: JsonMap }) {
  const address = nonEmpty(r.business_address);
  const date = dateText(r, true);
  const note = nonEmpty(r.note);
  return (
    <Box
      data-testid="return-note"
      sx={{
        bgcolor: WHITE,
        border: `1.2px solid ${PAPER_INK}`,
        p: { xs: 1.5, sm: '22px' },
        color: PAPER_INK,
      }}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        {text(r.business_name) ?? ''}
      </Typography>
      {address && (
        <Typography sx={{ fontSize: 11, color: PAPER_GREY, textAlign: 'center' }}>
          {address}
        </Typography>
      )}
      <Typography
        sx={{
          mt: '10px',
          mb: '12px',
          py: '6px',
          bgcolor: NOTE_BAND_BG,
          color: RTM_BROWN,
          fontSize: 13,
          fontWeight: 700,
          letterSpacing: '0.5px',
          textAlign: 'center',
        }}
      >
        {bandText(r)}
      </Typography>
      <Kv label="No" value={numberText(r)} bold />
      {hasPo(r) && <Kv label="Against PO" value={poText(r)} />}
      {date && <Kv label="Date" value={date} />}
      <Kv label="To" value={toText(r, true)} />
      <Kv label="Reason" value={reasonText(r)} />
      <Kv label="Status" value={statusText(r)} />
      {note && <Kv label="Note" value={note} />}
      <Box role="table" sx={{ mt: '10px', border: GRID, borderTop: 'none' }}>
        <Row header cells={['#', 'Item', 'Batch', 'Quantity', 'Cost', 'Amount']} />
        {noteLines(r).map((l) => (
          <Row key={l.sr} cells={[l.sr, l.name, l.batch, l.quantity, l.cost, l.amount]} />
        ))}
      </Box>
      <Typography
        sx={{ mt: '8px', fontSize: 14, fontWeight: 700, textAlign: 'right', whiteSpace: 'pre' }}
      >
        {totalText(r, '৳')}
      </Typography>
      <Typography
        sx={{ fontSize: 10.5, fontStyle: 'italic', color: WORDS_GREY, textAlign: 'right' }}
      >
        {wordsText(r)}
      </Typography>
      <Box sx={{ mt: '28px', display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        {['Received by (supplier)', authorisedText(r)].map((c) => (
          <Box key={c} sx={{ width: 150, maxWidth: '45%' }}>
            <Box sx={{ height: '1px', bgcolor: PAPER_RULE }} />
            <Typography sx={{ mt: '4px', fontSize: 11, color: PAPER_GREY }}>{c}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Closes with one of three answers: undefined when dismissed by backdrop or Escape, false for
 * Cancel, true for Restock. The caller goes on only for true, so dismissing the dialog never
 * restocks.
 */
function ReplaceDialog({ close }: { close: (yes?: boolean) => void }) {
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Replacement received?</DialogTitle>
      <DialogContent>
        <Typography>This will restock the returned quantities and close the return.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ bgcolor: REPLACED_GREEN }}
        >
          Restock
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface RtmDocumentScreenProps {
  returnId: string;
}

/**
 * Keeps no data of its own: record, busy flags and errors sit in RtmDocumentScreenState, and
 * useObservable redraws the screen when that state notifies. The bar, the body and the restock
 * button each read it separately, so they can change independently.
 */
export function RtmDocumentScreen({ returnId }: RtmDocumentScreenProps) {
  const api = useApi();
  const nav = useNavigator();
  const pop = usePop();
  // Created once per mount with the returnId of that moment; a different returnId on the same
  // mounted screen would not reach the state, so another return needs a new mount.
  const [s] = useState(() => new RtmDocumentScreenState(api, returnId));
  useObservable(s);
  useEffect(() => {
    if (!s.record) void s._load();
    return () => s.dispose();
  }, [s]);

  // The record is null until the first load succeeds, so what is drawn below has to cope with
  // that: the title falls back to "Return Note", and print and share are not offered.
  const r = s.record;
  const no = returnNo(r);
  const markReplaced = async () => {
    // replacing turns true only inside _markReplaced, after the dialog has been confirmed;
    // _markReplaced tests it again before it sends anything.
    if (s.replacing) return;
    const yes = await nav.showDialog<boolean>((close) => <ReplaceDialog close={close} />);
    if (yes !== true) return;
    // On success the stock mark is set first and the record is then fetched again, so the status
    // line and the restock button follow what the server now holds. On failure the reason is
    // already in replaceError for the snackbar, nothing is reloaded, and the button becomes active
    // again for another try.
    if (await s._markReplaced()) {
      markStockChanged();
      await s._load();
    }
  };

  // Loading wins over an error, and an error over the paper. During the reload after a restock the
  // spinner therefore takes the paper's place, although the old record is still held and the bar
  // keeps its title. Any busy value disables both print and share, so the two cannot be started
  // together from here.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: NOTE_PAGE_BG }}>
      <DocScreenBar
        title={no === '' ? 'Return Note' : no}
        colour={RTM_BROWN}
        ink={WHITE}
        onBack={() => pop()}
        print={r ? { disabled: s.busy !== null, onClick: () => void s.print() } : null}
        share={
          r
            ? {
                disabled: s.busy !== null,
                sharing: s.busy === 'share',
                onClick: () => void s.share(),
              }
            : null
        }
      />
      {s.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : s.error !== null ? (
        <Typography role="alert" sx={{ color: FAIL_RED, textAlign: 'center', p: 4 }}>
          {s.error}
        </Typography>
      ) : (
        r && (
          <Box sx={{ maxWidth: PAPER_MAX_W, mx: 'auto', p: 2, pb: 10 }}>
            <_Paper r={r} />
          </Box>
        )
      )}
      {canMarkReplaced(r) && (
        <Fab
          variant="extended"
          disabled={s.replacing}
          onClick={() => void markReplaced()}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            bgcolor: REPLACED_GREEN,
            color: WHITE,
            gap: 1,
            textTransform: 'none',
            '&:hover': { bgcolor: REPLACED_GREEN },
          }}
        >
          <MoveToInboxIcon />
          Mark Replaced (restock)
        </Fab>
      )}
      <Snackbar
        open={s.actionError !== null || s.replaceError !== null || s.shared === 'downloaded'}
        autoHideDuration={4000}
        onClose={() => {
          // One snackbar serves print and share results as well as restock failures, and stays
          // open while any of its three conditions holds, so closing has to clear both sources.
          // When both errors are set, actionError is the one shown.
          s.clearNotes();
          s.clearReplaceError();
        }}
      >
        {s.actionError !== null || s.replaceError !== null ? (
          <Alert severity="error" variant="filled">
            {s.actionError ?? s.replaceError}
          </Alert>
        ) : (
          <Alert severity="success" variant="filled">
            {`Saved as ${s.fileName}`}
          </Alert>
        )}
      </Snackbar>
    </Box>
  );
}
