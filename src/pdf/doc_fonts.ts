// Gives every Bengali run of a document description the Bengali font, so a mixed line prints
// whole: Latin runs keep the document's default font.
import { hasBengali, splitScriptRuns } from './script_runs';
import { BENGALI_FAMILY, type PdfNode } from './types';

type Obj = { [key: string]: unknown };

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Inline pieces of one text; Latin runs stay plain strings. */
function inlinesOf(text: string): (string | Obj)[] {
  return splitScriptRuns(text).map((r) =>
    r.bengali ? { text: r.text, font: BENGALI_FAMILY } : r.text,
  );
}

/** The `text` value of a node with its Bengali runs split out. */
function splitText(text: unknown): unknown {
  if (typeof text === 'string') return hasBengali(text) ? inlinesOf(text) : text;
  if (typeof text === 'number') return text;
  if (Array.isArray(text)) {
    const out: unknown[] = [];
    for (const piece of text) {
      if (typeof piece === 'string') {
        if (hasBengali(piece)) out.push(...inlinesOf(piece));
        else out.push(piece);
      } else if (isObj(piece)) {
        out.push(piece.font ? piece : { ...piece, text: splitText(piece.text) });
      } else out.push(piece);
    }
    return out;
  }
  return text;
}

const CHILD_LISTS = ['stack', 'columns', 'ul', 'ol'] as const;

/** A copy of the node tree with script fonts applied; the input is not changed. */
export function applyScriptFonts(node: PdfNode): PdfNode {
  if (typeof node === 'string') {
    return hasBengali(node) ? { text: inlinesOf(node) } : node;
  }
  if (Array.isArray(node)) return node.map((n) => applyScriptFonts(n));
  if (!isObj(node)) return node;
  const out: Obj = { ...node };
  // A node that names its own font keeps it (the caller knows its script).
  if ('text' in node && !node.font) out.text = splitText(node.text);
  for (const key of CHILD_LISTS) {
    const list = node[key];
    if (Array.isArray(list)) out[key] = list.map((n) => applyScriptFonts(n as PdfNode));
  }
  const table = node.table;
  if (isObj(table) && Array.isArray(table.body)) {
    out.table = {
      ...table,
      body: table.body.map((row) =>
        Array.isArray(row) ? row.map((c) => applyScriptFonts(c as PdfNode)) : row,
      ),
    };
  }
  return out;
}
