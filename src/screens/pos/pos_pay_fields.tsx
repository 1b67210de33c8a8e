import { memo, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Button, Chip, CircularProgress, TextField, alpha } from '@mui/material';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { useL10n } from '../../app_context';
import type { JsonMap } from '../../api/client';
import { money } from '../../utils/num_formatters';
import {
  applyFilters,
  decimalInput,
  inputModeFor,
  useInputFilter,
} from '../../utils/input_filters';
import { changeOf } from './pos_payment';
import { useSelect } from './pos_hooks';
import type { PosScreenV2State } from './pos_state';
import { V2 } from '../../theme/v2_theme';
import { WHITE } from '../../theme/palette';

// The checkout block's fields and buttons: each follows its own part of the state, so a scan
// redraws none of them (the amount received is written into its input, not rendered).

/** The bill discount field; redrawn only when its text changes. */
export const DiscountField = memo(function DiscountField({ state }: { state: PosScreenV2State }) {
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

export const MethodChips = memo(function MethodChips({
  state,
}: {
  state: PosScreenV2State;
  accent: string;
}) {
  const methods: readonly JsonMap[] = useSelect(state, (s) => s.paymentMethods);
  const methodCode = useSelect(state, (s) => s.methodCode);
  if (methods.length === 0) return null;
  return (
    <div className="pos-methods">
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
    </div>
  );
});

export const CompleteButton = memo(function CompleteButton({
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

/**
 * The amount received. It follows the due at every scan until the cashier types: the text is
 * written into the input by a listener, not rendered, so a scan does not redraw the field.
 */
export const PaidField = memo(function PaidField({ state }: { state: PosScreenV2State }) {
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

export const ChangeFigure = memo(function ChangeFigure({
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
    <div className="pos-change">
      <p className="pos-change-label">Change</p>
      <p
        data-testid="pos-change"
        className={text != null ? 'pos-change-figure due' : 'pos-change-figure'}
      >
        {text ?? '—'}
      </p>
    </div>
  );
});
