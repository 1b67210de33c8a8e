// The PDF worker: lays out and writes documents by name, away from the page's thread.
import { PDF_LAYOUTS, type PdfLayoutName } from '../documents/pdf_layouts';
import { bengaliPdfTheme, renderPdf } from '../pdf/pdf_fonts';
import { warmUpPdfEngine } from '../pdf/warm_up';
import type { PdfJob, PdfReply } from './pdf_thread';

/**
 * Narrows `self` to the two members used here, with the worker form of postMessage that takes a
 * transfer list.
 */
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PdfJob>) => void) | null;
  postMessage: (m: PdfReply, transfer?: Transferable[]) => void;
};

async function run(job: PdfJob): Promise<Uint8Array | null> {
  if (job.name === null) {
    await warmUpPdfEngine();
    return null;
  }
  const layout = PDF_LAYOUTS[job.name as PdfLayoutName] as (...a: unknown[]) => unknown;
  // The name comes from a message and is only cast to a layout name, so it is checked at run time;
  // the throw becomes an error reply.
  if (typeof layout !== 'function') throw new Error(`No document named ${job.name}`);
  const def = await layout(...job.args);
  return renderPdf(def as Parameters<typeof renderPdf>[0], await bengaliPdfTheme());
}

// Jobs are not queued: a second message can start while the first awaits, so replies may leave out
// of order and carry the job's id. The PDF's buffer is transferred, not copied, and is unusable
// here afterwards. Errors travel as plain message text.
scope.onmessage = (e) => {
  const job = e.data;
  run(job).then(
    (bytes) =>
      bytes
        ? scope.postMessage({ id: job.id, bytes }, [bytes.buffer])
        : scope.postMessage({ id: job.id, bytes: null }),
    (err: unknown) =>
      scope.postMessage({
        id: job.id,
        error: err instanceof Error ? err.message : String(err),
      }),
  );
};
