import type { MovementTone } from './stock_rules';
import { BLUE_BRIGHT, GREEN, GREY, RED_BRIGHT, WARNING } from '../../theme/palette';

/** Fixed colours of the stock screens (the palette's accent comes from the theme). */
export const STOCK_GREEN = GREEN;
export const STOCK_RED = RED_BRIGHT;
export const STOCK_AMBER = WARNING;
export const STOCK_BLUE = BLUE_BRIGHT;
export const STOCK_INK = '#1f2328';
export const STOCK_GREY = GREY;
export const STOCK_LIGHT_BLUE = '#f4f8fd';
export const STOCK_PALE_AMBER = '#fff8e8';
export const STOCK_LIGHT_GREY = '#eceff3';

export function toneColor(t: MovementTone): string {
  return t === 'green' ? STOCK_GREEN : t === 'red' ? STOCK_RED : STOCK_AMBER;
}

/** Marks destruction on the write-off screens. */
export const WRITE_OFF_RED = '#8b1e1e';
