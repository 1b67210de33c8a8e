// The return note's state: the purchase return record, print and share, and "Mark Replaced".
import { failureText } from '../../api/api_exception';
import type { ApiClient } from '../../api/client';
import { Submission } from '../../state/submission';
import { buildReturnNotePdf, returnFileName } from '../../documents/return_note/return_note';
import { printPdf, sharePdf } from '../../platform/print_share';
import { PdfDocumentState, type PdfDocumentDeps } from '../sales/pdf_document_state';

const DEFAULT_DEPS: PdfDocumentDeps = {
  buildPdf: buildReturnNotePdf,
  print: (source) => printPdf(source),
  share: sharePdf,
};

export class RtmDocumentScreenState extends PdfDocumentState {
  replacing = false;
  replaceError: string | null = null;

  constructor(
    private readonly api: Pick<ApiClient, 'purchaseReturnDetail' | 'replacePurchaseReturn'>,
    readonly returnId: string,
    deps: PdfDocumentDeps = DEFAULT_DEPS,
  ) {
    super(deps);
  }

  get fileName(): string {
    return returnFileName(this.record);
  }

  /** Loads (again); a record already held stays until the new one arrives. */
  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    await this.loadWith(() => this.api.purchaseReturnDetail(this.returnId));
  }

  private readonly _txn = new Submission();

  /** Confirmed replace: once, however often it is tapped; true when the server took it. */
  async _markReplaced(): Promise<boolean> {
    if (this.replacing) return false;
    this.replacing = true;
    this.replaceError = null;
    this.notifyListeners();
    try {
      await this.api.replacePurchaseReturn(this.returnId, this._txn.idFor(this.returnId));
      this._txn.done();
      return true;
    } catch (e) {
      this.replaceError = failureText(e);
      return false;
    } finally {
      this.replacing = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  clearReplaceError(): void {
    this.replaceError = null;
    this.notifyListeners();
  }
}
