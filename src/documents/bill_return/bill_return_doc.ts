// The A4 bill-and-return statement as a document description. Rows that do not fit continue on
// further pages under a repeated header; the returns, totals and signature follow the last row.
import { format } from 'date-fns';
import type { JsonMap } from '../../api/client';
import { takaInWords } from '../../utils/amount_words';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
import { GREY_MID, PRINT_GREY } from '../../theme/palette';
import {
  againstInvoice,
  amount2,
  d,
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
} from './bill_return_values';
import { A4, framedPage } from '../../pdf/page_frame';
import { ruleLine, signOff, totalRow, totalsAndSignature } from '../../pdf/totals_block';

const MARGIN_PT = 56.69; // 2 cm
/**
 * Added to the margin to give the page margins, so text starts 70.69 pt from the page edge, 14 pt
 * further in than the margin given to the frame.
 */
const FRAME_PAD_PT = 14;
const FRAME_LINE_PT = 1.2;
/**
 * Used for both the totals block and the rule lines inside it, so the rules stay as wide as the
 * rows they separate.
 */
const TOTALS_W = 230;
const GRID_GREY = GREY_MID;
const BAND = '#F0EBE0';
const GREY = PRINT_GREY;

// Every amount carries the taka prefix, whatever the bill's currency.
const money = (v: number) => `Tk ${amount2(v)}`;

function cell(t: string, align: 'left' | 'center' | 'right' = 'left', bold = false): PdfNode {
  return { text: t, alignment: align, bold, fontSize: 9 };
}

/**
 * A one-cell table is used because its fill colours the full width behind the title. With the
 * layout's padding at zero, the text's own 4 pt margins set the space above and below it.
 */
function band(t: string): PdfNode {
  return {
    table: {
      widths: ['*'],
      body: [[{ text: t, fontSize: 12, bold: true, alignment: 'center', margin: [0, 4, 0, 4] }]],
    },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
      fillColor: () => BAND,
    },
    margin: [0, 8, 0, 10],
  };
}

/**
 * Builds one row per bill line below the header. The figures arrive already netted, so this
 * function only formats them and picks the emphasis.
 */
function lineTable(f: ReturnType<typeof statementFigures>): PdfNode {
  const body: PdfNode[][] = [
    [
      cell('Sr.', 'center', true),
      cell('Description', 'left', true),
      cell('Billed', 'center', true),
      cell('Returned', 'center', true),
      cell('Net Qty', 'center', true),
      cell('Rate', 'right', true),
      cell('Net Amount', 'right', true),
    ],
  ];
  for (const l of f.lines) {
    // A line with something returned gets a minus sign and bold net cells. For 3 billed at 300 in
    // total with 1 returned, the row shows "-1", then a bold 2 and a bold 200.00. An untouched
    // line shows a plain "-" as its returned quantity.
    const back = l.returned > 0;
    body.push([
      cell(String(l.sr), 'center'),
      cell(l.name),
      cell(q(l.billed), 'center'),
      cell(back ? `-${q(l.returned)}` : '-', 'center'),
      cell(q(l.netQty), 'center', back),
      cell(amount2(l.rate), 'right'),
      cell(amount2(l.netAmount), 'right', back),
    ]);
  }
  // The fixed columns take 274 pt, and padding and lines about 60 more. Of the roughly 454 pt
  // between the page margins, that leaves the description about 120 pt, so widening any column
  // squeezes the names. A row that does not fit moves to the next page whole, below the repeated
  // header.
  return {
    table: { headerRows: 1, dontBreakRows: true, widths: [22, '*', 44, 48, 44, 52, 64], body },
    layout: {
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
      hLineColor: () => GRID_GREY,
      vLineColor: () => GRID_GREY,
      paddingLeft: () => 4,
      paddingRight: () => 4,
      paddingTop: () => 3,
      paddingBottom: () => 3,
      fillColor: (row: number) => (row === 0 ? BAND : null),
    },
    margin: [0, 0, 0, 8],
  };
}

/**
 * Rows are pushed in print order: the billed amounts, the returns, the net, then payments and
 * refunds. The billed amounts come straight from the bill and are not added up from its lines, so
 * `f` must be made from the same bill for the column to agree.
 */
function totals(bill: JsonMap, f: ReturnType<typeof statementFigures>): PdfNode[] {
  const out: PdfNode[] = [totalRow('Gross Amount (billed)', money(d(bill.subtotal)))];
  const discount = d(bill.discount_amount);
  const tax = d(bill.tax_amount);
  const total = d(bill.total_amount);
  // Discount and VAT rows appear only above zero. VAT already inside the prices is shown without a
  // plus sign, since adding it again would not lead to the invoice amount.
  if (discount > 0) out.push(totalRow('Discount', `- ${money(discount)}`));
  if (tax > 0)
    out.push(
      f.vatIncluded ? totalRow('VAT (included)', money(tax)) : totalRow('VAT', `+ ${money(tax)}`),
    );
  out.push(ruleLine(TOTALS_W));
  out.push(totalRow('Original Invoice Amount', money(total)));
  // This row is printed even when nothing was returned, so the step from the invoice amount to the
  // net is visible on each statement.
  out.push(totalRow('Less: Total Returned', `- ${money(f.returnedTotal)}`));
  const reversed = reversedNote(f, money, ' - ');
  if (reversed) out.push({ text: reversed, fontSize: 7.5, color: GREY, alignment: 'right' });
  out.push(ruleLine(TOTALS_W));
  out.push(totalRow('NET AFTER RETURNS', money(f.netAfterReturns), { bold: true }));
  const paid = paidRows(bill);
  // The empty node is only a 3 pt gap before the payments, so it is left out when there are none.
  if (paid.length) out.push({ text: '', margin: [0, 3, 0, 0] });
  for (const p of paid) out.push(totalRow(`Paid - ${p.label}`, money(p.amount)));
  // Each return gets its own row, even if two were refunded by the same method.
  for (const r of refundRows(f))
    out.push(totalRow(`Refunded - ${r.label}`, `- ${money(r.amount)}`));
  const loyalty = loyaltyNote(bill);
  if (loyalty) out.push({ text: loyalty, fontSize: 8, alignment: 'center', margin: [0, 3, 0, 0] });
  out.push({
    text: `In Words: ${takaInWords(f.netAfterReturns)}`,
    fontSize: 8,
    italics: true,
    alignment: 'center',
    margin: [0, 3, 0, 0],
  });
  return out;
}

/** The statement as a document description (exported for tests that look at its parts). */
export function billReturnDocument(bill: JsonMap): PdfDocDefinition {
  // The figures are worked out once and shared by the line table, the list of returns and the
  // totals, so the three cannot disagree.
  const f = statementFigures(bill);
  const head: PdfNode[] = [];
  const bin = nonEmpty(bill.business_tax_id);
  if (bin) head.push({ text: `BIN/VAT : ${bin}`, fontSize: 8, bold: true });
  head.push({
    text: text(bill.business_name) ?? '',
    fontSize: 16,
    bold: true,
    alignment: 'center',
  });
  head.push({ text: statementAddress(bill), fontSize: 8, color: GREY, alignment: 'center' });
  head.push(band(STATEMENT_TITLE));
  const at = invoiceDate(bill);
  const right: PdfNode[] = [
    {
      text: `Against Invoice: ${againstInvoice(bill)}`,
      fontSize: 9,
      bold: true,
      alignment: 'right',
    },
  ];
  // A bill without a usable date simply loses this row; formatting a null date would throw.
  if (at)
    right.push({
      text: `Invoice Date: ${format(at, 'dd-MMM-yyyy')}`,
      fontSize: 8,
      alignment: 'right',
    });
  head.push({
    columns: [
      {
        width: '*',
        text: `Customer: ${nonEmpty(bill.customer_name) ?? 'Walk-in Customer'}`,
        fontSize: 10,
        bold: true,
      },
      { width: 'auto', stack: right },
    ],
    columnGap: 12,
    margin: [0, 0, 0, 8],
  });
  // The heading is in the list before the loop runs, so it is printed with no returns as well.
  const rets: PdfNode[] = [{ text: 'Returns against this invoice:', fontSize: 9, bold: true }];
  for (const r of f.returns)
    rets.push({
      text: `• ${r.number}  ·  ${r.method.toUpperCase()}  ·  ${money(r.total)}`,
      fontSize: 8,
      margin: [8, 0, 0, 0],
      preserveLeadingSpaces: true,
    });
  // The totals and signature come last in the content, so they follow the table wherever it ends,
  // on the first page or a later one.
  return {
    pageSize: 'A4',
    pageMargins: MARGIN_PT + FRAME_PAD_PT,
    info: { title: `Bill & Return Statement ${againstInvoice(bill)}` },
    defaultStyle: { fontSize: 9 },
    // The frame is drawn on every page, so a continued statement stays framed.
    background: framedPage(A4, MARGIN_PT, FRAME_LINE_PT),
    content: [
      ...head,
      lineTable(f),
      { stack: rets, margin: [0, 0, 0, 8] },
      totalsAndSignature({
        totalsWidth: TOTALS_W,
        totals: totals(bill, f),
        between: [{ text: STATEMENT_NOTE, fontSize: 7.5, color: GREY, margin: [0, 6, 0, 0] }],
        signature: signOff(`For, ${text(bill.business_name) ?? ''}`, {
          size: 10,
          top: 24,
          forBusiness: true,
        }),
      }),
    ],
  };
}
