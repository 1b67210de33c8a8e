/*
 * Draws a settings page whose single row opens a dialog for changing the password, and reports
 * success in a snack bar. The row awaits _changePassword(), which makes a fresh dialog state,
 * shows the dialog on the navigator and resolves to a boolean. The dialog closes with true only
 * after the server call succeeded; a refusal keeps it open with the error text. The page's message
 * holder is not observed, so the page redraws itself after each change to it.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import PasswordIcon from '@mui/icons-material/Password';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { ApiClient } from '../../api/client';
import { useApi } from '../../app_context';
import { ErpPage } from '../../kit/erp_kit';
import { StmtCard } from '../../kit/stmt_card';
import { Observable, useObservable } from '../../platform/observable';
import { useNavigator, type Navigator } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import { SET_DIALOG_ERROR, SET_HINT, SET_TEXT } from './settings_colors';
import { PageMsgs, PageSnack, TextController, _dec, failureText } from './settings_kit';

export const PASSWORD_CHANGED = 'Password changed';

type PasswordClient = Pick<ApiClient, 'changePassword'>;

/**
 * The change-password dialog: what is typed goes to the server as it stands (no checks here),
 * and a refusal stays in the dialog as its red line.
 */
export class ChangePasswordDialogState extends Observable {
  /**
   * Both texts stay in their controllers after a refusal, so the user can correct one and send
   * again without retyping the other.
   */
  readonly current = new TextController();
  readonly next = new TextController();
  error: string | null = null;
  /** "Change" is off while a request runs: a second press could report a failure after the
   *  first one had already changed the password. */
  sending = false;

  constructor(private readonly _api: PasswordClient) {
    super();
  }

  /** True when the server changed the password. */
  async _change(): Promise<boolean> {
    // The disabled button does not stop Enter, which submits through the form, so the check is
    // needed here too. False then means only that this press was ignored.
    if (this.sending) return false;
    // Set before the first await, so a second call made while the request is pending already finds
    // it true.
    this.sending = true;
    this.notifyListeners();
    try {
      await this._api.changePassword(this.current.text, this.next.text);
      return true;
    } catch (e) {
      // Turned into text rather than rethrown: the callers start the change with `void`, so a
      // rejection would have no handler.
      this.error = failureText(e);
      return false;
    } finally {
      // Runs on success as well as failure, before the awaiting caller gets its result, so the
      // button comes back after a refusal.
      this.sending = false;
      this.notifyListeners();
    }
  }
}

function ChangePasswordDialog({
  state,
  close,
}: {
  state: ChangePasswordDialogState;
  close: (ok: boolean) => void;
}) {
  // Three subscriptions are needed: the state carries `error` and `sending`, while each field
  // shows the text of its own controller and would not follow the typing without a redraw.
  useObservable(state);
  useObservable(state.current);
  useObservable(state.next);
  const change = async () => {
    if (await state._change()) close(true);
  };
  // A plain function called during render, not a component: a component type created anew on each
  // render would remount the inputs and lose the focus while typing.
  const field = (label: string, c: TextController, autoFocus = false) => (
    <TextField
      {..._dec(label)}
      type="password"
      autoFocus={autoFocus}
      value={c.text}
      onChange={(e) => {
        c.text = e.target.value;
      }}
      slotProps={{ htmlInput: { autoComplete: 'off' } }}
    />
  );
  return (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>Change my password</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void change();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '6px', minWidth: 260 }}
        >
          {field('Current password', state.current, true)}
          {field('New password', state.next)}
          {state.error != null && (
            <Typography role="alert" sx={{ color: SET_DIALOG_ERROR, fontSize: 12, mt: '-2px' }}>
              {state.error}
            </Typography>
          )}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          disableElevation
          disabled={state.sending}
          onClick={() => void change()}
        >
          Change
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Runs the dialog; true when the password was changed. */
export async function _changePassword(nav: Navigator, api: PasswordClient): Promise<boolean> {
  // Made once per opening and outside the builder, so redraws keep the typed text, and the next
  // opening starts with empty fields and no error.
  const state = new ChangePasswordDialogState(api);
  const r = await nav.showDialog<boolean>((close) => (
    <ChangePasswordDialog state={state} close={close} />
  ));
  // Any result other than true, such as a dismissal without a value, counts as not changed.
  return r === true;
}

/** Lets the signed-in user change the password he signs in with. */
export function AccountSecurityScreenV2() {
  const api = useApi();
  const nav = useNavigator();
  const [msgs] = useState(() => new PageMsgs());
  const [, redraw] = useState(0);
  const accent = V2.accent;
  const run = async () => {
    // False needs no message here: the user either cancelled or has already seen the refusal
    // inside the dialog.
    if (await _changePassword(nav, api)) {
      msgs.show(PASSWORD_CHANGED, accent);
      redraw((n) => n + 1);
    }
  };
  const row = (
    <ButtonBase
      key="change"
      onClick={() => void run()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        borderRadius: '8px',
        textAlign: 'left',
      }}
    >
      <PasswordIcon sx={{ color: accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13.5, fontWeight: 600, color: SET_TEXT }}>
          Change my password
        </Typography>
        <Typography sx={{ fontSize: 11.5, color: SET_HINT }}>
          Update the password you sign in with
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: SET_HINT }} />
    </ButtonBase>
  );
  return (
    <>
      <ErpPage
        title="Account & Security"
        icon={<LockIcon />}
        body={<StmtCard title="Account & Security" lines={[row]} />}
      />
      <PageSnack
        msg={msgs.current}
        onClose={() => {
          msgs.hide();
          redraw((n) => n + 1);
        }}
      />
    </>
  );
}
