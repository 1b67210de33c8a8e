// The receipt screen's state: the payment record it shows, and its print and share actions.
import type { ApiClient } from '../../api/client';
import { buildReceiptPdf, receiptFileName } from '../../documents/receipt/receipt';
import { printPdf, sharePdf } from '../../platform/print_share';
import { PdfDocumentState, type PdfDocumentDeps } from './pdf_document_state';

export type ReceiptDocumentDeps = PdfDocumentDeps;

const DEFAULT_DEPS: ReceiptDocumentDeps = {
  buildPdf: buildReceiptPdf,
  // Passes on the source alone; any further argument from the caller stops here.
  print: (source) => printPdf(source),
  share: sharePdf,
};

export class ReceiptDocumentScreenState extends PdfDocumentState {
  constructor(
    private readonly api: Pick<ApiClient, 'receiptDetail'>,
    readonly receiptId: string,
    deps: ReceiptDocumentDeps = DEFAULT_DEPS,
  ) {
    super(deps);
  }

  get fileName(): string {
    return receiptFileName(this.record);
  }

  async _load(): Promise<void> {
    // Does nothing once a record is held or loading has ended, so calling again after a failure
    // sends no new request. A call made while loading is still true does go through.
    if (this.record || !this.loading) return;
    await this.loadWith(() => this.api.receiptDetail(this.receiptId));
  }
}
