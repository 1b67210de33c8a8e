// The page the PDF benchmark drives in headless Chromium: it times whole documents, from the
// description (or the bill) to the PDF bytes, through the app's own path (the PDF worker), and
// watches the page's own thread while they build.
import { bengaliPdfTheme, renderPdf } from '../../src/pdf/pdf_fonts';
import { grnRecord, mixedPage, RETURN_RECORD } from './docs';
import { buildInvoicePdf, invoiceDocument } from '../../src/documents/invoice/invoice';
import { sampleBill } from '../../test/fixtures/invoice_fixtures';
import { buildMushak91Pdf, mushak91Document } from '../../src/documents/mushak91/mushak91';
import { buildGrnPdf, grnDocument } from '../../src/documents/grn/grn_document';
import { warmPdf } from '../../src/documents/pdf_build';

type Kind = 'blank' | 'mixed20' | 'invoice20' | 'invoice80' | 'mushak91' | 'grn200';

// Bills with Bengali product names.
const BILL20 = sampleBill(20, { bengali: true });
const BILL80 = sampleBill(80, { bengali: true });
const GRN200 = grnRecord(200);

/** Through the app's path: the worker where there is one. */
async function buildOnce(kind: Kind): Promise<number> {
  if (kind === 'blank' || kind === 'mixed20') {
    const theme = await bengaliPdfTheme();
    if (!theme) throw new Error('fonts did not load');
    // The engine's own floor: one line on one page, the same fonts.
    const def =
      kind === 'blank' ? { pageSize: 'A4', content: [{ text: 'Tallyhaven' }] } : mixedPage();
    return (await renderPdf(def, theme)).length;
  }
  if (kind === 'invoice20') return (await buildInvoicePdf(BILL20)).length;
  if (kind === 'invoice80') return (await buildInvoicePdf(BILL80)).length;
  if (kind === 'mushak91') return (await buildMushak91Pdf(RETURN_RECORD)).length;
  if (kind === 'grn200') return (await buildGrnPdf(GRN200)).length;
  throw new Error(`unknown document ${String(kind)}`);
}

/** The same document laid out and written on the page's own thread, as before the worker. */
async function buildInPage(kind: Kind): Promise<number> {
  const theme = await bengaliPdfTheme();
  const def =
    kind === 'grn200'
      ? grnDocument(GRN200)
      : kind === 'mushak91'
        ? mushak91Document(RETURN_RECORD)
        : kind === 'invoice80'
          ? invoiceDocument(BILL80)
          : kind === 'invoice20'
            ? invoiceDocument(BILL20)
            : mixedPage();
  return (await renderPdf(def, theme)).length;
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

/**
 * The longest the page's thread went without running a task while `work` ran: a chain of
 * zero-delay messages runs between tasks, so the widest gap between two is the longest task.
 */
async function longestTask(work: () => Promise<unknown>): Promise<number> {
  const ch = new MessageChannel();
  let last = performance.now();
  let widest = 0;
  let running = true;
  ch.port1.onmessage = () => {
    const now = performance.now();
    widest = Math.max(widest, now - last);
    last = now;
    if (running) ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
  try {
    await work();
  } finally {
    running = false;
  }
  await new Promise((r) => setTimeout(r, 20));
  ch.port1.close();
  return widest;
}

/** The longest task of `runs` builds of a warm engine, through the app's path and in the page. */
async function blocking(kind: Kind, runs: number): Promise<{ app: number[]; inPage: number[] }> {
  await buildOnce(kind);
  await buildInPage(kind);
  const app: number[] = [];
  const inPage: number[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await longestTask(() => buildOnce(kind)));
    inPage.push(await longestTask(() => buildInPage(kind)));
  }
  return { app, inPage };
}

/**
 * The first invoice of a fresh page: after the sign-in's warm-up has had its idle moment (the
 * app's path), and cold in the page (as before).
 */
async function firstInvoice(how: 'warmed' | 'in_page'): Promise<number> {
  if (how === 'warmed') {
    warmPdf();
    // The worker warms up on its own thread; the page stays free meanwhile.
    const during = await longestTask(() => new Promise((r) => setTimeout(r, 1500)));
    const build = await longestTask(() => buildInvoicePdf(BILL20));
    return Math.max(during, build);
  }
  return longestTask(() => buildInPage('invoice20'));
}

Object.assign(window, { pdfBench: bench, pdfBlocking: blocking, pdfFirstInvoice: firstInvoice });
document.title = 'ready';
