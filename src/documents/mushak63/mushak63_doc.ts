// The Mushak 6.3 challan as an A4 document description. Lines that do not fit continue on
// further pages under the repeated headings; the total row, the words and the signatures
// follow the last line.
import type { JsonMap } from '../../api/client';
import { takaInWords } from '../../utils/amount_words';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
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

const MARGIN_PT = 28;
/**
 * 595.28 pt is the width of A4, so 539.28 pt remain between the margins, the length of the rule
 * above the footnote. The fixed columns of WIDTHS take 424 pt of it, which leaves about 115 pt,
 * less the ruling, for the description column. A wider fixed column narrows that one.
 */
const CONTENT_W = 595.28 - 2 * MARGIN_PT;
const INFO_LABEL_W = 150;
const SHADE = '#F0F0F0';
// The first column holds the heading "ক্রমিক" whole at 7 pt bold.
const WIDTHS: (number | string)[] = [28, '*', 38, 44, 36, 40, 38, 40, 52, 52, 56];
type Align = 'left' | 'center' | 'right';
/**
 * Matched by index with headings('pdf'), as LINE_ALIGN is with lineCells, so a column added or
 * moved must change in both lists and in WIDTHS. The two lists differ on purpose of layout only in
 * columns 4, 5, 6 and 9.
 */
const HEAD_ALIGN: Align[] = [
  'center',
  'left',
  'center',
  'right',
  'center',
  'center',
  'center',
  'right',
  'right',
  'right',
  'right',
];
const LINE_ALIGN: Align[] = [
  'center',
  'left',
  'center',
  'center',
  'right',
  'right',
  'center',
  'right',
  'center',
  'right',
  'right',
];

/**
 * The 3 pt margin is the only space between text and ruling, because lineTable sets all cell
 * padding to 0.
 */
function cell(t: string, a: Align = 'left', bold = false, size = 7.5): PdfNode {
  return { text: t, alignment: a, bold, fontSize: size, margin: [3, 3, 3, 3] };
}

/**
 * Lays out one header row as label, colon and bold value; an empty value prints as a dash so the
 * row never looks cut off.
 */
function info(label: string, value: string): PdfNode {
  return {
    columns: [
      { text: label, width: INFO_LABEL_W, fontSize: 9 },
      { text: ': ', width: 'auto', fontSize: 9 },
      { text: value === '' ? '—' : value, width: '*', fontSize: 9, bold: true },
    ],
    // Set here: a row inside the date and time pair would take that pair's gap.
    columnGap: 0,
    margin: [0, 0, 0, 2],
  };
}

function lineTable(bill: JsonMap): PdfNode {
  const c = challanLines(bill);
  // Every row needs eleven cells to match WIDTHS. The total row gets there with one blank, the
  // label, six blanks and the three totals.
  const body: PdfNode[][] = [
    headings('pdf').map((h, i) => cell(h.join('\n'), HEAD_ALIGN[i], true, 7)),
    ...c.lines.map((l) => lineCells(l).map((t, i) => cell(t, LINE_ALIGN[i]))),
    [
      cell(''),
      cell(TOTAL_LABEL, 'left', true),
      ...Array.from({ length: 6 }, () => cell('')),
      cell(amount2(c.totalValue), 'right', true),
      cell(amount2(c.totalVat), 'right', true),
      cell(amount2(c.totalWithVat), 'right', true),
    ],
  ];
  // Index of the total row, used for its shading: two lines make four rows with the headings and
  // the total, so last is 3.
  const last = body.length - 1;
  return {
    // A line is never split over two pages.
    table: { headerRows: 1, dontBreakRows: true, widths: WIDTHS, body },
    layout: {
      hLineWidth: () => 0.6,
      vLineWidth: () => 0.6,
      hLineColor: () => 'black',
      vLineColor: () => 'black',
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
      fillColor: (row: number) => (row === 0 || row === last ? SHADE : null),
    },
    margin: [0, 8, 0, 0],
  };
}

/** The challan as a document description (exported for tests that look at its parts). */
export function mushak63Document(bill: JsonMap): PdfDocDefinition {
  // Used here for the VAT total that is written in words; lineTable works out the lines again from
  // the same bill, so the words agree with the total row.
  const c = challanLines(bill);
  // The twin must be 'pdf': the HTML list has no row for the buyer's address, and the lookup for
  // it below would find nothing.
  const fields = new Map(headerFields(bill, 'pdf'));
  // Looks a field up by its exact Bengali label. A label that differs from the one in headerFields
  // by a single character raises no error; it prints a dash in place of the value, so change both
  // together.
  const f = (k: string) => info(k, fields.get(k) ?? '');
  // The same margin applies on all four sides, which is what CONTENT_W counts on. Without a
  // challan number the title is trimmed to "Mushak 6.3".
  return {
    pageSize: 'A4',
    pageMargins: MARGIN_PT,
    info: { title: `Mushak 6.3 ${challanNo(bill)}`.trim() },
    defaultStyle: { fontSize: 9 },
    content: [
      {
        columns: [
          { width: '*', text: '' },
          {
            width: 'auto',
            table: {
              body: [[{ text: 'মূসক-৬.৩', fontSize: 10, bold: true, margin: [6, 2, 6, 2] }]],
            },
            layout: {
              hLineWidth: () => 0.8,
              vLineWidth: () => 0.8,
              // The padding is 0 because the label's own margin sets the space inside the box; the
              // empty '*' column before it pushes the box to the right edge.
              paddingLeft: () => 0,
              paddingRight: () => 0,
              paddingTop: () => 0,
              paddingBottom: () => 0,
            },
          },
        ],
      },
      { text: 'গণপ্রজাতন্ত্রী বাংলাদেশ সরকার', fontSize: 11, alignment: 'center' },
      { text: 'জাতীয় রাজস্ব বোর্ড', fontSize: 11, alignment: 'center' },
      { text: 'কর চালানপত্র', fontSize: 14, bold: true, alignment: 'center', margin: [0, 2, 0, 0] },
      {
        text: '[বিধি ৪০ এর উপ-বিধি (১) এর দফা (গ) ও (চ) দ্রষ্টব্য]',
        fontSize: 8.5,
        alignment: 'center',
        margin: [0, 0, 0, 10],
      },
      f('নিবন্ধিত ব্যক্তির নাম'),
      f('নিবন্ধিত ব্যক্তির বিআইএন'),
      f('চালানপত্র ইস্যুর ঠিকানা'),
      { text: '', margin: [0, 6, 0, 0] },
      f('ক্রেতার নাম'),
      f('ক্রেতার বিআইএন'),
      f('ক্রেতার ঠিকানা'),
      f('সরবরাহের গন্তব্যস্থল'),
      f('যানবাহনের প্রকৃতি ও নম্বর'),
      { text: '', margin: [0, 6, 0, 0] },
      f('চালানপত্র নম্বর'),
      {
        columns: [
          { width: '*', stack: [f('ইস্যুর তারিখ')] },
          { width: '*', stack: [f('ইস্যুর সময়')] },
        ],
        columnGap: 12,
      },
      lineTable(bill),
      {
        // The words, signatures and footnote stay together after the total row.
        unbreakable: true,
        stack: [
          {
            text: `Amount in Words : ${takaInWords(c.totalVat)}`,
            fontSize: 8.5,
            margin: [0, 6, 0, 0],
          },
          {
            text: `${OFFICER_LABEL}${cashierOf(bill)}`,
            fontSize: 9,
            margin: [0, 18, 0, 0],
          },
          ...SIGNATURE_LINES.map((s) => ({ text: s, fontSize: 9, margin: [0, 6, 0, 0] })),
          {
            canvas: [
              {
                type: 'line',
                x1: 0,
                y1: 0,
                x2: CONTENT_W,
                y2: 0,
                lineWidth: 0.8,
                lineColor: 'black',
              },
            ],
            margin: [0, 14, 0, 2],
          },
          { text: FOOTNOTE, fontSize: 8 },
        ],
      },
    ],
  };
}
