/*
 * Draws the label picker: a search box, a list of products to tick, a strip of chips for the
 * selection, and a print button. The state lives in one _BarcodeLabelScreenState per mounted
 * screen; handlers call its methods, and the screen observes it to redraw. An effect attaches that
 * object on mount and detaches it on unmount. Printing goes through the state object as well,
 * which calls back the function given to its constructor; that function loads the PDF builder and
 * passes it to the print helper.
 */
import { useEffect, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
  alpha,
} from '@mui/material';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import PrintIcon from '@mui/icons-material/Print';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { useApi, useL10n } from '../../app_context';
import type { LabelItem } from '../../documents/price_labels/price_labels';
import { HelpAction, HomeAction } from '../../nav';
import { useObservable } from '../../platform/observable';
import { printPdf } from '../../platform/print_share';
import { usePop } from '../../platform/screen_stack';
import { ERP_TEXT, GREY_DARK, GREY_MID, LINE, PURPLE, WHITE } from '../../theme/palette';
import { MAX_COPIES, _BarcodeLabelScreenState, chipName } from './barcode_label_state';

const BAR_INK = ERP_TEXT;
/**
 * Built once for the module, since creating a formatter costs far more than using it. It always
 * shows two decimals and groups thousands: 1234.5 becomes "1,234.50".
 */
const PRICE = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * Given to the state object as its way to print, which keeps that object free of PDF and platform
 * code and lets a test pass its own function. A failed import or print rejects the returned
 * promise, so the caller has to handle it.
 */
async function printSheet(items: readonly LabelItem[]): Promise<void> {
  // The PDF code loads only when a sheet is made.
  const { buildPriceLabelsPdf } = await import('../../documents/price_labels/price_labels');
  // The builder goes in as a function, not as a finished document, so printPdf decides when it
  // runs.
  await printPdf(() => buildPriceLabelsPdf(items));
}

/** Shelf labels: search, tick products, set copies, print an A4 sheet of QR price labels. */
export function BarcodeLabelScreen() {
  const api = useApi();
  useL10n();
  const pop = usePop();
  // The initializer form keeps one state object across renders; a plain "new" in the body would
  // lose the search and the selection at each redraw. The api of the first render is the one it
  // keeps.
  const [s] = useState(() => new _BarcodeLabelScreenState(api, printSheet));
  useObservable(s);
  // React's strict mode runs attach, detach and attach again on the same object in development, so
  // attach has to work after a detach.
  useEffect(() => {
    s.attach();
    return () => s.detach();
  }, [s]);

  // The order of the branches matters: loading is tested first, so an empty list that is still
  // waiting for its answer is not reported as having no products.
  let list;
  if (s.loading) {
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (s.products.length === 0) {
    // A load error comes before the search text, because after a failure an empty list says
    // nothing about whether products match. The text is trimmed, so a search of spaces alone reads
    // as no search.
    const why =
      s.loadError != null
        ? `The products could not be loaded: ${s.loadError}`
        : s.search.trim() !== ''
          ? `No products match "${s.search.trim()}"`
          : 'There are no products yet';
    list = (
      <Typography role="status" sx={{ color: GREY_DARK, textAlign: 'center', py: 4 }}>
        {why}
      </Typography>
    );
  } else {
    list = s.products.map((p) => {
      // The tick is asked of the state object for each row rather than kept in the row, so it
      // survives a search that replaces the list.
      const on = s._isSelected(p);
      // An empty SKU is filtered out so that no stray bullet leads the line: "S-1" and 10 give
      // "S-1  •  ৳10.00 MRP", while no SKU gives "৳10.00 MRP".
      const sub = [p.sku, `৳${PRICE.format(p.sellingPrice)} MRP`].filter((t) => t !== '');
      return (
        <Box
          key={p.id}
          role="checkbox"
          aria-checked={on}
          tabIndex={0}
          onClick={() => s._toggleProduct(p)}
          onKeyDown={(e) => {
            // The row is a plain box with a checkbox role, so the browser supplies no key handling
            // and both keys must be wired here.
            if (e.key === 'Enter' || e.key === ' ') {
              // Without this, Space would also scroll the list.
              e.preventDefault();
              s._toggleProduct(p);
            }
          }}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            py: 0.75,
            borderRadius: 1,
            cursor: 'pointer',
            bgcolor: on ? alpha(PURPLE, 0.07) : 'transparent',
          }}
        >
          {on ? (
            <CheckBoxIcon sx={{ color: PURPLE }} />
          ) : (
            <CheckBoxOutlineBlankIcon sx={{ color: GREY_DARK }} />
          )}
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 13 }}>{p.name}</Typography>
            <Typography sx={{ fontSize: 11, color: GREY_DARK }}>{sub.join('  •  ')}</Typography>
          </Box>
        </Box>
      );
    });
  }

  // The page is exactly as tall as the viewport, and minHeight 0 on the body lets it shrink below
  // its content. Together they make the product list scroll on its own while the bar, search box
  // and chips stay in view.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: WHITE, color: BAR_INK, borderBottom: `1px solid ${LINE}` }}
      >
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            Barcode Label Print
          </Typography>
          {s.selection.length > 0 && (
            <Button
              startIcon={<PrintIcon />}
              sx={{ color: BAR_INK }}
              onClick={() => void s._printLabels()}
            >
              {`Print ${s.selection.length}`}
            </Button>
          )}
          <HelpAction />
          <HomeAction />
        </Toolbar>
      </AppBar>
      <Box
        sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minHeight: 0 }}
      >
        <TextField
          size="small"
          placeholder="Search product…"
          value={s.search}
          onChange={(e) => s.setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search product' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                s.search !== '' ? (
                  <IconButton size="small" aria-label="Clear" onClick={() => s.setSearch('')}>
                    <ClearIcon />
                  </IconButton>
                ) : undefined,
            },
          }}
        />
        {s.selection.length > 0 && (
          <Box sx={{ bgcolor: alpha(PURPLE, 0.08), borderRadius: 2, p: 1 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700, mb: 0.5 }}>
              {`Selected: ${s.selection.length} products`}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.75, rowGap: 0.5 }}>
              {s.selection.map((it) => (
                <CopyChip key={it.product.id} s={s} item={it} />
              ))}
            </Box>
          </Box>
        )}
        <Box
          sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.5 }}
        >
          {list}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows one selected product with its copy count. The minus button stops at 1 and the plus button
 * at MAX_COPIES, so lowering the count never removes a product; that takes the close button or
 * unticking its row.
 */
function CopyChip({ s, item }: { s: _BarcodeLabelScreenState; item: LabelItem }) {
  // The full name goes into the accessible labels, while the visible text is shortened by
  // chipName. Two products whose short names look alike can still be told apart by a screen
  // reader.
  const name = item.product.name;
  return (
    <Box
      aria-label={`${name}, ${item.copies} copies`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.25,
        bgcolor: WHITE,
        border: `1px solid ${PURPLE}`,
        borderRadius: 4,
        pl: 1,
        pr: 0.25,
      }}
    >
      <Typography sx={{ fontSize: 11 }}>{chipName(name)}</Typography>
      <IconButton
        size="small"
        aria-label={`Fewer copies of ${name}`}
        disabled={item.copies <= 1}
        onClick={() => s.setCopies(item, item.copies - 1)}
      >
        <RemoveCircleOutlineIcon sx={{ fontSize: 16, color: PURPLE }} />
      </IconButton>
      <Typography sx={{ fontSize: 11, fontWeight: 700, color: PURPLE }}>
        {`×${item.copies}`}
      </Typography>
      <IconButton
        size="small"
        aria-label={`More copies of ${name}`}
        disabled={item.copies >= MAX_COPIES}
        onClick={() => s.setCopies(item, item.copies + 1)}
      >
        <AddCircleOutlineIcon sx={{ fontSize: 16, color: PURPLE }} />
      </IconButton>
      <IconButton size="small" aria-label={`Remove ${name}`} onClick={() => s.remove(item)}>
        <CloseIcon sx={{ fontSize: 14, color: GREY_MID }} />
      </IconButton>
    </Box>
  );
}
