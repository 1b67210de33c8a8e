/*
 * Checks the three outcomes of sharePdf: shared, downloaded and cancelled. Each test installs its
 * own share functions on navigator and captures downloads by intercepting anchor clicks, then
 * compares the returned outcome with the file names that were saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharePdf } from './print_share';

const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

// The share functions are assigned directly to navigator, so restoring mocks does not remove them;
// left in place, they would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { canShare?: unknown }).canShare;
});

/**
 * Records the download name of each clicked anchor and keeps the click from doing anything. The
 * returned array fills as clicks happen, so it must be created before sharePdf runs.
 */
function captureDownloads(): string[] {
  const names: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    names.push(this.download);
  });
  return names;
}

describe('sharePdf', () => {
  it('shares the named file where files can be shared', async () => {
    const shared: ShareData[] = [];
    Object.assign(navigator, {
      canShare: (d: ShareData) => Boolean(d.files?.length),
      share: async (d: ShareData) => void shared.push(d),
    });
    const downloads = captureDownloads();
    expect(await sharePdf(BYTES, 'invoice_INV-2025-0042.pdf')).toBe('shared');
    expect(shared[0].files?.[0].name).toBe('invoice_INV-2025-0042.pdf');
    expect(shared[0].files?.[0].type).toBe('application/pdf');
    expect(downloads).toEqual([]);
  });

  // The three ways to reach the download: no share function, canShare answering false, and a share
  // that is accepted by canShare but then throws something other than AbortError.
  it.each([
    ['no share at all', {}],
    ['sharing without files', { share: async () => {}, canShare: () => false }],
    [
      'a refused share',
      {
        share: async () => {
          throw new DOMException('no', 'NotAllowedError');
        },
        canShare: () => true,
      },
    ],
  ])('downloads the file with %s', async (_name, api) => {
    Object.assign(navigator, api);
    const downloads = captureDownloads();
    expect(await sharePdf(BYTES, 'invoice_57.pdf')).toBe('downloaded');
    expect(downloads).toEqual(['invoice_57.pdf']);
  });

  it('treats a closed share sheet as cancelled, without a download', async () => {
    Object.assign(navigator, {
      canShare: () => true,
      share: async () => {
        // The error name alone separates a user's cancel from a refusal, which would have led to a
        // download.
        throw new DOMException('closed', 'AbortError');
      },
    });
    const downloads = captureDownloads();
    expect(await sharePdf(BYTES, 'x.pdf')).toBe('cancelled');
    expect(downloads).toEqual([]);
  });
});
