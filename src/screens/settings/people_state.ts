import type { ApiClient } from '../../api/client';
import type { JsonMap } from '../../models/models';
import type {
  PermissionsRow,
  RolesRow,
  StaffPermissionsRow,
  StaffRow,
} from '../../../common/records/people';
import type { StoresRow } from '../../../common/records/settings';
import type { PartnersRow } from '../../../common/records/partners';
import { Observable } from '../../platform/observable';
import { Submission } from '../../state/submission';
import { failureText } from './settings_kit';

/** Cashiers and staff work at one store; every other role may have none (all stores). */
export function needsStore(code: string): boolean {
  return code === 'cashier' || code === 'staff';
}

/** The starting values of the user dialog. */
export interface UserDraft {
  fullName: string;
  phone: string;
  roleCode: string;
  storeId: string | null;
  active: boolean;
  maxDiscount: string;
}

export function userDraft(s?: StaffRow, prefName?: string, prefPhone?: string): UserDraft {
  const cap = s?.max_discount_pct;
  return {
    fullName: s?.full_name ?? prefName ?? '',
    phone: s?.phone ?? prefPhone ?? '',
    roleCode: s?.role_code || 'cashier',
    storeId: s?.store_id ?? null,
    active: s?.is_active ?? true,
    // The stored cap as it is: 7.5 stays 7.5, so saving another field does not round it.
    maxDiscount: typeof cap === 'number' && Number.isFinite(cap) ? String(cap) : '',
  };
}

/** "0–100 only" unless blank or a number from 0 to 100. */
export function capError(raw: string): string | null {
  const t = raw.trim();
  if (t === '') return null;
  const n = Number(t);
  return /^\d*\.?\d*$/.test(t) && t !== '.' && Number.isFinite(n) && n >= 0 && n <= 100
    ? null
    : '0–100 only';
}

export function storeError(roleCode: string, storeId: string | null): string | null {
  return needsStore(roleCode) && !storeId ? 'Please assign a store' : null;
}

export function passwordError(p: string): string | null {
  if (p === '') return 'Password is required';
  return p.length < 4 ? 'At least 4 characters' : null;
}

/** Picking a role that needs no store clears the store. */
export function pickRole(d: UserDraft, code: string): UserDraft {
  return { ...d, roleCode: code, storeId: needsStore(code) ? d.storeId : null };
}

export function userBody(d: UserDraft, editing: boolean, password: string): JsonMap {
  const cap = d.maxDiscount.trim() === '' ? null : Number(d.maxDiscount.trim());
  return editing
    ? {
        full_name: d.fullName.trim(),
        phone: d.phone.trim(),
        role_code: d.roleCode,
        is_active: d.active,
        store_id: d.storeId || null,
        max_discount_pct: cap,
      }
    : {
        full_name: d.fullName.trim(),
        phone: d.phone.trim(),
        password,
        role_code: d.roleCode,
        store_id: d.storeId || null,
        max_discount_pct: cap,
      };
}

type StaffClient = Pick<
  ApiClient,
  'roles' | 'staff' | 'stores' | 'createStaff' | 'updateStaff' | 'resetStaffPassword' | 'partners'
>;

/** App users: the three lists and the writes of the user dialog and the password reset. */
export class StaffState extends Observable {
  loading = true;
  roles: RolesRow[] = [];
  users: StaffRow[] = [];
  stores: StoresRow[] = [];
  shown = true;
  private _started = false;

  private readonly _txn = new Submission();

  constructor(private readonly _api: StaffClient) {
    super();
  }

  attach(): void {
    this.shown = true;
    if (!this._started) {
      this._started = true;
      void this.load();
    }
  }
  dispose(): void {
    this.shown = false;
  }
  private _changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** A failed load keeps the rows it had and says nothing. */
  async load(): Promise<void> {
    this.loading = true;
    this._changed();
    try {
      const [roles, users, stores] = await Promise.all([
        this._api.roles(),
        this._api.staff(),
        this._api.stores(),
      ]);
      this.roles = roles.map((r) => ({ ...r }));
      this.users = users.map((r) => ({ ...r }));
      this.stores = stores.map((r) => ({ ...r }));
    } catch {
      // Kept as they were.
    } finally {
      this.loading = false;
      this._changed();
    }
  }

  /** Saves the dialog, then reloads; the failure's text when refused. */
  async save(d: UserDraft, password: string, s?: StaffRow): Promise<string | null> {
    try {
      if (s) await this._api.updateStaff(s.id ?? '', userBody(d, true, password));
      else {
        await this._api.createStaff(this._txn.stamp(userBody(d, false, password)));
        this._txn.done();
      }
    } catch (e) {
      return failureText(e);
    }
    await this.load();
    return null;
  }

  /** The snack bar after a reset: its text and whether it reports success. */
  async resetPassword(row: StaffRow, typed: string): Promise<{ ok: boolean; text: string }> {
    if (typed.length < 4) return { ok: false, text: 'Password must be at least 4 characters.' };
    try {
      await this._api.resetStaffPassword(row.id ?? '', typed);
      return { ok: true, text: 'Staff password reset' };
    } catch (e) {
      return { ok: false, text: failureText(e) };
    }
  }

  /** The employees to pick from, or the snack bar's text. */
  async employees(): Promise<PartnersRow[] | string> {
    try {
      const list = await this._api.partners();
      return list.length ? list : 'No employees found. Add employees first.';
    } catch (e) {
      return failureText(e);
    }
  }
}

/** The role's codes grouped by the catalogue's module, in first-met order; unknown under "other". */
export function groupByModule(
  codes: readonly string[],
  catalogue: ReadonlyMap<string, PermissionsRow>,
): [module: string, codes: string[]][] {
  const groups = new Map<string, string[]>();
  for (const c of codes) {
    const m = catalogue.get(c)?.module || 'other';
    const g = groups.get(m);
    if (g) g.push(c);
    else groups.set(m, [c]);
  }
  return [...groups.entries()];
}

export class RoleDetailsState extends Observable {
  loading = true;
  error = '';
  roles: RolesRow[] = [];
  catalogue = new Map<string, PermissionsRow>();

  constructor(private readonly _api: Pick<ApiClient, 'roles' | 'permissions'>) {
    super();
  }

  async load(): Promise<void> {
    try {
      this.roles = (await this._api.roles()).map((r) => ({ ...r }));
    } catch (e) {
      this.error = failureText(e);
      this.loading = false;
      this.notifyListeners();
      return;
    }
    try {
      const cat = await this._api.permissions();
      this.catalogue = new Map(cat.map((p) => [p.code ?? '', { ...p }]));
    } catch {
      // Without the catalogue every code is shown by itself under "other".
    }
    this.loading = false;
    this.notifyListeners();
  }
}

export class StaffPermissionsState extends Observable {
  loading = true;
  saving = false;
  /** Only a successful load offers the save button: saving nothing would revoke every right. */
  loaded = false;
  error = '';
  rows: StaffPermissionsRow[] = [];
  /** The codes switched on, in the order they were added. */
  on = new Set<string>();

  constructor(
    private readonly _api: Pick<ApiClient, 'staffPermissions' | 'setStaffPermissions'>,
    readonly staffId: string,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      this.rows = (await this._api.staffPermissions(this.staffId)).map((r) => ({ ...r }));
      this.on = new Set(this.rows.filter((r) => r.effective === true).map((r) => r.code ?? ''));
      this.loaded = true;
    } catch (e) {
      this.error = failureText(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  toggle(code: string, value: boolean): void {
    if (value) this.on.add(code);
    else this.on.delete(code);
    this.notifyListeners();
  }

  /** Rows grouped by module, in first-met order. */
  groups(): [string, StaffPermissionsRow[]][] {
    const g = new Map<string, StaffPermissionsRow[]>();
    for (const r of this.rows) {
      const m = r.module ?? '';
      const list = g.get(m);
      if (list) list.push(r);
      else g.set(m, [r]);
    }
    return [...g.entries()];
  }

  /** True when saved. */
  async save(): Promise<boolean> {
    if (!this.loaded) return false;
    this.saving = true;
    this.error = '';
    this.notifyListeners();
    try {
      await this._api.setStaffPermissions(this.staffId, [...this.on]);
      return true;
    } catch (e) {
      this.saving = false;
      this.error = failureText(e);
      this.notifyListeners();
      return false;
    }
  }
}

/** Employees with the server's search; only the latest search's answer replaces the rows. */
export class EmployeesState extends Observable {
  loading = true;
  rows: PartnersRow[] = [];
  error = '';
  query = '';
  shown = true;
  private _seq = 0;

  constructor(private readonly _api: Pick<ApiClient, 'partners'>) {
    super();
  }

  async load(): Promise<void> {
    const seq = ++this._seq;
    this.loading = true;
    this.notifyListeners();
    try {
      const list = await this._api.partners({ q: this.query });
      if (seq !== this._seq || !this.shown) return;
      this.rows = list.map((r) => ({ ...r }));
      this.error = '';
    } catch (e) {
      if (seq !== this._seq || !this.shown) return;
      this.error = 'Could not load employees — ' + failureText(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  search(q: string): Promise<void> {
    this.query = q;
    return this.load();
  }
}

/** The card's second line: code and phone, those present, joined. */
export function employeeLine(r: PartnersRow): string {
  return [r.partner_code ?? '', r.phone ?? ''].filter((t) => t.trim() !== '').join('  •  ');
}
