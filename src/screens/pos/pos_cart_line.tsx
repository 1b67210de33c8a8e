import { memo } from 'react';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import { useL10n } from '../../app_context';
import type { CartItem } from '../../models/models';
import { money } from '../../utils/num_formatters';
import { erpUnitShort } from '../../kit/erp_format';
import type { PosScreenV2State } from './pos_state';

/**
 * One line of the cart, in plain elements with the checkout's classes (`PosStyles`): a scanned
 * line must be on screen within the frame of its Enter. Redrawn only when what it shows
 * changes; the cart changes its lines in place, so the figures come as their own props.
 */
export const CartLine = memo(function CartLine({
  state,
  line,
}: {
  state: PosScreenV2State;
  line: CartItem;
  quantity: number;
  unitPrice: number;
  unitName: string | null;
}) {
  const l10n = useL10n();
  const name = l10n.primaryName(line.product.name, line.product.nameBn);
  if (line.isGift) {
    return (
      <div data-testid="pos-cart-line" data-gift="true" className="pos-gift">
        <CardGiftcardIcon sx={{ fontSize: 18 }} />
        <p className="pos-gift-name">{name}</p>
        <span className="pos-gift-free">{`${l10n.nativeDigits(String(line.quantity))} × FREE`}</span>
        <p className="pos-gift-amount">{money(0, l10n)}</p>
      </div>
    );
  }
  const unit = line.unitName ? erpUnitShort(line.unitName) : l10n.t('each', 'প্রতিটি');
  const price = money(line.unitPrice, l10n);
  return (
    <div data-testid="pos-cart-line" className="pos-line">
      <div className="pos-line-main">
        <p className="pos-line-name">{name}</p>
        <button
          type="button"
          className="pos-line-unit"
          // Named by what it shows first: "৳40.00 / Pkt, unit of Toothbrush Soft".
          aria-label={`${price} / ${unit}, unit of ${line.product.name}`}
          onClick={() => void state._pickCartUnit(line)}
        >
          {`${price} / ${unit}`}
          <span className="pos-caret" aria-hidden />
        </button>
      </div>
      <button
        type="button"
        className="pos-qty-btn less"
        aria-label={`One less ${line.product.name}`}
        onClick={() => state.cart.remove(line.product)}
      />
      <span data-testid="pos-line-qty" className="pos-line-qty">
        {l10n.nativeDigits(String(line.quantity))}
      </span>
      <button
        type="button"
        className="pos-qty-btn more"
        aria-label={`One more ${line.product.name}`}
        onClick={() => void state._add(line.product)}
      />
      <span className="pos-line-amount">{money(line.unitPrice * line.quantity, l10n)}</span>
    </div>
  );
});
