/*
 * Draws the payment side of the counter, from the customer at the top down to the complete button.
 * The parts share one `PosScreenV2State`: each reads it through `useSelect` with a narrow
 * selector, and clicks go back to that state or to its cart. `memo` holds a part back while its
 * props stay the same, so `authRev` and `accent` are handed down as plain props whose change lets
 * a redraw through. Rows with nothing to show return null, but only after their hooks have run.
 */
import { memo, type ReactNode } from 'react';
import { Box, ButtonBase, Checkbox, Divider, IconButton, Typography, alpha } from '@mui/material';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import CloseIcon from '@mui/icons-material/Close';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useAppObjects, useL10n } from '../../app_context';
import type { AppL10n } from '../../l10n/app_l10n';
import { money } from '../../utils/num_formatters';
import { creditWarning } from './pos_payment';
import { useSelect } from './pos_hooks';
import {
  ChangeFigure,
  CompleteButton,
  DiscountField,
  MethodChips,
  PaidField,
} from './pos_pay_fields';
import type { PosScreenV2State } from './pos_state';
import { V2 } from '../../theme/v2_theme';
import { AMBER_DARK, BROWN, ERROR, GREY, PURPLE } from '../../theme/palette';

const OVER_RED = ERROR;
const NEAR_AMBER = AMBER_DARK;
const CREDIT_BROWN = BROWN;
const POINTS_PURPLE = PURPLE;

// A row of the totals: plain elements with the checkout's classes (`PosStyles`).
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
    <div className={strong ? 'pos-tot strong' : 'pos-tot'}>
      <p className="pos-tot-label">{label}</p>
      <div className="pos-tot-value">{value}</div>
    </div>
  );
}

/** Redrawn for its member, and for the bill's payable only while there is a member. */
const MemberRow = memo(function MemberRow({
  state,
}: {
  state: PosScreenV2State;
  /** The brand colour it is drawn in, so a new brand redraws it. */
  accent: string;
}) {
  const m = useSelect(state, (s) => s.cart.member);
  // Without a member the selector stays at 0 whatever the bill does, so a scan leaves the button
  // alone; with one it follows the payable that `creditWarning` needs. It runs before the early
  // return because React needs the same hooks in the same order on each draw.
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
  // Worked out for each member but shown only under a credit limit above 0. 'over' and 'near' each
  // add their own words, and another result leaves just the figures: a balance of 900 with a limit
  // of 1000 reads `Due ৳900 / limit ৳1000`.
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

/** A figure of the block as text: only its own text node redraws when it changes. */
const Figure = memo(function Figure({
  state,
  pick,
}: {
  state: PosScreenV2State;
  /**
   * Gets the language object passed in, so a picker needs no hook and can live outside the
   * components.
   */
  pick: (s: PosScreenV2State, l10n: AppL10n) => string;
  /** Raised when a figure reads the tenant's settings, so a change there redraws it. */
  authRev?: number;
}) {
  const l10n = useL10n();
  return useSelect(state, (s) => pick(s, l10n));
});

/**
 * Kept at module level so that `memo` sees the same `pick` whenever the block redraws; an inline
 * arrow would be a new prop each time.
 */
const subtotalText = (s: PosScreenV2State, l10n: AppL10n) => money(s.cart.subtotal, l10n);
/**
 * The Payable line shows `figures.dueNow`, whereas the credit warning in `MemberRow` is fed
 * `cart.payable`. They are separate reads, so a change to one does not carry over to the other.
 */
const dueText = (s: PosScreenV2State, l10n: AppL10n) => money(s.figures.dueNow, l10n);

const VatLine = memo(function VatLine({ state }: { state: PosScreenV2State; authRev: number }) {
  // Selects a yes or no instead of the amount: VAT going from 5 to 8 leaves this `true`, so only
  // the `Figure` inside the line redraws. At 0 the whole line is gone.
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

/**
 * `auth.pointValue` is read straight from the app objects and not through `useSelect`, so it is a
 * changed `authRev` that brings a new point value onto the screen.
 */
const RedeemRow = memo(function RedeemRow({ state }: { state: PosScreenV2State; authRev: number }) {
  const { l10n, auth } = useAppObjects();
  // Folds two conditions into one value: null when redeeming is not possible or there is no
  // member, and then no row is drawn. The label prices the member's whole balance, so 200 points
  // at a point value of 0.5 are worth 100, while the amount on the right is the state's own
  // `figures.pointsAmount` and shows only while the box is ticked.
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
  // Null means no credit, while a credit without a reference still gives a string. The check below
  // is therefore against null: a plain falsy test would hide a credit that is in the cart merely
  // because it has no reference.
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
 * Totals, member, discount, points, credit, methods and payment. The block itself redraws only
 * for the language, the tenant's settings or the brand; each part follows its own figures, so
 * a scan redraws the totals' text and nothing else here.
 */
export const CheckoutBlock = memo(function CheckoutBlock({
  state,
  authRev,
  accent,
}: {
  state: PosScreenV2State;
  /**
   * Not read in the body; it is a prop so that `memo` lets a redraw through when the language
   * changes.
   */
  lang: string;
  authRev: number;
  accent: string;
}) {
  return (
    <div data-testid="pos-checkout" className="pos-checkout">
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
          <p data-testid="pos-payable" className="pos-payable">
            <Figure state={state} pick={dueText} authRev={authRev} />
          </p>
        }
      />
      <MethodChips state={state} accent={accent} />
      <div className="pos-pay-row">
        <PaidField state={state} />
        <ChangeFigure state={state} accent={accent} authRev={authRev} />
      </div>
      <CompleteButton state={state} accent={accent} />
    </div>
  );
});
