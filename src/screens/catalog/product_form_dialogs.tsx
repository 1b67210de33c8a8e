/*
 * Two small MUI dialogs for adding an entry while filling in a product form, one asking for a
 * single name and one for a manufacturer's details. askName and askManufacturer show them through
 * the navigator and hand back its promise. Input stays in the dialog's local state until "Add",
 * which passes it to close once the name check succeeds. Cancelling calls close with no value, so
 * callers must be ready for undefined.
 */
import { useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
} from '@mui/material';
import type { Navigator } from '../../platform/screen_stack';
import { requiredField } from '../../utils/validators';
import { DEFAULT_COUNTRY, MANUFACTURER_COUNTRIES } from './manufacturer_countries';
import type { ManufacturerEntry, NameAsk } from './product_form_state';

/** A one-field quick add; "Add" closes only once the field passes its check. */
function NameDialog({ ask, close }: { ask: NameAsk; close: (v?: string) => void }) {
  // Held as typed and passed on untrimmed; any trimming is up to the caller.
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const add = () => {
    const e = requiredField(name, ask.checkLabel);
    // Set on success too, which clears the message of an earlier failed attempt.
    setError(e);
    if (!e) close(name);
  };
  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs">
      <DialogTitle>{ask.title}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          autoFocus
          fullWidth
          label={ask.label}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the "Add" button, including the check; preventDefault keeps
            // the key from also triggering the browser's own action.
            if (e.key === 'Enter') {
              e.preventDefault();
              add();
            }
          }}
          error={error != null}
          helperText={error ?? ' '}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={add}>
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Only the name is required. The other three values are passed on without a check, so address and
 * contactNo may be empty strings.
 */
function ManufacturerDialog({ close }: { close: (v?: ManufacturerEntry) => void }) {
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  // Preselected, and the change handler falls back to it on an empty choice, so country is not
  // left blank by the select.
  const [country, setCountry] = useState(DEFAULT_COUNTRY);
  const [contactNo, setContactNo] = useState('');
  const [error, setError] = useState<string | null>(null);
  const add = () => {
    const e = requiredField(name, 'Manufacturer name');
    setError(e);
    // The four values go back together as one entry; nothing is saved here, that is left to
    // whoever awaits askManufacturer.
    if (!e) close({ name, address, country, contactNo });
  };
  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs">
      <DialogTitle>New manufacturer</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}
      >
        <TextField
          autoFocus
          label="Manufacturer name (e.g. Square, ACI) *"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={error != null}
          helperText={error ?? ' '}
        />
        <TextField label="Address" value={address} onChange={(e) => setAddress(e.target.value)} />
        <TextField
          select
          label="Country"
          value={country}
          onChange={(e) => setCountry(e.target.value || DEFAULT_COUNTRY)}
        >
          {MANUFACTURER_COUNTRIES.map((c) => (
            <MenuItem key={c} value={c}>
              {c}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Contact no."
          type="tel"
          value={contactNo}
          onChange={(e) => setContactNo(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={add}>
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves to the typed name, or to undefined when the dialog is dismissed. The ask supplies the
 * title, the field label and the name used in the check's message.
 */
export function askName(nav: Navigator, ask: NameAsk): Promise<string | undefined> {
  return nav.showDialog<string>((close) => <NameDialog ask={ask} close={close} />);
}

/**
 * As askName, but resolves to a whole manufacturer entry.
 */
export function askManufacturer(nav: Navigator): Promise<ManufacturerEntry | undefined> {
  return nav.showDialog<ManufacturerEntry>((close) => <ManufacturerDialog close={close} />);
}
