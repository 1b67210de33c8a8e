// One bill beside the returns made against it: billed, returned and net per line, and the
// amounts down to the net after returns. Printed or shared as the A4 PDF.
import { useRef, type ReactNode } from 'react';
import {
  Alert,
  AppBar,
  Box,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  Snackbar,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import { format } from 'date-fns';
import type { JsonMap } from '../../api/client';
import { useL10n } from '../../app_context';
import {
  againstInvoice,
  amount2,
  d,
  hasPayments,
  invoiceDate,
  loyaltyNote,
  nonEmpty,
  paidRows,
  q,
  refundRows,
  reversedNote,
  STATEMENT_NOTE,
  STATEMENT_TITLE,
  statementAddress,
  statementFigures,
  text,
} from '../../documents/bill_return/bill_return_values';
import { shownDocNo } from '../../documents/invoice/invoice_values';
import { HelpAction } from '../../nav';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { takaInWords } from '../../utils/amount_words';
import { BROWN, ERP_TEXT, ERROR, PURPLE, WHITE } from '../../theme/palette';
import { BillReturnStatementState } from './bill_return_statement_state';

/**
 * The palette colour is reused under this name for the app bar, the title band and the floating
 * button, so these change together.
 */
const AMBER = BROWN;
const GREY = '#6B7770';
const DARK = ERP_TEXT;
const RED = ERROR;
const HEAD_BG = '#F3EEE3';
const BORDER = '1px solid #e0dcd2';
/**
 * Caps the sheet's width in pixels on wide windows; below it the sheet simply fills the space.
 */
const SHEET_MAX_W = 760;
// Column widths of the line table; the description takes the rest.
const COLS = [28, 0, 58, 64, 56, 70, 84];
// On a phone: narrower, the headers wrapping, so that Rate and Net Amount stay in sight.
const COLS_XS = [20, 0, 40, 54, 42, 50, 60];

/**
 * Returns a plain styled element, so header and body cells share one look and `Row` takes a list
 * of ready nodes. Text arrives already formatted: number signs, native digits and units are the
 * caller's work. With no options the cell is left-aligned, regular weight and dark.
 */
function cell(
  t: string,
  o: { align?: 'left' | 'center' | 'right'; bold?: boolean; color?: string } = {},
): ReactNode {
  return (
    <Typography
      component="span"
      sx={{
        display: 'block',
        fontSize: { xs: 10.5, sm: 11.5 },
        fontWeight: o.bold ? 700 : 400,
        color: o.color ?? DARK,
        textAlign: o.align ?? 'left',
        overflowWrap: 'break-word',
      }}
    >
      {t}
    </Typography>
  );
}

/**
 * Cells are matched to widths by position, so the seven entries passed in must keep the order of
 * `COLS` and `COLS_XS`. Adding or moving a column means changing both arrays, the header cells and
 * the body cells together. The header goes through this same component, which is what keeps it
 * aligned with the lines beneath.
 */
function Row({ cells, header = false }: { cells: ReactNode[]; header?: boolean }) {
  // The 0 at index 1 is falsy, so that column takes the flexible branch and absorbs the remaining
  // space; its `minWidth: 0` lets a long description shrink and wrap instead of pushing the
  // numbers out. The other columns neither grow nor shrink. Their listed widths add up to 360 px
  // on wide screens and 266 px on a phone.
  return (
    <Box role="row" sx={{ display: 'flex', bgcolor: header ? HEAD_BG : WHITE, borderTop: BORDER }}>
      {cells.map((c, i) => (
        <Box
          key={i}
          role={header ? 'columnheader' : 'cell'}
          sx={{
            ...(COLS[i]
              ? { flex: { xs: `0 0 ${COLS_XS[i]}px`, sm: `0 0 ${COLS[i]}px` } }
              : { flex: '5 1 0', minWidth: 0 }),
            px: { xs: 0.375, sm: 0.5 },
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
 * Called as a function rather than used as a component, with the value passed as finished text, so
 * a minus or plus sign is part of the string and not worked out here. `bold` also raises the font
 * sizes, the value slightly more than the label, which sets the net line apart from the rest.
 */
function totalRow(label: string, value: string, o: { bold?: boolean; color?: string } = {}) {
  const color = o.color ?? DARK;
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 0.25 }} key={label}>
      <Typography sx={{ fontSize: o.bold ? 13 : 12, fontWeight: o.bold ? 700 : 400, color }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: o.bold ? 14 : 12, fontWeight: o.bold ? 700 : 400, color }}>
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * Derived from the function's return type, so a changed field in the figures shows up as a type
 * error in the components below.
 */
type Figures = ReturnType<typeof statementFigures>;

/** Each billed line with what came back of it. */
function StatementLines({ f }: { f: Figures }) {
  const l10n = useL10n();
  const digits = (t: string) => l10n.nativeDigits(t);
  // Rounding to text comes first and digit conversion last, because `nativeDigits` works on a
  // string. No currency sign is added here, unlike the `money` helper that the totals use.
  const num = (v: number) => digits(amount2(v));
  // Puts the space inside the suffix, so a unit "kg" gives " kg" while a null or empty unit adds
  // nothing, not even a trailing blank.
  const suffix = (u: string | null) => (u ? ` ${u}` : '');
  // The table has no top border of its own because each row draws one, and the header's row closes
  // the top edge. From the `sm` width up it keeps at least 480 px and scrolls sideways inside the
  // outer box; on a phone the minimum is 0, so the narrow columns have to fit.
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box role="table" sx={{ border: BORDER, borderTop: 'none', minWidth: { xs: 0, sm: 480 } }}>
        <Row
          header
          cells={[
            cell('Sr.', { align: 'center', bold: true }),
            cell('Description', { bold: true }),
            cell('Billed', { align: 'center', bold: true }),
            cell('Returned', { align: 'center', bold: true }),
            cell('Net Qty', { align: 'center', bold: true }),
            cell('Rate', { align: 'right', bold: true }),
            cell('Net Amount', { align: 'right', bold: true }),
          ]}
        />
        {f.lines.map((l) => {
          // One test drives the whole look of the line. With 5 billed and 2 returned, the returned
          // cell is a red −2 and both net cells turn bold; with 0 returned, it is a grey dash and
          // the net cells stay regular.
          const back = l.returned > 0;
          return (
            <Row
              key={l.sr}
              cells={[
                cell(digits(String(l.sr)), { align: 'center' }),
                cell(l10n.primaryName(l.name, l.nameBn)),
                cell(digits(q(l.billed)) + suffix(l.unitShort), { align: 'center' }),
                back
                  ? cell(`−${digits(q(l.returned))}`, { align: 'center', color: RED })
                  : cell('—', { align: 'center', color: GREY }),
                cell(digits(q(l.netQty)) + suffix(l.unitShort), { align: 'center', bold: back }),
                cell(num(l.rate), { align: 'right' }),
                cell(num(l.netAmount), { align: 'right', bold: back }),
              ]}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/** The bill's amounts, what was returned and paid, and the net in words. */
function StatementTotals({
  bill,
  f,
  money,
}: {
  bill: JsonMap;
  f: Figures;
  /**
   * Handed down from `Sheet`, so the totals and the list of returns write amounts the same way.
   */
  money: (v: number) => string;
}) {
  // `d` turns the bill's loosely typed fields into numbers that can be compared with 0. A tax or
  // discount of 0 gets no row at all, while the gross, invoice, returned and net rows are shown
  // even when they are 0.
  const tax = d(bill.tax_amount);
  const discount = d(bill.discount_amount);
  // The formatter and the separator are passed in, so the note's amounts match the rows around it.
  // An empty result drops the line from the sheet.
  const reversed = reversedNote(f, money, ' · ');
  const loyalty = loyaltyNote(bill);
  // The conditions compare with `> 0` instead of testing the number itself, because React would
  // print a bare 0 on the sheet. VAT carries a plus sign when it comes on top of the gross amount
  // and none when the prices already include it. Payment and refund rows are wrapped in boxes
  // keyed by index, since two payments may share a label.
  return (
    <Box
      sx={{ alignSelf: 'flex-end', width: '100%', maxWidth: 300 }}
      data-testid="statement-totals"
    >
      {totalRow('Gross Amount (billed)', money(d(bill.subtotal)))}
      {discount > 0 && totalRow('Discount', `− ${money(discount)}`)}
      {tax > 0 &&
        (f.vatIncluded
          ? totalRow('VAT (included)', money(tax))
          : totalRow('VAT', `+ ${money(tax)}`))}
      <Divider sx={{ my: 0.5 }} />
      {totalRow('Original Invoice Amount', money(d(bill.total_amount)))}
      {totalRow('Less: Total Returned', `− ${money(f.returnedTotal)}`, { color: RED })}
      {reversed && (
        <Typography sx={{ fontSize: 10.5, color: GREY, textAlign: 'right' }}>{reversed}</Typography>
      )}
      <Divider sx={{ my: 0.5 }} />
      {totalRow('NET AFTER RETURNS', money(f.netAfterReturns), { bold: true })}
      {hasPayments(bill) && (
        <>
          {paidRows(bill).map((p, i) => (
            <Box key={`p${i}`}>
              {totalRow(`Paid — ${p.label}`, money(p.amount), {
                color: p.points ? PURPLE : GREY,
              })}
            </Box>
          ))}
          {refundRows(f).map((r, i) => (
            <Box key={`r${i}`}>
              {totalRow(`Refunded — ${r.label}`, `− ${money(r.amount)}`, { color: RED })}
            </Box>
          ))}
        </>
      )}
      {loyalty && (
        <Typography sx={{ fontSize: 10.5, color: PURPLE, textAlign: 'right' }}>
          {loyalty}
        </Typography>
      )}
      <Typography sx={{ fontSize: 10.5, fontStyle: 'italic', color: GREY, mt: 0.5 }}>
        {`In Words: ${takaInWords(f.netAfterReturns)}`}
      </Typography>
    </Box>
  );
}

/**
 * Works out the figures once per render and gives the same object to the line table, the list of
 * returns and the totals, so the three cannot disagree. Optional details such as the tax number,
 * the phone and the invoice date lose their whole line when absent, rather than leaving a label
 * with nothing after it.
 */
function Sheet({ bill }: { bill: JsonMap }) {
  const l10n = useL10n();
  const f = statementFigures(bill);
  const digits = (t: string) => l10n.nativeDigits(t);
  // The taka sign is joined on before the digits are converted, so the result is one finished
  // string that callers may prefix with their own sign, as in "− " for deductions.
  const money = (v: number) => digits(`৳${amount2(v)}`);
  const bin = nonEmpty(bill.business_tax_id);
  // `||` is needed here instead of `??`: a name of blanks trims to an empty string, which `??`
  // would keep and print as a customer with no name.
  const customer = text(bill.customer_name)?.trim() || 'Walk-in Customer';
  const phone = nonEmpty(bill.customer_phone);
  // Checked before use below, because `format` needs a real date. The statement date beside it is
  // taken from the device clock at render time, so it is the day of viewing and not a stored
  // value.
  const at = invoiceDate(bill);
  return (
    <Box
      data-testid="bill-return-statement"
      sx={{
        bgcolor: WHITE,
        border: '1px solid #2b2b2b',
        boxShadow: '0 2px 10px rgba(0,0,0,0.08)',
        p: { xs: 1.5, sm: 3 },
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        color: DARK,
      }}
    >
      {bin && <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{`BIN/VAT : ${bin}`}</Typography>}
      <Typography sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        {text(bill.business_name) ?? ''}
      </Typography>
      <Typography sx={{ fontSize: 11, color: GREY, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        {statementAddress(bill)}
      </Typography>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 700,
          letterSpacing: '1px',
          color: AMBER,
          bgcolor: alpha(AMBER, 0.1),
          textAlign: 'center',
          py: 0.75,
        }}
      >
        {STATEMENT_TITLE}
      </Typography>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontSize: 12.5, fontWeight: 700 }}
          >{`Customer: ${customer}`}</Typography>
          {phone && <Typography sx={{ fontSize: 11.5, color: GREY }}>{`Ph: ${phone}`}</Typography>}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
            {`Against Invoice: ${againstInvoice(bill)}`}
          </Typography>
          {at && (
            <Typography sx={{ fontSize: 11.5, color: GREY }}>
              {`Invoice Date: ${format(at, 'dd-MMM-yyyy')}`}
            </Typography>
          )}
          <Typography sx={{ fontSize: 11.5, color: GREY }}>
            {`Statement Date: ${format(new Date(), 'dd-MMM-yyyy')}`}
          </Typography>
        </Box>
      </Stack>
      <StatementLines f={f} />
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Returns against this invoice:</Typography>
      {f.returns.map((r, i) => (
        <Typography key={i} sx={{ fontSize: 11.5, color: GREY, pl: 1, whiteSpace: 'pre-wrap' }}>
          {`• ${r.number}  ·  ${r.at ? format(r.at, 'dd-MMM-yyyy') : ''}  ·  ${r.method.toUpperCase()}  ·  ${money(r.total)}`}
        </Typography>
      ))}
      <StatementTotals bill={bill} f={f} money={money} />
      <Typography sx={{ fontSize: 10.5, color: GREY }}>{STATEMENT_NOTE}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 700, textAlign: 'right', mt: 2 }}>
        {`For, ${text(bill.business_name) ?? ''}`}
      </Typography>
    </Box>
  );
}

export interface BillReturnStatementScreenProps {
  /** The bill detail of `GET /sales/{id}`, with its returns. */
  bill: JsonMap;
}

/**
 * Shows the bill as a sheet on screen, while printing and sharing go through the state object,
 * which builds a PDF from the bill data and not from this markup. A change to the sheet's layout
 * therefore leaves the PDF as it was.
 */
export function BillReturnStatementScreen({ bill }: BillReturnStatementScreenProps) {
  const pop = usePop();
  const ref = useRef<BillReturnStatementState | null>(null);
  // `??=` creates the state on the first render and keeps it afterwards; building a new one per
  // render would lose the running job and its messages. It holds the bill it was created with, so
  // another bill calls for a newly mounted screen.
  ref.current ??= new BillReturnStatementState(bill);
  const state = useObservable(ref.current);
  const docNo = shownDocNo(bill);
  // Either job blocks both print buttons and the share button, as one job runs at a time. The
  // spinner is tied to `share` alone.
  const busy = state.busy !== null;
  // The buttons that can be disabled sit in a `span` because a disabled button fires no pointer
  // events, and the tooltip needs an element that does. `void` on the print and share calls is
  // enough, since the state catches their errors and shows them through `actionError`. In the
  // snackbar an error takes precedence, and of the share outcomes only `downloaded` brings up the
  // saved message.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#f4f1ea', pb: 12 }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: AMBER, color: WHITE }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" noWrap sx={{ ml: 1, flex: 1, minWidth: 0 }}>
            {docNo ? `Bill & Return Statement — ${docNo}` : 'Bill & Return Statement'}
          </Typography>
          <Box sx={{ color: WHITE, '& .MuiIconButton-root': { color: 'inherit' } }}>
            <HelpAction />
          </Box>
          <Tooltip title="Print" describeChild>
            <span>
              <IconButton
                color="inherit"
                aria-label="Print"
                disabled={busy}
                onClick={() => void state.print()}
              >
                <PrintIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Save / Share PDF" describeChild>
            <span>
              <IconButton
                color="inherit"
                aria-label="Save / Share PDF"
                disabled={busy}
                onClick={() => void state.share()}
              >
                {state.busy === 'share' ? (
                  <CircularProgress size={20} color="inherit" />
                ) : (
                  <DownloadIcon />
                )}
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: SHEET_MAX_W, mx: 'auto', p: { xs: 1, sm: 2 } }}>
        <Sheet bill={bill} />
      </Box>
      <Fab
        variant="extended"
        disabled={busy}
        onClick={() => void state.print()}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 16,
          bgcolor: AMBER,
          color: WHITE,
          textTransform: 'none',
          '&:hover': { bgcolor: '#6b4600' },
        }}
      >
        <PrintIcon sx={{ mr: 1 }} />
        Print
      </Fab>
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
