// One posted journal voucher as its paper with the entries table, printed as the A4 PDF.
import type { ReactNode } from 'react';
import { Box, Stack, Typography } from '@mui/material';
import type { JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { preparedBy } from '../../documents/contra_voucher/contra_values';
import {
  JV_TITLE,
  jvEntryRows,
  jvNarration,
  jvTotal,
} from '../../documents/journal_voucher/jv_values';
import { erpDocNo } from '../../kit/erp_format';
import { JOURNAL_PAGE_BG, JOURNAL_SHADE, GREY, PURPLE_DEEP } from '../../theme/palette';
import { takaInWords } from '../../utils/amount_words';
import { PAPER_RULE, PaperHead, VoucherDocumentFrame, _sig } from './voucher_document_frame';
import { _dateStr, _mon } from './voucher_format';

/**
 * Shared by the paper's head and the frame around it, so the two stay in one colour.
 */
const ACCENT = PURPLE_DEEP;
// Code, account (the rest), debit, credit.
const COLS = [70, 0, 90, 90];
/**
 * Each row draws this line on top and each cell after the first draws it on the left. The table
 * box adds the outer sides and bottom but no top, which would double the head row's line.
 */
const GRID = `1px solid ${PAPER_RULE}`;

/**
 * Text of one table cell. JSX takes only a lower-case first letter as an HTML tag, so the leading
 * underscore still names a component. The pre-line setting turns the "\n" between an account and
 * its narration into a line break, and overflowWrap lets a long unbroken code wrap inside its 70px
 * column instead of pushing it wider.
 */
function _cell({
  t,
  bold = false,
  a = 'left',
}: {
  t: string;
  bold?: boolean;
  a?: 'left' | 'right';
}) {
  return (
    <Typography
      component="span"
      sx={{
        display: 'block',
        fontSize: 11.5,
        fontWeight: bold ? 700 : 400,
        textAlign: a,
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
      }}
    >
      {t}
    </Typography>
  );
}

/**
 * Lays out cells by position: index i takes its width from COLS, so the order must be code,
 * account, debit, credit. A width of 0 is falsy and gives the account column the rest; in a 620px
 * row the other three take 70 + 90 + 90 = 250px, leaving about 370px.
 */
function Row({
  cells,
  shade = false,
  head = false,
}: {
  cells: ReactNode[];
  shade?: boolean;
  /**
   * Changes only the ARIA role of the cells; the shading and bold text of the head row are set
   * separately by the caller.
   */
  head?: boolean;
}) {
  return (
    <Box
      role="row"
      sx={{ display: 'flex', bgcolor: shade ? JOURNAL_SHADE : 'transparent', borderTop: GRID }}
    >
      {cells.map((c, i) => (
        <Box
          key={i}
          role={head ? 'columnheader' : 'cell'}
          sx={{
            ...(COLS[i] ? { flex: `0 0 ${COLS[i]}px` } : { flex: 1, minWidth: 0 }),
            p: '5px',
            borderLeft: i ? GRID : 'none',
          }}
        >
          {c}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Builds the paper from the voucher record alone, without hooks or state, so the frame can take it
 * as a plain function.
 */
function _paper(r: JsonMap) {
  const narration = jvNarration(r);
  // Formatted once because the TOTAL row prints the same string under debit and credit. The line
  // in words calls jvTotal again, as takaInWords needs the amount and not its formatted text.
  const total = _mon(jvTotal(r));
  return (
    <>
      <PaperHead r={r} title={JV_TITLE} accent={ACCENT} />
      <Stack direction="row" sx={{ mt: '12px', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
          {`No: ${erpDocNo(r.voucher_number ?? '—')}`}
        </Typography>
        <Typography sx={{ fontSize: 12 }}>{`Date: ${_dateStr(r.posting_date)}`}</Typography>
      </Stack>
      {narration && (
        <Typography sx={{ mt: '4px', fontSize: 11.5 }}>{`Narration: ${narration}`}</Typography>
      )}
      <Box role="table" sx={{ mt: '10px', border: GRID, borderTop: 'none', overflowX: 'auto' }}>
        <Row
          head
          shade
          cells={[
            <_cell key="c" t="Code" bold />,
            <_cell key="a" t="Account" bold />,
            <_cell key="d" t="Debit" bold a="right" />,
            <_cell key="k" t="Credit" bold a="right" />,
          ]}
        />
        {jvEntryRows(r, '—').map((e, i) => (
          <Row
            key={i}
            cells={[
              <_cell key="c" t={e.code} />,
              <_cell key="a" t={e.narration ? `${e.account}\n${e.narration}` : e.account} />,
              <_cell key="d" t={e.debit} a="right" />,
              <_cell key="k" t={e.credit} a="right" />,
            ]}
          />
        ))}
        <Row
          shade
          cells={[
            <_cell key="c" t="" />,
            <_cell key="a" t="TOTAL" bold />,
            <_cell key="d" t={total} bold a="right" />,
            <_cell key="k" t={total} bold a="right" />,
          ]}
        />
      </Box>
      <Typography sx={{ mt: '6px', fontSize: 10.5, fontStyle: 'italic', color: GREY }}>
        {`In Words: ${takaInWords(jvTotal(r))}`}
      </Typography>
      <Stack direction="row" sx={{ mt: '30px', justifyContent: 'space-between', gap: 1 }}>
        <_sig caption={preparedBy(r)} width={130} />
        <_sig caption="Checked" width={130} />
        <_sig caption="Authorised" width={130} />
      </Stack>
    </>
  );
}

/**
 * Hands the frame what differs for a journal voucher: how to read it, draw it and build its PDF.
 * The PDF module is imported inside buildPdf, so its code loads only when a PDF is asked for.
 */
export function JvDocumentScreen({ id }: { id: string }) {
  const { api } = useAppObjects();
  return (
    <VoucherDocumentFrame
      fallbackTitle="Journal Voucher"
      accent={ACCENT}
      pageBg={JOURNAL_PAGE_BG}
      maxWidth={620}
      read={() => api.journalVoucherDetail(id)}
      buildPdf={async (d) =>
        (await import('../../documents/journal_voucher/journal_voucher')).buildJvPdf(d)
      }
      paper={_paper}
    />
  );
}
