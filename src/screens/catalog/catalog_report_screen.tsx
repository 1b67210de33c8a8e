/*
 * Draws the catalogue report as a stack of cards that fold open, one for each group, under two
 * totals and the buttons that open or close them all. The data and the open or closed state live
 * in one CatalogReportScreenState; clicks call its methods, it notifies, and the screen's
 * useObservable draws everything again. Cards therefore hold no state of their own. The body is a
 * spinner, an error sentence or the cards, while the page frame and its Refresh action stay
 * throughout.
 */
import { useEffect, useState } from 'react';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useApi, useL10n } from '../../app_context';
import { ErpPage } from '../../kit/erp_kit';
import { useObservable } from '../../platform/observable';
import { accentNow } from '../../theme/v2_theme';
import { labelFromCode } from '../../utils/label';
import { DualName } from '../../widgets/dual_name';
import { PageBody } from '../../widgets/page_body';
import { CatalogReportScreenState, catalogPrice, type CatalogGroup } from './catalog_report_state';
import { ERROR_RED, LIST_GREY } from './list_colors';

const REPORT_MAX_WIDTH = 800;
/**
 * A theme palette path that sx resolves for bgcolor. It tints both the count pill and every second
 * item row.
 */
const ROW_GREY = 'grey.100';

type S = CatalogReportScreenState;

/**
 * Called as a plain function from the loaded branch only, so it must stay free of hooks: one added
 * here would run on some renders and not on others.
 */
function _stat(value: number, label: string) {
  return (
    <Box sx={{ mr: 3 }}>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: accentNow(), lineHeight: 1.1 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: LIST_GREY }}>{label}</Typography>
    </Box>
  );
}

/**
 * One group's header button with, when open, its item table. It doesn't subscribe to the state
 * itself and relies on the screen above to render again after a tap.
 */
function Card({ s, g }: { s: S; g: CatalogGroup }) {
  const l10n = useL10n();
  const open = s.isOpen(g.category);
  const label = labelFromCode(g.category);
  // items() builds a new array from the raw report at each call, so a closed card skips that work
  // on every render.
  const items = open ? s.items(g.category) : [];
  return (
    <Box
      sx={{ bgcolor: 'background.paper', borderRadius: 2, mb: 1, overflow: 'hidden', boxShadow: 1 }}
    >
      <Box
        component="button"
        type="button"
        aria-expanded={open}
        onClick={() => s.tap(g.category)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          width: '100%',
          p: 1.5,
          border: 0,
          bgcolor: 'transparent',
          cursor: 'pointer',
          textAlign: 'left',
          font: 'inherit',
        }}
      >
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: 1,
            display: 'grid',
            placeItems: 'center',
            bgcolor: accentNow(),
            color: 'common.white',
            fontWeight: 700,
            flexShrink: 0,
          }}
        >
          {label.slice(0, 1)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DualName en={label} bn={g.categoryBn} style={{ fontSize: 15, fontWeight: 600 }} />
        </Box>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 10,
            bgcolor: ROW_GREY,
            fontSize: 12,
            whiteSpace: 'nowrap',
          }}
        >
          {`${g.count} items`}
        </Box>
        {open ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
      </Box>
      {open && (
        <Box role="table" sx={{ px: 1.5, pb: 1 }}>
          <Box
            role="row"
            sx={{ display: 'flex', py: 0.5, fontSize: 12, color: LIST_GREY, fontWeight: 700 }}
          >
            <Box role="columnheader" sx={{ width: 32 }}>
              #
            </Box>
            <Box role="columnheader" sx={{ flex: 1 }}>
              Item
            </Box>
            <Box role="columnheader" sx={{ flex: 1 }}>
              Bengali
            </Box>
            <Box role="columnheader" sx={{ width: 90, textAlign: 'right' }}>
              Price
            </Box>
          </Box>
          {items.map((it, i) => (
            <Box
              role="row"
              key={i}
              sx={{
                display: 'flex',
                alignItems: 'center',
                py: 0.75,
                fontSize: 14,
                bgcolor: i % 2 === 1 ? ROW_GREY : 'common.white',
              }}
            >
              <Box role="cell" sx={{ width: 32 }}>
                {i + 1}
              </Box>
              <Box role="cell" sx={{ flex: 2, minWidth: 0 }}>
                <DualName en={it.name} bn={it.nameBn} style={{ fontSize: 14 }} />
              </Box>
              <Box role="cell" sx={{ width: 90, textAlign: 'right', fontWeight: 600 }}>
                {l10n.nativeDigits(catalogPrice(it.price))}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The active catalogue by group, with each group's items and prices. */
export function CatalogReportScreen() {
  const api = useApi();
  // Created once and kept across renders, so the open group and the last report survive them. A
  // plain `new` here would start over each time.
  const [s] = useState(() => new CatalogReportScreenState(api));
  useObservable(s);
  // The first load starts after mounting. The cleanup's dispose() makes a report that arrives
  // later be dropped before it changes the state or notifies.
  useEffect(() => {
    void s._load();
    return () => s.dispose();
  }, [s]);

  let body;
  // The order matters: a load clears the old error and sets loading together, so a refresh shows
  // the spinner in place of either the cards or the error. After a failed refresh the error hides
  // the cards, although the state still holds the earlier report.
  if (s.loading)
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  else if (s.error != null)
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 2 }}>
        <Typography role="alert" sx={{ color: ERROR_RED, textAlign: 'center' }}>
          {s.error}
        </Typography>
      </Box>
    );
  else
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto', p: 1.5 }}>
        <PageBody maxWidth={REPORT_MAX_WIDTH}>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', rowGap: 1, mb: 1.5 }}>
            {_stat(s.totalCategories, 'Business Types')}
            {_stat(s.totalItems, 'Total Items')}
            <Box sx={{ flex: 1 }} />
            <Button size="small" onClick={() => s.collapseAll()}>
              Collapse all
            </Button>
            <Button size="small" onClick={() => s.expandAll()}>
              Expand all
            </Button>
          </Box>
          {s.groups.map((g, i) => (
            <Card key={`${g.category}-${i}`} s={s} g={g} />
          ))}
        </PageBody>
      </Box>
    );
  // Refresh belongs to the page frame and not to the body, so it can be reached in the error
  // state, where it is the way to try again.
  return (
    <ErpPage
      title="Catalog Report"
      icon={<MenuBookIcon />}
      actions={[
        <Tooltip key="refresh" title="Refresh">
          <IconButton aria-label="Refresh" onClick={() => void s._load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>,
      ]}
      body={body}
    />
  );
}
