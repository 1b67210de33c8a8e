// The Mushak 9.1 return as an A4 document of exactly three pages: each page builder lays out its
// own sections, and the second and third start on a page of their own.
import type { JsonMap } from '../../api/client';
import type { PdfDocDefinition, PdfNode } from '../../pdf/types';
import { A4 } from '../../pdf/page_frame';
import { GREY_MID, PAPER_SHADE } from '../../theme/palette';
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

export const MARGIN_PT = 30;
const CONTENT_W = A4.width - 2 * MARGIN_PT;
const LINE_PT = 0.5;
const NOTE_W = 30;
const CELL_PT = 8.5;
type Align = 'left' | 'center' | 'right';

/** Column widths: fixed points as given, flex shares of what is left after them and the lines. */
function widths(cols: readonly (number | { flex: number })[]): number[] {
  const fixed = cols.reduce<number>((s, c) => s + (typeof c === 'number' ? c : 0), 0);
  const flex = cols.reduce<number>((s, c) => s + (typeof c === 'number' ? 0 : c.flex), 0);
  // Lines take width of their own, one more than there are columns: section 3 has five columns and
  // six lines, so 3 points, plus the 30 of the note column, leaving CONTENT_W - 33 to share. The
  // sum relies on GRID's zero side padding; padding there would push the table past the margin.
  const left = CONTENT_W - fixed - (cols.length + 1) * LINE_PT;
  // Section 3's flexes add up to 7.6, so its label column gets 3.4 / 7.6 of what is left, about
  // 45%.
  return cols.map((c) => (typeof c === 'number' ? c : (left * c.flex) / flex));
}

const f = (flex: number) => ({ flex });
/**
 * Keyed by section number. Each list needs one width per cell of that section's rows (label, note,
 * then the amounts): five for section 3, four for sections 4 and 9. A section not listed falls
 * back to SINGLE, which has room for one amount.
 */
const COLUMNS: Record<number, number[]> = {
  3: widths([f(3.4), NOTE_W, f(1.6), f(1.1), f(1.5)]),
  4: widths([f(3.4), NOTE_W, f(1.8), f(1.6)]),
  9: widths([f(4.0), NOTE_W, f(1.4), f(1.6)]),
};
const SINGLE = widths([f(4.0), NOTE_W, f(1.6)]);
const INFO = widths([f(2), f(3)]);
const SIGN = widths([f(1.2), f(2.0), f(1.4)]);

const GRID = {
  hLineWidth: () => LINE_PT,
  vLineWidth: () => LINE_PT,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/**
 * The fonts' own line is about 1.4 em; at that pitch page 2's forty rows would run over its
 * bottom margin, so the cells set their lines closer.
 */
const CELL_LINE = 0.8;

/**
 * The side margins take 8 points from the column, so the 30-point note column has 22 left for its
 * text.
 */
function cell(text: string, a: Align = 'left', bold = false): PdfNode {
  return {
    text,
    alignment: a,
    bold,
    fontSize: CELL_PT,
    lineHeight: CELL_LINE,
    margin: [4, 2.5, 4, 2.5],
  };
}

const table = (w: number[], body: PdfNode[][]): PdfNode => ({
  table: { widths: w, body, dontBreakRows: true },
  layout: GRID,
});

/**
 * The empty 60-point column at the left offsets the badge at the right, which keeps the titles
 * near the middle. In the badge's layout GRID is spread first; the other way round its 0.5 lines
 * would replace the 0.8 ones.
 */
function head(page: number): PdfNode {
  const [a, b, c, d] = HEAD_LINES;
  return {
    stack: [
      {
        columns: [
          { width: 60, text: '' },
          {
            width: '*',
            alignment: 'center',
            stack: [
              { text: a, fontSize: 10 },
              { text: b, fontSize: 10 },
              { text: c, fontSize: 11, bold: true },
              { text: d, fontSize: 8 },
            ],
          },
          {
            width: 'auto',
            stack: [
              {
                table: {
                  body: [[{ text: BADGE, fontSize: 10, bold: true, margin: [8, 2, 8, 2] }]],
                },
                layout: { ...GRID, hLineWidth: () => 0.8, vLineWidth: () => 0.8 },
              },
              { text: pageCounter(page), fontSize: 8, alignment: 'right', margin: [0, 2, 0, 0] },
            ],
          },
        ],
      },
      { text: '', margin: [0, 8, 0, 0] },
    ],
  };
}

function band(title: string): PdfNode {
  return {
    table: {
      widths: ['*'],
      body: [
        [{ text: title, alignment: 'center', bold: true, fontSize: 9.5, margin: [0, 3, 0, 3] }],
      ],
    },
    layout: { ...GRID, hLineWidth: () => 0, vLineWidth: () => 0, fillColor: () => PAPER_SHADE },
    margin: [0, 8, 0, 2],
  };
}

/** A row's cells: which follow `bold` and which stay plain, as each section's builder has it. */
function rowCells(no: number, label: string, note: string, amounts: string[], bold: boolean) {
  // Section 3 keeps its middle amount plain even in the bold total row, note 9, and in the title
  // row, which also comes through here.
  if (no === 3) {
    const [v, sd, vat] = amounts;
    return [
      cell(label, 'left', bold),
      cell(note, 'center'),
      cell(v, 'right', bold),
      cell(sd, 'right'),
      cell(vat, 'right', bold),
    ];
  }
  return [
    cell(label, 'left', bold),
    cell(note, 'center'),
    ...amounts.map((t) => cell(t, 'right', bold)),
  ];
}

function rowOf(rec: JsonMap, no: number, r: FormRow): PdfNode[] {
  const amounts = r.cells.map((c) => amountCell(rec, c));
  const label = r.pdfLabel ?? r.label;
  // Section 9's first amount cell is the economic code, left-aligned; the second is the figure.
  // This branch does not look at r.bold, so a row marked bold there would still print plain.
  if (no === 9)
    return [cell(label), cell(r.note, 'center'), cell(amounts[0]), cell(amounts[1], 'right')];
  return rowCells(no, label, r.note, amounts, r.bold === true);
}

function tableSection(rec: JsonMap, s: Extract<FormSection, { kind: 'table' }>): PdfNode[] {
  const body: PdfNode[][] = [];
  // Section 9 sets its code title centred over left-aligned cells, which rowCells cannot do.
  // Sections without titles (8, 10 and 11) start straight with their first row.
  if (s.no === 9 && s.titles) {
    const [a, b, c, d] = s.titles;
    body.push([
      cell(a, 'left', true),
      cell(b, 'center'),
      cell(c, 'center', true),
      cell(d, 'right', true),
    ]);
  } else if (s.titles) {
    const [label, note, ...amounts] = s.titles;
    body.push(rowCells(s.no, label, note, amounts, true));
  }
  body.push(...s.rows.map((r) => rowOf(rec, s.no, r)));
  return [band(s.title), table(COLUMNS[s.no] ?? SINGLE, body)];
}

function declaration(
  s: Extract<FormSection, { kind: 'declaration' }>,
  tp: ReturnType<typeof taxpayerOf>,
  month: string,
): PdfNode[] {
  // The first entry shares its row with the signature and has its value in bold; the others get an
  // empty third cell so that each row matches SIGN's three widths. An empty info list would fail
  // at name.label.
  const [name, ...rest] = s.info;
  const value = (i: (typeof s.info)[number]) => valueCell(tp, month, i.value);
  return [
    band(s.title),
    table(
      [CONTENT_W - 2 * LINE_PT],
      [[{ text: DECLARATION, fontSize: CELL_PT, lineHeight: 1.2, margin: [6, 6, 6, 6] }]],
    ),
    { text: '', margin: [0, 6, 0, 0] },
    table(SIGN, [
      [
        cell(name.label),
        cell(value(name), 'left', true),
        { text: SIGNATURE, fontSize: CELL_PT, margin: [4, 4, 4, 4] },
      ],
      ...rest.map((i) => [cell(i.label), cell(value(i)), cell('')]),
    ]),
    { text: FOOTER, fontSize: 7.5, color: GREY_MID, margin: [0, 8, 0, 0] },
  ];
}

function sectionNodes(
  rec: JsonMap,
  s: FormSection,
  tp: ReturnType<typeof taxpayerOf>,
  month: string,
): PdfNode[] {
  // Each entry becomes a table of its own with its own top and bottom line; the shared INFO widths
  // keep the columns in line.
  if (s.kind === 'info')
    return [
      band(s.title),
      ...s.info.map((i) =>
        table(INFO, [[cell(i.label), cell(valueCell(tp, month, i.value), 'left', true)]]),
      ),
    ];
  if (s.kind === 'declaration') return declaration(s, tp, month);
  return tableSection(rec, s);
}

/** The return as a document description (exported for tests that look at its parts). */
export function mushak91Document(rec: JsonMap): PdfDocDefinition {
  // Fails before any page exists when the record has no month to head the form with.
  const month = monthText(rec);
  // Missing taxpayer data does not fail as a missing month does: an absent field comes back as ''
  // and prints as a blank cell.
  const tp = taxpayerOf(rec);
  return {
    pageSize: 'A4',
    pageMargins: MARGIN_PT,
    defaultStyle: { fontSize: CELL_PT },
    content: ([1, 2, 3] as const).map((p) => ({
      stack: [
        head(p),
        ...SECTIONS.filter((s) => s.page === p).flatMap((s) => sectionNodes(rec, s, tp, month)),
      ],
      ...(p > 1 ? { pageBreak: 'before' } : {}),
    })),
  };
}
