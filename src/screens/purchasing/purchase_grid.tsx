/*
 * Renders lines as an editable table whose shape comes from a list of column descriptions.
 * PurchaseEntryGrid settles the item column's width, builds the header and passes that width to
 * each DataRow, which picks a cell by column kind. Typed text goes straight into controllers
 * reached through the line, and callbacks in the props tell the owner about edits, taps and the
 * end of an Enter chain. Focus moves through nodes that the mounted inputs fill in. ExpiryCell is
 * not one of the column kinds; a caller can place it through a custom column.
 */
import { useRef, type ReactNode } from 'react';
import { Box, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import type { TextController } from '../../kit/erp_item_type_ahead';
import { erpUnitShort } from '../../kit/erp_format';
import { useElementSize } from '../../platform/element_size';
import { useObservable } from '../../platform/observable';
import { decimalInput, useInputFilter } from '../../utils/validators';
import {
  PUR_CELL_BORDER,
  PUR_DIVIDER,
  PUR_RED,
  PUR_RO_FILL,
  PUR_RO_TEXT,
  PUR_WHITE,
} from './purchase_colors';
import {
  _focus,
  expiryText,
  gridLayout,
  type FocusNode,
  type GridLine,
} from './purchase_grid_rows';

export const HEADER_H = 38;
const ROW_MIN_H = 44;
const ROW_MAX_H = 52;
/**
 * These three kinds carry no width of their own. The header and the row cells both read the
 * constants, and a caller's fixedW has to count them for each such column it uses.
 */
export const BROWSE_W = 34;
export const UNIT_W = 78;
export const DELETE_W = 44;

/** One column of an entry grid; the item column takes the width left over. */
export type GridColumn<L extends GridLine> =
  | { kind: 'browse' }
  | { kind: 'item'; label?: string }
  | { kind: 'unit' }
  | {
      kind: 'num';
      /**
       * Matched against the entries of chain, so it must be unique among the number columns; the
       * first match wins.
       */
      id: string;
      label: string;
      width: number;
      /**
       * Called again on each render, so it must hand back the same controller for the same line. A
       * new one each time would lose what was typed.
       */
      ctl: (l: L) => TextController;
      /**
       * Called once to attach the input and again when Enter moves here. Both calls must return
       * the same object, or the node passed on for focus would hold no element.
       */
      node: (l: L) => FocusNode;
      /**
       * Applies to the whole column; a single row cannot be locked through it.
       */
      locked: boolean;
      /** Marks the cell red (a figure the row cannot take). */
      warn?: (l: L) => boolean;
      /** Text colour of an editable cell. */
      color?: string;
      /** A mark before the text, in red. */
      prefix?: string;
    }
  | { kind: 'box'; label: string; width: number; text: (l: L) => string; bold?: boolean }
  | { kind: 'text'; label: string; width: number; ctl: (l: L) => TextController; hint: string }
  | { kind: 'custom'; label: string; width: number; cell: (l: L) => ReactNode }
  | { kind: 'delete' };

/**
 * The column list and the callbacks are shared by all rows, and each callback that concerns a row
 * receives its line.
 */
export interface PurchaseGridProps<L extends GridLine> {
  /**
   * A line's key becomes the React key of its row. Keys must be unique and stay with their line
   * when rows are added or removed, or inputs and focus would end up on the wrong row.
   */
  lines: readonly L[];
  /**
   * Array order is screen order, and the header and the rows walk the same list, which keeps them
   * aligned.
   */
  columns: readonly GridColumn<L>[];
  /** Every column but the item column, with dividers and borders. */
  fixedW: number;
  minItemW: number;
  headerTint: string;
  /** The browse icon's colour (header and rows). */
  browseColor: string;
  /** Ids of the number cells in Enter order; Enter on the last runs `onChainEnd`. */
  chain: readonly string[];
  /**
   * Also runs when the next id in the chain matches no number column.
   */
  onChainEnd: (l: L) => void;
  /** After every edit of a cell, so totals follow each keystroke. */
  onEdit: () => void;
  /**
   * Without it the item cell stays empty but keeps its width.
   */
  renderItem?: (l: L) => ReactNode;
  /**
   * This and the next two are optional. The buttons are drawn whenever their column is listed, and
   * pressing one without its callback does nothing.
   */
  onBrowse?: (l: L) => void;
  onUnit?: (l: L) => void;
  onDelete?: (l: L) => void;
  /** Columns followed by a divider; all but the last two unless given. */
  dividers?: number;
  /** Test seam: the available width instead of the measured one. */
  width?: number;
}

/**
 * Keeps text on one line and hides what does not fit, so a long label cannot make its cell taller.
 * The const assertion keeps the literal types that the style properties expect.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Serves the header only; the row cells set their own widths from the same constants and column
 * fields. A width changed here alone would shift the header against the rows. The default branch
 * covers the kinds that carry a width.
 */
function colWidth<L extends GridLine>(c: GridColumn<L>, itemW: number): number {
  switch (c.kind) {
    case 'browse':
      return BROWSE_W;
    case 'item':
      return itemW;
    case 'unit':
      return UNIT_W;
    case 'delete':
      return DELETE_W;
    default:
      return c.width;
  }
}

/** A column divider of the header and of each row. */
export function _vDiv() {
  // The fixed flex basis stops the line from shrinking or growing. Each divider therefore takes
  // exactly one pixel, which fixedW has to include.
  return <Box aria-hidden sx={{ width: '1px', flex: '0 0 1px', bgcolor: PUR_DIVIDER }} />;
}

/** A header cell: the label in 13 pt semi-bold. */
export function _hCell(label: ReactNode, width: number) {
  return (
    <Box
      role="columnheader"
      sx={{
        width,
        flex: `0 0 ${width}px`,
        px: '6px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        fontSize: 13,
        fontWeight: 600,
        ...oneLine,
      }}
    >
      {label}
    </Box>
  );
}

/** A read-only box: grey fill, text at the right. */
export function _roBox(text: string, width: number, bold = false) {
  // Stretching overrides the row's centring, so the grey fill covers the full row height and not
  // just the text.
  return (
    <Box
      sx={{
        width,
        flex: `0 0 ${width}px`,
        boxSizing: 'border-box',
        bgcolor: PUR_RO_FILL,
        color: PUR_RO_TEXT,
        textAlign: 'right',
        fontWeight: bold ? 700 : 400,
        fontSize: 13,
        px: '6px',
        py: '10px',
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        ...oneLine,
      }}
    >
      {text}
    </Box>
  );
}

/** A numeric cell: digits and one point, Enter runs the next action, read-only when locked. */
export function NumCell({
  ctl,
  node,
  width,
  locked,
  label,
  warn = false,
  color,
  prefix,
  onNext,
  onEdit,
}: {
  ctl: TextController;
  node: FocusNode;
  width: number;
  /**
   * Makes the input read-only rather than disabled: it can still take focus, and Enter in it still
   * runs onNext, so a locked cell does not break the chain.
   */
  locked: boolean;
  label: string;
  /**
   * Takes precedence over both locked and color for the text, which turns red and bold. A locked
   * cell has no border, so there only the text shows the warning.
   */
  warn?: boolean;
  color?: string;
  prefix?: string;
  onNext: () => void;
  onEdit: () => void;
}) {
  useObservable(ctl);
  // The controller is written before onEdit runs, so totals worked out in that callback read the
  // new text and not the previous one.
  const f = useInputFilter(decimalInput, ctl.text, (t) => {
    ctl.text = t;
    onEdit();
  });
  return (
    <Box sx={{ width, flex: `0 0 ${width}px`, p: '3px', boxSizing: 'border-box' }}>
      <InputBase
        value={f.value}
        onChange={f.onChange}
        readOnly={locked}
        startAdornment={
          prefix ? (
            <Box component="span" sx={{ color: PUR_RED, pl: '4px', fontWeight: 700 }}>
              {prefix}
            </Box>
          ) : undefined
        }
        inputRef={(el: HTMLInputElement | null) => {
          // Filled when the input mounts and set back to null when it unmounts, so the node does
          // not keep a removed element.
          node.current = el;
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Stops the browser's own Enter action, such as submitting a surrounding form, before
          // focus moves on.
          e.preventDefault();
          onNext();
        }}
        inputProps={{
          ...f.slotProps.htmlInput,
          enterKeyHint: 'next',
          'aria-label': label,
          'aria-readonly': locked || undefined,
          style: { textAlign: 'right', padding: '8px 6px' },
        }}
        sx={{
          width: '100%',
          fontSize: 13,
          borderRadius: '4px',
          bgcolor: locked ? PUR_RO_FILL : PUR_WHITE,
          color: warn ? PUR_RED : locked ? PUR_RO_TEXT : (color ?? 'inherit'),
          fontWeight: warn ? 700 : 400,
          border: locked ? 'none' : `1px solid ${warn ? PUR_RED : PUR_CELL_BORDER}`,
          '&.Mui-focused': locked ? {} : { borderColor: 'primary.main' },
        }}
      />
    </Box>
  );
}

/**
 * A free-text cell bound to a controller. It has no locked state and no Enter handling, and the
 * hint doubles as its accessible name because the column label appears only in the header.
 */
function TextCell({ ctl, width, hint }: { ctl: TextController; width: number; hint: string }) {
  useObservable(ctl);
  return (
    <Box sx={{ width, flex: `0 0 ${width}px`, p: '3px', boxSizing: 'border-box' }}>
      <InputBase
        value={ctl.text}
        placeholder={hint}
        onChange={(e) => {
          // Upper-casing happens on the stored value, so pasted text and hardware keyboards are
          // covered too; autoCapitalize only influences on-screen keyboards. Unlike NumCell, no
          // onEdit follows.
          ctl.text = e.target.value.toUpperCase();
        }}
        inputProps={{
          'aria-label': hint,
          autoCapitalize: 'characters',
          style: { padding: '8px 6px' },
        }}
        sx={{
          width: '100%',
          fontSize: 12,
          bgcolor: PUR_WHITE,
          borderRadius: '4px',
          border: `1px solid ${PUR_CELL_BORDER}`,
        }}
      />
    </Box>
  );
}

/**
 * The magnifier button at a row's browse column. Focus swaps its colours, a white icon on the
 * browse colour, so a keyboard user can see which row is active.
 */
function BrowseButton({
  node,
  color,
  onPress,
}: {
  node: FocusNode<HTMLButtonElement>;
  color: string;
  onPress: () => void;
}) {
  return (
    <Box sx={{ width: BROWSE_W, flex: `0 0 ${BROWSE_W}px`, display: 'flex' }}>
      <Tooltip title="Browse items">
        <IconButton
          aria-label="Browse items"
          ref={(el: HTMLButtonElement | null) => {
            node.current = el;
          }}
          onClick={onPress}
          sx={{
            width: BROWSE_W,
            minHeight: ROW_MIN_H,
            borderRadius: 0,
            color,
            '&:focus-visible, &:focus': { bgcolor: color, color: PUR_WHITE },
          }}
        >
          <SearchIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Shows the short unit name as a button for changing the unit. A product without a unit name shows
 * a dash that can still be pressed, so a unit can be chosen from there.
 */
function UnitCell<L extends GridLine>({ l, onUnit }: { l: L; onUnit?: (l: L) => void }) {
  // The empty box keeps the column's width; without it the later cells of a row with no product
  // would slide left, out from under their headers.
  if (!l.product) return <Box sx={{ width: UNIT_W, flex: `0 0 ${UNIT_W}px` }} />;
  const short = l.unitName ? erpUnitShort(l.unitName) : '—';
  return (
    <Box
      component="button"
      type="button"
      aria-label={`Unit ${short}`}
      onClick={() => onUnit?.(l)}
      sx={{
        width: UNIT_W,
        flex: `0 0 ${UNIT_W}px`,
        border: 0,
        bgcolor: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        fontWeight: 600,
        color: 'primary.main',
        font: 'inherit',
        px: '4px',
      }}
    >
      <Box component="span" sx={{ fontSize: 12, fontWeight: 600, ...oneLine }}>
        {short}
      </Box>
      <ArrowDropDownIcon sx={{ fontSize: 16 }} />
    </Box>
  );
}

/**
 * Builds one row by walking the columns and switching on their kind. The wrappers around cells use
 * display: contents, so they add a role or a key without a box, and the fixed-width boxes inside
 * remain direct flex items of the row.
 */
function DataRow<L extends GridLine>({
  l,
  p,
  itemW,
}: {
  l: L;
  p: PurchaseGridProps<L>;
  itemW: number;
}) {
  // Must match the header's count, since one divider more or less moves the following cells by a
  // pixel. With six columns the default is 4: lines follow columns 0 to 3, and none follows the
  // last two.
  const dividers = p.dividers ?? p.columns.length - 2;
  const next = (id: string) => {
    const i = p.chain.indexOf(id);
    // A cell outside the Enter chain does nothing on Enter.
    if (i < 0) return;
    // Past the end this is undefined, which matches no column id, so the last cell falls through
    // to onChainEnd. With a chain of qty and cost, Enter on qty moves to cost, and Enter on cost
    // reads index 2 and ends the chain.
    const nextId = p.chain[i + 1];
    const col = p.columns.find((c) => c.kind === 'num' && c.id === nextId);
    // The kind is tested again because the find callback does not narrow the type of its result.
    if (col && col.kind === 'num') _focus(col.node(l));
    else p.onChainEnd(l);
  };
  const cells: ReactNode[] = [];
  p.columns.forEach((c, i) => {
    let cell: ReactNode;
    switch (c.kind) {
      case 'browse':
        cell = (
          <BrowseButton node={l.fBrowse} color={p.browseColor} onPress={() => p.onBrowse?.(l)} />
        );
        break;
      case 'item':
        cell = (
          <Box
            sx={{
              width: itemW,
              flex: `0 0 ${itemW}px`,
              minWidth: 0,
              p: '3px',
              boxSizing: 'border-box',
            }}
          >
            {p.renderItem?.(l)}
          </Box>
        );
        break;
      case 'unit':
        cell = <UnitCell l={l} onUnit={p.onUnit} />;
        break;
      case 'num':
        cell = (
          <NumCell
            ctl={c.ctl(l)}
            node={c.node(l)}
            width={c.width}
            locked={c.locked}
            label={c.label}
            warn={c.warn?.(l) ?? false}
            color={c.color}
            prefix={c.prefix}
            onNext={() => next(c.id)}
            onEdit={p.onEdit}
          />
        );
        break;
      case 'box':
        cell = _roBox(c.text(l), c.width, c.bold ?? false);
        break;
      case 'text':
        cell = <TextCell ctl={c.ctl(l)} width={c.width} hint={c.hint} />;
        break;
      case 'custom':
        cell = (
          <Box sx={{ width: c.width, flex: `0 0 ${c.width}px`, display: 'flex' }}>{c.cell(l)}</Box>
        );
        break;
      case 'delete':
        cell = (
          <Box
            sx={{
              width: DELETE_W,
              flex: `0 0 ${DELETE_W}px`,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <IconButton aria-label="Delete row" onClick={() => p.onDelete?.(l)} size="small">
              <DeleteOutlineIcon sx={{ fontSize: 20, color: PUR_RED }} />
            </IconButton>
          </Box>
        );
        break;
    }
    // A row holds cells: the fields and buttons sit inside them, never in the row itself.
    cells.push(
      <Box key={i} role="cell" sx={{ display: 'contents' }}>
        {cell}
      </Box>,
    );
    // The "d" prefix keeps a divider's key apart from the key of the cell with the same index.
    if (i < dividers)
      cells.push(
        <Box key={`d${i}`} sx={{ display: 'contents' }}>
          {_vDiv()}
        </Box>,
      );
  });
  return (
    <Box
      role="row"
      data-testid="grid-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: ROW_MIN_H,
        maxHeight: ROW_MAX_H,
        borderTop: `1px solid ${PUR_DIVIDER}`,
        '& > *': { alignSelf: 'stretch', alignItems: 'center' },
      }}
    >
      {cells}
    </Box>
  );
}

/**
 * Browse shows an icon in place of text, and delete has an empty header. The default branch relies
 * on the remaining kinds having a label, so a new kind without one fails the type check here.
 */
function headerLabel<L extends GridLine>(c: GridColumn<L>, browseColor: string): ReactNode {
  switch (c.kind) {
    case 'browse':
      return <SearchIcon sx={{ fontSize: 16, color: browseColor }} />;
    case 'item':
      return c.label ?? 'Item';
    case 'unit':
      return 'Unit';
    case 'delete':
      return '';
    default:
      return c.label;
  }
}

/**
 * The purchase entry grid: a bordered table with a tinted header, one row per line, an item
 * column taking what the fixed columns leave, and sideways scrolling when that is too little.
 */
export function PurchaseEntryGrid<L extends GridLine>(p: PurchaseGridProps<L>) {
  const ref = useRef<HTMLDivElement | null>(null);
  const measured = useElementSize(ref);
  // A given width wins even when it is 0, since only null and undefined fall back to the
  // measurement.
  const available = p.width ?? measured.width;
  // One result drives both layouts: when scrolls is set the table takes the returned pixel width,
  // otherwise it fills its wrapper. The item width goes to the header and to all rows alike.
  const { itemW, width, scrolls } = gridLayout(available, p.fixedW, p.minItemW);
  const dividers = p.dividers ?? p.columns.length - 2;
  const header: ReactNode[] = [];
  p.columns.forEach((c, i) => {
    header.push(
      <Box key={i} sx={{ display: 'contents' }}>
        {_hCell(headerLabel(c, p.browseColor), colWidth(c, itemW))}
      </Box>,
    );
    if (i < dividers)
      header.push(
        <Box key={`d${i}`} sx={{ display: 'contents' }}>
          {_vDiv()}
        </Box>,
      );
  });
  // The data attributes expose the computed item width and the scroll state, so they can be read
  // from the DOM without measuring anything.
  const table = (
    <Box
      role="table"
      data-testid="purchase-grid"
      data-item-width={itemW}
      data-scrolls={scrolls ? 'true' : 'false'}
      sx={{
        width: scrolls ? width : '100%',
        boxSizing: 'border-box',
        border: `1px solid ${PUR_DIVIDER}`,
        borderRadius: '4px',
      }}
    >
      <Box role="row" sx={{ display: 'flex', height: HEADER_H, bgcolor: p.headerTint }}>
        {header}
      </Box>
      {p.lines.map((l) => (
        <DataRow key={l.key} l={l} p={p} itemW={itemW} />
      ))}
    </Box>
  );
  // The measured element is this full-width wrapper, not the table. Measuring the table would feed
  // its own widened size back into the layout while it scrolls.
  return (
    <Box ref={ref} sx={{ width: '100%', overflowX: scrolls ? 'auto' : 'visible' }}>
      {table}
    </Box>
  );
}

/**
 * The expiry cell: the date (05-03-27) in the accent colour, "Set *" in red where one is still
 * wanted, else "—"; a tap on a row without a product does nothing.
 */
export function ExpiryCell({
  expiry,
  wanted,
  hasProduct,
  onTap,
  width,
}: {
  expiry: Date | null;
  /**
   * Matters only while expiry is null; a date that is set is shown whether or not one is wanted.
   */
  wanted: boolean;
  hasProduct: boolean;
  onTap: () => void;
  width: number;
}) {
  const text = expiry ? expiryText(expiry) : wanted ? 'Set *' : '—';
  const color = expiry ? 'primary.main' : wanted ? PUR_RED : PUR_RO_TEXT;
  return (
    <Box
      component="button"
      type="button"
      aria-label={`Expiry ${text}`}
      onClick={() => {
        // The button is not disabled without a product, so it stays focusable; this check alone
        // holds the tap back.
        if (hasProduct) onTap();
      }}
      sx={{
        width,
        flex: `0 0 ${width}px`,
        border: 0,
        bgcolor: 'transparent',
        cursor: hasProduct ? 'pointer' : 'default',
        font: 'inherit',
        fontSize: 12,
        fontWeight: 600,
        textAlign: 'center',
        color,
      }}
    >
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color }}>
        {text}
      </Typography>
    </Box>
  );
}
