/*
 * Shows bills in a grid with a running sum, fetched page by page through one PagedListState that
 * the grid, the load-more button and the footer all read. A tapped row goes another way: its full
 * bill is fetched, opened on an invoice screen, and the list is reloaded once that call resolves.
 * A failure on that path ends in a snackbar and leaves the list in place.
 */
import { Snackbar } from '@mui/material';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { useEffect, useState } from 'react';
import type { JsonMap } from '../../api/client';
import { useApi } from '../../app_context';
import { ErpFooter, erpMoney } from '../../kit/erp_kit';
import { openScreen } from '../../screen_opener';
import { useNavigator } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import { BILL_COLUMNS, _total } from './billing_columns';
import { ListGrid } from './list_screens_v2';
import { PagedListState } from './master_list_state';
import { LoadMoreButton } from '../../kit/load_more';
import { useObservable } from '../../platform/observable';
import { failureText } from '../../api/api_exception';

const BILLS_LIMIT = 100;
const SNACK_MS = 4000;

/** The tenant's latest bills; a tapped bill opens as its invoice. */
export function BillingReportScreenV2() {
  const api = useApi();
  const nav = useNavigator();
  // The lazy initializer keeps one list state across renders. The id of the last row becomes the
  // `before` cursor, and null asks for the first page.
  const [s] = useState(
    () =>
      new PagedListState((last) =>
        api.billsPage({ limit: BILLS_LIMIT, before: last ? String(last.id) : null }),
      ),
  );
  useObservable(s);
  useEffect(() => {
    s.attach();
    return () => s.dispose();
  }, [s]);
  const [snack, setSnack] = useState<{ seq: number; text: string } | null>(null);

  const _openInvoice = async (r: JsonMap) => {
    const id = r.id == null ? '' : String(r.id);
    if (id === '') return;
    try {
      const bill = await api.billDetail(id);
      // The user may have left while the bill was loading; opening it then would put an invoice
      // over some other screen.
      if (!s.shown) return;
      await openScreen(nav, 'invoice', 'Invoice', { bill });
      if (s.shown) await s._load();
    } catch (e) {
      // seq is the Snackbar's key: a second failure while the first still shows goes from 1 to 2,
      // which remounts it and restarts its time even when the text is the same.
      if (s.shown)
        setSnack((p) => ({
          seq: (p?.seq ?? 0) + 1,
          text: `Could not open invoice — ${failureText(e)}`,
        }));
    }
  };

  return (
    <>
      <ListGrid
        s={s}
        title="Billing Report"
        icon={<ReceiptLongIcon />}
        columns={BILL_COLUMNS}
        onTap={(r) => void _openInvoice(r)}
        footer={
          <>
            <LoadMoreButton
              shown={s.rows.length}
              total={s.total}
              loading={s.loadingMore}
              onMore={() => void s.loadMore()}
            />
            <ErpFooter
              left={`${s.rows.length} bill(s)`}
              totalLabel="Total sales"
              total={erpMoney(_total(s.rows))}
              totalColor={V2.accent}
            />
          </>
        }
      />
      <Snackbar
        key={snack?.seq}
        open={snack != null}
        message={snack?.text}
        autoHideDuration={SNACK_MS}
        onClose={() => setSnack(null)}
      />
    </>
  );
}
