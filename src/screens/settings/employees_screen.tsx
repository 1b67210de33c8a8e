/*
 * Lists employees as tappable cards, with a search box above and an add button floating over them.
 * One EmployeesState holds the query, rows, loading flag and error, and the screen draws a single
 * body from them: spinner, error, empty text or cards. Typing goes to the state's search, while a
 * card or the add button goes through openForm, which reloads the list after a save. The shown
 * flag follows mounting and unmounting, so a form that closes late does not reload a list that is
 * gone.
 */
import { useEffect, useState } from 'react';
import {
  AppBar,
  Box,
  CircularProgress,
  Fab,
  InputAdornment,
  Paper,
  TextField,
  Toolbar,
  Typography,
  alpha,
} from '@mui/material';
import BadgeIcon from '@mui/icons-material/Badge';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import { useApi } from '../../app_context';
import type { PartnersRow } from '../../../common/records/partners';
import { AdminAction, HelpAction, HomeAction } from '../../nav';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator, type Navigator } from '../../platform/screen_stack';
import { accentNow } from '../../theme/v2_theme';
import { LINE, WHITE } from '../../theme/palette';
import { DualName } from '../../widgets/dual_name';
import { employeeLine, EmployeesState } from './people_state';
import { PEOPLE_GREY, PEOPLE_RED, SET_TEXT } from './settings_colors';

/** Room under the last card so the floating button covers none. */
const FAB_CLEARANCE_PX = 88;

/** The partner form for one employee (none: a new one); a save reloads the list. */
async function openForm(nav: Navigator, s: EmployeesState, row?: PartnersRow): Promise<void> {
  // The id is null only when no row was given; a row lacking an id passes an empty string instead.
  // The role goes along in both cases, so a new partner is opened as an employee too.
  const saved = await openScreen<boolean>(nav, 'partner_form', 'Employee', {
    id: row ? (row.id ?? '') : null,
    role: 'employee',
  });
  // The strict test means that closing the form with no result, or with false, leaves the list
  // alone. The flag is read after the await because the list may have been unmounted while the
  // form was open.
  if (saved === true && s.shown) await s.load();
}

/**
 * Paper renders a plain div, so the role, the tab stop and the key handler together make the card
 * usable as a button from the keyboard and by screen readers.
 */
function EmployeeCard({ row, onTap }: { row: PartnersRow; onTap: () => void }) {
  // Drawn below with white-space "pre", which keeps runs of spaces in this text that HTML would
  // otherwise collapse into one.
  const line = employeeLine(row);
  return (
    <Paper
      variant="outlined"
      data-testid="employee-card"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A native button turns both keys into a click by itself; a div with the button role does
        // not, so they are mapped by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, the space bar would also scroll the card list.
          e.preventDefault();
          onTap();
        }
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(PEOPLE_RED, 0.15),
        }}
      >
        <BadgeIcon sx={{ color: PEOPLE_RED, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DualName
          en={row.name ?? ''}
          bn={row.name_bn ?? null}
          style={{ fontWeight: 600, color: SET_TEXT }}
        />
        <Typography noWrap sx={{ fontSize: 12.5, color: PEOPLE_GREY, whiteSpace: 'pre' }}>
          {line}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: PEOPLE_GREY }} />
    </Paper>
  );
}

/** The employees among the business partners, searched on the server. */
export function EmployeesScreen() {
  const api = useApi();
  const nav = useNavigator();
  // Created through the initializer so that typing, which redraws the screen, does not replace the
  // state and lose the query.
  const [s] = useState(() => new EmployeesState(api));
  useObservable(s);
  useEffect(() => {
    // Set here on mounting, before the load, and not left to the state's starting value: React may
    // run an effect again after its cleanup, as StrictMode does in development, and the flag must
    // then go back to true.
    s.shown = true;
    void s.load();
    return () => {
      s.shown = false;
    };
  }, [s]);
  // Read during rendering and not once at module level, so a redraw picks up the accent in force
  // at that moment.
  const accent = accentNow();

  let body;
  // The order of these tests matters. Loading comes first, so a reload hides old cards and an old
  // error behind the spinner; the error comes before the row count, so a failed load is not
  // reported as an empty list.
  if (s.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else if (s.error) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
        <Typography role="alert" sx={{ color: PEOPLE_RED, textAlign: 'center' }}>
          {s.error}
        </Typography>
      </Box>
    );
  } else if (s.rows.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', color: PEOPLE_GREY }}>
        No employees yet
      </Box>
    );
  } else {
    // The key joins id and position, so rows without an id still get distinct keys, such as ":0"
    // and ":1".
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            px: 1.5,
            pt: 0.5,
            pb: `${FAB_CLEARANCE_PX}px`,
          }}
        >
          {s.rows.map((r, i) => (
            <EmployeeCard
              key={`${r.id ?? ''}:${i}`}
              row={r}
              onTap={() => void openForm(nav, s, r)}
            />
          ))}
        </Box>
      </Box>
    );
  }

  // The relative position anchors the floating button to this box. The zero minimum height, here
  // and around the body, lets the flex children shrink, so the cards scroll while the bar and
  // search box stay put.
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        bgcolor: WHITE,
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: WHITE, color: SET_TEXT, borderBottom: `1px solid ${LINE}` }}
      >
        <Toolbar variant="dense">
          <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
            Employees
          </Typography>
          <HelpAction />
          <HomeAction />
          <AdminAction />
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search…"
          value={s.query}
          onChange={(e) => void s.search(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search employees' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <Fab
        variant="extended"
        onClick={() => void openForm(nav, s)}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: accent,
          color: WHITE,
          '&:hover': { bgcolor: accent },
        }}
      >
        <PersonAddIcon sx={{ mr: 1 }} />
        Add employee
      </Fab>
    </Box>
  );
}
