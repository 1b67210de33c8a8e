/*
 * Draws the page where an operator picks a business type and sets which modules and screens new
 * registrations of that type start with. One PlatformTemplatesScreenState holds the data: the
 * effect attaches it and starts the load, the type picker and switches write into it, and its
 * notifications redraw the page. Edits stay local until the save button sends the chosen type's
 * setup. During a load a spinner stands in place of the editor, and after a failed load the error
 * text does.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  MenuItem,
  Select,
  Switch,
  Typography,
} from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import SubdirectoryArrowRightIcon from '@mui/icons-material/SubdirectoryArrowRight';
import { useApi } from '../../app_context';
import { useObservable } from '../../platform/observable';
import { BUILTIN_VERTICALS } from '../auth/login_state';
import { WHITE } from '../../theme/palette';
import { PL_GREEN, PL_PAPER, PL_RED, PL_SOFT, PL_TEMPLATE_BAR } from './platform_colors';
import { PlatformSnack } from './platform_snack';
import {
  PlatformTemplatesScreenState,
  screensOf,
  typeLabel,
  visibleModules,
} from './platform_templates_state';

/**
 * Both rules need !important to win over the switch's own checked colours. The track is the
 * sibling that follows the checked part, hence the + selector; an unchecked switch keeps its
 * default look.
 */
const greenSwitch = {
  '& .Mui-checked': { color: `${PL_GREEN} !important` },
  '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${PL_GREEN} !important` },
};

/** The standard setup each business type's new registrations start with. */
export function PlatformTemplatesScreen() {
  const api = useApi();
  // Passed as a function so that redraws keep one state object, and with it the unsaved edits,
  // without constructing another.
  const [s] = useState(() => new PlatformTemplatesScreenState(api));
  useObservable(s);
  useEffect(() => {
    // attach() comes first because a cleanup may already have run dispose() on this same state,
    // for example under React's StrictMode, and the load's notifications would then be dropped.
    s.attach();
    void s._load();
    return () => s.dispose();
  }, [s]);
  // The early returns stand below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (s.loading)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  if (s.error != null)
    return <Typography sx={{ color: PL_RED, textAlign: 'center', py: 8 }}>{s.error}</Typography>;
  // A selected type outside the seventeen (a custom type listed first) is offered as well.
  const types = BUILTIN_VERTICALS.includes(s.selected)
    ? [...BUILTIN_VERTICALS]
    : [s.selected, ...BUILTIN_VERTICALS];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          bgcolor: PL_TEMPLATE_BAR,
          px: 2,
          py: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          flexWrap: 'wrap',
        }}
      >
        <Typography sx={{ fontWeight: 600 }}>Business Type: </Typography>
        <Select
          size="small"
          value={s.selected}
          onChange={(e) => s.select(e.target.value)}
          inputProps={{ 'aria-label': 'Business Type' }}
          sx={{ bgcolor: PL_PAPER, minWidth: 160 }}
        >
          {types.map((c) => (
            <MenuItem key={c} value={c}>
              {typeLabel(c)}
            </MenuItem>
          ))}
        </Select>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          disableElevation
          disabled={s.saving}
          onClick={() => void s._save()}
          startIcon={s.saving ? <CircularProgress size={16} sx={{ color: WHITE }} /> : <SaveIcon />}
          sx={{ bgcolor: PL_GREEN, '&:hover': { bgcolor: PL_GREEN } }}
        >
          Save Standard Setup
        </Button>
      </Box>
      <Typography sx={{ fontSize: 12.5, color: PL_SOFT, px: 2, py: 1 }}>
        {`Turn a MODULE off to remove it (and all its screens) from every new ${typeLabel(s.selected)}. Keep a module on but hide individual screens below. Existing shops are not affected; owners can still override in Module Visibility.`}
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        {visibleModules(s.selected).map(([key, label]) => {
          // An off module hides its screen rows, but their values stay in the state and come back
          // when it is switched on again.
          const on = s.moduleOn(key);
          return (
            <Box key={key} data-testid={`template-${key}`}>
              <Box sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
                <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{label}</Typography>
                <Switch
                  checked={on}
                  onChange={(_e, v) => s.setModule(key, v)}
                  slotProps={{ input: { 'aria-label': label } }}
                  sx={greenSwitch}
                />
              </Box>
              {on &&
                screensOf(key).map(([sk, sl]) => (
                  <Box key={sk} sx={{ display: 'flex', alignItems: 'center', pl: 2 }}>
                    <SubdirectoryArrowRightIcon sx={{ fontSize: 16, color: PL_SOFT, mr: 1 }} />
                    <Typography sx={{ flex: 1, fontSize: 13 }}>{sl}</Typography>
                    <Switch
                      size="small"
                      checked={s.screenOn(sk)}
                      onChange={(_e, v) => s.setScreen(sk, v)}
                      slotProps={{ input: { 'aria-label': sl } }}
                      sx={greenSwitch}
                    />
                  </Box>
                ))}
              <Divider />
            </Box>
          );
        })}
      </Box>
      <PlatformSnack
        msg={s.msg}
        bg={s.msg?.kind === 'green' ? PL_GREEN : PL_RED}
        onClose={() => {
          // Setting the field alone redraws nothing; notify() makes the page render again with no
          // message.
          s.msg = null;
          s.notify();
        }}
      />
    </Box>
  );
}
