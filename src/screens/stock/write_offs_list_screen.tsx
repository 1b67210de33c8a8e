/*
 * Draws the register of write-offs and leads from it to the entry form and to each row's
 * destruction note. One WriteOffsListScreenState holds the rows, the loading flag and the error,
 * and its notifications redraw the screen. Rows already loaded stay visible through a reload or a
 * failed one; the spinner, the full-page error and the empty text are for a register with no rows.
 * The list is loaded on attach, after the entry form closes and on a pull.
 */
import { useEffect, useState } from 'react';
import { Avatar, Box, CircularProgress, Paper, Typography, alpha } from '@mui/material';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { useAppObjects } from '../../app_context';
import { ErpColourBar, ErpColourFab } from '../../kit/erp_colour_page';
import { erpDocNo } from '../../kit/erp_kit';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { STOCK_GREY, STOCK_LIGHT_GREY, STOCK_RED, WRITE_OFF_RED } from './stock_colors';
import { _n } from './stock_rules';
import { _mon } from './write_off_state';
import { WriteOffsListScreenState, rowSubtitle } from './write_offs_list_state';

/** The register of write-offs; a row opens its destruction note. */
export function WriteOffsListScreen() {
  const { api } = useAppObjects();
  const nav = useNavigator();
  const pop = usePop();
  // Created once per mounted screen, so the rows survive redraws and a visit to another screen on
  // top.
  const [state] = useState(() => new WriteOffsListScreenState(api));
  useObservable(state);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // A write-off may have been saved whichever way the entry closed ("Done" or the note).
  const newWriteOff = async () => {
    // Waits until the entry form has closed; its result is ignored, so the list reloads after a
    // cancelled entry too.
    await openScreen(nav, 'write_off', 'Stock Write-off');
    // This screen may have been closed in the meantime, and then there is nothing to refresh.
    if (state.shown) void state._load();
  };

  let body;
  // _load raises the loading flag on each reload but leaves the old rows in place. Testing for no
  // rows keeps the list from flashing to a spinner.
  if (state._loading && state._rows.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state._error != null && state._rows.length === 0) {
    // Takes the whole page only when there is nothing else to show. With rows present, the same
    // error appears as a line above them instead.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
        <Typography role="alert" sx={{ color: STOCK_RED, textAlign: 'center' }}>
          {state._error}
        </Typography>
      </Box>
    );
  } else if (state._rows.length === 0) {
    // Reached only with no load running and no error, so an empty register is not confused with a
    // failed load.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', color: STOCK_GREY }}>
        No write-offs yet.
      </Box>
    );
  } else {
    // The promise of _load goes to the pull control. It settles on failure as well, because _load
    // catches the error and stores it.
    body = (
      <PullToRefresh onRefresh={() => state._load()} sx={{ height: '100%' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, pb: 10 }}>
          {state._error != null && (
            <Typography role="alert" sx={{ color: STOCK_RED, fontSize: 13 }}>
              {state._error}
            </Typography>
          )}
          {state._rows.map((r, i) => (
            <Paper
              key={`${String(r['id'])}:${i}`}
              variant="outlined"
              data-testid="write-off-row"
              onClick={() =>
                void openScreen(nav, 'write_off_document', 'Destruction note', {
                  id: String(r['id'] ?? ''),
                })
              }
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.25,
                borderRadius: 2,
                borderColor: STOCK_LIGHT_GREY,
                cursor: 'pointer',
              }}
            >
              <Avatar sx={{ bgcolor: alpha(WRITE_OFF_RED, 0.1), color: WRITE_OFF_RED }}>
                <DeleteOutlinedIcon />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 600 }}>
                  {`${erpDocNo(r['writeoff_number'] ?? '')} · ${String(r['reason'] ?? '').toUpperCase()}`}
                </Typography>
                <Typography noWrap sx={{ fontSize: 11.5, color: STOCK_GREY, whiteSpace: 'pre' }}>
                  {rowSubtitle(r)}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: WRITE_OFF_RED }}>
                {`৳${_mon(_n(r['total_value']))}`}
              </Typography>
            </Paper>
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  // The zero minimum height lets the middle box shrink below its content, so the list scrolls
  // inside it and the bar stays in place.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ErpColourBar colour={WRITE_OFF_RED} title="Stock Write-offs" onBack={() => pop()} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <ErpColourFab colour={WRITE_OFF_RED} onClick={() => void newWriteOff()}>
        New Write-off
      </ErpColourFab>
    </Box>
  );
}
