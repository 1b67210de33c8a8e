// The Mushak 6.3 challan as a printable HTML page. Every value from the bill is escaped: a
// customer or product name is text on the page, never markup.
import type { JsonMap } from '../../api/client';
import { takaInWords } from '../../utils/amount_words';
import { escapeHtml, htmlPrintPage } from '../html_print';
import { BLACK, PAPER_SHADE } from '../../theme/palette';
import {
  amount2,
  cashierOf,
  challanLines,
  challanNo,
  FOOTNOTE,
  headerFields,
  headings,
  lineCells,
  OFFICER_LABEL,
  SIGNATURE_LINES,
  TOTAL_LABEL,
} from './mushak63_values';

const e = escapeHtml;
// Cells 1, 3, 5, 6 and 7 centred; 4, 8, 9, 10 and 11 right-aligned; 2 at the left.
const CELL_CLASS = ['c', '', 'c', 'r', 'c', 'c', 'c', 'r', 'r', 'r', 'r'];

function headingCell(lines: string[], i: number): string {
  if (i === 1) return `<th>${e(lines[0])}<br><small>${e(lines[1])}</small></th>`;
  return `<th>${lines.map(e).join('<br>')}</th>`;
}

/** The challan's page body (inside `htmlPrintPage`). */
export function mushak63Body(bill: JsonMap): string {
  const c = challanLines(bill);
  const fields = headerFields(bill, 'html')
    .map(([k, v]) => `<tr><td style="width:34%">${e(k)}</td><td class="b">${e(v)}</td></tr>`)
    .join('');
  const rows = c.lines
    .map(
      (l) =>
        '<tr>' +
        lineCells(l)
          .map((t, i) => `<td${CELL_CLASS[i] ? ` class="${CELL_CLASS[i]}"` : ''}>${e(t)}</td>`)
          .join('') +
        '</tr>',
    )
    .join('');
  const total =
    `<tr class="b" style="background:${PAPER_SHADE}">` +
    `<td></td><td>${e(TOTAL_LABEL)}</td><td></td><td></td><td></td><td></td><td></td><td></td>` +
    `<td class="r">${e(amount2(c.totalValue))}</td><td class="r">${e(amount2(c.totalVat))}</td>` +
    `<td class="r">${e(amount2(c.totalWithVat))}</td></tr>`;
  return (
    '<div class="page">' +
    '<table class="noborder"><tr><td style="width:70px"></td>' +
    '<td class="c">গণপ্রজাতন্ত্রী বাংলাদেশ সরকার<br>জাতীয় রাজস্ব বোর্ড<br><b>কর চালানপত্র</b><br>' +
    '<small>[বিধি ৪০ এর উপ-বিধি (১) এর দফা (গ) ও (চ) দ্রষ্টব্য]</small></td>' +
    `<td class="r" style="width:80px"><span class="b" style="border:1.5px solid ${BLACK};padding:2px 8px">মুসক-৬.৩</span></td>` +
    '</tr></table>' +
    `<br><table>${fields}</table>` +
    '<br><table style="font-size:11px">' +
    `<tr class="b" style="background:${PAPER_SHADE}">${headings('html').map(headingCell).join('')}</tr>` +
    rows +
    total +
    '</table>' +
    `<p style="font-size:11px">Amount in Words : ${e(takaInWords(c.totalVat))}</p>` +
    `<br><p>${e(OFFICER_LABEL)}${e(cashierOf(bill))}</p>` +
    SIGNATURE_LINES.map((s) => `<p>${e(s)}</p>`).join('') +
    '<br><hr style="width:220px;margin-left:0">' +
    `<p style="font-size:10px">${e(FOOTNOTE)}</p>` +
    '</div>'
  );
}

/** The whole printable page of the challan. */
export function mushak63Page(bill: JsonMap): string {
  return htmlPrintPage(`মূসক-৬.৩ — ${challanNo(bill)}`, mushak63Body(bill));
}

/**
 * Builds the challan's HTML page; on this device it is not shown, so nothing was printed and
 * the answer is false. The PDF twin is what gets printed.
 */
export function printMushak63Html(bill: JsonMap): boolean {
  mushak63Page(bill);
  return false;
}
