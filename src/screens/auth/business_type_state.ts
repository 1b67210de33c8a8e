import type { ApiClient, JsonMap } from '../../api/client';
import type { AuthState } from '../../state/auth';
import { Observable } from '../../platform/observable';
import { failureText } from '../../api/api_exception';

type BusinessClient = Pick<ApiClient, 'getBusiness' | 'updateBusiness'>;

const WELCOME_DEFAULT_NAME = 'Tallyhaven Demo';
const WELCOME_DEFAULT_CURRENCY = 'BDT';
const CHANGE_DEFAULT_NAME = 'Your Business';

/** A missing or empty value gives the default. */
function textOr(v: unknown, dflt: string): string {
  return v == null || v === '' ? dflt : String(v);
}

/** Base for the two screens: changes are told only while the screen is shown. */
class ScreenState extends Observable {
  protected _disposed = false;
  attach(): void {
    this._disposed = false;
  }
  dispose(): void {
    this._disposed = true;
  }
  get shown(): boolean {
    return !this._disposed;
  }
  protected _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }
}

export interface WelcomeDeps {
  api: BusinessClient;
  auth: Pick<AuthState, 'selectTypeFromWelcome'>;
  /** Removes every route above the root, so the root shows the home shell. */
  popUntilRoot: () => void;
  showError: (text: string) => void;
}

/** First run: one tap stores the type for the tenant and opens the workspace. */
export class BusinessTypeWelcomeScreenState extends ScreenState {
  picked: string | null = null;
  busy = false;

  constructor(private readonly _deps: WelcomeDeps) {
    super();
  }

  async _pick(code: string): Promise<void> {
    if (this.busy) return;
    this.picked = code;
    this.busy = true;
    this._changed();
    try {
      const profile = await this._deps.api.getBusiness();
      // The server merges, but the whole profile is written back so nothing depends on that.
      await this._deps.api.updateBusiness({
        name: textOr(profile['name'], WELCOME_DEFAULT_NAME),
        tax_id: profile['tax_id'] ?? null,
        phone: profile['phone'] ?? null,
        email: profile['email'] ?? null,
        currency: textOr(profile['currency'], WELCOME_DEFAULT_CURRENCY),
        vertical_type: code,
      });
      await this._deps.auth.selectTypeFromWelcome(code);
      // The root route itself stays: a later sign-out must still find the sign-in screen there.
      if (this.shown) this._deps.popUntilRoot();
    } catch (e) {
      if (this.shown) {
        this._deps.showError(failureText(e));
        this.picked = null;
        this.busy = false;
        this._changed();
      }
    }
  }
}

export interface ChangeDeps {
  api: BusinessClient;
  auth: Pick<AuthState, 'setVertical' | 'verticalType'>;
}

/** A later change of the type: select a tile, then save. */
export class BusinessTypeScreenState extends ScreenState {
  loading = true;
  saving = false;
  profile: JsonMap = {};
  profileRead = false;
  selected: string | null = null;
  error: string | null = null;

  constructor(private readonly _deps: ChangeDeps) {
    super();
  }

  async _load(): Promise<void> {
    const current = this._deps.auth.verticalType;
    try {
      const p = await this._deps.api.getBusiness();
      this.profile = p;
      this.profileRead = true;
      const t = p['vertical_type'];
      this.selected = typeof t === 'string' && t !== '' ? t : current;
    } catch (e) {
      this.error = failureText(e);
    } finally {
      if (this.shown) {
        this.loading = false;
        this._changed();
      }
    }
  }

  select(code: string): void {
    this.selected = code;
    this._changed();
  }

  get canSave(): boolean {
    return this.selected != null && this.profileRead && !this.saving;
  }

  /** True when saved; the screen then closes. */
  async _save(): Promise<boolean> {
    const code = this.selected;
    if (code == null || !this.canSave) return false;
    this.saving = true;
    this.error = null;
    this._changed();
    try {
      const p = this.profile;
      await this._deps.api.updateBusiness({
        name: textOr(p['name'], CHANGE_DEFAULT_NAME),
        tax_id: p['tax_id'] ?? null,
        phone: p['phone'] ?? null,
        email: p['email'] ?? null,
        currency: p['currency'] ?? null,
        vertical_type: code,
      });
      if (this.shown) await this._deps.auth.setVertical(code);
      return this.shown;
    } catch (e) {
      if (this.shown) this.error = failureText(e);
      return false;
    } finally {
      if (this.shown) {
        this.saving = false;
        this._changed();
      }
    }
  }
}
