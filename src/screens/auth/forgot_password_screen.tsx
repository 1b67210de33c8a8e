/*
 * Lets a user who cannot sign in ask for a code by phone and then set a new password with it. The
 * state class holds the fields, the step and the error, and the component draws whichever step it
 * is on and passes typing and taps to it. Both requests go through one runner that checks the
 * fields, raises the busy flag, awaits the call and turns a failure into text. Success of the
 * first request moves to step 2; success of the second calls the done callback, which shows a
 * message and pops the screen. Once disposed, the state neither notifies nor takes in late
 * answers.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PhoneIcon from '@mui/icons-material/Phone';
import PinIcon from '@mui/icons-material/Pin';
import LockIcon from '@mui/icons-material/Lock';
import type { ApiClient } from '../../api/client';
import { useApi } from '../../app_context';
import { Observable, useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { showMsg } from '../../nav';
import { failureText } from '../../api/api_exception';
import { WHITE } from '../../theme/palette';

const CARD_MAX_W = 400;
// The success snack draws its own tick.
export const RESET_DONE_MSG = 'Password reset — log in with your new password';
/**
 * Feeds both the check and its error sentence. The field label and the step 1 text spell out the 6
 * themselves, so a change here has to be made there too.
 */
export const RESET_CODE_DIGITS = 6;
export const RESET_MIN_PASSWORD = 4;

/** What is missing from a step, as one sentence; null when it can be sent. */
export function resetFieldError(
  step: 1 | 2,
  f: { phone: string; code: string; newPassword: string },
): string | null {
  // Checked on both steps, since the second request sends the phone again. Spaces alone count as
  // empty.
  if (f.phone.trim() === '') return 'Enter your mobile number.';
  // The code and the password have no fields on screen yet, so step 1 must not ask for them.
  if (step === 1) return null;
  // With 6 digits the pattern is ^\d{6}$. " 123456 " passes after trimming, while "12345" and
  // "12a456" fail.
  if (!new RegExp(`^\\d{${RESET_CODE_DIGITS}}$`).test(f.code.trim()))
    return `Enter the ${RESET_CODE_DIGITS}-digit code from the message.`;
  // The length is taken untrimmed, to match what is sent: "abc" has 3 and is refused, "abc " has 4
  // and passes.
  if (f.newPassword.length < RESET_MIN_PASSWORD)
    return `Enter a new password of at least ${RESET_MIN_PASSWORD} characters.`;
  return null;
}

type ResetClient = Pick<ApiClient, 'forgotPassword' | 'resetPassword'>;

/**
 * Two steps on one screen: ask for a code, then send it with the new password. A missing or
 * malformed field is said in one sentence before sending (the server's field list would read
 * as "phone: phone is required"); any other refusal is the server's sentence.
 */
export class ForgotPasswordScreenState extends Observable {
  /**
   * Goes from 1 to 2 when the code request succeeds; nothing in this class sets it back.
   */
  step: 1 | 2 = 1;
  busy = false;
  error: string | null = null;
  phone = '';
  code = '';
  newPassword = '';
  /**
   * Answers can arrive after the screen is gone; this flag makes them have no effect.
   */
  private _disposed = false;

  constructor(
    private readonly _api: ResetClient,
    private readonly _onDone: () => void,
  ) {
    super();
  }

  /**
   * Clears the flag as well as starting the screen: React's strict mode runs effects, cleans up
   * and runs them again on the same object, which would otherwise stay silent for good.
   */
  attach(): void {
    this._disposed = false;
  }
  dispose(): void {
    this._disposed = true;
  }
  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /**
   * An error already shown stays while the user types; the next run that gets past the busy check
   * replaces or clears it.
   */
  set(field: 'phone' | 'code' | 'newPassword', text: string): void {
    this[field] = text;
    this._changed();
  }

  /**
   * The shared path of both requests. `work` holds the call and what follows its success, so a
   * throw inside it skips the follow-up and lands in the catch here.
   */
  private async _run(work: () => Promise<void>): Promise<void> {
    // Flag and check run before any await, so a second tap during a request is dropped instead of
    // sending twice.
    if (this.busy) return;
    // The object itself is passed, as it has the three fields the check reads.
    const missing = resetFieldError(this.step, this);
    if (missing) {
      this.error = missing;
      this._changed();
      return;
    }
    this.busy = true;
    this.error = null;
    // Told before the await, so that the spinner shows while the request is running.
    this._changed();
    try {
      await work();
    } catch (e) {
      if (!this._disposed) this.error = failureText(e);
    } finally {
      // Runs after success and failure alike, so the button cannot stay stuck on busy while the
      // screen is shown.
      if (!this._disposed) {
        this.busy = false;
        this._changed();
      }
    }
  }

  _requestCode(): Promise<void> {
    return this._run(async () => {
      await this._api.forgotPassword(this.phone.trim());
      // No notice is sent here: the one in `_run`'s `finally` follows, so the new step and the end
      // of busy are drawn together.
      if (!this._disposed) this.step = 2;
    });
  }

  _reset(): Promise<void> {
    return this._run(async () => {
      await this._api.resetPassword(this.phone.trim(), this.code.trim(), this.newPassword);
      // Someone who left during the wait gets neither the message nor the pop, though the password
      // has been changed.
      if (!this._disposed) this._onDone();
    });
  }
}

export function ForgotPasswordScreen() {
  const api = useApi();
  const pop = usePop();
  // The initialiser runs once, so one state object keeps the typed text across renders.
  const [s] = useState(
    () =>
      new ForgotPasswordScreenState(api, () => {
        showMsg(RESET_DONE_MSG, { ok: true });
        pop();
      }),
  );
  useObservable(s);
  useEffect(() => {
    s.attach();
    return () => s.dispose();
  }, [s]);
  const step1 = s.step === 1;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Reset password
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <Card sx={{ width: '100%', maxWidth: CARD_MAX_W, p: 3, mt: 2 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {step1 ? 'Forgot your password?' : 'Enter the code'}
          </Typography>
          <Typography sx={{ mt: 0.75, mb: 1.5, fontSize: 14, color: 'text.secondary' }}>
            {step1
              ? 'We will send a 6-digit code to your phone.'
              : `Enter the code sent to ${s.phone} and a new password.`}
          </Typography>
          {step1 ? (
            <TextField
              key="phone"
              label="Phone"
              fullWidth
              value={s.phone}
              onChange={(e) => s.set('phone', e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'tel', autoComplete: 'tel' },
                input: { startAdornment: adornment(<PhoneIcon />) },
              }}
            />
          ) : (
            <>
              <TextField
                key="code"
                label="6-digit code"
                fullWidth
                value={s.code}
                onChange={(e) => s.set('code', e.target.value)}
                slotProps={{
                  htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' },
                  input: { startAdornment: adornment(<PinIcon />) },
                }}
              />
              <TextField
                key="new"
                label="New password"
                type="password"
                fullWidth
                value={s.newPassword}
                onChange={(e) => s.set('newPassword', e.target.value)}
                slotProps={{
                  htmlInput: { autoComplete: 'new-password' },
                  input: { startAdornment: adornment(<LockIcon />) },
                }}
              />
            </>
          )}
          {s.error != null && (
            <Typography role="alert" sx={{ mt: 1, color: 'error.main', fontSize: 13.5 }}>
              {s.error}
            </Typography>
          )}
          <Button
            variant="contained"
            fullWidth
            disabled={s.busy}
            aria-busy={s.busy}
            onClick={() => void (step1 ? s._requestCode() : s._reset())}
            sx={{ mt: 2, height: 44 }}
          >
            {s.busy ? (
              <CircularProgress size={20} thickness={5} sx={{ color: WHITE }} />
            ) : step1 ? (
              'Send code'
            ) : (
              'Reset password'
            )}
          </Button>
        </Card>
      </Box>
    </Box>
  );
}

/**
 * Puts the icons of the three fields in the same muted colour at the start of the box.
 */
function adornment(icon: ReactNode) {
  return (
    <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
      {icon}
    </InputAdornment>
  );
}
