import { createContext, useContext, useEffect, useId, type ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Snackbar,
  SnackbarContent,
  TextField,
  Typography,
  type TextFieldProps,
} from '@mui/material';
import { ErpBack } from '../../kit/erp_kit';
export { failureText } from '../../api/api_exception';
import { Observable, useObservable } from '../../platform/observable';
import type { Navigator } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import { WHITE } from '../../theme/palette';
import { emailValidator, requiredField } from '../../utils/validators';
import { SET_DISABLED_FILL, SET_LINE, SET_REQUIRED_RED, SET_TEXT } from './settings_colors';

/** The text of one field, owned by whoever fills it before and reads it after. */
export class TextController extends Observable {
  constructor(private _text = '') {
    super();
  }
  get text(): string {
    return this._text;
  }
  set text(v: string) {
    if (v === this._text) return;
    this._text = v;
    this.notifyListeners();
  }
}

type Check = () => string | null;

/**
 * A form's validation: each row registers its check while it is shown, and `validate` runs
 * them all at once (on Save, never while typing) and keeps the messages for the rows to show.
 */
export class FormKey extends Observable {
  private readonly _checks = new Map<string, Check>();
  private _errors = new Map<string, string>();

  register(id: string, check: Check): () => void {
    this._checks.set(id, check);
    return () => {
      this._checks.delete(id);
      if (this._errors.delete(id)) this.notifyListeners();
    };
  }

  errorOf(id: string): string | null {
    return this._errors.get(id) ?? null;
  }

  /** True when every check passes. */
  validate(): boolean {
    const errors = new Map<string, string>();
    for (const [id, check] of this._checks) {
      const e = check();
      if (e != null) errors.set(id, e);
    }
    this._errors = errors;
    this.notifyListeners();
    return errors.size === 0;
  }
}

const FormScope = createContext<FormKey | null>(null);

/** A form on `formKey`: the rows inside it take part in its validation. */
export function SettingsForm({
  formKey,
  onSubmit,
  children,
}: {
  formKey: FormKey;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  return (
    <FormScope.Provider value={formKey}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit?.();
        }}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        {children}
        {/* Enter in a one-line field submits the form. */}
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Box>
    </FormScope.Provider>
  );
}

export type KeyboardKind = 'phone' | 'email';

export interface TFProps {
  label: string;
  controller: TextController;
  required?: boolean;
  enabled?: boolean;
  maxLines?: number;
  keyboardType?: KeyboardKind;
}

function TFRow({
  label,
  controller,
  required = false,
  enabled = true,
  maxLines = 1,
  keyboardType,
}: TFProps) {
  useObservable(controller);
  const form = useContext(FormScope);
  useObservable(form);
  const id = useId();
  useEffect(() => {
    if (!form || (!required && keyboardType !== 'email')) return;
    return form.register(
      id,
      () =>
        (required ? requiredField(controller.text, label) : null) ??
        (keyboardType === 'email' ? emailValidator(controller.text) : null),
    );
  }, [form, id, required, keyboardType, controller, label]);
  const error = form?.errorOf(id) ?? null;
  const accent = V2.accent;
  return (
    <Box sx={{ mb: '14px' }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', fontSize: 12, fontWeight: 600, color: SET_TEXT, mb: '5px' }}
      >
        {label}
        {required && <span style={{ color: SET_REQUIRED_RED }}> *</span>}
      </Typography>
      <TextField
        id={id}
        fullWidth
        size="small"
        value={controller.text}
        disabled={!enabled}
        multiline={maxLines > 1}
        rows={maxLines > 1 ? maxLines : undefined}
        error={error != null}
        helperText={error}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        slotProps={{
          htmlInput: {
            inputMode:
              keyboardType === 'phone' ? 'tel' : keyboardType === 'email' ? 'email' : 'text',
            autoComplete: 'off',
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            fontSize: 14,
            borderRadius: '10px',
            bgcolor: enabled ? WHITE : SET_DISABLED_FILL,
          },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: SET_LINE, borderWidth: 1 },
          '& .Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: accent,
            borderWidth: 1.5,
          },
        }}
      />
    </Box>
  );
}

/** One labelled row of a settings form; a required row checks that it is not blank. */
export function _TF(props: TFProps) {
  return <TFRow {...props} />;
}

export const PRO_DIALOG_WIDTH = 380;

function ProDialog({
  title,
  rows,
  formKey,
  close,
}: {
  title: string;
  rows: ReactNode[];
  formKey: FormKey;
  close: (ok: boolean) => void;
}) {
  const save = () => {
    if (formKey.validate()) close(true);
  };
  const accent = V2.accent;
  return (
    <Dialog
      open
      onClose={() => close(false)}
      maxWidth={false}
      slotProps={{ paper: { sx: { bgcolor: WHITE, borderRadius: '10px', m: 2 } } }}
    >
      <DialogTitle sx={{ fontSize: 15, fontWeight: 700, color: SET_TEXT }}>{title}</DialogTitle>
      <DialogContent sx={{ width: PRO_DIALOG_WIDTH, maxWidth: 'calc(100vw - 80px)' }}>
        <SettingsForm formKey={formKey} onSubmit={save}>
          {rows.map((r, i) => (
            <Box key={i}>{r}</Box>
          ))}
        </SettingsForm>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={save}
          sx={{ bgcolor: accent, '&:hover': { bgcolor: V2.accentDark } }}
        >
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A form dialog with Cancel and Save; true only when Save found every row valid. Cancel, a
 * tap outside and the back key all give false.
 */
export async function _proDialog(
  nav: Navigator,
  title: string,
  rows: ReactNode[],
  formKey: FormKey,
): Promise<boolean> {
  const r = await nav.showDialog<boolean>((close) => (
    <ProDialog title={title} rows={rows} formKey={formKey} close={close} />
  ));
  return r === true;
}

/** The back arrow of the settings grids: closes the page when there is one to return to. */
export function _backBtn(): ReactNode {
  return <ErpBack />;
}

/** The decoration of a plain text field in a settings dialog, as `TextField` props. */
export function _dec(label: string, opts: { hint?: string } = {}): Partial<TextFieldProps> {
  const accent = V2.accent;
  return {
    label,
    placeholder: opts.hint,
    size: 'small',
    fullWidth: true,
    sx: {
      '& .MuiOutlinedInput-root': { bgcolor: WHITE, borderRadius: '10px' },
      '& .MuiOutlinedInput-input': { padding: '11px 12px' },
      '& .MuiOutlinedInput-notchedOutline': { borderColor: SET_LINE, borderWidth: 1 },
      '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent, borderWidth: 1.5 },
    },
  };
}

/** A page's own snack bar message; a new `seq` shows a repeated text again. */
export interface PageMsg {
  readonly seq: number;
  readonly text: string;
  /** Background colour; none is the toolkit's default dark grey. */
  readonly bg: string | null;
}

export const PAGE_MSG_MS = 4000;

/** Keeps the page's latest message; the page shows it with `PageSnack`. */
export class PageMsgs {
  private _seq = 0;
  current: PageMsg | null = null;
  show(text: string, bg: string | null = null): PageMsg {
    this.current = { seq: ++this._seq, text, bg };
    return this.current;
  }
  hide(): void {
    this.current = null;
  }
}

export function PageSnack({ msg, onClose }: { msg: PageMsg | null; onClose: () => void }) {
  if (!msg) return null;
  return (
    <Snackbar
      key={msg.seq}
      open
      autoHideDuration={PAGE_MSG_MS}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="status"
        message={msg.text}
        sx={msg.bg ? { bgcolor: msg.bg, color: WHITE } : undefined}
      />
    </Snackbar>
  );
}
