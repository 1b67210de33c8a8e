// A voucher document screen's state: the detail it shows, loaded once, and its print.
import { failureText } from '../../api/api_exception';
import { type JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import type { PdfSource } from '../../platform/print_share';

/**
 * Life of one document screen: loading ends in either detail or error, and print() works from
 * detail alone. Disposal is final here, as no method clears the flag.
 */
export class VoucherDocumentState extends Observable {
  loading = true;
  error: string | null = null;
  detail: JsonMap | null = null;
  /** A failed print, shown until it is dismissed. */
  printError: string | null = null;
  private _disposed = false;

  constructor(
    private readonly _read: () => Promise<JsonMap>,
    private readonly _buildPdf: (detail: JsonMap) => Promise<Uint8Array>,
    private readonly _print: (source: PdfSource) => Promise<void>,
  ) {
    super();
  }

  async _load(): Promise<void> {
    // Loading turns false after success and after failure alike, so a later call does not retry a
    // failed read.
    if (!this.loading || this.detail) return;
    try {
      const d = await this._read();
      // A reply that arrives after the screen has gone is dropped without notifying observers.
      if (this._disposed) return;
      this.detail = d;
    } catch (e) {
      if (this._disposed) return;
      this.error = failureText(e);
    }
    this.loading = false;
    this.notify();
  }

  /** The PDF bytes of the loaded voucher. */
  _pdf(): Promise<Uint8Array> {
    const d = this.detail;
    if (!d) return Promise.reject(new Error('The voucher is not loaded yet.'));
    return this._buildPdf(d);
  }

  async print(): Promise<void> {
    if (!this.detail) return;
    this.printError = null;
    try {
      // Passing a function leaves the moment of building to the print step.
      await this._print(() => this._pdf());
    } catch (e) {
      this.printError = failureText(e);
    }
    // One notification covers both outcomes: the cleared error or the new one.
    this.notify();
  }

  clearPrintError(): void {
    this.printError = null;
    this.notify();
  }

  dispose(): void {
    this._disposed = true;
  }
}
