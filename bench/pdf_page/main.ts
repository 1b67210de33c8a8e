// The page the PDF benchmark drives in headless Chromium: it loads the fonts once, then times
// whole documents, from the description (or the bill) to the PDF bytes.
import { bengaliPdfTheme, renderPdf } from '../../src/pdf/pdf_fonts';
import { mixedPage } from './docs';
import { buildInvoicePdf } from '../../src/documents/invoice/invoice';
import { sampleBill } from '../../test/fixtures/invoice_fixtures';
import { buildMushak91Pdf } from '../../src/documents/mushak91/mushak91';
import { RETURN_RECORD } from './docs';

type Kind = 'blank' | 'mixed20' | 'invoice20' | 'invoice80' | 'mushak91';

// Bills with Bengali product names.
const BILL20 = sampleBill(20, { bengali: true });
const BILL80 = sampleBill(80, { bengali: true });

async function buildOnce(kind: Kind): Promise<number> {
  const theme = await bengaliPdfTheme();
  if (!theme) throw new Error('fonts did not load');
  // The engine's own floor: one line on one page, the same fonts.
  if (kind === 'blank')
    return (await renderPdf({ pageSize: 'A4', content: [{ text: 'Tallyhaven' }] }, theme)).length;
  if (kind === 'mixed20') return (await renderPdf(mixedPage(), theme)).length;
  if (kind === 'invoice20') return (await buildInvoicePdf(BILL20)).length;
  if (kind === 'invoice80') return (await buildInvoicePdf(BILL80)).length;
  if (kind === 'mushak91') return (await buildMushak91Pdf(RETURN_RECORD)).length;
  throw new Error(`unknown document ${String(kind)}`);
}

async function bench(kind: Kind, runs: number): Promise<{ ms: number[]; bytes: number }> {
  // Warm: fonts loaded, engine imported, shaping of the words done once.
  await buildOnce(kind);
  let bytes = await buildOnce(kind);
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    bytes = await buildOnce(kind);
    ms.push(performance.now() - t0);
  }
  return { ms, bytes };
}

Object.assign(window, { pdfBench: bench });
document.title = 'ready';
