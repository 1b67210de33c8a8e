// The document description the PDF writer lays out: nodes of text, columns, stacks and tables.
// It is kept loose on purpose; the builders use a handful of its keys.

export type PdfNode = string | PdfNode[] | { [key: string]: unknown };

export interface PdfDocDefinition {
  content: PdfNode;
  pageSize?: string | { width: number; height: number };
  pageOrientation?: 'portrait' | 'landscape';
  pageMargins?: number | [number, number] | [number, number, number, number];
  defaultStyle?: { [key: string]: unknown };
  styles?: { [name: string]: { [key: string]: unknown } };
  watermark?: { [key: string]: unknown };
  background?: unknown;
  header?: unknown;
  footer?: unknown;
  info?: { title?: string; author?: string; subject?: string };
  [key: string]: unknown;
}

/** Font files of the PDF theme, each the bytes of one TrueType file. */
export interface PdfFontFiles {
  bengaliRegular: Uint8Array;
  bengaliBold: Uint8Array;
  latinRegular: Uint8Array;
  latinBold: Uint8Array;
}

/** Family names the documents are laid out in. */
export const LATIN_FAMILY = 'NotoSans';
export const BENGALI_FAMILY = 'NotoSansBengali';
export const FALLBACK_FAMILY = 'Helvetica';
