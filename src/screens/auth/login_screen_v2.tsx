import {
  lazy,
  memo,
  Suspense,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useAppObjects } from '../../app_context';
import { afterSettled } from '../../platform/frames';
import { useMediaQuery } from '../../platform/media_query';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { dialLabel } from '../../utils/phone';
import { openScreen } from '../../screen_opener';
import { LoginScreenV2State } from './login_state';
import { BrandMark, BrandPanel, Entrance, TAGLINE, Wordmark, accentGradient } from './login_brand';
import { PlainField } from './login_fields';
import { ICONS, PlainIcon, PlainSpinner } from '../../widgets/plain_icons';
import { V2 } from '../../theme/v2_brand';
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
  BUSY_GREY,
  DIAL_INK,
  NARROW_BACKDROP,
} from '../../theme/palette';

// The form is plain elements; the library's own pieces (menus, the picker, a tooltip) come in a
// chunk of their own once the form has painted.
const loadMenus = () => import('./login_menus');
/**
 * `lazy` wants a module with a default export, so the named one is wrapped. The three wrappers
 * import the same module, which is fetched and run once however many of them ask.
 */
const CountryMenu = lazy(() => loadMenus().then((m) => ({ default: m.CountryMenu })));
const CountryTooltip = lazy(() => loadMenus().then((m) => ({ default: m.CountryTooltip })));
const BusinessTypeSelect = lazy(() => loadMenus().then((m) => ({ default: m.BusinessTypeSelect })));
/**
 * The library's pieces load this long after the form has painted, at a quiet moment: starting
 * the library is a long task on a cheap phone, and the form should settle first. A menu opened
 * sooner loads them itself.
 */
const MENUS_SETTLE_MS = 2000;
const MENUS_IDLE_WAIT_MS = 1500;

/** True once the form has painted and settled (see `MENUS_SETTLE_MS`). */
function usePainted(): boolean {
  // Starts false on each mount, so the wait begins again when a change of layout mounts the form
  // anew.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // Without this, an unmount during the wait would still be followed by a state update and a
    // load for a form that is gone.
    let live = true;
    void afterSettled(MENUS_SETTLE_MS, MENUS_IDLE_WAIT_MS).then(() => {
      if (!live) return;
      setPainted(true);
      // Loaded here outright so that the country menu and the type picker are ready too, not just
      // the tooltip that `painted` brings in.
      void loadMenus();
    });
    return () => {
      live = false;
    };
  }, []);
  return painted;
}

/** From this width on, the brand panel sits beside the form. */
export const LOGIN_WIDE_MIN_PX = 880;
const CARD_MAX_W = 960;
/**
 * A limit for tall windows. The 48px taken off the window height are the two 24px paddings around
 * the card: a 600px window gives 552px, an 800px one stops at 640px.
 */
const CARD_MAX_H = 640;
const NARROW_CARD_MAX_W = 430;
const BUTTON_H = 48;
const ERROR_RED = ERROR;

// The screen registry and the manual chooser are loaded on the first tap that needs them: the
// first screen does not wait for their code.

// The brand parts and the footer do not change with the form: a keystroke or the answer with
// the business types renders the form alone. They follow a brand change through `rev`.
const StaticBrandPanel = memo(function StaticBrandPanel(_: { rev: number }) {
  // `rev` is not read. A new number makes the memo comparison fail, and the panel then picks up
  // the current theme colours.
  return <BrandPanel />;
});
/**
 * It takes no props, so a render of the layout gives memo nothing new and the footer is left as it
 * is.
 */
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

/**
 * Declared below the header that uses it, which works because the header reads it on rendering,
 * after the whole module has run. The tagline stays on one line and is cut with an ellipsis on a
 * very narrow screen.
 */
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
  // Held above the two layouts, so that turning a tablet or resizing across the breakpoint, which
  // mounts the form anew, does not lose what was typed.
  const [s] = useState(() => new LoginScreenV2State({ auth, api }));
  useObservable(s);
  useEffect(() => {
    // Comes before the load so that the object is live again when its answer arrives, also after a
    // clean-up and second run of this effect.
    s.attach();
    void s._loadVerticalTypes();
    return () => s.dispose();
  }, [s]);
  // The limit itself counts as wide: 880px gives the two-column layout, 879px the single column.
  const wide = useMediaQuery(`(min-width:${LOGIN_WIDE_MIN_PX}px)`);
  return wide ? <WideLayout s={s} /> : <NarrowLayout s={s} />;
}

/**
 * The columns share the card 11 to 13, which at the full 960px is 440px for the brand and 520px
 * for the form. The zero minimum widths keep long content from upsetting that ratio. The card has
 * a set height, so a long registration form scrolls inside its own column while the brand panel
 * stays put.
 */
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

/**
 * Here the header and footer sit outside the white card. The top and bottom padding add the
 * device's safe-area insets, so a notch or home bar does not cover the content; where there are
 * none, 28px and 20px remain.
 */
function NarrowLayout({ s }: { s: LoginScreenV2State }) {
  return (
    <div
      data-testid="login-screen"
      data-layout="narrow"
      style={{
        minHeight: '100vh',
        overflowY: 'auto',
        backgroundColor: NARROW_BACKDROP,
        paddingTop: 'calc(28px + env(safe-area-inset-top))',
        paddingBottom: 'calc(20px + env(safe-area-inset-bottom))',
        paddingLeft: 16,
        paddingRight: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <StaticNarrowHeader rev={V2.brandRevision.value} />
      <div style={{ width: '100%', maxWidth: NARROW_CARD_MAX_W, marginTop: 20 }}>
        <Entrance>
          <div
            style={{
              backgroundColor: WHITE,
              borderRadius: 18,
              border: `1px solid ${LINE_SOFT}`,
              padding: '22px 20px',
            }}
          >
            <FormBody s={s} />
          </div>
        </Entrance>
      </div>
      <StaticFooter />
    </div>
  );
}

/**
 * The version line keeps its spaces as written, which HTML would otherwise collapse into one.
 */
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

/**
 * One form serves both modes. The phone and password fields keep their place in the tree when
 * registration fields are added above them, so React keeps those elements on a switch of mode
 * instead of building them again.
 */
function FormBody({ s }: { s: LoginScreenV2State }) {
  const nav = useNavigator();
  const reg = s.registering;
  const painted = usePainted();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 800, color: INK, lineHeight: 1.5 }}>
        {reg ? 'Create Business Account' : 'Sign In'}
      </h1>
      <p style={{ margin: '4px 0 12px', fontSize: 13.5, color: LOGIN_HINT }}>
        {reg
          ? 'Register your business to get started — free'
          : 'Enter your phone number and password'}
      </p>
      {reg && <RegistrationFields s={s} />}
      <PhoneField s={s} painted={painted} />
      <PlainField
        label="Password *"
        type={s.passwordShown ? 'text' : 'password'}
        value={s.password}
        onChange={(v) => s.setPassword(v)}
        onKeyDown={(e) => {
          // There is no form element around the fields, so Enter would do nothing without this
          // handler.
          if (e.key === 'Enter') {
            e.preventDefault();
            // The main button is disabled while busy, but a key press does not go through the
            // button, so the flag is checked here as well.
            if (!s.busy) void s._submit();
          }
        }}
        enterKeyHint="done"
        autoComplete={reg ? 'new-password' : 'current-password'}
        end={
          <button
            type="button"
            className="th-plain-btn th-icon-btn"
            style={{ marginRight: -12 }}
            aria-label={s.passwordShown ? 'Hide password' : 'Show password'}
            onClick={() => s.togglePasswordShown()}
          >
            <PlainIcon paths={s.passwordShown ? ICONS.visibility : ICONS.visibilityOff} />
          </button>
        }
      />
      {s.error != null && <ErrorBox message={s.error} />}
      <MainButton busy={s.busy} onClick={() => void s._submit()}>
        {reg ? 'Create Account — Free' : 'Sign In'}
      </MainButton>
      {!reg && (
        <TextButton
          disabled={s.busy}
          onClick={() => void openScreen(nav, 'forgot_password', 'Reset password')}
          style={{ marginTop: 8, color: V2.accent, fontWeight: 600 }}
        >
          Forgot / Change Password
        </TextButton>
      )}
      <TextButton
        disabled={s.busy}
        onClick={() => s.toggleMode()}
        style={{ marginTop: reg ? 8 : 0, color: SLATE, whiteSpace: 'pre' }}
      >
        {reg ? 'Already have an account?' : "Don't have an account?"}
        {'  '}
        <span style={{ color: V2.accent, fontWeight: 700 }}>
          {reg ? 'Sign In' : 'Register Free'}
        </span>
      </TextButton>
      <TextButton
        onClick={() => void import('../../nav').then((m) => m.showManualChooser(nav))}
        style={{ marginTop: 4, color: SLATE, fontSize: 13 }}
        icon={<PlainIcon paths={ICONS.menuBook} />}
      >
        User Manual — how to use Tallyhaven
      </TextButton>
    </div>
  );
}

/** A text button; a disabled one takes the disabled grey over its own colour. */
function TextButton({
  disabled = false,
  onClick,
  style,
  icon,
  children,
}: {
  disabled?: boolean;
  onClick: () => void;
  /**
   * Any colour belongs in here: it is taken out and applied apart from the other styles.
   */
  style: CSSProperties;
  icon?: ReactNode;
  children: ReactNode;
}) {
  // An inline colour would win over the style sheet's grey for disabled buttons, so it is left out
  // while disabled. The remaining styles come after `alignSelf` and may override it.
  const { color, ...rest } = style;
  return (
    <button
      type="button"
      className="th-plain-btn th-text-btn"
      disabled={disabled}
      onClick={onClick}
      style={{ alignSelf: 'center', ...rest, ...(disabled ? {} : { color }) }}
    >
      {icon && <span className="th-text-btn-icon">{icon}</span>}
      {children}
    </button>
  );
}

function RegistrationFields({ s }: { s: LoginScreenV2State }) {
  // An empty list still yields one row, the chosen code. With codes a and b and c chosen, the
  // options become a, b, c.
  const codes = s._verticals;
  // A chosen code the server does not list stays chosen and is shown at the end.
  const options = codes.includes(s.verticalType) ? codes : [...codes, s.verticalType];
  // Until the picker's code has arrived, a plain field with the same label shows the chosen type's
  // name. Its change handler does nothing, so typing there leaves the value as it was. Opening
  // registration before the settling delay is over starts the load by itself.
  return (
    <>
      <PlainField
        label="Business Name *"
        value={s.businessName}
        onChange={(v) => s.setBusinessName(v)}
      />
      <PlainField label="Owner Name *" value={s.ownerName} onChange={(v) => s.setOwnerName(v)} />
      <Suspense
        fallback={
          <PlainField
            label="Business Type"
            shrink
            value={s._verticalName(s.verticalType)}
            onChange={() => {}}
          />
        }
      >
        <BusinessTypeSelect s={s} options={options} />
      </Suspense>
    </>
  );
}

/**
 * A null anchor means the menu is closed; setting it mounts the menu and `onClose` clears it.
 */
function PhoneField({ s, painted }: { s: LoginScreenV2State; painted: boolean }) {
  // The menu opens below the whole field, not below the small button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const c = s.country;
  // The same button is used bare, as the fallback and inside the tooltip, so it looks alike at
  // each stage. It is mounted anew as it moves between these places, whereas the surrounding field
  // stays, which makes the field the steadier thing to anchor to. If `closest` found no field, the
  // anchor would be null and no menu would open.
  const button = (
    <button
      type="button"
      className="th-plain-btn"
      aria-label={`${dialLabel(c)}, select country`}
      onClick={(e) => setAnchor(e.currentTarget.closest<HTMLElement>('.th-field'))}
      style={{ borderRadius: 8, padding: '2px 4px', gap: 4, fontSize: 14 }}
    >
      <span aria-hidden>{c.flag}</span>
      <span style={{ fontWeight: 600, color: DIAL_INK }}>{dialLabel(c)}</span>
      <PlainIcon paths={ICONS.arrowDropDown} style={{ fontSize: 20, color: LOGIN_HINT }} />
    </button>
  );
  // Before `painted` no lazy piece is rendered here, so the library's code is not asked for. An
  // early tap sets the anchor, and rendering the menu then starts the load. The menu has a
  // Suspense boundary of its own with an empty fallback, so the phone field stays visible and
  // usable during the wait.
  return (
    <>
      <PlainField
        label="Mobile Number *"
        shrink
        value={s.phone}
        placeholder={c.example}
        onChange={(v) => s.setPhone(v)}
        inputMode="tel"
        autoComplete="tel"
        start={
          painted ? (
            <Suspense fallback={button}>
              <CountryTooltip>{button}</CountryTooltip>
            </Suspense>
          ) : (
            button
          )
        }
      />
      {anchor && (
        <Suspense fallback={null}>
          <CountryMenu s={s} anchor={anchor} onClose={() => setAnchor(null)} />
        </Suspense>
      )}
    </>
  );
}

/**
 * Mounted when there is an error, and the alert role makes screen readers speak the message as it
 * appears. The icon keeps to the first line when the text wraps.
 */
function ErrorBox({ message }: { message: string }) {
  return (
    <div
      role="alert"
      style={{
        marginTop: 8,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 10,
        backgroundColor: 'rgba(179, 38, 30, 0.08)',
        border: '1px solid rgba(179, 38, 30, 0.25)',
        color: ERROR_RED,
        fontSize: 13.5,
      }}
    >
      <PlainIcon paths={ICONS.errorOutline} style={{ fontSize: 19, marginTop: 1 }} />
      <span>{message}</span>
    </div>
  );
}

/**
 * While busy it is disabled, turns grey and swaps its label for a spinner. The fixed height and
 * full width keep the layout from jumping at that moment. The gradient is computed on each render,
 * so it follows the current accent.
 */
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
    <button
      type="button"
      className="th-plain-btn th-text-btn th-main-btn"
      disabled={busy}
      aria-busy={busy}
      onClick={onClick}
      style={{
        width: '100%',
        marginTop: 16,
        height: BUTTON_H,
        borderRadius: 12,
        color: WHITE,
        fontSize: 15,
        fontWeight: 700,
        background: busy ? BUSY_GREY : accentGradient(90),
      }}
    >
      {busy ? <PlainSpinner size={20} thickness={5} /> : children}
    </button>
  );
}
