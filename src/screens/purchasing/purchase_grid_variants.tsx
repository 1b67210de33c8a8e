/**
 * The columns of the three purchase grids. Each screen passes its rows, its right to set
 * prices and its handlers; the grid itself is `PurchaseEntryGrid`.
 */
import type { ReactNode } from 'react';
import { alpha } from '@mui/material';
import type { GridColumn } from './purchase_grid';
import { ExpiryCell } from './purchase_grid';
import { _Line as PoLine } from './po_line';
import { erpUnitShort } from '../../kit/erp_format';
import { fmt0 } from '../stock/stock_rules';
import { _RLine } from './receive_line';
import { PUR_RED } from './purchase_colors';
import {
  _Line,
  _n,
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
  const locked = !o.canPrice;
  const num = (
    id: string,
    label: string,
    width: number,
    ctl: (l: _RLine) => _RLine['recv'],
    node: (l: _RLine) => _RLine['fRecv'],
    extra: Partial<Extract<GridColumn<_RLine>, { kind: 'num' }>> = {},
  ): GridColumn<_RLine> => ({ kind: 'num', id, label, width, ctl, node, locked: false, ...extra });
  const price = { locked };
  const batch: GridColumn<_RLine>[] = o.batchOn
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
              hasProduct
              wanted={o.pharma && l.good > 0}
              onTap={() => o.onExpiry(l)}
            />
          ),
        },
      ]
    : [];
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
    num(
      'recv',
      'Received',
      76,
      (l) => l.recv,
      (l) => l.fRecv,
      { warn: (l) => l.overDelivered },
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
      'dmg',
      'Damage / Loss',
      102,
      (l) => l.dmg,
      (l) => l.fDmg,
      { color: PUR_RED, prefix: '−' },
    ),
    num(
      'cost',
      o.pharma ? 'Unit TP' : 'Unit Cost',
      84,
      (l) => l.cost,
      (l) => l.fCost,
      {
        ...price,
        warn: (l) => o.canPrice && l.good > 0 && l.r <= 0,
      },
    ),
    num(
      'disc',
      'Discount',
      74,
      (l) => l.disc,
      (l) => l.fDisc,
      price,
    ),
    num(
      'vat',
      'VAT %',
      58,
      (l) => l.vat,
      (l) => l.fVat,
      price,
    ),
    num(
      'unitVat',
      'Unit VAT',
      66,
      (l) => l.unitVat,
      (l) => l.fUnitVat,
      price,
    ),
    num(
      'mrp',
      'MRP',
      70,
      (l) => l.mrp,
      (l) => l.fMrp,
      price,
    ),
    { kind: 'box', label: 'Total', width: 92, text: (l) => o.money(l.total), bold: true },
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
