// The goods-received note of one order: a sheet on screen, A4 when printed or shared.
import { useEffect, useState } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import type { JsonMap } from '../../api/client';
import {
  GRN_TITLE,
  grnDeliveries,
  grnHeading,
  grnLines,
  grnTitle,
  grnTotals,
  receivedByLine,
  signatureLine,
  vendorLine,
} from '../../documents/grn/grn_values';
import { useObservable } from '../../platform/observable';
import { seedColor } from '../../theme/theme';
import { DualName } from '../../widgets/dual_name';
import { PurchaseDocFrame } from './doc_frame';
import { GrnDocumentState } from './grn_document_state';
import {
  PAPER_HINT,
  PAPER_INK,
  PAPER_RULE,
  PAPER_SHADE,
  PAPER_WORDS,
  PUR_WHITE,
} from './purchase_colors';
import { _cell, _total } from './po_document_screen';

const GRID = `1px solid ${PAPER_RULE}`;
/**
 * Wider than the frame's default of 720, to make room for eleven columns. The ten fixed ones alone
 * take 512; Item's entry is 0.
 */
const SHEET_W = 760;
// #, Item, Pack, Ord, Recv, Bonus, Dmg, Rate, Disc, VAT, Amount: wide enough for each title
// in bold on one line. On a phone each line is a block of labelled values instead.
const COLS = [30, 0, 48, 46, 50, 56, 46, 62, 50, 50, 74];
/**
 * Titles, widths and each row's cells are matched by index alone. A new column needs an entry at
 * the same place in COLS, here and in cells, plus one in the phone block's values, and the index
 * limits in align must still fit.
 */
const HEAD = ['#', 'Item', 'Pack', 'Ord', 'Recv', 'Bonus', 'Dmg', 'Rate', 'Disc', 'VAT', 'Amount'];
/**
 * Replaces only null. It is used for the values a line may lack: pack, bonus, discount and VAT.
 */
const dash = (v: string | null) => v ?? '—';

/** The on-screen note: the PDF's contents, with the damage sum as one more totals row. */
export function _GrnPaper({ r }: { r: JsonMap }) {
  // The heading, lines, totals and delivery texts come ready-made from the grn_values helpers, so
  // wording and sums are changed there, not here. Parts that may be absent, such as the address,
  // the receiver, the deliveries and the damage row, are left out entirely rather than shown
  // empty.
  const h = grnHeading(r);
  const t = grnTotals(r);
  const by = receivedByLine(r);
  const head = HEAD;
  const lines = grnLines(r);
  // Item (1) is set left, Rate to Amount (7 to 10) right, and the rest centred. The title row and
  // the lines both use it, so a title sits over its values.
  const align = (i: number) =>
    (i === 1 ? 'left' : i >= 7 ? 'right' : 'center') as 'left' | 'right' | 'center';
  return (
    <Box
      data-testid="grn-paper"
      sx={{
        bgcolor: PUR_WHITE,
        border: `1.2px solid ${PAPER_INK}`,
        boxShadow: 2,
        p: '20px',
        color: PAPER_INK,
      }}
    >
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 160 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: PAPER_INK }}>{h.name}</Typography>
          {h.address && (
            <Typography sx={{ fontSize: 11, color: PAPER_HINT }}>{h.address}</Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: seedColor(), mb: '4px' }}>
            {GRN_TITLE}
          </Typography>
          {h.grnNo && <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{h.grnNo}</Typography>}
          {[h.poRef, h.date, h.challan, h.status].map(
            (l) =>
              l && (
                <Typography key={l} sx={{ fontSize: 11 }}>
                  {l}
                </Typography>
              ),
          )}
        </Box>
      </Box>
      <Divider sx={{ my: '11px', borderColor: PAPER_RULE }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{vendorLine(r)}</Typography>
      {by && <Typography sx={{ fontSize: 11, color: PAPER_HINT }}>{by}</Typography>}
      <Box
        role="table"
        sx={{
          mt: '10px',
          border: GRID,
          display: { xs: 'none', sm: 'block' },
          whiteSpace: 'nowrap',
        }}
      >
        <Box role="row" sx={{ display: 'flex', bgcolor: PAPER_SHADE }}>
          {head.map((x, i) => _cell(x, COLS[i], { align: align(i), bold: true, cellKey: i }))}
        </Box>
        {lines.map((l) => {
          // Same order as HEAD, from the serial number to the amount.
          const cells = [
            String(l.sr),
            <DualName key="n" en={l.name} bn={l.nameBn} style={{ fontSize: 12 }} />,
            dash(l.pack),
            l.ord,
            l.recv,
            dash(l.bonus),
            l.dmg,
            l.rate,
            dash(l.disc),
            dash(l.vat),
            l.amount,
          ];
          // The table forbids wrapping so that titles stay on one line. Each line turns wrapping
          // back on, or a long item name could not break within its column.
          return (
            <Box
              key={l.sr}
              role="row"
              sx={{ display: 'flex', borderTop: GRID, whiteSpace: 'normal' }}
            >
              {cells.map((c, i) => _cell(c, COLS[i], { align: align(i), cellKey: i }))}
            </Box>
          );
        })}
      </Box>
      <Box data-testid="grn-phone-lines" sx={{ mt: '10px', display: { xs: 'block', sm: 'none' } }}>
        {lines.map((l) => {
          // The table's values without the number and the name, which head the block. Both layouts
          // are rendered and the screen width hides one of them, so a value changed in one must be
          // changed in the other, and a lookup by text can find it twice.
          const values: [string, string][] = [
            ['Pack', dash(l.pack)],
            ['Ord', l.ord],
            ['Recv', l.recv],
            ['Bonus', dash(l.bonus)],
            ['Dmg', l.dmg],
            ['Rate', l.rate],
            ['Disc', dash(l.disc)],
            ['VAT', dash(l.vat)],
            ['Amount', l.amount],
          ];
          // Only the first block draws its top border; each later one rests on the bottom border
          // of the block above, which avoids a double rule. This relies on the numbering starting
          // at 1.
          return (
            <Box key={l.sr} sx={{ border: GRID, borderTop: l.sr === 1 ? GRID : 0, p: '6px' }}>
              <Box sx={{ display: 'flex', gap: '6px', fontSize: 12 }}>
                <span>{`${l.sr}.`}</span>
                <DualName en={l.name} bn={l.nameBn} style={{ fontSize: 12 }} />
              </Box>
              <Box
                sx={{
                  display: 'grid',
                  gridTemplateColumns: 'repeat(3, 1fr)',
                  gap: '2px 8px',
                  mt: '4px',
                }}
              >
                {values.map(([k, v]) => (
                  <Box key={k} sx={{ fontSize: 11, minWidth: 0 }}>
                    <Box component="span" sx={{ color: PAPER_HINT }}>{`${k} `}</Box>
                    <Box component="span" sx={{ fontWeight: k === 'Amount' ? 700 : 400 }}>
                      {v}
                    </Box>
                  </Box>
                ))}
              </Box>
            </Box>
          );
        })}
      </Box>
      {grnDeliveries(r).length > 0 && (
        <Box data-testid="grn-deliveries" sx={{ mt: '12px' }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700 }}>DELIVERIES</Typography>
          {grnDeliveries(r).map((d) => (
            <Box key={d.head} sx={{ mt: '4px' }}>
              <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{d.head}</Typography>
              {d.lines.map((l, i) => (
                <Typography key={i} sx={{ fontSize: 10.5, pl: '10px', color: PAPER_HINT }}>
                  {l}
                </Typography>
              ))}
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ ml: 'auto', mt: '12px', width: { xs: '100%', sm: 240 } }}>
        {t.rows.map((x) => _total(x.label, x.value))}
        {t.damage && _total('Breakage/damage/loss (qty)', t.damage)}
        <Divider sx={{ borderColor: PAPER_RULE, my: '2px' }} />
        {_total(t.total.label, t.total.value, true)}
        <Typography sx={{ mt: '6px', fontSize: 10.5, fontStyle: 'italic', color: PAPER_WORDS }}>
          {t.words}
        </Typography>
      </Box>
      <Typography sx={{ mt: '28px', fontSize: 11 }}>{signatureLine(r, '    •    ')}</Typography>
    </Box>
  );
}

/**
 * The goods-received note, given the full record it never changes (`po`; the spot purchase
 * hands it over as `record`).
 */
export function GrnDocumentScreen({ po, record }: { po?: JsonMap; record?: JsonMap }) {
  // The record is taken once, at mount, and a later change of the props is not picked up, which
  // suits a note whose record never changes. If both props are given, po wins; with neither, the
  // note is built from an empty record.
  const [state] = useState(() => new GrnDocumentState(po ?? record ?? {}));
  useObservable(state);
  // There is nothing to start here, since the record is handed over whole. The effect exists only
  // for its cleanup, which disposes the state when the screen closes or the state is replaced.
  useEffect(() => () => state.dispose(), [state]);
  // The title and the sheet read the same record that the state holds. The fallback lets the
  // helpers always work on an object, even when the state has none.
  const r = state.record ?? {};
  // The frame gets the state itself, because it runs print and share and shows their progress and
  // errors. The sheet needs only the record, so it can be drawn without any of that.
  return (
    <PurchaseDocFrame state={state} title={grnTitle(r)} maxWidth={SHEET_W}>
      <_GrnPaper r={r} />
    </PurchaseDocFrame>
  );
}
