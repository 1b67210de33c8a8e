import { useEffect, useState } from 'react';
import { Box, Snackbar, SnackbarContent } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import ErrorIcon from '@mui/icons-material/Error';
import { V2 } from '../theme/v2_theme';
import { BROWN, ERROR_DARK, WHITE } from '../theme/palette';
import { focusInLowerHalf } from '../platform/focus';

export const MSG_OK_MS = 2000;
export const MSG_ALERT_MS = 4000;
const WARN_BG = BROWN;
const ERROR_BG = ERROR_DARK;

export type MsgKind = 'ok' | 'warn' | 'error';

export interface ShownMsg {
  readonly id: number;
  readonly text: string;
  readonly kind: MsgKind;
  readonly durationMs: number;
  /** Away from the control it is about. */
  readonly vertical: 'top' | 'bottom';
}

type MsgListener = (m: ShownMsg | null) => void;

let _seq = 0;
let _current: ShownMsg | null = null;
const _listeners = new Set<MsgListener>();

function textOf(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) {
    const detail = (message as { detail?: unknown }).detail;
    return typeof detail === 'string' ? detail : message.message;
  }
  return String(message);
}

/** Cuts a leading "Exception"/"Error" label and what follows it up to the sentence. */
export function cleanMsg(message: unknown): string {
  return textOf(message)
    .replace(/^(Exception|Error)[:\s]*/, '')
    .trim();
}

/**
 * The floating message: the brand's dark accent for success (2 s), amber for warnings and
 * dark red for errors (4 s). A new message replaces the one showing at once.
 * Needs one `<MsgHost />` mounted in the tree.
 */
export function showMsg(message: unknown, opts: { ok?: boolean; warn?: boolean } = {}): ShownMsg {
  const ok = opts.ok ?? true;
  const warn = opts.warn ?? false;
  const kind: MsgKind = warn ? 'warn' : ok ? 'ok' : 'error';
  _current = {
    id: ++_seq,
    text: cleanMsg(message),
    kind,
    durationMs: kind === 'ok' ? MSG_OK_MS : MSG_ALERT_MS,
    vertical: focusInLowerHalf() ? 'top' : 'bottom',
  };
  for (const l of [..._listeners]) l(_current);
  return _current;
}

export function hideMsg(): void {
  _current = null;
  for (const l of [..._listeners]) l(null);
}

function bgFor(kind: MsgKind): string {
  if (kind === 'warn') return WARN_BG;
  if (kind === 'ok') return V2.accentDark;
  return ERROR_BG;
}

function IconFor({ kind }: { kind: MsgKind }) {
  const sx = { color: WHITE, fontSize: 20 };
  if (kind === 'warn') return <InfoIcon sx={sx} />;
  if (kind === 'ok') return <CheckCircleIcon sx={sx} />;
  return <ErrorIcon sx={sx} />;
}

/** Shows what `showMsg` sends; mount once, near the root. */
export function MsgHost() {
  const [msg, setMsg] = useState<ShownMsg | null>(_current);
  useEffect(() => {
    const l: MsgListener = (m) => setMsg(m);
    _listeners.add(l);
    return () => {
      _listeners.delete(l);
    };
  }, []);
  // Its own timer: the bar's would stop while the pointer rests on it, and a message left
  // over a button the cashier is reaching for does not go.
  useEffect(() => {
    if (!msg) return;
    const t = setTimeout(() => {
      if (_current?.id === msg.id) hideMsg();
    }, msg.durationMs);
    return () => clearTimeout(t);
  }, [msg]);
  if (!msg) return null;
  return (
    <Snackbar
      // A fresh key per message: the old bar goes at once and the new one gets its own timer.
      key={msg.id}
      open
      anchorOrigin={{ vertical: msg.vertical, horizontal: 'center' }}
      // A tap goes through to what lies under the message.
      sx={{ pointerEvents: 'none' }}
    >
      <SnackbarContent
        role={msg.kind === 'ok' ? 'status' : 'alert'}
        data-kind={msg.kind}
        sx={{ bgcolor: bgFor(msg.kind), borderRadius: '10px', flexWrap: 'nowrap' }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <IconFor kind={msg.kind} />
            <Box component="span" sx={{ flex: 1, color: WHITE, fontWeight: 600 }}>
              {msg.text}
            </Box>
          </Box>
        }
      />
    </Snackbar>
  );
}
