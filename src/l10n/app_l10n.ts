import { Observable } from '../platform/observable';
import type { Box } from '../platform/boxes';

const BN_DIGITS = ['০', '১', '২', '৩', '৪', '৫', '৬', '৭', '৮', '৯'];

function readLang(box: Box, key: string): string {
  const v = box.get<unknown>(key);
  return typeof v === 'string' ? v : 'en';
}

function readBool(box: Box, key: string): boolean {
  const v = box.get<unknown>(key);
  return typeof v === 'boolean' ? v : true;
}

/**
 * The current language and the show-both-names switch, kept per tenant in the box "settings".
 * Screens write each text as an English/Bengali pair and pick one with `t`.
 */
export class AppL10n extends Observable {
  private _lang = 'en';
  private _showBoth = true;
  private _tenantId: string | null = null;
  private _box: Box | null = null;

  /**
   * Start-up opens "settings" behind the sign-in screen, which shows no texts of this object:
   * without a box the choices are English with both names until `attach` brings the stored ones.
   */
  constructor(box: Box | null = null) {
    super();
    if (box) this._read(box);
  }

  /** Takes the opened box and brings its stored choices for the current tenant into force. */
  attach(box: Box): void {
    const before = [this._lang, this._showBoth];
    this._read(box);
    if (before[0] !== this._lang || before[1] !== this._showBoth) this.notifyListeners();
  }

  private _read(box: Box): void {
    this._box = box;
    this._lang = readLang(box, this._keyLang);
    this._showBoth = readBool(box, this._keyBoth);
  }

  private _openBox(): Box {
    if (!this._box) throw new Error('The settings are still being opened; try again.');
    return this._box;
  }

  get lang(): string {
    return this._lang;
  }

  get showBoth(): boolean {
    return this._showBoth;
  }

  get tenantId(): string | null {
    return this._tenantId;
  }

  get isBn(): boolean {
    return this._lang === 'bn';
  }

  private get _keyLang(): string {
    return this._tenantId == null ? 'lang' : `lang_${this._tenantId}`;
  }

  private get _keyBoth(): string {
    return this._tenantId == null ? 'show_both' : `show_both_${this._tenantId}`;
  }

  t(en: string, bn: string): string {
    return this.isBn ? bn : en;
  }

  nativeDigits(text: string): string {
    if (!this.isBn) return text;
    return text.replace(/[0-9]/g, (d) => BN_DIGITS[d.charCodeAt(0) - 48]);
  }

  primaryName(en: string, bn?: string | null): string {
    return this.isBn && bn ? bn : en;
  }

  /** The name shown under the first one, or null when there is none to show. */
  secondaryName(en: string, bn?: string | null): string | null {
    if (!this._showBoth || !bn) return null;
    return this.isBn ? en : bn;
  }

  async setLang(code: string): Promise<void> {
    if (code === this._lang) return;
    const before = this._lang;
    this._lang = code;
    try {
      await this._openBox().put(this._keyLang, code);
    } catch (e) {
      // A choice that could not be kept must not look kept.
      this._lang = before;
      throw e;
    }
    this.notifyListeners();
  }

  async setShowBoth(on: boolean): Promise<void> {
    if (on === this._showBoth) return;
    const before = this._showBoth;
    this._showBoth = on;
    try {
      await this._openBox().put(this._keyBoth, on);
    } catch (e) {
      this._showBoth = before;
      throw e;
    }
    this.notifyListeners();
  }

  /** Brings the tenant's stored choices into force (the keys without a tenant when none). */
  async init(tenantId: string | null | undefined): Promise<void> {
    this._tenantId = tenantId ?? null;
    if (!this._box) return;
    const lang = readLang(this._box, this._keyLang);
    const both = readBool(this._box, this._keyBoth);
    if (lang === this._lang && both === this._showBoth) return;
    this._lang = lang;
    this._showBoth = both;
    this.notifyListeners();
  }

  /** Signed out: English with both names, nothing read or written. */
  reset(): void {
    this._tenantId = null;
    this._lang = 'en';
    this._showBoth = true;
    this.notifyListeners();
  }

  get tables(): string {
    return this.t('Tables', 'টেবিল');
  }
  get roleDetails(): string {
    return this.t('Role details', 'ভূমিকার বিবরণ');
  }
  get asset(): string {
    return this.t('Asset', 'সম্পদ');
  }
  get liability(): string {
    return this.t('Liability', 'দায়');
  }
  get equity(): string {
    return this.t('Equity', 'মালিকানা');
  }
  get incomeType(): string {
    return this.t('Income', 'আয়');
  }
  get expenseType(): string {
    return this.t('Expense', 'ব্যয়');
  }
  get newSale(): string {
    return this.t('New Sale', 'নতুন বিক্রয়');
  }
  get quickActions(): string {
    return this.t('Quick actions', 'দ্রুত কাজ');
  }
  get salesTrend(): string {
    return this.t('Sales trend', 'বিক্রয় চার্ট');
  }
  get lowStock(): string {
    return this.t('Low stock', 'কম স্টক');
  }
}
