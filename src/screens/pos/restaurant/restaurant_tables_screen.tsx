/*
 * Draws the restaurant floor as a grid of table tiles and lets staff add a table or open one's
 * order. RestaurantTablesScreenState holds the store, tables, loading flag and error; it is
 * attached when the screen mounts, which starts the first load, and detached when it goes. Tapping
 * a tile opens the order screen, and the floor is fetched again only if that screen answers true.
 * Adding runs through a dialog that returns raw text, then the state, whose failure sentence lands
 * in the snackbar.
 */
import { useEffect, useRef, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  Snackbar,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import { useAppObjects, useL10n } from '../../../app_context';
import type { TablesRow } from '../../../../common/records/restaurant';
import type { AppL10n } from '../../../l10n/app_l10n';
import { HelpAction, HomeAction } from '../../../nav';
import { openScreen } from '../../../screen_opener';
import { useObservable } from '../../../platform/observable';
import { useNavigator } from '../../../platform/screen_stack';
import { accentNow } from '../../../theme/v2_theme';
import { BLUE_BRIGHT, GREY, GREY_DARK, INK, RED_BRIGHT, WHITE } from '../../../theme/palette';
import { money } from '../../../utils/num_formatters';
import { requiredField } from '../../../utils/validators';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { STOCK_AMBER } from '../../stock/stock_colors';
import { NO_TABLES_TEXT, RestaurantTablesScreenState } from './restaurant_tables_state';

/**
 * Used for the order line on tiles whose colour is the accent; other tiles write that line in
 * their status colour.
 */
const NEAR_BLACK = INK;
/**
 * Milliseconds a failure message stays up before the snackbar closes itself.
 */
const SNACK_MS = 4000;
/** Room under the last row for the floating button. */
const TAIL_PX = 96;

/** The colour and word of a table's status; an unknown status shows in capitals. */
export function statusLook(
  status: string,
  accent: string,
  l10n: Pick<AppL10n, 't'>,
): { color: string; word: string } {
  // The texts compared here are the raw status values from the table row, matched exactly and in
  // lower case. A new status needs its own case to get a colour and a translated word.
  switch (status) {
    case 'free':
      return { color: accent, word: l10n.t('FREE', 'ফাঁকা') };
    case 'occupied':
      return { color: STOCK_AMBER, word: l10n.t('OCCUPIED', 'ব্যস্ত') };
    case 'reserved':
      return { color: BLUE_BRIGHT, word: l10n.t('RESERVED', 'সংরক্ষিত') };
    case 'billed':
      return { color: GREY_DARK, word: l10n.t('BILLED', 'বিল হয়েছে') };
    // Keeps an unlisted status visible instead of failing: 'cleaning' would show as CLEANING in
    // the accent colour, untranslated.
    default:
      return { color: accent, word: status.toUpperCase() };
  }
}

/**
 * Closes with both fields as typed, or with nothing on Cancel. Trimming the number and reading the
 * seats are left to the state's _addTable, where "4" becomes 4 and "4.5" or a blank becomes no
 * capacity.
 */
function NewTableDialog({ close }: { close: (v?: { number: string; seats: string }) => void }) {
  const [number, setNumber] = useState('');
  const [seats, setSeats] = useState('');
  // Holds the error back until the first attempt to add, so an untouched form does not open in
  // red. Afterwards the message follows the typing, because problem is worked out on each render.
  const [tried, setTried] = useState(false);
  const problem = requiredField(number, 'Table number');
  const add = () => {
    setTried(true);
    // A problem leaves the dialog open with the text intact; setTried has already made the message
    // visible.
    if (problem == null) close({ number, seats });
  };
  // The dialog has no onClose, so Escape and a click on the backdrop do nothing. It ends through
  // Cancel or a valid Add.
  return (
    <Dialog open maxWidth="xs" fullWidth>
      <DialogTitle>New table</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <TextField
          autoFocus
          label="Table number / name *"
          value={number}
          onChange={(e) => setNumber(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the Add button, including the check, and the seats field
            // below behaves alike.
            if (e.key === 'Enter') add();
          }}
          error={tried && problem != null}
          helperText={tried ? problem : null}
        />
        <TextField
          label="Seats (optional)"
          value={seats}
          onChange={(e) => setSeats(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') add();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={add}>
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function TableTile({ t, onOpen }: { t: TablesRow; onOpen: () => void }) {
  const l10n = useL10n();
  const accent = accentNow();
  // A row without a status counts as free, which also keeps the text "null" off the tile.
  const status = t['status'] == null ? 'free' : String(t['status']);
  const { color, word } = statusLook(status, accent, l10n);
  // The order id, not the status, decides the tile's last line: with an order it shows item count
  // and total, without one the status word. A table marked reserved that has an order therefore
  // shows the order, and its status only through the colour.
  const open = t['order_id'] != null;
  const capacity = t['capacity'];
  return (
    <Box
      component="button"
      data-testid="table-tile"
      onClick={onOpen}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        p: 1.5,
        minHeight: 120,
        borderRadius: 3,
        bgcolor: alpha(color, 0.12),
        border: `1.5px solid ${alpha(color, 0.5)}`,
        textAlign: 'center',
        '&:focus-visible': { outline: `2px solid ${color}`, outlineOffset: 2 },
      }}
    >
      <TableRestaurantIcon sx={{ color, fontSize: 30 }} />
      <Typography sx={{ fontWeight: 800, fontSize: 17 }}>
        {String(t['table_number'] ?? '')}
      </Typography>
      {capacity != null && (
        <Typography sx={{ fontSize: 12, color: GREY }}>
          {`${String(capacity)} ${l10n.t('seats', 'আসন')}`}
        </Typography>
      )}
      {open ? (
        <Typography
          data-testid="table-order"
          sx={{ fontSize: 12.5, fontWeight: 700, color: color === accent ? NEAR_BLACK : color }}
        >
          {`${l10n.nativeDigits(Math.round(t.item_count ?? 0).toFixed(0))} item • ${money(t.order_total ?? 0, l10n)}`}
        </Typography>
      ) : (
        <Typography
          data-testid="table-status"
          sx={{ fontSize: 11.5, fontWeight: 800, letterSpacing: '0.08em', color }}
        >
          {word}
        </Typography>
      )}
    </Box>
  );
}

/** The restaurant floor: the first store's tables. */
export function RestaurantTablesScreen() {
  const { api } = useAppObjects();
  const l10n = useL10n();
  const nav = useNavigator();
  const accent = accentNow();
  // Created once per mounted screen; building it in the render body would drop the loaded tables
  // on every redraw.
  const [state] = useState(() => new RestaurantTablesScreenState(api));
  useObservable(state);
  const [snack, setSnack] = useState<string | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  // attach() loads only when the state is not already shown, so a repeated call does no harm.
  // After detach() an answer still on its way is stored but notifies no one.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // The dialog has already closed when the request goes out, so a failure cannot appear beside its
  // fields and is shown in the snackbar instead.
  const addTable = async () => {
    const v = await nav.showDialog<{ number: string; seats: string }>((close) => (
      <NewTableDialog close={close} />
    ));
    // Cancel resolves with undefined, and no request is made.
    if (!v) return;
    const failure = await state._addTable(v.number, v.seats);
    // Null on success, which keeps the snackbar closed and also clears an earlier failure.
    setSnack(failure);
  };

  const openTable = async (t: TablesRow) => {
    // The order screen needs a store id, so a tap before one is known is ignored.
    if (state.storeId == null) return;
    const changed = await openScreen<boolean>(nav, 'table_order', 'Table', {
      storeId: state.storeId,
      table: t,
    });
    // The order screen answers true after sending to the kitchen or settling the bill. Its Back
    // button gives no value, and the tiles are then left as they are. The strict comparison treats
    // undefined as no change.
    if (changed === true) await state._loadTables();
  };

  // The order of the branches matters. A failed first load also leaves the table list empty, so
  // the error must be tested before the empty case or the screen would claim there are no tables
  // yet.
  let body;
  if (state.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.error != null) {
    body = (
      <Typography role="alert" sx={{ color: RED_BRIGHT, textAlign: 'center', p: 4 }}>
        {state.error}
      </Typography>
    );
  } else if (state.tables.length === 0) {
    // Also reached when the user has no store: nothing is fetched then, and the add button stays
    // hidden because storeId is null.
    body = (
      <Typography sx={{ color: GREY, textAlign: 'center', p: 4, whiteSpace: 'pre-line' }}>
        {NO_TABLES_TEXT}
      </Typography>
    );
  } else {
    // Pulling down calls _loadTables, which neither sets the loading flag nor clears the list. The
    // tiles stay on screen during the reload and also when it fails.
    body = (
      <PullToRefresh onRefresh={() => state._loadTables()} boxRef={boxRef}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gap: 1.5,
            p: 1.5,
            pb: `${TAIL_PX}px`,
          }}
        >
          {state.tables.map((t) => (
            <TableTile key={String(t['id'])} t={t} onOpen={() => void openTable(t)} />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar variant="dense">
          <Typography component="h1" sx={{ flex: 1, fontWeight: 600 }}>
            {l10n.tables}
          </Typography>
          <HelpAction />
          <HomeAction />
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void state._loadTables()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
      <Box sx={{ flex: 1 }} />
      {state.storeId != null && !state.loading && (
        // Sticks to the bottom of the content area, clear of the shell's bottom bar.
        <Box
          sx={{
            position: 'sticky',
            bottom: 16,
            display: 'flex',
            justifyContent: 'flex-end',
            px: 2,
            pointerEvents: 'none',
          }}
        >
          <Fab
            variant="extended"
            onClick={() => void addTable()}
            sx={{
              pointerEvents: 'auto',
              bgcolor: accent,
              color: WHITE,
              gap: 1,
              textTransform: 'none',
              '&:hover': { bgcolor: accent },
            }}
          >
            <AddIcon />
            {l10n.t('Add table', 'টেবিল যোগ করুন')}
          </Fab>
        </Box>
      )}
      <Snackbar
        open={snack != null}
        autoHideDuration={SNACK_MS}
        onClose={(_e, reason) => {
          // A tap elsewhere on the floor must not swallow the message before it is read; the
          // timeout and Escape still close it.
          if (reason !== 'clickaway') setSnack(null);
        }}
        message={snack}
      />
    </Box>
  );
}
