/** One row of the purchase order form: no bonus, batch, unit VAT or MRP, and no VAT coupling. */
import { TextController } from '../../kit/erp_item_type_ahead';
import type { Product } from '../../models/models';
import {
  _n,
  cellNum,
  GridLine,
  newNode,
  NO_FIGURES,
  rowFigures,
  type FocusNode,
} from './purchase_grid_rows';

/**
 * The cells hold typed text, and the short getters parse it with cellNum on each read, so no
 * parsed number is kept that could fall behind the text.
 */
export class _Line extends GridLine {
  readonly qty = new TextController('1');
  readonly cost = new TextController('0');
  readonly disc = new TextController('0');
  readonly vat = new TextController('0');
  readonly fQty = newNode();
  readonly fCost = newNode();
  readonly fDisc = newNode();
  readonly fVat = newNode();

  get q(): number {
    return cellNum(this.qty.text);
  }
  get r(): number {
    return cellNum(this.cost.text);
  }
  get d(): number {
    return cellNum(this.disc.text);
  }
  get v(): number {
    return cellNum(this.vat.text);
  }
  get figures() {
    // A row without a product yields NO_FIGURES even though its quantity starts at 1.
    return this.product ? rowFigures(this.q, this.r, this.d, this.v) : NO_FIGURES;
  }

  /** As the spot row, without MRP. */
  setProduct(p: Product): void {
    // Quantity and discount keep what was typed; name, cost, tax rate and unit are taken from the
    // product.
    this.product = p;
    this.item.text = p.name;
    this.cost.text = _n(p.costPrice);
    this.vat.text = _n(p.taxRate);
    this.unitId = p.unitId;
    this.unitName = p.unitName;
  }

  protected override nodes(): FocusNode[] {
    // The inherited nodes come first, then quantity, cost, discount and VAT.
    return [...super.nodes(), this.fQty, this.fCost, this.fDisc, this.fVat];
  }
}
