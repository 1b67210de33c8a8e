/*
 * Shows one person's permissions as switches grouped by module and saves them together.
 * StaffPermissionsState holds the rows, the set of codes that are on and the loading, saving and
 * error values; the screen subscribes to it and draws from it. The effect starts the load on
 * mount, and a spinner stands in for the list until it ends. A switch changes only the state; a
 * successful save shows a message and pops the screen with true, so that the opener can reload.
 */
import { useEffect, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Switch,
  Toolbar,
  Typography,
  alpha,
} from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import { useApi, useL10n } from '../../app_context';
import { ErpBack } from '../../kit/erp_kit';
import { AdminAction, HelpAction, HomeAction } from '../../nav';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { accentNow } from '../../theme/v2_theme';
import { LINE, WHITE } from '../../theme/palette';
import { showMsg } from '../../widgets/show_msg';
import { StaffPermissionsState } from './people_state';
import { PEOPLE_GREY, PEOPLE_RED, SET_TEXT } from './settings_colors';
import type { StaffPermissionsRow } from '../../../common/records/people';

/**
 * The row is a label element, so a click on its text flips the switch as well. The position comes
 * from s.on and not from the row, which makes it follow changes since the load. The tile does not
 * subscribe to s itself and relies on the screen to render it again.
 */
function PermissionTile({ row, s }: { row: StaffPermissionsRow; s: StaffPermissionsState }) {
  const code = row.code ?? '';
  // Uses || so that an empty description, not just a missing one, falls back to the code; the code
  // then stands on both lines.
  const caption = row.description || code;
  const accent = accentNow();
  return (
    <Box
      component="label"
      data-testid="permission-line"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 14, color: SET_TEXT }}>{caption}</Typography>
          {row.role_default === true && (
            <Box
              component="span"
              sx={{
                fontSize: 10,
                color: PEOPLE_GREY,
                bgcolor: alpha(PEOPLE_GREY, 0.18),
                borderRadius: '8px',
                px: 0.75,
                py: 0.1,
              }}
            >
              role
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 11, color: PEOPLE_GREY }}>{code}</Typography>
      </Box>
      <Switch
        checked={s.on.has(code)}
        onChange={(e) => s.toggle(code, e.target.checked)}
        slotProps={{ input: { role: 'switch', 'aria-label': caption } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: accent },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: accent },
        }}
      />
    </Box>
  );
}

/** One person's rights as switches; saves the whole list of codes that are on. */
export function StaffPermissionsScreen({
  staffId,
  staffName,
}: {
  staffId: string;
  staffName: string;
}) {
  const api = useApi();
  const l10n = useL10n();
  const pop = usePop();
  // Created once per mount, since a new state at each render would drop the switches already
  // changed. staffId is read only at that moment, so another person needs a fresh mount.
  const [s] = useState(() => new StaffPermissionsState(api, staffId));
  // A plain mutable object: the effect can mark the screen as gone without causing a render.
  const [life] = useState(() => ({ shown: true }));
  // s changes in place, which React does not notice; this subscription brings the changes to the
  // screen.
  useObservable(s);
  useEffect(() => {
    // Set here as well as at creation, because Strict Mode in development runs the cleanup and
    // then the effect again. Otherwise shown would stay false and a save would never close the
    // screen.
    life.shown = true;
    // The check keeps a repeated run of the effect from loading again after a finished load.
    if (s.loading) void s.load();
    return () => {
      life.shown = false;
    };
  }, [s, life]);
  const accent = accentNow();

  const save = async () => {
    // life.shown is read after the await because the screen can be left while the save is under
    // way; the message and the pop must not follow then.
    if (!(await s.save()) || !life.shown) return;
    showMsg(l10n.t('Permissions updated', 'অনুমতি আপডেট হয়েছে'));
    // The staff list loads its users again only when it receives true from here.
    pop(true);
  };

  // The error text is drawn below the groups and not in their place, so both can be on the screen
  // together.
  const body = s.loading ? (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <CircularProgress />
    </Box>
  ) : (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, py: 1.5 }}>
        <Typography sx={{ fontSize: 12.5, color: PEOPLE_GREY, mb: 1 }}>
          Toggle individual rights for this person. A 🛈 &quot;role&quot; tag means it comes from
          their role by default — turning it off revokes it just for them.
        </Typography>
        {s.groups().map(([module, rows]) => (
          <Box key={module} sx={{ mb: 1.5 }}>
            <Typography
              component="h2"
              sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.6, color: accent, mt: 1 }}
            >
              {module.toUpperCase()}
            </Typography>
            {rows.map((r, i) => (
              <PermissionTile key={`${r.code ?? ''}:${i}`} row={r} s={s} />
            ))}
          </Box>
        ))}
        {s.error !== '' && (
          <Typography role="alert" sx={{ color: PEOPLE_RED, fontSize: 14, mt: 1 }}>
            {s.error}
          </Typography>
        )}
      </Box>
    </Box>
  );

  // The middle box has minHeight 0 so it can become smaller than its content: the list scrolls
  // inside it while the header and the save bar stay put. The button is disabled during a save,
  // which prevents a second one from starting.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: WHITE }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: WHITE, color: SET_TEXT, borderBottom: `1px solid ${LINE}` }}
      >
        <Toolbar variant="dense">
          <ErpBack />
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            {`${l10n.t('Permissions', 'অনুমতি')} — ${staffName}`}
          </Typography>
          <HelpAction />
          <HomeAction />
          <AdminAction />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {/* Without a successful load there is nothing to save: an empty list would revoke every right. */}
      {!s.loading && s.loaded && (
        <Box sx={{ p: 1.5, borderTop: `1px solid ${LINE}`, bgcolor: WHITE }}>
          <Button
            sx={{
              display: 'flex',
              maxWidth: 760,
              mx: 'auto',
              py: 1.25,
              bgcolor: accent,
              '&:hover': { bgcolor: accent },
            }}
            fullWidth
            variant="contained"
            disableElevation
            disabled={s.saving}
            onClick={() => void save()}
            startIcon={
              s.saving ? <CircularProgress size={16} sx={{ color: WHITE }} /> : <SaveIcon />
            }
          >
            {s.saving
              ? l10n.t('Saving…', 'সংরক্ষণ হচ্ছে…')
              : l10n.t('Save permissions', 'অনুমতি সংরক্ষণ করুন')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
