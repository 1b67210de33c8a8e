/*
 * Renders the bottom sheet that settles one table order and hands the result to its caller. Every
 * field, chip and button writes into a single BillSheetState, which notifies after each change, so
 * totals, change due and error text are redrawn from the same object. Confirming goes through that
 * object's checks and the server call, and only a settled bill closes the sheet with a value.
 * Callers open it through the hook at the end, whose promise carries that value back.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  Divider,
  Drawer,
  TextField,
  Typography,
} from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import { useAppObjects, useL10n } from '../../../app_context';
import type { ApiClient } from '../../../api/client';
import type { Member } from '../../../models/models';
import { screenElement } from '../../../screen_opener';
import { useObservable } from '../../../platform/observable';
import { useNavigator } from '../../../platform/screen_stack';
import { seedColor } from '../../../theme/theme';
import { RED_BRIGHT, WHITE } from '../../../theme/palette';
import { money } from '../../../utils/num_formatters';
import { decimalInput, useInputFilter } from '../../../utils/input_filters';
import { showMsg } from '../../../widgets/show_msg';
import { BillSheetState, CASH, type BillSheetArgs } from './bill_sheet_state';

/**
 * Only the strong row carries the bill-payable test id, so a second strong row in the sheet would
 * make that id ambiguous.
 */
function Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ fontWeight: strong ? 800 : 400, fontSize: strong ? 18 : 14 }}>
        {label}
      </Typography>
      <Typography
        data-testid={strong ? 'bill-payable' : undefined}
        sx={{ fontWeight: strong ? 800 : 500, fontSize: strong ? 18 : 14 }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Both amounts stay text while being typed: an empty field and a typed 0 mean different things to
 * the sheet's checks, and a number would lose that difference.
 */
function MoneyField({
  label,
  value,
  onValue,
}: {
  label: string;
  value: string;
  onValue: (t: string) => void;
}) {
  // The filter sits between the keyboard and the state, so the field below must take its value,
  // handler and html attributes from f. Wiring the TextField straight to value and onValue would
  // bypass it.
  const f = useInputFilter(decimalInput, value, onValue);
  return (
    <TextField
      size="small"
      fullWidth
      label={label}
      value={f.value}
      onChange={f.onChange}
      slotProps={{ htmlInput: { ...f.slotProps.htmlInput, 'aria-label': label } }}
    />
  );
}

/** The bill's figures, from the subtotal to the total payable. */
function BillTotals({ s, pricesIncludeVat }: { s: BillSheetState; pricesIncludeVat: boolean }) {
  const l10n = useL10n();
  // figures is a getter that works out the whole bill on each read; taking it once gives all rows
  // one consistent set. For a 200 order at 15 % VAT on top with 20 off, the rows read 200, 20, 27
  // and 207.
  const f = s.figures;
  return (
    <Box>
      <Row label="Subtotal" value={money(f.subtotal, l10n)} />
      {f.discount > 0 && <Row label="Discount" value={`− ${money(f.discount, l10n)}`} />}
      {s.hasVat &&
        (pricesIncludeVat ? (
          <Row label="VAT (included)" value={money(f.vat, l10n)} />
        ) : (
          <Row label="VAT" value={`+ ${money(f.vat, l10n)}`} />
        ))}
      <Divider sx={{ my: 0.75 }} />
      <Row label="Total payable" value={money(f.payable, l10n)} strong />
    </Box>
  );
}

/** The payment methods, the chosen one pressed. */
function MethodChips({ s }: { s: BillSheetState }) {
  // Falls back to cash until a chip is pressed, so one method is chosen from the start even though
  // methodCode is still null.
  const code = s.code;
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {s.methods.map((m) => {
        // Codes arrive in untyped JSON, so they are turned into strings here just as the state
        // does when it sorts and looks up methods; the comparison with the chosen code relies on
        // that.
        const c = String(m['code']);
        const chosen = code === c;
        return (
          <Chip
            key={c}
            label={String(m['name'])}
            clickable
            color={chosen ? 'primary' : 'default'}
            variant={chosen ? 'filled' : 'outlined'}
            aria-pressed={chosen}
            onClick={() => s.setMethod(c)}
          />
        );
      })}
    </Box>
  );
}

/**
 * The settle-bill sheet: it closes with the sale's transaction id once the bill is settled, or
 * with nothing when dismissed. It cannot be dismissed while the settlement runs, so its answer
 * is never lost.
 */
export function BillSheet({
  api,
  args,
  close,
}: {
  /**
   * Narrowed to the single call the sheet makes, which lets a small fake stand in for the whole
   * client.
   */
  api: Pick<ApiClient, 'billOrder'>;
  args: BillSheetArgs;
  /**
   * Called with an object when the bill is settled, even if its id is null, and with nothing on
   * dismissal. Callers can therefore test the object itself to tell the two apart.
   */
  close: (result?: { id: string | null }) => void;
}) {
  const l10n = useL10n();
  const nav = useNavigator();
  // The initializer runs on the first render only, so typed text, the member and the transaction
  // id survive redraws. Later changes to api or args do not reach this state object.
  const [s] = useState(() => new BillSheetState(api, args));
  useObservable(s);
  const seed = seedColor();
  // True when nothing is left to pay, such as a discount of 500 on an order of 200. The received
  // field then disappears and the button changes its wording, but a non-cash method still asks for
  // its reference.
  const free = s.isFree;
  const code = s.code;
  // Null on a free bill or while no positive amount is typed, which hides the line. With 207
  // payable, 210 received gives 3 to return and 200 gives −7, shown as 7 due. The due line is
  // information only; whether the bill may be settled short is decided in the state's body().
  const d = s.difference;

  const pickMember = async () => {
    // A dialog over the sheet, not a page under it: the sheet is a modal itself, and a page
    // would open behind it with its field out of reach.
    const m = await nav.showDialog<Member>((done) => (
      <Dialog
        open
        fullScreen
        onClose={() => done()}
        slotProps={{ paper: { 'aria-label': 'Select member' } }}
      >
        {screenElement('member_picker', 'Select member')}
      </Dialog>
    ));
    // Closing the picker without a choice gives undefined, and the member already on the bill, if
    // there is one, stays. Removal goes through the chip's delete button.
    if (m) s.setMember(m);
  };
  const confirm = async () => {
    // A failed check, a refused call and a second press during saving all come back as null. The
    // first two leave their sentence in s.error, which the sheet shows, so nothing more is
    // reported here.
    const r = await s._confirm();
    if (!r) return;
    showMsg('Bill settled');
    close(r);
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => {
        // Backdrop and Escape both arrive here. Closing during the save would resolve the caller's
        // promise with nothing although the server might still settle the bill.
        if (!s.saving) close();
      }}
      slotProps={{
        paper: { sx: { maxHeight: '100dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
      }}
    >
      <Box
        role="dialog"
        aria-label="Settle bill"
        sx={{
          p: 2,
          display: 'grid',
          gap: 1.5,
          maxWidth: 560,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <Typography sx={{ fontSize: 20, fontWeight: 800 }}>Settle bill</Typography>
        {s.member == null ? (
          <Button
            variant="outlined"
            startIcon={<CardMembershipIcon />}
            onClick={() => void pickMember()}
            sx={{ justifySelf: 'start', textTransform: 'none' }}
          >
            Add member
          </Button>
        ) : (
          <Chip
            icon={<CardMembershipIcon />}
            label={`${s.member.name}  •  ★${Math.round(s.member.loyaltyPoints).toFixed(0)}`}
            onDelete={() => s.setMember(null)}
            sx={{ justifySelf: 'start' }}
          />
        )}
        <MoneyField label="Discount ৳" value={s.discountText} onValue={(t) => s.setDiscount(t)} />
        <BillTotals s={s} pricesIncludeVat={args.pricesIncludeVat} />
        <MethodChips s={s} />
        {code !== CASH && (
          <TextField
            size="small"
            label={`${s.methodName(code)} transaction no. *`}
            value={s.refText}
            onChange={(e) => s.setRef(e.target.value)}
          />
        )}
        {!free && (
          <Box>
            <MoneyField
              label="Amount received *"
              value={s.receivedText}
              onValue={(t) => s.setReceived(t)}
            />
            {d != null &&
              (d >= 0 ? (
                <Typography
                  data-testid="bill-change"
                  sx={{ mt: 0.5, color: seed, fontWeight: 700 }}
                >
                  {`Change to return: ${money(d, l10n)}`}
                </Typography>
              ) : (
                <Typography
                  data-testid="bill-change"
                  sx={{ mt: 0.5, color: RED_BRIGHT, fontWeight: 700 }}
                >
                  {`Due: ${money(-d, l10n)}`}
                </Typography>
              ))}
          </Box>
        )}
        {s.error != null && (
          <Typography role="alert" sx={{ color: RED_BRIGHT, fontSize: 14 }}>
            {s.error}
          </Typography>
        )}
        <Button
          variant="contained"
          disableElevation
          disabled={s.saving}
          onClick={() => void confirm()}
          startIcon={
            s.saving ? <CircularProgress size={16} sx={{ color: WHITE }} /> : <CheckIcon />
          }
          sx={{ bgcolor: seed, py: 1.25, textTransform: 'none', fontWeight: 700 }}
        >
          {free ? 'Complete (free)' : 'Confirm payment'}
        </Button>
      </Box>
    </Drawer>
  );
}

/** The sheet under the name the table order knows it by. */
export { BillSheet as _BillSheet };

/** Opens the sheet over the screen; the settled sale's transaction id, or nothing. */
export function useBillSheet() {
  const { api } = useAppObjects();
  const nav = useNavigator();
  // Each call mounts a fresh BillSheet with its own state, so discount, member and reference never
  // carry over from one opening to the next.
  return (args: BillSheetArgs) =>
    nav.showDialog<{ id: string | null }>((close) => (
      <BillSheet api={api} args={args} close={close} />
    ));
}
