/*
 * Asks the user for a new business type, or whether to remove one, and hands the answers back as
 * promises. typesDialogs binds both dialogs to a navigator: each method opens its dialog with
 * showDialog, and the dialog's close callback carries the result. Leaving by Cancel, Escape or the
 * backdrop gives null for add and false for removal. Nothing is saved here; acting on the answer
 * is left to the caller.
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
  Typography,
} from '@mui/material';
import type { Navigator } from '../../platform/screen_stack';
import { PL_PAPER, PL_RED, PL_TAB_GREY } from './platform_colors';
import type { NewTypeInput, TypesDialogs } from './vertical_types_state';

const DIALOG_WIDTH_PX = 380;

function AddTypeDialog({
  withCode,
  color,
  close,
}: {
  /**
   * When false, the code field is not drawn and the result has no code property at all. When true,
   * code may still be an empty string.
   */
  withCode: boolean;
  color: string;
  close: (v: NewTypeInput | null) => void;
}) {
  const [name, setName] = useState('');
  const [nameBn, setNameBn] = useState('');
  const [code, setCode] = useState('');
  // Holds back the name error until the first attempt to add, so a freshly opened form shows none.
  const [tried, setTried] = useState(false);
  // Worked out on each render: after submitting two blanks the error shows, and typing P clears it
  // without another submit.
  const nameError = tried && name.trim() === '' ? 'Name is required' : null;
  const add = () => {
    setTried(true);
    // Tests the name directly, as nameError still has its value from before setTried took effect.
    // The trim serves this test alone; the name is passed on as typed.
    if (name.trim() === '') return;
    close({ name, nameBn, ...(withCode ? { code } : {}) });
  };
  return (
    <Dialog
      open
      onClose={() => close(null)}
      maxWidth={false}
      slotProps={{ paper: { sx: { bgcolor: PL_PAPER, borderRadius: '10px', m: 2 } } }}
    >
      <DialogTitle sx={{ fontSize: 15, fontWeight: 700 }}>Add Business Type</DialogTitle>
      <DialogContent sx={{ width: DIALOG_WIDTH_PX, maxWidth: 'calc(100vw - 80px)' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Enter in a field submits the form through the hidden button. Without preventDefault
            // the browser would carry out its own submit and reload the page.
            e.preventDefault();
            add();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1 }}
        >
          <TextField
            label="English Name *"
            placeholder="e.g. Pharmacy"
            size="small"
            autoFocus
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={nameError != null}
            helperText={nameError}
          />
          <TextField
            label="Bengali Name (optional)"
            placeholder="যেমন: ফার্মেসি"
            size="small"
            value={nameBn}
            onChange={(e) => setNameBn(e.target.value)}
          />
          {withCode && (
            <TextField
              label="Code (optional)"
              placeholder="pharmacy  ← auto from name if blank"
              size="small"
              value={code}
              onChange={(e) => setCode(e.target.value)}
              helperText="Lowercase letters and underscores only"
            />
          )}
          <button type="submit" hidden />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={add}
          sx={{ bgcolor: color, '&:hover': { bgcolor: color } }}
        >
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Every way out except the Remove button answers false, so a stray click or Escape confirms
 * nothing.
 */
function RemoveTypeDialog({ name, close }: { name: string; close: (ok: boolean) => void }) {
  return (
    <Dialog
      open
      onClose={() => close(false)}
      slotProps={{ paper: { sx: { bgcolor: PL_PAPER, borderRadius: '10px', m: 2 } } }}
    >
      <DialogTitle sx={{ fontSize: 15 }}>Remove Business Type?</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: PL_TAB_GREY }}>
          {`Remove "${name}"? It will no longer appear in registration.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)} sx={{ color: PL_RED }}>
          Remove
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The add and remove dialogs of the business-type pages, on the given navigator. */
export function typesDialogs(
  nav: Navigator,
  opts: { withCode: boolean; color: () => string },
): TypesDialogs {
  // Results are normalised: an undefined answer becomes null, and a removal counts as confirmed
  // only on exactly true. color is a function, so its value is read when the dialog is built and
  // not when this object is made.
  return {
    add: async () =>
      (await nav.showDialog<NewTypeInput | null>((close) => (
        <AddTypeDialog withCode={opts.withCode} color={opts.color()} close={close} />
      ))) ?? null,
    confirmRemove: async (name) =>
      (await nav.showDialog<boolean>((close) => <RemoveTypeDialog name={name} close={close} />)) ===
      true,
  };
}
