// The voucher register's rows, in the server's order, and their printout.
import { failureText } from '../../api/api_exception';
import type { JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import type { PdfSource } from '../../platform/print_share';

/**
 * Feeds both the grid and the printout from one rows array, so the paper shows what the screen
 * held when the PDF was built.
 */
export class VoucherRegisterState extends Observable {
  loading = true;
  rows: JsonMap[] = [];
  printError: string | null = null;
  private _started = false;
  private _disposed = false;

  constructor(
    private readonly _read: () => Promise<JsonMap[]>,
    private readonly _buildPdf: (rows: readonly JsonMap[], now: Date) => Promise<Uint8Array>,
    private readonly _print: (source: PdfSource) => Promise<void>,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  start(): void {
    // Lets a load begun before a dispose still finish when the same state is started again.
    this._disposed = false;
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      const list = await this._read();
      if (this._disposed) return;
      // The array is replaced and not edited in place, so a build already given the old one keeps
      // its rows.
      this.rows = list.map((r) => ({ ...r }));
    } catch {
      // A failed load keeps the rows it had.
    }
    // Also covers a failed read, which skips the check in the try.
    if (this._disposed) return;
    this.loading = false;
    this.notify();
  }

  /**
   * Stays true during a reload, because the old rows remain until new ones arrive.
   */
  get canPrint(): boolean {
    return this.rows.length > 0;
  }

  /** The register of the rows held now, printed at this moment. */
  _pdf(): Promise<Uint8Array> {
    // Rows and time are both taken when the print step calls this, not when print() begins.
    return this._buildPdf(this.rows, this._now());
  }

  async print(): Promise<void> {
    if (!this.canPrint) return;
    this.printError = null;
    try {
      await this._print(() => this._pdf());
    } catch (e) {
      this.printError = failureText(e);
    }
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
