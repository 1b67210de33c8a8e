/**
 * Money rounding and the cart's promotion arithmetic as plain functions over plain data. No
 * browser code: the stand-in server imports this module too. A bill's figures are in
 * `bill_math`.
 *
 * - `roundCents(x)`: ×100, halves away from zero on the binary value, ÷100; the one rounding of
 *   money everywhere.
 * - `computeGifts(regularQty, promotions, lookupId)`: the free-gift quantities from buy-X-get-Y records.
 */

export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Math.round rounds halves up; mirrored for negatives so halves go away from zero. */
export function roundCents(x: number): number {
  return roundHalfAway(x * 100) / 100;
}

/** The keys of a promotion record that the gift rules read. */
export type PromotionRecord = Record<string, unknown>;

export interface GiftQty {
  /** The gift product's id as the lookup gave it. */
  productId: string;
  quantity: number;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function idText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return null;
}

/**
 * Gift quantities from buy-X-get-Y promotions, in the order their gift lines are made.
 * `regularQty` maps a product id to its regular line's quantity; `lookupId` turns a
 * promotion's gift product id into the id of a known product, or null when unknown.
 */
export function computeGifts(
  regularQty: ReadonlyMap<string, number>,
  promotions: readonly PromotionRecord[],
  lookupId: (id: string) => string | null,
): GiftQty[] {
  const gifts = new Map<string, number>();
  for (const p of promotions) {
    const buyId = idText(p['buy_product_id']);
    if (buyId === null) continue;
    const qty = regularQty.get(buyId);
    if (qty === undefined) continue;
    const b = num(p['buy_qty']);
    if (b <= 0) continue;
    const sets = Math.trunc(qty / b);
    let g = sets * num(p['gift_qty']);
    const max = num(p['max_gift_qty']);
    if (max > 0 && g > max) g = max;
    if (g <= 0) continue;
    const giftId = idText(p['gift_product_id']);
    if (giftId === null) continue;
    const found = lookupId(giftId);
    if (found === null) continue;
    gifts.set(found, (gifts.get(found) ?? 0) + Math.floor(g));
  }
  return [...gifts].map(([productId, quantity]) => ({ productId, quantity }));
}
