import {
  memo,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  TextField,
  Typography,
  alpha,
} from '@mui/material';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import DeleteIcon from '@mui/icons-material/Delete';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import CloseIcon from '@mui/icons-material/Close';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { useAppObjects, useAuth, useCart, useL10n } from '../../app_context';
import type { JsonMap } from '../../api/client';
import type { CartItem } from '../../models/models';
import type { AppL10n } from '../../l10n/app_l10n';
import { money } from '../../utils/num_formatters';
import {
  applyFilters,
  decimalInput,
  inputModeFor,
  useInputFilter,
} from '../../utils/input_filters';
import { erpUnitShort } from '../../kit/erp_format';
import { changeOf, creditWarning } from './pos_payment';
import { useSelect } from './pos_hooks';
import type { PosScreenV2State } from './pos_state';
import { V2 } from '../../theme/v2_theme';
import {
  AMBER_DARK,
  BROWN,
  ERROR,
  GREEN,
  GREY,
  GREY_LIGHT,
  GREY_SOFT,
  LINE,
  PURPLE,
  RED,
  WHITE,
} from '../../theme/palette';

const GIFT_BG = '#EAF6F0';
const GIFT_FG = GREEN;
const OVER_RED = ERROR;
const NEAR_AMBER = AMBER_DARK;
const CREDIT_BROWN = BROWN;
const POINTS_PURPLE = PURPLE;

function TotLine({
  label,
  value,
  strong,
}: {
  label: ReactNode;
  value: ReactNode;
  strong?: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        py: 0.25,
      }}
    >
      <Typography sx={{ fontSize: strong ? 16 : 13.5, fontWeight: strong ? 800 : 500 }}>
        {label}
      </Typography>
      <Box sx={{ fontSize: 13.5, fontWeight: 600 }}>{value}</Box>
    </Box>
  );
}

// The steppers' bars and the unit caret are CSS backgrounds and borders, not inline SVG: each
// SVG is a paint chunk of its own, and a long cart of them slowed every scan's frame.
const bar = (w: number, h: number) =>
  `linear-gradient(currentColor, currentColor) center / ${w}px ${h}px no-repeat`;
const MINUS_BARS = bar(12, 2);
const PLUS_BARS = `${bar(12, 2)}, ${bar(2, 12)}`;

/** Kept per brand colour: a line's redraw should not work out the tint again. */
let qtyBtnMemo: { accent: string; less: CSSProperties; more: CSSProperties } | null = null;
function qtyBtnStyle(kind: 'less' | 'more'): CSSProperties {
  const accent = V2.accent;
  if (qtyBtnMemo?.accent !== accent) {
    const base: CSSProperties = {
      width: 28,
      height: 28,
      border: 0,
      padding: 0,
      borderRadius: 7,
      color: accent,
      cursor: 'pointer',
    };
    const tint = alpha(accent, 0.1);
    qtyBtnMemo = {
      accent,
      less: { ...base, background: `${MINUS_BARS}, ${tint}` },
      more: { ...base, background: `${PLUS_BARS}, ${tint}` },
    };
  }
  return qtyBtnMemo[kind];
}

const caret = {
  display: 'inline-block',
  width: 0,
  height: 0,
  margin: '0 5px',
  borderLeft: '3px solid transparent',
  borderRight: '3px solid transparent',
  borderTop: '3px solid currentColor',
} as const;

const lineRow = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '6px 10px',
  borderBottom: `1px solid ${LINE}`,
} as const;
// Two lines before the ellipsis: a Bengali name with its pack size needs them.
const lineName = {
  margin: 0,
  fontSize: 13.5,
  fontWeight: 600,
  lineHeight: 1.35,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;
const unitBtn = {
  display: 'inline-flex',
  alignItems: 'center',
  padding: 0,
  border: 0,
  background: 'none',
  font: 'inherit',
  fontSize: 12,
  color: GREY,
  cursor: 'pointer',
  borderRadius: 4,
} as const;

/** Redrawn only when what it shows changes; the cart changes its lines in place. */
const CartLine = memo(function CartLine({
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
      <Box
        data-testid="pos-cart-line"
        data-gift="true"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.25,
          py: 1,
          bgcolor: GIFT_BG,
          color: GIFT_FG,
          borderRadius: '8px',
        }}
      >
        <CardGiftcardIcon sx={{ fontSize: 18 }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13.5, fontWeight: 600 }}>
          {name}
        </Typography>
        <Box
          sx={{
            bgcolor: GIFT_FG,
            color: WHITE,
            borderRadius: 99,
            px: 1,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {`${l10n.nativeDigits(String(line.quantity))} × FREE`}
        </Box>
        <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>{money(0, l10n)}</Typography>
      </Box>
    );
  }
  const unit = line.unitName ? erpUnitShort(line.unitName) : l10n.t('each', 'প্রতিটি');
  // Plain elements: a scanned line must be on screen within the frame of its Enter.
  return (
    <div data-testid="pos-cart-line" style={lineRow}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <p style={lineName}>{name}</p>
        <button
          type="button"
          // Named by what it shows first: "৳40.00 / Pkt, unit of Toothbrush Soft".
          aria-label={`${money(line.unitPrice, l10n)} / ${unit}, unit of ${line.product.name}`}
          onClick={() => void state._pickCartUnit(line)}
          style={unitBtn}
        >
          {`${money(line.unitPrice, l10n)} / ${unit}`}
          <span style={caret} aria-hidden />
        </button>
      </div>
      <button
        type="button"
        className="pos-qty-btn"
        aria-label={`One less ${line.product.name}`}
        onClick={() => state.cart.remove(line.product)}
        style={qtyBtnStyle('less')}
      />
      <span
        data-testid="pos-line-qty"
        style={{ minWidth: 22, textAlign: 'center', fontWeight: 700 }}
      >
        {l10n.nativeDigits(String(line.quantity))}
      </span>
      <button
        type="button"
        className="pos-qty-btn"
        aria-label={`One more ${line.product.name}`}
        onClick={() => void state._add(line.product)}
        style={qtyBtnStyle('more')}
      />
      <span style={{ minWidth: 76, textAlign: 'right', fontSize: 13.5, fontWeight: 700 }}>
        {money(line.unitPrice * line.quantity, l10n)}
      </span>
    </div>
  );
});

/** Redrawn for its member, and for the bill's payable only while there is a member. */
const MemberRow = memo(function MemberRow({
  state,
}: {
  state: PosScreenV2State;
  /** The brand colour it is drawn in, so a new brand redraws it. */
  accent: string;
}) {
  const m = useSelect(state, (s) => s.cart.member);
  const payable = useSelect(state, (s) => (s.cart.member ? s.cart.payable : 0));
  if (!m) {
    return (
      <ButtonBase
        onClick={() => void state._addMember()}
        sx={{
          width: '100%',
          height: 34,
          justifyContent: 'flex-start',
          gap: 1,
          px: 1,
          border: `1px solid ${alpha(V2.accent, 0.5)}`,
          borderRadius: '8px',
          color: V2.accent,
        }}
      >
        <PersonAddAlt1Icon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 13, color: GREY }}>
          Add customer / member (for due & loyalty)
        </Typography>
      </ButtonBase>
    );
  }
  const warn = creditWarning(m, payable);
  return (
    <Box>
      <Box
        data-testid="pos-member"
        sx={{
          height: 34,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          border: `1px solid ${V2.accent}`,
          bgcolor: alpha(V2.accent, 0.08),
          borderRadius: '8px',
          color: V2.accent,
        }}
      >
        <CardMembershipIcon sx={{ fontSize: 18 }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700 }}>
          {`${m.name}  ·  ${m.loyaltyPoints.toFixed(0)} pts`}
        </Typography>
        <IconButton size="small" aria-label="Remove member" onClick={() => state.removeMember()}>
          <CloseIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      {m.creditLimit > 0 && (
        <Typography sx={{ fontSize: 11.5, color: GREY, mt: 0.25 }}>
          {`Due ৳${m.currentBalance.toFixed(0)} / limit ৳${m.creditLimit.toFixed(0)}`}
          {warn === 'over' && (
            <Box component="span" sx={{ color: OVER_RED, fontWeight: 700 }}>
              {' — this bill EXCEEDS the limit unless paid'}
            </Box>
          )}
          {warn === 'near' && (
            <Box component="span" sx={{ color: NEAR_AMBER, fontWeight: 700 }}>
              {' — near limit'}
            </Box>
          )}
        </Typography>
      )}
    </Box>
  );
});

/** The bill discount field; redrawn only when its text changes. */
const DiscountField = memo(function DiscountField({ state }: { state: PosScreenV2State }) {
  const text = useSelect(state, (s) => s.discountText);
  const discount = useInputFilter(decimalInput, text, (t) => state.onDiscountChanged(t));
  return (
    <TextField
      size="small"
      placeholder="0"
      value={discount.value}
      onChange={discount.onChange}
      sx={{ width: 90 }}
      slotProps={{
        htmlInput: {
          ...discount.slotProps.htmlInput,
          'aria-label': 'Discount ৳',
          style: { textAlign: 'right' },
        },
      }}
    />
  );
});

const MethodChips = memo(function MethodChips({
  state,
}: {
  state: PosScreenV2State;
  accent: string;
}) {
  const methods: readonly JsonMap[] = useSelect(state, (s) => s.paymentMethods);
  const methodCode = useSelect(state, (s) => s.methodCode);
  if (methods.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, py: 0.5 }}>
      {methods.map((pm) => {
        const code = String(pm['code']);
        const sel = code === methodCode;
        return (
          <Chip
            key={code}
            label={String(pm['name'])}
            clickable
            aria-pressed={sel}
            onClick={() => state.setMethod(code)}
            variant={sel ? 'filled' : 'outlined'}
            sx={
              sel ? { bgcolor: V2.accent, color: WHITE, '&:hover': { bgcolor: V2.accentDark } } : {}
            }
          />
        );
      })}
    </Box>
  );
});

const CompleteButton = memo(function CompleteButton({
  state,
}: {
  state: PosScreenV2State;
  accent: string;
}) {
  const saving = useSelect(state, (s) => s.saving);
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={saving}
      onClick={() => void state._checkout()}
      startIcon={
        saving ? <CircularProgress size={16} sx={{ color: WHITE }} /> : <PointOfSaleIcon />
      }
      sx={{
        mt: 0.75,
        height: 50,
        borderRadius: '10px',
        fontSize: 16,
        fontWeight: 800,
        bgcolor: V2.accent,
        '&:hover': { bgcolor: V2.accentDark },
        '&.Mui-disabled': { bgcolor: alpha(V2.accent, 0.6), color: WHITE },
      }}
    >
      {saving ? 'Saving…' : 'Complete Sale'}
    </Button>
  );
});

/** A figure of the block as text: only its own text node redraws when it changes. */
const Figure = memo(function Figure({
  state,
  pick,
}: {
  state: PosScreenV2State;
  pick: (s: PosScreenV2State, l10n: AppL10n) => string;
  /** Raised when a figure reads the tenant's settings, so a change there redraws it. */
  authRev?: number;
}) {
  const l10n = useL10n();
  return useSelect(state, (s) => pick(s, l10n));
});

const subtotalText = (s: PosScreenV2State, l10n: AppL10n) => money(s.cart.subtotal, l10n);
const dueText = (s: PosScreenV2State, l10n: AppL10n) => money(s.figures.dueNow, l10n);

const VatLine = memo(function VatLine({ state }: { state: PosScreenV2State; authRev: number }) {
  const shown = useSelect(state, (s) => s.cart.vat > 0);
  const inclusive = useSelect(state, (s) => s.cart.pricesIncludeVat);
  if (!shown) return null;
  return (
    <TotLine
      label={inclusive ? 'VAT (included)' : 'VAT'}
      value={<Figure state={state} pick={(s, l10n) => money(s.cart.vat, l10n)} />}
    />
  );
});

const RedeemRow = memo(function RedeemRow({ state }: { state: PosScreenV2State; authRev: number }) {
  const { l10n, auth } = useAppObjects();
  const m = useSelect(state, (s) => (s.canRedeem ? s.cart.member : null));
  const redeem = useSelect(state, (s) => s.redeemPoints);
  const amount = useSelect(state, (s) =>
    s.redeemPoints ? `− ${money(s.figures.pointsAmount, l10n)}` : '',
  );
  if (!m) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Checkbox
        size="small"
        checked={redeem}
        onChange={(e) => state.setRedeem(e.target.checked)}
        slotProps={{ input: { 'aria-label': 'Redeem points' } }}
        sx={{ p: 0.5 }}
      />
      <Typography sx={{ flex: 1, fontSize: 13, color: POINTS_PURPLE }}>
        {`Redeem ${m.loyaltyPoints.toFixed(0)} pts (worth ${money(m.loyaltyPoints * auth.pointValue, l10n)})`}
      </Typography>
      {redeem && (
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: POINTS_PURPLE }}>
          {amount}
        </Typography>
      )}
    </Box>
  );
});

const ExchangeCreditRow = memo(function ExchangeCreditRow({
  state,
}: {
  state: PosScreenV2State;
  authRev: number;
}) {
  const l10n = useL10n();
  const ref = useSelect(state, (s) =>
    s.cart.exchangeCredit > 0 ? (s.cart.exchangeRef ?? '') : null,
  );
  const applied = useSelect(state, (s) =>
    s.cart.exchangeCredit > 0 ? `− ${money(s.figures.creditApplied, l10n)}` : '',
  );
  if (ref == null) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: CREDIT_BROWN }}>
      <SwapHorizIcon sx={{ fontSize: 18 }} />
      <Typography sx={{ flex: 1, fontSize: 13 }}>{`Exchange credit (${ref})`}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{applied}</Typography>
      <IconButton
        size="small"
        aria-label="Remove exchange credit"
        onClick={() => state.cart.clearExchangeCredit()}
      >
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
});

/**
 * The amount received. It follows the due at every scan until the cashier types: the text is
 * written into the input by a listener, not rendered, so a scan does not redraw the field.
 */
const PaidField = memo(function PaidField({ state }: { state: PosScreenV2State }) {
  const ref = useRef<HTMLInputElement | null>(null);
  const filled = useSelect(state, (s) => s.paidText !== '');
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const follow = () => {
      const el = ref.current;
      if (el && el.value !== state.paidText) el.value = state.paidText;
    };
    follow();
    state.addListener(follow);
    return () => state.removeListener(follow);
  }, [state]);
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    const prev = state.paidText;
    const typed = el.value;
    const out = applyFilters(
      decimalInput,
      { text: prev, caret: prev.length },
      { text: typed, caret: el.selectionStart ?? typed.length },
    );
    if (out.text !== typed) {
      el.value = out.text;
      try {
        el.setSelectionRange(out.caret, out.caret);
      } catch {
        // Some input types have no selection.
      }
    }
    if (out.text !== prev) state.onPaidChanged(out.text);
  };
  return (
    <TextField
      size="small"
      label="Amount received ৳"
      defaultValue={state.paidText}
      inputRef={ref}
      onChange={onChange}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(e) => {
        // Enter completes the sale, as the button would; nothing while one is being saved.
        if (e.key !== 'Enter' || state.saving) return;
        e.preventDefault();
        void state._checkout();
      }}
      sx={{ flex: 1 }}
      slotProps={{
        htmlInput: { inputMode: inputModeFor(decimalInput) },
        // The field does not see the text written into it: its label follows the state.
        inputLabel: { shrink: filled || focused },
      }}
    />
  );
});

const ChangeFigure = memo(function ChangeFigure({
  state,
}: {
  state: PosScreenV2State;
  accent: string;
  authRev: number;
}) {
  const l10n = useL10n();
  const text = useSelect(state, (s) => {
    const change = changeOf(s.paidText, s.figures.dueNow);
    return change != null ? money(change, l10n) : null;
  });
  return (
    <Box sx={{ minWidth: 90, textAlign: 'right' }}>
      <Typography sx={{ fontSize: 11, color: GREY }}>Change</Typography>
      <Typography
        data-testid="pos-change"
        sx={{ fontSize: 15, fontWeight: 800, color: text != null ? V2.accent : GREY_LIGHT }}
      >
        {text ?? '—'}
      </Typography>
    </Box>
  );
});

/**
 * Totals, member, discount, points, credit, methods and payment. The block itself redraws only
 * for the language, the tenant's settings or the brand; each part follows its own figures, so
 * a scan redraws the totals' text and nothing else here.
 */
const CheckoutBlock = memo(function CheckoutBlock({
  state,
  authRev,
  accent,
}: {
  state: PosScreenV2State;
  lang: string;
  authRev: number;
  accent: string;
}) {
  return (
    <Box
      data-testid="pos-checkout"
      sx={{
        p: 1.5,
        borderTop: `1px solid ${LINE}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <MemberRow state={state} accent={accent} />
      <TotLine
        label="Subtotal"
        value={<Figure state={state} pick={subtotalText} authRev={authRev} />}
      />
      <VatLine state={state} authRev={authRev} />
      <TotLine label="Discount ৳" value={<DiscountField state={state} />} />
      <RedeemRow state={state} authRev={authRev} />
      <ExchangeCreditRow state={state} authRev={authRev} />
      <Divider sx={{ my: 0.5 }} />
      <TotLine
        strong
        label="Payable"
        value={
          <Typography
            data-testid="pos-payable"
            sx={{ fontSize: 22, fontWeight: 800, color: V2.accent }}
          >
            <Figure state={state} pick={dueText} authRev={authRev} />
          </Typography>
        }
      />
      <MethodChips state={state} accent={accent} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PaidField state={state} />
        <ChangeFigure state={state} accent={accent} authRev={authRev} />
      </Box>
      <CompleteButton state={state} accent={accent} />
    </Box>
  );
});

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

const CartHeader = memo(function CartHeader({
  state,
  embedded,
  empty,
  onClose,
}: {
  state: PosScreenV2State;
  embedded: boolean;
  empty: boolean;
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
  return (
    <div
      data-testid="pos-cart"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <CartHeader state={state} embedded={embedded} empty={empty} onClose={onClose} />
      {empty ? (
        <EmptyCart />
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: 4 }}>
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
