// The goods-received note's state: the record it was handed, and printing or sharing it.
import type { JsonMap } from '../../api/client';
import { buildGrnPdf, grnFileName } from '../../documents/grn/grn_document';
import { printPdf, sharePdf } from '../../platform/print_share';
import { PdfDocumentState, type PdfDocumentDeps } from '../sales/pdf_document_state';
import { copyRecord } from './po_record';

/**
 * Used when the caller passes no `deps`; another set can be handed in to replace building,
 * printing and sharing together.
 */
const DEFAULT_DEPS: PdfDocumentDeps = {
  buildPdf: buildGrnPdf,
  print: (source) => printPdf(source),
  share: sharePdf,
};

export class GrnDocumentState extends PdfDocumentState {
  constructor(po: JsonMap, deps: PdfDocumentDeps = DEFAULT_DEPS) {
    super(deps);
    // Comes after `super`, since `this` can't be touched before it.
    this.record = copyRecord(po);
    // The record arrived with the constructor, so there is nothing to wait for.
    this.loading = false;
  }

  get fileName(): string {
    return grnFileName(this.record ?? {});
  }
}
