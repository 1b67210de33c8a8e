/*
 * Asks for dates in modal dialogs opened through the navigator, each settling a promise with the
 * user's answer. pickExpiry chains two of them: pickDate first, then _confirmShortDate on the
 * chosen day. A refusal at either step ends in null, so a caller cannot tell a cancelled pick from
 * a rejected short date.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import type { Navigator } from '../../platform/screen_stack';
import { PUR_AMBER, PUR_WHITE } from './purchase_colors';
import { shortDateQuestion } from './purchase_grid_rows';
import { DayDateField } from '../../kit/day_date_field';
import { isoDay } from '../../utils/dates';

const PICK_BACK_DAYS = 365;
/**
 * Ten times 365 days, so the last day offered falls slightly short of ten calendar years because
 * leap days are not added.
 */
const PICK_AHEAD_DAYS = 3650;
const DEFAULT_AHEAD_DAYS = 365;

/**
 * Lets the Date constructor carry overflowing days: 30 January plus 3 becomes day 33 of January,
 * which is 2 February. The result is local midnight, and clock changes cannot shift the day as
 * adding milliseconds could.
 */
const plusDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/**
 * Dismissing the dialog counts as a refusal. The accept button takes the initial focus, so Enter
 * accepts.
 */
function ShortDateDialog({ text, close }: { text: string; close: (v?: boolean) => void }) {
  return (
    <Dialog open onClose={() => close(false)} maxWidth="xs">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TimerOutlinedIcon sx={{ fontSize: 36, color: PUR_AMBER }} />
        Short-dated stock
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>No, re-check</Button>
        <Button
          variant="contained"
          autoFocus
          onClick={() => close(true)}
          sx={{ bgcolor: PUR_AMBER, color: PUR_WHITE }}
        >
          Accept anyway
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True when an expiry may be taken: at once from 180 whole days on, else when the user accepts. */
export async function _confirmShortDate(nav: Navigator, date: Date, now: Date): Promise<boolean> {
  const text = shortDateQuestion(date, now);
  if (text == null) return true;
  const yes = await nav.showDialog<boolean>((close) => (
    <ShortDateDialog text={text} close={close} />
  ));
  // Closing without a value yields undefined, which must count as a refusal.
  return yes === true;
}

function DatePicker({
  title,
  label,
  initial,
  first,
  last,
  close,
}: {
  title: string;
  label: string;
  initial: Date;
  first: Date;
  last: Date;
  close: (v?: Date | null) => void;
}) {
  // Kept as text so that a half-typed date can exist. A starting date outside the limits is shown
  // as it is, with OK disabled until it is changed.
  const [text, setText] = useState(isoDay(initial));
  const min = isoDay(first);
  const max = isoDay(last);
  // Year-first text of fixed width sorts in date order, so plain string comparison is enough:
  // "2025-09-30" comes before "2025-10-01". Both limits are included.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(text) && text >= min && text <= max;
  const pick = () => {
    // Enter calls this directly, so the disabled OK button alone would not stop an invalid date.
    if (!valid) return;
    const [y, m, d] = text.split('-').map(Number);
    // Built from parts to get local midnight; parsing the text itself would give UTC midnight,
    // which is the previous day west of Greenwich.
    close(new Date(y, m - 1, d));
  };
  return (
    <Dialog open onClose={() => close(null)} maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <DayDateField
            size="medium"
            label={label}
            autoFocus
            value={text}
            onChange={setText}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                pick();
              }
            }}
            min={min}
            max={max}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button variant="contained" disabled={!valid} onClick={pick}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The expiry cell's picker: starts at the row's date or a year ahead, offers a year back to ten
 * ahead, and hands a picked date through the short-expiry check. Null when nothing is taken.
 */
export async function pickExpiry(
  nav: Navigator,
  current: Date | null,
  now: Date,
): Promise<Date | null> {
  const picked = await pickDate(nav, {
    title: 'Expiry date',
    label: 'Expiry',
    initial: current ?? plusDays(now, DEFAULT_AHEAD_DAYS),
    first: plusDays(now, -PICK_BACK_DAYS),
    last: plusDays(now, PICK_AHEAD_DAYS),
  });
  if (!picked) return null;
  return (await _confirmShortDate(nav, picked, now)) ? picked : null;
}

/** A date picked between two days (inclusive), or null when cancelled. */
export async function pickDate(
  nav: Navigator,
  o: { title: string; label: string; initial: Date; first: Date; last: Date },
): Promise<Date | null> {
  const d = await nav.showDialog<Date | null>((close) => <DatePicker {...o} close={close} />);
  return d ?? null;
}

export { plusDays };
