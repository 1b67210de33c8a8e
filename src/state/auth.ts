/*
 * Keeps one signed-in session in step across the fields of AuthState, the preferences and the API
 * client, and answers which modules and screens the user may open. The constructor starts a
 * restore from the preferences; login and register store a new token and then load the profile,
 * which fills the fields, applies brand and currency, saves the settings and notifies the
 * listeners. Callers should await restored before signing in, because a restore that finishes
 * later writes the stored values over the new ones. Profile replies are matched to the token they
 * were asked with, and a sign-out ends the session locally without waiting for the server.
 */
import type { ApiClient } from '../api/client';
import { Observable } from '../platform/observable';
import { getPrefs } from '../platform/prefs';
import { V2 } from '../theme/v2_brand';
import { applyCurrency } from '../utils/num_formatters';
import { manifestFor } from '../verticals/profiles';
import { emitSignOut } from './session_events';
import { PERM } from './rights';

export { MODULES, MODULE_CODES, SCREENS, SCREEN_CODES, SCR_SALES_RETURNS, PERM } from './rights';

type JsonMap = Record<string, unknown>;

/**
 * Naming just the methods used here lets a test pass a plain object. The two fields are written by
 * AuthState, which pushes the current token and store to the client.
 */
export type AuthClient = Pick<
  ApiClient,
  'login' | 'register' | 'me' | 'updateTenantSettings' | 'logout'
> & {
  token: string | null;
  keptStoreId?: string | null;
};

const DEFAULT_BRAND = 'emerald';

/**
 * Reads a map saved as JSON text. Missing text, broken JSON, an array or a plain value all give an
 * empty map, because an exception here would end the restore with restoring still true.
 */
function decodeMap(text: string | null): JsonMap {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as JsonMap) } : {};
  } catch {
    return {};
  }
}

/**
 * Null and arrays also have the type 'object' in JavaScript, so both are ruled out by hand.
 */
function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * An absent or null key gives null, but a value of the wrong type throws, which makes _loadProfile
 * stop at that key.
 */
function optText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}

/**
 * Returns a copy, so later in-place changes by setBrandColor and setModuleActive do not reach into
 * the server's answer.
 */
function mapOrEmpty(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  if (v == null) return {};
  if (!isMap(v)) throw new TypeError(`${key} is not an object`);
  return { ...v };
}

/**
 * The default stands in for null or absent alone; a 0 from the server is kept as 0.
 */
function numOr(m: JsonMap, key: string, dflt: number): number {
  const v = m[key];
  if (v == null) return dflt;
  if (typeof v !== 'number') throw new TypeError(`${key} is not a number`);
  return v;
}

/** The signed-in session and the tenant's settings, kept in the shared-preferences store. */
export class AuthState extends Observable {
  /**
   * Mirrored in the client's token; code that changes one has to change the other.
   */
  token: string | null = null;
  tenantId: string | null = null;
  userId: string | null = null;
  verticalType: string | null = null;
  business: string | null = null;
  currency: string | null = null;
  perms: readonly string[] = [];
  /**
   * True until the stored values are in the fields; until then a null token does not yet mean
   * signed out.
   */
  restoring = true;
  /**
   * Set when a type is known for a user who is not a platform operator, or by an explicit pick in
   * selectTypeFromWelcome.
   */
  verticalChosen = false;
  /**
   * Holds explicit grants and refusals. A module that is absent falls back to the default of the
   * vertical.
   */
  modulesAllowed: JsonMap = {};
  /**
   * Holds on and off switches for modules and screens alike. An absent code counts as on.
   */
  modulesActive: JsonMap = {};
  ui: JsonMap = {};
  pricesIncludeVat = false;
  earnPer100 = 1;
  pointValue = 1;
  minRedeem = 0;
  /** The user's bill-discount cap in percent; null when none is set. Kept with the session. */
  maxDiscountPct: number | null = null;
  returnWindowDays = 0;
  /** The store the user is kept to (their pickers show only it); null when they may use any. */
  assignedStoreId: string | null = null;
  /** Why the session ended when the server ended it (a switched-off account); shown at sign-in. */
  signOutNotice: string | null = null;

  /** Settles when the start-up restore has read the store. */
  readonly restored: Promise<void>;

  /**
   * A constructor cannot wait, so the restore runs on its own and its promise is kept for callers
   * to await.
   */
  constructor(private readonly _client: AuthClient) {
    super();
    this.restored = this._restore();
  }

  private async _restore(): Promise<void> {
    const p = await getPrefs();
    this.token = p.getString('token');
    this.tenantId = p.getString('tenant_id');
    this.userId = p.getString('user_id');
    this.verticalType = p.getString('vertical');
    this.business = p.getString('business');
    this.currency = p.getString('currency');
    this.perms = p.getStringList('perms') ?? [];
    this.modulesAllowed = decodeMap(p.getString('modules_allowed'));
    this.modulesActive = decodeMap(p.getString('modules_active'));
    this.ui = decodeMap(p.getString('ui_settings'));
    this.pricesIncludeVat = p.getBool('prices_include_vat') ?? false;
    this.earnPer100 = p.getDouble('loyalty_earn_per_100') ?? 1;
    this.pointValue = p.getDouble('loyalty_point_value') ?? 1;
    this.minRedeem = p.getDouble('loyalty_min_redeem') ?? 0;
    // No fallback here, unlike the lines around it: null is a meaning of its own, no cap.
    this.maxDiscountPct = p.getDouble('max_discount_pct');
    this.returnWindowDays = p.getInt('return_window_days') ?? 0;
    this.assignedStoreId = p.getString('assigned_store_id');
    this._client.keptStoreId = this.assignedStoreId;
    this._applyLook();
    // The client needs the token before _loadProfile below sends its request.
    this._client.token = this.token;
    this._markChosen();
    this.restoring = false;
    this.notifyListeners();
    // Not awaited, so the app opens with the stored values even offline. When the profile arrives,
    // the listeners are told a second time.
    if (this.token != null) void this._loadProfile();
  }

  private _applyLook(): void {
    V2.setBrand(this.brandColor);
    applyCurrency(this.currency);
  }

  /** Never unsets: only a sign-out takes the chosen type away. */
  private _markChosen(): void {
    // Reads perms and verticalType, so both must be set before the call.
    if (!this.perms.includes(PERM.platformAdmin) && this.verticalType) this.verticalChosen = true;
  }

  async login(phone: string, password: string): Promise<void> {
    await this._persist(await this._client.login(phone, password));
  }

  async register(map: JsonMap): Promise<void> {
    await this._persist(await this._client.register(map));
  }

  /**
   * Shared end of login and register. All three values are checked before the first assignment, so
   * a bad answer leaves the current session untouched.
   */
  private async _persist(answer: JsonMap): Promise<void> {
    const token = answer['access_token'];
    const tenantId = answer['tenant_id'];
    const userId = answer['user_id'];
    if (typeof token !== 'string' || typeof tenantId !== 'string' || typeof userId !== 'string') {
      throw new TypeError('The sign-in answer lacks its token, tenant or user');
    }
    this.token = token;
    this.tenantId = tenantId;
    this.userId = userId;
    this.signOutNotice = null;
    this._client.token = token;
    const p = await getPrefs();
    await p.setString('token', token);
    await p.setString('tenant_id', tenantId);
    await p.setString('user_id', userId);
    await this._loadProfile();
    // When the profile fails, _loadProfile does not notify, so this call is what tells listeners
    // about the new session.
    this.notifyListeners();
  }

  /** Never fails its caller: a profile that cannot be read leaves the session as it is. */
  async _loadProfile(): Promise<void> {
    // Remembered before the request so the reply can be matched to its session. If 'old' asked and
    // a sign-out has since set the token to null, the reply is dropped.
    const token = this.token;
    try {
      const me = await this._client.me();
      // An answer for a session that has since ended (sign-out, another sign-in) is not ours.
      if (this.token == null || this.token !== token) return;
      // From here values go straight into the fields, key by key. A bad key leaves the earlier
      // ones replaced, while the later ones, the preferences and the listeners are not reached.
      this.verticalType = optText(me, 'vertical_type');
      this.business = optText(me, 'business');
      this.currency = optText(me, 'currency');
      const perms = me['perms'];
      // Missing perms keep the present list; an empty list from the server does replace it.
      if (perms != null) {
        if (!Array.isArray(perms) || perms.some((x) => typeof x !== 'string'))
          throw new TypeError('perms is not a list of texts');
        this.perms = [...(perms as string[])];
      }
      this.modulesAllowed = mapOrEmpty(me, 'modules_allowed');
      this.modulesActive = mapOrEmpty(me, 'modules_active');
      this.ui = mapOrEmpty(me, 'ui');
      const vat = me['prices_include_vat'];
      if (vat != null && typeof vat !== 'boolean')
        throw new TypeError('prices_include_vat is not a truth value');
      this.pricesIncludeVat = vat ?? false;
      const loyalty = mapOrEmpty(me, 'loyalty');
      this.earnPer100 = numOr(loyalty, 'earn_per_100', 1);
      this.pointValue = numOr(loyalty, 'point_value', 1);
      this.minRedeem = numOr(loyalty, 'min_redeem', 0);
      const cap = me['max_discount_pct'];
      if (cap != null && typeof cap !== 'number')
        throw new TypeError('max_discount_pct is not a number');
      // A cap of 0 stays 0, which is different from null, no cap.
      this.maxDiscountPct = cap ?? null;
      // Whole days, cut and not rounded: 7.9 becomes 7.
      this.returnWindowDays = Math.trunc(numOr(me, 'return_window_days', 0));
      this.assignedStoreId = optText(me, 'assigned_store_id');
      this._client.keptStoreId = this.assignedStoreId;

      this._applyLook();
      const p = await getPrefs();
      await p.setBool('prices_include_vat', this.pricesIncludeVat);
      await p.setDouble('loyalty_earn_per_100', this.earnPer100);
      await p.setDouble('loyalty_point_value', this.pointValue);
      await p.setDouble('loyalty_min_redeem', this.minRedeem);
      // Removing the key matters: an older stored number would come back as a cap at the next
      // start.
      if (this.maxDiscountPct == null) await p.remove('max_discount_pct');
      else await p.setDouble('max_discount_pct', this.maxDiscountPct);
      await p.setInt('return_window_days', this.returnWindowDays);
      if (this.assignedStoreId == null) await p.remove('assigned_store_id');
      else await p.setString('assigned_store_id', this.assignedStoreId);
      // These texts are written when present; for a null one the earlier stored text stays.
      if (this.verticalType != null) await p.setString('vertical', this.verticalType);
      if (this.business != null) await p.setString('business', this.business);
      if (this.currency != null) await p.setString('currency', this.currency);
      await p.setStringList('perms', [...this.perms]);
      await p.setString('modules_allowed', JSON.stringify(this.modulesAllowed));
      await p.setString('modules_active', JSON.stringify(this.modulesActive));
      await p.setString('ui_settings', JSON.stringify(this.ui));
      // Runs after perms and the type are set, and before the notification, so listeners see the
      // final verticalChosen.
      this._markChosen();
      this.notifyListeners();
    } catch {
      // Offline or a malformed profile: the session stays open with what it has.
    }
  }

  /** `notice`: the server's sentence when it ended the session, shown on the sign-in form. */
  async logout(notice: string | null = null): Promise<void> {
    this.signOutNotice = notice;
    this.assignedStoreId = null;
    this._client.keptStoreId = null;
    this.business = null;
    this.verticalType = null;
    this.userId = null;
    this.tenantId = null;
    this.token = null;
    this.perms = [];
    this.modulesAllowed = {};
    this.modulesActive = {};
    this.ui = {};
    V2.setBrand(DEFAULT_BRAND);
    this.verticalChosen = false;
    // Asks the client's token, since the one on this object is already null at this point.
    if (this._client.token) {
      // Best effort: the server ends the token when it can be reached; the request takes the
      // token with it before it is cleared below, and nobody waits for the answer.
      this._client.logout().catch(() => undefined);
    }
    this._client.token = null;
    try {
      // The next user of this device must not get the last one's cart.
      emitSignOut();
    } finally {
      // In the finally block, so the stored session is wiped and listeners are told even if a
      // sign-out listener throws; the error still reaches the caller.
      await (await getPrefs()).clear();
      this.notifyListeners();
    }
  }

  /**
   * Changes the type on this device without marking it as chosen; selectTypeFromWelcome adds that.
   */
  async setVertical(code: string): Promise<void> {
    this.verticalType = code;
    await (await getPrefs()).setString('vertical', code);
    this.notifyListeners();
  }

  async selectTypeFromWelcome(code: string): Promise<void> {
    await this.setVertical(code);
    this.verticalChosen = true;
    this.notifyListeners();
  }

  async setReturnWindowDays(days: number): Promise<void> {
    this.returnWindowDays = Math.trunc(days);
    await (await getPrefs()).setInt('return_window_days', this.returnWindowDays);
    this.notifyListeners();
  }

  /**
   * Local only: nothing is sent to the server, and the next profile that loads replaces these
   * values.
   */
  async setLoyaltyConfig(c: {
    earnPer100: number;
    pointValue: number;
    minRedeem: number;
  }): Promise<void> {
    this.earnPer100 = c.earnPer100;
    this.pointValue = c.pointValue;
    this.minRedeem = c.minRedeem;
    const p = await getPrefs();
    await p.setDouble('loyalty_earn_per_100', c.earnPer100);
    await p.setDouble('loyalty_point_value', c.pointValue);
    await p.setDouble('loyalty_min_redeem', c.minRedeem);
    this.notifyListeners();
  }

  async setPricesIncludeVat(on: boolean): Promise<void> {
    this.pricesIncludeVat = on;
    await (await getPrefs()).setBool('prices_include_vat', on);
    this.notifyListeners();
  }

  /**
   * Anything but a text under brand_color, a missing key included, gives the default brand.
   */
  get brandColor(): string {
    const b = this.ui['brand_color'];
    return typeof b === 'string' ? b : DEFAULT_BRAND;
  }

  /** The local change stays even when the server refuses it. */
  async setBrandColor(key: string): Promise<void> {
    V2.setBrand(key);
    this.ui['brand_color'] = key;
    await (await getPrefs()).setString('ui_settings', JSON.stringify(this.ui));
    this.notifyListeners();
    // Sent last and with just the changed key. A rejection reaches the caller after the screen and
    // the preferences already have the new colour.
    await this._client.updateTenantSettings({ ui: { brand_color: key } });
  }

  /** The server decides first; a refusal changes nothing here. */
  async setModuleActive(code: string, on: boolean): Promise<void> {
    await this._client.updateTenantSettings({ active: { [code]: on } });
    this.modulesActive[code] = on;
    await (await getPrefs()).setString('modules_active', JSON.stringify(this.modulesActive));
    this.notifyListeners();
  }

  /**
   * An exact, case-sensitive match: 'Sales.refund' does not match 'sales.refund'.
   */
  can(code: string): boolean {
    return this.perms.includes(code);
  }

  /**
   * An explicit value wins over the default of the vertical. true and 1 allow, anything else that
   * is set refuses, and null counts as not set. A salon with purchases: true gets purchases
   * whatever its defaults say.
   */
  moduleAllowed(module: string): boolean {
    const v = this.modulesAllowed[module];
    if (v !== undefined && v !== null) return v === true || v === 1;
    return this._verticalDefault(module);
  }

  private _verticalDefault(module: string): boolean {
    return manifestFor(this.verticalType).defaultModules.has(module);
  }

  /**
   * Allowed and switched on are separate questions: a module that is on but not allowed stays
   * closed.
   */
  moduleEnabled(module: string): boolean {
    return this.moduleAllowed(module) && this._active(module);
  }

  screenActive(screen: string): boolean {
    return this._active(screen);
  }

  /**
   * Turning a module off closes its screens too, even one whose own switch is true.
   */
  screenEnabled(screen: string, module: string): boolean {
    return this.moduleEnabled(module) && this.screenActive(screen);
  }

  /**
   * Only a value that is set can switch something off, so a new code works without a stored entry.
   * With finance: false the answer is false; with no finance key it is true.
   */
  private _active(code: string): boolean {
    const v = this.modulesActive[code];
    return v === undefined || v === null ? true : v === true || v === 1;
  }
}
