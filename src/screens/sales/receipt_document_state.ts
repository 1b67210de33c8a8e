// The receipt screen's state: the payment record it shows, and its print and share actions.
import type { ApiClient, JsonMap } from '../../api/client';
import { ApiException } from '../../api/client';
import { buildReceiptPdf, receiptFileName } from '../../documents/receipt/receipt';
import { Observable } from '../../platform/observable';
import { printPdf, sharePdf, type PdfSource, type ShareOutcome } from '../../platform/print_share';

export interface ReceiptDocumentDeps {
  buildPdf: (record: JsonMap) => Promise<Uint8Array>;
  print: (source: PdfSource) => Promise<void>;
  share: (bytes: Uint8Array, fileName: string) => Promise<ShareOutcome>;
}

const DEFAULT_DEPS: ReceiptDocumentDeps = {
  buildPdf: buildReceiptPdf,
  print: (source) => printPdf(source),
  share: sharePdf,
};

export function messageOf(e: unknown): string {
  if (e instanceof ApiException) return e.detail;
  return e instanceof Error ? e.message : String(e);
}

export class ReceiptDocumentScreenState extends Observable {
  loading = true;
  error: string | null = null;
  record: JsonMap | null = null;
  busy: 'print' | 'share' | null = null;
  shared: ShareOutcome | null = null;
  /** A failed print or share: the print service throws rather than telling the user itself. */
  actionError: string | null = null;
  private disposed = false;

  constructor(
    private readonly api: Pick<ApiClient, 'receiptDetail'>,
    readonly receiptId: string,
    private readonly deps: ReceiptDocumentDeps = DEFAULT_DEPS,
  ) {
    super();
  }

  get fileName(): string {
    return receiptFileName(this.record);
  }

  async _load(): Promise<void> {
    if (this.record || !this.loading) return;
    try {
      const r = await this.api.receiptDetail(this.receiptId);
      if (this.disposed) return;
      this.record = r;
    } catch (e) {
      if (this.disposed) return;
      this.error = messageOf(e);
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
      this.actionError = messageOf(e);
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
