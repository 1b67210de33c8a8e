import type { ApiClient } from '../../api/client';
import type { JsonMap } from '../../models/models';
import { Observable } from '../../platform/observable';
import type { AuthState } from '../../state/auth';
import { applyCurrency } from '../../utils/num_formatters';
import { CURRENCY_CODES } from '../../../common/currencies';
import { FormKey, PageMsgs, TextController, failureText } from './settings_kit';
import { SET_ERROR_RED, SET_SAVED_GREEN } from './settings_colors';

export { CURRENCY_CODES };

export const PROFILE_SAVED = 'Business profile saved';
export const VAT_ON_MSG = 'Prices now include VAT — POS will extract it.';
export const VAT_OFF_MSG = 'VAT will be added on top of prices.';
export const RETURNS_SAVED = 'Return policy saved.';
export const LOYALTY_SAVED = 'Loyalty settings saved.';
export const LOAD_FAILED_NOTE =
  'The profile did not load, so Saving is off until it loads: close this page and open it again.';

type ProfileClient = Pick<ApiClient, 'getBusiness' | 'updateBusiness' | 'updateTenantSettings'>;
type ProfileAuth = Pick<
  AuthState,
  | 'pricesIncludeVat'
  | 'returnWindowDays'
  | 'earnPer100'
  | 'pointValue'
  | 'minRedeem'
  | 'setPricesIncludeVat'
  | 'setReturnWindowDays'
  | 'setLoyaltyConfig'
>;

export interface LoyaltyFields {
  earn: TextController;
  value: TextController;
  minimum: TextController;
}

/** The two dialogs the page opens; each resolves true when closed with Save. */
export interface ProfileDialogs {
  returnPolicy(days: TextController): Promise<boolean>;
  loyalty(fields: LoyaltyFields): Promise<boolean>;
}

const whole = (n: number) => Number.isInteger(n);

/** "1 pt per ৳100 · 1 pt = ৳1", with the minimum and a note when redemption is off. */
export function loyaltySubtitle(earnPer100: number, pointValue: number, minRedeem: number): string {
  let s = `${whole(earnPer100) ? earnPer100.toFixed(0) : earnPer100.toFixed(1)} pt per ৳100 · 1 pt = ৳`;
  s += whole(pointValue) ? pointValue.toFixed(0) : pointValue.toFixed(2);
  if (minRedeem > 0) s += ` · min ${minRedeem.toFixed(0)} pts`;
  if (pointValue <= 0) s += ' (redemption OFF)';
  return s;
}

export function returnSubtitle(days: number): string {
  return days <= 0
    ? 'Returns accepted any time (no window set)'
    : `Customer returns accepted within ${days} day(s)`;
}

/** A number as a floating-point text: 1 is written 1.0. */
function floatText(n: number): string {
  return whole(n) ? n.toFixed(1) : String(n);
}

/** The trimmed text as a number; blank or unreadable gives `dflt`. */
function readNumber(text: string, dflt: number): number {
  const t = text.trim();
  const v = t === '' ? NaN : Number(t);
  return Number.isFinite(v) ? v : dflt;
}

function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

const blankToNull = (t: string): string | null => (t.trim() === '' ? null : t.trim());

/** The body of `PUT /business`: texts trimmed, blank optional ones as null. */
export function profileBody(f: {
  name: string;
  taxId: string;
  phone: string;
  email: string;
  address: string;
  currency: string;
}): JsonMap {
  return {
    name: f.name.trim(),
    tax_id: blankToNull(f.taxId),
    phone: blankToNull(f.phone),
    email: blankToNull(f.email),
    address: blankToNull(f.address),
    currency: f.currency,
  };
}

/**
 * The business profile page: identity and currency go to the server with one Save; each of
 * the three tenant settings is sent on its own at once and set in the session only when the
 * server has accepted it.
 */
export class BusinessProfileScreenV2State extends Observable {
  loading = true;
  saving = false;
  /** Save stays off until the profile has been read: a form left empty by a failed load
   *  would otherwise wipe the stored tax id, phone, e-mail and address. */
  loaded = false;
  _verticalType = '';
  _currency = 'BDT';
  /** A stored currency outside the list, offered so that saving keeps it. */
  extraCurrency: string | null = null;
  _error: string | null = null;
  readonly _formKey = new FormKey();
  readonly name = new TextController();
  readonly taxId = new TextController();
  readonly phone = new TextController();
  readonly email = new TextController();
  readonly address = new TextController();
  readonly msgs = new PageMsgs();
  private _shown = true;
  private _started = false;

  constructor(
    private readonly _api: ProfileClient,
    private readonly _auth: ProfileAuth,
    private readonly _dialogs: ProfileDialogs,
  ) {
    super();
  }

  attach(): void {
    this._shown = true;
    if (!this._started) {
      this._started = true;
      void this._load();
    }
  }
  dispose(): void {
    this._shown = false;
  }
  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  get currencyChoices(): string[] {
    return this.extraCurrency ? [...CURRENCY_CODES, this.extraCurrency] : [...CURRENCY_CODES];
  }

  get canSave(): boolean {
    return this.loaded && !this.loading && !this.saving;
  }

  async _load(): Promise<void> {
    try {
      const b = await this._api.getBusiness();
      this.name.text = textOf(b['name']);
      this.taxId.text = textOf(b['tax_id']);
      this.phone.text = textOf(b['phone']);
      this.email.text = textOf(b['email']);
      this.address.text = textOf(b['address']);
      this._verticalType = textOf(b['vertical_type']);
      // Compared in capitals, and a code outside the list is kept rather than turned into BDT,
      // so that the next Save does not change the currency behind the owner's back.
      const code =
        textOf(b['currency'] ?? 'BDT')
          .trim()
          .toUpperCase() || 'BDT';
      this._currency = code;
      this.extraCurrency = CURRENCY_CODES.includes(code) ? null : code;
      this.loaded = true;
    } catch (e) {
      this._error = `${failureText(e)} ${LOAD_FAILED_NOTE}`;
    } finally {
      this.loading = false;
      this._changed();
    }
  }

  chooseCurrency(code: string | null): void {
    this._currency = code || 'BDT';
    this._changed();
  }

  async _save(): Promise<void> {
    if (!this.canSave) return;
    if (!this._formKey.validate()) return;
    this.saving = true;
    this._error = null;
    this._changed();
    try {
      await this._api.updateBusiness(
        profileBody({
          name: this.name.text,
          taxId: this.taxId.text,
          phone: this.phone.text,
          email: this.email.text,
          address: this.address.text,
          currency: this._currency,
        }),
      );
      applyCurrency(this._currency);
      if (this._shown) this.msgs.show(PROFILE_SAVED, SET_SAVED_GREEN);
    } catch (e) {
      this._error = failureText(e);
    } finally {
      this.saving = false;
      this._changed();
    }
  }

  async _setIncludeVat(v: boolean): Promise<void> {
    try {
      await this._api.updateTenantSettings({ pricing: { include_vat: v } });
      await this._auth.setPricesIncludeVat(v);
      this.msgs.show(v ? VAT_ON_MSG : VAT_OFF_MSG);
    } catch (e) {
      this.msgs.show(failureText(e), SET_ERROR_RED);
    }
    this._changed();
  }

  async _editReturnPolicy(): Promise<void> {
    const days = new TextController(String(this._auth.returnWindowDays));
    if (!(await this._dialogs.returnPolicy(days)) || !this._shown) return;
    const n = Number.parseInt(days.text.trim(), 10);
    const value = Number.isFinite(n) ? n : 0;
    try {
      await this._api.updateTenantSettings({ returns: { window_days: value } });
      await this._auth.setReturnWindowDays(value);
      this.msgs.show(RETURNS_SAVED);
    } catch (e) {
      this.msgs.show(failureText(e), SET_ERROR_RED);
    }
    this._changed();
  }

  async _editLoyalty(): Promise<void> {
    const f: LoyaltyFields = {
      earn: new TextController(floatText(this._auth.earnPer100)),
      value: new TextController(floatText(this._auth.pointValue)),
      minimum: new TextController(this._auth.minRedeem.toFixed(0)),
    };
    if (!(await this._dialogs.loyalty(f)) || !this._shown) return;
    const earn = readNumber(f.earn.text, 1);
    const value = readNumber(f.value.text, 1);
    const minimum = readNumber(f.minimum.text, 0);
    try {
      await this._api.updateTenantSettings({
        loyalty: { earn_per_100: earn, point_value: value, min_redeem: minimum },
      });
      await this._auth.setLoyaltyConfig({
        earnPer100: earn,
        pointValue: value,
        minRedeem: minimum,
      });
      this.msgs.show(LOYALTY_SAVED);
    } catch (e) {
      this.msgs.show(failureText(e), SET_ERROR_RED);
    }
    this._changed();
  }
}
