import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/client';
import { ApiException } from '../../api/api_exception';
import type { PdfSource } from '../../platform/print_share';
import { VoucherDocumentState } from './voucher_document_state';
import { VoucherRegisterState } from './voucher_register_state';

/**
 * No case parses these bytes; they only have to reach the print step equal to what the builder
 * returned.
 */
const PDF = new Uint8Array([37, 80, 68, 70]);

async function printed(source: PdfSource): Promise<Uint8Array> {
  return typeof source === 'function' ? source() : source;
}

describe('voucher document state', () => {
  it('loads the detail once and prints the PDF built from it', async () => {
    const read = vi.fn(async () => ({ voucher_number: 'JV-2026-0001' }) as JsonMap);
    const build = vi.fn(async () => PDF);
    const sent: Uint8Array[] = [];
    const s = new VoucherDocumentState(
      read,
      build,
      async (src) => void sent.push(await printed(src)),
    );
    await s._load();
    // The first load has set loading to false, so this call returns before it reaches the reader.
    await s._load();
    expect(read).toHaveBeenCalledTimes(1);
    expect(s.loading).toBe(false);
    await s.print();
    expect(build).toHaveBeenCalledWith({ voucher_number: 'JV-2026-0001' });
    expect(sent).toEqual([PDF]);
    expect(s.printError).toBeNull();
  });

  it("shows a failed load's sentence and has nothing to print", async () => {
    const print = vi.fn(async () => undefined);
    const s = new VoucherDocumentState(
      async () => {
        throw new ApiException('Voucher not found.');
      },
      async () => PDF,
      print,
    );
    await s._load();
    // A failure also ends loading; otherwise the screen would spin forever with its error hidden.
    expect([s.loading, s.error, s.detail]).toEqual([false, 'Voucher not found.', null]);
    await s.print();
    expect(print).not.toHaveBeenCalled();
  });

  it('keeps a failed print visible', async () => {
    const s = new VoucherDocumentState(
      async () => ({}),
      async () => PDF,
      async () => {
        throw new Error('The browser blocked the PDF from opening; allow pop-ups to print.');
      },
    );
    await s._load();
    await s.print();
    expect(s.printError).toMatch(/allow pop-ups/);
  });
});

describe('voucher register state', () => {
  it('keeps its rows through a failed reload and prints them at the moment of the print', async () => {
    let fail = false;
    const rows = [{ vtype: 'Journal', number: 'JV-2026-0001', amount: 500 }];
    const build = vi.fn(async () => PDF);
    // Months count from zero here, so this is 5 March 2026 at 09:15. A fixed clock lets the last
    // check compare the exact date.
    const now = new Date(2026, 2, 5, 9, 15);
    const s = new VoucherRegisterState(
      async () => {
        if (fail) throw new Error('offline');
        return rows;
      },
      build,
      async (src) => void (await printed(src)),
      () => now,
    );
    expect(s.canPrint).toBe(false);
    s.start();
    // start() returns no promise, so the case polls until the first load has finished.
    await vi.waitFor(() => expect(s.loading).toBe(false));
    fail = true;
    await s._load();
    // The state holds copies of the rows, so the comparison is by content and not by identity.
    expect([s.loading, s.rows]).toEqual([false, rows]);
    await s.print();
    expect(build).toHaveBeenCalledWith(rows, now);
  });

  it('prints nothing while empty', async () => {
    const print = vi.fn(async () => undefined);
    const s = new VoucherRegisterState(
      async () => [],
      async () => PDF,
      print,
    );
    await s._load();
    await s.print();
    expect([s.canPrint, print.mock.calls.length]).toEqual([false, 0]);
  });
});
