// The two purchase returns lists; a row opens its return note, "New Return" a new return.
import { useEffect, useState } from 'react';
import { Box, CircularProgress, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { PurchaseReturnsRow } from '../../../common/records/purchasing';
import { useApi } from '../../app_context';
import { ErpColourBar, ErpColourFab } from '../../kit/erp_colour_page';
import { openScreen } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { ListLoadState } from './list_load_state';
import { P_GREY, RTM_BROWN, RTS_BLUE } from './purchasing_colors';
import { _mon } from './return_rules';
import {
  LIST_TEXTS,
  rowSubtitle,
  rowTitle,
  statusWord,
  type ReturnKind,
} from './returns_list_rules';

/**
 * The base class runs the fetch and hands its result to the callback given to super, which stores
 * it in rows. That callback uses this, so it must not run before super has returned; the rows
 * initialiser also runs after super and would wipe anything set earlier.
 */
export class ReturnsListState extends ListLoadState<PurchaseReturnsRow[]> {
  rows: PurchaseReturnsRow[] = [];
  constructor(fetch: () => Promise<PurchaseReturnsRow[]>) {
    super(fetch, (rows) => {
      // Each load replaces the whole array with shallow copies, so setting a field on a row here
      // leaves the fetched object alone, while nested values are still shared with it.
      this.rows = rows.map((r) => ({ ...r }));
    });
  }
}

function ReturnsList({ kind }: { kind: ReturnKind }) {
  const api = useApi();
  const nav = useNavigator();
  const t = LIST_TEXTS[kind];
  const colour = kind === 'supplier' ? RTS_BLUE : RTM_BROWN;
  // The initialiser runs once per mount, so the fetch keeps the api and kind of the first render.
  // The two exported screens are separate component types, so going from one to the other mounts a
  // new list with its own state.
  const [s] = useState(() => new ReturnsListState(() => api.purchaseReturns(kind)));
  useObservable(s);
  useEffect(() => {
    s.attach();
    return () => s.dispose();
  }, [s]);

  // Waits for the opened screen's promise to settle and then fetches again, because a return may
  // have been added or changed there. The result of that screen is ignored, so the list reloads
  // even when nothing was done. The shown test skips the fetch if this list has gone in the
  // meantime.
  const thenLoad = async (p: Promise<unknown>) => {
    await p;
    if (s.shown) void s._load();
  };
  // Both kinds open the same note screen, which finds the record by id alone; the id goes over as
  // text.
  const open = (r: PurchaseReturnsRow) =>
    void thenLoad(
      openScreen(nav, 'rtm_document', 'Return Note', { returnId: String(r['id'] ?? '') }),
    );

  let body;
  // Loading is tested before the row count because rows starts as [], and a load still running
  // would otherwise show the "no returns yet" text.
  if (s.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else if (s.rows.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', color: P_GREY, p: 3 }}>
        {t.empty}
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: 1.5, pb: '90px' }}>
        {s.rows.map((r, i) => {
          const st = statusWord(r);
          // The index in the key keeps keys distinct even when two rows share an id or have none.
          return (
            <Paper
              key={`${String(r['id'])}:${i}`}
              variant="outlined"
              data-testid="return-row"
              onClick={() => open(r)}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, cursor: 'pointer' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                  {rowTitle(r)}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: P_GREY }}>
                  {rowSubtitle(r, kind)}
                </Typography>
              </Box>
              <Box sx={{ textAlign: 'right' }}>
                <Typography sx={{ fontWeight: 700 }}>{`৳${_mon(r.total_amount ?? 0)}`}</Typography>
                <Typography data-testid="return-status" sx={{ fontSize: 11.5, color: st.color }}>
                  {st.word}
                </Typography>
              </Box>
            </Paper>
          );
        })}
      </Box>
    );
  }

  // The back arrow is offered only when the navigator has something to pop; at depth 0 onBack is
  // null. The body box needs minHeight 0 with flex 1 so that a long list scrolls inside it instead
  // of stretching the column.
  return (
    <Box
      sx={{
        // The frame it stands in sets the height: a full viewport here would push the button
        // below the screen inside the shell.
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <ErpColourBar
        colour={colour}
        title={t.title}
        onBack={nav.depth > 0 ? () => nav.pop() : null}
        actions={
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void s._load()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      <ErpColourFab
        colour={colour}
        onClick={() => void thenLoad(openScreen(nav, t.newKey, t.newTitle))}
      >
        New Return
      </ErpColourFab>
    </Box>
  );
}

export function SupplierReturnsListScreen() {
  return <ReturnsList kind="supplier" />;
}

export function PurchaseReturnsListScreen() {
  return <ReturnsList kind="manufacturer" />;
}
