import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  Menu,
  MenuItem,
  TextField,
  useMediaQuery,
} from '@mui/material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { useAppObjects } from '../../app_context';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { dialLabel } from '../../utils/phone';
import { openScreen } from '../../screen_opener';
import { COUNTRIES, LoginScreenV2State } from './login_state';
import { BrandMark, BrandPanel, Entrance, TAGLINE, Wordmark, accentGradient } from './login_brand';
import { V2 } from '../../theme/v2_theme';
import { DeferredTooltip } from '../../widgets/deferred_tooltip';
import {
  ERROR,
  INK,
  LINE_SOFT,
  LOGIN_BACKDROP,
  LOGIN_FOOTER,
  LOGIN_HINT,
  SAGE_GREY,
  SLATE,
  WHITE,
} from '../../theme/palette';

/** From this width on, the brand panel sits beside the form. */
export const LOGIN_WIDE_MIN_PX = 880;
const CARD_MAX_W = 960;
const CARD_MAX_H = 640;
const NARROW_CARD_MAX_W = 430;
const BUTTON_H = 48;
const ERROR_RED = ERROR;

// The screen registry and the manual chooser are loaded on the first tap that needs them: the
// first screen does not wait for their code.

// The brand parts and the footer do not change with the form: a keystroke or the answer with
// the business types renders the form alone. They follow a brand change through `rev`.
const StaticBrandPanel = memo(function StaticBrandPanel(_: { rev: number }) {
  return <BrandPanel />;
});
const StaticFooter = memo(Footer);
const StaticNarrowHeader = memo(function StaticNarrowHeader(_: { rev: number }) {
  return (
    <>
      <BrandMark size={58} />
      <div style={{ marginTop: 10 }}>
        <Wordmark size={22} />
      </div>
      <p style={taglineStyle}>{TAGLINE}</p>
    </>
  );
});

const taglineStyle = {
  margin: '4px 0 0',
  fontSize: 13,
  color: SAGE_GREY,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** The first screen without a session: sign in, or register a new business. */
export function LoginScreenV2() {
  const { auth, api } = useAppObjects();
  const [s] = useState(() => new LoginScreenV2State({ auth, api }));
  useObservable(s);
  useEffect(() => {
    s.attach();
    void s._loadVerticalTypes();
    return () => s.dispose();
  }, [s]);
  const wide = useMediaQuery(`(min-width:${LOGIN_WIDE_MIN_PX}px)`, { noSsr: true });
  return wide ? <WideLayout s={s} /> : <NarrowLayout s={s} />;
}

function WideLayout({ s }: { s: LoginScreenV2State }) {
  return (
    <div
      data-testid="login-screen"
      data-layout="wide"
      style={{
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: LOGIN_BACKDROP,
        padding: 24,
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: CARD_MAX_W,
          height: `min(${CARD_MAX_H}px, calc(100vh - 48px))`,
          display: 'flex',
          borderRadius: 22,
          overflow: 'hidden',
          backgroundColor: WHITE,
          boxShadow: '0 18px 50px rgba(16, 40, 30, 0.16)',
        }}
      >
        <div style={{ flex: 11, minWidth: 0 }}>
          <StaticBrandPanel rev={V2.brandRevision.value} />
        </div>
        <div
          style={{
            flex: 13,
            minWidth: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <div style={{ width: '100%', maxWidth: 400, margin: '0 auto', padding: '32px 24px' }}>
            <Entrance>
              <FormBody s={s} />
              <StaticFooter />
            </Entrance>
          </div>
        </div>
      </div>
    </div>
  );
}

function NarrowLayout({ s }: { s: LoginScreenV2State }) {
  return (
    <Box
      data-testid="login-screen"
      data-layout="narrow"
      sx={{
        minHeight: '100vh',
        overflowY: 'auto',
        bgcolor: '#f3f6f4',
        pt: 'calc(28px + env(safe-area-inset-top))',
        pb: 'calc(20px + env(safe-area-inset-bottom))',
        px: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <StaticNarrowHeader rev={V2.brandRevision.value} />
      <Box sx={{ width: '100%', maxWidth: NARROW_CARD_MAX_W, mt: 2.5 }}>
        <Entrance>
          <Box
            sx={{
              bgcolor: WHITE,
              borderRadius: '18px',
              border: `1px solid ${LINE_SOFT}`,
              p: '22px 20px',
            }}
          >
            <FormBody s={s} />
          </Box>
        </Entrance>
      </Box>
      <StaticFooter />
    </Box>
  );
}

function Footer() {
  return (
    <div
      style={{
        marginTop: 24,
        textAlign: 'center',
        color: LOGIN_FOOTER,
        fontSize: 11.5,
        lineHeight: 1.7,
      }}
    >
      <div style={{ whiteSpace: 'pre' }} data-testid="login-version">
        {LoginScreenV2State.footerVersion()}
      </div>
      <div>Powered by Brindlecrest</div>
    </div>
  );
}

function FormBody({ s }: { s: LoginScreenV2State }) {
  const nav = useNavigator();
  const reg = s.registering;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 800, color: INK, lineHeight: 1.5 }}>
        {reg ? 'Create Business Account' : 'Sign In'}
      </h1>
      <p style={{ margin: '4px 0 12px', fontSize: 13.5, color: LOGIN_HINT }}>
        {reg
          ? 'Register your business to get started — free'
          : 'Enter your phone number and password'}
      </p>
      {reg && <RegistrationFields s={s} />}
      <PhoneField s={s} />
      <TextField
        label="Password *"
        fullWidth
        type={s.passwordShown ? 'text' : 'password'}
        value={s.password}
        onChange={(e) => s.setPassword(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            if (!s.busy) void s._submit();
          }
        }}
        slotProps={{
          htmlInput: {
            enterKeyHint: 'done',
            autoComplete: reg ? 'new-password' : 'current-password',
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  aria-label={s.passwordShown ? 'Hide password' : 'Show password'}
                  onClick={() => s.togglePasswordShown()}
                >
                  {s.passwordShown ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      {s.error != null && <ErrorBox message={s.error} />}
      <MainButton busy={s.busy} onClick={() => void s._submit()}>
        {reg ? 'Create Account — Free' : 'Sign In'}
      </MainButton>
      {!reg && (
        <Button
          variant="text"
          disabled={s.busy}
          onClick={() => void openScreen(nav, 'forgot_password', 'Reset password')}
          sx={{ mt: 1, alignSelf: 'center', color: V2.accent, fontWeight: 600 }}
        >
          Forgot / Change Password
        </Button>
      )}
      <Button
        variant="text"
        disabled={s.busy}
        onClick={() => s.toggleMode()}
        sx={{ mt: reg ? 1 : 0, alignSelf: 'center', color: SLATE, whiteSpace: 'pre' }}
      >
        {reg ? 'Already have an account?' : "Don't have an account?"}
        {'  '}
        <Box component="span" sx={{ color: V2.accent, fontWeight: 700 }}>
          {reg ? 'Sign In' : 'Register Free'}
        </Box>
      </Button>
      <Button
        variant="text"
        startIcon={<MenuBookIcon />}
        onClick={() => void import('../../nav').then((m) => m.showManualChooser(nav))}
        sx={{ mt: 0.5, alignSelf: 'center', color: SLATE, fontSize: 13 }}
      >
        User Manual — how to use Tallyhaven
      </Button>
    </Box>
  );
}

function RegistrationFields({ s }: { s: LoginScreenV2State }) {
  const codes = s._verticals;
  // A chosen code the server does not list stays chosen and is shown at the end.
  const options = codes.includes(s.verticalType) ? codes : [...codes, s.verticalType];
  return (
    <>
      <TextField
        label="Business Name *"
        fullWidth
        value={s.businessName}
        onChange={(e) => s.setBusinessName(e.target.value)}
      />
      <TextField
        label="Owner Name *"
        fullWidth
        value={s.ownerName}
        onChange={(e) => s.setOwnerName(e.target.value)}
      />
      <TextField
        select
        label="Business Type"
        fullWidth
        value={s.verticalType}
        onChange={(e) => s.setVerticalType(e.target.value)}
      >
        {options.map((code) => (
          <MenuItem key={code} value={code}>
            {s._verticalName(code)}
          </MenuItem>
        ))}
      </TextField>
    </>
  );
}

function PhoneField({ s }: { s: LoginScreenV2State }) {
  // The menu opens below the whole field, not below the small button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const c = s.country;
  return (
    <>
      <TextField
        label="Mobile Number *"
        fullWidth
        value={s.phone}
        placeholder={c.example}
        onChange={(e) => s.setPhone(e.target.value)}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { inputMode: 'tel', autoComplete: 'tel' },
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ mr: 0.5 }}>
                <DeferredTooltip title="Select country">
                  <ButtonBase
                    aria-label={`${dialLabel(c)}, select country`}
                    onClick={(e) =>
                      setAnchor(e.currentTarget.closest<HTMLElement>('.MuiFormControl-root'))
                    }
                    sx={{ borderRadius: '8px', px: 0.5, py: 0.25, gap: 0.5, fontSize: 14 }}
                  >
                    <span aria-hidden>{c.flag}</span>
                    <Box component="span" sx={{ fontWeight: 600, color: '#2b3430' }}>
                      {dialLabel(c)}
                    </Box>
                    <ArrowDropDownIcon sx={{ fontSize: 20, color: '#6b7571' }} />
                  </ButtonBase>
                </DeferredTooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Menu
        anchorEl={anchor}
        open={anchor != null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { maxHeight: 340, width: anchor?.clientWidth } } }}
      >
        {COUNTRIES.map((row) => (
          <MenuItem
            key={row.name}
            selected={row === c}
            onClick={() => {
              s.setCountry(row);
              setAnchor(null);
            }}
            sx={{ gap: 1.25, fontSize: 14 }}
          >
            <span aria-hidden>{row.flag}</span>
            <Box component="span" sx={{ flex: 1 }}>
              {row.name}
            </Box>
            <Box component="span" sx={{ color: '#6b7571' }}>
              +{row.dial}
            </Box>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function ErrorBox({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        mt: 1,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: '10px 12px',
        borderRadius: '10px',
        bgcolor: 'rgba(179, 38, 30, 0.08)',
        border: '1px solid rgba(179, 38, 30, 0.25)',
        color: ERROR_RED,
        fontSize: 13.5,
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 19, mt: '1px' }} />
      <span>{message}</span>
    </Box>
  );
}

function MainButton({
  busy,
  onClick,
  children,
}: {
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      fullWidth
      disabled={busy}
      aria-busy={busy}
      onClick={onClick}
      sx={{
        mt: 2,
        height: BUTTON_H,
        borderRadius: '12px',
        color: WHITE,
        fontSize: 15,
        fontWeight: 700,
        background: accentGradient(90),
        '&:hover': { background: accentGradient(90), filter: 'brightness(1.06)' },
        '&.Mui-disabled': { background: '#b9c0bd', color: WHITE },
      }}
    >
      {busy ? <CircularProgress size={20} thickness={5} sx={{ color: WHITE }} /> : children}
    </Button>
  );
}
