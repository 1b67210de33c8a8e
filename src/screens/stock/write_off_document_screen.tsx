// One saved write-off as its destruction note: a sheet of paper on screen, printed as A4.
import { useEffect, useState, type ReactNode } from 'react';
import {
  Alert,
  Box,
  CircularProgress,
  Fab,
  Snackbar,
  Stack,
  Typography,
  alpha,
} from '@mui/material';
import PrintIcon from '@mui/icons-material/Print';
import type { JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import {
  addressLine,
  noteDate,
  noteLine,
  numberLine,
  preparedBy,
  quantityCell,
  reasonLine,
  storeLine,
  text,
  totalLine,
  wordsLine,
  WRITE_OFF_TITLE,
  writeOffNo,
  writeOffNoteLines,
} from '../../documents/write_off_note/write_off_note_values';
import { useObservable } from '../../platform/observable';
import { DocScreenBar } from '../../kit/doc_screen_bar';
import { usePop } from '../../platform/screen_stack';
import {
  ERROR,
  GREY,
  NOTE_GREY,
  NOTE_HEADER,
  NOTE_INK,
  PAGE_BG,
  RULE_SAGE,
  WHITE,
} from '../../theme/palette';
import { WRITE_OFF_RED } from './stock_colors';
import { WriteOffDocumentScreenState } from './write_off_document_state';

/**
 * Caps the container around the sheet, which stays centred on wider screens.
 */
const PAPER_MAX_W = 640;
/**
 * Each rule is drawn once: a row draws its top, a cell after the first its left side, and the
 * table the outer sides except the top. Adding a border elsewhere doubles a line.
 */
const GRID = `1px solid ${RULE_SAGE}`;
// Column widths of the line table; the item takes the rest.
const COLS = [26, 0, 70, 56, 66, 76];
// Narrower columns and smaller text on a phone, so the value column stays in view.
const COLS_PHONE = [22, 0, 50, 56, 52, 60];
// Below this the table scrolls sideways instead of crushing the item names.
const TABLE_MIN_W = 300;

type Align = 'left' | 'center' | 'right';

/**
 * One table row, heading or data. cells, aligns and the two width arrays are matched by index, so
 * a new column needs an entry in COLS, COLS_PHONE, HEAD_ALIGN, CELL_ALIGN and both cells lists.
 */
function Row({
  cells,
  aligns,
  header = false,
}: {
  cells: ReactNode[];
  aligns: Align[];
  /**
   * Changes the fill, the weight and the ARIA role, so assistive technology can tell headings from
   * data.
   */
  header?: boolean;
}) {
  // A width of 0 in COLS is falsy and marks the flexible item column. The fixed phone columns add
  // up to 240, so at TABLE_MIN_W of 300 about 60 is left for the item. Its minWidth of 0 lets it
  // get narrower than its longest word, which overflowWrap then breaks.
  return (
    <Box
      role="row"
      sx={{ display: 'flex', bgcolor: header ? NOTE_HEADER : 'transparent', borderTop: GRID }}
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
            fontSize: { xs: 10.5, sm: 11.5 },
            fontWeight: header ? 700 : 400,
            textAlign: aligns[i],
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
 * Differs from CELL_ALIGN only in the third column: the batch heading is at the left, the batch
 * values are centred.
 */
const HEAD_ALIGN: Align[] = ['center', 'left', 'left', 'center', 'right', 'right'];
const CELL_ALIGN: Align[] = ['center', 'left', 'center', 'center', 'right', 'right'];

/**
 * A rule to sign on, with its caption below. It starts from 130 wide and may shrink but not grow,
 * so the three side by side still fit a phone.
 */
function Signature({ caption }: { caption: string }) {
  return (
    <Stack spacing="4px" sx={{ alignItems: 'center', flex: '0 1 130px', minWidth: 0 }}>
      <Box sx={{ width: '100%', height: '1px', bgcolor: RULE_SAGE }} />
      <Typography sx={{ fontSize: 10, color: NOTE_GREY, textAlign: 'center' }}>
        {caption}
      </Typography>
    </Stack>
  );
}

/**
 * Lays out the sheet from one loaded write-off. Its wording comes from the write_off_note_values
 * helpers, several of which are told to write for 'screen', so a change of wording belongs there
 * and a change of layout here.
 */
function _Paper({ r }: { r: JsonMap }) {
  // Worked out before the markup because each may be empty, and then its element is left out
  // instead of leaving a blank row.
  const date = noteDate(r);
  const store = storeLine(r);
  const note = noteLine(r);
  return (
    <Box
      data-testid="destruction-note"
      sx={{
        bgcolor: WHITE,
        border: `1.2px solid ${NOTE_INK}`,
        p: { xs: 1.5, sm: '22px' },
        color: NOTE_INK,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Typography sx={{ fontSize: 19, fontWeight: 700, textAlign: 'center' }}>
        {text(r.business_name) ?? ''}
      </Typography>
      <Typography
        sx={{ fontSize: 11, color: NOTE_GREY, textAlign: 'center', whiteSpace: 'pre-wrap' }}
      >
        {addressLine(r)}
      </Typography>
      <Typography
        sx={{
          mt: '10px',
          py: '6px',
          bgcolor: alpha(WRITE_OFF_RED, 0.08),
          color: WRITE_OFF_RED,
          fontSize: 13,
          fontWeight: 700,
          letterSpacing: '1px',
          textAlign: 'center',
        }}
      >
        {WRITE_OFF_TITLE}
      </Typography>
      <Stack
        direction="row"
        sx={{ mt: '12px', justifyContent: 'space-between', flexWrap: 'wrap', columnGap: 1.5 }}
      >
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{numberLine(r, 'screen')}</Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: WRITE_OFF_RED }}>
          {reasonLine(r)}
        </Typography>
        {date && <Typography sx={{ fontSize: 12 }}>{date}</Typography>}
      </Stack>
      {store && <Typography sx={{ fontSize: 11.5, mt: '2px' }}>{store}</Typography>}
      <Box sx={{ mt: '10px', overflowX: 'auto' }}>
        <Box role="table" sx={{ minWidth: TABLE_MIN_W, border: GRID, borderTop: 'none' }}>
          <Row
            header
            aligns={HEAD_ALIGN}
            cells={['#', 'Item', 'Batch', 'Quantity', 'Cost', 'Value']}
          />
          {writeOffNoteLines(r, 'screen').map((l) => (
            <Row
              key={l.sr}
              aligns={CELL_ALIGN}
              cells={[
                l.sr,
                <>
                  <span>{l.name}</span>
                  {l.generic && <Box sx={{ color: NOTE_GREY, fontSize: 10.5 }}>{l.generic}</Box>}
                </>,
                l.batch,
                quantityCell(l, 'screen'),
                l.cost,
                l.value,
              ]}
            />
          ))}
        </Box>
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 14, fontWeight: 700, textAlign: 'right' }}>
        {totalLine(r, 'screen')}
      </Typography>
      <Typography sx={{ fontSize: 10.5, fontStyle: 'italic', color: GREY, textAlign: 'right' }}>
        {wordsLine(r)}
      </Typography>
      {note && <Typography sx={{ mt: '6px', fontSize: 11.5 }}>{note}</Typography>}
      <Stack direction="row" sx={{ mt: '34px', justifyContent: 'space-between', gap: 1 }}>
        <Signature caption={preparedBy(r, 'screen')} />
        <Signature caption="Witness" />
        <Signature caption="Authorised" />
      </Stack>
    </Box>
  );
}

export interface WriteOffDocumentScreenProps {
  /** The write-off's id. */
  id: string;
}

/** The destruction note of one write-off, with its print action. */
export function WriteOffDocumentScreen({ id }: WriteOffDocumentScreenProps) {
  const { api } = useAppObjects();
  const pop = usePop();
  // Made once, for the id of the first render; a mounted screen given another id keeps showing the
  // first write-off.
  const [state] = useState(() => new WriteOffDocumentScreenState(api, id));
  // Redraws when the state reports a change, as the loading, error and printing fields below are
  // read straight from it.
  useObservable(state);
  // Attaches after mounting and detaches the same instance on leaving, so the state knows whether
  // a screen is there.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // Empty until the detail has loaded. The title, the body and both print controls depend on it.
  const r = state._detail;
  // || and not ??, so that an empty number also falls back to the plain word.
  const title = writeOffNo(r) || 'Write-off';
  // Shared by the bar and the floating button. The promise can be dropped because a failed print
  // is reported through _printError.
  const print = () => void state._print();

  let body;
  // Loading is tested first, so the spinner wins over the other two. The !r in the next branch
  // also assures the compiler that _Paper gets a detail.
  if (state._loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state._error !== null || !r) {
    body = (
      <Typography role="alert" sx={{ color: ERROR, textAlign: 'center', p: 4 }}>
        {state._error}
      </Typography>
    );
  } else {
    // The bottom padding lets the end of the sheet scroll clear of the fixed print button.
    body = (
      <Box sx={{ maxWidth: PAPER_MAX_W, mx: 'auto', p: { xs: 1, sm: 2 }, pb: 10 }}>
        <_Paper r={r} />
      </Box>
    );
  }

  // The bar stays through loading and failure, so Back works in each case. Without a detail there
  // is no print control at all; during a print both are shown but disabled, which stops a second
  // one from starting. The snackbar is open as long as _printError is set: its timer merely calls
  // onClose, and clearPrintError is what closes it.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: PAGE_BG }}>
      <DocScreenBar
        title={title}
        colour={WRITE_OFF_RED}
        ink={WHITE}
        onBack={() => pop()}
        print={r ? { disabled: state._printing, onClick: print } : null}
      />
      {body}
      {r && (
        <Fab
          variant="extended"
          disabled={state._printing}
          onClick={print}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            bgcolor: WRITE_OFF_RED,
            color: WHITE,
            '&:hover': { bgcolor: WRITE_OFF_RED },
          }}
        >
          {state._printing ? (
            <CircularProgress size={18} color="inherit" sx={{ mr: 1 }} />
          ) : (
            <PrintIcon sx={{ mr: 1 }} />
          )}
          Print
        </Fab>
      )}
      <Snackbar
        open={state._printError !== null}
        autoHideDuration={4000}
        onClose={() => state.clearPrintError()}
      >
        <Alert severity="error" variant="filled">
          {state._printError}
        </Alert>
      </Snackbar>
    </Box>
  );
}
