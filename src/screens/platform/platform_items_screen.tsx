/*
 * Shows the master items of one business type, with category chips, a search box and buttons for
 * import, merge and push. The component holds almost no data of its own: it creates one state
 * object, subscribes to it and redraws from its fields whenever it notifies. Taps and typing go
 * back as calls on that object, which opens dialogs, talks to the server and reloads. Mounting
 * attaches the state and starts the first load; unmounting disposes it, after which late answers
 * are ignored.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import MergeTypeIcon from '@mui/icons-material/MergeType';
import PublishIcon from '@mui/icons-material/Publish';
import SearchIcon from '@mui/icons-material/Search';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { useApi, useThemeController } from '../../app_context';
import type { JsonMap } from '../../api/frame';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { useElementSize } from '../../platform/element_size';
import { seedColor } from '../../theme/theme';
import { WHITE } from '../../theme/palette';
import { labelFromCode } from '../../utils/label';
import { DualName } from '../../widgets/dual_name';
import { BUILTIN_VERTICALS } from '../auth/login_state';
import { PL_BLUE, PL_RED, PL_SOFT } from './platform_colors';
import { textOf, wholeAmount } from './platform_format';
import { itemsDialogs } from './platform_items_dialogs';
import { PlatformItemsScreenState, typeName, type ItemsMsg } from './platform_items_state';
import { PlatformSnack } from './platform_snack';

/**
 * Compared with the measured width of this screen's own element, not of the window, because the
 * screen is hosted inside a tab.
 */
const NARROW_MAX_PX = 640;

/**
 * Null stands for the 'default' kind and leaves the background to the snack itself. The seed
 * colour is read at call time, so a changed theme shows on the next render.
 */
function msgBg(kind: ItemsMsg['kind']): string | null {
  if (kind === 'seed') return seedColor();
  if (kind === 'blue') return PL_BLUE;
  if (kind === 'error') return PL_RED;
  return null;
}

/**
 * The number is the position in the list as currently filtered, not a stored value, so it changes
 * with the search and the chosen category.
 */
function ItemRow({
  n,
  item,
  showCategory,
  onTap,
  onDelete,
}: {
  n: number;
  item: JsonMap;
  showCategory: boolean;
  onTap: () => void;
  onDelete: () => void;
}) {
  // Empty parts are dropped before joining, so no stray dots appear: a generic name without a
  // manufacturer, with the category hidden, gives just the generic name. The category is left out
  // under a chosen chip, where it would be the same on each row.
  const sub = [
    textOf(item['generic_name']),
    textOf(item['manufacturer']),
    showCategory ? labelFromCode(textOf(item['category_en'])) : '',
  ].filter((x) => x !== '');
  // A missing cost becomes 0 and unreadable text becomes NaN; both fail the test for more than 0
  // below, so the TP line is hidden instead of showing ৳0.
  const tp = Number(item['cost_price'] ?? 0);
  return (
    <Box
      role="listitem"
      aria-label={textOf(item['name_en'])}
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, cursor: 'pointer' }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          flex: 'none',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: 12,
          fontWeight: 700,
          bgcolor: `color-mix(in srgb, ${seedColor()} 14%, transparent)`,
          color: seedColor(),
        }}
      >
        {n}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DualName en={textOf(item['name_en'])} bn={textOf(item['name_bn'])} />
        {sub.length > 0 && (
          <Typography noWrap sx={{ fontSize: 12, color: PL_SOFT, whiteSpace: 'pre' }}>
            {sub.join('  ·  ')}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography
          sx={{ fontWeight: 700, fontSize: 14 }}
        >{`৳${wholeAmount(item['price'] ?? 0)}`}</Typography>
        {tp > 0 && (
          <Typography
            sx={{ fontSize: 11.5, color: PL_SOFT }}
          >{`TP ৳${wholeAmount(tp)}`}</Typography>
        )}
      </Box>
      <IconButton
        aria-label={`Remove ${textOf(item['name_en'])}`}
        onClick={(e) => {
          // The button sits inside the clickable row. Without this the same click would also reach
          // the row and open the edit dialog on top of the removal prompt.
          e.stopPropagation();
          onDelete();
        }}
        sx={{ color: PL_RED }}
      >
        <DeleteOutlinedIcon />
      </IconButton>
    </Box>
  );
}

/** All items, or one category's. */
function CategoryChips({ s }: { s: PlatformItemsScreenState }) {
  // The count under "All" is that of the loaded items and ignores the search, while the category
  // counts come from the server's item_count.
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, pb: 1, flex: 'none' }}>
      <Chip
        label={`All (${s.items.length})`}
        color={s.filter == null ? 'primary' : 'default'}
        onClick={() => s.tapChip(null)}
      />
      {s.categories.map((c) => {
        // The raw category text is the chip's key and the filter value, and labelFromCode shapes
        // only what is displayed. Filtering by the label instead would fail to match the items'
        // category_en.
        const en = textOf(c['category_en']);
        return (
          <Chip
            key={en}
            label={`${labelFromCode(en)} (${Math.trunc(Number(c['item_count'] ?? 0)) || 0})`}
            color={s.filter === en ? 'primary' : 'default'}
            onClick={() => s.tapChip(en)}
          />
        );
      })}
    </Box>
  );
}

/** How many items are listed, adding a category or an item, and the search. */
function ListTools({ s, count }: { s: PlatformItemsScreenState; count: number }) {
  // The count passed in is taken after both the category filter and the search, so "total" here
  // means the rows listed. With 40 items loaded and a search matching 3, it reads "3 items total"
  // while the chip still says "All (40)".
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5 }}>
        <Typography data-testid="items-summary" sx={{ flex: 1, fontSize: 13, color: PL_SOFT }}>
          {s.filter == null
            ? `${count} items total`
            : `${count} items in "${labelFromCode(s.filter)}"`}
        </Typography>
        <Button size="small" onClick={() => void s._addCategory()}>
          + Category
        </Button>
        <Button size="small" variant="outlined" onClick={() => void s._editItem()}>
          Add Item
        </Button>
      </Box>
      <Box sx={{ px: 1.5, py: 1 }}>
        <TextField
          size="small"
          fullWidth
          placeholder="Search name / generic / manufacturer…"
          value={s.search}
          onChange={(e) => s.setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search items' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
              endAdornment: s.search ? (
                <IconButton size="small" aria-label="Clear search" onClick={() => s.setSearch('')}>
                  <ClearIcon fontSize="small" />
                </IconButton>
              ) : null,
            },
          }}
        />
      </Box>
    </>
  );
}

/** The master item catalogue of each business type, hosted by the control center's tab. */
export function PlatformItemsScreen(_props: { embedded?: boolean }) {
  useThemeController();
  const api = useApi();
  const nav = useNavigator();
  // The initializer runs once per mounted component, so the filter, search text and loaded items
  // outlive re-renders. The state keeps the client and navigator it was first given.
  const [s] = useState(() => new PlatformItemsScreenState(api, itemsDialogs(nav)));
  useObservable(s);
  // Attach has to come before the load, because the load drops its answer while the state is not
  // shown. React's strict mode runs this effect, its cleanup and the effect again on the same
  // state object, and attaching anew undoes the dispose in between.
  useEffect(() => {
    s.attach();
    // Items already held are kept without another request; an empty list, whether never loaded or
    // really empty, is asked for again.
    if (s.items.length === 0) void s._load();
    return () => s.dispose();
  }, [s]);
  const ref = useRef<HTMLDivElement | null>(null);
  const narrow = useElementSize(ref).width < NARROW_MAX_PX;
  const seed = seedColor();
  const list = s._filteredItems;
  // On a narrow screen the label moves into the tooltip and the accessible name, so the icon
  // button can still be found by its text. The outlined option matters only for the wide form.
  const action = (
    label: string,
    icon: ReactElement,
    run: () => void,
    color: string,
    outlined = false,
  ) =>
    narrow ? (
      <Tooltip key={label} title={label}>
        <IconButton aria-label={label} onClick={run} sx={{ color }}>
          {icon}
        </IconButton>
      </Tooltip>
    ) : (
      <Button
        key={label}
        variant={outlined ? 'outlined' : 'contained'}
        disableElevation
        size="small"
        onClick={run}
        sx={
          outlined
            ? { color, borderColor: color, whiteSpace: 'nowrap' }
            : { bgcolor: color, color: WHITE, '&:hover': { bgcolor: color }, whiteSpace: 'nowrap' }
        }
      >
        {label}
      </Button>
    );
  // While loading, the chips, tools and rows give way to a spinner. The search box is unmounted
  // then, but its text survives because it lives in the state. After loading, an error takes the
  // place of the rows. Rows are keyed by item id, falling back to the index when the id is empty.
  return (
    <Box
      ref={ref}
      data-testid="platform-items"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <TextField
          select
          size="small"
          label="Business Type"
          value={s.type}
          onChange={(e) => s.pickType(e.target.value)}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {BUILTIN_VERTICALS.map((c) => (
            <MenuItem key={c} value={c}>
              {typeName(c)}
            </MenuItem>
          ))}
        </TextField>
        {action('Import', <UploadFileIcon />, () => void s._importItems(), seed, true)}
        {action('Merge (add only)', <MergeTypeIcon />, () => void s._mergeToTenants(), PL_BLUE)}
        {action('Push (replace)', <PublishIcon />, () => void s._pushToTenants(), seed)}
      </Box>
      {!s.loading && s.categories.length > 0 && <CategoryChips s={s} />}
      {!s.loading && <ListTools s={s} count={list.length} />}
      <Box role="list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {s.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress />
          </Box>
        ) : s.error != null ? (
          <Typography sx={{ color: PL_RED, textAlign: 'center', py: 6 }}>{s.error}</Typography>
        ) : (
          list.map((item, i) => (
            <Box key={textOf(item['id']) || i}>
              {i > 0 && <Divider />}
              <ItemRow
                n={i + 1}
                item={item}
                showCategory={s.filter == null}
                onTap={() => void s._editItem(item)}
                onDelete={() => void s._deleteItem(item)}
              />
            </Box>
          ))
        )}
      </Box>
      <PlatformSnack
        msg={s.msg}
        bg={s.msg ? msgBg(s.msg.kind) : null}
        onClose={() => {
          // Assigning the field tells no subscriber, so the explicit notify is what makes the
          // closed message disappear from the screen.
          s.msg = null;
          s.notify();
        }}
      />
    </Box>
  );
}
