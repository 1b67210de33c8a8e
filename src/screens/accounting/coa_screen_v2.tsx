// The chart of accounts: the tenant's accounts in five type cards, with adding and renaming.
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Snackbar,
  Tooltip,
  Typography,
} from '@mui/material';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ListAltIcon from '@mui/icons-material/ListAlt';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PieChartOutlineIcon from '@mui/icons-material/PieChartOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import type { JsonMap } from '../../api/client';
import { useAppObjects, useL10n } from '../../app_context';
import { ErpPage, ErpRefresh } from '../../kit/erp_kit';
import {
  BLUE_DEEP,
  ERP_HINT,
  ERP_LINE,
  ERP_TEXT,
  GREEN_DEEP,
  ORANGE_DEEP,
  PURPLE,
  RED_DEEP,
  WHITE,
} from '../../theme/palette';
import { useObservable } from '../../platform/observable';
import { V2 } from '../../theme/v2_theme';
import { AddAccountDialog, EditAccountDialog } from './coa_dialogs';
import {
  ACCOUNT_TYPE_KEYS,
  CoAV2,
  DEFAULT_ADD_TYPE,
  isChildAccount,
  isHeaderAccount,
  MESSAGE_MS,
  type AccountTypeKey,
} from './coa_state';

/** Each type's colour and icon; the colours are the chart's own, whatever the brand. */
const TYPE_STYLE: Record<AccountTypeKey, { color: string; icon: typeof ListAltIcon }> = {
  Asset: { color: BLUE_DEEP, icon: AccountBalanceOutlinedIcon },
  Liability: { color: RED_DEEP, icon: CreditCardOutlinedIcon },
  Equity: { color: PURPLE, icon: PieChartOutlineIcon },
  Income: { color: GREEN_DEEP, icon: TrendingUpIcon },
  Expense: { color: ORANGE_DEEP, icon: PaymentsOutlinedIcon },
};
const SUCCESS_GREEN = GREEN_DEEP;

/** `#RRGGBB` at an opacity, as an 8-digit colour. */
const tint = (hex: string, opacity: number) =>
  hex +
  Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');

/**
 * One value for both dialogs, so they can never be open together; null means neither is. An edit
 * carries the whole account, as it was when its row was clicked.
 */
type Dialog = { kind: 'add'; type: AccountTypeKey } | { kind: 'edit'; account: JsonMap } | null;

/**
 * One account line. `header` and `child` change only how it looks, while `system` decides whether
 * it can be used: a system row gets no role, focus, label or handlers, so neither mouse nor
 * keyboard reaches `onEdit`.
 */
function AccountRow({
  a,
  color,
  onEdit,
}: {
  a: JsonMap;
  color: string;
  /**
   * Called for rows that are not system accounts only.
   */
  onEdit: (account: JsonMap) => void;
}) {
  const l10n = useL10n();
  const code = String(a.account_code ?? '');
  // Judged from the code alone. A header gets larger, bolder text and a stronger badge tint, 0.14
  // against 0.07.
  const header = isHeaderAccount(code);
  // A child row is indented by 30px instead of 14px, which is all that shows the hierarchy; the
  // list itself is flat.
  const child = isChildAccount(a);
  const en = String(a.account_name ?? '');
  // A missing name becomes null, so the language helpers get either a string or null.
  const bn = (a.account_name_bn as string | null | undefined) ?? null;
  // Nothing to show here means the second line is left out, so an account with only an English
  // name does not show it twice.
  const second = l10n.secondaryName(en, bn);
  // Only a real `true` locks the row; a record without the field counts as editable.
  const system = a.is_system === true;
  // The hover tint shows why `tint` pads its result: 0.04 × 255 = 10.2 rounds to 10, which is 'a'
  // in hex and becomes '0a'. Without the padding the colour would have seven digits, and the
  // browser would ignore it.
  return (
    <Box
      key={String(a.id)}
      role={system ? undefined : 'button'}
      tabIndex={system ? undefined : 0}
      aria-label={system ? undefined : `Edit ${code}`}
      data-testid={`account-${code}`}
      onClick={system ? undefined : () => onEdit(a)}
      onKeyDown={
        system
          ? undefined
          : (e) => {
              // A box with the button role gets no key handling from the browser, so Enter and
              // Space are wired by hand. `preventDefault` keeps Space from scrolling the list.
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onEdit(a);
              }
            }
      }
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        pl: child ? '30px' : '14px',
        pr: '14px',
        py: '9px',
        borderTop: `1px solid ${ERP_LINE}`,
        cursor: system ? 'default' : 'pointer',
        '&:hover': system ? undefined : { bgcolor: tint(color, 0.04) },
      }}
    >
      <Box
        sx={{
          width: 52,
          flex: '0 0 52px',
          textAlign: 'center',
          borderRadius: '6px',
          py: '2px',
          bgcolor: tint(color, header ? 0.14 : 0.07),
        }}
      >
        <Typography sx={{ fontSize: 10, color, fontWeight: header ? 700 : 600 }}>{code}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontSize: header ? 14 : 13, fontWeight: header ? 700 : 400, color: ERP_TEXT }}
        >
          {l10n.primaryName(en, bn)}
        </Typography>
        {second && (
          <Typography noWrap sx={{ fontSize: 11, color: ERP_HINT }}>
            {second}
          </Typography>
        )}
      </Box>
      {system ? (
        <Box
          sx={{
            fontSize: 10,
            color: ERP_HINT,
            border: `1px solid ${ERP_LINE}`,
            borderRadius: '6px',
            px: '6px',
            py: '1px',
          }}
        >
          System
        </Box>
      ) : (
        <EditOutlinedIcon sx={{ fontSize: 16, color: tint(color, 0.5) }} />
      )}
    </Box>
  );
}

/**
 * One type's band with its accounts below. The card keeps nothing itself: it reads the accounts,
 * label and open flag from the shared state and reports clicks back to it or to the screen.
 */
function TypeCard({
  typeKey: key,
  s,
  onAdd,
  onEdit,
}: {
  typeKey: AccountTypeKey;
  s: CoAV2;
  /**
   * Gets the card's own type, so the Add dialog opens with it already chosen.
   */
  onAdd: (type: AccountTypeKey) => void;
  onEdit: (account: JsonMap) => void;
}) {
  const { color, icon: Icon } = TYPE_STYLE[key];
  // The label follows the language, while the key stays fixed and is what toggling, adding and the
  // test ids use.
  const label = s._typeLabel(key);
  // Read whether or not the card is open, as the count in the band shows in both cases.
  const list = s._ofType(key);
  // Kept in the shared state because the screen swaps all cards for a spinner while loading; a
  // flag held in the card would be lost on that swap.
  const open = s.expanded.has(key);
  return (
    <Box
      key={key}
      data-testid={`type-card-${key}`}
      sx={{ bgcolor: WHITE, border: `1px solid ${ERP_LINE}`, borderRadius: '10px', mb: '10px' }}
    >
      {/* The whole band toggles on a click; the toggle and the add button are siblings, so no
          control sits inside another. */}
      <Box
        onClick={() => s.toggle(key)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          pr: '14px',
          cursor: 'pointer',
          bgcolor: tint(color, 0.07),
          borderRadius: open ? '10px 10px 0 0' : '10px',
        }}
      >
        <Box
          role="button"
          tabIndex={0}
          aria-expanded={open}
          onKeyDown={(e) => {
            // Keyboard counterpart of the click on the band. It sits on the inner box, so keys
            // pressed on the add button beside it do not toggle the card.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              s.toggle(key);
            }
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            pl: '14px',
            py: '8px',
            borderRadius: 'inherit',
          }}
        >
          <Icon sx={{ fontSize: 18, color }} />
          <Typography sx={{ fontSize: 14, fontWeight: 700, color }}>{label}</Typography>
          <Box
            data-testid={`type-count-${key}`}
            sx={{
              fontSize: 11,
              fontWeight: 700,
              color,
              bgcolor: tint(color, 0.14),
              borderRadius: '10px',
              px: '7px',
              py: '1px',
            }}
          >
            {list.length}
          </Box>
        </Box>
        <Tooltip title={`Add ${label} account`}>
          <IconButton
            size="small"
            aria-label={`Add ${label} account`}
            onClick={(e) => {
              // Without this the click would rise to the band and open or close the card as well
              // as the dialog.
              e.stopPropagation();
              onAdd(key);
            }}
          >
            <AddCircleOutlineIcon sx={{ fontSize: 20, color }} />
          </IconButton>
        </Tooltip>
        {open ? <ExpandLessIcon sx={{ color }} /> : <ExpandMoreIcon sx={{ color }} />}
      </Box>
      {open &&
        (list.length ? (
          list.map((a) => <AccountRow key={String(a.id)} a={a} color={color} onEdit={onEdit} />)
        ) : (
          <Typography sx={{ fontSize: 13, color: ERP_HINT, px: '14px', py: '12px' }}>
            {`No ${label} accounts yet`}
          </Typography>
        ))}
    </Box>
  );
}

/**
 * The screen owns only which dialog is open; accounts, loading, expanded cards and messages live
 * in `CoAV2`. User actions call that state, and `useObservable` draws the screen again when it
 * changes.
 */
export function ChartOfAccountsScreenV2() {
  const { api, l10n: l10nObj } = useAppObjects();
  // The type cards' labels follow the language too.
  useL10n();
  // Created once and kept across renders, so the expanded cards and any message survive a redraw.
  const [state] = useState(() => new CoAV2(api, l10nObj));
  const s = useObservable(state);
  const [dialog, setDialog] = useState<Dialog>(null);
  // Runs after mounting and again if `api` changes, since the state was created with the first one
  // and must be told of a new one. Leaving the screen disposes the state.
  useEffect(() => {
    state.dependenciesChanged(api);
    return () => state.dispose();
  }, [state, api]);

  // `seq` serves as the Snackbar's key, so each new message mounts a new one and gets its full
  // display time, even when the text repeats. Its timer or a click elsewhere clears the message in
  // the state, which closes it.
  const msg = s.message;
  // Each dialog is mounted only while it is open, so its fields start afresh every time. Add in
  // the page header opens with `DEFAULT_ADD_TYPE`, and Add on a card with that card's type.
  return (
    <>
      <ErpPage
        title="Chart of Accounts"
        icon={<ListAltIcon />}
        actions={[
          <Button
            key="add"
            variant="contained"
            size="small"
            startIcon={<AddIcon />}
            onClick={() => setDialog({ kind: 'add', type: DEFAULT_ADD_TYPE })}
            sx={{ bgcolor: V2.accent, fontSize: 12, py: '4px' }}
          >
            Add
          </Button>,
          <ErpRefresh key="refresh" onPressed={() => void s._load()} />,
        ]}
        body={
          s.loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
              <CircularProgress />
            </Box>
          ) : (
            <Box sx={{ height: '100%', overflowY: 'auto', p: '10px' }}>
              {ACCOUNT_TYPE_KEYS.map((key) => (
                <TypeCard
                  key={key}
                  typeKey={key}
                  s={s}
                  onAdd={(type) => setDialog({ kind: 'add', type })}
                  onEdit={(account) => setDialog({ kind: 'edit', account })}
                />
              ))}
            </Box>
          )
        }
      />
      {dialog?.kind === 'add' && (
        <AddAccountDialog
          preType={dialog.type}
          onCancel={() => setDialog(null)}
          onAdd={(f) => {
            // The dialog closes before the request is answered, so it cannot be submitted twice.
            // The outcome is reported through the state's message, and nothing here waits for it.
            setDialog(null);
            void s.addAccount(f);
          }}
        />
      )}
      {dialog?.kind === 'edit' && (
        <EditAccountDialog
          account={dialog.account}
          onCancel={() => setDialog(null)}
          onSave={(f) => {
            // `dialog` is the value from this render, so closing it on the next line does not
            // affect `a`. The whole account goes along with the new names, because the edit form
            // returns neither id nor code.
            const a = dialog.account;
            setDialog(null);
            void s.renameAccount(a, f);
          }}
        />
      )}
      <Snackbar
        key={msg?.seq}
        open={msg != null}
        autoHideDuration={MESSAGE_MS}
        onClose={() => s.clearMessage()}
        message={msg?.text}
        slotProps={{
          content: { sx: msg?.success ? { bgcolor: SUCCESS_GREEN, color: WHITE } : undefined },
        }}
      />
    </>
  );
}
