/*
 * Lays out the current sale as a header, the cart lines and the checkout block, or a hint when the
 * cart is empty. The pane reads the cart, language and sign-in state through hooks and hands plain
 * values to its children, while actions go to the shared screen state. The same pane serves
 * embedded in the screen or as a sheet that onClose closes.
 */
import { memo, useDeferredValue } from 'react';
import { Box, Button, Typography } from '@mui/material';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import DeleteIcon from '@mui/icons-material/Delete';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import { useAuth, useCart, useL10n } from '../../app_context';
import { CartLine } from './pos_cart_line';
import { CheckoutBlock } from './pos_checkout_block';
import type { PosScreenV2State } from './pos_state';
import { V2 } from '../../theme/v2_theme';
import { GREY_LIGHT, GREY_SOFT, LINE, RED } from '../../theme/palette';

function EmptyCart() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: GREY_LIGHT, p: 3 }}>
      <Box sx={{ textAlign: 'center' }}>
        <AddShoppingCartIcon sx={{ fontSize: 56 }} />
        <Typography sx={{ color: GREY_SOFT }}>Scan or tap a product to start</Typography>
      </Box>
    </Box>
  );
}

/**
 * Gets only whether the cart is empty, not the cart itself, so a changed quantity alone does not
 * redraw the header as long as onClose stays the same function.
 */
const CartHeader = memo(function CartHeader({
  state,
  embedded,
  empty,
  onClose,
}: {
  state: PosScreenV2State;
  embedded: boolean;
  empty: boolean;
  /**
   * Used only when the pane is not embedded; without it the "Add More Items" button still shows
   * but does nothing.
   */
  onClose?: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderBottom: `1px solid ${LINE}`,
      }}
    >
      <ReceiptLongIcon sx={{ color: V2.accent }} />
      <Typography sx={{ flex: 1, fontWeight: 800 }}>Current Sale</Typography>
      {!embedded && <Button onClick={() => onClose?.()}>Add More Items</Button>}
      {!empty && (
        <Button
          color="error"
          startIcon={<DeleteIcon />}
          onClick={() => state._clearCart()}
          sx={{ color: RED }}
        >
          Clear
        </Button>
      )}
    </Box>
  );
});

/** The cart: lines, then the checkout block. `onClose` closes the sheet form. */
export function CartPane({
  state,
  embedded = false,
  onClose,
}: {
  state: PosScreenV2State;
  embedded?: boolean;
  onClose?: () => void;
}) {
  const cart = useCart();
  const l10n = useL10n();
  const auth = useAuth();
  const empty = cart.isEmpty;
  // The block is the heaviest part: on the first line it follows a frame after the line.
  const showBlock = useDeferredValue(!empty) && !empty;
  // showBlock turns on late but off at once. On the first line the deferred value is still false,
  // so the line is drawn first and a second render adds the block; when the cart empties, the
  // direct !empty removes it in the same render. Gift lines carry a key prefix, so a product both
  // sold and given away does not produce the same key twice.
  return (
    <div
      data-testid="pos-cart"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <CartHeader state={state} embedded={embedded} empty={empty} onClose={onClose} />
      {empty ? (
        <EmptyCart />
      ) : (
        <div className="pos-lines">
          {cart.items.map((l) => (
            <CartLine
              key={(l.isGift ? 'gift:' : '') + l.product.id}
              state={state}
              line={l}
              quantity={l.quantity}
              unitPrice={l.unitPrice}
              unitName={l.unitName}
            />
          ))}
        </div>
      )}
      {showBlock && (
        <CheckoutBlock state={state} lang={l10n.lang} authRev={auth.version} accent={V2.accent} />
      )}
    </div>
  );
}
