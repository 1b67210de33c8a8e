// The purchase order document's state: the record it was handed, and printing or sharing it.
import type { JsonMap } from '../../api/client';
import { buildPoPdf, poFileName } from '../../documents/purchase_order/po_document';
import { printPdf, sharePdf } from '../../platform/print_share';
import { PdfDocumentState, type PdfDocumentDeps } from '../sales/pdf_document_state';
import { copyRecord } from './po_record';

const DEFAULT_DEPS: PdfDocumentDeps = {
  buildPdf: buildPoPdf,
  // No job name: the print service's default "Document".
  print: (source) => printPdf(source),
  share: sharePdf,
};

export class PurchaseOrderDocumentState extends PdfDocumentState {
  constructor(po: JsonMap, deps: PdfDocumentDeps = DEFAULT_DEPS) {
    super(deps);
    this.record = copyRecord(po);
    this.loading = false;
  }

  get fileName(): string {
    return poFileName(this.record ?? {});
  }
}
