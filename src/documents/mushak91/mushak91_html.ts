// The Mushak 9.1 return as a printable HTML page of three pages. Taxpayer values are escaped:
// a business name is text on the page, never markup.
import type { JsonMap } from '../../api/client';
import { escapeHtml, htmlPrintPage } from '../html_print';
import { BLACK, PAPER_SHADE, PRINT_GREY } from '../../theme/palette';
import {
  BADGE,
  DECLARATION,
  FOOTER,
  HEAD_LINES,
  SECTIONS,
  SIGNATURE,
  type FormRow,
  type FormSection,
} from './mushak91_form';
import { amountCell, monthText, pageCounter, taxpayerOf, valueCell } from './mushak91_values';

const e = escapeHtml;
const SHADED = `class="b" style="background:${PAPER_SHADE}"`;

function head(page: number): string {
  const [a, b, c, d] = HEAD_LINES;
  return (
    '<table class="noborder"><tr><td style="width:70px"></td>' +
    `<td class="c">${e(a)}<br>${e(b)}<br><span class="b">${e(c)}</span><br><small>${e(d)}</small></td>` +
    `<td style="width:90px;text-align:right"><span style="border:1.5px solid ${BLACK};padding:2px 8px;font-weight:700">${e(BADGE)}</span>` +
    `<br><small>${e(pageCounter(page))}</small></td>` +
    '</tr></table>'
  );
}

function titleRow(no: number, titles: readonly string[]): string {
  const cls = (i: number) => {
    if (i === 0) return '';
    if (i === 1 || (no === 9 && i === 2)) return ' class="c"';
    return ' class="r"';
  };
  return `<tr ${SHADED}>${titles.map((t, i) => `<td${cls(i)}>${e(t)}</td>`).join('')}</tr>`;
}

function row(rec: JsonMap, r: FormRow): string {
  const amounts = r.cells
    .map((c) => {
      const t = amountCell(rec, c);
      // Section 9's economic-code cell stays empty and unaligned.
      return c.kind === 'empty' ? '<td></td>' : `<td class="r">${e(t)}</td>`;
    })
    .join('');
  const open = r.bold ? `<tr ${SHADED}>` : '<tr>';
  return `${open}<td>${e(r.label)}</td><td class="c">${e(r.note)}</td>${amounts}</tr>`;
}

function section(rec: JsonMap, s: FormSection, tp: ReturnType<typeof taxpayerOf>, month: string) {
  const band = `<div class="sec">${e(s.title)}</div>`;
  if (s.kind === 'info')
    return (
      band +
      '<table>' +
      s.info
        .map(
          (i) =>
            `<tr><td style="width:40%">${e(i.label)}</td><td class="b">${e(valueCell(tp, month, i.value))}</td></tr>`,
        )
        .join('') +
      '</table>'
    );
  if (s.kind === 'declaration') {
    const [name, ...rest] = s.info;
    const [d1, d2] = DECLARATION.split(/(?<=নির্ভুল।) /);
    const [d2a, d2b] = d2.split(/(?<=২০১২ অথবা) /);
    return (
      band +
      `<table><tr><td style="font-size:11px;line-height:1.6">${e(d1)}\n${e(d2a)}\n${e(d2b)}</td></tr></table>` +
      '<br><table>' +
      `<tr><td style="width:22%">${e(name.label)}</td><td class="b">${e(valueCell(tp, month, name.value))}</td>` +
      `<td rowspan="5" style="width:26%;vertical-align:bottom" class="c">${e(SIGNATURE)}</td></tr>` +
      rest
        .map((i) => `<tr><td>${e(i.label)}</td><td>${e(valueCell(tp, month, i.value))}</td></tr>`)
        .join('') +
      '</table>' +
      `<p style="font-size:9px;color:${PRINT_GREY}">${e(FOOTER.replace(' account', '\naccount'))}</p>`
    );
  }
  const titles = s.titles && s.htmlTitles !== false ? titleRow(s.no, s.titles) : '';
  return band + `<table>${titles}${s.rows.map((r) => row(rec, r)).join('')}</table>`;
}

/** The three pages of the return (inside `htmlPrintPage`). */
export function mushak91Body(rec: JsonMap): string {
  const month = monthText(rec);
  const tp = taxpayerOf(rec);
  return [1, 2, 3]
    .map(
      (p) =>
        `<div class="page">${head(p)}` +
        SECTIONS.filter((s) => s.page === p)
          .map((s) => section(rec, s, tp, month))
          .join('') +
        '</div>',
    )
    .join('');
}

/** The whole printable page of the return. */
export function mushak91Page(rec: JsonMap): string {
  return htmlPrintPage(`মূসক-৯.১ — ${monthText(rec)}`, mushak91Body(rec));
}

/**
 * Builds the return's HTML page; on this device it is not shown, so nothing was printed and
 * the answer is false. The PDF twin is what gets printed.
 */
export function printMushak91Html(rec: JsonMap): boolean {
  mushak91Page(rec);
  return false;
}
