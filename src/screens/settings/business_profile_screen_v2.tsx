/*
 * Shows the business profile form and, below it, the VAT, return and loyalty settings of the
 * tenant. One state object, created on the first render, loads the profile, holds the typed fields
 * and does all the sending; this component draws it and redraws when it notifies. The identity
 * fields and the currency wait for Save, while the switch and the two Configure buttons send their
 * own setting at once. Load and save failures appear as a red line in the form, and the outcome of
 * a single setting goes to the snack bar.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  MenuItem,
  Select,
  Switch,
  Typography,
  alpha,
} from '@mui/material';
import StoreIcon from '@mui/icons-material/Store';
import SaveIcon from '@mui/icons-material/Save';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import StarIcon from '@mui/icons-material/Star';
import { useApi, useAuth } from '../../app_context';
import { ErpPage } from '../../kit/erp_kit';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import { WHITE } from '../../theme/palette';
import { bannerFor } from '../../verticals/manifest';
import { profileDialogs } from './business_profile_dialogs';
import {
  BusinessProfileScreenV2State,
  loyaltySubtitle,
  returnSubtitle,
} from './business_profile_state';
import { PageSnack, SettingsForm, _TF } from './settings_kit';
import {
  SET_ERROR_RED,
  SET_HINT,
  SET_LINE,
  SET_LOYALTY_PURPLE,
  SET_RETURN_AMBER,
  SET_TEXT,
} from './settings_colors';

/**
 * In pixels, as `sx` reads a plain number of this size. It is only a maximum, so the card shrinks
 * with a narrower window.
 */
const FORM_CARD_MAX_WIDTH = 640;

/** The identity card: a white, bordered card, centred and scrolling with the page. */
function _FormCard({ title, children }: { title: string; children: ReactNode }) {
  // The outer box is the one that scrolls. With border-box sizing its 16px padding counts within
  // the 100% height; otherwise the box would stand 32px taller than its parent.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box' }}>
      <Box
        sx={{
          maxWidth: FORM_CARD_MAX_WIDTH,
          mx: 'auto',
          bgcolor: WHITE,
          border: `1px solid ${SET_LINE}`,
          borderRadius: '10px',
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <Typography
          component="h2"
          sx={{ fontSize: 15, fontWeight: 700, color: SET_TEXT, mb: '14px' }}
        >
          {title}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The text column takes the free width, and its `minWidth: 0` lets it shrink below its content's
 * width, so a long subtitle wraps instead of pushing the action out of the row.
 */
function SettingRow({
  icon,
  title,
  subtitle,
  action,
}: {
  icon?: ReactNode;
  title: string;
  subtitle: string;
  action: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: SET_TEXT }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: SET_HINT }}>{subtitle}</Typography>
      </Box>
      {action}
    </Box>
  );
}

/** Identity, currency and the tenant's VAT, return and loyalty settings. */
export function BusinessProfileScreenV2() {
  const api = useApi();
  // The three settings are read from here on every render, and the state updates them only after
  // the server has accepted a change. The VAT switch therefore keeps its old position while the
  // request runs and after a refusal.
  const auth = useAuth();
  const nav = useNavigator();
  // The initializer runs once, so the typed fields survive redraws. The state also keeps the api,
  // auth and navigator of that first render.
  const [s] = useState(() => new BusinessProfileScreenV2State(api, auth, profileDialogs(nav)));
  useObservable(s);
  // After dispose() the state no longer notifies, so a request that ends late does not redraw a
  // closed page. If React runs this effect again for the same state, attach() turns notifying back
  // on but does not load a second time.
  useEffect(() => {
    s.attach();
    return () => s.dispose();
  }, [s]);
  const accent = V2.accent;

  // Sits in the page's action bar, outside the form, so it calls _save() directly, just as the
  // form's submit does. Both routes are held to the same rule because _save() checks `canSave`
  // again and validates through the form key.
  const save = (
    <Button
      key="save"
      variant="contained"
      size="small"
      disableElevation
      startIcon={<SaveIcon />}
      disabled={!s.canSave}
      onClick={() => void s._save()}
      sx={{ bgcolor: accent, color: WHITE, '&:hover': { bgcolor: V2.accentDark } }}
    >
      {s.saving ? 'Saving…' : 'Save'}
    </Button>
  );

  let body: ReactNode;
  // Loading also ends after a failure: the form then appears with empty fields and the reason in
  // red, while `canSave` stays false.
  if (s.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The currency list must contain the selected code, or the Select would have no matching
    // option. A stored code outside the fixed list, say XYZ, is therefore added by
    // `currencyChoices` as the last entry. The type tag is left out while the profile names no
    // type.
    body = (
      <_FormCard title="Business Identity">
        <SettingsForm formKey={s._formKey} onSubmit={() => void s._save()}>
          {s._verticalType !== '' && (
            <Box
              data-testid="business-type-tag"
              sx={{
                alignSelf: 'flex-start',
                mb: '14px',
                px: 1.25,
                py: 0.5,
                borderRadius: '8px',
                fontSize: 12,
                fontWeight: 600,
                color: accent,
                bgcolor: alpha(accent, 0.1),
                border: `1px solid ${alpha(accent, 0.3)}`,
              }}
            >
              {`Type: ${bannerFor(s._verticalType).category}`}
            </Box>
          )}
          <_TF label="Business name" controller={s.name} required />
          <_TF label="Tax / BIN" controller={s.taxId} />
          <_TF label="Phone" controller={s.phone} keyboardType="phone" />
          <_TF label="Email" controller={s.email} keyboardType="email" />
          <_TF
            label="Address (shown on invoices, PO, GRN & reports)"
            controller={s.address}
            maxLines={2}
          />
          <Typography
            id="currency-label"
            sx={{ fontSize: 12, fontWeight: 600, color: SET_TEXT, mb: '5px' }}
          >
            Currency
          </Typography>
          <Select
            size="small"
            value={s._currency}
            onChange={(e) => s.chooseCurrency(e.target.value)}
            labelId="currency-label"
            sx={{ borderRadius: '10px', fontSize: 14, alignSelf: 'flex-start', minWidth: 140 }}
          >
            {s.currencyChoices.map((c) => (
              <MenuItem key={c} value={c}>
                {c}
              </MenuItem>
            ))}
          </Select>
          <Divider sx={{ my: 1.5 }} />
          <SettingRow
            title="Prices include VAT (BD MRP)"
            subtitle="ON: the selling price already contains VAT — the POS extracts it from inside. OFF: VAT is added on top."
            action={
              <Switch
                checked={auth.pricesIncludeVat}
                onChange={(_e, v) => void s._setIncludeVat(v)}
                slotProps={{ input: { 'aria-label': 'Prices include VAT (BD MRP)' } }}
              />
            }
          />
          <Divider sx={{ my: 1 }} />
          <SettingRow
            icon={<AssignmentReturnIcon sx={{ color: SET_RETURN_AMBER }} />}
            title="Return Policy"
            subtitle={returnSubtitle(auth.returnWindowDays)}
            action={
              <Button
                aria-label="Configure Return Policy"
                onClick={() => void s._editReturnPolicy()}
              >
                Configure
              </Button>
            }
          />
          <Divider sx={{ my: 1 }} />
          <SettingRow
            icon={<StarIcon sx={{ color: SET_LOYALTY_PURPLE }} />}
            title="Loyalty Points"
            subtitle={loyaltySubtitle(auth.earnPer100, auth.pointValue, auth.minRedeem)}
            action={
              <Button aria-label="Configure Loyalty Points" onClick={() => void s._editLoyalty()}>
                Configure
              </Button>
            }
          />
          {s._error != null && (
            <Typography role="alert" sx={{ color: SET_ERROR_RED, fontSize: 12, mt: 1 }}>
              {s._error}
            </Typography>
          )}
        </SettingsForm>
      </_FormCard>
    );
  }

  return (
    <>
      <ErpPage title="Business Profile" icon={<StoreIcon />} actions={[save]} body={body} />
      <PageSnack
        msg={s.msgs.current}
        onClose={() => {
          // Hiding changes only the message holder, which this component does not observe, so the
          // state has to notify for the snack bar to go away.
          s.msgs.hide();
          s.notify();
        }}
      />
    </>
  );
}
