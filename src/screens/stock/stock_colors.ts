import type { MovementTone } from './stock_rules';

/** Fixed colours of the stock screens (the palette's accent comes from the theme). */
export const STOCK_GREEN = '#1b7a3d';
export const STOCK_RED = '#e63946';
export const STOCK_AMBER = '#f4a62a';
export const STOCK_BLUE = '#2a7de1';
export const STOCK_INK = '#1f2328';
export const STOCK_GREY = '#6b7280';
export const STOCK_LIGHT_BLUE = '#f4f8fd';
export const STOCK_PALE_AMBER = '#fff8e8';
export const STOCK_LIGHT_GREY = '#eceff3';

export function toneColor(t: MovementTone): string {
  return t === 'green' ? STOCK_GREEN : t === 'red' ? STOCK_RED : STOCK_AMBER;
}
