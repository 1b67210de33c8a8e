/*
 * Drives the page's side of the PDF worker with a fake Worker whose replies and failures the tests
 * trigger by hand. Each test loads a fresh copy of the module, because the worker, the job counter
 * and the waiting jobs are module state. Jobs go in through pdfOffThread, the fake records what
 * was posted, and the tests check whether each promise settles from a reply or from the in-page
 * fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PdfJob, PdfReply } from './pdf_thread';

type Mod = typeof import('./pdf_thread');

/** A stand-in worker: the test answers each posted job by hand. */
class FakeWorker {
  static made: FakeWorker[] = [];
  posted: PdfJob[] = [];
  onmessage: ((e: { data: PdfReply }) => void) | null = null;
  onerror: ((e: { preventDefault: () => void }) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(job: PdfJob) {
    structuredClone(job); // refuses what a real worker could not be sent
    this.posted.push(job);
  }
  terminate() {
    this.terminated = true;
  }
  reply(r: PdfReply) {
    this.onmessage?.({ data: r });
  }
}

const PAGE_BYTES = new Uint8Array([1]);
const inPage = () => Promise.resolve(PAGE_BYTES);

/**
 * Resetting the module registry makes the import start with no worker chosen yet; otherwise a
 * worker given up in one load would stay given up in the next.
 */
async function load(withWorker: boolean): Promise<Mod> {
  vi.resetModules();
  if (withWorker) vi.stubGlobal('Worker', FakeWorker);
  return import('./pdf_thread');
}

beforeEach(() => {
  FakeWorker.made = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the PDF worker client', () => {
  it('answers each job with its own reply, a refusal as that error', async () => {
    const m = await load(true);
    const a = m.pdfOffThread('invoice', [{ id: 1 }], inPage);
    const b = m.pdfOffThread('mushak91', [{}], inPage);
    const w = FakeWorker.made[0];
    expect(FakeWorker.made).toHaveLength(1);
    expect(w.posted.map((j) => j.name)).toEqual(['invoice', 'mushak91']);
    // Replies come in the opposite order to the jobs, so matching them by arrival instead of by id
    // would fail here.
    w.reply({ id: w.posted[1].id, error: 'The return has no month.' });
    w.reply({ id: w.posted[0].id, bytes: new Uint8Array([7, 7]) });
    await expect(a).resolves.toEqual(new Uint8Array([7, 7]));
    await expect(b).rejects.toThrow('The return has no month.');
  });

  it('builds in the page without workers, for what cannot be posted, and when the worker dies', async () => {
    const none = await load(false);
    await expect(none.pdfOffThread('invoice', [{}], inPage)).resolves.toBe(PAGE_BYTES);
    expect(none.warmPdfThread()).toBe(false);

    const m = await load(true);
    // A function cannot be cloned, so posting throws and the job is built in the page. The worker
    // itself is kept, which is why the next job is still posted to it.
    await expect(m.pdfOffThread('invoice', [() => 1], inPage)).resolves.toBe(PAGE_BYTES);
    const waiting = m.pdfOffThread('grn', [{}], inPage);
    const w = FakeWorker.made[0];
    w.onerror?.({ preventDefault: () => {} });
    await expect(waiting).resolves.toBe(PAGE_BYTES);
    expect(w.terminated).toBe(true);
    // Later jobs go straight to the page.
    await expect(m.pdfOffThread('grn', [{}], inPage)).resolves.toBe(PAGE_BYTES);
    // The failed worker is remembered as unavailable, so the last job did not construct a second
    // one.
    expect(FakeWorker.made).toHaveLength(1);
  });
});
