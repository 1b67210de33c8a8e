// The printable A4 web page that HTML documents (the VAT forms) are printed from.
import { BLACK, GREY_DARK, PAPER_SHADE } from '../theme/palette';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A record value made safe to put into a page, as text or inside a quoted attribute. Every
 * caller of `htmlPrintPage` passes each value from a record (names, addresses, numbers)
 * through this: a product or customer name must never run as script.
 */
export function escapeHtml(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const STYLE = [
  '@page { size: A4; margin: 12mm; }',
  '* { box-sizing: border-box; }',
  `body { font-family: 'Noto Sans Bengali', 'Nirmala UI', 'Vrinda', sans-serif; font-size: 12px; color: ${BLACK}; margin: 0; }`,
  'table { border-collapse: collapse; width: 100%; }',
  `td, th { border: 1px solid ${GREY_DARK}; padding: 3px 6px; vertical-align: top; }`,
  '  .noborder td { border: none; padding: 1px 4px; }',
  '.r { text-align: right; } .c { text-align: center; } .b { font-weight: 700; }',
  `.sec { background: ${PAPER_SHADE}; text-align: center; font-weight: 700; padding: 3px; border: 1px solid ${GREY_DARK}; margin-top: 8px; }`,
  '  .page { page-break-after: always; }',
  // Of type, not child: the line break after the body follows the last page.
  '  .page:last-of-type { page-break-after: auto; }',
  '  h4 { margin: 2px 0; text-align: center; }',
].join('\n');

/**
 * One printable A4 page that opens the print dialog 300 ms after it has loaded. The body is
 * HTML the caller built (with every record value escaped); the title is escaped here.
 */
export function htmlPrintPage(title: string, bodyHtml: string): string {
  return (
    '<!DOCTYPE html>\n' +
    '<html lang="bn">\n' +
    '<head>\n' +
    '<meta charset="utf-8">\n' +
    `<title>${escapeHtml(title)}</title>\n` +
    `<style>\n${STYLE}\n</style>\n` +
    '</head>\n' +
    '<body onload="setTimeout(function(){window.print()},300)">\n' +
    `<br>\n${bodyHtml}\n<br>\n` +
    '</body>\n' +
    '</html>\n'
  );
}
