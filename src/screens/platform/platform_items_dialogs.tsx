/*
 * Builds the modal forms through which the item catalogue is edited and turns each of them into a
 * promise. The factory at the end asks the navigator to show a component and gives it a close
 * function; the value passed to close is what the waiting caller receives. Typed text lives in the
 * component's own state until the confirm button hands it over, while Cancel or dismissing gives
 * null, or false for a confirmation. Nothing is validated here: blank names and unreadable numbers
 * go out as typed, and the caller decides what to do with them.
 */
import { useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  TextField,
  Typography,
} from '@mui/material';
import type { Navigator } from '../../platform/screen_stack';
import { seedColor } from '../../theme/theme';
import { PL_BLUE, PL_PAPER, PL_RED, PL_SOFT } from './platform_colors';
import type { ItemForm, ItemsDialogs } from './platform_items_state';

const IMPORT_WIDTH_PX = 560;
/**
 * Tabs part the columns because cells copied from a spreadsheet are pasted that way. It is shown
 * as a placeholder, so it never becomes part of the submitted text.
 */
const IMPORT_HINT =
  'name\tgeneric\tmanufacturer\tcategory\tmrp\ttp\tvat\nNapa 500mg\tParacetamol\tBeximco\tTablets\t12\t9\t0';

/**
 * An empty list renders nothing, so no bare "Existing:" label is left standing.
 */
function Existing({ names }: { names: string[] }) {
  if (!names.length) return null;
  return (
    <Typography sx={{ fontSize: 12, color: PL_SOFT }}>{`Existing: ${names.join(', ')}`}</Typography>
  );
}

/**
 * The frame keeps no visibility state: it is open for as long as it is mounted, and goes away when
 * the caller's close makes the navigator remove it. A backdrop click or Escape takes the same path
 * as Cancel.
 */
function Shell({
  title,
  okLabel,
  okColor,
  onOk,
  onCancel,
  width,
  children,
}: {
  title: string;
  okLabel: string;
  /**
   * With a colour the confirm button is filled and keeps that colour on hover; without one it is a
   * plain text button.
   */
  okColor?: string;
  onOk: () => void;
  onCancel: () => void;
  /**
   * Pixels, 460 when absent. The viewport less 64px is the upper limit, so in a 400px window the
   * content gets at most 336px.
   */
  width?: number;
  children: ReactNode;
}) {
  return (
    <Dialog
      open
      onClose={onCancel}
      maxWidth={false}
      slotProps={{ paper: { sx: { bgcolor: PL_PAPER, borderRadius: '10px', m: 2 } } }}
    >
      <DialogTitle sx={{ fontSize: 16, fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent sx={{ width: width ?? 460, maxWidth: 'calc(100vw - 64px)' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1 }}>{children}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button
          variant={okColor ? 'contained' : 'text'}
          disableElevation
          onClick={onOk}
          sx={okColor ? { bgcolor: okColor, '&:hover': { bgcolor: okColor } } : undefined}
        >
          {okLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ItemDialog(p: {
  title: string;
  okLabel: string;
  form: ItemForm;
  existing: string[];
  close: (f: ItemForm | null) => void;
}) {
  // The given form only seeds the state. Edits replace the object with a spread copy, so the
  // caller's form is unchanged after a cancel.
  const [f, setF] = useState(p.form);
  // A plain function that returns an element, not a component: a component defined inside the
  // render would be a new type after each keystroke, and the input would be remounted and lose
  // focus. The numeric option only suggests a decimal keyboard; the value stays a string and is
  // read as a number later, in itemBody.
  const field = (
    key: keyof ItemForm,
    label: string,
    opts: { hint?: string; numeric?: boolean; focus?: boolean } = {},
  ) => (
    <TextField
      label={label}
      placeholder={opts.hint}
      size="small"
      fullWidth
      autoFocus={opts.focus}
      value={f[key]}
      onChange={(e) => setF({ ...f, [key]: e.target.value })}
      slotProps={opts.numeric ? { htmlInput: { inputMode: 'decimal' } } : undefined}
    />
  );
  // The focus of the first field hangs on the button text being exactly 'Add', so renaming that
  // label in _editItem also drops the autofocus.
  return (
    <Shell
      title={p.title}
      okLabel={p.okLabel}
      okColor={seedColor()}
      onOk={() => p.close(f)}
      onCancel={() => p.close(null)}
    >
      {field('name_en', 'Item Name (English) *', { focus: p.okLabel === 'Add' })}
      {field('name_bn', 'Item Name (Bengali)')}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('generic_name', 'Generic', { hint: 'Paracetamol' })}
        {field('manufacturer', 'Manufacturer', { hint: 'Square' })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('price', 'MRP ৳ *', { numeric: true })}
        {field('cost_price', 'Cost (TP) ৳', { numeric: true })}
        {field('tax_rate', 'VAT %', { numeric: true })}
        {field('box_size', 'Box size', { numeric: true })}
      </Box>
      <Divider />
      {field('category_en', 'Category (English) *')}
      {field('category_bn', 'Category (Bengali)')}
      <Existing names={p.existing} />
    </Shell>
  );
}

/**
 * Both names come back untrimmed. A blank English name still closes the dialog, and _addCategory
 * then sends nothing.
 */
function CategoryDialog(p: {
  title: string;
  existing: string[];
  close: (v: { en: string; bn: string } | null) => void;
}) {
  const [en, setEn] = useState('');
  const [bn, setBn] = useState('');
  return (
    <Shell
      title={p.title}
      okLabel="Add Category"
      okColor={seedColor()}
      onOk={() => p.close({ en, bn })}
      onCancel={() => p.close(null)}
    >
      <TextField
        label="Category Name (English) *"
        placeholder="e.g. Rice & Grains"
        size="small"
        autoFocus
        value={en}
        onChange={(e) => setEn(e.target.value)}
      />
      <TextField
        label="Category Name (Bengali)"
        placeholder="যেমন: চাল ও শস্য"
        size="small"
        value={bn}
        onChange={(e) => setBn(e.target.value)}
      />
      <Existing names={p.existing} />
    </Shell>
  );
}

/**
 * Confirming an empty box gives an empty string, not null; _importItems treats both as nothing to
 * do.
 */
function ImportDialog({ title, close }: { title: string; close: (t: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <Shell
      title={title}
      okLabel="Import"
      okColor={seedColor()}
      width={IMPORT_WIDTH_PX}
      onOk={() => close(text)}
      onCancel={() => close(null)}
    >
      <Typography sx={{ fontSize: 12.5, color: PL_SOFT, whiteSpace: 'pre-line' }}>
        {
          'Copy rows from Excel (first row = headers) and paste below.\nHeaders understood: name*, name_bn, category, category_bn, price/MRP*, cost/TP, VAT, generic, manufacturer, unit'
        }
      </Typography>
      <TextField
        multiline
        minRows={4}
        maxRows={12}
        autoFocus
        placeholder={IMPORT_HINT}
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Pasted rows', style: { fontFamily: 'monospace' } },
        }}
      />
    </Shell>
  );
}

function ConfirmDialog(p: {
  title: string;
  text: string;
  okLabel: string;
  tone: 'seed' | 'blue' | 'red';
  close: (ok: boolean) => void;
}) {
  // The red tone deliberately has no fill: an undefined colour selects the text variant with red
  // lettering below.
  const color = p.tone === 'seed' ? seedColor() : p.tone === 'blue' ? PL_BLUE : undefined;
  return (
    <Dialog open onClose={() => p.close(false)}>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 700 }}>{p.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>{p.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => p.close(false)}>Cancel</Button>
        <Button
          variant={color ? 'contained' : 'text'}
          disableElevation
          onClick={() => p.close(true)}
          sx={color ? { bgcolor: color, '&:hover': { bgcolor: color } } : { color: PL_RED }}
        >
          {p.okLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The catalogue's dialogs on the given navigator. */
export function itemsDialogs(nav: Navigator): ItemsDialogs {
  // A dialog that ends without a value counts as cancelled: the text forms fall back to null, and
  // the confirmation accepts nothing but an exact true.
  return {
    item: async (title, okLabel, form, existing) =>
      (await nav.showDialog<ItemForm | null>((close) => (
        <ItemDialog title={title} okLabel={okLabel} form={form} existing={existing} close={close} />
      ))) ?? null,
    category: async (title, existing) =>
      (await nav.showDialog<{ en: string; bn: string } | null>((close) => (
        <CategoryDialog title={title} existing={existing} close={close} />
      ))) ?? null,
    confirm: async (title, text, okLabel, tone) =>
      (await nav.showDialog<boolean>((close) => (
        <ConfirmDialog title={title} text={text} okLabel={okLabel} tone={tone} close={close} />
      ))) === true,
    importText: async (title) =>
      (await nav.showDialog<string | null>((close) => (
        <ImportDialog title={title} close={close} />
      ))) ?? null,
  };
}
