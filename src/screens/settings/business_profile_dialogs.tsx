/*
 * Builds the two dialogs that edit the return window and the loyalty rules, and hands them to the
 * page state as functions resolving to true or false. The caller supplies text controllers already
 * filled with the current values, and the fields write each edit straight into them. Closing
 * therefore passes back only the decision; the caller reads the texts, turns them into numbers and
 * sends them.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import type { Navigator } from '../../platform/screen_stack';
import { useObservable } from '../../platform/observable';
import {
  decimalInput,
  qtyIntInput,
  useInputFilter,
  type InputFilter,
} from '../../utils/input_filters';
import type { LoyaltyFields, ProfileDialogs } from './business_profile_state';
import type { TextController } from './settings_kit';

function NumberField({
  controller,
  label,
  helper,
  filters,
  autoFocus = false,
}: {
  controller: TextController;
  label: string;
  helper: string;
  filters: readonly InputFilter[];
  autoFocus?: boolean;
}) {
  // The controller lives outside React, so the field redraws for new text only through this
  // subscription.
  useObservable(controller);
  // The setter is created once and keeps the controller of the first render, so a mounted field
  // must not be handed a different controller.
  const [set] = useState(() => (t: string) => {
    controller.text = t;
  });
  const f = useInputFilter(filters, controller.text, set);
  return (
    <TextField
      {...f}
      autoFocus={autoFocus}
      fullWidth
      size="small"
      label={label}
      helperText={helper}
      margin="dense"
    />
  );
}

function FormDialog({
  title,
  close,
  children,
}: {
  title: string;
  close: (ok: boolean) => void;
  children: React.ReactNode;
}) {
  // The hidden submit button lets Enter work in the loyalty dialog: a browser does not submit a
  // form with several text inputs on Enter unless it has a submit button. Enter and Save both
  // close with true, and nothing is checked here.
  return (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            close(true);
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}
        >
          {children}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The page's two dialogs, shown on the screen stack so that the back key closes them. */
export function profileDialogs(nav: Navigator): ProfileDialogs {
  // Cancel gives false, and a close without a value also fails the comparison, so only Save or
  // Enter lets the caller go on.
  const ask = async (build: (close: (ok: boolean) => void) => React.ReactNode) =>
    (await nav.showDialog<boolean>(build)) === true;
  return {
    // Edits reach `days` even if the user then cancels, so the caller must ignore its text unless
    // the result is true.
    returnPolicy: (days: TextController) =>
      ask((close) => (
        <FormDialog title="Return Policy" close={close}>
          <NumberField
            autoFocus
            controller={days}
            label="Returns accepted within (days)"
            helper="0 = no limit — returns accepted any time"
            filters={qtyIntInput}
          />
        </FormDialog>
      )),
    // Blank fields are allowed through: the page state reads a blank earn rate or point value as 1
    // and a blank minimum as 0.
    loyalty: (f: LoyaltyFields) =>
      ask((close) => (
        <FormDialog title="Loyalty Points" close={close}>
          <NumberField
            autoFocus
            controller={f.earn}
            label="Points earned per ৳100 *"
            helper="e.g. 1 = one point for every ৳100 spent"
            filters={decimalInput}
          />
          <NumberField
            controller={f.value}
            label="Value of 1 point at redemption ৳ *"
            helper="0 turns redemption OFF"
            filters={decimalInput}
          />
          <NumberField
            controller={f.minimum}
            label="Minimum points to redeem"
            helper="0 = no minimum"
            filters={decimalInput}
          />
        </FormDialog>
      )),
  };
}
