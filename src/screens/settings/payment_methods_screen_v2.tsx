/*
 * Shows the payment methods by giving SettingsListPage its columns, texts and icons, with a
 * PaymentMethodsScreenV2State behind it.
 */
import AddIcon from '@mui/icons-material/Add';
import PaymentsIcon from '@mui/icons-material/Payments';
import { useApi } from '../../app_context';
import { erpCol } from '../../kit/erp_kit';
import type { PaymentMethodsRow } from '../../../common/records/settings';
import { SET_HINT } from './settings_colors';
import { SettingsListPage, useListState } from './settings_list_page';
import { PaymentMethodsScreenV2State } from './settings_lists_state';

/**
 * A null name or code becomes an empty cell.
 */
const COLUMNS = [
  erpCol('Display Name', (r: PaymentMethodsRow) => r.name ?? '', { weight: 600 }),
  erpCol('Code', (r: PaymentMethodsRow) => r.code ?? '', { width: 200, color: () => SET_HINT }),
];

/** The tenant's ways of taking money; each new one gets its code from the server. */
export function PaymentMethodsScreenV2() {
  const api = useApi();
  // useListState supplies the dialog that the state needs for asking the user, so this component
  // only joins it with the API client.
  const s = useListState((dialog) => new PaymentMethodsScreenV2State(api, dialog));
  return (
    <SettingsListPage
      state={s}
      title="Payment Methods"
      icon={<PaymentsIcon />}
      addIcon={<AddIcon />}
      columns={COLUMNS}
      emptyText="No payment methods — tap Add"
    />
  );
}
