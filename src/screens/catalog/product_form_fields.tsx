/*
 * Building blocks for a product form: headings, layout rows, text, number, select, lookup and
 * switch fields, and the editor for alternate units. The fields keep no copy of the product
 * themselves. StrField, NumField, Lookup and AltUnits read from the screen state passed as s and
 * write back through its methods, while Pick, Toggle and AltNum know only a value and a callback.
 * Messages come from s.errors, so a field shows whatever the state's last check left there.
 */
import type { ReactNode } from 'react';
import {
  Autocomplete,
  Box,
  Button,
  FormControlLabel,
  IconButton,
  InputAdornment,
  MenuItem,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { useL10n } from '../../app_context';
import { ERP_HINT } from '../../theme/palette';
import { decimalInput, useInputFilter } from '../../utils/validators';
import { ERROR_RED } from './list_colors';
import type { ProductFormScreenState } from './product_form_state';
import { lookupSuggestions, type TextKey } from './product_record';

/** The product form's kinds of field, each bound to the form's state. */

type S = ProductFormScreenState;

/**
 * Takes both wordings and lets l10n choose between them. Upper-casing changes only scripts that
 * have capitals, so a Bengali heading comes out as written.
 */
export function Heading({ en, bn }: { en: string; bn: string }) {
  const l10n = useL10n();
  return (
    <Typography
      component="h3"
      sx={{ mt: 2.5, mb: 1, fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: ERP_HINT }}
    >
      {l10n.t(en, bn).toUpperCase()}
    </Typography>
  );
}

/**
 * Children share the line equally from a base width of 140px and wrap when they no longer fit, so
 * two fields sit side by side on a wide screen and stack on a narrow one.
 */
export function Row({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', columnGap: 1.5, flexWrap: 'wrap', '& > *': { flex: '1 1 140px' } }}>
      {children}
    </Box>
  );
}

/**
 * Shared vertical margin, so that the different kinds of field line up when placed in one Row.
 */
export const fieldSx = { my: 0.75 };

/**
 * Bound by key: k selects the text shown, the text written by setText and the error displayed.
 * With multiline set, the field starts at two rows.
 */
export function StrField({
  s,
  k,
  label,
  multiline,
}: {
  s: S;
  k: TextKey;
  label: string;
  multiline?: boolean;
}) {
  return (
    <TextField
      size="small"
      fullWidth
      sx={fieldSx}
      label={label}
      value={s.texts[k]}
      onChange={(e) => s.setText(k, e.target.value)}
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      error={k in s.errors}
      helperText={s.errors[k as keyof S['errors']]}
    />
  );
}

/**
 * Like StrField, but typing passes through the decimalInput filter on its way to setText. The
 * state still holds text, not a number, so half-typed figures can be kept while editing.
 */
export function NumField({
  s,
  k,
  label,
  suffix,
}: {
  s: S;
  k: TextKey;
  label: string;
  suffix?: string | null;
}) {
  // The field must show filter.value and use filter.onChange together; binding s.texts[k] directly
  // would bypass the filter.
  const filter = useInputFilter(decimalInput, s.texts[k], (v) => s.setText(k, v));
  // The cast is needed because errors covers only some of the text keys; for the others this is
  // undefined and no error is shown.
  const err = s.errors[k as keyof S['errors']];
  return (
    <TextField
      size="small"
      fullWidth
      sx={fieldSx}
      label={label}
      value={filter.value}
      onChange={filter.onChange}
      error={err != null}
      helperText={err}
      slotProps={{
        htmlInput: { ...filter.slotProps.htmlInput, 'aria-label': label },
        input: suffix
          ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> }
          : undefined,
      }}
    />
  );
}

/**
 * A select over id and name pairs. It reports the chosen id and leaves storing it to the caller.
 */
export function Pick({
  label,
  value,
  options,
  onChange,
  error,
}: {
  label: string;
  value: string | null;
  options: readonly { id: string; name: string }[];
  onChange: (id: string) => void;
  error?: string;
}) {
  // A selection that is not among the loaded entries shows no choice, and is kept.
  const shown = options.some((o) => o.id === value) ? value! : '';
  return (
    <TextField
      select
      size="small"
      fullWidth
      sx={fieldSx}
      label={label}
      value={shown}
      onChange={(e) => onChange(e.target.value)}
      error={error != null}
      helperText={error}
    >
      {options.map((o) => (
        <MenuItem key={o.id} value={o.id}>
          {o.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The title doubles as the accessible name, as the button has only an icon. The !important on flex
 * beats the stretching that Row applies to its direct children, so the button keeps its own size.
 */
export function QuickAdd({ title, onClick }: { title: string; onClick: () => void }) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onClick} sx={{ mt: 1, flex: '0 0 auto !important' }}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Puts a field and its add button on one line. The minWidth of 0 lets the field shrink below its
 * content's width instead of pushing the button out.
 */
export function WithAdd({ children, add }: { children: ReactNode; add: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, flex: '1 1 220px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {add}
    </Box>
  );
}

/**
 * Free text with suggestions: freeSolo accepts words that are not in the list, and each input
 * change goes straight to the state. The options are already narrowed by lookupSuggestions, so
 * filterOptions returns them untouched; MUI's default filter would otherwise narrow them a second
 * time. A new lookupRev changes the key, which remounts the field and discards the selection
 * Autocomplete keeps internally.
 */
export function Lookup({
  s,
  k,
  label,
  hint,
  list,
}: {
  s: S;
  k: 'generic_name' | 'dosage_form';
  label: string;
  hint: string;
  list: readonly string[];
}) {
  const text = s.texts[k];
  const err = s.errors[k];
  return (
    <Autocomplete<string, false, false, true>
      key={s.lookupRev}
      freeSolo
      options={lookupSuggestions(list, text)}
      filterOptions={(o) => o}
      inputValue={text}
      onInputChange={(_e, v) => s.setText(k, v)}
      renderInput={(p) => (
        <TextField
          {...p}
          size="small"
          sx={fieldSx}
          label={label}
          placeholder={hint}
          error={err != null}
          helperText={err}
        />
      )}
    />
  );
}

/**
 * The optional line is a smaller explanation under the label; being inside the label, it also
 * flips the switch when tapped.
 */
export function Toggle({
  label,
  line,
  checked,
  onChange,
}: {
  label: string;
  line?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ display: 'flex', my: 0.5, mx: 0 }}
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography sx={{ fontSize: 14 }}>{label}</Typography>
          {line && <Typography sx={{ fontSize: 12, color: ERP_HINT }}>{line}</Typography>}
        </Box>
      }
    />
  );
}

/**
 * Lists the alternate units, one row each for unit, factor and price; a factor of 10 on "Box"
 * means one box is ten base units. Rows are edited and removed by r.key, not by position: when the
 * second of three goes, the third keeps its inputs and is merely renumbered. The position serves
 * only the accessible names, so "Factor 3" becomes "Factor 2".
 */
export function AltUnits({ s }: { s: S }) {
  return (
    <Box sx={{ my: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 13, color: ERP_HINT, flex: 1 }}>
          Alternate units (e.g. Box = 10)
        </Typography>
        <Button size="small" startIcon={<AddIcon />} onClick={() => s.addAltRow()}>
          Add unit
        </Button>
      </Box>
      {s.altUnits.map((r, i) => (
        <Box
          key={r.key}
          data-testid="alt-unit-row"
          // On a phone the unit takes its own line, so the factor's label is not cut.
          sx={{
            display: 'flex',
            flexWrap: { xs: 'wrap', sm: 'nowrap' },
            gap: 1,
            alignItems: 'flex-start',
          }}
        >
          <Box sx={{ flex: { xs: '1 1 100%', sm: '2 1 0' }, minWidth: 0 }}>
            <Pick
              label="Unit"
              value={r.unitId}
              options={s.units}
              onChange={(id) => s.editAltRow(r.key, { unitId: id })}
            />
          </Box>
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            <AltNum
              label="= base ×"
              hint="10"
              value={r.factor}
              onValue={(v) => s.editAltRow(r.key, { factor: v })}
              name={`Factor ${i + 1}`}
            />
          </Box>
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            <AltNum
              label="Price ৳"
              value={r.price}
              onValue={(v) => s.editAltRow(r.key, { price: v })}
              name={`Price ${i + 1}`}
            />
          </Box>
          <IconButton
            aria-label={`Remove unit ${i + 1}`}
            onClick={() => s.removeAltRow(r.key)}
            sx={{ mt: 1, color: ERROR_RED }}
          >
            <DeleteOutlineIcon />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}

/**
 * A filtered number input for one cell of a unit row. It takes a separate name because the visible
 * label repeats in each row, and without it a screen reader could not tell one "Price ৳" from the
 * next. Unlike NumField, it has no place for an error message.
 */
export function AltNum({
  label,
  hint,
  value,
  onValue,
  name,
}: {
  label: string;
  hint?: string;
  value: string;
  onValue: (v: string) => void;
  name: string;
}) {
  // The aria-label is added after the filter's own input props are spread, so those props are kept
  // and the name wins over any label among them.
  const f = useInputFilter(decimalInput, value, onValue);
  return (
    <TextField
      size="small"
      fullWidth
      sx={fieldSx}
      label={label}
      placeholder={hint}
      value={f.value}
      onChange={f.onChange}
      slotProps={{ htmlInput: { ...f.slotProps.htmlInput, 'aria-label': name } }}
    />
  );
}
