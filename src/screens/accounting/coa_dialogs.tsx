// The chart of accounts' two dialogs; each checks its name only when its button is pressed.
import { useState, type FormEvent, type ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { JsonMap } from '../../api/client';
import { erpInput } from '../../kit/erp_kit';
import { ERP_HINT } from '../../theme/palette';
import { V2 } from '../../theme/v2_theme';
import { ACCOUNT_TYPE_KEYS, checkAccountName, type AccountTypeKey } from './coa_state';

const DIALOG_W = 380;

/**
 * The shell both dialogs share. The fields and buttons sit in one form, so Enter in a text field
 * does the same as the main button. It does not close itself: the caller takes it away through
 * `onCancel` or after a successful submit.
 */
function Frame(props: {
  title: string;
  okText: string;
  onCancel: () => void;
  onSubmit: () => void;
  children: ReactNode;
}) {
  // Without `preventDefault` the browser would submit the form itself and reload the page.
  // `noValidate` on the form leaves the checking to `onSubmit`.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    props.onSubmit();
  };
  return (
    <Dialog
      open
      onClose={props.onCancel}
      slotProps={{ paper: { sx: { width: DIALOG_W, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <form onSubmit={submit} noValidate>
        <DialogTitle sx={{ fontSize: 16, fontWeight: 700 }}>{props.title}</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {props.children}
          </Stack>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={props.onCancel}>Cancel</Button>
          <Button type="submit" variant="contained" sx={{ bgcolor: V2.accent }}>
            {props.okText}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * Holds no state of its own: both values come from the dialog and each keystroke goes back up. The
 * error shows under the account name only, as the Bengali name is optional and is not checked.
 */
function Names(props: {
  name: string;
  nameBn: string;
  error: string | null;
  hint?: string;
  onName: (v: string) => void;
  onNameBn: (v: string) => void;
}) {
  return (
    <>
      <TextField
        {...erpInput('Account Name *', { hint: props.hint })}
        autoFocus
        value={props.name}
        error={props.error != null}
        helperText={props.error ?? undefined}
        onChange={(e) => props.onName(e.target.value)}
      />
      <TextField
        {...erpInput('Bengali Name (optional)')}
        value={props.nameBn}
        onChange={(e) => props.onNameBn(e.target.value)}
      />
    </>
  );
}

/**
 * Keeps what is typed in local state and hands it over in one piece once the name passes. The
 * values go out as typed, so any trimming is left to the receiver.
 */
export function AddAccountDialog(props: {
  preType: AccountTypeKey;
  onCancel: () => void;
  onAdd: (f: { type: string; name: string; nameBn: string; cash: boolean }) => void;
}) {
  // `preType` only sets the starting choice, and the user may pick another type. A new `preType`
  // would not change a dialog that is already open.
  const [type, setType] = useState<string>(props.preType);
  const [name, setName] = useState('');
  const [nameBn, setNameBn] = useState('');
  const [cash, setCash] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The cash switch is drawn only while the type is Asset. No code is asked for, and the note at
  // the bottom tells the user why.
  return (
    <Frame
      title="Add Account"
      okText="Add Account"
      onCancel={props.onCancel}
      onSubmit={() => {
        // The result is kept in `err` because state set by `setError` is not readable until the
        // next render. It is set on success too, where null clears an earlier message. Typing
        // alone does not clear the error; it stays until the button is pressed again.
        const err = checkAccountName(name);
        setError(err);
        if (!err) props.onAdd({ type, name, nameBn, cash });
      }}
    >
      <TextField
        {...erpInput('Account Type *')}
        select
        value={type}
        onChange={(e) => setType(e.target.value)}
      >
        {ACCOUNT_TYPE_KEYS.map((k) => (
          <MenuItem key={k} value={k}>
            {k}
          </MenuItem>
        ))}
      </TextField>
      <Names
        name={name}
        nameBn={nameBn}
        error={error}
        hint="e.g. Generator Fuel"
        onName={setName}
        onNameBn={setNameBn}
      />
      {type === 'Asset' && (
        <Box>
          <FormControlLabel
            control={<Switch checked={cash} onChange={(e) => setCash(e.target.checked)} />}
            label="Cash / Bank account"
          />
          <Typography sx={{ fontSize: 12, color: ERP_HINT }}>
            Money in/out of this account shows in Cash Flow (নগদ/ব্যাংক)
          </Typography>
        </Box>
      )}
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: ERP_HINT }}>
        <InfoOutlinedIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12 }}>Account code is auto-assigned.</Typography>
      </Stack>
    </Frame>
  );
}

/**
 * Only the two names can be changed. The code appears in the title so the user can tell which
 * account it is, and the type is not offered.
 */
export function EditAccountDialog(props: {
  account: JsonMap;
  onCancel: () => void;
  onSave: (f: { name: string; nameBn: string }) => void;
}) {
  const a = props.account;
  // Missing names become '', which keeps the text fields controlled from the start. The fields are
  // filled once, so a later change to `account` would not overwrite what the user is typing.
  const [name, setName] = useState(String(a.account_name ?? ''));
  const [nameBn, setNameBn] = useState(String(a.account_name_bn ?? ''));
  const [error, setError] = useState<string | null>(null);
  return (
    <Frame
      title={`Edit — ${String(a.account_code ?? '')}`}
      okText="Save"
      onCancel={props.onCancel}
      onSubmit={() => {
        // The same name check as when adding, so an account cannot be renamed to something the Add
        // dialog would refuse.
        const err = checkAccountName(name);
        setError(err);
        if (!err) props.onSave({ name, nameBn });
      }}
    >
      <Names name={name} nameBn={nameBn} error={error} onName={setName} onNameBn={setNameBn} />
    </Frame>
  );
}
