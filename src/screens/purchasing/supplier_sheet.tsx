/*
 * Lets the user choose a supplier in a bottom sheet, or create one in a small dialog. Both are
 * opened through the navigator's showDialog and hand their result back through the close callback,
 * so the callers simply await a choice or null. The sheet creates nothing itself: its New button
 * only reports that choice, and quickAddSupplier is a separate call. Search text and form fields
 * live inside the components and are gone once they close.
 */
import { useState, type ReactNode } from 'react';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  InputAdornment,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
  alpha,
} from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import AddIcon from '@mui/icons-material/Add';
import BusinessIcon from '@mui/icons-material/Business';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { ApiClient } from '../../api/client';
import { Supplier } from '../../models/models';
import type { Navigator } from '../../platform/screen_stack';
import { accentNow } from '../../theme/v2_theme';
import { failureText } from '../../api/api_exception';
import { PUR_ORANGE, PUR_RED, PUR_RO_TEXT, PUR_WHITE } from './purchase_colors';

/**
 * Must stay lower case, since the query is lowered before it is looked up in this text.
 */
export const SPOT_TEXT = 'spot purchase';

/** Suppliers whose lower-cased name, or phone, contains the lower-cased (untrimmed) query. */
export function matchSuppliers(list: readonly Supplier[], query: string): Supplier[] {
  const q = query.toLowerCase();
  // Hands out a copy, so a caller may sort or change the result without touching the screen's
  // list.
  if (q === '') return [...list];
  // A missing phone counts as empty text, which no query reaching this point can be found in.
  return list.filter((s) => s.name.toLowerCase().includes(q) || (s.phone ?? '').includes(q));
}

/** The spot tile stands while the query is part of "spot purchase". */
export const showsSpotTile = (query: string): boolean => SPOT_TEXT.includes(query.toLowerCase());

/**
 * Only the supplier choice carries data; the other two just name what was tapped.
 */
export type SupplierChoice =
  { kind: 'supplier'; supplier: Supplier } | { kind: 'spot' } | { kind: 'new' };

/**
 * One row of the sheet, used for the spot purchase and for suppliers alike. The given colour tints
 * the icon, and when selected it also fills the avatar, shades the row and colours the check mark.
 */
function Tile({
  icon,
  title,
  sub,
  selected,
  color,
  bold,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  sub: string | null;
  selected: boolean;
  color: string;
  /**
   * A font weight such as 600 or 700, not a switch.
   */
  bold: number;
  onTap: () => void;
}) {
  return (
    <ListItemButton
      onClick={onTap}
      selected={selected}
      sx={{ '&.Mui-selected': { bgcolor: alpha(color, 0.08) } }}
    >
      <ListItemAvatar>
        <Avatar
          sx={{
            bgcolor: selected ? color : alpha(color, 0.12),
            color: selected ? PUR_WHITE : color,
          }}
        >
          {icon}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={title}
        secondary={sub}
        slotProps={{ primary: { sx: { fontWeight: bold } } }}
      />
      {selected && <CheckCircleIcon sx={{ color }} />}
    </ListItemButton>
  );
}

/**
 * Keeps only the search text as state and derives the rest on each render. Every way out goes
 * through close: a tile, the New button, Enter, or a dismissal without a value.
 */
function SupplierSheet({
  suppliers,
  selectedId,
  spot,
  close,
}: {
  suppliers: readonly Supplier[];
  selectedId: string | null;
  /** The spot purchase's sheet: whether spot mode is on. */
  spot: boolean | null;
  close: (c?: SupplierChoice) => void;
}) {
  const [query, setQuery] = useState('');
  const accent = accentNow();
  const matches = matchSuppliers(suppliers, query);
  // With null the tile never shows, whatever is typed. An empty query is part of every text, so
  // the tile is there when the sheet opens in the spot purchase.
  const spotTile = spot != null && showsSpotTile(query);
  // While spot mode is on, only the spot tile may look selected, even if selectedId still matches
  // a supplier in the list.
  const inSpot = spot === true;
  // "No supplier found" depends on the spot tile. Without the tile it shows as soon as nothing
  // matches, even for an empty list. With it, an empty query stays quiet because the tile already
  // fills the sheet. Typing "spot" with no such supplier shows both the tile and the message.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{
        paper: { sx: { height: '65vh', maxHeight: '92vh', borderRadius: '12px 12px 0 0' } },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, alignItems: 'center' }}>
        <TextField
          autoFocus
          size="small"
          fullWidth
          placeholder="Search supplier…"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            // Enter picks only when a single supplier is left, so it cannot choose among several
            // or act on an empty result. The spot tile does not count as a match.
            if (e.key === 'Enter' && matches.length === 1)
              close({ kind: 'supplier', supplier: matches[0] });
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={() => close({ kind: 'new' })}
          sx={{ bgcolor: accent, flexShrink: 0 }}
        >
          New
        </Button>
      </Box>
      <List sx={{ overflowY: 'auto', flex: 1 }}>
        {spotTile && (
          <Tile
            icon={<ShoppingBagOutlinedIcon />}
            title="Spot Purchase"
            sub="Cash / market buy — no supplier record needed"
            selected={inSpot}
            color={PUR_ORANGE}
            bold={700}
            onTap={() => close({ kind: 'spot' })}
          />
        )}
        {spot != null && matches.length > 0 && <Divider />}
        {matches.map((s) => (
          <Tile
            key={s.id}
            icon={<BusinessIcon />}
            title={s.name}
            sub={s.phone ? s.phone : null}
            selected={!inSpot && s.id === selectedId}
            color={accent}
            bold={600}
            onTap={() => close({ kind: 'supplier', supplier: s })}
          />
        ))}
        {matches.length === 0 && (spot == null || query !== '') && (
          <Typography sx={{ color: PUR_RO_TEXT, textAlign: 'center', py: 3 }}>
            No supplier found
          </Typography>
        )}
      </List>
    </Drawer>
  );
}

/**
 * The supplier sheet over the screen's list. `spot` is the spot purchase's spot mode (null on
 * the order form, which has no spot tile). Closed without a choice: nothing.
 */
export async function showSupplierSheet(
  nav: Navigator,
  o: { suppliers: readonly Supplier[]; selectedId: string | null; spot: boolean | null },
): Promise<SupplierChoice | null> {
  const c = await nav.showDialog<SupplierChoice>((close) => (
    <SupplierSheet suppliers={o.suppliers} selectedId={o.selectedId} spot={o.spot} close={close} />
  ));
  // Dismissing the sheet gives undefined, which becomes null so callers have one value to test
  // for.
  return c ?? null;
}

type CreateApi = Pick<ApiClient, 'createSupplier'>;

/** The quick-add body: the phone always goes, the empty text when left empty. */
export function quickAddBody(name: string, phone: string): Record<string, unknown> {
  return { name: name.trim(), phone: phone.trim(), payment_terms_days: 0 };
}

/**
 * The form behind quickAddSupplier. It stays open until the server accepts the supplier or the
 * user cancels, so a failed attempt keeps what was typed.
 */
function QuickAddDialog({ api, close }: { api: CreateApi; close: (s?: Supplier) => void }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const accent = accentNow();
  const save = async () => {
    // Disabling the button does not stop Enter from submitting the form, so a second save is
    // blocked here as well.
    if (saving) return;
    // Tested after trimming, the same way the body is built, so a name of blanks is never sent.
    if (name.trim() === '') {
      setNameError('Name is required');
      return;
    }
    // Messages of the last attempt are cleared before the new one starts.
    setNameError(null);
    setSaving(true);
    setError(null);
    try {
      // Built from the server's answer rather than the typed text, so the caller gets the record
      // as the server returned it.
      const s = Supplier.fromJson(await api.createSupplier(quickAddBody(name, phone)));
      close(s);
    } catch (e) {
      // Released only on failure; on success the dialog is closed instead.
      setSaving(false);
      setError(failureText(e));
    }
  };
  // A click on the backdrop is ignored so typed text is not lost by accident, and Escape works
  // only while nothing is being saved. The visible save button sits outside the form, so the
  // hidden submit button is what makes Enter submit from either of the two fields.
  return (
    <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && !saving && close()}>
      <DialogTitle>Quick-add Supplier</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void save();
          }}
          sx={{ display: 'grid', gap: 1.5, pt: 1, minWidth: { xs: 240, sm: 320 } }}
        >
          <TextField
            autoFocus
            label="Supplier Name *"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={nameError != null}
            helperText={nameError ?? undefined}
          />
          <TextField
            label="Phone"
            type="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />
          {error && <Typography sx={{ color: PUR_RED, fontSize: 13 }}>{error}</Typography>}
          <button type="submit" hidden />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close()}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ bgcolor: accent }}
        >
          {saving ? <CircularProgress size={18} sx={{ color: PUR_WHITE }} /> : 'Save & select'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Quick-add Supplier": creates one on the server and hands it back, or null when cancelled. */
export async function quickAddSupplier(nav: Navigator, api: CreateApi): Promise<Supplier | null> {
  const s = await nav.showDialog<Supplier>((close) => <QuickAddDialog api={api} close={close} />);
  return s ?? null;
}
