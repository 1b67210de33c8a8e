/*
 * Renders the modal dialogs and the bottom sheet through which app users are created, edited and
 * given a new password, and employees are picked. Each one is mounted already open and answers
 * through its close callback: with a value when something is confirmed or picked, with no argument
 * when it is dismissed. Nothing here calls a server; the caller awaits the answer and acts on it.
 * The user dialog keeps a draft in local state, built and changed by helpers from people_state,
 * and closes with it only when no check fails.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  FormControlLabel,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import BadgeIcon from '@mui/icons-material/Badge';
import EditIcon from '@mui/icons-material/Edit';
import KeyIcon from '@mui/icons-material/Key';
import LockResetIcon from '@mui/icons-material/LockReset';
import StoreIcon from '@mui/icons-material/Store';
import { erpInput } from '../../kit/erp_kit';
import type { RolesRow, StaffRow } from '../../../common/records/people';
import type { StoresRow } from '../../../common/records/settings';
import type { PartnersRow } from '../../../common/records/partners';
import { V2 } from '../../theme/v2_theme';
import { WHITE } from '../../theme/palette';
import { bdMobileInput, decimalInput, useInputFilter } from '../../utils/input_filters';
import { bdMobileValidator, requiredField } from '../../utils/validators';
import {
  capError,
  needsStore,
  passwordError,
  pickRole,
  storeError,
  userDraft,
  type UserDraft,
} from './people_state';
import { SET_HINT, SET_TEXT } from './settings_colors';

/**
 * Pixel widths. Each dialog also limits itself to the viewport width minus 80px, so on a 400px
 * wide screen the user dialog gets at most 320px instead of 380px.
 */
export const USER_DIALOG_WIDTH = 380;
export const RESET_DIALOG_WIDTH = 340;
/**
 * Serves as both width and height, so a long employee list scrolls inside the square instead of
 * stretching the dialog.
 */
export const PICKER_SIZE = 360;

const paper = { sx: { bgcolor: WHITE, borderRadius: '10px', m: 2 } };
/**
 * A function, not a constant, so V2 is read at each render and the button takes the accent V2
 * holds at that moment.
 */
const accentButton = () => ({ bgcolor: V2.accent, '&:hover': { bgcolor: V2.accentDark } });

export interface UserDialogResult {
  draft: UserDraft;
  /**
   * Keeps its initial value when an existing user is edited, because the field is not rendered
   * then.
   */
  password: string;
}

/**
 * A key exists only for a failed check, so an object without keys means the draft may be saved.
 */
type Errors = Partial<Record<'name' | 'phone' | 'password' | 'store' | 'cap', string>>;

/** The checks of Save: every message at once, under its field. */
export function userErrors(d: UserDraft, password: string, editing: boolean): Errors {
  const e: Errors = {};
  const put = (k: keyof Errors, m: string | null) => {
    // A passed check gives null and must leave no key behind: save counts the keys, so a stored
    // null would block it.
    if (m != null) e[k] = m;
  };
  put('name', requiredField(d.fullName, 'Full name'));
  put('phone', bdMobileValidator(d.phone));
  // The edit form has no password field; checking there could block Save with a message that no
  // field displays.
  if (!editing) put('password', passwordError(password));
  // The role goes in with the store, so a change of role alone can alter the outcome of this
  // check.
  put('store', storeError(d.roleCode, d.storeId));
  put('cap', capError(d.maxDiscount));
  return e;
}

/** The store a cashier is held to, or a manager's default one. */
function StoreSelect({
  stores,
  d,
  error,
  onPick,
}: {
  stores: readonly StoresRow[];
  d: UserDraft;
  error: string | undefined;
  /**
   * The empty menu value arrives as null, so this select hands the draft either null or a store
   * id.
   */
  onPick: (storeId: string | null) => void;
}) {
  // This one answer drives the label, the helper text, the "All Stores" entry and displayEmpty,
  // which keeps them in agreement.
  const withStore = needsStore(d.roleCode);
  // A select value has to match one of its items. With stores s1 and s2 and a draft holding s9,
  // the select shows blank, while the draft itself keeps s9.
  const storeShown =
    d.storeId != null && stores.some((s) => (s.id ?? '') === d.storeId) ? d.storeId : '';
  const storeDec = erpInput(withStore ? 'Assigned Store / Counter *' : 'Default Store (optional)', {
    helper:
      error ??
      (withStore ? 'Cashier can only access this store' : 'Owner/Manager can access all stores'),
    prefixIcon: <StoreIcon fontSize="small" />,
  });

  // The label is always shrunk because displayEmpty prints "All Stores" for an empty value, and an
  // unshrunk label would lie on top of that text. sx and slotProps spread the values of storeDec
  // again, since a later prop replaces the earlier one as a whole.
  return (
    <TextField
      {...storeDec}
      fullWidth
      select
      error={error != null}
      value={storeShown}
      onChange={(e) => onPick(e.target.value || null)}
      sx={{ ...storeDec.sx, mb: 1.5 }}
      slotProps={{
        ...storeDec.slotProps,
        select: { displayEmpty: !withStore },
        inputLabel: { shrink: true },
      }}
    >
      {!withStore && <MenuItem value="">All Stores (no restriction)</MenuItem>}
      {stores.map((s) => (
        <MenuItem key={s.id ?? ''} value={s.id ?? ''}>
          {s.name ?? ''}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Holds no state of its own: the dialog's draft does, so a flip takes effect only through Save.
 * The aria-label limits the accessible name to "Active"; otherwise the wrapping label would add
 * the second line to it.
 */
function ActiveSwitch({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ ml: 0, mr: 0, width: '100%', justifyContent: 'space-between' }}
      labelPlacement="start"
      label={
        <Box>
          <Typography sx={{ fontSize: 14, color: SET_TEXT }}>Active</Typography>
          <Typography sx={{ fontSize: 12, color: SET_HINT }}>Turn off to disable login</Typography>
        </Box>
      }
      control={
        <Switch
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{ input: { role: 'switch', 'aria-label': 'Active' } }}
        />
      }
    />
  );
}

/** Creates or edits one app user; resolves with what Save accepted, nothing on Cancel. */
export function UserDialog({
  roles,
  stores,
  row,
  prefName,
  prefPhone,
  close,
}: {
  roles: readonly RolesRow[];
  stores: readonly StoresRow[];
  /**
   * Its presence selects edit mode; without it the dialog creates a user.
   */
  row?: StaffRow;
  /**
   * Start values for a new login; a non-empty name also appears in the title.
   */
  prefName?: string;
  prefPhone?: string;
  /**
   * Runs without an argument for Cancel, Escape and a click on the backdrop.
   */
  close: (r?: UserDialogResult) => void;
}) {
  const editing = row != null;
  // The initializer runs on mount only, so a later render with another row or prefill does not
  // overwrite what has been typed.
  const [d, setD] = useState(() => userDraft(row, prefName, prefPhone));
  const [password, setPassword] = useState('');
  // Changes on Save only: a message stays under its field while the text is corrected and goes at
  // the next Save that passes its check.
  const [errors, setErrors] = useState<Errors>({});
  // Merges into the latest draft, not the rendered one, so two patches within one event both
  // survive.
  const set = (patch: Partial<UserDraft>) => setD((p) => ({ ...p, ...patch }));
  // The filtered fields also keep their text in the draft, so save reads them from d like the
  // plain ones.
  const phone = useInputFilter(bdMobileInput, d.phone, (t) => set({ phone: t }));
  const cap = useInputFilter(decimalInput, d.maxDiscount, (t) => set({ maxDiscount: t }));
  // Leaves the owner role out of the menu, so it cannot be assigned from this dialog.
  const offered = roles.filter((r) => (r.code ?? '') !== 'owner');
  // Blank when the draft's role is not on offer. A draft with the role "owner" shows an empty
  // select but keeps that role until another one is picked.
  const roleShown = offered.some((r) => (r.code ?? '') === d.roleCode) ? d.roleCode : '';
  const title = editing
    ? 'Edit App User'
    : prefName
      ? `Create Login — ${prefName}`
      : 'New App User';

  const save = () => {
    const e = userErrors(d, password, editing);
    setErrors(e);
    // Tests the local e because the errors state changes only with the next render. If a check
    // failed, the dialog stays open with the draft intact.
    if (Object.keys(e).length === 0) close({ draft: d, password });
  };

  // Common props for the text fields, spread first so that props written after them win. An error
  // takes the place of the helper text.
  const field = (label: string, helper: string | undefined, err: string | undefined) => {
    const dec = erpInput(label, { helper: err ?? helper });
    return { ...dec, fullWidth: true, error: err != null, sx: { ...dec.sx, mb: 1.5 } };
  };

  return (
    <Dialog open onClose={() => close()} maxWidth={false} scroll="paper" slotProps={{ paper }}>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 700, color: SET_TEXT }}>{title}</DialogTitle>
      <DialogContent
        sx={{ width: USER_DIALOG_WIDTH, maxWidth: 'calc(100vw - 80px)', pt: '8px !important' }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Enter gets here through the hidden submit button. A form with several text fields
            // needs one for that, and the visible Save button sits outside the form.
            save();
          }}
        >
          <TextField
            {...field('Full name *', undefined, errors.name)}
            autoFocus
            value={d.fullName}
            onChange={(e) => set({ fullName: e.target.value })}
          />
          <TextField
            {...field('Mobile number (login) *', '11-digit 01XXXXXXXXX', errors.phone)}
            value={phone.value}
            onChange={phone.onChange}
            slotProps={{ htmlInput: { ...phone.slotProps.htmlInput, autoComplete: 'off' } }}
          />
          {!editing && (
            <TextField
              {...field('Password *', undefined, errors.password)}
              type="password"
              autoComplete="new-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          )}
          <TextField
            {...field('Role', undefined, undefined)}
            select
            value={roleShown}
            onChange={(e) => setD((p) => pickRole(p, e.target.value))}
          >
            {offered.map((r) => (
              <MenuItem key={r.code ?? ''} value={r.code ?? ''}>
                {r.name ?? ''}
              </MenuItem>
            ))}
          </TextField>
          <StoreSelect
            stores={stores}
            d={d}
            error={errors.store}
            onPick={(storeId) => set({ storeId })}
          />
          <TextField
            {...field(
              'Max discount % per bill',
              'Blank = unlimited. e.g. 5 = this person may discount at most 5% of a bill',
              errors.cap,
            )}
            value={cap.value}
            onChange={cap.onChange}
            slotProps={{ htmlInput: { ...cap.slotProps.htmlInput, autoComplete: 'off' } }}
          />
          {editing && <ActiveSwitch checked={d.active} onChange={(active) => set({ active })} />}
          {/* Enter in a field saves. */}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={save} sx={accentButton()}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The sheet only reports the choice; the caller opens the matching dialog or screen.
 */
export type StaffAction = 'edit' | 'permissions' | 'reset';

/** The action sheet of one user row. */
export function StaffActionSheet({
  name,
  close,
}: {
  /**
   * Not drawn on the sheet: it serves as the accessible name of the menu.
   */
  name: string;
  close: (a?: StaffAction) => void;
}) {
  const entry = (a: StaffAction, icon: React.ReactNode, primary: string, secondary?: string) => (
    <ListItemButton onClick={() => close(a)}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={primary} secondary={secondary} />
    </ListItemButton>
  );
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{
        paper: { sx: { bgcolor: WHITE, borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
      }}
    >
      <List role="menu" aria-label={name} sx={{ pb: 2 }}>
        {entry('edit', <EditIcon />, 'Edit (name, role, store, active)')}
        {entry(
          'permissions',
          <KeyIcon />,
          'Permissions (field-level rights)',
          'Grant / revoke individual permissions',
        )}
        {entry('reset', <LockResetIcon />, 'Reset password')}
      </List>
    </Drawer>
  );
}

/** Picks one employee record; nothing on Cancel. */
export function EmployeePicker({
  rows,
  close,
}: {
  rows: readonly PartnersRow[];
  close: (r?: PartnersRow) => void;
}) {
  // The row key joins id and index because an id can be missing: two rows without one get ":0" and
  // ":1" instead of clashing.
  return (
    <Dialog open onClose={() => close()} maxWidth={false} slotProps={{ paper }}>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 700, color: SET_TEXT }}>
        Select Employee
      </DialogTitle>
      <DialogContent
        sx={{
          width: PICKER_SIZE,
          height: PICKER_SIZE,
          maxWidth: 'calc(100vw - 80px)',
          px: 0,
        }}
      >
        <List disablePadding>
          {rows.map((r, i) => (
            <Box key={`${r.id ?? ''}:${i}`}>
              {i > 0 && <Divider />}
              <ListItemButton onClick={() => close(r)}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <BadgeIcon sx={{ color: V2.accent }} />
                </ListItemIcon>
                <ListItemText primary={r.name ?? ''} secondary={r.phone ?? ''} />
              </ListItemButton>
            </Box>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for the new password; resolves with it as typed, nothing on Cancel. */
export function ResetPasswordDialog({
  name,
  close,
}: {
  name: string;
  /**
   * Enter and Reset answer with a string, which may be empty; dismissal answers with undefined.
   * Callers must therefore compare with undefined, not test for truth.
   */
  close: (typed?: string) => void;
}) {
  const [typed, setTyped] = useState('');
  return (
    <Dialog open onClose={() => close()} maxWidth={false} slotProps={{ paper }}>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 700, color: SET_TEXT }}>
        {`Reset ${name}'s password`}
      </DialogTitle>
      <DialogContent
        sx={{ width: RESET_DIALOG_WIDTH, maxWidth: 'calc(100vw - 80px)', pt: '8px !important' }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Prevents the page reload of a native submit. Enter works here without a submit
            // button because the form has a single text field.
            e.preventDefault();
            close(typed);
          }}
        >
          <TextField
            {...erpInput('New password', { helper: 'At least 4 characters' })}
            fullWidth
            autoFocus
            type="password"
            autoComplete="new-password"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(typed)}
          sx={accentButton()}
        >
          Reset
        </Button>
      </DialogActions>
    </Dialog>
  );
}
