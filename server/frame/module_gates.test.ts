/*
 * Checks the gate table against the routes the server really registers, then calls every gated
 * route with its modules and screen on and off. Expected sentences are built with the functions
 * the guard itself uses. All tests share one server, so each one that changes the switches puts
 * them back on at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODULE_CODES, MODULES, SCREENS } from '../../common/modules';
import { testServer, type TestServer } from '../../test/server/test_support';
import { newId } from './db';
import { notAllowed, ROUTE_GATES, switchedOff, type Gate } from './module_gates';
import { saveTenantSettings, tenantSettings } from './tenants';

let s: TestServer;
const routes: string[] = [];
beforeAll(async () => {
  s = await testServer({
    // Routes are registered while the server is being built, so the listener has to be passed in
    // here. `method` may be one name or a list, and Fastify adds HEAD routes for GET ones, which
    // the table leaves out. Cutting 4 characters drops "/api", so "/api/products/:id" becomes
    // "/products/:id".
    onRoute: (r) => {
      for (const method of [r.method].flat())
        if (method !== 'HEAD' && r.url.startsWith('/api/') && !r.url.endsWith('/*'))
          routes.push(`${method} ${r.url.slice(4)}`);
    },
  });
});
afterAll(async () => {
  await s.close();
});

const gated = () => Object.entries(ROUTE_GATES).filter((e): e is [string, Gate] => e[1] !== null);
const label = (code: string) =>
  MODULES.find((x) => x.code === code)?.label ?? SCREENS.find((x) => x.code === code)?.label;

/**
 * Spelled out for every module because a missing entry would fall back to the business type's
 * defaults.
 */
const ALL_ALLOWED = Object.fromEntries(MODULE_CODES.map((c) => [c, true]));

/** The owner's switches; the platform allows every module unless told otherwise. */
function setSwitches(active: Record<string, boolean>, allowed: Record<string, boolean> = {}) {
  // `active` is replaced, not merged, so switches from an earlier call do not linger.
  const st = tenantSettings(s.db, s.ids.tenantId);
  saveTenantSettings(s.db, s.ids.tenantId, {
    ...st,
    active,
    allowed: { ...ALL_ALLOWED, ...allowed },
  });
}

/** The route called as the owner, with a made-up id in its address and an empty body. */
async function call(key: string) {
  const [method, pattern] = key.split(' ');
  // The id matches no record, so a served route may well answer 404 or 422. The tests therefore
  // take anything but 403 as served.
  const url = pattern.replace(/:[a-z_]+/gi, newId());
  const r = await s.call(method as 'GET', url, s.owner, method === 'GET' ? undefined : {});
  return { status: r.status, detail: (r.json as { detail?: unknown } | null)?.detail };
}

describe('the module gate of every route', () => {
  it('places every registered route in the table, and nothing else', () => {
    expect(routes.filter((k) => !(k in ROUTE_GATES))).toEqual([]);
    expect(Object.keys(ROUTE_GATES).filter((k) => !routes.includes(k))).toEqual([]);
  });

  it('serves every gated route while its modules and screen are on', async () => {
    setSwitches({});
    for (const [key] of gated()) {
      const r = await call(key);
      expect([key, r.status === 403 ? r.detail : 'served']).toEqual([key, 'served']);
    }
  });

  it('refuses each route with each of its modules switched off, or not allowed, alone', async () => {
    for (const module of MODULE_CODES) {
      const mine = gated().filter(([, g]) => g.modules.includes(module));
      for (const [active, allowed, sentence] of [
        [{ [module]: false }, {}, switchedOff],
        [{}, { [module]: false }, notAllowed],
      ] as const) {
        setSwitches(active, allowed);
        // For a route of several modules `want` repeats the answer itself, so the first check
        // cannot fail and the one after it does the work. `GET /suppliers`, for instance, stays
        // open with `purchases` off because `suppliers` is still on.
        for (const [key, g] of mine) {
          const r = await call(key);
          // A route of several modules is still served while another of them is on.
          const want =
            g.modules.length === 1 ? [403, sentence(label(module)!)] : [r.status, r.detail];
          expect([key, module, r.status, r.detail]).toEqual([key, module, ...want]);
          if (g.modules.length > 1) expect([key, r.status]).not.toEqual([key, 403]);
        }
      }
    }
    setSwitches({});
  });

  it('refuses a route of several modules once all are off, and a route whose screen is off', async () => {
    for (const [key, g] of gated()) {
      if (g.modules.length > 1) {
        // The modules are still allowed, only switched off, so the sentence is `switchedOff`, and
        // it names the first module in the gate's list.
        setSwitches(Object.fromEntries(g.modules.map((x) => [x, false])));
        expect([key, await call(key)]).toEqual([
          key,
          { status: 403, detail: switchedOff(label(g.modules[0])!) },
        ]);
      }
      if (g.screen) {
        // Modules missing from `active` count as on, so only the screen can refuse here.
        setSwitches({ [g.screen]: false });
        const r = await call(key);
        expect([key, r.status, r.detail]).toEqual([
          key,
          403,
          switchedOff(label(g.screen) ?? 'Sales Returns'),
        ]);
      }
    }
    setSwitches({});
  });

  it("follows the business type's defaults when the platform says nothing", async () => {
    // A salon starts without purchases; the platform may still allow them.
    s.db.prepare("UPDATE tenants SET vertical_type = 'salon' WHERE id = ?").run(s.ids.tenantId);
    // With both maps empty the gate has only the business type to go by. The next save shows that
    // an explicit `true` overrides it.
    saveTenantSettings(s.db, s.ids.tenantId, { active: {}, allowed: {} });
    expect(await call('GET /purchase_orders')).toEqual({
      status: 403,
      detail: 'Purchases is not available to this business.',
    });
    saveTenantSettings(s.db, s.ids.tenantId, { active: {}, allowed: { purchases: true } });
    expect((await call('GET /purchase_orders')).status).toBe(200);
    s.db.prepare("UPDATE tenants SET vertical_type = 'pharmacy' WHERE id = ?").run(s.ids.tenantId);
    setSwitches({});
  });
});
