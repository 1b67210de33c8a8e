// One purchase order laid out as an order to its supplier: a sheet on screen, A4 when printed.
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import type { JsonMap } from '../../api/client';
import {
  approvedBy,
  heading,
  noteLine,
  PO_TITLE,
  poLines,
  poTitle,
  poTotals,
  shipTo,
  vendor,
  wordsLine,
  type PartyLines,
} from '../../documents/purchase_order/po_values';
import { useObservable } from '../../platform/observable';
import { seedColor } from '../../theme/theme';
import { DualName } from '../../widgets/dual_name';
import { PurchaseDocFrame } from './doc_frame';
import {
  PAPER_HINT,
  PAPER_INK,
  PAPER_RULE,
  PAPER_SHADE,
  PAPER_WORDS,
  PUR_WHITE,
} from './purchase_colors';
import { PurchaseOrderDocumentState } from './po_document_state';

const GRID = `1px solid ${PAPER_RULE}`;
/**
 * Pixel widths of number, description, quantity, unit price and amount, in that order. 0 marks the
 * column that takes the remaining width, and it must sit at the same index in `COLS_PHONE`. The
 * fixed phone columns add up to 200, so a row at its minimum of 300 leaves about 100 for the
 * description.
 */
const COLS = [34, 0, 46, 80, 86];
// Narrower on a phone, so the amount stays in view.
const COLS_PHONE = [24, 0, 44, 62, 70];

/** One totals row of the purchasing papers: regular, or the bold total. */
export function _total(label: string, value: string, bold = false) {
  // The label is also the React key, because the sheet maps over its totals rows; labels within
  // one list must therefore differ.
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: '2px' }}>
      <Typography sx={{ fontSize: bold ? 14 : 12, fontWeight: bold ? 700 : 400, color: PAPER_INK }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: bold ? 15 : 12, fontWeight: bold ? 700 : 400, color: PAPER_INK }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A single number holds for both screen sizes; a pair is phone first, then wide. `[24, 34]` gives
 * a rigid 24 px on `xs` and 34 px from `sm` up.
 */
function flexOf(width: number | [number, number]) {
  const [phone, wide] = Array.isArray(width) ? width : [width, width];
  // Only the wide width is tested for 0. `minWidth: 0` lets a long name shrink with its column
  // where its content would otherwise push the fixed columns out of line.
  if (wide === 0) return { flex: '1 1 0', minWidth: 0 };
  return { flex: { xs: `0 0 ${phone}px`, sm: `0 0 ${wide}px` } };
}

/**
 * Pairs the two width lists by column index, in the phone-first order `flexOf` expects.
 */
const col = (i: number): [number, number] => [COLS_PHONE[i], COLS[i]];

/** A table cell of the sheet: 12 px ink, bold when asked. */
export function _cell(
  text: ReactNode,
  width: number | [number, number],
  {
    align = 'left',
    bold = false,
    cellKey,
  }: { align?: 'left' | 'center' | 'right'; bold?: boolean; cellKey?: string | number } = {},
) {
  // Each cell draws the rule on its left except the first, where the table's own border already
  // stands. `cellKey` matters only to callers that build cells in an array; cells written out one
  // by one need none.
  return (
    <Box
      key={cellKey}
      role="cell"
      sx={{
        ...flexOf(width),
        px: { xs: '4px', sm: '6px' },
        py: '5px',
        fontSize: { xs: 11, sm: 12 },
        fontWeight: bold ? 700 : 400,
        color: PAPER_INK,
        textAlign: align,
        borderLeft: GRID,
        '&:first-of-type': { borderLeft: 0 },
        overflow: 'hidden',
      }}
    >
      {text}
    </Box>
  );
}

function Party({ p }: { p: PartyLines }) {
  // Equal flex gives the two parties half the width each, however long their texts. A line's text
  // is its key, so the lines of one party should differ.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: PAPER_INK }}>{p.title}</Typography>
      <Typography sx={{ fontSize: 11, color: PAPER_INK }}>{p.name}</Typography>
      {p.lines.map((l) => (
        <Typography key={l} sx={{ fontSize: 11, color: PAPER_HINT }}>
          {l}
        </Typography>
      ))}
    </Box>
  );
}

/** The on-screen sheet: the PDF's contents in the same order. */
export function _PoPaper({ r }: { r: JsonMap }) {
  // Heading, totals and note are all derived from the same record on each render, so the sheet
  // holds no figures of its own.
  const h = heading(r);
  const t = poTotals(r);
  const note = noteLine(r);
  // Blank heading values are skipped and leave no empty line. Header and item rows share the 300
  // px minimum, so on a narrow screen the table scrolls sideways with its columns still aligned.
  // The note's box stays even without a note, keeping the totals on the right; the two boxes need
  // 160 + 12 + 200 = 372 px to stand side by side and wrap below that.
  return (
    <Box
      data-testid="po-paper"
      sx={{
        bgcolor: PUR_WHITE,
        border: `1.2px solid ${PAPER_INK}`,
        boxShadow: 2,
        p: '20px',
        color: PAPER_INK,
      }}
    >
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: PAPER_INK }}>{h.name}</Typography>
          {h.lines.map((l) => (
            <Typography key={l} sx={{ fontSize: 11, color: PAPER_HINT }}>
              {l}
            </Typography>
          ))}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: seedColor(), mb: '4px' }}>
            {PO_TITLE}
          </Typography>
          {[h.poNo, h.date, h.status].map(
            (l) =>
              l && (
                <Typography key={l} sx={{ fontSize: 11, color: PAPER_INK }}>
                  {l}
                </Typography>
              ),
          )}
        </Box>
      </Box>
      <Divider sx={{ my: '12px', borderColor: PAPER_RULE }} />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Party p={vendor(r)} />
        <Party p={shipTo(r)} />
      </Box>
      <Box role="table" sx={{ mt: '12px', border: GRID, overflowX: 'auto' }}>
        <Box role="row" sx={{ display: 'flex', bgcolor: PAPER_SHADE, minWidth: 300 }}>
          {_cell('#', col(0), { align: 'center', bold: true })}
          {_cell('Description', col(1), { bold: true })}
          {_cell('Qty', col(2), { align: 'center', bold: true })}
          {_cell('Unit price', col(3), { align: 'right', bold: true })}
          {_cell('Amount', col(4), { align: 'right', bold: true })}
        </Box>
        {poLines(r).map((l) => (
          <Box key={l.sr} role="row" sx={{ display: 'flex', borderTop: GRID, minWidth: 300 }}>
            {_cell(String(l.sr), col(0), { align: 'center' })}
            {_cell(<DualName en={l.name} bn={l.nameBn} style={{ fontSize: 12 }} />, col(1))}
            {_cell(l.qty, col(2), { align: 'center' })}
            {_cell(l.price, col(3), { align: 'right' })}
            {_cell(l.amount, col(4), { align: 'right' })}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px', flexWrap: 'wrap' }}>
        <Box sx={{ flex: '5 1 160px' }}>
          {note && <Typography sx={{ fontSize: 11, color: PAPER_HINT }}>{note}</Typography>}
        </Box>
        <Box sx={{ flex: '4 1 200px' }}>
          {t.rows.map((x) => _total(x.label, x.value))}
          <Divider sx={{ borderColor: PAPER_RULE, my: '2px' }} />
          {_total(t.total.label, t.total.value, true)}
          <Typography sx={{ mt: '6px', fontSize: 10.5, fontStyle: 'italic', color: PAPER_WORDS }}>
            {wordsLine(r)}
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ mt: '28px', fontSize: 11, color: PAPER_INK }}>{approvedBy(r)}</Typography>
    </Box>
  );
}

/** The purchase order document, given the full record it never changes. */
export function PurchaseOrderDocumentScreen({ po }: { po: JsonMap }) {
  // The initialiser runs on the first render only, so one state lives as long as the screen. A
  // different `po` passed later does not replace it; showing another order takes a new mount, for
  // example through a new `key`.
  const [state] = useState(() => new PurchaseOrderDocumentState(po));
  // Redraws the screen when the state notifies its listeners.
  useObservable(state);
  // The effect does nothing on mount and only returns the cleanup, which disposes the state when
  // the screen goes.
  useEffect(() => () => state.dispose(), [state]);
  // The record can be null by its type; an empty map then lets the title and the sheet go through
  // the same calls.
  const r = state.record ?? {};
  return (
    <PurchaseDocFrame state={state} title={poTitle(r)}>
      <_PoPaper r={r} />
    </PurchaseDocFrame>
  );
}
