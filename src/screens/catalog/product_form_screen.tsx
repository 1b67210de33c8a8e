import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Autocomplete,
  Box,
  Button,
  CircularProgress,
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
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import SaveIcon from '@mui/icons-material/Save';
import { useApi, useAppObjects, useAuth, useL10n } from '../../app_context';
import { AdminAction, HelpAction, HomeAction } from '../../nav';
import { ErpPage } from '../../kit/erp_kit';
import { ERP_HINT } from '../../theme/palette';
import { focusFirstInvalid } from '../../platform/first_invalid';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { PageBody } from '../../widgets/page_body';
import { showMsg } from '../../widgets/show_msg';
import { decimalInput, useInputFilter } from '../../utils/validators';
import { ERROR_RED } from './list_colors';
import { askManufacturer, askName } from './product_form_dialogs';
import { ProductFormScreenState } from './product_form_state';
import { lookupSuggestions, type TextKey } from './product_record';

/** The first and last day the launch-date picker offers. */
const LAUNCH_MIN = '1990-01-01';
const LAUNCH_MAX = '2100-01-01';
const FORM_MAX_WIDTH = 760;

type S = ProductFormScreenState;

function Heading({ en, bn }: { en: string; bn: string }) {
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

function Row({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', columnGap: 1.5, flexWrap: 'wrap', '& > *': { flex: '1 1 140px' } }}>
      {children}
    </Box>
  );
}

const fieldSx = { my: 0.75 };

function StrField({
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

function NumField({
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
  const filter = useInputFilter(decimalInput, s.texts[k], (v) => s.setText(k, v));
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

function Pick({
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

function QuickAdd({ title, onClick }: { title: string; onClick: () => void }) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onClick} sx={{ mt: 1, flex: '0 0 auto !important' }}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );
}

function WithAdd({ children, add }: { children: ReactNode; add: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, flex: '1 1 220px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {add}
    </Box>
  );
}

function Lookup({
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

function Toggle({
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

function AltUnits({ s }: { s: S }) {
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
          sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}
        >
          <Box sx={{ flex: '2 1 0', minWidth: 0 }}>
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

function AltNum({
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

function Form({ s }: { s: S }) {
  const p = s.manifest.formProfile;
  const noun = s.manifest.itemNoun;
  const goods = !s.isService;
  const manufacturer = (
    <WithAdd
      add={<QuickAdd title="New manufacturer" onClick={() => void s._addManufacturerQuick()} />}
    >
      <Pick
        label={p.pharmacy ? 'Manufacturer *' : 'Manufacturer'}
        value={s.manufacturerId}
        options={s.manufacturers}
        onChange={(id) => s.select('manufacturer', id)}
        error={s.errors.manufacturer}
      />
    </WithAdd>
  );
  return (
    <>
      <Heading en="Basic" bn="মৌলিক" />
      <StrField s={s} k="name" label={`${noun} name *`} />
      <StrField s={s} k="name_bn" label="নাম (Bengali)" />
      {goods && p.pharmacy && (
        <Row>
          <WithAdd add={<QuickAdd title="New generic" onClick={() => void s._addGenericQuick()} />}>
            <Lookup
              s={s}
              k="generic_name"
              label="Generic name *"
              hint="e.g. Paracetamol"
              list={s.generics}
            />
          </WithAdd>
          {manufacturer}
        </Row>
      )}
      {goods && !p.pharmacy && manufacturer}
      {goods && p.pharmacy && (
        <WithAdd
          add={<QuickAdd title="New dosage form" onClick={() => void s._addDosageQuick()} />}
        >
          <Lookup
            s={s}
            k="dosage_form"
            label="Dosage / form *"
            hint="e.g. Tablet, Syrup, Injection"
            list={s.dosageForms}
          />
        </WithAdd>
      )}
      <WithAdd add={<QuickAdd title="New category" onClick={() => void s._addCategoryQuick()} />}>
        <Pick
          label="Category *"
          value={s.categoryId}
          options={s.categories}
          onChange={(id) => s.select('category', id)}
          error={s.errors.category}
        />
      </WithAdd>
      {p.units && (
        <>
          <WithAdd add={<QuickAdd title="New unit" onClick={() => void s._addUnitQuick()} />}>
            <Pick
              label="Unit *"
              value={s.unitId}
              options={s.units}
              onChange={(id) => s.select('unit', id)}
              error={s.errors.unit}
            />
          </WithAdd>
          {goods && <AltUnits s={s} />}
        </>
      )}
      {p.barcode && <StrField s={s} k="barcode" label="Barcode" />}

      <Heading en="Pricing" bn="মূল্য নির্ধারণ" />
      {p.costPrice ? (
        <Row>
          <NumField s={s} k="cost_price" label="Cost price ৳ *" />
          <NumField s={s} k="selling_price" label="Selling price ৳ *" />
        </Row>
      ) : (
        <NumField s={s} k="selling_price" label={`${noun} price ৳ *`} />
      )}
      <NumField s={s} k="tax_rate" label="VAT %" />

      {p.distribution && (
        <>
          <Heading en="Distribution pricing" bn="বিতরণ মূল্য" />
          <Row>
            <NumField s={s} k="unit_tp" label="Unit TP ৳" />
            <NumField s={s} k="unit_vp" label="Unit VP ৳" />
            <NumField s={s} k="unit_mrp" label="Unit MRP ৳" />
          </Row>
          <Row>
            <NumField s={s} k="comm_tp" label="Comm TP ৳" />
            <NumField s={s} k="comm_vp" label="Comm VP ৳" />
            <NumField s={s} k="comm_mrp" label="Comm MRP ৳" />
          </Row>
        </>
      )}
      {p.classification && (
        <>
          <Heading en="Classification" bn="শ্রেণীবিন্যাস" />
          <Row>
            <StrField s={s} k="product_type" label="Product type" />
            <StrField s={s} k="product_status" label="Status" />
          </Row>
          <StrField s={s} k="company_id" label="Company / brand" />
          <StrField s={s} k="short_description" label="Short description" />
          <TextField
            size="small"
            fullWidth
            sx={fieldSx}
            type="date"
            label="Launch date"
            value={s.texts.launch_date}
            onChange={(e) => s.setText('launch_date', e.target.value)}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { min: LAUNCH_MIN, max: LAUNCH_MAX },
            }}
          />
          <Toggle
            label="Saleable"
            line="Can be sold at POS"
            checked={s.isSaleable}
            onChange={(on) => s.setSwitch('saleable', on)}
          />
        </>
      )}
      {p.packaging && (
        <>
          <Heading en="Packaging" bn="প্যাকেজিং" />
          <Row>
            <NumField s={s} k="box_size" label="Box / Pack size" />
            <NumField s={s} k="pack_size1" label="Pack size 1" />
            <NumField s={s} k="pack_size2" label="Pack size 2" />
          </Row>
        </>
      )}
      {p.stockShelf && (
        <>
          <Heading en="Stock & shelf" bn="স্টক ও শেলফ" />
          <Row>
            <NumField s={s} k="shelf_life_days" label="Shelf life (days)" />
            <StrField s={s} k="storage_location" label="Storage location" />
          </Row>
          <Row>
            <NumField s={s} k="safety_stock" label="Safety stock" />
            <NumField s={s} k="max_stock_level" label="Max stock level" />
          </Row>
        </>
      )}
      {p.manufacturing && <Planning s={s} />}
      {p.inventory && (
        <>
          <Heading en="Inventory" bn="ইনভেন্টরি" />
          <Toggle
            label="Track inventory"
            line="Off for services (haircut, repair…)"
            checked={s.trackInventory}
            onChange={(on) => s.setSwitch('track', on)}
          />
          <Toggle
            label="This is a service"
            checked={s.isService}
            onChange={(on) => s.setService(on)}
          />
          {s.isNew && s.trackInventory && (
            <Row>
              <NumField s={s} k="opening_stock" label="Opening stock qty" suffix={s.unitSuffix} />
              <Pick
                label="Store"
                value={s.storeId}
                options={s.stores}
                onChange={(id) => s.select('store', id)}
                error={s.errors.store}
              />
            </Row>
          )}
        </>
      )}
      <StrField s={s} k="description" label="Description" multiline />
    </>
  );
}

function Planning({ s }: { s: S }) {
  const l10n = useL10n();
  return (
    <Accordion disableGutters elevation={0} sx={{ mt: 2, border: 1, borderColor: 'divider' }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 700 }}>
          {l10n.t('Manufacturing & Planning', 'উৎপাদন ও পরিকল্পনা')}
        </Typography>
      </AccordionSummary>
      <AccordionDetails>
        <StrField s={s} k="production_line" label="Production line" />
        <Toggle
          label="Lot-for-lot"
          checked={s.lotForLot}
          onChange={(on) => s.setSwitch('lotForLot', on)}
        />
        <Row>
          <NumField s={s} k="lot_size" label="Lot size" />
          <NumField s={s} k="min_lot_size" label="Min lot" />
          <NumField s={s} k="max_lot_size" label="Max lot" />
        </Row>
        <Row>
          <NumField s={s} k="gr_processing_days" label="GR proc. (days)" />
          <NumField s={s} k="in_house_production_days" label="In-house (days)" />
        </Row>
        <StrField s={s} k="mrp_strategy_group" label="MRP strategy group" />
        <Row>
          <StrField s={s} k="plant_id" label="Plant ID" />
          <StrField s={s} k="building_id" label="Building ID" />
        </Row>
      </AccordionDetails>
    </Accordion>
  );
}

/** Creates one product of the catalogue, or edits one; the form follows the business type. */
export function ProductFormScreen({ id = null }: { id?: string | null }) {
  const api = useApi();
  const auth = useAuth();
  const { catalog } = useAppObjects();
  const nav = useNavigator();
  const pop = usePop();
  const [s] = useState(
    () =>
      new ProductFormScreenState(api, catalog, auth.verticalType, id, {
        askManufacturer: () => askManufacturer(nav),
        askName: (ask) => askName(nav, ask),
        snack: (text) => showMsg(text, { ok: false }),
        close: (saved) => pop(saved),
      }),
  );
  useObservable(s);
  const formRef = useRef<HTMLDivElement | null>(null);
  const save = async () => {
    await s._save();
    // The checks' messages may stand far above the button: take the user to the first one.
    if (Object.keys(s.errors).length > 0) focusFirstInvalid(formRef.current);
  };
  useEffect(() => {
    void s._load();
    return () => s.dispose();
  }, [s]);

  let body: ReactNode;
  if (s.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    body = (
      <Box ref={formRef} sx={{ height: '100%', overflowY: 'auto', px: 2, pb: 4 }}>
        <PageBody maxWidth={FORM_MAX_WIDTH}>
          <Form s={s} />
          {s.error != null && (
            <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography role="alert" sx={{ color: ERROR_RED, fontSize: 14, flex: 1 }}>
                {s.error}
              </Typography>
              {s.loadFailed && (
                <Button size="small" variant="outlined" onClick={() => void s._load()}>
                  Retry
                </Button>
              )}
            </Box>
          )}
          <Button
            variant="contained"
            disableElevation
            fullWidth
            sx={{ mt: 2, py: 1.25 }}
            disabled={!s.canSave}
            onClick={() => void save()}
            startIcon={s.saving ? <CircularProgress size={16} color="inherit" /> : <SaveIcon />}
          >
            {s.saveLabel}
          </Button>
        </PageBody>
      </Box>
    );
  }
  return (
    <ErpPage
      title={s.title}
      icon={<Inventory2Icon />}
      actions={[<HelpAction key="help" />, <HomeAction key="home" />, <AdminAction key="admin" />]}
      body={body}
    />
  );
}
