/*
 * Lists the app users in a grid and runs the flows that start from it: adding a user, turning an
 * employee into one, editing, resetting a password and opening the permissions. StaffState holds
 * the users, roles and stores and carries out the changes, while the dialogs only gather input.
 * Each flow awaits a dialog or screen from the navigator, ends quietly if it was dismissed, and
 * otherwise hands the answer to the state. Texts that come back go to the snack bar through say.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import BadgeIcon from '@mui/icons-material/Badge';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ShieldIcon from '@mui/icons-material/Shield';
import { useApi, useL10n } from '../../app_context';
import { ErpFooter, ErpGrid, erpBack, erpCol } from '../../kit/erp_kit';
import type { StaffRow } from '../../../common/records/people';
import type { PartnersRow } from '../../../common/records/partners';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator, type Navigator } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import { StaffState } from './people_state';
import {
  SET_HINT,
  SET_PAGE_BG,
  SET_TEXT,
  STAFF_ACTIVE_GREEN,
  STAFF_INACTIVE_RED,
  STAFF_ROLE_COLORS,
} from './settings_colors';
import { PageMsgs, PageSnack, type PageMsg } from './settings_kit';
import {
  EmployeePicker,
  ResetPasswordDialog,
  StaffActionSheet,
  UserDialog,
  type StaffAction,
  type UserDialogResult,
} from './staff_dialogs';

/**
 * A missing value counts as active; only an explicit false makes a user inactive.
 */
const isActive = (r: StaffRow) => r.is_active ?? true;

/**
 * A code without an entry in the colour table gets the hint colour.
 */
export function staffRoleColor(code: string): string {
  return STAFF_ROLE_COLORS[code] ?? SET_HINT;
}

const COLUMNS = [
  erpCol('Name', (r: StaffRow) => r.full_name ?? '', {
    weight: 600,
    color: (r) => (isActive(r) ? SET_TEXT : SET_HINT),
  }),
  erpCol('Phone', (r: StaffRow) => r.phone ?? '', { width: 140, color: () => SET_HINT }),
  erpCol('Role', (r: StaffRow) => r.role_name || r.role_code || '', {
    width: 120,
    weight: 600,
    // Coloured by code although the name is displayed, so renaming a role does not change its
    // colour.
    color: (r: StaffRow) => staffRoleColor(r.role_code ?? ''),
  }),
  erpCol('Store', (r: StaffRow) => r.store_name || 'All stores', {
    width: 170,
    // Green goes with the "All stores" text: both appear when the row has no store name.
    color: (r: StaffRow) => (r.store_name ? SET_HINT : STAFF_ACTIVE_GREEN),
  }),
  erpCol('Status', (r: StaffRow) => (isActive(r) ? 'Active' : 'Inactive'), {
    width: 90,
    color: (r) => (isActive(r) ? STAFF_ACTIVE_GREEN : STAFF_INACTIVE_RED),
  }),
];

/**
 * Leaving out bg, or passing null, asks for the plain snack bar.
 */
type Say = (text: string, bg?: string | null) => void;

/** The user dialog; saved users reload the list, a refusal is said in a plain snack bar. */
async function form(
  nav: Navigator,
  s: StaffState,
  say: Say,
  opts: { prefName?: string; prefPhone?: string; row?: StaffRow } = {},
): Promise<void> {
  // The promise settles when the dialog calls close; a dismissal gives no result, and nothing is
  // saved.
  const r = await nav.showDialog<UserDialogResult>((close) => (
    <UserDialog
      roles={s.roles}
      stores={s.stores}
      row={opts.row}
      prefName={opts.prefName}
      prefPhone={opts.prefPhone}
      close={close}
    />
  ));
  if (!r) return;
  // save answers with the reason for a refusal, or with null or undefined when there is none. The
  // dialog has already given its answer by now, so the reason appears over the list. opts.row
  // tells the state which user was edited and is undefined for a new one.
  const refused = await s.save(r.draft, r.password, opts.row);
  if (refused != null) say(refused);
}

async function resetPassword(nav: Navigator, s: StaffState, say: Say, row: StaffRow) {
  const typed = await nav.showDialog<string>((close) => (
    <ResetPasswordDialog name={row.full_name ?? ''} close={close} />
  ));
  // Compared with undefined because an empty text is still an answer from Reset and not a Cancel.
  if (typed === undefined) return;
  const r = await s.resetPassword(row, typed);
  // The same text channel serves both outcomes; r.ok only picks the colour.
  say(r.text, r.ok ? STAFF_ACTIVE_GREEN : STAFF_INACTIVE_RED);
}

async function selectFromEmployee(nav: Navigator, s: StaffState, say: Say) {
  const list = await s.employees();
  // employees answers with either the rows or a text; the text is shown as it is, and no picker
  // opens.
  if (typeof list === 'string') {
    say(list);
    return;
  }
  const row = await nav.showDialog<PartnersRow>((close) => (
    <EmployeePicker rows={list} close={close} />
  ));
  if (!row) return;
  // The form options take a string or undefined, so a null from the record is converted.
  const name = row.name ?? undefined;
  const phone = row.phone ?? undefined;
  // Only the name and phone are carried over; the rest is filled in on the same form as for a new
  // user.
  await form(nav, s, say, { prefName: name, prefPhone: phone });
}

async function actions(nav: Navigator, s: StaffState, say: Say, row: StaffRow) {
  // The sheet is answered before the next dialog opens, so the steps run one after the other. A
  // dismissal matches none of the branches below.
  const a = await nav.showDialog<StaffAction>((close) => (
    <StaffActionSheet name={row.full_name ?? ''} close={close} />
  ));
  if (a === 'edit') await form(nav, s, say, { row });
  else if (a === 'reset') await resetPassword(nav, s, say, row);
  else if (a === 'permissions') {
    const saved = await openScreen<boolean>(nav, 'staff_permissions', 'Permissions', {
      staffId: row.id ?? '',
      staffName: row.full_name ?? 'Staff',
    });
    // Anything but true means nothing was saved and the list is still current. s.shown is read
    // after the wait because this list may have gone while the other screen was open.
    if (saved === true && s.shown) await s.load();
  }
}

/** A header button; on a phone only its icon shows, so the three fit beside the title. */
function HeaderButton({
  label,
  icon,
  filled = false,
  onClick,
}: {
  /**
   * Doubles as the aria-label, since the visible text is hidden on narrow screens and the button
   * would otherwise lose its name.
   */
  label: string;
  icon: ReactNode;
  filled?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      size="small"
      disableElevation
      aria-label={label}
      startIcon={icon}
      onClick={onClick}
      sx={{
        whiteSpace: 'nowrap',
        minWidth: { xs: 36, sm: 64 },
        px: { xs: 1, sm: 1.25 },
        '& .MuiButton-startIcon': { mr: { xs: 0, sm: 1 }, ml: { xs: 0, sm: -0.5 } },
        ...(filled ? { bgcolor: V2.accent, '&:hover': { bgcolor: V2.accentDark } } : {}),
      }}
    >
      <Box component="span" sx={{ display: { xs: 'none', sm: 'inline' } }}>
        {label}
      </Box>
    </Button>
  );
}

/** The business's app users: who signs in, with which role, store and discount cap. */
export function StaffScreenV2() {
  const api = useApi();
  const l10n = useL10n();
  const nav = useNavigator();
  // One state and one message holder per mount; building them at each render would lose the loaded
  // users.
  const [s] = useState(() => new StaffState(api));
  const [msgs] = useState(() => new PageMsgs());
  const [msg, setMsg] = useState<PageMsg | null>(null);
  useObservable(s);
  // attach and dispose form a pair. Strict Mode in development runs attach, dispose and attach
  // again, so attach has to work after a dispose.
  useEffect(() => {
    s.attach();
    return () => s.dispose();
  }, [s]);
  const say: Say = (t, bg = null) => setMsg(msgs.show(t, bg));

  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        bgcolor: SET_PAGE_BG,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ErpGrid
        title="App Users & Roles"
        icon={<ManageAccountsIcon />}
        leading={erpBack()}
        searchable
        loading={s.loading}
        columns={COLUMNS}
        rows={s.users}
        onTap={(row) => void actions(nav, s, say, row)}
        emptyText="No app users — tap New User"
        footer={<ErpFooter left={`${s.users.length} user(s)`} />}
        actions={[
          <HeaderButton
            key="roles"
            label="Roles"
            icon={<ShieldIcon />}
            onClick={() => void openScreen(nav, 'role_details', l10n.roleDetails)}
          />,
          <HeaderButton
            key="employee"
            label="From Employee"
            icon={<BadgeIcon />}
            onClick={() => void selectFromEmployee(nav, s, say)}
          />,
          <HeaderButton
            key="new"
            label="New User"
            icon={<PersonAddIcon />}
            filled
            onClick={() => void form(nav, s, say)}
          />,
        ]}
      />
      <PageSnack
        msg={msg}
        onClose={() => {
          // The message holder and the React state are cleared together so that they stay in step.
          msgs.hide();
          setMsg(null);
        }}
      />
    </Box>
  );
}
