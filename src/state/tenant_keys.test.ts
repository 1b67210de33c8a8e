/*
 * Holds the key lists under `common` equal to the app's own; spread into arrays, they must match
 * in order as well as in content.
 */
import { expect, it } from 'vitest';
import { BRAND_PRESET_KEYS, MODULE_KEYS, SCREEN_KEYS } from '../../common/tenant_keys';
import { V2_BRAND_PRESETS } from '../theme/v2_theme';
import { MODULE_CODES, SCREEN_CODES } from './rights';

it('switches and brands the server checks are those the app shows, in order', () => {
  expect([...MODULE_KEYS]).toEqual([...MODULE_CODES]);
  expect([...SCREEN_KEYS]).toEqual([...SCREEN_CODES]);
  expect([...BRAND_PRESET_KEYS]).toEqual(Object.keys(V2_BRAND_PRESETS));
});
