import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import { useAppObjects, useCart, useL10n } from '../../app_context';
import type { Member } from '../../models/models';
import { screenElement, openScreen } from '../../screen_opener';
import { money } from '../../utils/num_formatters';
import { useElementSize } from '../../platform/element_size';
import { useNavigator, type Navigator } from '../../platform/screen_stack';
import {
  focusFirstIn,
  focusedElement,
  isTextEntry,
  onWindowFocus,
  wrapTabAfter,
} from '../../platform/focus';
import { showMsg } from '../../widgets/show_msg';
import { CatalogPane } from './pos_catalog_pane';
import { CartPane } from './pos_cart_pane';
import { CatalogDownloadLine } from './pos_download_line';
import { useSelect } from './pos_hooks';
import { CartSheet, FullDueDialog, UnitSheet } from './pos_sheets';
import { PosScreenV2State, type PosUi, type UnitChoice } from './pos_state';
import { PosStyles } from './pos_styles';
import { V2 } from '../../theme/v2_theme';
import { LINE, WHITE } from '../../theme/palette';

/** From this width the cart stands beside the catalogue. */
export const WIDE_FROM_PX = 920;
export const CART_COLUMN_PX = 380;
const CART_BAR_INSET_PX = 12;

function makeUi(
  nav: Navigator,
  searchRef: { current: HTMLInputElement | null },
  baseDepth: number,
): PosUi {
  return {
    snack: (text, kind) => showMsg(text, { ok: kind === 'ok', warn: kind === 'warn' }),
    confirmFullDue: async (due, name) =>
      (await nav.showDialog<boolean>((close) => (
        <FullDueDialog due={due} name={name} close={close} />
      ))) === true,
    pickMember: () => openScreen<Member>(nav, 'member_picker', 'Select member'),
    chooseUnit: (title, options) =>
      nav.showDialog<UnitChoice>((close) => (
        <UnitSheet title={title} options={options} close={close} />
      )),
    closeTopRoute: () => {
      if (nav.depth > baseDepth) nav.pop();
    },
    openInvoice: (bill) => void nav.push(screenElement('invoice', 'Invoice', { bill })),
    focusSearch: () => searchRef.current?.focus(),
  };
}

function CartBar({
  state,
  barRef,
}: {
  state: PosScreenV2State;
  barRef: { current: HTMLElement | null };
}) {
  const cart = useCart();
  const l10n = useL10n();
  const nav = useNavigator();
  return (
    <ButtonBase
      ref={(el: HTMLButtonElement | null) => {
        barRef.current = el;
      }}
      data-testid="pos-cart-bar"
      onClick={() => void nav.showDialog((close) => <CartSheet state={state} close={close} />)}
      sx={{
        position: 'absolute',
        left: CART_BAR_INSET_PX,
        right: CART_BAR_INSET_PX,
        bottom: CART_BAR_INSET_PX,
        height: 52,
        px: 2,
        gap: 1.25,
        borderRadius: '14px',
        bgcolor: V2.accent,
        color: WHITE,
        boxShadow: '0 6px 18px rgba(0,0,0,.22)',
        justifyContent: 'flex-start',
      }}
    >
      <ShoppingCartIcon />
      <Typography
        sx={{ fontWeight: 700 }}
      >{`${l10n.nativeDigits(String(cart.count))} item(s)`}</Typography>
      <Typography sx={{ ml: 'auto', fontWeight: 800, fontSize: 17 }}>
        {money(cart.payable, l10n)}
      </Typography>
      <ExpandLessIcon />
    </ButtonBase>
  );
}

/**
 * The scan field takes the focus back whenever the checkout is the top page again (the
 * invoice, the member picker, a sheet or a dialog closed) and when the window gets the focus
 * back, so the next scan lands in it. A field the cashier is typing in keeps the focus.
 */
function useScanFieldFocus(nav: Navigator, searchRef: { current: HTMLInputElement | null }) {
  const [baseDepth] = useState(nav.depth);
  const depth = useSelect(nav, (n) => n.depth);
  const above = useRef(false);
  useEffect(() => {
    // Runs after the closed route's own focus restore (its effects are cleaned up first).
    if (depth > baseDepth) above.current = true;
    else if (above.current) {
      above.current = false;
      searchRef.current?.focus();
    }
  }, [depth, baseDepth, searchRef]);
  useEffect(
    () =>
      onWindowFocus(() => {
        if (nav.depth > baseDepth || isTextEntry(focusedElement())) return;
        searchRef.current?.focus();
      }),
    [nav, baseDepth, searchRef],
  );
}

/** The counter's checkout: catalogue, cart and the sale. Shown in place by the home shell. */
export function PosScreenV2() {
  const objects = useAppObjects();
  const nav = useNavigator();
  const searchRef = useRef<HTMLInputElement | null>(null);
  const cartRef = useRef<HTMLElement | null>(null);
  const [state] = useState(
    () =>
      new PosScreenV2State({
        api: objects.api,
        catalog: objects.catalog,
        cart: objects.cart(),
        auth: objects.auth,
        queue: objects.queue,
        l10n: objects.l10n,
        ui: makeUi(nav, searchRef, nav.depth),
      }),
  );
  // Each pane follows its own part of the state; the frame only its layout.
  // Set until the download and the shop's lists have settled; the counter sells meanwhile.
  const loading = useSelect(state, (s) => s.loading);
  const cartEmpty = useSelect(objects.cart(), (c) => c.isEmpty);
  const inclusive = useSelect(objects.auth, (a) => a.pricesIncludeVat);
  useEffect(() => state.syncDependencies(), [state, inclusive]);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const root = useRef<HTMLDivElement>(null);
  const wide = useElementSize(root).width >= WIDE_FROM_PX;
  useScanFieldFocus(nav, searchRef);
  const tabToCart = useCallback(() => focusFirstIn(cartRef.current), []);

  return (
    <Box
      ref={root}
      data-testid="pos-screen"
      data-layout={wide ? 'wide' : 'narrow'}
      data-loading={loading ? 'true' : 'false'}
      onKeyDown={(e) => {
        // Tab from the scan field goes to the cart; from the cart's last stop it goes on to Quick
        // Entry, the category chips and the grid, so they are reached forward too.
        if (e.key !== 'Tab' || e.shiftKey || e.altKey || e.ctrlKey || e.metaKey) return;
        if (wrapTabAfter(e.target, cartRef.current, root.current, searchRef.current))
          e.preventDefault();
      }}
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        overflow: 'hidden',
      }}
    >
      <PosStyles accent={V2.accent} />
      {/* No spinner: the counter sells from the cached catalogue while it updates. */}
      <CatalogDownloadLine catalog={objects.catalog} />
      <CatalogPane state={state} searchRef={searchRef} onTabForward={tabToCart} />
      {wide ? (
        <Box
          ref={cartRef}
          sx={{
            width: CART_COLUMN_PX,
            flex: 'none',
            bgcolor: WHITE,
            borderLeft: `1px solid ${LINE}`,
            minHeight: 0,
          }}
        >
          <CartPane state={state} embedded />
        </Box>
      ) : (
        !cartEmpty && <CartBar state={state} barRef={cartRef} />
      )}
    </Box>
  );
}
