// What a document screen shares: the record it shows, and printing or sharing its PDF one
// action at a time, with a failed action kept for the screen to show.
import { failureText } from '../../api/api_exception';
import type { JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import type { PdfSource, ShareOutcome } from '../../platform/print_share';

export interface PdfDocumentDeps {
  buildPdf: (record: JsonMap) => Promise<Uint8Array>;
  print: (source: PdfSource) => Promise<void>;
  share: (bytes: Uint8Array, fileName: string) => Promise<ShareOutcome>;
}

export abstract class PdfDocumentState extends Observable {
  loading = true;
  error: string | null = null;
  record: JsonMap | null = null;
  busy: 'print' | 'share' | null = null;
  shared: ShareOutcome | null = null;
  /** A failed print or share: the print service throws rather than telling the user itself. */
  actionError: string | null = null;
  protected disposed = false;

  constructor(protected readonly deps: PdfDocumentDeps) {
    super();
  }

  /** The name the PDF is shared under. */
  abstract get fileName(): string;

  /** Reads the record once; a failure is kept as the screen's error. */
  protected async loadWith(fetch: () => Promise<JsonMap>): Promise<void> {
    try {
      const r = await fetch();
      if (this.disposed) return;
      this.record = r;
    } catch (e) {
      if (this.disposed) return;
      this.error = failureText(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  private async run(kind: 'print' | 'share', work: (r: JsonMap) => Promise<void>) {
    const r = this.record;
    if (!r || this.busy) return;
    this.busy = kind;
    this.shared = null;
    this.actionError = null;
    this.notifyListeners();
    try {
      await work(r);
    } catch (e) {
      this.actionError = failureText(e);
    } finally {
      this.busy = null;
      if (!this.disposed) this.notifyListeners();
    }
  }

  print(): Promise<void> {
    return this.run('print', (r) => this.deps.print(() => this.deps.buildPdf(r)));
  }

  share(): Promise<void> {
    return this.run('share', async (r) => {
      const bytes = await this.deps.buildPdf(r);
      this.shared = await this.deps.share(bytes, this.fileName);
    });
  }

  clearNotes(): void {
    this.shared = null;
    this.actionError = null;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}
