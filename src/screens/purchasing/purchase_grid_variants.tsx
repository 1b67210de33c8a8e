/**
 * The columns of the three purchase grids. Each screen passes its rows, its right to set
 * prices and its handlers; the grid itself is `PurchaseEntryGrid`.
 */
import type { ReactNode } from 'react';
import { alpha } from '@mui/material';
import type { GridColumn } from './purchase_grid';
import { ExpiryCell } from './purchase_grid';
import { _Line as PoLine } from './po_line';
import {
  _Line,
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
  const num = (
    id: string,
    label: string,
    width: number,
    ctl: (l: _Line) => _Line['qty'],
    node: (l: _Line) => _Line['fQty'],
  ): GridColumn<_Line> => ({ kind: 'num', id, label, width, ctl, node, locked });
  const batch: GridColumn<_Line>[] = o.batchOn
    ? [
        { kind: 'text', label: 'Batch No', width: 78, ctl: (l) => l.batch, hint: 'Batch' },
        {
          kind: 'custom',
          label: o.pharma ? 'Expiry *' : 'Expiry',
          width: 92,
          cell: (l): ReactNode => (
            <ExpiryCell
              width={92}
              expiry={l.expiry}
              hasProduct={l.product != null}
              wanted={o.pharma && l.product != null && l.q > 0}
              onTap={() => o.onExpiry(l)}
            />
          ),
        },
      ]
    : [];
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
      num(
        'qty',
        'Quantity',
        76,
        (l) => l.qty,
        (l) => l.fQty,
      ),
      num(
        'bonus',
        'Bonus',
        60,
        (l) => l.bonus,
        (l) => l.fBonus,
      ),
      ...batch,
      num(
        'cost',
        o.pharma ? 'Unit TP' : 'Unit Cost',
        84,
        (l) => l.cost,
        (l) => l.fCost,
      ),
      num(
        'disc',
        'Discount',
        74,
        (l) => l.disc,
        (l) => l.fDisc,
      ),
      num(
        'vat',
        'VAT %',
        58,
        (l) => l.vat,
        (l) => l.fVat,
      ),
      num(
        'unitVat',
        'Unit VAT',
        66,
        (l) => l.unitVat,
        (l) => l.fUnitVat,
      ),
      num(
        'mrp',
        'MRP',
        70,
        (l) => l.mrp,
        (l) => l.fMrp,
      ),
      { kind: 'box', label: 'Total', width: 92, text: (l) => o.money(l.total), bold: true },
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
      {
        kind: 'num',
        id: 'qty',
        label: 'Quantity',
        width: 76,
        ctl: (l) => l.qty,
        node: (l) => l.fQty,
        locked,
      },
      {
        kind: 'num',
        id: 'cost',
        label: 'Unit Cost',
        width: 84,
        ctl: (l) => l.cost,
        node: (l) => l.fCost,
        locked,
      },
      {
        kind: 'num',
        id: 'disc',
        label: 'Discount',
        width: 74,
        ctl: (l) => l.disc,
        node: (l) => l.fDisc,
        locked,
      },
      {
        kind: 'num',
        id: 'vat',
        label: 'VAT %',
        width: 58,
        ctl: (l) => l.vat,
        node: (l) => l.fVat,
        locked,
      },
      { kind: 'box', label: 'Total', width: 92, text: (l) => o.money(l.total), bold: true },
      { kind: 'delete' },
    ],
    chain: PO_CHAIN,
    fixedW: PO_FIXED_W,
    minItemW: PO_MIN_ITEM_W,
    headerTint: alpha(o.accent, 0.1),
    browseColor: o.accent,
  };
}
