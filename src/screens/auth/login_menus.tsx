// The sign-in form's pieces that are the component library's own (the country menu, the business
// type picker, a tooltip): loaded after the form has painted, each in the library's theme.
import type { ReactElement } from 'react';
import { Menu, MenuItem, TextField, Tooltip } from '@mui/material';
import { MuiFrame } from '../../theme/mui_frame';
import { LOGIN_HINT } from '../../theme/palette';
import { COUNTRIES, type LoginScreenV2State } from './login_state';

/**
 * The tooltip attaches its ref and its pointer and focus handlers to the child, so the child has
 * to be an element that accepts them, as a plain button does.
 */
export function CountryTooltip({ children }: { children: ReactElement }) {
  return (
    <MuiFrame>
      <Tooltip title="Select country">{children}</Tooltip>
    </MuiFrame>
  );
}

/**
 * Has no closed form: mounting opens it, and the caller closes it by unmounting in `onClose`. The
 * paper takes the anchor's inner width, so it lines up with the field it opens below.
 */
export function CountryMenu({
  s,
  anchor,
  onClose,
}: {
  s: LoginScreenV2State;
  anchor: HTMLElement;
  onClose: () => void;
}) {
  // Rows are compared by identity, so the highlight depends on the state holding the very object
  // from `COUNTRIES`, not a copy.
  const c = s.country;
  return (
    <MuiFrame>
      <Menu
        anchorEl={anchor}
        open
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { maxHeight: 340, width: anchor.clientWidth } } }}
      >
        {COUNTRIES.map((row) => (
          <MenuItem
            key={row.name}
            selected={row === c}
            onClick={() => {
              s.setCountry(row);
              onClose();
            }}
            sx={{ gap: 1.25, fontSize: 14 }}
          >
            <span aria-hidden>{row.flag}</span>
            <span style={{ flex: 1 }}>{row.name}</span>
            <span style={{ color: LOGIN_HINT }}>+{row.dial}</span>
          </MenuItem>
        ))}
      </Menu>
    </MuiFrame>
  );
}

/**
 * The chosen code has to be among `options`, since a select with a value that matches no item
 * shows blank and logs a warning. `RegistrationFields` sees to that.
 */
export function BusinessTypeSelect({
  s,
  options,
}: {
  s: LoginScreenV2State;
  options: readonly string[];
}) {
  return (
    <MuiFrame>
      <TextField
        select
        label="Business Type"
        fullWidth
        value={s.verticalType}
        onChange={(e) => s.setVerticalType(e.target.value)}
      >
        {options.map((code) => (
          <MenuItem key={code} value={code}>
            {s._verticalName(code)}
          </MenuItem>
        ))}
      </TextField>
    </MuiFrame>
  );
}
