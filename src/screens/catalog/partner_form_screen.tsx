/*
 * Shows the form that creates or edits one business partner, who can hold several roles at once. A
 * PartnerFormScreenState, made once per mount, holds the texts, role flags, errors and document
 * names; the inputs write through its setters and the screen draws again when it notifies. The
 * state picks files, saves them, shows messages and closes the screen through callbacks handed to
 * it here. It loads after mounting, with a spinner until then. Saving is checked by the state, and
 * field errors move the focus to the first bad input. Documents can be uploaded only once the
 * partner is stored.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  MenuItem,
  Snackbar,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DescriptionIcon from '@mui/icons-material/DescriptionOutlined';
import HandshakeIcon from '@mui/icons-material/HandshakeOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PersonIcon from '@mui/icons-material/Person';
import { FormFooter } from '../../kit/form_footer';
import { useApi, useL10n } from '../../app_context';
import { AdminAction, HelpAction, HomeAction } from '../../nav';
import { ErpPage } from '../../kit/erp_kit';
import { pickFile } from '../../platform/file_picker';
import { downloadBytes } from '../../platform/print_share';
import { DOCUMENT_ACCEPT } from '../../../common/document_types';
import { focusFirstInvalid } from '../../platform/first_invalid';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { accentNow } from '../../theme/v2_theme';
import { PageBody } from '../../widgets/page_body';
import { DOC_ROWS, type DocType, type PartnerTextKey } from './partner_record';
import { PartnerFormScreenState } from './partner_form_state';
import { Heading, Row, fieldSx } from './product_form_fields';
import { DayDateField } from '../../kit/day_date_field';

/** The range the date fields offer. */
const DATE_MIN = '1980-01-01';
const DATE_MAX = '2100-01-01';
const FORM_MAX_WIDTH = 760;
const GREY = 'text.disabled';

type S = PartnerFormScreenState;

/**
 * One input bound to `form.texts[k]`. It is fully controlled: it shows the state's text and sends
 * each change to setText(), holding no value of its own. The key is also used as the input's
 * `name`.
 */
function Text({
  s,
  k,
  label,
  type,
  inputMode,
  error,
}: {
  s: S;
  k: PartnerTextKey;
  label: string;
  type?: string;
  /**
   * Chooses the on-screen keyboard and restricts nothing: letters typed or pasted into a 'numeric'
   * field still reach setText().
   */
  inputMode?: 'numeric' | 'decimal' | 'tel' | 'email';
  /**
   * Being given at all is what marks the field as invalid; the text then appears below it. In
   * Form() only the name and the phone receive one.
   */
  error?: string;
}) {
  return (
    <TextField
      size="small"
      fullWidth
      sx={fieldSx}
      label={label}
      type={type}
      value={s.form.texts[k]}
      onChange={(e) => s.setText(k, e.target.value)}
      error={error != null}
      helperText={error}
      slotProps={{ htmlInput: { inputMode, name: k } }}
    />
  );
}

/**
 * Dates are kept as text in the same `texts` record as the other fields, so they are read and
 * written by key in the same way.
 */
function DateField({ s, k, label }: { s: S; k: PartnerTextKey; label: string }) {
  return (
    <DayDateField
      fullWidth
      sx={fieldSx}
      label={label}
      value={s.form.texts[k]}
      // A set date is only ever replaced by another one.
      onChange={(v) => {
        // An empty value never reaches setText(), so the stored text stays as it was. A field that
        // was empty stays empty until a real date is given.
        if (v !== '') s.setText(k, v);
      }}
      min={DATE_MIN}
      max={DATE_MAX}
      name={k}
    />
  );
}

/** A drop-down of fixed choices that keeps a stored value outside them. */
function Choice({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Pairs of stored value and shown label, in the order of the menu.
   */
  options: readonly [string, string][];
  onChange: (v: string) => void;
}) {
  // A MUI select needs an option that matches its value, or it shows a blank and warns. An unknown
  // value is therefore appended with itself as label: with the options local and foreign and a
  // stored 'export', the menu reads Local, Foreign, export. Once another option is picked, the
  // extra entry is gone on the next render.
  const all = options.some(([v]) => v === value) ? options : [...options, [value, value] as const];
  return (
    <TextField
      select
      size="small"
      fullWidth
      sx={fieldSx}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    >
      {all.map(([v, l]) => (
        <MenuItem key={v} value={v}>
          {l}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A checkbox for one role. The change goes through setRole() and not the general set(), and the
 * resulting flag decides whether Form() shows the terms section of that role.
 */
function RoleChip({
  s,
  role,
  label,
  icon,
}: {
  s: S;
  role: 'supplier' | 'customer' | 'employee';
  label: string;
  icon: ReactNode;
}) {
  // `role` is also the name of the boolean in the form, so each chip reads its own flag and
  // several can be on together.
  const on = s.form[role];
  return (
    <FormControlLabel
      control={<Checkbox checked={on} onChange={(e) => s.setRole(role, e.target.checked)} />}
      label={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box component="span" sx={{ display: 'flex', color: on ? accentNow() : GREY }}>
            {icon}
          </Box>
          {label}
        </Box>
      }
    />
  );
}

function DocRow({ s, type, label }: { s: S; type: DocType; label: string }) {
  // The name of the stored file, or undefined when there is none. This one value drives the icon,
  // the file line, the Open button and the choice between the words Upload and Replace.
  const file = s.docs[type];
  // Uploading is disabled until the partner is stored, because the upload call carries the
  // partner's id. Open depends only on a file being there.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box sx={{ display: 'flex', color: file ? accentNow() : GREY }}>
        {file ? <CheckCircleIcon /> : <DescriptionIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14 }}>{label}</Typography>
        {file && (
          <Typography
            sx={{ fontSize: 12, color: 'text.secondary' }}
            noWrap
            title={file}
            data-testid={`doc-${type}-file`}
          >
            {file}
          </Typography>
        )}
      </Box>
      {file && (
        <Button size="small" aria-label={`Open ${label}`} onClick={() => void s._openDoc(type)}>
          Open
        </Button>
      )}
      <Button
        size="small"
        variant="outlined"
        disabled={!s.editing}
        aria-label={`${file ? 'Replace' : 'Upload'} ${label}`}
        onClick={() => void s._uploadDoc(type)}
      >
        {file ? 'Replace' : 'Upload'}
      </Button>
    </Box>
  );
}

/**
 * Lays out the sections in a fixed order. The supplier, customer and employment parts are mounted
 * only while their role flag is on; since the inputs hold no text themselves, unmounting a part
 * does not by itself clear its values in the state.
 */
function Form({ s }: { s: S }) {
  // Read again on each render, so if a load replaces the form object the inputs follow it.
  const f = s.form;
  // The phone is required for customers only. Its label gains the star together with the customer
  // flag, and the state refuses to save a customer whose phone is blank, while a supplier may
  // leave it out.
  return (
    <>
      <Heading en="Roles" bn="ভূমিকা" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
        <RoleChip s={s} role="supplier" label="Supplier" icon={<LocalShippingIcon />} />
        <RoleChip s={s} role="customer" label="Customer" icon={<PersonIcon />} />
        <RoleChip s={s} role="employee" label="Employee" icon={<BadgeIcon />} />
      </Box>

      <Heading en="Identity" bn="পরিচয়" />
      <Text s={s} k="name" label="Name *" error={s.errors.name} />
      <Text s={s} k="name_bn" label="নাম (Bengali)" />
      <Row>
        <Text s={s} k="partner_code" label="Partner code" />
        <Text s={s} k="legal_name" label="Legal name" />
      </Row>
      <Row>
        <Choice
          label="Kind"
          value={f.kind}
          options={[
            ['organization', 'Organization'],
            ['person', 'Person'],
          ]}
          onChange={(v) => s.set('kind', v)}
        />
        <Choice
          label="Origin"
          value={f.origin}
          options={[
            ['local', 'Local'],
            ['foreign', 'Foreign'],
          ]}
          onChange={(v) => s.set('origin', v)}
        />
      </Row>
      <FormControlLabel
        control={
          <Switch checked={f.limited} onChange={(e) => s.set('limited', e.target.checked)} />
        }
        label="Limited company"
      />

      <Heading en="Contact & address" bn="যোগাযোগ ও ঠিকানা" />
      <Row>
        <Text
          s={s}
          k="phone"
          label={f.customer ? 'Phone *' : 'Phone'}
          type="tel"
          inputMode="tel"
          error={s.errors.phone}
        />
        <Text s={s} k="email" label="Email" type="email" inputMode="email" />
      </Row>
      <Text s={s} k="web" label="Website" />
      <Text s={s} k="address1" label="Address line 1" />
      <Row>
        <Text s={s} k="address2" label="Address line 2" />
        <Text s={s} k="zip_code" label="ZIP / postcode" />
      </Row>
      <Row>
        <Text s={s} k="contact_person1" label="Contact person 1" />
        <Text s={s} k="contact_person2" label="Contact person 2" />
      </Row>

      <Heading en="Tax & compliance" bn="কর ও আইন মান্যতা" />
      <Row>
        <Text s={s} k="tin_no" label="TIN no." />
        <DateField s={s} k="tin_date" label="TIN date" />
      </Row>
      <Row>
        <Text s={s} k="vat_reg_no" label="VAT reg. no." />
        <DateField s={s} k="vat_date" label="VAT date" />
      </Row>
      <Text s={s} k="nid_no" label="NID no." />
      <Text s={s} k="trade_license_no" label="Trade license no." />
      <Row>
        <DateField s={s} k="trade_issue_date" label="Trade issued" />
        <DateField s={s} k="trade_valid_upto" label="Trade valid upto" />
      </Row>

      <Heading en="Bank" bn="ব্যাংক" />
      <Row>
        <Text s={s} k="bank_code" label="Bank / branch code" />
        <Text s={s} k="bank_account_no" label="Account no." />
      </Row>

      {f.supplier && (
        <>
          <Heading en="Supplier terms" bn="সরবরাহকারীর শর্তাবলী" />
          <Row>
            <Text s={s} k="payment_terms_days" label="Payment terms (days)" inputMode="numeric" />
            <Text s={s} k="lead_time_days" label="Lead time (days)" inputMode="numeric" />
          </Row>
          <Text s={s} k="supplier_type" label="Supplier type" />
        </>
      )}
      {f.customer && (
        <>
          <Heading en="Customer terms" bn="গ্রাহকের শর্তাবলী" />
          <Text s={s} k="credit_limit" label="Credit limit ৳" inputMode="decimal" />
          <Row>
            <Text s={s} k="customer_type" label="Customer type" />
            <Text s={s} k="price_tier" label="Price tier" />
          </Row>
        </>
      )}
      {f.employee && (
        <>
          <Heading en="Employment" bn="কর্মসংস্থান" />
          <Row>
            <Text s={s} k="designation" label="Designation" />
            <Text s={s} k="department" label="Department" />
          </Row>
          <DateField s={s} k="join_date" label="Join date" />
          <LinkedAccountField s={s} />
        </>
      )}

      <Heading en="Documents" bn="দলিল" />
      {!s.editing && (
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 0.5 }}>
          Save the partner first, then upload documents.
        </Typography>
      )}
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="doc-limits">
        PDF, JPEG, PNG or WebP, at most 5 MB each.
      </Typography>
      {DOC_ROWS.map((d) => (
        <DocRow key={d.type} s={s} type={d.type} label={d.label} />
      ))}
    </>
  );
}

/**
 * Represents "no linked account" inside the select, whose value cannot be null. It must differ
 * from every real account id, because choosing it is turned back into null.
 */
const NONE = '';

/**
 * The options come from `s.linked`, which keeps its none entry even when the staff list could not
 * be fetched, so an employee without an account still has a matching option.
 */
function LinkedAccountField({ s }: { s: S }) {
  // Null becomes NONE on the way in and NONE becomes null on the way out, so the placeholder does
  // not enter the form's data. An id such as 'u1' passes through unchanged both ways.
  return (
    <TextField
      select
      size="small"
      fullWidth
      sx={fieldSx}
      label="Linked login account (optional)"
      helperText="Connect this employee to a staff login"
      value={s.form.userId ?? NONE}
      onChange={(e) => s.set('userId', e.target.value === NONE ? null : e.target.value)}
    >
      {s.linked.map((e) => (
        <MenuItem key={e.id ?? NONE} value={e.id ?? NONE}>
          {e.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Creates or edits one business partner: supplier, customer, employee, or several. */
export function PartnerFormScreen({
  id = null,
  role = null,
}: {
  /**
   * Null creates a new partner; any other value is the partner to load and edit.
   */
  id?: string | null;
  /**
   * The role a new partner starts with. For a stored partner the record decides: one opened with
   * 'supplier' whose record says only customer shows the customer role.
   */
  role?: string | null;
}) {
  const api = useApi();
  const l10n = useL10n();
  const pop = usePop();
  // `seq` is the Snackbar's key, so a second message, even with the same text, mounts a fresh
  // Snackbar with its own four seconds. Closing sets this to null and the count starts at 1 again,
  // which is no clash because the key was undefined in between.
  const [snack, setSnack] = useState<{ seq: number; text: string } | null>(null);
  // Built on the first render only, so `id`, `role` and the callbacks of that render are the ones
  // it keeps. Showing another partner takes a new mount.
  const [s] = useState(
    () =>
      new PartnerFormScreenState(api, id, role, {
        // Null means that no file was chosen. A file whose bytes are missing is passed on with
        // `bytes: null`, which the state answers with its own message that the file could not be
        // read, so the two cases must stay distinct.
        pickFile: async () => {
          const f = await pickFile(DOCUMENT_ACCEPT);
          return f ? { name: f.name, bytes: f.bytes ?? null } : null;
        },
        // Opening a stored document therefore ends in a download and not in a view inside the app.
        saveFile: (f) => downloadBytes(f.bytes, f.fileName, f.type),
        // The updater form is needed because this closure belongs to the first render, where
        // `snack` is null; reading the variable directly would give every message the number 1.
        snack: (text) => setSnack((p) => ({ seq: (p?.seq ?? 0) + 1, text })),
        close: (saved) => pop(saved),
      }),
  );
  useObservable(s);
  // Null while the spinner is shown, because the form's box is mounted only after loading.
  const formRef = useRef<HTMLDivElement | null>(null);
  // `s` keeps its identity across renders, so this does not load again on a re-render. The
  // footer's retry calls _load() on the same state.
  useEffect(() => {
    void s._load();
    return () => s.dispose();
  }, [s]);
  // On success the state closes the screen itself through the `close` callback, so nothing is left
  // to do here but handle a refusal.
  const save = async () => {
    await s._save();
    // Looked at after the await, because the errors are filled in during _save(). A missing role
    // or a refused request lands in `s.error`, which the footer shows, and the focus then stays
    // where it is.
    if (Object.keys(s.errors).length > 0) focusFirstInvalid(formRef.current);
  };

  // A failed load still shows the form, with the reason and a retry in the footer. `canSave` is
  // false in that case, which keeps unloaded fields from being written over the stored record.
  // `onRetry` is null for other errors, so a refused save offers no reload that could replace the
  // typed values.
  const body = s.loading ? (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <CircularProgress />
    </Box>
  ) : (
    <Box ref={formRef} sx={{ height: '100%', overflowY: 'auto', px: 2, pb: 4 }}>
      <PageBody maxWidth={FORM_MAX_WIDTH}>
        <Form s={s} />
        <FormFooter
          error={s.error}
          onRetry={s.loadFailed ? () => void s._load() : null}
          canSave={s.canSave}
          saving={s.saving}
          saveLabel={s.editing ? 'Save changes' : 'Create partner'}
          onSave={() => void save()}
        />
      </PageBody>
    </Box>
  );
  // The Snackbar sits beside the page and not in `body`, so a message stays up when the body
  // switches between spinner and form.
  return (
    <>
      <ErpPage
        title={
          s.editing
            ? l10n.t('Edit business partner', 'ব্যবসায়িক অংশীদার সম্পাদনা')
            : l10n.t('New business partner', 'নতুন ব্যবসায়িক অংশীদার')
        }
        icon={<HandshakeIcon />}
        actions={[
          <HelpAction key="help" />,
          <HomeAction key="home" />,
          <AdminAction key="admin" />,
        ]}
        body={body}
      />
      <Snackbar
        key={snack?.seq}
        open={snack != null}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={() => setSnack(null)}
      />
    </>
  );
}
