/*
 * Lets a cashier build a sale line by line from the keyboard, then hands the lines to the cart.
 * `PosGridEntryScreenState` holds the lines and makes the decisions; the components draw it and
 * pass keys and clicks to its methods. It reaches back through the `GridUi` object made here,
 * which shows notes, moves the focus, opens pickers and closes the screen. The measured width goes
 * through `gridLayout`, and the header and the rows both draw from that one result so that their
 * columns line up.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputBase,
  Snackbar,
  SnackbarContent,
  Toolbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import AddIcon from '@mui/icons-material/Add';
import GridViewIcon from '@mui/icons-material/GridView';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useAppObjects, useL10n } from '../../app_context';
import { ErpItemTypeAhead } from '../../kit/erp_item_type_ahead';
import { erpUnitShort } from '../../kit/erp_kit';
import { showItemLov } from '../../kit/item_lov_dialog';
import type { Product } from '../../models/models';
import { AdminAction, GridActionButton, HelpAction, HomeAction } from '../../nav';
import { openScreen } from '../../screen_opener';
import { beforeNextPaint, focusedElement } from '../../platform/focus';
import { useElementSize } from '../../platform/element_size';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { accentNow } from '../../theme/v2_theme';
import { GREY, LINE, PAGE_BG, RED_BRIGHT, RED_WASH, WHITE } from '../../theme/palette';
import { money } from '../../utils/num_formatters';
import { qtyIntInput, useInputFilter } from '../../utils/input_filters';
import { STOCK_AMBER, STOCK_PALE_AMBER } from '../stock/stock_colors';
import {
  PosGridEntryScreenState,
  type FocusRef,
  type GridUi,
  type _Line,
} from './pos_grid_entry_state';

/**
 * Column widths in pixels, used by `Header` and `GridRow` alike. The item column is missing
 * because its width is worked out from what the others leave over.
 */
const W = { browse: 28, stock: 60, unit: 58, qty: 74, price: 88, vat: 64, total: 84, del: 36 };
/** The fixed columns with their dividers: all, without unit and price, without VAT too. */
const FIXED_ALL = 500;
/**
 * These totals are written by hand and must follow `W`. All eight widths add up to 492, plus 8
 * makes 500; without unit (58) and price (88) it is 346 plus 6, or 352; without VAT (64) as well
 * it is 282 plus 5, or 287. A width changed in `W` alone would give the item column the wrong
 * share.
 */
const FIXED_NO_UNIT_PRICE = 352;
const FIXED_NARROW = 287;
const ITEM_MIN = 130;
const WIDE_MIN = 560;
const VAT_MIN = 450;
/**
 * Inclusive: a stock of exactly 5 is already drawn in amber.
 */
const LOW_STOCK = 5;
const REFUSAL_MS = 4000;
const HEADER_H = 36;

/**
 * The outcome of `gridLayout`. `item` and `width` are pixels, `width` being the item column plus
 * the fixed ones, and the two flags say which optional columns are drawn.
 */
export interface GridLayout {
  unitPrice: boolean;
  vat: boolean;
  item: number;
  width: number;
  scrolls: boolean;
}

/** Which columns fit a width, the item column's share, and whether the grid scrolls sideways. */
export function gridLayout(available: number): GridLayout {
  // Unit and price come and go together, and VAT gives way later than they do. At 500 pixels VAT
  // is still there, the fixed part is 352 and the item column gets 148; at 449 VAT is gone too and
  // the item column gets 162.
  const unitPrice = available >= WIDE_MIN;
  const vat = available >= VAT_MIN;
  const fixed = unitPrice ? FIXED_ALL : vat ? FIXED_NO_UNIT_PRICE : FIXED_NARROW;
  // The item column takes what is left but never less than 130, and from there on the grid grows
  // wider than its space. At 600 the rest would be 100, so the item column stays at 130, the width
  // becomes 630 and the grid scrolls.
  const item = Math.max(ITEM_MIN, available - fixed);
  const width = fixed + item;
  // One pixel of overhang is tolerated: at 416 the width is 417 and there is no scrolling yet, at
  // 415 there is.
  return { unitPrice, vat, item, width, scrolls: width > available + 1 };
}

/**
 * `id` becomes the key of the Snackbar, so a new note mounts a new one and gets its full time,
 * even when its text repeats the note before.
 */
type Note = { id: number; text: string; ms: number; red: boolean };

/**
 * Escape, a click outside and the button all end in the same `close`, which settles the promise
 * the state waits on in `stockDialog`. Each problem's text is also its React key, so the texts
 * have to differ from one another.
 */
function StockDialog({ problems, close }: { problems: readonly string[]; close: () => void }) {
  const accent = accentNow();
  return (
    <Dialog open onClose={() => close()} maxWidth="xs" fullWidth>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Inventory2Icon sx={{ color: RED_BRIGHT }} />
        Stock Insufficient
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>The following items exceed available stock:</Typography>
        {problems.map((p) => (
          <Box key={p} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', py: 0.5 }}>
            <WarningAmberIcon sx={{ color: STOCK_AMBER, fontSize: 20 }} />
            <Typography sx={{ fontSize: 14 }}>{p}</Typography>
          </Box>
        ))}
        <Typography sx={{ mt: 1, fontSize: 13, color: GREY }}>
          Please reduce the quantity to match available stock.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button
          variant="contained"
          disableElevation
          autoFocus
          onClick={() => close()}
          sx={{ bgcolor: accent, textTransform: 'none' }}
        >
          Fix Quantities
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function Cell({
  width,
  children,
  right,
}: {
  width: number;
  children?: ReactNode;
  right?: boolean;
}) {
  // The flex basis neither grows nor shrinks, and the width includes padding and divider. That
  // keeps a cell at its given width whatever it contains, which is what holds the rows in line
  // with the header.
  return (
    <Box
      sx={{
        width,
        flex: `0 0 ${width}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: right ? 'flex-end' : 'flex-start',
        borderRight: `1px solid ${LINE}`,
        px: '3px',
        boxSizing: 'border-box',
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

/** A read-only cell: right-aligned grey text on a light grey ground. */
function RoBox({
  text,
  width,
  bold,
  color,
  bg,
}: {
  text: string;
  width: number;
  bold?: boolean;
  color?: string;
  bg?: string;
}) {
  return (
    <Cell width={width} right>
      <Box
        sx={{
          width: '100%',
          textAlign: 'right',
          bgcolor: bg ?? PAGE_BG,
          color: color ?? GREY,
          fontWeight: bold ? 700 : 400,
          fontSize: 12.5,
          borderRadius: '4px',
          px: '4px',
          py: '6px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {text}
      </Box>
    </Cell>
  );
}

function QtyCell({ line, state }: { line: _Line; state: PosGridEntryScreenState }) {
  const accent = accentNow();
  // The field's text lives in `line.qtyCtl`, and the filter passes typed text on to `setQty`, so
  // the line's quantity changes as the cashier types and not only on leaving the field.
  const f = useInputFilter(qtyIntInput, line.qtyCtl, (t) => state.setQty(line, t));
  const short = state.isShort(line);
  return (
    <Cell width={W.qty}>
      <InputBase
        value={f.value}
        onChange={f.onChange}
        inputRef={(el: HTMLInputElement | null) => {
          // Hands the input element to the line so that the state can move the focus here through
          // `GridUi.focus`. React calls this with null when the row goes away, which clears the
          // reference.
          line.qtyFocus.current = el;
        }}
        // Typing replaces the quantity instead of adding digits to it.
        onFocus={(e) => e.target.select()}
        onKeyDown={(e) => {
          // Other keys keep their normal effect. Enter is stopped from doing anything of its own
          // before `_nextRow` decides where the entry goes on.
          if (e.key !== 'Enter') return;
          e.preventDefault();
          state._nextRow(line);
        }}
        inputProps={{
          ...f.slotProps.htmlInput,
          'aria-label': 'Quantity',
          style: { textAlign: 'right', fontWeight: short ? 700 : 500 },
        }}
        sx={{
          width: '100%',
          fontSize: 13,
          px: '6px',
          py: '2px',
          borderRadius: '4px',
          bgcolor: short ? RED_WASH : STOCK_PALE_AMBER,
          color: short ? RED_BRIGHT : 'inherit',
          border: `1px solid ${short ? RED_BRIGHT : 'transparent'}`,
          '&.Mui-focused': { borderColor: short ? RED_BRIGHT : accent },
        }}
      />
    </Cell>
  );
}

function GridRow({
  line,
  state,
  layout,
}: {
  line: _Line;
  state: PosGridEntryScreenState;
  layout: GridLayout;
}) {
  const l10n = useL10n();
  const accent = accentNow();
  const [browseFocused, setBrowseFocused] = useState(false);
  const p = line.product;
  const second = p ? l10n.secondaryName(p.name, p.nameBn) : null;
  // Three cases: a dash for a line without a product, an infinity sign for a product whose stock
  // is not tracked, and a number for the rest. Only the last one asks the state what is available.
  let stock;
  if (!p) stock = <RoBox text="—" width={W.stock} />;
  else if (!p.trackInventory) stock = <RoBox text="∞" width={W.stock} />;
  else {
    // Too little for the line is tested before low stock, so red wins over amber. With 3 available
    // and a quantity of 5 the cell is red; with 5 available and a quantity of 2 it is amber; with
    // 12 available and a quantity of 2 it has the brand colour. The comparisons use the unrounded
    // figure, and only the text is rounded.
    const avail = state.available(p);
    const text = l10n.nativeDigits(Math.round(avail).toFixed(0));
    stock =
      avail < line.quantity ? (
        <RoBox text={text} width={W.stock} bold color={RED_BRIGHT} bg={RED_WASH} />
      ) : (
        <RoBox text={text} width={W.stock} bold color={avail <= LOW_STOCK ? STOCK_AMBER : accent} />
      );
  }
  // Null is shown as a dash, which sets a line without a VAT figure apart from one whose VAT is 0.
  const vat = state.lineVat(line);
  // The delete button is taken out of the tab order, so Tab leads from the quantity straight to
  // the next row and cannot land on a delete. `usedIds` is passed as a function, so the item field
  // gets the ids as they are when it asks and not as they were at drawing time.
  return (
    <Box
      data-testid="grid-line"
      sx={{
        display: 'flex',
        minHeight: 44,
        maxHeight: 52,
        borderBottom: `1px solid ${LINE}`,
        bgcolor: WHITE,
      }}
    >
      <Cell width={W.browse}>
        <Tooltip title="Browse items (Enter)">
          <IconButton
            size="small"
            aria-label="Browse items (Enter)"
            ref={(el: HTMLButtonElement | null) => {
              // Kept on the line for the same reason as the quantity input: the state can then put
              // the focus on this button.
              line.browseFocus.current = el;
            }}
            onFocus={() => setBrowseFocused(true)}
            onBlur={() => setBrowseFocused(false)}
            onClick={() => void state._browse(line)}
            sx={{
              p: '2px',
              borderRadius: '4px',
              color: browseFocused ? WHITE : accent,
              bgcolor: browseFocused ? accent : 'transparent',
              '&:hover': { bgcolor: browseFocused ? accent : alpha(accent, 0.1) },
            }}
          >
            <SearchIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      </Cell>
      <Cell width={layout.item}>
        <Box sx={{ width: '100%', minWidth: 0, py: '3px' }}>
          <ErpItemTypeAhead
            controller={line.itemCtl}
            focusNode={line.itemFocus}
            catalog={state.products}
            search={state.search}
            usedIds={() => state.usedIds(line)}
            onPick={(prod) => state._apply(line, prod)}
            onNoMatch={() => state._resolve(line)}
          />
          {second && (
            <Typography noWrap sx={{ fontSize: 10.5, color: GREY, lineHeight: 1.2, mt: '1px' }}>
              {second}
            </Typography>
          )}
        </Box>
      </Cell>
      {stock}
      {layout.unitPrice && (
        <RoBox text={p?.unitName ? erpUnitShort(p.unitName) : '—'} width={W.unit} />
      )}
      <QtyCell line={line} state={state} />
      {layout.unitPrice && <RoBox text={p ? money(p.sellingPrice, l10n) : '—'} width={W.price} />}
      {layout.vat && (
        <RoBox
          text={vat == null ? '—' : money(vat, l10n)}
          width={W.vat}
          color={vat == null ? undefined : STOCK_AMBER}
        />
      )}
      <RoBox text={money(line.total, l10n)} width={W.total} bold />
      <Cell width={W.del}>
        <IconButton
          size="small"
          aria-label="Delete line"
          tabIndex={-1}
          onClick={() => state._remove(line)}
        >
          <DeleteOutlinedIcon sx={{ fontSize: 18, color: RED_BRIGHT }} />
        </IconButton>
      </Cell>
    </Box>
  );
}

function Header({ layout }: { layout: GridLayout }) {
  const accent = accentNow();
  const head = (label: ReactNode, width: number, key: string) => (
    <Cell key={key} width={width}>
      <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{label}</Typography>
    </Cell>
  );
  // The order of the cells and the conditions on `layout` mirror those in `GridRow`. A column
  // added, moved or made optional here needs the same change there, or the headings slip off their
  // columns.
  return (
    <Box sx={{ display: 'flex', height: HEADER_H, bgcolor: alpha(accent, 0.12) }}>
      {head(<SearchIcon sx={{ fontSize: 16, color: accent }} />, W.browse, 'b')}
      {head('Item', layout.item, 'i')}
      {head('Stock', W.stock, 's')}
      {layout.unitPrice && head('Unit', W.unit, 'u')}
      {head('Quantity', W.qty, 'q')}
      {layout.unitPrice && head('Price', W.price, 'p')}
      {layout.vat && head('VAT', W.vat, 'v')}
      {head('Total', W.total, 't')}
      {head('', W.del, 'd')}
    </Box>
  );
}

/** The keyboard sale-entry grid; its lines go into the counter's cart. */
export function PosGridEntryScreen({ storeId }: { storeId: string | null }) {
  const { api, cart } = useAppObjects();
  const l10n = useL10n();
  const nav = useNavigator();
  const pop = usePop();
  const accent = accentNow();
  const [note, setNote] = useState<Note | null>(null);
  // A ref rather than state, because counting up must not cause a redraw of its own.
  const seq = useRef(0);
  // The initialiser runs for the first draw only, so the lines survive redraws. It also means that
  // the cart and `storeId` are taken once: a later change of the prop does not reach an open
  // screen.
  const [state] = useState(() => {
    const ui: GridUi = {
      say: (text, ms) => setNote({ id: ++seq.current, text, ms, red: false }),
      refuse: (text) => setNote({ id: ++seq.current, text, ms: REFUSAL_MS, red: true }),
      // The old field loses the focus at once, the new one gets it just before the next paint.
      // `node.current` is read only at that point, so a row added in the same step has had the
      // chance to mount its input; if there is still no element, nothing happens.
      focus: (node: FocusRef) => {
        focusedElement()?.blur();
        beforeNextPaint(() => node.current?.focus());
      },
      showLov: (salesMode) => showItemLov(nav, salesMode ? { salesMode: true } : {}),
      // A picker closed without a result gives null, so the state has a single value to test for.
      pickGrid: async (excludeIds) =>
        (await openScreen<Product[]>(nav, 'product_grid_picker', 'Pick items for sale', {
          excludeIds,
          salesMode: true,
          title: 'Pick items for sale',
        })) ?? null,
      // Resolves only once the dialog is closed, so code that awaits it does not go on while the
      // list is still showing.
      stockDialog: async (problems) => {
        await nav.showDialog<void>((close) => (
          <StockDialog problems={problems} close={() => close()} />
        ));
      },
      // Closes the screen with `true`, while the Back button closes it with no value; that is how
      // the opener can tell the two apart.
      done: () => pop(true),
    };
    return new PosGridEntryScreenState(api, cart(), ui, storeId);
  });
  useObservable(state);
  // The cart is followed as well, so a change in it redraws the grid even if the entry state
  // reports nothing.
  useObservable(cart());
  // Pairs `attach` with `detach` for as long as the screen is mounted. `state` never changes, so a
  // redraw does not repeat them.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const gridRef = useRef<HTMLDivElement | null>(null);
  // Measures the box around the body, which is drawn in all three cases below and keeps the
  // screen's width. The inner grid would be the wrong one to measure, since its own width comes
  // out of this layout.
  const { width } = useElementSize(gridRef);
  const layout = gridLayout(width);

  let body;
  // Loading is tested before the error, so the spinner wins when both are set. Retry runs the same
  // `_load` again.
  if (state.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, minHeight: 200 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.loadError != null) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', gap: 1.5, p: 4, textAlign: 'center' }}>
        <Typography role="alert" sx={{ color: RED_BRIGHT }}>
          {state.loadError}
        </Typography>
        <Button variant="outlined" onClick={() => void state._load()}>
          Retry
        </Button>
      </Box>
    );
  } else {
    // Rows are keyed by the line's own key, not by product, because a line can still be without
    // one. Removing a line thus leaves the inputs and the focus of the others where they are.
    body = (
      <>
        <Typography sx={{ fontSize: 12, color: GREY, px: 1.5, pt: 1.25, pb: 0.75 }}>
          Type an item code or name + Enter, Tab/Enter to Qty → next row.
        </Typography>
        <Box sx={{ overflowX: layout.scrolls ? 'auto' : 'hidden', px: 0 }}>
          <Box sx={{ width: layout.width, border: `1px solid ${LINE}`, boxSizing: 'content-box' }}>
            <Header layout={layout} />
            {state.lines.map((l) => (
              <GridRow key={l.key} line={l} state={state} layout={layout} />
            ))}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, px: 1.5, py: 1.25, flexWrap: 'wrap' }}>
          <GridActionButton
            icon={<AddIcon />}
            label="Add Item"
            onClick={() => void state._addRow()}
          />
          <GridActionButton
            icon={<GridViewIcon />}
            label="Pick Items"
            onClick={() => void state._pickGrid()}
          />
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1.5 }}>
          <Typography sx={{ flex: 1, fontWeight: 600 }}>Total</Typography>
          <Typography
            data-testid="grid-total"
            sx={{ fontSize: 22, fontWeight: 800, color: accent }}
          >
            {money(state._total, l10n)}
          </Typography>
        </Box>
        <Box sx={{ px: 1.5, pb: 2 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<ShoppingCartIcon />}
            onClick={() => void state._addToCart()}
            sx={{ bgcolor: accent, py: 1.25, textTransform: 'none', fontWeight: 700 }}
          >
            Add to Cart & Checkout
          </Button>
        </Box>
      </>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: WHITE }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: WHITE, color: 'text.primary' }}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            Quick Entry — Fast Sale
          </Typography>
          <HelpAction />
          <HomeAction />
          <AdminAction />
        </Toolbar>
      </AppBar>
      <Box ref={gridRef} sx={{ width: '100%', display: 'flex', flexDirection: 'column', flex: 1 }}>
        {body}
      </Box>
      <Snackbar
        key={note?.id}
        open={note != null}
        autoHideDuration={note?.ms}
        onClose={(_e, reason) => {
          // A click elsewhere on the screen does not dismiss the note, so a refusal stays readable
          // while the cashier carries on; it goes when its time is up.
          if (reason !== 'clickaway') setNote(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          role={note?.red ? 'alert' : 'status'}
          message={note?.text}
          sx={{ bgcolor: note?.red ? RED_BRIGHT : accent, color: WHITE }}
        />
      </Snackbar>
    </Box>
  );
}
