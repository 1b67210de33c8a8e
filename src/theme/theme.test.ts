/*
 * Checks the stored theme choice and the UI generation against the shared preferences and the
 * settings box. The theme cases write raw values to the store, build a `ThemeController`, wait for
 * `ready`, then compare the mode, the index and the module-wide seed colour.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prefsSync } from '../platform/prefs';
import { openBox } from '../platform/boxes';
import { ThemeController, seedColor } from './theme';
import { UiVersion } from './ui_version';

beforeEach(async () => {
  // The controllers here get no store of their own and load from the shared one, so a value left
  // by an earlier case would break the row that expects the defaults.
  await prefsSync().clear();
});

describe('ThemeController', () => {
  // An index out of range is kept while the seed is clamped: 9 stays 9 but takes the last palette
  // (6), and -1 takes palette 0. An unknown mode such as "sepia" becomes "light".
  it.each([
    // stored mode, stored palette, mode, index, seed
    [null, null, 'light', 0, '#1b7a3d'],
    ['dark', 3, 'dark', 3, '#4f46e5'],
    ['system', 6, 'system', 6, '#e11d63'],
    ['sepia', 9, 'light', 9, '#e11d63'],
    ['light', -1, 'light', -1, '#1b7a3d'],
  ])('stored %j/%j', async (mode, palette, wantMode, wantIndex, wantSeed) => {
    const p = prefsSync();
    if (mode != null) await p.setString('theme_mode', mode);
    if (palette != null) await p.setInt('theme_palette', palette);
    const c = new ThemeController();
    let told = 0;
    // Added in time: the load awaits the store before it can notify.
    c.addListener(() => told++);
    await c.ready;
    expect([c.mode, c.paletteIndex, seedColor()]).toEqual([wantMode, wantIndex, wantSeed]);
    // Listeners hear of the stored choices only when they change what the frame shows.
    expect(told).toBe(wantMode === 'light' && wantIndex === 0 ? 0 : 1);
  });

  it('stores the index as given and bounds the seed', async () => {
    const c = new ThemeController();
    await c.ready;
    let told = 0;
    c.addListener(() => told++);
    await c.setPalette(9);
    expect([prefsSync().getInt('theme_palette'), seedColor(), told]).toEqual([9, '#e11d63', 1]);
    await c.setPalette(-1);
    expect([prefsSync().getInt('theme_palette'), seedColor()]).toEqual([-1, '#1b7a3d']);
    await c.setMode('dark');
    expect(prefsSync().getString('theme_mode')).toBe('dark');
  });
});

describe('UiVersion', () => {
  it('reads a stored "v1" override, then runs "v2" without writing the key', async () => {
    const box = await openBox('settings');
    await box.put('ui_version_override', 'v1');
    expect(UiVersion.init(box)).toBe('v1');
    expect(UiVersion.isV2).toBe(true);
    expect(UiVersion.current.value).toBe('v2');
    expect(box.get('ui_version_override')).toBe('v1');
  });
});
