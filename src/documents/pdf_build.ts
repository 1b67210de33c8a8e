// The one way a document becomes PDF bytes: laid out and written on the PDF worker, so a long
// document never holds up the page; where no worker can run (tests, an old browser, a worker
// that failed to load) the same layout is written here instead.
import { bengaliPdfTheme, renderPdf } from '../pdf/pdf_fonts';
import { pdfOffThread, warmPdfThread } from '../platform/pdf_thread';
import type { PdfLayoutName, PdfLayouts } from './pdf_layouts';

/**
 * The document `name`'s PDF from `args`. `layout` is that name's layout, for building in the
 * page; the worker looks the same one up by name.
 */
export function buildPdf<K extends PdfLayoutName>(
  name: K,
  layout: PdfLayouts[K],
  ...args: Parameters<PdfLayouts[K]>
): Promise<Uint8Array> {
  return pdfOffThread(name, args, async () => {
    const def = (layout as (...a: unknown[]) => ReturnType<PdfLayouts[K]>)(...args);
    return renderPdf(def, await bengaliPdfTheme());
  });
}

/**
 * Loads the fonts and the engine and shapes a few words ahead of the first document, on the
 * worker. Without one, only the fonts are fetched: preparing them here would be the long task
 * the warm-up is there to keep from the page.
 */
export function warmPdf(): void {
  if (!warmPdfThread()) void bengaliPdfTheme();
}
