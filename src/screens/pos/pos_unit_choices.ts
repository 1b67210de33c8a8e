import type { CartItem, Unit } from '../../models/models';
import { money, type DigitLocalizer } from '../../utils/num_formatters';

export interface UnitChoice {
  unitId: string | null;
  unitName: string | null;
  label: string;
  sub: string | null;
  checked: boolean;
  unitPrice?: number;
  factor?: number;
}

/** A product sold in packs: its base unit, then each pack with its price and size. */
export function packChoices(line: CartItem, l10n: DigitLocalizer): UnitChoice[] {
  const p = line.product;
  const base = p.unitName ?? 'Base unit';
  return [
    {
      unitId: p.unitId,
      unitName: p.unitName,
      label: base,
      sub: money(p.sellingPrice, l10n),
      checked: line.factor === 1,
      unitPrice: p.sellingPrice,
      factor: 1,
    },
    ...p.altUnits.map((a) => {
      const price = a.sellingPrice ?? p.sellingPrice * a.factor;
      const f = Number.isInteger(a.factor) ? String(a.factor) : a.factor.toFixed(2);
      return {
        unitId: a.unitId,
        unitName: a.unitName,
        label: a.unitName,
        sub: `${money(price, l10n)}  ·  = ${f} × ${p.unitName ?? 'base'}`,
        checked: line.unitId === a.unitId,
        unitPrice: price,
        factor: a.factor,
      };
    }),
  ];
}

/** A product without packs: the shop's units of measure, the line's own checked. */
export function measureChoices(line: CartItem, units: readonly Unit[]): UnitChoice[] {
  return units.map((u) => ({
    unitId: u.id,
    unitName: u.name,
    label: u.name,
    sub: u.allowDecimal ? null : 'Whole numbers only',
    checked: line.unitId === u.id,
  }));
}
