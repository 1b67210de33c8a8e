// The credit note screen's state: the return record it shows, and its print and share actions.
import type { ApiClient } from '../../api/client';
import { buildReturnPdf, returnFileName } from '../../documents/credit_note/credit_note';
import { printPdf, sharePdf } from '../../platform/print_share';
import { PdfDocumentState, type PdfDocumentDeps } from './pdf_document_state';

export type ReturnDocumentDeps = PdfDocumentDeps;

const DEFAULT_DEPS: ReturnDocumentDeps = {
  buildPdf: buildReturnPdf,
  // The wrapper hands on the source alone, so any further argument given to print does not reach
  // printPdf.
  print: (source) => printPdf(source),
  share: sharePdf,
};

export class ReturnDocumentScreenV2State extends PdfDocumentState {
  constructor(
    private readonly api: Pick<ApiClient, 'returnDetail'>,
    readonly id: string,
    readonly returnNumber: string | null,
    deps: ReturnDocumentDeps = DEFAULT_DEPS,
  ) {
    super(deps);
  }

  get fileName(): string {
    // The number given at opening goes along with the record because the record may not be loaded
    // yet.
    return returnFileName(this.record, this.returnNumber);
  }

  /**
   * Does nothing once a record is held, so a repeat call starts no second request. Without a
   * record, a further call clears the earlier error and asks the server again.
   */
  async load(): Promise<void> {
    if (this.record) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    await this.loadWith(() => this.api.returnDetail(this.id));
  }
}
