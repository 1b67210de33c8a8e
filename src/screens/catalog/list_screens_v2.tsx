/*
 * Draws the products, customers, suppliers and manufacturers lists on one shared grid component.
 * Each screen hands a fetch function to a hook that creates a MasterListState once, subscribes the
 * component to it, starts the first load after mounting and marks the state as no longer shown on
 * unmount. The state owns the rows, the loading flag and the error text; the components read them
 * and ask for reloads. Row taps and new-buttons open a form or dialog, and the list may be fetched
 * again once that closes. The products list also reloads when the stock revision changes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PeopleIcon from '@mui/icons-material/People';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import FactoryIcon from '@mui/icons-material/Factory';
import { useApi, useAuth } from '../../app_context';
import type { ApiClient, JsonMap } from '../../api/client';
import type { ErpCol } from '../../kit/erp_grid_state';
import { ErpFooter, ErpGrid, ErpRefresh, erpMoney } from '../../kit/erp_kit';
import { openScreen } from '../../screen_opener';
import { stockRevision } from '../../nav';
import { useObservable } from '../../platform/observable';
import { useNavigator, type Navigator } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import {
  MANUFACTURER_COLUMNS,
  MANUFACTURERS_EMPTY,
  PRODUCT_CARD_VALUE,
  PRODUCT_COLUMNS,
  balanceTotal,
  countText,
  partnerColumns,
} from './list_columns';
import { ERROR_RED } from './list_colors';
import { MANUFACTURER_COUNTRIES } from './manufacturer_countries';
import { MasterListState, NewManufacturerState } from './master_list_state';

/** The list's new-button: filled in the brand's accent, a plus and the label. */
function _newBtn(label: string, onClick: () => void): ReactNode {
  // The button goes into the grid's actions array beside the refresh button, so React needs the
  // key to tell the two apart. `nowrap` and `flexShrink: 0` keep the label whole in a narrow
  // header.
  return (
    <Button
      key="new"
      variant="contained"
      disableElevation
      size="small"
      startIcon={<AddIcon />}
      onClick={onClick}
      sx={{
        bgcolor: V2.accent,
        fontSize: 13,
        mr: 0.5,
        whiteSpace: 'nowrap',
        flexShrink: 0,
        '&:hover': { bgcolor: V2.accentDark },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Gives a component its own list state while it is mounted. The lazy useState initialiser runs on
 * the first render only, so the state keeps the `fetch` and `api` of that render and ignores
 * functions passed later. Callers can therefore pass an inline arrow without causing a reload on
 * each render.
 */
export function useListState(fetch: (api: ApiClient) => Promise<JsonMap[]>): MasterListState {
  const api = useApi();
  const [s] = useState(() => new MasterListState(() => fetch(api)));
  useObservable(s);
  // Loading starts in an effect and not during render, because attach() notifies listeners before
  // the fetch has answered. On unmount dispose() clears `shown`, and an answer arriving after that
  // no longer notifies anyone.
  useEffect(() => {
    s.attach();
    return () => s.dispose();
  }, [s]);
  return s;
}

/** Pushes a form; whatever it returns, the list reloads while it is still shown. */
async function openAndReload(
  nav: Navigator,
  s: MasterListState,
  key: string,
  title: string,
  props: Record<string, unknown>,
): Promise<void> {
  await openScreen(nav, key, title, props);
  // The list may have been unmounted while the form was open. A failed reload does not reject
  // here: _load() catches it, puts the text in `s.error` and leaves the old rows. A cancelled form
  // costs one fetch too, since its result is not looked at.
  if (s.shown) await s._load();
}

/**
 * Row ids are passed on as strings: 42 becomes '42', and a missing or null id becomes an empty
 * string, not 'undefined' or 'null'.
 */
const idOf = (r: JsonMap): string => String(r.id ?? '');

/**
 * Turns a list state into the grid and decides where an error goes. With no rows, the error takes
 * the place of the empty text and the footer is hidden, so no count of zero is claimed. With rows,
 * they stay and the error appears in red above the footer: if 12 rows are loaded and a refresh
 * fails, the 12 rows and their count remain. The test is on the row count, so a list that loaded
 * empty and then failed is treated like one that never loaded.
 */
export function ListGrid({
  s,
  title,
  icon,
  newButton,
  columns,
  onTap,
  footer,
  emptyText = 'No records',
  cardValueColumn,
}: {
  s: MasterListState;
  title: string;
  icon: ReactNode;
  /**
   * When undefined, the button is left out and the actions hold just the refresh button.
   */
  newButton?: ReactNode;
  columns: readonly ErpCol[];
  onTap: (r: JsonMap) => void;
  footer: ReactNode;
  emptyText?: string;
  cardValueColumn?: number;
}) {
  // A list that never loaded says why instead of looking empty; one that did keeps its rows.
  const neverLoaded = s.error != null && s.rows.length === 0;
  return (
    <ErpGrid
      title={title}
      icon={icon}
      actions={[
        ...(newButton == null ? [] : [newButton]),
        <ErpRefresh key="refresh" onPressed={() => void s._load()} />,
      ]}
      loading={s.loading}
      columns={columns}
      rows={s.rows}
      onTap={onTap}
      cardValueColumn={cardValueColumn}
      searchable
      emptyText={neverLoaded ? s.error! : emptyText}
      footer={
        <>
          {s.error != null && !neverLoaded && (
            <Typography
              role="alert"
              sx={{ px: '14px', py: '6px', fontSize: 12.5, color: ERROR_RED }}
            >
              {s.error}
            </Typography>
          )}
          {!neverLoaded && footer}
        </>
      }
    />
  );
}

export function ProductsScreenV2() {
  const nav = useNavigator();
  // Passes the same arguments on each load, so a reload replaces the rows and does not continue
  // after them.
  const s = useListState((api) => api.products(5000, { offset: 0 }));
  // Add and remove must get the same function object, hence the constant. The effect inside
  // useListState was declared earlier and runs first, so the list has started by the time a stock
  // change can reach _onStock().
  useEffect(() => {
    const onStock = () => s._onStock();
    stockRevision.addListener(onStock);
    return () => stockRevision.removeListener(onStock);
  }, [s]);
  // Products and their prices are changed only by those with the right; others only read.
  const editor = useAuth().can('products.manage');
  // A null id passes no `id` key at all, which asks for a new product. `void` marks the promise as
  // deliberately not awaited.
  const open = (id: string | null) =>
    void openAndReload(nav, s, 'product_form', 'Product', id == null ? {} : { id });
  return (
    <ListGrid
      s={s}
      title="Products"
      icon={<Inventory2Icon />}
      newButton={editor ? _newBtn('New Product', () => open(null)) : undefined}
      columns={PRODUCT_COLUMNS}
      cardValueColumn={PRODUCT_CARD_VALUE}
      onTap={(r) => editor && open(idOf(r))}
      footer={<ErpFooter left={countText(s.rows.length, 'product')} />}
    />
  );
}

/**
 * Shared body of the customers and suppliers screens. `kind` picks the wording, the icon and the
 * role given to the form, while `fetch` decides which rows arrive; nothing here checks that the
 * two agree, so the caller must pair them.
 */
function PartnerList({
  kind,
  fetch,
}: {
  kind: 'customer' | 'supplier';
  fetch: (api: ApiClient) => Promise<JsonMap[]>;
}) {
  const nav = useNavigator();
  const s = useListState(fetch);
  const customers = kind === 'customer';
  // The role is sent for an existing partner as well, but there the form takes its roles from the
  // stored record.
  const open = (id: string | null) =>
    void openAndReload(nav, s, 'partner_form', customers ? 'Customer' : 'Supplier', {
      ...(id == null ? {} : { id }),
      role: kind,
    });
  return (
    <ListGrid
      s={s}
      title={customers ? 'Customers' : 'Suppliers'}
      icon={customers ? <PeopleIcon /> : <LocalShippingIcon />}
      newButton={_newBtn(customers ? 'New Customer' : 'New Supplier', () => open(null))}
      columns={partnerColumns(customers ? 'Due' : 'Payable')}
      onTap={(r) => open(idOf(r))}
      footer={
        <ErpFooter
          left={countText(s.rows.length, kind)}
          totalLabel={customers ? 'Total dues' : 'Total payable'}
          total={erpMoney(balanceTotal(s.rows))}
          totalColor={ERROR_RED}
        />
      }
    />
  );
}

export function CustomersScreenV2() {
  return <PartnerList kind="customer" fetch={(api) => api.customers()} />;
}

export function SuppliersScreenV2() {
  return <PartnerList kind="supplier" fetch={(api) => api.suppliers()} />;
}

/**
 * The typed values, the saving flag and the error live in NewManufacturerState, so a refused save
 * leaves the dialog open with everything still filled in. The outcome goes back through `close`:
 * true when a manufacturer was made, false on cancel.
 */
function NewManufacturerDialog({ close }: { close: (made?: boolean) => void }) {
  const api = useApi();
  // Made once per opened dialog. A new one on each render would lose the typed text and the
  // Submission that supplies the id for the create call.
  const [d] = useState(() => new NewManufacturerState(api));
  useObservable(d);
  // d.save() gives false for a blank name, for a failed request and for a second press while one
  // is running; the dialog then stays. After a success `saving` remains true, so the buttons stay
  // disabled while the dialog closes.
  const save = async () => {
    if (await d.save()) close(true);
  };
  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      onClose={(_e, reason) => {
        // A click outside is ignored, so it cannot throw away typed text. Escape closes the dialog
        // unless a save is running, the same condition that disables Cancel.
        if (reason !== 'backdropClick' && !d.saving) close(false);
      }}
    >
      <DialogTitle>New Manufacturer</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}
      >
        <TextField
          autoFocus
          label="Company Name *"
          value={d.name}
          onChange={(e) => d.set('name', e.target.value)}
        />
        <TextField
          label="Address"
          value={d.address}
          onChange={(e) => d.set('address', e.target.value)}
        />
        <TextField
          select
          label="Country"
          value={d.country}
          onChange={(e) => d.set('country', e.target.value || 'Bangladesh')}
        >
          {MANUFACTURER_COUNTRIES.map((c) => (
            <MenuItem key={c} value={c}>
              {c}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Contact No"
          type="tel"
          value={d.contactNo}
          onChange={(e) => d.set('contactNo', e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        {d.error != null && (
          <Typography role="alert" sx={{ color: ERROR_RED, fontSize: 13 }}>
            {d.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={d.saving} onClick={() => close(false)}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={d.saving}
          onClick={() => void save()}
        >
          {d.saving ? <CircularProgress size={16} color="inherit" /> : 'Save'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function ManufacturersScreenV2() {
  const nav = useNavigator();
  const s = useListState((api) => api.manufacturers());
  // Unlike the forms opened through openAndReload(), this dialog reports whether anything was
  // made, so a cancel costs no fetch. The comparison with true is strict because close() may also
  // be called without a value.
  const add = async () => {
    const made = await nav.showDialog<boolean>((close) => <NewManufacturerDialog close={close} />);
    if (made === true && s.shown) await s._load();
  };
  return (
    <Box sx={{ height: '100%' }}>
      <ListGrid
        s={s}
        title="Manufacturers"
        icon={<FactoryIcon />}
        newButton={_newBtn('New Manufacturer', () => void add())}
        columns={MANUFACTURER_COLUMNS}
        onTap={(r) =>
          void openAndReload(nav, s, 'partner_form', 'Manufacturer', {
            id: idOf(r),
            role: 'supplier',
          })
        }
        emptyText={MANUFACTURERS_EMPTY}
        footer={<ErpFooter left={countText(s.rows.length, 'manufacturer')} />}
      />
    </Box>
  );
}
