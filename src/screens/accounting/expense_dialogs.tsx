/*
 * Asks for a day or for a single expense in a modal dialog and hands the result back through a
 * close callback, called with a value on confirmation and with nothing when dismissed. What is
 * typed lives in local React state, so it is gone once the dialog unmounts. The expense form turns
 * its fields into an ExpenseDraft, lets draftError judge it and closes only when no error text
 * comes back. Saving the draft is left to whoever opened the dialog.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import type { JsonMap } from '../../api/client';
import { RED_BRIGHT } from '../../theme/palette';
import { allowOnly, useInputFilter } from '../../utils/input_filters';
import {
  FIRST_PICK_DAY,
  PAY_METHODS,
  _dfApi,
  draftError,
  type ExpenseDraft,
} from './expense_screen_v2_state';
import { DayDateField } from '../../kit/day_date_field';

const DIALOG_W = 380;
// Digits and points only; a second point is let through so that "1.2.3" is told off on Save.
const AMOUNT_INPUT = Object.freeze([allowOnly(/[0-9.]/)]);

/** A day from 1 January 2020 to today, as "yyyy-MM-dd". */
export function DayDialog({ initial, close }: { initial: string; close: (day?: string) => void }) {
  // Worked out again on each render, in the same year-first text form as the other days, so that
  // plain string comparison follows date order.
  const today = _dfApi(new Date());
  // The arrows may have gone past today; the picker ends there, so it opens on today.
  const [day, setDay] = useState(initial > today ? today : initial);
  // Both ends are allowed. With today at 2024-05-10, that day passes and 2024-05-11 fails; an
  // empty text sorts below the first day, so OK is disabled for it too.
  const ok = day >= FIRST_PICK_DAY && day <= today;
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Select date</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <DayDateField
          value={day}
          onChange={setDay}
          min={FIRST_PICK_DAY}
          max={today}
          ariaLabel="Select date"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disableElevation disabled={!ok} onClick={() => close(day)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The draft reaches close only after draftError has accepted it; Cancel and dismissing the dialog
 * call close with no argument, which callers must read as nothing entered.
 */
export function NewExpenseDialog({
  title,
  categories,
  close,
}: {
  title: string;
  categories: readonly JsonMap[];
  close: (d?: ExpenseDraft) => void;
}) {
  // Preselects the first category. An empty list gives an empty text, which draft() turns into
  // null. useState reads this only on the first render, so a list that changes later does not move
  // the pick.
  const first = categories.length > 0 ? String(categories[0]['code']) : '';
  const [code, setCode] = useState(first);
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  const [method, setMethod] = useState('cash');
  // Editing a field does not clear this text; it stays until another failed save replaces it or
  // the dialog closes.
  const [error, setError] = useState<string | null>(null);
  // Sits between the text field and setAmount, so the field takes its value and its change handler
  // from here and not from the state directly.
  const amountField = useInputFilter(AMOUNT_INPUT, amount, setAmount);
  // The amount goes out as the typed text, unparsed, and the description untrimmed.
  const draft = (): ExpenseDraft => ({
    categoryCode: code === '' ? null : code,
    amount,
    description,
    paymentMethod: method || 'cash',
  });
  // Shared by the form's submit and the Save button, so Enter and a click pass the same check.
  const save = () => {
    const d = draft();
    const err = draftError(d);
    if (err) setError(err);
    else close(d);
  };
  return (
    <Dialog open onClose={() => close()} maxWidth={false}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ width: DIALOG_W, maxWidth: '100%', pt: '8px !important' }}>
        <Box
          component="form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. The
            // visible Save button lies outside the form, so the hidden submit button at its end is
            // what lets Enter submit from a text field.
            e.preventDefault();
            save();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TextField
            select
            size="small"
            label="Category *"
            value={code}
            onChange={(e) => setCode(e.target.value)}
          >
            {categories.map((c) => (
              <MenuItem key={String(c['code'])} value={String(c['code'])}>
                <Typography noWrap>{String(c['name'] ?? c['code'])}</Typography>
              </MenuItem>
            ))}
          </TextField>
          <TextField
            size="small"
            label="Amount *"
            autoFocus
            value={amountField.value}
            onChange={amountField.onChange}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { startAdornment: <InputAdornment position="start">৳ </InputAdornment> },
            }}
          />
          <TextField
            size="small"
            label="Description"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
          />
          <TextField
            select
            size="small"
            label="Paid by"
            value={method}
            onChange={(e) => setMethod(e.target.value || 'cash')}
          >
            {PAY_METHODS.map((m) => (
              <MenuItem key={m.value} value={m.value}>
                {m.label}
              </MenuItem>
            ))}
          </TextField>
          {error != null && (
            <Typography role="alert" sx={{ color: RED_BRIGHT, fontSize: 13 }}>
              {error}
            </Typography>
          )}
          <button type="submit" hidden />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={save}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
