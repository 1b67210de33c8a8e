/*
 * Draws an editable table of buy-and-get-free offers and the dialogs that fill its product and
 * date cells. The rows live in a _PromotionsScreenV2State object: cells read their values from a
 * row and send each edit back through that state, and the screen redraws as its observer. Product
 * and date cells first open a dialog and write to the row only when something was chosen. "Save
 * All" hands over to the state, which also supplies the loading, saving and message flags that
 * decide what is drawn.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  InputBase,
  Switch,
  Typography,
  alpha,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import SaveIcon from '@mui/icons-material/Save';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { useApi } from '../../app_context';
import { showItemLov } from '../../kit/item_lov_dialog';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { GREEN, GREY, LINE, NO_PRODUCT_FRAME, RED, WHITE } from '../../theme/palette';
import { V2 } from '../../theme/v2_theme';
import { decimalInput, useInputFilter } from '../../utils/input_filters';
import { showMsg } from '../../widgets/show_msg';
import {
  FIRST_DATE,
  LAST_DATE,
  _PromoRow,
  _PromotionsScreenV2State,
  _df,
  _dfApi,
  pickerStart,
  readDate,
} from './promotions_state';
import { DayDateField } from '../../kit/day_date_field';

/**
 * Fixed, so that columns keep their size on a narrow window and the table scrolls sideways
 * instead. The widths in COLUMNS add up to 954, so a wider column may need this raised too.
 */
const TABLE_WIDTH_PX = 990;

/**
 * Position is the link between header and cells: the header walks this list, while PromoRowView
 * asks for widths by index, from w(0) for the name to w(8) for the switch. Moving or inserting an
 * entry means renumbering those calls. The line breaks in the titles take effect through the
 * header's "pre-line".
 */
const COLUMNS: [string, number][] = [
  ['Offer Name', 170],
  ['Customer Buys (Product)', 190],
  ['Buy\nQty', 58],
  ['Gets FREE 🎁 (Product)', 190],
  ['Free\nQty', 58],
  ['Max Free\nper Bill', 64],
  ['Start Date', 84],
  ['End Date', 84],
  ['Offer\nON', 56],
];
/**
 * Width of a column by its position, for example w(3) is 190. An index past the end throws, as the
 * exclamation mark only quiets the type check.
 */
const w = (i: number) => COLUMNS[i]![1];

/** Buy-X-get-Y offers in one editable table, sent with "Save All". */
export function PromotionsScreenV2() {
  const api = useApi();
  const nav = useNavigator();
  // Created once and kept across renders, since it holds the unsaved edits. The state reports
  // through the callback, which turns the message kind into showMsg flags; a kind other than "ok"
  // or "warn" sets neither.
  const [s] = useState(
    () =>
      new _PromotionsScreenV2State(api, (m) =>
        showMsg(m.text, { ok: m.kind === 'ok', warn: m.kind === 'warn' }),
      ),
  );
  useObservable(s);
  // Attached on mount and detached on unmount, in pairs, so a remount with the same state attaches
  // it again.
  useEffect(() => {
    s.attach();
    return () => s.detach();
  }, [s]);

  // Waits for the item picker; closing it without a choice leaves the row as it was. Of the chosen
  // item only id and name are passed on, and "which" tells the state whether they fill the bought
  // or the free product.
  const pick = async (row: _PromoRow, which: 'buy' | 'gift') => {
    const p = await showItemLov(nav);
    if (p) s._pickProduct(row, which, { id: p.id, name: p.name });
  };
  // The dialog opens on a day that pickerStart derives from the row's current date and today, so a
  // row with no date yet still gets a starting value. A cancelled dialog yields no date and the
  // row is left untouched.
  const pickDate = async (row: _PromoRow, which: 'start' | 'end') => {
    const current = which === 'start' ? row.startDate : row.endDate;
    const d = await nav.showDialog<Date>((close) => (
      <DateDialog start={pickerStart(current, new Date())} close={close} />
    ));
    if (d) s._pickDate(row, which, d);
  };

  // Loading wins over a message, and a message replaces the whole table, so rows are visible only
  // when neither is set.
  let table;
  if (s.loading) {
    table = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  } else if (s.message != null) {
    table = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, p: 2 }}>
        <Typography role="alert" sx={{ color: RED, textAlign: 'center' }}>
          {s.message}
        </Typography>
      </Box>
    );
  } else {
    // Two nested scroll areas: the outer one moves header and rows sideways together, which keeps
    // the columns aligned, and the inner one scrolls the rows alone, which keeps the header in
    // view. Rows are keyed by r.key and not by index, so a field stays with its own row if
    // positions shift; the index is used just to tint every second row.
    table = (
      <Box sx={{ overflowX: 'auto', flex: 1 }}>
        <Box
          sx={{ width: TABLE_WIDTH_PX, display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          <Box sx={{ display: 'flex', borderBottom: `1px solid ${LINE}`, py: 0.5 }}>
            {COLUMNS.map(([h, width]) => (
              <Typography
                key={h}
                sx={{ width, px: 0.5, fontSize: 11, fontWeight: 700, whiteSpace: 'pre-line' }}
              >
                {h}
              </Typography>
            ))}
          </Box>
          <Box sx={{ overflowY: 'auto', flex: 1 }} role="table" aria-label="Promotions">
            {s.rows.map((r, i) => (
              <PromoRowView
                key={r.key}
                s={s}
                r={r}
                tint={i % 2 === 1}
                onPick={(which) => void pick(r, which)}
                onDate={(which) => void pickDate(r, which)}
              />
            ))}
          </Box>
        </Box>
      </Box>
    );
  }

  // "Save All" is disabled while saving, so a second click cannot start another save. Its green is
  // repeated for hover because a contained button otherwise changes to the theme's own hover
  // colour.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 1.5, gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CardGiftcardIcon sx={{ color: GREEN }} />
        <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
          Promotions — Buy X, Get Y FREE
        </Typography>
        <Button variant="outlined" startIcon={<AddIcon />} onClick={() => s.addRow()}>
          Add Row
        </Button>
        <Button
          variant="contained"
          disabled={s.saving}
          onClick={() => void s._saveAll()}
          startIcon={s.saving ? <CircularProgress size={16} sx={{ color: WHITE }} /> : <SaveIcon />}
          sx={{ bgcolor: GREEN, '&:hover': { bgcolor: GREEN } }}
        >
          Save All
        </Button>
      </Box>
      <Typography sx={{ fontSize: 12, color: GREY }}>
        One row per offer — enter many at a glance, then Save All. The POS adds the gift
        automatically as a green FREE line; the invoice prints &quot;FREE 🎁 (offer)&quot;.
      </Typography>
      {table}
    </Box>
  );
}

/**
 * One offer as a line of controlled cells. It keeps no copy of the values: text and switch changes
 * go straight to the state, while product and date clicks go up to the screen, which owns the
 * dialogs.
 */
function PromoRowView({
  s,
  r,
  tint,
  onPick,
  onDate,
}: {
  s: _PromotionsScreenV2State;
  r: _PromoRow;
  tint: boolean;
  onPick: (which: 'buy' | 'gift') => void;
  onDate: (which: 'start' | 'end') => void;
}) {
  // A product cell shows the name, or the id when the name is missing. An empty id is turned into
  // null, so that ProductCell treats the product as not picked. In the quantity limit, the "∞"
  // hint is a placeholder, visible only while the field is empty.
  return (
    <Box
      role="row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        py: 0.5,
        bgcolor: tint ? alpha(V2.accent, 0.04) : WHITE,
      }}
    >
      <Box role="cell" sx={{ width: w(0), px: 0.5 }}>
        <InputBase
          fullWidth
          placeholder="Offer name *"
          value={r.name}
          inputProps={{ 'aria-label': 'Offer name' }}
          onChange={(e) => s.setText(r, 'name', e.target.value)}
          sx={cellSx}
        />
      </Box>
      <ProductCell
        width={w(1)}
        name={r.buyProductName ?? (r.buyProductId ? r.buyProductId : null)}
        label="Customer buys"
        icon={<ShoppingCartIcon sx={{ fontSize: 16, color: V2.accent }} />}
        onClick={() => onPick('buy')}
      />
      <QtyCell
        width={w(2)}
        label="Buy qty"
        value={r.buyQty}
        onValue={(t) => s.setText(r, 'buyQty', t)}
      />
      <ProductCell
        width={w(3)}
        name={r.giftProductName ?? (r.giftProductId ? r.giftProductId : null)}
        label="Gets free"
        icon={<CardGiftcardIcon sx={{ fontSize: 16, color: GREEN }} />}
        onClick={() => onPick('gift')}
      />
      <QtyCell
        width={w(4)}
        label="Free qty"
        value={r.giftQty}
        onValue={(t) => s.setText(r, 'giftQty', t)}
      />
      <QtyCell
        width={w(5)}
        label="Max free per bill"
        hint="∞"
        value={r.maxFree}
        onValue={(t) => s.setText(r, 'maxFree', t)}
      />
      <DateCell width={w(6)} label="Start date" d={r.startDate} onClick={() => onDate('start')} />
      <DateCell width={w(7)} label="End date" d={r.endDate} onClick={() => onDate('end')} />
      <Box role="cell" sx={{ width: w(8) }}>
        <Switch
          checked={r.isActive}
          slotProps={{ input: { 'aria-label': 'Offer on' } }}
          onChange={(e) => s.setActive(r, e.target.checked)}
          sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: GREEN } }}
        />
      </Box>
    </Box>
  );
}

/**
 * Shared by the name and quantity fields so their frames match. The components above may use it
 * despite its later position, because they read it when rendering, after the module has run.
 */
const cellSx = { border: `1px solid ${LINE}`, borderRadius: 1, px: 0.75, fontSize: 13 };

/**
 * The quantity stays text from field to row; nothing is converted to a number here, so a partly
 * typed value can be held as it is.
 */
function QtyCell(props: {
  width: number;
  label: string;
  hint?: string;
  value: string;
  onValue: (t: string) => void;
}) {
  // The filter is a hook, so it needs a component of its own per field; here each quantity cell
  // gets one, sitting between the keystrokes and the row's setter.
  const field = useInputFilter(decimalInput, props.value, props.onValue);
  return (
    <Box role="cell" sx={{ width: props.width, px: 0.5 }}>
      <InputBase
        value={field.value}
        onChange={field.onChange}
        fullWidth
        placeholder={props.hint}
        inputProps={{
          inputMode: field.slotProps.htmlInput.inputMode,
          'aria-label': props.label,
          style: { textAlign: 'center' },
        }}
        sx={cellSx}
      />
    </Box>
  );
}

/**
 * A null name means no product yet: the cell then shows the grey prompt and the NO_PRODUCT_FRAME
 * border, so unfinished offers stand out. It is a real button element, which makes it reachable by
 * keyboard.
 */
function ProductCell(props: {
  width: number;
  name: string | null;
  label: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <Box role="cell" sx={{ width: props.width, px: 0.5 }}>
      <Box
        component="button"
        type="button"
        // Named by what it shows first, then what it is for.
        aria-label={`${props.name ?? 'tap to pick…'}, ${props.label}`}
        onClick={props.onClick}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          width: '100%',
          minHeight: 30,
          px: 0.75,
          bgcolor: 'transparent',
          cursor: 'pointer',
          border: `1px solid ${props.name == null ? NO_PRODUCT_FRAME : LINE}`,
          borderRadius: 1,
          textAlign: 'left',
          font: 'inherit',
        }}
      >
        {props.icon}
        <Typography
          noWrap
          sx={{
            fontSize: 13,
            fontWeight: props.name ? 600 : 400,
            color: props.name ? 'inherit' : GREY,
          }}
        >
          {props.name ?? 'tap to pick…'}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A date not set is shown as a dash, which can still be clicked to pick one. The accessible name
 * begins with the visible text, followed by the column's label.
 */
function DateCell(props: { width: number; label: string; d: Date | null; onClick: () => void }) {
  return (
    <Box role="cell" sx={{ width: props.width, px: 0.25 }}>
      <Button
        size="small"
        aria-label={`${props.d ? _df(props.d) : '—'}, ${props.label}`}
        onClick={props.onClick}
        sx={{ minWidth: 0, px: 0.5 }}
      >
        {props.d ? _df(props.d) : '—'}
      </Button>
    </Box>
  );
}

/** A calendar day between the first and last offered dates; cancelling picks nothing. */
function DateDialog({ start, close }: { start: Date; close: (d?: Date) => void }) {
  // The typed text is held here and starts from the given day; the row changes only after OK.
  const [text, setText] = useState(_dfApi(start));
  const d = readDate(text);
  // Both end dates are themselves allowed. Text that readDate cannot turn into a date disables OK,
  // as does a day outside the limits, and since close passes a day only from OK, the caller never
  // receives one that failed this check.
  const ok = d != null && d >= FIRST_DATE && d <= LAST_DATE;
  return (
    <Dialog open onClose={() => close()}>
      <DialogContent>
        <DayDateField
          size="medium"
          label="Date"
          value={text}
          onChange={setText}
          min={_dfApi(FIRST_DATE)}
          max={_dfApi(LAST_DATE)}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button disabled={!ok} onClick={() => close(d ?? undefined)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
