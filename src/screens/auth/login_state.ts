import type { ApiClient, JsonMap } from '../../api/client';
import { failureText } from '../../api/api_exception';
import type { AuthState } from '../../state/auth';
import { Observable } from '../../platform/observable';
import { packageInfo } from '../../platform/app_version';
import { businessTypeName } from '../../verticals/profiles';
import {
  COUNTRIES,
  DEFAULT_COUNTRY,
  composedPhone,
  filterPhoneInput,
  phoneError,
  type Cc,
} from '../../utils/phone';

export { COUNTRIES };

/** The built-in business types, in the order the registration menu lists them. */
export const BUILTIN_VERTICALS: readonly string[] = Object.freeze([
  'tea_stall',
  'grocery',
  'pharmacy',
  'meat_shop',
  'fish_shop',
  'bakery',
  'clothing',
  'electronics',
  'mobile_shop',
  'cosmetics',
  'restaurant',
  'fast_food',
  'salon',
  'beauty_parlor',
  'laundry',
  'tailoring',
  'jewellery',
]);

const DEFAULT_VERTICAL = 'grocery';
const MIN_SIGNUP_PASSWORD = 4;
export const APP_NAME = 'Tallyhaven POS';

export interface LoginDeps {
  auth: Pick<AuthState, 'login' | 'register'> & { readonly signOutNotice?: string | null };
  api: Pick<ApiClient, 'verticalTypes'>;
}

/** The text a failure shows: the server's sentence for a refusal, else the error's own. */
function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

/** Sign-in and registration: one form, two modes. Success is seen by the root, not here. */
export class LoginScreenV2State extends Observable {
  registering = false;
  country: Cc = DEFAULT_COUNTRY;
  busy = false;
  passwordShown = false;
  error: string | null = null;
  phone = '';
  password = '';
  businessName = '';
  ownerName = '';
  verticalType = DEFAULT_VERTICAL;
  /** The server's business types; empty means the built-in list. */
  serverTypes: JsonMap[] = [];
  private _disposed = false;

  /** "v" and the installed version, read once per process; empty until read. */
  static _ver = '';

  constructor(private readonly _deps: LoginDeps) {
    super();
    // A session the server ended says why (an account switched off), not just that it ended.
    this.error = _deps.auth.signOutNotice ?? null;
  }

  static _loadVer(): void {
    if (LoginScreenV2State._ver !== '') return;
    try {
      const v = packageInfo().version;
      if (v) LoginScreenV2State._ver = `v${v}`;
    } catch {
      // The footer shows the name alone and tries again at its next build.
    }
  }

  static footerVersion(): string {
    LoginScreenV2State._loadVer();
    const v = LoginScreenV2State._ver;
    return v ? `${APP_NAME}  •  ${v}` : APP_NAME;
  }

  attach(): void {
    this._disposed = false;
  }

  dispose(): void {
    this._disposed = true;
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  setPhone(text: string): void {
    this.phone = filterPhoneInput(this.country, this.phone, text);
    this._changed();
  }
  setPassword(text: string): void {
    this.password = text;
    this._changed();
  }
  setBusinessName(text: string): void {
    this.businessName = text;
    this._changed();
  }
  setOwnerName(text: string): void {
    this.ownerName = text;
    this._changed();
  }
  setVerticalType(code: string | null | undefined): void {
    this.verticalType = code || DEFAULT_VERTICAL;
    this._changed();
  }

  /** The digits already typed stay. */
  setCountry(c: Cc): void {
    this.country = c;
    this.error = null;
    this._changed();
  }

  togglePasswordShown(): void {
    this.passwordShown = !this.passwordShown;
    this._changed();
  }

  /** Keeps every typed text; only the error goes. */
  toggleMode(): void {
    if (this.busy) return;
    this.registering = !this.registering;
    this.error = null;
    this._changed();
  }

  async _loadVerticalTypes(): Promise<void> {
    try {
      const list = await this._deps.api.verticalTypes();
      if (list.length > 0 && !this._disposed) {
        this.serverTypes = list.map((m) => ({ ...m }));
        // Only the registration form shows them; the sign-in form need not draw again.
        if (this.registering) this._changed();
      }
    } catch {
      // The built-in codes serve.
    }
  }

  get _verticals(): string[] {
    if (this.serverTypes.length === 0) return [...BUILTIN_VERTICALS];
    return this.serverTypes.map((t) => textOf(t['code'])).filter((c) => c !== '');
  }

  _verticalName(code: string): string {
    const t = this.serverTypes.find((x) => textOf(x['code']) === code);
    const name = t ? textOf(t['name']) : '';
    return name !== '' ? name : businessTypeName(code);
  }

  _composedPhone(): string {
    return composedPhone(this.country, this.phone);
  }

  _phoneError(): string | null {
    return phoneError(this.country, this.phone);
  }

  private _check(): string | null {
    const phoneMsg = this._phoneError();
    if (phoneMsg) return phoneMsg;
    if (this.password === '') return 'Password / PIN is required';
    if (this.registering) {
      if (this.businessName.trim() === '') return 'Business Name is required';
      if (this.ownerName.trim() === '') return 'Owner Name is required';
      if (this.password.length < MIN_SIGNUP_PASSWORD)
        return 'Password / PIN must be at least 4 characters';
    }
    return null;
  }

  async _submit(): Promise<void> {
    if (this.busy) return;
    const msg = this._check();
    if (msg) {
      this.error = msg;
      this._changed();
      return;
    }
    this.busy = true;
    this.error = null;
    this._changed();
    try {
      if (this.registering) {
        await this._deps.auth.register({
          business_name: this.businessName.trim(),
          vertical_type: this.verticalType,
          owner_name: this.ownerName.trim(),
          phone: this._composedPhone(),
          password: this.password,
        });
      } else {
        await this._deps.auth.login(this._composedPhone(), this.password);
      }
    } catch (e) {
      if (!this._disposed) this.error = failureText(e);
    } finally {
      if (!this._disposed) {
        this.busy = false;
        this._changed();
      }
    }
  }
}
