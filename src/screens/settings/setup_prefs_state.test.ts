/*
 * Checks which module and screen rows are listed, how a refused switch is reported and how brand
 * picks are saved. A real AuthState runs over stubbed API functions, so the rows and switches come
 * from its own rules, and only the settings update is scripted to accept, refuse or hang. The
 * brand test also changes the shared V2 theme and has to set it again at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/client';
import { AuthState } from '../../state/auth';
import { V2 } from '../../theme/v2_theme';
import { PageMsgs } from './settings_kit';
import { BrandPickerState, moduleRows, toggleModule } from './setup_prefs_state';

async function session(
  vertical: string | null,
  opts: {
    allowed?: Record<string, boolean>;
    active?: Record<string, boolean>;
    /**
     * Replaces the settings update; without it each update succeeds at once.
     */
    patch?: () => Promise<void>;
  } = {},
) {
  const auth = new AuthState({
    token: null,
    login: vi.fn(),
    register: vi.fn(),
    me: vi.fn(),
    logout: vi.fn(),
    updateTenantSettings: vi.fn(opts.patch ?? (async () => {})),
  });
  // Waits for the start-up promise first, so the fields below are assigned after it has settled.
  await auth.restored;
  auth.verticalType = vertical;
  auth.modulesAllowed = { ...opts.allowed };
  auth.modulesActive = { ...opts.active };
  return auth;
}

const modules = (rows: ReturnType<typeof moduleRows>) =>
  rows.filter((r) => r.kind === 'module').map((r) => r.key);
/**
 * Collects the screen labels that directly follow a module's row and stops at the next module. A
 * module that is not listed gives an empty list as well: the index is -1, the scan starts at row
 * 0, and that row is a module.
 */
const screensOf = (rows: ReturnType<typeof moduleRows>, module: string) => {
  const i = rows.findIndex((r) => r.kind === 'module' && r.key === module);
  const out: string[] = [];
  for (let j = i + 1; j < rows.length && rows[j].kind === 'screen'; j++) out.push(rows[j].label);
  return out;
};

describe('module visibility rows', () => {
  // The last case adds tables and removes finance, so the pharmacy count stays at 16 + 1 - 1 = 16.
  it.each([
    ['pharmacy', {}, 16, ['batch_expiry'], ['tables']],
    ['grocery', {}, 16, ['batch_expiry'], ['tables']],
    ['restaurant', {}, 16, ['tables'], ['batch_expiry']],
    ['salon', {}, 9, ['finance'], ['purchases', 'inventory', 'tables']],
    ['pharmacy', { tables: true, finance: false }, 16, ['tables'], ['finance']],
  ])(
    'for a %s with platform overrides %j lists the allowed modules only',
    async (v, allowed, n, has, hasNot) => {
      const rows = moduleRows(await session(v, { allowed }));
      const listed = modules(rows);
      expect(listed).toHaveLength(n);
      for (const m of has) expect(listed).toContain(m);
      for (const m of hasNot) expect(listed).not.toContain(m);
    },
  );

  it('lists a module’s screens in order, only while the module is on, keeping their switches', async () => {
    // Purchases has no entry here and still counts as on; only the one screen is stored as off.
    const auth = await session('pharmacy', { active: { scr_spot_purchase: false } });
    let rows = moduleRows(auth);
    expect(screensOf(rows, 'purchases')).toEqual([
      'Purchase Orders (PO)',
      'Receive Goods (GRN)',
      'Spot Purchase',
      'Return to Supplier (PO-wise)',
      'Return to Manufacturer',
    ]);
    expect(rows.find((r) => r.key === 'scr_spot_purchase')?.on).toBe(false);
    expect(screensOf(rows, 'employees')).toEqual([]);
    expect(rows.some((r) => r.key === 'scr_sales_returns')).toBe(false);

    // Switching the module off hides its screens, but the stored false for the spot purchase
    // screen must survive and show again once the module is back on.
    auth.modulesActive = { purchases: false, scr_spot_purchase: false };
    rows = moduleRows(auth);
    expect(rows.find((r) => r.key === 'purchases')?.on).toBe(false);
    expect(screensOf(rows, 'purchases')).toEqual([]);
    auth.modulesActive = { scr_spot_purchase: false };
    expect(moduleRows(auth).find((r) => r.key === 'scr_spot_purchase')?.on).toBe(false);
  });

  it('changes a switch only when the server accepts it, with the reason otherwise', async () => {
    const refusal = 'You do not have permission to change the business settings.';
    const auth = await session('pharmacy', {
      patch: async () => {
        throw new ApiException(refusal);
      },
    });
    const msgs = new PageMsgs();
    expect(await toggleModule(auth, msgs, 'finance', false)).toBe(false);
    // The refused update must leave the stored state untouched, so finance still reads as enabled.
    expect(auth.moduleEnabled('finance')).toBe(true);
    expect(msgs.current?.text).toBe(`Could not save — ${refusal}`);
  });
});

describe('brand picker', () => {
  it('keeps the picked colour on this device when the server refuses, and saves one pick at a time', async () => {
    let release: () => void = () => {};
    let calls = 0;
    const auth = await session('pharmacy', {
      patch: () => {
        // The first save is refused and the second stays pending until release is called.
        calls++;
        if (calls === 1) return Promise.reject(new ApiException('No.'));
        return new Promise<void>((r) => (release = r));
      },
    });
    const s = new BrandPickerState(auth);
    await s._pick('indigo');
    // The refusal does not roll the colour back: both the session and the theme already hold
    // indigo.
    expect([auth.brandColor, V2.accent.toLowerCase()]).toEqual(['indigo', '#5a46d6']);
    expect(s.msgs.current).toMatchObject({ text: 'Could not save brand colour — No.' });

    const first = s._pick('teal');
    // Returns at once, because the teal pick set _saving before its first await; graphite is
    // dropped and not queued.
    await s._pick('graphite');
    // Until the second update has started, release is still the empty placeholder, and calling it
    // would leave the teal pick pending for good.
    await vi.waitFor(() => expect(calls).toBe(2));
    release();
    await first;
    expect([calls, auth.brandColor]).toEqual([2, 'teal']);
    expect(s.msgs.current?.text).toBe('Brand colour saved — Teal');
    // V2 is shared module state, so the teal accent would otherwise outlast this test.
    V2.setBrand('emerald');
  });
});
