/*
 * Tests loading and printing of one write-off through its state class, with the detail call, the
 * PDF builder and the printer all stubbed. Each test attaches the state, waits for the load and
 * then calls _print.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_exception';
import type { JsonMap } from '../../api/client';
import type { PdfSource } from '../../platform/print_share';
import { WriteOffDocumentScreenState } from './write_off_document_state';

const detail: JsonMap = { writeoff_number: 'WO-2026-0002', total_value: 100, items: [] };

function stateWith(load: () => Promise<JsonMap>, print = vi.fn(async (_src: PdfSource) => {})) {
  const buildPdf = vi.fn(async () => new Uint8Array([1]));
  const s = new WriteOffDocumentScreenState({ writeOffDetail: vi.fn(load) }, 'w1', {
    buildPdf,
    print,
  });
  return { s, buildPdf, print };
}

describe('WriteOffDocumentScreenState', () => {
  it('shows the server sentence of a refused load and offers no print', async () => {
    const { s, print } = stateWith(async () => {
      throw new ApiException('Write-off not found.');
    });
    s.attach();
    await vi.waitFor(() => expect(s._loading).toBe(false));
    expect(s._error).toBe('Write-off not found.');
    // With no detail loaded, _print must return without reaching the printer.
    await s._print();
    expect(print).not.toHaveBeenCalled();
  });

  it('prints the loaded detail, and a failed print says so', async () => {
    // The first print is rejected; the second runs the function below, which calls a source given
    // as a function, and that is how buildPdf gets run.
    const print = vi
      .fn(async (src: PdfSource) => {
        if (typeof src === 'function') await src();
      })
      .mockRejectedValueOnce(new Error('The browser blocked the PDF from opening.'));
    const { s, buildPdf } = stateWith(async () => detail, print);
    s.attach();
    await vi.waitFor(() => expect(s._detail).toBe(detail));
    await s._print();
    expect(s._printError).toBe('The browser blocked the PDF from opening.');
    await s._print();
    // A later print that succeeds must also clear the earlier message.
    expect(s._printError).toBeNull();
    expect(buildPdf).toHaveBeenCalledWith(detail);
    expect(s._printing).toBe(false);
  });
});
