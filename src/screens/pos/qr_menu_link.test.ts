/*
 * Runs menuLink over a table: a relative base takes the app's origin, an absolute one keeps its
 * own with the port, and a null tenant adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { menuLink } from './qr_menu_link';

describe('menu link', () => {
  it.each([
    ['/api', 'https://shop.example', 't1', 'https://shop.example/menu/t1'],
    [
      'https://api.example:8443/api',
      'https://app.example',
      't1',
      'https://api.example:8443/menu/t1',
    ],
    ['/api', 'https://shop.example', null, 'https://shop.example/menu/'],
  ])('base %s, app %s, tenant %s', (base, app, tenant, want) =>
    expect(menuLink(base, app, tenant)).toBe(want),
  );
});
