import { Observable } from '../../platform/observable';
import type { AuthState } from '../../state/auth';
import { MODULES, SCREENS } from '../../state/rights';
import { V2_BRAND_PRESETS } from '../../theme/v2_theme';
import { PageMsgs, failureText } from './settings_kit';
import { SET_DIALOG_ERROR } from './settings_colors';

type BrandAuth = Pick<AuthState, 'brandColor' | 'setBrandColor'>;

/** The brand picker: one pick at a time; the colour is applied on this device before it is sent. */
export class BrandPickerState extends Observable {
  _saving = false;
  readonly msgs = new PageMsgs();
  private _shown = true;

  constructor(private readonly _auth: BrandAuth) {
    super();
  }
  attach(): void {
    this._shown = true;
  }
  dispose(): void {
    this._shown = false;
  }

  async _pick(key: string): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    this.notifyListeners();
    const preset = V2_BRAND_PRESETS[key];
    try {
      await this._auth.setBrandColor(key);
      if (this._shown)
        this.msgs.show(`Brand colour saved — ${preset?.label ?? key}`, preset?.accent);
    } catch (e) {
      if (this._shown)
        this.msgs.show(`Could not save brand colour — ${failureText(e)}`, SET_DIALOG_ERROR);
    } finally {
      this._saving = false;
      if (this._shown) this.notifyListeners();
    }
  }
}

type ModuleRights = Pick<AuthState, 'moduleAllowed' | 'moduleEnabled' | 'modulesActive'>;

export interface ModuleRow {
  readonly kind: 'module' | 'screen';
  readonly key: string;
  readonly label: string;
  readonly on: boolean;
}

/**
 * The rows of the module visibility page: each module the platform allows, and under each
 * enabled module its screens. Screens of a switched-off module keep their switches unseen.
 */
export function moduleRows(auth: ModuleRights): ModuleRow[] {
  const rows: ModuleRow[] = [];
  for (const m of MODULES) {
    if (!auth.moduleAllowed(m.code)) continue;
    const on = auth.moduleEnabled(m.code);
    rows.push({ kind: 'module', key: m.code, label: m.label, on });
    if (!on) continue;
    for (const s of SCREENS) {
      if (s.module !== m.code) continue;
      const v = auth.modulesActive[s.code];
      rows.push({
        kind: 'screen',
        key: s.code,
        label: s.label,
        on: v === undefined || v === null ? true : v === true || v === 1,
      });
    }
  }
  return rows;
}

type ToggleAuth = Pick<AuthState, 'setModuleActive'>;

/** A switch sent to the server first; a refusal leaves it where it was, with the reason. */
export async function toggleModule(
  auth: ToggleAuth,
  msgs: PageMsgs,
  key: string,
  on: boolean,
): Promise<boolean> {
  try {
    await auth.setModuleActive(key, on);
    return true;
  } catch (e) {
    msgs.show(`Could not save — ${failureText(e)}`, SET_DIALOG_ERROR);
    return false;
  }
}
