/*
 * Checks how a brand key becomes the colours held in `V2`, and how those reach `accentNow` and the
 * MUI theme. It also holds the schemes made ahead against the live generator, so a changed accent
 * or generator result shows up as a failure here. `V2` is one mutable object shared by all the
 * cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openBox } from '../platform/boxes';
import { UiVersion } from './ui_version';
import { V2, V2_BRAND_PRESETS, accentNow, mixColors, v2Theme } from './v2_theme';
import { v2ColorScheme } from './v2_color_scheme';
import { V2_PRESET_SCHEMES } from './v2_preset_schemes';

// Puts the shared brand back, so no case starts from the preset of the one before.
afterEach(() => V2.setBrand('emerald'));

describe('setBrand', () => {
  // Red channel of the blue sidebar: 10 + (47 - 10) * 0.28 = 20.36, rounded to 20, hex 14. The
  // last three rows fall back to emerald; "toString" is there because a plain lookup would find it
  // on the object's prototype.
  it.each([
    // key, accent, dark accent, sidebar (28 % towards the accent), deep (14 %), header (5 % over white)
    ['blue', '#2f5fd0', '#2848a6', '#142644', '#0c1527', '#f5f7fd'],
    ['emerald', '#0b7a5b', '#075640', '#0a2e23', '#071916', '#f3f8f7'],
    ['graphite', '#3d4a5c', '#2c3644', '#182023', '#0e1216', '#f5f6f7'],
    [null, '#0b7a5b', '#075640', '#0a2e23', '#071916', '#f3f8f7'],
    ['purple', '#0b7a5b', '#075640', '#0a2e23', '#071916', '#f3f8f7'],
    ['toString', '#0b7a5b', '#075640', '#0a2e23', '#071916', '#f3f8f7'],
  ])('%j', (key, accent, dark, sidebar, deep, header) => {
    // The counter keeps rising from case to case, so only the step of one can be checked.
    const rev = V2.brandRev.value;
    V2.setBrand(key);
    expect(V2.accent).toBe(accent);
    expect(V2.sidebarSel).toBe(accent);
    expect(V2.accentDark).toBe(dark);
    expect(V2.sidebar).toBe(sidebar);
    expect(V2.sidebarDeep).toBe(deep);
    expect(V2.headerBg).toBe(header);
    expect(V2.brandRev.value).toBe(rev + 1);
    expect(V2.brandRevision).toBe(V2.brandRev);
  });

  it('every preset is applied as listed', () => {
    for (const [key, p] of Object.entries(V2_BRAND_PRESETS)) {
      V2.setBrand(key);
      expect([V2.accent, V2.accentDark]).toEqual([p.accent, p.accentDark]);
    }
  });

  it('mixes channels in a straight line', () => {
    // Halfway is 127.5, which rounds up to 128, hex 80.
    expect(mixColors('#000000', '#ffffff', 0.5)).toBe('#808080');
    expect(mixColors('#102030', '#102030', 0.28)).toBe('#102030');
  });
});

describe('accent and theme', () => {
  it('the next theme is built from the brand accent', async () => {
    UiVersion.init(await openBox('settings'));
    V2.setBrand('blue');
    expect(accentNow()).toBe('#2f5fd0');
    expect(V2.accentNow()).toBe('#2f5fd0');
    const theme = v2Theme();
    // The palette takes the generated primary, not the raw accent that `accentNow` returns.
    expect(theme.palette.primary.main).toBe(v2ColorScheme('#2f5fd0').primary);
    expect(theme.palette.background.default).toBe('#f6f7f9');
    expect(theme.typography.fontFamily).toMatch(/^Roboto, "Noto Sans Bengali"/);
    // The tonal-spot primary of a blue seed stays blue, distinct from the emerald one.
    const blue = v2ColorScheme('#2f5fd0').primary;
    expect(blue).not.toBe(v2ColorScheme('#0b7a5b').primary);
    const [r, , b] = [1, 3, 5].map((i) => parseInt(blue.slice(i, i + 2), 16));
    expect(b).toBeGreaterThan(r);
  });

  it('the schemes made ahead are what the generator makes for every preset, and only those', () => {
    // Sorted, since only the set of keys matters and not the order they are listed in.
    expect(Object.keys(V2_PRESET_SCHEMES).sort()).toEqual(Object.keys(V2_BRAND_PRESETS).sort());
    for (const [key, p] of Object.entries(V2_BRAND_PRESETS))
      expect(V2_PRESET_SCHEMES[key], key).toEqual(v2ColorScheme(p.accent));
  });
});
