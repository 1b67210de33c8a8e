/*
 * Shows a bottom drawer with the module switches of one tenant, in groups, where a row tells its
 * default and is marked when the tenant differs from it. The rows come from
 * TenantModulesSheetState; flipping a switch calls _set, whose notifications redraw the drawer and
 * bring up the snack bar. There is no separate save or cancel step, so closing the drawer ends the
 * view and takes nothing back. The accent colour is read on each render and shared by header,
 * switches, button and the enabled note.
 */
import { useState } from 'react';
import { Box, Button, Divider, Drawer, Switch, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { useApi } from '../../app_context';
import type { JsonMap } from '../../api/frame';
import { useObservable } from '../../platform/observable';
import { accentNow } from '../../theme/v2_theme';
import { WHITE } from '../../theme/palette';
import { PL_GREEN, PL_GREY, PL_GROUP_GREY, PL_ORANGE } from './platform_colors';
import { textOf } from './platform_format';
import { PlatformSnack } from './platform_snack';
import { TenantModulesSheetState } from './tenant_modules';

const SHEET_HEIGHT = '85vh';
/**
 * Applies to the saved notes only. For an error the snack bar gets undefined, which lets its
 * default parameter of 4000 ms take effect; null would not do that.
 */
const SAVED_MS = 1000;

/** One tenant's module switches; every change is saved at once. */
export function TenantModulesSheet({ tenant, close }: { tenant: JsonMap; close: () => void }) {
  const api = useApi();
  // One state lives as long as the mounted sheet and reads the tenant once, at construction.
  // Showing another tenant needs a fresh mount, for example through a different key, or the
  // switches would still belong to the first.
  const [s] = useState(() => new TenantModulesSheetState(api, tenant));
  useObservable(s);
  const accent = accentNow();
  // Shared by the Done button and the drawer's own closing by backdrop or Escape. The state is
  // closed first, so that a reply arriving after the sheet has gone no longer changes it.
  const done = () => {
    s.close();
    close();
  };
  // An error falls through to null and so gets the snack bar's default grey. No message gives null
  // as well, but then nothing is drawn.
  const msgBg = s.msg?.kind === 'enabled' ? accent : s.msg?.kind === 'disabled' ? PL_GREY : null;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={done}
      slotProps={{
        paper: {
          sx: { height: SHEET_HEIGHT, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
          'data-testid': 'tenant-modules-sheet',
        } as object,
      }}
    >
      <Box sx={{ bgcolor: accent, color: WHITE, px: 2.5, py: 2 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{textOf(tenant['name'])}</Typography>
        <Typography sx={{ fontSize: 12.5, opacity: 0.8 }}>
          {`Module permissions — ${s.verticalType} (${s.kind})`}
        </Typography>
        <Typography sx={{ fontSize: 12.5, opacity: 0.8 }}>
          Green default = vertical standard; grey = not for this type
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 4 }}>
        {s.groups.map((g) => (
          <Box key={g.title} sx={{ mt: 2 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: PL_GROUP_GREY }}>
              {g.title}
            </Typography>
            <Divider sx={{ mb: 0.5 }} />
            {g.rows.map((r) => (
              <Box
                key={r.key}
                data-testid={`module-${r.key}`}
                sx={{ display: 'flex', alignItems: 'center', py: 0.5, gap: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{r.label}</Typography>
                    {r.override && (
                      <Box
                        component="span"
                        sx={{
                          fontSize: 10.5,
                          fontWeight: 700,
                          px: 0.75,
                          borderRadius: '6px',
                          color: PL_ORANGE,
                          bgcolor: `color-mix(in srgb, ${PL_ORANGE} 12%, transparent)`,
                        }}
                      >
                        override
                      </Box>
                    )}
                  </Box>
                  <Typography sx={{ fontSize: 11.5, color: r.defaultOn ? PL_GREEN : PL_GREY }}>
                    {r.subtitle}
                  </Typography>
                </Box>
                <Switch
                  size="small"
                  checked={r.on}
                  onChange={(_e, v) => void s._set(r.key, r.label, v)}
                  slotProps={{ input: { 'aria-label': r.label } }}
                  sx={{
                    '& .Mui-checked': { color: `${accent} !important` },
                    '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${accent} !important` },
                  }}
                />
              </Box>
            ))}
          </Box>
        ))}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<CheckIcon />}
          onClick={done}
          sx={{ bgcolor: accent, '&:hover': { bgcolor: accent } }}
        >
          Done — changes saved automatically
        </Button>
      </Box>
      <PlatformSnack
        msg={s.msg}
        bg={msgBg}
        durationMs={s.msg?.kind === 'error' ? undefined : SAVED_MS}
        onClose={() => {
          // Reached by timeout or Escape, since PlatformSnack filters out clicks elsewhere. React
          // does not see a changed field, so notify() is what takes the message off the screen.
          s.msg = null;
          s.notify();
        }}
      />
    </Drawer>
  );
}
