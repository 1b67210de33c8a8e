/** One row of the receive grid: an order line, what arrives on it now, and its price terms. */
import type { JsonMap } from '../../api/client';
import { TextController } from '../../kit/erp_item_type_ahead';
import { deliveryLine, type DeliveryFigures } from '../../../common/purchase_math';
import { outstandingQty, poNum, poText } from './po_record';
import { _n, cellNum, coupleVat, GridLine, newNode, type FocusNode } from './purchase_grid_rows';

/**
 * The cells hold typed text, and the getters parse that text on each read, so a figure can't lag
 * behind what the user sees. Anything read from item_ is the order line as it was loaded; anything
 * read from a controller belongs to this delivery. Keep the two apart: damaged is earlier damage,
 * damage is the cell typed now.
 */
export class _RLine extends GridLine {
  readonly item_: JsonMap;
  readonly recv: TextController;
  readonly dmg = new TextController('0');
  readonly cost: TextController;
  readonly disc: TextController;
  readonly vat: TextController;
  readonly bonus: TextController;
  readonly mrp: TextController;
  readonly batch = new TextController();
  expiry: Date | null = null;
  readonly unitVat: TextController;
  _syncing = false;
  readonly fRecv = newNode();
  readonly fBonus = newNode();
  readonly fDmg = newNode();
  readonly fCost = newNode();
  readonly fDisc = newNode();
  readonly fVat = newNode();
  readonly fUnitVat = newNode();
  readonly fMrp = newNode();
  private readonly _unhook: () => void;

  /** Starts with the whole open balance received and no damage. */
  constructor(item: JsonMap, onChange: () => void = () => {}) {
    super();
    this.item_ = { ...item };
    this.recv = new TextController(_n(outstandingQty(item)));
    this.cost = new TextController(_n(poNum(item['unit_cost'])));
    this.disc = new TextController(_n(poNum(item['discount'])));
    this.vat = new TextController(_n(poNum(item['tax_rate'])));
    this.bonus = new TextController(_n(poNum(item['bonus_qty'])));
    this.mrp = new TextController(_n(poNum(item['unit_mrp'])));
    // Derived, not loaded: a cost of 200 at a rate of 15 starts as 200 × 15 / 100 = 30.
    this.unitVat = new TextController(
      _n((poNum(item['unit_cost']) * poNum(item['tax_rate'])) / 100),
    );
    this.unitName = poText(item['unit_name']) || null;
    // The clamp runs before onChange, so a caller that reads figures there gets the quantity
    // already lowered.
    const onDamage = () => {
      this.onDamageChanged();
      onChange();
    };
    this.dmg.addListener(onDamage);
    const unhookVat = coupleVat(this);
    // Keeps the same onDamage function that was added, since removing a listener needs that very
    // reference.
    this._unhook = () => {
      this.dmg.removeListener(onDamage);
      unhookVat();
    };
  }

  /** The row's place in the grid, from 1. */
  sl = 0;

  get pack(): number {
    return poNum(this.item_['box_size']);
  }

  get name(): string {
    return poText(this.item_['product_name']) || 'item';
  }
  get ordered(): number {
    return poNum(this.item_['quantity']);
  }
  get already(): number {
    return poNum(this.item_['received_qty']);
  }
  get damaged(): number {
    return poNum(this.item_['damage_qty']);
  }
  /** The open balance before this delivery. */
  get remaining(): number {
    // With 10 ordered, 6 received and 1 damaged earlier, 3 are open; an over-received line gives
    // 0, not a negative.
    return Math.max(0, this.ordered - this.already - this.damaged);
  }
  get good(): number {
    return cellNum(this.recv.text);
  }
  get damage(): number {
    return cellNum(this.dmg.text);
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
  get uv(): number {
    return cellNum(this.unitVat.text);
  }
  get b(): number {
    return cellNum(this.bonus.text);
  }
  get m(): number {
    return cellNum(this.mrp.text);
  }
  /** This delivery only: its goods less what earlier deliveries left of the line discount. */
  get figures(): DeliveryFigures {
    // The ordered terms go in beside the typed ones, so an edited cost does not replace the cost
    // on the order.
    return deliveryLine(
      {
        received_qty: this.already,
        unit_cost: poNum(this.item_['unit_cost']),
        discount: poNum(this.item_['discount']),
        tax_rate: poNum(this.item_['tax_rate']),
      },
      { quantity: this.good, unit_cost: this.r, discount: this.d, tax_rate: this.v },
    );
  }
  get overDelivered(): boolean {
    return this.good > this.remaining;
  }

  /** Damage lowers what is received to the open balance left; it never raises it. */
  onDamageChanged(): void {
    // A quantity typed above the open balance stays as typed; without this return, a damage edit
    // would cut it down.
    if (this.overDelivered) return;
    // With 10 open and 10 received, damage 4 caps the quantity at 6. Lowering damage to 1 lifts
    // the cap to 9, but the cell stays at 6.
    const cap = Math.max(0, this.remaining - this.damage);
    if (this.good > cap) this.recv.text = _n(cap);
  }

  protected override nodes(): FocusNode[] {
    return [
      ...super.nodes(),
      this.fRecv,
      this.fBonus,
      this.fDmg,
      this.fCost,
      this.fDisc,
      this.fVat,
      this.fUnitVat,
      this.fMrp,
    ];
  }

  override dispose(): void {
    // Listeners come off before the base class cleans up.
    this._unhook();
    super.dispose();
  }
}
