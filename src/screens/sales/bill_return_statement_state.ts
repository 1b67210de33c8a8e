// The statement screen's print and share actions over the bill it was given.
import type { JsonMap } from '../../api/client';
import { ApiException } from '../../api/client';
import { buildBillReturnPdf, statementFileName } from '../../documents/bill_return/bill_return';
import { Observable } from '../../platform/observable';
import { printPdf, sharePdf, type PdfSource, type ShareOutcome } from '../../platform/print_share';

/**
 * The outside work of the two actions, replaceable through the constructor so the state can run
 * without a real PDF or printer.
 */
export interface StatementDeps {
  buildPdf: (bill: JsonMap) => Promise<Uint8Array>;
  print: (source: PdfSource) => Promise<void>;
  share: (bytes: Uint8Array, fileName: string) => Promise<ShareOutcome>;
}

const DEFAULT_DEPS: StatementDeps = {
  buildPdf: buildBillReturnPdf,
  print: (source) => printPdf(source),
  share: sharePdf,
};

export class BillReturnStatementState extends Observable {
  busy: 'print' | 'share' | null = null;
  actionError: string | null = null;
  shared: ShareOutcome | null = null;

  constructor(
    readonly bill: JsonMap,
    private readonly deps: StatementDeps = DEFAULT_DEPS,
  ) {
    super();
  }

  get fileName(): string {
    return statementFileName(this.bill);
  }

  private async run(kind: 'print' | 'share', work: () => Promise<void>) {
    // A second tap during a running job is dropped, not queued.
    if (this.busy) return;
    this.busy = kind;
    this.actionError = null;
    this.shared = null;
    this.notifyListeners();
    try {
      await work();
    } catch (e) {
      // Failures end here as text, so the returned promise resolves even when the work throws.
      // `finally` then frees the buttons in both cases.
      this.actionError =
        e instanceof ApiException ? e.detail : e instanceof Error ? e.message : String(e);
    } finally {
      this.busy = null;
      this.notifyListeners();
    }
  }

  print(): Promise<void> {
    // Printing receives a function and decides when to build the PDF; sharing below needs the
    // finished bytes first. Inside `run`, a failed build is reported like a failed print.
    return this.run('print', () => this.deps.print(() => this.deps.buildPdf(this.bill)));
  }

  share(): Promise<void> {
    return this.run('share', async () => {
      this.shared = await this.deps.share(await this.deps.buildPdf(this.bill), this.fileName);
    });
  }

  clearNotes(): void {
    this.actionError = null;
    this.shared = null;
    this.notifyListeners();
  }
}
