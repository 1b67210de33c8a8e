import { useRef, useState, type KeyboardEvent } from 'react';
import {
  Box,
  IconButton,
  InputAdornment,
  TextField,
  type SxProps,
  type Theme,
} from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05" as the shop writes it, "05/03/2024"; anything else as it stands. */
export function dayFirst(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

/**
 * A typed date as "yyyy-mm-dd", or '' when it is not a real day: day first ("5/3/2024",
 * "05-03-2024", "05.03.2024"), or already in that form ("2024-03-05").
 */
export function readDayFirst(text: string): string {
  const t = text.trim();
  let y: number, mo: number, d: number;
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  const dm = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(t);
  if (iso) [y, mo, d] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  else if (dm) [d, mo, y] = [Number(dm[1]), Number(dm[2]), Number(dm[3])];
  else return '';
  const at = new Date(Date.UTC(y, mo - 1, d));
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) return '';
  return `${y}-${pad(mo)}-${pad(d)}`;
}

export interface DayDateFieldProps {
  /** "yyyy-mm-dd", or '' for none. */
  value: string;
  /** The typed or picked day as "yyyy-mm-dd"; '' while the text is not a day. */
  onChange: (iso: string) => void;
  label?: string;
  min?: string;
  max?: string;
  name?: string;
  ariaLabel?: string;
  size?: 'small' | 'medium';
  fullWidth?: boolean;
  autoFocus?: boolean;
  sx?: SxProps<Theme>;
  onKeyDown?: (e: KeyboardEvent<HTMLDivElement>) => void;
}

/**
 * A date field that shows the day first (dd/mm/yyyy) whatever the browser's locale: the
 * browser's own date input writes the month first in some. Typed, or picked from the
 * browser's calendar behind the button.
 */
export function DayDateField({
  value,
  onChange,
  label,
  min,
  max,
  name,
  ariaLabel,
  size = 'small',
  fullWidth,
  autoFocus,
  sx,
  onKeyDown,
}: DayDateFieldProps) {
  const [text, setText] = useState(() => dayFirst(value));
  // A value set from outside (a picked day, a reset) replaces what was typed.
  const [seen, setSeen] = useState(value);
  if (value !== seen) {
    setSeen(value);
    if (readDayFirst(text) !== value) setText(dayFirst(value));
  }
  const native = useRef<HTMLInputElement | null>(null);
  const type = (t: string) => {
    setText(t);
    const iso = readDayFirst(t);
    setSeen(iso);
    onChange(iso);
  };
  return (
    <TextField
      size={size}
      fullWidth={fullWidth}
      autoFocus={autoFocus}
      sx={sx}
      label={label}
      value={text}
      placeholder="dd/mm/yyyy"
      onChange={(e) => type(e.target.value)}
      onKeyDown={onKeyDown}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { name, inputMode: 'numeric', 'aria-label': ariaLabel, autoComplete: 'off' },
        input: {
          endAdornment: (
            <InputAdornment position="end" sx={{ position: 'relative' }}>
              <IconButton
                size="small"
                edge="end"
                aria-label="Open calendar"
                onClick={() => {
                  const el = native.current;
                  if (!el) return;
                  try {
                    el.showPicker();
                  } catch {
                    el.focus();
                  }
                }}
              >
                <CalendarMonthIcon fontSize="small" />
              </IconButton>
              <Box
                component="input"
                ref={native}
                type="date"
                tabIndex={-1}
                aria-hidden
                value={value}
                min={min}
                max={max}
                onChange={(e) => type(dayFirst(e.target.value))}
                sx={{
                  position: 'absolute',
                  inset: 0,
                  opacity: 0,
                  pointerEvents: 'none',
                  width: '100%',
                  border: 0,
                  p: 0,
                }}
              />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
