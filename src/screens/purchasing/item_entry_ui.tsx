/*
 * Draws the item entry part of a purchase screen and runs its pickers. Grid callbacks either go
 * straight to the shared `PurchaseEntryState` or open a dialog or page first and hand its answer
 * to that state. The state alone changes rows; the components here read from it and keep nothing
 * themselves. Since a picker can outlast its screen, each answer is applied only while
 * `state.shown` still holds.
 */
import type { ReactNode } from 'react';
import {
  Box,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import GridViewIcon from '@mui/icons-material/GridView';
import StraightenIcon from '@mui/icons-material/Straighten';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import CheckIcon from '@mui/icons-material/Check';
import { ErpItemTypeAhead } from '../../kit/erp_item_type_ahead';
import { showItemLov } from '../../kit/item_lov_dialog';
import type { AppL10n } from '../../l10n/app_l10n';
import type { Product, Store, Unit } from '../../models/models';
import type { Navigator } from '../../platform/screen_stack';
import { GridActionButton } from '../../nav';
import { openScreen } from '../../screen_opener';
import { PurchaseEntryGrid, type PurchaseGridProps } from './purchase_grid';
import { PUR_RO_TEXT } from './purchase_colors';
import {
  altUnitChoices,
  type EntryLine,
  type PurchaseEntryState,
  type UnitChoice,
} from './item_entry';

/** The item cell: the type-ahead over the picker's catalogue, the other name under it. */
export function ItemCell<L extends EntryLine>({
  state,
  row,
  l10n,
}: {
  state: PurchaseEntryState<L>;
  row: L;
  l10n: AppL10n;
}) {
  // The second name belongs to the chosen product, so a row with typed text but no product has no
  // line under it.
  const second = row.product ? l10n.secondaryName(row.product.name, row.product.nameBn) : null;
  // `usedIds` is passed as a function, so the ids are worked out when it is called and not at
  // render. The row's own product is left out of them, so picking the same product again on its
  // row is not refused as a duplicate.
  return (
    <Box sx={{ width: '100%', minWidth: 0 }}>
      <ErpItemTypeAhead
        controller={row.item}
        focusNode={row.fItem}
        catalog={state._pickerCatalog}
        usedIds={() => state._usedIds(row)}
        onPick={(p) => state._applyProduct(row, p)}
        onNoMatch={() => state._resolveCode(row)}
        showTradePrice
      />
      {second && (
        <Typography
          noWrap
          sx={{ fontSize: 9, color: PUR_RO_TEXT, lineHeight: 1.2, px: '6px', pt: '1px' }}
        >
          {second}
        </Typography>
      )}
    </Box>
  );
}

/** The row's browse button: the list of values, then the chosen product onto the row. */
export async function openLov<L extends EntryLine>(
  nav: Navigator,
  state: PurchaseEntryState<L>,
  row: L,
): Promise<void> {
  // The options are a snapshot taken as the list opens: ids used by the other rows and, for a
  // manufacturer supplier, its id and name.
  const p = await showItemLov(nav, state.lovOptions(row));
  // Closing without a choice leaves the row untouched. A chosen product still passes the
  // manufacturer and duplicate checks in `_applyProduct`, which may refuse it and put the row's
  // former name back.
  if (p && state.shown) state._applyProduct(row, p);
}

/** "Pick Items": the grid picker pushed as a page. */
export async function pickGrid<L extends EntryLine>(
  nav: Navigator,
  state: PurchaseEntryState<L>,
): Promise<void> {
  // Unlike the single-row list, this excludes the products of all rows, because the picks become
  // new rows and replace none.
  const picked = await openScreen<Product[]>(nav, 'product_grid_picker', state.texts.pickTitle, {
    excludeIds: state.pickExclude,
    salesMode: false,
    title: state.texts.pickTitle,
  });
  // An empty pick must not reach the rows. Otherwise `_applyPicked` drops the rows without a
  // product, skips ids already listed and ends with one blank row: rows A, blank and picks A, B
  // give A, B, blank.
  if (picked && picked.length > 0 && state.shown) state._applyPicked(picked);
}

function SheetFrame({
  title,
  close,
  children,
}: {
  title: string;
  close: () => void;
  children: ReactNode;
}) {
  // `open` is constant, so the drawer can't shut itself; it goes when whoever showed it reacts to
  // `close`.
  return (
    <Drawer anchor="bottom" open onClose={close}>
      <Box sx={{ pb: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 800, px: 2, pt: 2, pb: 1 }}>{title}</Typography>
        <List dense>{children}</List>
      </Box>
    </Drawer>
  );
}

function AltUnitSheet({ p, close }: { p: Product; close: (c?: UnitChoice) => void }) {
  // Dismissal calls `close` with no argument. Passing `close` straight through would hand the
  // drawer's event over as if it were the chosen unit. The index serves as key because a base
  // unit's id may be null.
  return (
    <SheetFrame title="Select Unit" close={() => close()}>
      {altUnitChoices(p).map((c, i) => (
        <ListItemButton key={i} autoFocus={i === 0} onClick={() => close(c)}>
          <ListItemIcon sx={{ minWidth: 36 }}>
            {c.base ? (
              <StraightenIcon sx={{ color: 'primary.main' }} />
            ) : (
              <Inventory2OutlinedIcon />
            )}
          </ListItemIcon>
          <ListItemText
            primary={c.title}
            secondary={c.sub}
            slotProps={{ secondary: { sx: { fontSize: 10 } } }}
          />
        </ListItemButton>
      ))}
    </SheetFrame>
  );
}

function AllUnitsSheet({
  units,
  current,
  close,
}: {
  units: Unit[];
  current: string | null;
  close: (u?: Unit) => void;
}) {
  // `current` only places the check mark; the focus starts on the first unit even when another one
  // is current.
  return (
    <SheetFrame title="Select Unit of Measure" close={() => close()}>
      {units.map((u, i) => (
        <ListItemButton key={u.id} autoFocus={i === 0} onClick={() => close(u)}>
          <ListItemIcon sx={{ minWidth: 36 }}>
            <StraightenIcon />
          </ListItemIcon>
          <ListItemText
            primary={u.name}
            secondary={u.allowDecimal ? null : 'Whole numbers only'}
            slotProps={{ secondary: { sx: { fontSize: 10 } } }}
          />
          {u.id === current && <CheckIcon sx={{ color: 'primary.main' }} />}
        </ListItemButton>
      ))}
    </SheetFrame>
  );
}

/**
 * The row's unit: a product with alternate units offers them with their costs (choosing one
 * writes its cost, also where the cost cell is locked); any other product offers all units.
 */
export async function pickUnit<L extends EntryLine>(
  nav: Navigator,
  state: PurchaseEntryState<L>,
  row: L,
): Promise<void> {
  const p = row.product;
  // Units depend on the product, so a row without one opens no sheet.
  if (!p) return;
  if (p.altUnits.length > 0) {
    const c = await nav.showDialog<UnitChoice>((close) => <AltUnitSheet p={p} close={close} />);
    // The choice carries a cost, so both unit and cost cell are written: a base cost of 10 and a
    // factor of 12 put "120" in the cell, unless the alternate has a cost of its own.
    if (c && state.shown) state.setUnit(row, c);
    // Stops here even when the sheet was dismissed, so the all-units list never follows the
    // alternate units.
    return;
  }
  // The first call waits for the server; later ones reuse the loaded units. After a failed load
  // the list is still empty, so the next tap asks again.
  const units = await state.allUnits();
  // The screen may have been left during the load, and an empty list would give a sheet with
  // nothing to choose.
  if (!state.shown || units.length === 0) return;
  const u = await nav.showDialog<Unit>((close) => (
    <AllUnitsSheet units={units} current={row.unitId} close={close} />
  ));
  // A null cost makes `setUnit` leave the cost cell as it stands, since a plain unit has no factor
  // to work a cost from.
  if (u && state.shown) state.setUnit(row, { unitId: u.id, unitName: u.name, cost: null });
}

/** The columns and widths a screen gives its entry grid (its `GridVariant`). */
type EntryGridLook<L extends EntryLine> = Pick<
  PurchaseGridProps<L>,
  'columns' | 'chain' | 'fixedW' | 'minItemW' | 'headerTint' | 'browseColor'
>;

/** The entry grid of a purchase screen with "Add Item" and "Pick Items" under it. */
export function EntryGridBlock<L extends EntryLine>({
  nav,
  state,
  l10n,
  variant,
}: {
  nav: Navigator;
  state: PurchaseEntryState<L>;
  l10n: AppL10n;
  /**
   * Its type admits neither rows nor handlers, so those stay wired in this block for every screen
   * that uses it.
   */
  variant: EntryGridLook<L>;
}) {
  // The handlers that open a picker return before it closes; `void` marks the promise as
  // deliberately not awaited.
  return (
    <>
      <Box sx={{ my: '8px' }}>
        <PurchaseEntryGrid
          lines={state._lines}
          {...variant}
          onChainEnd={(l) => state._nextRow(l)}
          onEdit={() => state.edited()}
          renderItem={(l) => <ItemCell state={state} row={l} l10n={l10n} />}
          onBrowse={(l) => void openLov(nav, state, l)}
          onUnit={(l) => void pickUnit(nav, state, l)}
          onDelete={(l) => state._delete(l)}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <GridActionButton
          icon={<AddIcon />}
          label="Add Item"
          onClick={() => {
            // With no blank row, one is appended and the list opens on it. The row has to exist
            // first, because the chosen product needs a row to go to.
            const rows = state.appendBlank();
            void openLov(nav, state, rows[rows.length - 1]);
          }}
        />
        <GridActionButton
          icon={<GridViewIcon />}
          label="Pick Items"
          onClick={() => void pickGrid(nav, state)}
        />
      </Box>
    </>
  );
}

function TotalRow({ label, amount }: { label: string; amount: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ fontSize: 13, color: PUR_RO_TEXT }}>{label}</Typography>
      <Typography sx={{ fontSize: 13 }}>{amount}</Typography>
    </Box>
  );
}

/** Subtotal and VAT, then the grand total in the screen's colour. */
export function EntryTotals({
  subtotal,
  vat,
  total,
  totalColor,
}: {
  /**
   * The three amounts arrive as finished texts; nothing is added up or formatted here, so the
   * caller must keep them in agreement.
   */
  subtotal: string;
  vat: string;
  total: string;
  totalColor: string;
}) {
  return (
    <>
      <TotalRow label="Subtotal" amount={subtotal} />
      <TotalRow label="VAT" amount={vat} />
      <Box
        sx={{
          mt: '2px',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'baseline',
        }}
      >
        <Typography sx={{ fontSize: 16 }}>Grand total</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: totalColor }}>{total}</Typography>
      </Box>
    </>
  );
}

/** A store chosen from the tenant's stores; the purchasing pages differ only in label and width. */
export function StoreSelect({
  stores,
  value,
  onChange,
  label,
  flex,
}: {
  stores: readonly Store[];
  value: string | null;
  onChange: (id: string) => void;
  label: string;
  flex: number;
}) {
  // A null value becomes '', which the select shows as no choice and which keeps it a controlled
  // field from the first render. `minWidth: 0` lets it shrink beside its neighbours.
  return (
    <TextField
      select
      label={label}
      size="small"
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value)}
      sx={{ flex, minWidth: 0 }}
    >
      {stores.map((x) => (
        <MenuItem key={x.id} value={x.id}>
          {x.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** "Into store": the store the goods are bought into. */
export function IntoStoreField(p: {
  stores: readonly Store[];
  value: string | null;
  onChange: (id: string) => void;
}) {
  // Label and flex follow the spread, so they hold whatever `p` carries.
  return <StoreSelect {...p} label="Into store" flex={1} />;
}
