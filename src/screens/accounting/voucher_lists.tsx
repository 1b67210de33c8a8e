// The contra and journal voucher lists: one design, told once, with a table of what differs.
import { useEffect, useState, type ReactNode } from 'react';
import { AppBar, Box, Fab, IconButton, Toolbar, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import type { ApiClient, JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { ErpFooter, ErpGrid, erpCol, erpDocNo, erpMoney, type ErpCol } from '../../kit/erp_kit';
import { helpAction, homeAction } from '../../nav';
import { openScreen } from '../../screen_opener';
import { Observable, useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { BLUE_DEEP, PURPLE_DEEP, WHITE } from '../../theme/palette';
import { _dateStr } from './voucher_format';
import type { ContrasRow, JournalVouchersRow } from '../../../common/records/ledger';

/** A list's rows, loaded once and again after a form that ends with "Done". */
export class VoucherListState extends Observable {
  /**
   * Starts true so that the first draw shows loading and not the empty-list text.
   */
  loading = true;
  rows: JsonMap[] = [];
  /**
   * Separate from _disposed because it must outlive a dispose: it records that the first load was
   * already launched.
   */
  private _started = false;
  private _disposed = false;

  constructor(private readonly _read: () => Promise<JsonMap[]>) {
    super();
  }

  start(): void {
    // React can run an effect, clean it up and run it again on the same state, as StrictMode does
    // in development. Clearing the flag lets a load that is still in flight deliver its rows after
    // such a restart.
    this._disposed = false;
    if (this._started) return;
    this._started = true;
    // Not awaited, since an effect cannot wait; _load catches a failed read itself, so no
    // rejection escapes from it.
    void this._load();
  }

  async _load(): Promise<void> {
    this.loading = true;
    // Announces the reload before the wait, while the old rows are still held.
    this.notify();
    try {
      const list = await this._read();
      if (this._disposed) return;
      // Copies each record one level deep, so setting a field on a held row leaves the reader's
      // own object unchanged.
      this.rows = list.map((r) => ({ ...r }));
    } catch {
      // The lists say nothing of a failed load and keep their rows.
    }
    // Needed in addition to the check inside the try, because a failed read skips that one and
    // arrives here through the catch.
    if (this._disposed) return;
    this.loading = false;
    this.notify();
  }

  dispose(): void {
    this._disposed = true;
  }
}

/**
 * Uses || so that an empty string becomes a dash too, not just null or undefined.
 */
const orDash = (v: string | null | undefined) => v || '—';
/**
 * Uses ?? here, so an empty number still goes to erpDocNo and only null or undefined is replaced
 * by the dash.
 */
const docNo = (v: unknown) => erpDocNo(v ?? '—');

/**
 * From and To prefer the name and fall back to the method, and stay blank when both are missing.
 * An amount may come as text: "1250.50" becomes 1250.5, while a missing or unreadable one becomes
 * 0 and not NaN.
 */
export const CONTRA_COLUMNS: readonly ErpCol[] = [
  erpCol('Voucher', (r) => docNo(r.voucher_number), { width: 150, weight: 600 }),
  erpCol('Date', (r) => _dateStr(r.contra_date), { width: 110 }),
  erpCol('From', (r: ContrasRow) => r.from_name || r.from_method || '', { width: 140 }),
  erpCol('To', (r: ContrasRow) => r.to_name || r.to_method || '', { width: 140 }),
  erpCol('Reference', (r: ContrasRow) => orDash(r.reference)),
  erpCol('Amount', (r) => erpMoney(Number(r.amount) || 0), {
    width: 120,
    numeric: true,
    weight: 600,
  }),
];

/**
 * Takes its amount from total_debit, with the same fallback to 0 as the contra columns. Posted by
 * is marked to stay out of the card layout.
 */
export const JOURNAL_COLUMNS: readonly ErpCol[] = [
  erpCol('Voucher', (r) => docNo(r.voucher_number), { width: 150, weight: 600 }),
  erpCol('Date', (r) => _dateStr(r.posting_date), { width: 110 }),
  erpCol('Narration', (r: JournalVouchersRow) => orDash(r.narration)),
  erpCol('Posted by', (r: JournalVouchersRow) => orDash(r.created_by_name), {
    width: 140,
    showInCard: false,
  }),
  erpCol('Amount', (r) => erpMoney(Number(r.total_debit) || 0), {
    width: 120,
    numeric: true,
    weight: 600,
  }),
];

/**
 * Holds what differs between the two lists, so that VoucherList needs no branch on the kind of
 * voucher. A new kind needs its own spec and column set.
 */
interface ListSpec {
  title: string;
  /**
   * Colours both the top bar and the floating button.
   */
  accent: string;
  gridTitle: string;
  icon: ReactNode;
  fab: string;
  form: 'contra_form' | 'journal_voucher_form';
  formTitle: string;
  /**
   * Opened when a row is tapped, with the row's id passed as text.
   */
  document: 'contra_document' | 'jv_document';
  documentTitle: string;
  columns: readonly ErpCol[];
  /**
   * Receives the client as an argument because a spec is written outside VoucherList, where the
   * client is looked up.
   */
  read: (api: ApiClient) => Promise<JsonMap[]>;
}

function VoucherList({ spec }: { spec: ListSpec }) {
  const { api } = useAppObjects();
  // The initialiser runs once per mount, so rows survive redraws even though the calling screen
  // builds a new spec object every time. The reader keeps the spec and client of that first draw.
  const [state] = useState(() => new VoucherListState(() => spec.read(api)));
  const s = useObservable(state);
  const nav = useNavigator();
  const pop = usePop();
  // Loading starts after mounting, and the cleanup makes a late reply harmless to a list that has
  // been closed.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: spec.accent, color: WHITE }}>
        <Toolbar variant="dense" sx={{ '& .MuiIconButton-root': { color: WHITE } }}>
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ ml: 1, flex: 1, fontWeight: 700 }}>
            {spec.title}
          </Typography>
          {helpAction()}
          {homeAction()}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ErpGrid
          title={spec.gridTitle}
          icon={spec.icon}
          loading={s.loading}
          columns={spec.columns}
          rows={s.rows}
          emptyText="No records"
          footer={<ErpFooter left={`${s.rows.length} voucher(s)`} />}
          onTap={(r) =>
            void openScreen(nav, spec.document, spec.documentTitle, {
              id: r.id == null ? '' : String(r.id),
            })
          }
        />
      </Box>
      <Fab
        variant="extended"
        onClick={async () => {
          const done = await openScreen<boolean>(nav, spec.form, spec.formTitle);
          // The form must answer exactly true to cause a reload; any other result leaves the list
          // as it is. _load is called directly because start() does nothing the second time.
          if (done === true) await s._load();
        }}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 16,
          bgcolor: spec.accent,
          color: WHITE,
          textTransform: 'none',
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {spec.fab}
      </Fab>
    </Box>
  );
}

export function ContrasListScreen() {
  return (
    <VoucherList
      spec={{
        title: 'Contra Vouchers',
        accent: BLUE_DEEP,
        gridTitle: 'Contra Vouchers (Move Money)',
        icon: <CompareArrowsIcon />,
        fab: 'New Contra Voucher',
        form: 'contra_form',
        formTitle: 'Contra Voucher',
        document: 'contra_document',
        documentTitle: 'Contra Voucher',
        columns: CONTRA_COLUMNS,
        read: (api) => api.contras(),
      }}
    />
  );
}

export function JournalVouchersListScreen() {
  return (
    <VoucherList
      spec={{
        title: 'Journal Vouchers',
        accent: PURPLE_DEEP,
        gridTitle: 'Journal Vouchers',
        icon: <MenuBookOutlinedIcon />,
        fab: 'New Journal',
        form: 'journal_voucher_form',
        formTitle: 'Journal Voucher',
        document: 'jv_document',
        documentTitle: 'Journal Voucher',
        columns: JOURNAL_COLUMNS,
        read: (api) => api.journalVouchers(),
      }}
    />
  );
}
