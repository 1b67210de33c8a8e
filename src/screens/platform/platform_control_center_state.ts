/*
 * Holds what the control center shows and runs its requests against the client. A load fetches the
 * four data sets and replaces them together; a tenant switch or chart push sends its request and
 * then loads again, so displayed data comes from the server and is not patched locally. Changes
 * reach the screen through notifications, which are held back between dispose and attach.
 */
import type { ApiClient } from '../../api/client';
import type { JsonMap } from '../../api/frame';
import { failureText } from '../../api/api_exception';
import { Observable } from '../../platform/observable';
import { tenantActive, textOf } from './platform_format';

export type ControlCenterClient = Pick<
  ApiClient,
  | 'adminStats'
  | 'adminTenants'
  | 'adminCoaSummary'
  | 'adminCoaTemplate'
  | 'adminUpdateTenant'
  | 'adminCoaPushAll'
>;

/**
 * The position is the tab's number: the screen's list of pages must follow the same order.
 */
export const CC_TABS = [
  'Statistics',
  'Clients',
  'Items',
  'Chart of Accounts',
  'Business Types',
  'Setup Templates',
  'Settings',
] as const;

export interface CcMsg {
  /**
   * Rises with each message, so two messages with the same text can still be told apart.
   */
  seq: number;
  text: string;
  kind: 'default' | 'accent' | 'error';
}

/** The control center's four loads, the tenant switch and the chart push. */
export class PlatformControlCenterState extends Observable {
  stats: JsonMap = {};
  tenants: JsonMap[] = [];
  coaSummary: JsonMap[] = [];
  coaTemplate: JsonMap[] = [];
  loading = true;
  error: string | null = null;
  tab = 0;
  /** Bumped by every successful load, so the hosted screens start afresh. */
  generation = 0;
  msg: CcMsg | null = null;
  private _shown = true;
  private _seq = 0;

  constructor(
    private readonly _api: ControlCenterClient,
    private readonly _confirmPush: () => Promise<boolean>,
  ) {
    super();
  }

  /** Shown again (a remount keeps the same state). */
  attach(): void {
    this._shown = true;
  }
  dispose(): void {
    this._shown = false;
  }

  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  private _say(text: string, kind: CcMsg['kind']): void {
    this.msg = { seq: ++this._seq, text, kind };
    this._changed();
  }

  setTab(i: number): void {
    this.tab = i;
    this._changed();
  }

  /** All four together; one failure fails the load and its text takes the tabs' place. */
  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this._changed();
    try {
      // Nothing is stored until all four have answered, so a failure leaves the earlier data and
      // the generation untouched.
      const [stats, tenants, summary, template] = await Promise.all([
        this._api.adminStats(),
        this._api.adminTenants(),
        this._api.adminCoaSummary(),
        this._api.adminCoaTemplate(),
      ]);
      if (!this._shown) return;
      this.stats = { ...stats };
      this.tenants = tenants.map((r) => ({ ...r }));
      this.coaSummary = summary.map((r) => ({ ...r }));
      this.coaTemplate = template.map((r) => ({ ...r }));
      this.generation++;
    } catch (e) {
      if (!this._shown) return;
      this.error = failureText(e);
    }
    this.loading = false;
    this._changed();
  }

  async _toggleTenant(t: JsonMap): Promise<void> {
    try {
      // The new value is the opposite of the passed row, which itself stays unchanged; the reload
      // brings the new status.
      await this._api.adminUpdateTenant(textOf(t['id']), { is_active: !tenantActive(t) });
    } catch (e) {
      if (this._shown) this._say(failureText(e), 'default');
      return;
    }
    await this._load();
  }

  async _pushCoaAll(): Promise<void> {
    if (!(await this._confirmPush())) return;
    let r: JsonMap;
    try {
      r = await this._api.adminCoaPushAll();
    } catch (e) {
      if (this._shown) this._say(failureText(e), 'error');
      return;
    }
    if (!this._shown) return;
    // Said before the reload, which leaves msg alone, so the text outlasts it.
    this._say(`✓ CoA pushed to ${textOf(r['tenants_updated'])} tenants`, 'accent');
    await this._load();
  }
}
