// The foot the documents share after their last row: notes beside a column of totals, then the
// signature, kept together so a total never stands on a page without its rows' last page.
import type { PdfNode } from './types';
import { GREY_MID } from '../theme/palette';

/** One line of the totals column: label at the left, amount at the right; a bold line is larger. */
export function totalRow(
  label: string,
  value: string,
  { bold = false, keepSpaces = false }: { bold?: boolean; keepSpaces?: boolean } = {},
): PdfNode {
  const left: Record<string, unknown> = { text: label, width: '*', bold, fontSize: bold ? 11 : 9 };
  // Indented payment lines keep their leading spaces.
  if (keepSpaces) left.preserveLeadingSpaces = true;
  return {
    columns: [
      left,
      { text: value, width: 'auto', alignment: 'right', bold, fontSize: bold ? 12 : 9 },
    ],
    margin: [0, 1, 0, 1],
  };
}

/** A rule across the totals (or the page): heavy is 1 pt in a 16 pt band, light 0.5 pt in 7. */
export function ruleLine(width: number, weight: 'heavy' | 'light' = 'heavy'): PdfNode {
  if (weight === 'light')
    return {
      canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 0.5 }],
      margin: [0, 3, 0, 3],
    };
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 1, lineColor: 'black' }],
    margin: [0, 7.5, 0, 7.5],
  };
}

/** The line the shop signs under: "For, <business>" at the right, or a plain line at the left. */
export function signOff(
  text: string,
  { size = 9, top, forBusiness = false }: { size?: number; top: number; forBusiness?: boolean },
): PdfNode {
  if (forBusiness)
    return { text, fontSize: size, bold: true, alignment: 'right', margin: [0, top, 0, 0] };
  return { text, fontSize: size, margin: [0, top, 0, 0] };
}

export interface TotalsFoot {
  /** The left column; without it the totals stand alone at the right. */
  notes?: PdfNode[];
  notesWidth?: number | '*';
  totalsWidth: number;
  totals: PdfNode[];
  gap?: number;
  /** What stands between the columns and the signature (a statement's note). */
  between?: PdfNode[];
  signature: PdfNode;
}

/** Notes and totals side by side, then the signature, never split over a page break. */
export function totalsAndSignature(f: TotalsFoot): PdfNode {
  const left: PdfNode = f.notes
    ? { width: f.notesWidth ?? '*', stack: f.notes }
    : { width: '*', text: '' };
  const columns: Record<string, unknown> = {
    columns: [left, { width: f.totalsWidth, stack: f.totals }],
  };
  if (f.gap !== undefined) columns.columnGap = f.gap;
  return { unbreakable: true, stack: [columns, ...(f.between ?? []), f.signature] };
}

export interface SignatureRowOpts {
  /** Space above the rules. */
  top?: number;
  /** Each rule centred in an equal share of this width, instead of the first and last at the ends. */
  cellsOf?: number;
  /** Grey captions at the rule's left, as on the receipt. */
  muted?: boolean;
}

/** Rules to sign on, each with its caption under it. */
export function signatureRow(
  captions: string[],
  ruleWidth: number,
  { top = 34, cellsOf, muted = false }: SignatureRowOpts = {},
): PdfNode {
  const caption = (c: string): PdfNode =>
    muted
      ? { text: c, fontSize: 8, color: GREY_MID, margin: [0, 3, 0, 0] }
      : { text: c, fontSize: 8, alignment: 'center', margin: [0, 3, 0, 0] };
  const rule = (x: number): PdfNode => ({
    canvas: [
      {
        type: 'line',
        x1: x,
        y1: 0,
        x2: x + ruleWidth,
        y2: 0,
        lineWidth: 0.8,
        lineColor: GREY_MID,
      },
    ],
  });
  if (cellsOf !== undefined) {
    const x = (cellsOf / captions.length - ruleWidth) / 2;
    return {
      columns: captions.map((c) => ({ width: '*', stack: [rule(x), caption(c)] })),
      columnGap: 0,
      margin: [0, top, 0, 0],
    };
  }
  const columns: PdfNode[] = [];
  captions.forEach((c, i) => {
    if (i > 0) columns.push({ width: '*', text: '' });
    columns.push({ width: ruleWidth, stack: [rule(0), caption(c)] });
  });
  return { columns, columnGap: 0, margin: [0, top, 0, 0] };
}
