// The invoice viewer's state: the bill it shows, and its print and share actions.
import type { ApiClient, JsonMap } from '../../api/client';
import { failureText } from '../../api/api_exception';
import { buildInvoicePdf } from '../../documents/invoice/invoice';
import { invoiceFileName, type ReturnPolicy } from '../../documents/invoice/invoice_values';
import { buildMushak63Pdf, printMushak63Html } from '../../documents/mushak63/mushak63';
import { Observable } from '../../platform/observable';
import { printPdf, sharePdf, type PdfSource, type ShareOutcome } from '../../platform/print_share';

export interface InvoiceDeps {
  buildPdf: (bill: JsonMap, policy: ReturnPolicy | null) => Promise<Uint8Array>;
  print: (source: PdfSource, jobName?: string) => Promise<void>;
  share: (bytes: Uint8Array, fileName: string) => Promise<ShareOutcome>;
  /** The Mushak 6.3 challan's PDF; its HTML twin is built first and not shown here. */
  buildChallanPdf?: (bill: JsonMap) => Promise<Uint8Array>;
}

const DEFAULT_DEPS: InvoiceDeps = {
  buildPdf: buildInvoicePdf,
  print: printPdf,
  share: sharePdf,
  buildChallanPdf: buildMushak63Pdf,
};

export class InvoiceScreenState extends Observable {
  bill: JsonMap | null;
  loading = false;
  /** Why the bill could not be read (when opened by id). */
  loadError: string | null = null;
  busy: 'print' | 'share' | null = null;
  /** A failed print or share, shown until the next action. */
  actionError: string | null = null;
  /** What the last share did, for a short note ("Saved to downloads"). */
  shared: ShareOutcome | null = null;
  /** The shop's returns, for the footer; set by the screen from the settings. */
  policy: ReturnPolicy | null = null;

  constructor(
    private readonly api: Pick<ApiClient, 'billDetail'>,
    bill: JsonMap | null,
    private readonly billId: string | null = null,
    private readonly deps: InvoiceDeps = DEFAULT_DEPS,
  ) {
    super();
    this.bill = bill;
  }

  /** Reads the bill when the viewer was opened with an id only. */
  async load(): Promise<void> {
    if (this.bill || !this.billId) return;
    this.loading = true;
    this.notifyListeners();
    try {
      this.bill = await this.api.billDetail(this.billId);
    } catch (e) {
      this.loadError = failureText(e);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  private async run(kind: 'print' | 'share', work: (bill: JsonMap) => Promise<void>) {
    const bill = this.bill;
    if (!bill || this.busy) return;
    this.busy = kind;
    this.actionError = null;
    this.shared = null;
    this.notifyListeners();
    try {
      await work(bill);
    } catch (e) {
      this.actionError = failureText(e);
    } finally {
      this.busy = null;
      this.notifyListeners();
    }
  }

  /** Hands the print service a source that builds the invoice PDF when it is asked. */
  /** The VAT challan: its HTML page is built, then the print service gets its PDF. */
  printChallan(): Promise<void> {
    return this.run('print', (bill) => {
      printMushak63Html(bill);
      const build = this.deps.buildChallanPdf ?? buildMushak63Pdf;
      return this.deps.print(() => build(bill));
    });
  }

  print(): Promise<void> {
    return this.run('print', (bill) =>
      this.deps.print(() => this.deps.buildPdf(bill, this.policy)),
    );
  }

  /** Builds the invoice PDF and shares it as "invoice_<number>.pdf". */
  share(): Promise<void> {
    return this.run('share', async (bill) => {
      const bytes = await this.deps.buildPdf(bill, this.policy);
      this.shared = await this.deps.share(bytes, invoiceFileName(bill));
    });
  }

  clearNotes(): void {
    this.actionError = null;
    this.shared = null;
    this.notifyListeners();
  }

  /** The bill read again after a return, or null when the read fails (the viewer stays). */
  async reread(): Promise<JsonMap | null> {
    const id = this.bill?.id;
    if (id === null || id === undefined) return null;
    try {
      return await this.api.billDetail(String(id));
    } catch {
      return null;
    }
  }
}
