import { Observable } from '../platform/observable';
import { getPrefs, type SharedPreferences } from '../platform/prefs';
import { BLUE_BRIGHT, GREEN, VIOLET } from './palette';

export type ThemeModeName = 'light' | 'dark' | 'system';

export interface AppPalette {
  readonly name: string;
  /** CSS colour "#rrggbb". */
  readonly seed: string;
}

export const APP_PALETTES: readonly AppPalette[] = Object.freeze([
  { name: 'Green', seed: GREEN },
  { name: 'Blue', seed: BLUE_BRIGHT },
  { name: 'Teal', seed: '#0e9594' },
  { name: 'Indigo', seed: '#4f46e5' },
  { name: 'Purple', seed: VIOLET },
  { name: 'Orange', seed: '#e2680c' },
  { name: 'Rose', seed: '#e11d63' },
]);

const KEY_MODE = 'theme_mode';
const KEY_PALETTE = 'theme_palette';

let _seed = APP_PALETTES[0].seed;

/** The first-generation accent: the chosen palette's seed colour. */
export function seedColor(): string {
  return _seed;
}

function paletteAt(index: number): AppPalette {
  const i = Math.min(Math.max(Math.trunc(index), 0), APP_PALETTES.length - 1);
  return APP_PALETTES[i];
}

function parseMode(v: string | null): ThemeModeName {
  return v === 'light' || v === 'dark' || v === 'system' ? v : 'light';
}

/**
 * The stored palette and light/dark choice. The mode is followed by the screens drawn in a
 * `ModeScope` (the operator's pages); the business app keeps its light brand theme.
 */
export class ThemeController extends Observable {
  mode: ThemeModeName = 'light';
  paletteIndex = 0;
  /** Settles when the stored choices have been read. */
  readonly ready: Promise<void>;
  private _changed = false;

  constructor(private readonly _prefs?: SharedPreferences) {
    super();
    this._sync();
    this.ready = this._load();
  }

  get palette(): AppPalette {
    return paletteAt(this.paletteIndex);
  }

  private _sync(): void {
    _seed = paletteAt(this.paletteIndex).seed;
  }

  private async _store(): Promise<SharedPreferences> {
    return this._prefs ?? (await getPrefs());
  }

  private async _load(): Promise<void> {
    const p = await this._store();
    // A choice made while the store was being read wins over the stored one.
    if (this._changed) return;
    const mode = parseMode(p.getString(KEY_MODE));
    const index = p.getInt(KEY_PALETTE) ?? 0;
    // Nothing stored is the common first start: no rebuild of the whole frame for it.
    if (mode === this.mode && index === this.paletteIndex) return;
    this.mode = mode;
    this.paletteIndex = index;
    this._sync();
    this.notifyListeners();
  }

  async setMode(mode: ThemeModeName): Promise<void> {
    this._changed = true;
    this.mode = mode;
    this._sync();
    this.notifyListeners();
    await (await this._store()).setString(KEY_MODE, mode);
  }

  /** The index is stored as given; the seed takes the nearest palette. */
  async setPalette(index: number): Promise<void> {
    this._changed = true;
    this.paletteIndex = index;
    this._sync();
    this.notifyListeners();
    await (await this._store()).setInt(KEY_PALETTE, index);
  }
}
