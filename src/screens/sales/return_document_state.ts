// The credit note screen's state: the return record it shows, and its print and share actions.
import type { ApiClient, JsonMap } from '../../api/client';
import { ApiException } from '../../api/client';
import { buildReturnPdf, returnFileName } from '../../documents/credit_note/credit_note';
import { Observable } from '../../platform/observable';
import { printPdf, sharePdf, type PdfSource, type ShareOutcome } from '../../platform/print_share';

export interface ReturnDocumentDeps {
  buildPdf: (record: JsonMap) => Promise<Uint8Array>;
  print: (source: PdfSource) => Promise<void>;
  share: (bytes: Uint8Array, fileName: string) => Promise<ShareOutcome>;
}

const DEFAULT_DEPS: ReturnDocumentDeps = {
  buildPdf: buildReturnPdf,
  print: (source) => printPdf(source),
  share: sharePdf,
};

function messageOf(e: unknown): string {
  if (e instanceof ApiException) return e.detail;
  return e instanceof Error ? e.message : String(e);
}

export class ReturnDocumentScreenV2State extends Observable {
  loading = true;
  error: string | null = null;
  record: JsonMap | null = null;
  busy: 'print' | 'share' | null = null;
  /** A failed print or share, shown until the next action. */
  actionError: string | null = null;
  shared: ShareOutcome | null = null;
  private disposed = false;

  constructor(
    private readonly api: Pick<ApiClient, 'returnDetail'>,
    readonly id: string,
    readonly returnNumber: string | null,
    private readonly deps: ReturnDocumentDeps = DEFAULT_DEPS,
  ) {
    super();
  }

  get fileName(): string {
    return returnFileName(this.record, this.returnNumber);
  }

  async load(): Promise<void> {
    if (this.record) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const r = await this.api.returnDetail(this.id);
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
    this.actionError = null;
    this.shared = null;
    this.notifyListeners();
    try {
      await work(r);
    } catch (e) {
      this.actionError = messageOf(e);
    } finally {
      this.busy = null;
      this.notifyListeners();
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
    this.actionError = null;
    this.shared = null;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}
