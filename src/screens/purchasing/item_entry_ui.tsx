import type { ReactNode } from 'react';
import {
  Box,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import StraightenIcon from '@mui/icons-material/Straighten';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import CheckIcon from '@mui/icons-material/Check';
import { ErpItemTypeAhead } from '../../kit/erp_item_type_ahead';
import { showItemLov } from '../../kit/item_lov_dialog';
import type { AppL10n } from '../../l10n/app_l10n';
import type { Product, Unit } from '../../models/models';
import type { Navigator } from '../../platform/screen_stack';
import { openScreen } from '../../nav_registry';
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
  const second = row.product ? l10n.secondaryName(row.product.name, row.product.nameBn) : null;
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
  const p = await showItemLov(nav, state.lovOptions(row));
  if (p && state.shown) state._applyProduct(row, p);
}

/** "Pick Items": the grid picker pushed as a page. */
export async function pickGrid<L extends EntryLine>(
  nav: Navigator,
  state: PurchaseEntryState<L>,
): Promise<void> {
  const picked = await openScreen<Product[]>(nav, 'product_grid_picker', state.texts.pickTitle, {
    excludeIds: state.pickExclude,
    salesMode: false,
    title: state.texts.pickTitle,
  });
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
  if (!p) return;
  if (p.altUnits.length > 0) {
    const c = await nav.showDialog<UnitChoice>((close) => <AltUnitSheet p={p} close={close} />);
    if (c && state.shown) state.setUnit(row, c);
    return;
  }
  const units = await state.allUnits();
  if (!state.shown || units.length === 0) return;
  const u = await nav.showDialog<Unit>((close) => (
    <AllUnitsSheet units={units} current={row.unitId} close={close} />
  ));
  if (u && state.shown) state.setUnit(row, { unitId: u.id, unitName: u.name, cost: null });
}
