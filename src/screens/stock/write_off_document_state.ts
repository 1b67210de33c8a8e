// The destruction note screen's state: the write-off detail it shows, and its print action.
import type { ApiClient, JsonMap } from '../../api/client';
import { buildWriteOffPdf } from '../../documents/write_off_note/write_off_note';
import { Observable } from '../../platform/observable';
import { printPdf, type PdfSource } from '../../platform/print_share';
import { errorText } from './stock_rules';

/**
 * The two outside steps of a print. PdfSource is handed over as a function, so the bytes are built
 * only when the print step calls for them.
 */
export interface WriteOffDocumentDeps {
  buildPdf: (detail: JsonMap) => Promise<Uint8Array>;
  print: (source: PdfSource) => Promise<void>;
}

const DEFAULT_DEPS: WriteOffDocumentDeps = {
  buildPdf: buildWriteOffPdf,
  // The print service's default job name.
  print: (source) => printPdf(source),
};

export class WriteOffDocumentScreenState extends Observable {
  _loading = true;
  _error: string | null = null;
  _detail: JsonMap | null = null;
  _printing = false;
  /** A failed print, shown until the next one. */
  _printError: string | null = null;
  private _shown = false;

  constructor(
    private readonly _api: Pick<ApiClient, 'writeOffDetail'>,
    readonly id: string,
    private readonly _deps: WriteOffDocumentDeps = DEFAULT_DEPS,
  ) {
    super();
  }

  /**
   * Loads only while no load has finished. One that ended, with a detail or an error, set _loading
   * to false, so a later attach starts none.
   */
  attach(): void {
    if (this._shown) return;
    this._shown = true;
    if (this._loading && !this._detail) void this._load();
  }

  detach(): void {
    this._shown = false;
  }

  async _load(): Promise<void> {
    try {
      const detail = await this._api.writeOffDetail(this.id);
      // A result that arrives after detach is dropped and _loading stays true, which lets the next
      // attach load again.
      if (!this._shown) return;
      this._detail = detail;
    } catch (e) {
      if (!this._shown) return;
      this._error = errorText(e);
    }
    this._loading = false;
    this.notifyListeners();
  }

  async _print(): Promise<void> {
    // Held in a local so the builder callback works on the detail this print began with.
    const detail = this._detail;
    // Nothing to print before the detail is loaded, and a second tap during a print is ignored.
    if (!detail || this._printing) return;
    this._printing = true;
    this._printError = null;
    this.notifyListeners();
    try {
      await this._deps.print(() => this._deps.buildPdf(detail));
    } catch (e) {
      this._printError = errorText(e);
    } finally {
      // Runs after success and failure alike; left true, it would block further prints.
      this._printing = false;
      this.notifyListeners();
    }
  }

  clearPrintError(): void {
    this._printError = null;
    this.notifyListeners();
  }
}
