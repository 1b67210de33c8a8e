/**
 * Each business type's standard setup: which modules a new business may use, which screens are
 * on, and further settings. A type without a stored setup starts from its default modules.
 */
import type { DB } from '../frame/db';
import { nowIso } from '../frame/db';
import { BUILTIN_VERTICALS, defaultSettings } from '../frame/tenants';
import { defaultModulesFor } from '../../common/vertical_modules';

export interface Template {
  allowed: Record<string, boolean>;
  active: Record<string, boolean>;
  settings: Record<string, unknown>;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  v != null && typeof v === 'object' && !Array.isArray(v);

/** The manifest's setup: its default modules allowed, no screen switched off, no settings. */
export function seededTemplate(code: string): Template {
  return {
    allowed: Object.fromEntries(defaultModulesFor(code).map((m) => [m, true])),
    active: {},
    settings: {},
  };
}

function stored(db: DB, code: string): Template | null {
  const r = db
    .prepare('SELECT template_json FROM vertical_templates WHERE vertical_type = ?')
    .get(code) as { template_json: string } | undefined;
  if (!r) return null;
  try {
    const t = JSON.parse(r.template_json) as Partial<Template>;
    return {
      allowed: isMap(t.allowed) ? (t.allowed as Template['allowed']) : {},
      active: isMap(t.active) ? (t.active as Template['active']) : {},
      settings: isMap(t.settings) ? t.settings : {},
    };
  } catch {
    // A damaged row falls back to the manifest rather than breaking registration.
    return null;
  }
}

export const templateFor = (db: DB, code: string): Template =>
  stored(db, code) ?? seededTemplate(code);

/** One per built-in type, then the custom types that have a setup of their own. */
export function listTemplates(db: DB): (Template & { vertical_type: string })[] {
  const builtIn = BUILTIN_VERTICALS.map(([code]) => code);
  const custom = (
    db.prepare('SELECT vertical_type FROM vertical_templates ORDER BY vertical_type').all() as {
      vertical_type: string;
    }[]
  )
    .map((r) => r.vertical_type)
    .filter((c) => !builtIn.includes(c));
  return [...builtIn, ...custom].map((code) => ({ vertical_type: code, ...templateFor(db, code) }));
}

export function saveTemplate(db: DB, code: string, t: Template): void {
  db.prepare(
    `INSERT INTO vertical_templates (vertical_type, template_json, updated_at) VALUES (?,?,?)
     ON CONFLICT (vertical_type) DO UPDATE SET template_json = excluded.template_json,
       updated_at = excluded.updated_at`,
  ).run(code, JSON.stringify(t), nowIso(db));
}

/**
 * The settings a new business of this type starts with: the defaults with the template's
 * settings over them group by group, then its modules and screens.
 */
export function registrationSettings(db: DB, code: string | null): Record<string, unknown> {
  const base = defaultSettings() as Record<string, unknown>;
  if (!code) return base;
  const t = templateFor(db, code);
  for (const [k, v] of Object.entries(t.settings)) {
    // The starter lists are read once at registration, not kept among the settings.
    if (k === 'allowed' || k === 'active' || k === 'starter_units' || k === 'starter_categories')
      continue;
    const cur = base[k];
    base[k] = isMap(cur) && isMap(v) ? { ...cur, ...v } : v;
  }
  base.allowed = { ...t.allowed };
  base.active = { ...t.active };
  return base;
}
