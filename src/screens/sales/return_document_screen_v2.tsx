// One sales return as its credit note, printed or shared as the A4 PDF.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  Snackbar,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import type { JsonMap } from '../../api/client';
import { useAppObjects, useL10n } from '../../app_context';
import {
  addressLine,
  amount2,
  CREDIT_NOTE_TITLE,
  creditNoteLines,
  creditNoteTotals,
  d,
  dueBlock,
  methodLabel,
  nonEmpty,
  noteOf,
  qtyWithUnit,
  RESTOCKED_NOTE,
  returnTime,
  shownReturnNo,
  takaMoney,
  text,
} from '../../documents/credit_note/credit_note_values';
import { format } from 'date-fns';
import { takaInWords } from '../../utils/amount_words';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import { ReturnDocumentScreenV2State } from './return_document_state';
import { ERROR, ERROR_WASH, HINT, RED_BRIGHT, WHITE } from '../../theme/palette';

const DARK = '#12161C';
const GREY = HINT;
const ERROR_RED = RED_BRIGHT;
const TITLE_RED = ERROR;
const TITLE_BAND = ERROR_WASH;
/**
 * Widest the credit note grows, in pixels; below that it follows the window.
 */
const SHEET_MAX_W = 720;
/**
 * Shared by the sheet, the table grid and the title bar, so a change here shows in all of them.
 */
const BORDER = '1px solid #dfe3e8';
// Column widths of the line table; the description takes the rest. The quantity column is
// wide enough for its bold heading.
const COLS = [34, 0, 64, 78, 86];

/**
 * The text of one table cell. It is a span, which is inline by nature, so it is displayed as a
 * block; without that the alignment would have no effect. Long words break rather than push into
 * the next column.
 */
function _C({
  t,
  bold = false,
  center = false,
  right = false,
}: {
  t: string;
  bold?: boolean;
  /**
   * Tested before right, so a cell given both is centred; with neither it is left-aligned.
   */
  center?: boolean;
  right?: boolean;
}) {
  return (
    <Typography
      component="span"
      sx={{
        fontSize: 12.5,
        color: DARK,
        fontWeight: bold ? 700 : 400,
        textAlign: center ? 'center' : right ? 'right' : 'left',
        display: 'block',
        overflowWrap: 'break-word',
      }}
    >
      {t}
    </Typography>
  );
}

/**
 * One line of the table, for the heading and the items alike, so both share the same widths. Cells
 * are matched to COLS by position and must come in that order. A width of 0 counts as "no fixed
 * width": the fixed columns take 34 + 64 + 78 + 86 = 262 pixels and the description grows into
 * what is left. Each row draws its own top border and the table draws none, which avoids a double
 * line above the heading.
 */
function Row({ cells, header = false }: { cells: ReactNode[]; header?: boolean }) {
  return (
    <Box
      role="row"
      sx={{ display: 'flex', bgcolor: header ? V2.headerBg : 'transparent', borderTop: BORDER }}
    >
      {cells.map((c, i) => (
        <Box
          key={i}
          role={header ? 'columnheader' : 'cell'}
          sx={{
            ...(COLS[i] ? { flex: `0 0 ${COLS[i]}px` } : { flex: '5 1 0', minWidth: 0 }),
            px: 0.75,
            py: 0.5,
            borderLeft: i ? BORDER : 'none',
          }}
        >
          {c}
        </Box>
      ))}
    </Box>
  );
}

/**
 * One label and value line of the totals. It is called as a plain function, not used as a
 * component, so the key must sit on the element it returns; labels therefore have to differ within
 * the list. Bold marks the grand total: larger text, and the value in the title's red.
 */
function _tot(label: string, value: string, bold = false) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 0.25 }} key={label}>
      <Typography sx={{ fontSize: bold ? 14 : 12.5, fontWeight: bold ? 700 : 400, color: DARK }}>
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: bold ? 15 : 12.5,
          fontWeight: bold ? 700 : 400,
          color: bold ? TITLE_RED : DARK,
        }}
      >
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * Called like _tot, as a function returning a keyed element. Callers leave out the whole line when
 * there is no value, so no label stands alone.
 */
function _meta(label: string, value: string) {
  return (
    <Typography sx={{ fontSize: 12, color: DARK }} key={label}>{`${label} : ${value}`}</Typography>
  );
}

/**
 * Draws the credit note for a loaded record, from the business heading through the item table to
 * the totals. Values are worked out first, and an absent one removes its own line rather than
 * leaving a gap. The money texts come ready-made from the credit_note_values helpers; nothing is
 * added up here.
 */
function Paper({ r }: { r: JsonMap }) {
  const l10n = useL10n();
  const bin = nonEmpty(r.business_tax_id);
  // Missing, empty and spaces-only names all end up as an empty string, which prints as "Walk-in
  // Customer".
  const name = text(r.customer_name)?.trim() ?? '';
  const phone = nonEmpty(r.customer_phone);
  // Date and time are two formats of this one value, so they appear or vanish together.
  const at = returnTime(r);
  const orig = nonEmpty(r.original_invoice);
  const note = noteOf(r);
  // Present only for some returns. When it is, the part adjusted to the account and the balance
  // line are both shown, while the cash refund line needs a value of its own. The same formatter
  // goes to the totals, so amounts in both blocks look alike.
  const due = dueBlock(r, takaMoney);
  // A return without a number prints a dash, while the original bill, date and time lines are
  // dropped when unknown. Item rows are keyed by their serial number, so it must be unique within
  // the note. The totals helper hands over a mixed list in display order: dividers are keyed by
  // position, other entries by label, and the entry of kind "total" is the bold one.
  return (
    <Box
      sx={{
        bgcolor: WHITE,
        border: BORDER,
        borderRadius: '10px',
        boxShadow: '0 2px 10px rgba(0,0,0,0.06)',
        p: { xs: 1.5, sm: 3 },
        color: DARK,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
      data-testid="credit-note"
    >
      {bin && <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{`BIN/VAT : ${bin}`}</Typography>}
      <Typography sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
        {text(r.business_name) ?? ''}
      </Typography>
      <Typography sx={{ fontSize: 12, color: GREY, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        {addressLine(r)}
      </Typography>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 700,
          letterSpacing: '1px',
          color: TITLE_RED,
          bgcolor: TITLE_BAND,
          textAlign: 'center',
          py: 0.75,
          whiteSpace: 'pre',
        }}
      >
        {CREDIT_NOTE_TITLE}
      </Typography>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
            {`Customer: ${name === '' ? 'Walk-in Customer' : name}`}
          </Typography>
          {phone && <Typography sx={{ fontSize: 12 }}>{`Ph: ${phone}`}</Typography>}
        </Box>
        <Box>
          {_meta('Return No', nonEmpty(r.return_number) ? shownReturnNo(r) : '—')}
          {orig && _meta('Orig. Bill', orig)}
          {at && _meta('Date', format(at, 'dd-MMM-yyyy'))}
          {at && _meta('Time', format(at, 'HH:mm:ss'))}
        </Box>
      </Stack>
      <Box role="table" sx={{ border: BORDER, borderTop: 'none' }}>
        <Row
          header
          cells={[
            <_C key="s" t="Sr." bold center />,
            <_C key="d" t="Description" bold />,
            <_C key="q" t="Quantity" bold center />,
            <_C key="r" t="Rate" bold right />,
            <_C key="a" t="Amount" bold right />,
          ]}
        />
        {creditNoteLines(r).map((l) => (
          <Row
            key={l.sr}
            cells={[
              <_C key="s" t={String(l.sr)} center />,
              <_C key="d" t={l10n.primaryName(l.name, l.nameBn)} />,
              <_C key="q" t={qtyWithUnit(l)} center />,
              <_C key="r" t={amount2(l.unitPrice)} right />,
              <_C key="a" t={amount2(l.lineTotal)} right />,
            ]}
          />
        ))}
      </Box>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
        <Box sx={{ flex: 5 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 600 }}>
            {`Refund method : ${methodLabel(r.refund_method)}`}
          </Typography>
          {note && (
            <Typography sx={{ fontSize: 11, color: GREY }}>{`Reason / Note : ${note}`}</Typography>
          )}
          <Typography sx={{ fontSize: 11, color: GREY }}>{RESTOCKED_NOTE}</Typography>
        </Box>
        <Box sx={{ flex: 4 }} data-testid="credit-note-totals">
          {creditNoteTotals(r, takaMoney, { alwaysDivider: true }).map((row, i) =>
            row.kind === 'divider' ? (
              <Divider key={`div${i}`} sx={{ my: 0.5 }} />
            ) : (
              _tot(row.label, row.value, row.kind === 'total')
            ),
          )}
          {due && (
            <>
              {_tot('Adjusted to account', due.adjusted)}
              {due.cash && _tot('Cash refund', due.cash)}
              <Typography sx={{ fontSize: 10.5, fontWeight: 600, textAlign: 'right' }}>
                {due.balanceLine}
              </Typography>
            </>
          )}
          <Typography sx={{ fontSize: 10.5, fontStyle: 'italic', color: GREY, mt: 0.5 }}>
            {`In Words: ${takaInWords(d(r.total_amount))}`}
          </Typography>
        </Box>
      </Stack>
      <Typography sx={{ fontSize: 12, fontWeight: 700, textAlign: 'right', mt: 2 }}>
        {`For, ${text(r.business_name) ?? ''}`}
      </Typography>
    </Box>
  );
}

export interface ReturnDocumentScreenV2Props {
  /** The return's id. */
  id: string | number;
  /** The return number the caller knows, shown until the record is loaded. */
  returnNumber?: string | null;
}

/**
 * Shows one return and lets the user print it or save it as a PDF. The state object does the
 * loading and the actions, and this component redraws from it. Until the record arrives, the title
 * bar can already show the number the caller passed in, with a spinner below; a failed load puts
 * its error text where the paper would be.
 */
export function ReturnDocumentScreenV2({ id, returnNumber }: ReturnDocumentScreenV2Props) {
  const { api } = useAppObjects();
  const pop = usePop();
  const ref = useRef<ReturnDocumentScreenV2State | null>(null);
  // Created once per mounted screen, so later changes to id or returnNumber are not picked up. The
  // id becomes text, making 12 and "12" the same request, and an omitted number becomes null.
  ref.current ??= new ReturnDocumentScreenV2State(api, String(id), returnNumber ?? null);
  const state = useObservable(ref.current);
  // The request starts after the first render, and the cleanup disposes the state when the screen
  // goes away.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  const r = state.record;
  // Takes the record and the caller's number together, so the heading has something to show before
  // the load ends.
  const shown = shownReturnNo(r, state.returnNumber);
  // The action buttons exist only once there is a record. The state's busy field names the running
  // action: its own button swaps the icon for a spinner, while both are disabled until it ends. In
  // the snackbar an action error takes precedence, and the "Saved as" note follows only a share
  // that ended as a download. It closes after 4 seconds by clearing the notes in the state.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#f4f6f8' }}>
      <Stack
        direction="row"
        spacing={1}
        sx={{
          height: 48,
          px: 1,
          alignItems: 'center',
          bgcolor: WHITE,
          borderBottom: BORDER,
          position: 'sticky',
          top: 0,
          zIndex: 1,
        }}
      >
        <Tooltip title="Back">
          <IconButton aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <AssignmentReturnIcon sx={{ color: V2.accent }} />
        <Typography
          noWrap
          sx={{ fontSize: 14, fontWeight: 600, flex: 1, minWidth: 0, whiteSpace: 'pre' }}
        >
          {`Sales Return  ›  ${shown}`}
        </Typography>
        {r && (
          <>
            <Button
              size="small"
              variant="outlined"
              startIcon={state.busy === 'print' ? <CircularProgress size={16} /> : <PrintIcon />}
              disabled={state.busy !== null}
              onClick={() => void state.print()}
              sx={{ textTransform: 'none', flexShrink: 0 }}
            >
              Print
            </Button>
            <Button
              size="small"
              variant="contained"
              startIcon={
                state.busy === 'share' ? (
                  <CircularProgress size={16} color="inherit" />
                ) : (
                  <DownloadIcon />
                )
              }
              disabled={state.busy !== null}
              onClick={() => void state.share()}
              sx={{ textTransform: 'none', flexShrink: 0 }}
            >
              Save PDF
            </Button>
          </>
        )}
      </Stack>
      {state.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : state.error !== null ? (
        <Typography sx={{ color: ERROR_RED, textAlign: 'center', p: 4 }}>{state.error}</Typography>
      ) : (
        r && (
          <Box sx={{ maxWidth: SHEET_MAX_W, mx: 'auto', p: { xs: 1, sm: 2 } }}>
            <Paper r={r} />
          </Box>
        )
      )}
      <Snackbar
        open={state.actionError !== null || state.shared === 'downloaded'}
        autoHideDuration={4000}
        onClose={() => state.clearNotes()}
      >
        {state.actionError !== null ? (
          <Alert severity="error" variant="filled">
            {state.actionError}
          </Alert>
        ) : (
          <Alert severity="success" variant="filled">
            {`Saved as ${state.fileName}`}
          </Alert>
        )}
      </Snackbar>
    </Box>
  );
}
