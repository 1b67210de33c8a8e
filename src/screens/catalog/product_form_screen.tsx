/*
 * Draws the product form and connects it to one `ProductFormScreenState`, which holds the values,
 * runs the checks and talks to the server. The screen creates that state once, starts its load
 * after mounting and redraws when it notifies. Fields read from the state and write back through
 * its setters, so the components keep no form values of their own. The profile in the state's
 * manifest decides which sections and fields appear. Dialogs, messages and closing go the other
 * way: the state calls the callbacks handed to it here.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  CircularProgress,
  Typography,
} from '@mui/material';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import { FormFooter } from '../../kit/form_footer';
import { useApi, useAppObjects, useAuth, useL10n } from '../../app_context';
import { AdminAction, HelpAction, HomeAction } from '../../nav';
import { ErpPage } from '../../kit/erp_kit';
import { focusFirstInvalid } from '../../platform/first_invalid';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { PageBody } from '../../widgets/page_body';
import { showMsg } from '../../widgets/show_msg';
import { askManufacturer, askName } from './product_form_dialogs';
import {
  AltUnits,
  Heading,
  Lookup,
  NumField,
  Pick,
  QuickAdd,
  Row,
  StrField,
  Toggle,
  WithAdd,
  fieldSx,
} from './product_form_fields';
import { ProductFormScreenState } from './product_form_state';
import { DayDateField } from '../../kit/day_date_field';

/** The first and last day the launch-date picker offers. */
const LAUNCH_MIN = '1990-01-01';
const LAUNCH_MAX = '2100-01-01';
const FORM_MAX_WIDTH = 760;

type S = ProductFormScreenState;

/** Name, kind, category and unit. */
function BasicFields({ s }: { s: S }) {
  const p = s.manifest.formProfile;
  const noun = s.manifest.itemNoun;
  // Follows the live switch and not just the business type: turning on "This is a service" hides
  // the manufacturer, generic, dosage and alternative unit fields at once. What was entered in
  // them stays in `s`, so switching back shows it again.
  const goods = !s.isService;
  // Built once and placed in one of two spots below: beside the generic name for a pharmacy, or on
  // its own for other goods. The two conditions exclude each other, so it never appears twice, and
  // a service gets neither.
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
    </>
  );
}

/** The sections only some business types keep: distribution prices, classification, packaging, shelf. */
function ProfileSections({ s }: { s: S }) {
  // Every block hangs on its own flag, so a business type can have any mix of them. The number
  // fields are bound to entries of `s.texts` too, so they hold text until the record is built. The
  // launch date has no `k` binding and therefore passes its value to `setText` itself.
  const p = s.manifest.formProfile;
  return (
    <>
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
          <DayDateField
            fullWidth
            sx={fieldSx}
            label="Launch date"
            value={s.texts.launch_date}
            onChange={(v) => s.setText('launch_date', v)}
            min={LAUNCH_MIN}
            max={LAUNCH_MAX}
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
    </>
  );
}

/**
 * Puts the sections in screen order. A profile without a cost price gets a single price field
 * named after the item, such as "Service price ৳ *" for a salon. Opening stock and its store show
 * only while the product is new and tracked. Once the server has accepted the product, `isNew`
 * turns false and the row goes away, in step with `record()`, which then builds the update record.
 */
function Form({ s }: { s: S }) {
  const p = s.manifest.formProfile;
  const noun = s.manifest.itemNoun;
  return (
    <>
      <BasicFields s={s} />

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

      <ProfileSections s={s} />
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

/**
 * Starts collapsed, as no expanded state is passed. The values live in `s`, so opening or closing
 * the panel does not affect them.
 */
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
  // The initialiser runs on the first render only, so one state object lasts as long as the screen
  // and typed values survive redraws. It also means that a later change of `id` or of the business
  // type does not reach the state; another product needs a newly mounted screen.
  const [s] = useState(
    () =>
      new ProductFormScreenState(api, catalog, auth.verticalType, id, {
        // Both dialogs open on this screen's navigator. When they resolve to undefined, the quick
        // add that asked for them stops without sending anything.
        askManufacturer: () => askManufacturer(nav),
        askName: (ask) => askName(nav, ask),
        // The state uses this message only for failed quick adds, hence the fixed `ok: false`.
        // Load and save failures go to the footer through `s.error`.
        snack: (text) => showMsg(text, { ok: false }),
        // `saved` can only be true here: the state calls this after both the save and the
        // catalogue refresh have succeeded.
        close: (saved) => pop(saved),
      }),
  );
  // The state changes its own fields in place, which React cannot notice. Without this
  // subscription a load or an edit would not redraw the form.
  useObservable(s);
  const formRef = useRef<HTMLDivElement | null>(null);
  const save = async () => {
    // `_save` replaces `errors` before it sends anything, so after the wait they belong to this
    // press. A refusal by the server leaves them empty and the focus stays where it was; its
    // sentence is in `s.error`.
    await s._save();
    // The checks' messages may stand far above the button: take the user to the first one.
    if (Object.keys(s.errors).length > 0) focusFirstInvalid(formRef.current);
  };
  // `s` never changes, so the load starts once per mount. The cleanup does not cancel requests; it
  // marks the state as closed, so that answers arriving later neither notify nor close another
  // screen.
  useEffect(() => {
    void s._load();
    return () => s.dispose();
  }, [s]);

  let body: ReactNode;
  // A retry passes through here too: the whole form is unmounted while it loads. Its values
  // survive because they are kept in `s`.
  if (s.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // This box is both the scroll area and the root in which `focusFirstInvalid` searches, so the
    // fields must stay inside it. The footer shows load and save failures alike through `s.error`;
    // `loadFailed` tells them apart, so Retry is offered for a failed load and not for a refused
    // save.
    body = (
      <Box ref={formRef} sx={{ height: '100%', overflowY: 'auto', px: 2, pb: 4 }}>
        <PageBody maxWidth={FORM_MAX_WIDTH}>
          <Form s={s} />
          <FormFooter
            error={s.error}
            onRetry={s.loadFailed ? () => void s._load() : null}
            canSave={s.canSave}
            saving={s.saving}
            saveLabel={s.saveLabel}
            onSave={() => void save()}
          />
        </PageBody>
      </Box>
    );
  }
  // The frame and its actions stay while the body changes. The title is read on each render
  // because it can change during use: if a new medicine was accepted but the catalogue refresh
  // failed, "New Medicine" becomes "Edit Medicine".
  return (
    <ErpPage
      title={s.title}
      icon={<Inventory2Icon />}
      actions={[<HelpAction key="help" />, <HomeAction key="home" />, <AdminAction key="admin" />]}
      body={body}
    />
  );
}
