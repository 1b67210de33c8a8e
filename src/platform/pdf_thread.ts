// The page's side of the PDF worker: one worker, made on first use, answering jobs by number.
// A job the worker cannot take (no workers here, a worker that failed to start, arguments that
// cannot be posted) is built in the page by the caller's own fallback, so a document is never
// lost to the worker.

export interface PdfJob {
  id: number;
  /** The document's layout name; null warms the engine up. */
  name: string | null;
  args: unknown[];
}

export type PdfReply = { id: number; bytes: Uint8Array | null } | { id: number; error: string };

interface Waiting {
  resolve: (bytes: Uint8Array | null) => void;
  reject: (e: Error) => void;
  /** Builds the job in the page when the worker dies before answering. */
  inPage: () => void;
}

// undefined: not made yet; null: none can run here.
let worker: Worker | null | undefined;
let seq = 0;
const waiting = new Map<number, Waiting>();

function giveUp(): void {
  worker?.terminate();
  worker = null;
  const jobs = [...waiting.values()];
  waiting.clear();
  for (const w of jobs) w.inPage();
}

function theWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker !== 'function') return (worker = null);
  try {
    worker = new Worker(new URL('./pdf_worker.ts', import.meta.url), {
      type: 'module',
      name: 'pdf',
    });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (e: MessageEvent<PdfReply>) => {
    const r = e.data;
    const w = waiting.get(r.id);
    if (!w) return;
    waiting.delete(r.id);
    if ('error' in r) w.reject(new Error(r.error));
    else w.resolve(r.bytes);
  };
  // A script that fails to load or a worker that runs out of memory: the page takes over.
  worker.onerror = (e) => {
    e.preventDefault();
    giveUp();
  };
  return worker;
}

function post(job: Omit<PdfJob, 'id'>, w: Waiting): boolean {
  const target = theWorker();
  if (!target) return false;
  const id = ++seq;
  try {
    target.postMessage({ ...job, id });
  } catch {
    return false; // arguments that cannot be copied to the worker
  }
  waiting.set(id, w);
  return true;
}

/** The PDF of the named layout built on the worker, or by `inPage` where it cannot be. */
export function pdfOffThread(
  name: string,
  args: unknown[],
  inPage: () => Promise<Uint8Array>,
): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const here = () => void inPage().then(resolve, reject);
    const sent = post(
      { name, args },
      { resolve: (b) => (b ? resolve(b) : here()), reject, inPage: here },
    );
    if (!sent) here();
  });
}

/** Starts the worker and has it warm the engine up; false when no worker can run. */
export function warmPdfThread(): boolean {
  return post({ name: null, args: [] }, { resolve: () => {}, reject: () => {}, inPage: () => {} });
}
