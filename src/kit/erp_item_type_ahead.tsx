import { useRef, useState, type RefObject } from 'react';
import {
  Autocomplete,
  Box,
  Popper,
  TextField,
  Typography,
  alpha,
  type PopperProps,
} from '@mui/material';
import type { Product } from '../models/models';
import { exactMatch } from '../state/catalog_search';
import { Observable, useObservable } from '../platform/observable';
import { focusNextAfter } from '../platform/focus';
import { V2 } from '../theme/v2_theme';
import { ERP_CELL_BORDER, ERP_HINT, ERP_TEXT, WHITE } from '../theme/palette';
import { erpMoney } from './erp_format';

export const TYPE_AHEAD_MAX = 12;
export const TYPE_AHEAD_MIN_QUERY = 2;
const OPTION_HEIGHT = 44;
const VISIBLE_OPTIONS = 7;

/** The text of a field, owned by the caller's entry line and shared with the widget. */
export class TextController extends Observable {
  constructor(private _text = '') {
    super();
  }
  get text(): string {
    return this._text;
  }
  set text(v: string) {
    if (v === this._text) return;
    this._text = v;
    this.notifyListeners();
  }
}

/** A search over the whole catalogue, in catalogue order (the checkout's index, say). */
export type CatalogSearch = (text: string) => readonly Product[];

/**
 * The products offered for a text: at most 12, in catalogue order, skipping those used on other
 * lines, with the product the text names exactly (code, barcode, name) first, so that Enter
 * takes it. The walk stops at the twelfth match. A barcode is compared as stored. With `search`
 * the matches are that search's (Bengali names included) instead of the fields below.
 */
export function typeAheadMatches(
  text: string,
  catalog: readonly Product[],
  usedIds: () => ReadonlySet<string>,
  search?: CatalogSearch,
): Product[] {
  const q = text.trim().toLowerCase();
  if (q.length < TYPE_AHEAD_MIN_QUERY) return [];
  const used = usedIds();
  const out: Product[] = [];
  const exact = exactMatch(
    catalog.filter((p) => !used.has(p.id)),
    text,
  );
  if (exact) out.push(exact);
  const found = search ? search(text.trim()) : catalog;
  for (const p of found) {
    if (out.length >= TYPE_AHEAD_MAX) break;
    if (used.has(p.id) || p === exact) continue;
    if (
      search != null ||
      p.name.toLowerCase().includes(q) ||
      p.sku.toLowerCase().includes(q) ||
      (p.genericName ?? '').toLowerCase().includes(q) ||
      (p.manufacturer ?? '').toLowerCase().includes(q) ||
      (p.barcode ?? '').includes(q)
    )
      out.push(p);
  }
  return out;
}

export interface ErpItemTypeAheadProps {
  controller: TextController;
  focusNode: RefObject<HTMLInputElement | null>;
  catalog: readonly Product[];
  usedIds: () => ReadonlySet<string>;
  onPick: (p: Product) => void;
  onNoMatch: () => void;
  showTradePrice?: boolean;
  search?: CatalogSearch;
}

// The drop-down may be wider than a narrow grid cell; it starts at the field's left edge.
function _LovPopper(props: PopperProps) {
  return <Popper {...props} placement="bottom-start" style={{ width: 'max-content' }} />;
}

/** A match's name, its code and kind under it, and its price. */
function OptionText({
  p,
  showTradePrice,
  accent,
}: {
  p: Product;
  showTradePrice: boolean;
  accent: string;
}) {
  const sub = [p.sku, p.categoryName, p.genericName, p.manufacturer]
    .filter((x): x is string => x != null && x !== '')
    .join('  ·  ');
  return (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 600, color: ERP_TEXT }}>
          {p.name}
        </Typography>
        {sub !== '' && (
          <Typography noWrap sx={{ fontSize: 10, color: ERP_HINT }}>
            {sub}
          </Typography>
        )}
      </Box>
      {showTradePrice ? (
        <Box sx={{ textAlign: 'right', whiteSpace: 'nowrap' }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: accent }}>
            {`TP ${erpMoney(p.costPrice)}`}
          </Typography>
          <Typography sx={{ fontSize: 10, color: ERP_HINT }}>
            {`MRP ${erpMoney(p.sellingPrice)}`}
          </Typography>
        </Box>
      ) : (
        <Typography sx={{ fontSize: 11.5, fontWeight: 700, color: accent, whiteSpace: 'nowrap' }}>
          {erpMoney(p.sellingPrice)}
        </Typography>
      )}
    </>
  );
}

/** The code-or-name field of an entry grid's item cell, with up to 12 matches under it. */
export function ErpItemTypeAhead({
  controller,
  focusNode,
  catalog,
  usedIds,
  onPick,
  onNoMatch,
  showTradePrice = false,
  search,
}: ErpItemTypeAheadProps) {
  useObservable(controller);
  const [open, setOpen] = useState(false);
  const highlight = useRef(0);
  // Set once the drop-down has drawn an option; before that Enter picks without touching the text.
  const shown = useRef(false);
  const options = typeAheadMatches(controller.text, catalog, usedIds, search);
  const accent = V2.accent;

  const submit = (text: string) => {
    const matches = typeAheadMatches(text, catalog, usedIds, search);
    if (matches.length === 0) {
      onNoMatch();
      return;
    }
    const h = highlight.current;
    const p = matches[h >= 0 && h < matches.length ? h : 0];
    if (shown.current) {
      controller.text = p.name;
      setOpen(false);
    }
    onPick(p);
  };

  return (
    <Autocomplete<Product, false, false, true>
      freeSolo
      autoHighlight
      open={open && options.length > 0}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      options={options}
      filterOptions={(x) => x}
      value={null}
      inputValue={controller.text}
      onInputChange={(_e, v) => {
        controller.text = v;
      }}
      getOptionLabel={(o) => (typeof o === 'string' ? o : o.name)}
      getOptionKey={(o) => (typeof o === 'string' ? o : o.id)}
      onHighlightChange={(_e, o) => {
        highlight.current = o == null ? -1 : options.indexOf(o);
      }}
      onChange={(_e, v) => {
        if (v != null && typeof v !== 'string') onPick(v);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        // Enter is the next-field action here: the autocomplete's own Enter is not used.
        (e as unknown as { defaultMuiPrevented: boolean }).defaultMuiPrevented = true;
        e.preventDefault();
        const text = controller.text;
        focusNextAfter(focusNode.current);
        submit(text);
      }}
      slots={{ popper: _LovPopper }}
      slotProps={{
        paper: {
          elevation: 6,
          sx: { borderRadius: '8px', maxWidth: 480, minWidth: 280 },
        },
        listbox: {
          sx: {
            maxHeight: OPTION_HEIGHT * VISIBLE_OPTIONS,
            overflowY: 'scroll',
            py: 0,
            '& .MuiAutocomplete-option.Mui-focused': { bgcolor: alpha(accent, 0.1) },
            '& .MuiAutocomplete-option[aria-selected="true"].Mui-focused': {
              bgcolor: alpha(accent, 0.1),
            },
          },
        },
      }}
      renderOption={(props, p) => {
        shown.current = true;
        const { key, ...rest } = props as typeof props & { key: string };
        return (
          <Box
            component="li"
            key={key}
            {...rest}
            sx={{
              height: OPTION_HEIGHT,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: '10px !important',
              py: '6px',
            }}
          >
            <OptionText p={p} showTradePrice={showTradePrice} accent={accent} />
          </Box>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          inputRef={focusNode}
          placeholder="code or name…"
          margin="none"
          size="small"
          sx={{
            '& .MuiOutlinedInput-root': {
              bgcolor: WHITE,
              borderRadius: '4px',
              padding: '0 !important',
            },
            '& .MuiOutlinedInput-root .MuiAutocomplete-input': { padding: '8px 6px' },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: ERP_CELL_BORDER },
          }}
        />
      )}
    />
  );
}
