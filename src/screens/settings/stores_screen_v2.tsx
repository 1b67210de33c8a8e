/*
 * Sets up the shared settings list page for stores: the columns, texts and icons come from here,
 * while StoresScreenV2State supplies the state the page works on.
 */
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { useApi } from '../../app_context';
import { erpCol } from '../../kit/erp_kit';
import type { JsonMap } from '../../models/models';
import { SET_HINT } from './settings_colors';
import { SettingsListPage, useListState } from './settings_list_page';
import { StoresScreenV2State } from './settings_lists_state';

/** A missing or blank value shows as a dash. */
const orDash = (v: unknown) => (v == null || String(v).trim() === '' ? '—' : String(v));
/**
 * The other columns pass colour as a function of the row, so this fixed colour is wrapped in one
 * too.
 */
const grey = () => SET_HINT;

/**
 * A missing name stays blank, whereas the other columns show a dash. A code of 0 is not blank: it
 * becomes the text "0" and is displayed.
 */
const COLUMNS = [
  erpCol('Name', (r: JsonMap) => (r['name'] == null ? '' : String(r['name'])), { weight: 600 }),
  erpCol('Code', (r: JsonMap) => orDash(r['code']), { width: 90, color: grey }),
  erpCol('Address', (r: JsonMap) => orDash(r['address']), { width: 220, color: grey }),
  erpCol('Phone', (r: JsonMap) => orDash(r['phone']), { width: 140, color: grey }),
];

/** The tenant's stores and counters. */
export function StoresScreenV2() {
  const api = useApi();
  const s = useListState((dialog) => new StoresScreenV2State(api, dialog));
  return (
    <SettingsListPage
      state={s}
      title="Stores & Counters"
      icon={<StorefrontIcon />}
      addIcon={<AddBusinessIcon />}
      columns={COLUMNS}
      emptyText="No stores — tap Add"
    />
  );
}
