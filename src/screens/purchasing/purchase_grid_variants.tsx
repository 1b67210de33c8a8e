/**
 * The columns of the three purchase grids. Each screen passes its rows, its right to set
 * prices and its handlers; the grid itself is `PurchaseEntryGrid`.
 */
import type { ReactNode } from 'react';
import { alpha } from '@mui/material';
import type { GridColumn } from './purchase_grid';
import type { TextController } from '../../kit/erp_item_type_ahead';
import { ExpiryCell } from './purchase_grid';
import { _Line as PoLine } from './po_line';
import { erpUnitShort } from '../../kit/erp_format';
import { fmt0 } from '../stock/stock_rules';
import { _RLine } from './receive_line';
import { PUR_RED } from './purchase_colors';
import {
  _Line,
  _n,
  type FocusNode,
  type GridLine,
  receiveFixedW,
  RECEIVE_MIN_ITEM_W,
  PO_FIXED_W,
  PO_MIN_ITEM_W,
  SPOT_MIN_ITEM_W,
  spotFixedW,
} from './purchase_grid_rows';
import { PUR_ORANGE } from './purchase_colors';

export interface GridVariant<L extends _Line | PoLine> {
  columns: GridColumn<L>[];
  chain: string[];
  fixedW: number;
  minItemW: number;
  headerTint: string;
  browseColor: string;
}

/** Enter order of the spot grid; Batch No and Expiry are not in it. */
export const SPOT_CHAIN = ['qty', 'bonus', 'cost', 'disc', 'vat', 'unitVat', 'mrp'];
export const PO_CHAIN = ['qty', 'cost', 'disc', 'vat'];

type NumKey = 'qty' | 'recv' | 'bonus' | 'dmg' | 'cost' | 'disc' | 'vat' | 'unitVat' | 'mrp';
type NumColumn<L extends GridLine> = Extract<GridColumn<L>, { kind: 'num' }>;
/** A row with the figure `K` and its focus node `fK` (qty and fQty). */
type NumCells<K extends NumKey> = { readonly [P in K]: TextController } & {
  readonly [P in K as `f${Capitalize<P>}`]: FocusNode;
};

/** Each number column's header and width, the same in every grid that has it. */
const NUM_COLUMNS: Record<NumKey, { label: string; width: number }> = {
  qty: { label: 'Quantity', width: 76 },
  recv: { label: 'Received', width: 76 },
  bonus: { label: 'Bonus', width: 60 },
  dmg: { label: 'Damage / Loss', width: 102 },
  cost: { label: 'Unit Cost', width: 84 },
  disc: { label: 'Discount', width: 74 },
  vat: { label: 'VAT %', width: 58 },
  unitVat: { label: 'Unit VAT', width: 66 },
  mrp: { label: 'MRP', width: 70 },
};

/** The number column of the row's figure `key`, edited in `key` and focused at `f<Key>`. */
function numColumn<K extends NumKey, L extends GridLine & NumCells<K>>(
  key: K,
  locked: boolean,
  extra: Partial<NumColumn<L>> = {},
): GridColumn<L> {
  // NumCells<K> makes sure the row has this node; the name is built from the key.
  const node = `f${key.charAt(0).toUpperCase()}${key.slice(1)}`;
  return {
    kind: 'num',
    id: key,
    label: NUM_COLUMNS[key].label,
    width: NUM_COLUMNS[key].width,
    ctl: (l) => l[key] as TextController,
    node: (l) => (l as unknown as Record<string, FocusNode>)[node],
    locked,
    ...extra,
  };
}

/** The cost column: "Unit TP" in a pharmacy. */
const costLabel = (pharma: boolean) => (pharma ? 'Unit TP' : 'Unit Cost');

/**
 * Batch No and Expiry, when batches are on. `hasProduct` lets the expiry cell open; `counted`
 * rows of a pharmacy must have an expiry.
 */
function batchColumns<L extends GridLine & { batch: TextController; expiry: Date | null }>(
  o: { batchOn: boolean; pharma: boolean; onExpiry: (l: L) => void },
  hasProduct: (l: L) => boolean,
  counted: (l: L) => boolean,
): GridColumn<L>[] {
  if (!o.batchOn) return [];
  return [
    { kind: 'text', label: 'Batch No', width: 78, ctl: (l) => l.batch, hint: 'Batch' },
    {
      kind: 'custom',
      label: o.pharma ? 'Expiry *' : 'Expiry',
      width: 92,
      cell: (l): ReactNode => (
        <ExpiryCell
          width={92}
          expiry={l.expiry}
          hasProduct={hasProduct(l)}
          wanted={o.pharma && counted(l)}
          onTap={() => o.onExpiry(l)}
        />
      ),
    },
  ];
}

/** The bold row total closing every grid. */
function totalColumn<L extends GridLine & { total: number }>(
  money: (x: number) => string,
): GridColumn<L> {
  return { kind: 'box', label: 'Total', width: 92, text: (l) => money(l.total), bold: true };
}

/**
 * The spot purchase grid. `money` writes a row total; `onExpiry` opens the row's expiry
 * picker; `pharma` labels the cost "Unit TP" and asks for an expiry on every row with a quantity.
 */
export function spotGridVariant(o: {
  canPrice: boolean;
  batchOn: boolean;
  pharma: boolean;
  money: (x: number) => string;
  onExpiry: (l: _Line) => void;
}): GridVariant<_Line> {
  const locked = !o.canPrice;
  return {
    columns: [
      { kind: 'browse' },
      { kind: 'item' },
      { kind: 'unit' },
      {
        kind: 'box',
        label: 'Pack',
        width: 48,
        text: (l) => (l.product && l.product.boxSize > 0 ? String(l.product.boxSize) : '—'),
      },
      numColumn('qty', locked),
      numColumn('bonus', locked),
      ...batchColumns(
        o,
        (l) => l.product != null,
        (l) => l.product != null && l.q > 0,
      ),
      numColumn('cost', locked, { label: costLabel(o.pharma) }),
      numColumn('disc', locked),
      numColumn('vat', locked),
      numColumn('unitVat', locked),
      numColumn('mrp', locked),
      totalColumn(o.money),
      { kind: 'delete' },
    ],
    chain: SPOT_CHAIN,
    fixedW: spotFixedW(o.batchOn),
    minItemW: SPOT_MIN_ITEM_W,
    headerTint: alpha(PUR_ORANGE, 0.08),
    browseColor: PUR_ORANGE,
  };
}

/** The purchase order form's grid: every number cell locked without the right to set prices. */
export function poGridVariant(o: {
  canPrice: boolean;
  accent: string;
  money: (x: number) => string;
}): GridVariant<PoLine> {
  const locked = !o.canPrice;
  return {
    columns: [
      { kind: 'browse' },
      { kind: 'item' },
      { kind: 'unit' },
      numColumn('qty', locked),
      numColumn('cost', locked),
      numColumn('disc', locked),
      numColumn('vat', locked),
      totalColumn(o.money),
      { kind: 'delete' },
    ],
    chain: PO_CHAIN,
    fixedW: PO_FIXED_W,
    minItemW: PO_MIN_ITEM_W,
    headerTint: alpha(o.accent, 0.1),
    browseColor: o.accent,
  };
}

/**
 * The receive grid: no browse, type-ahead or delete; quantities always editable, the five
 * price cells locked without the right to set prices; Enter moves nowhere.
 */
export function receiveGridVariant(o: {
  canPrice: boolean;
  batchOn: boolean;
  pharma: boolean;
  accent: string;
  money: (x: number) => string;
  onExpiry: (l: _RLine) => void;
}): Omit<GridVariant<never>, 'columns'> & { columns: GridColumn<_RLine>[]; dividers: number } {
  const price = { locked: !o.canPrice };
  const columns: GridColumn<_RLine>[] = [
    { kind: 'box', label: 'Sl.', width: 34, text: (l) => String(l.sl) },
    { kind: 'item' },
    {
      kind: 'box',
      label: 'Unit',
      width: 64,
      text: (l) => (l.unitName ? erpUnitShort(l.unitName) : '—'),
    },
    { kind: 'box', label: 'Pack', width: 48, text: (l) => (l.pack > 0 ? _n(l.pack) : '—') },
    { kind: 'box', label: 'Ordered', width: 64, text: (l) => fmt0(l.ordered) },
    numColumn('recv', false, { warn: (l) => l.overDelivered }),
    numColumn('bonus', false),
    ...batchColumns(
      o,
      () => true,
      (l) => l.good > 0,
    ),
    numColumn('dmg', false, { color: PUR_RED, prefix: '−' }),
    numColumn('cost', false, {
      label: costLabel(o.pharma),
      ...price,
      warn: (l) => o.canPrice && l.good > 0 && l.r <= 0,
    }),
    numColumn('disc', false, price),
    numColumn('vat', false, price),
    numColumn('unitVat', false, price),
    numColumn('mrp', false, price),
    totalColumn(o.money),
  ];
  return {
    columns,
    chain: [],
    fixedW: receiveFixedW(o.batchOn),
    minItemW: RECEIVE_MIN_ITEM_W,
    headerTint: alpha(o.accent, 0.1),
    browseColor: o.accent,
    dividers: columns.length - 1,
  };
}
