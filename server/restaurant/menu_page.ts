/**
 * The public menu page a customer opens from the counter's QR code: the business name and its
 * active products by category, with names and prices only. It is outside the API, needs no
 * sign-in, and every value is HTML-escaped (names come from the shop's own typing).
 */
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../frame/context';
import type { DB } from '../frame/db';
import { money } from '../frame/local_time';
import { restaurantStore, type MenuRow } from './store';

export const MENU_PREFIX = '/menu';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again. The
  // character class and the keys of ESCAPES must stay in step: a character matched without an
  // entry would come out as the word "undefined".
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

interface Menu {
  business: string;
  currency: string;
  rows: MenuRow[];
}

/**
 * Returns null when the tenant lookup finds nothing, which the route turns into a 404; a tenant
 * without products still gets a Menu, with empty rows.
 */
export function menuOf(db: DB, tenantId: string): Menu | null {
  const store = restaurantStore(db);
  const t = store.menuTenant(tenantId);
  if (!t) return null;
  return { business: t.name, currency: t.currency, rows: store.menuRows(tenantId) };
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f6f7f9;color:#17201c}
main{max-width:640px;margin:0 auto;padding:16px}h1{font-size:24px;margin:8px 0 4px}
p.sub{color:#657080;margin:0 0 16px}h2{font-size:15px;letter-spacing:.04em;text-transform:uppercase;color:#1b7a3d;margin:20px 0 6px}
ul{list-style:none;margin:0;padding:0;background:#fff;border-radius:10px;border:1px solid #e7eaf0}
li{display:flex;justify-content:space-between;gap:12px;padding:10px 12px;border-top:1px solid #e7eaf0}
li:first-child{border-top:0}.bn{display:block;color:#657080;font-size:13px}.price{font-weight:700;white-space:nowrap}`;

/**
 * Groups the rows by category in a Map, which keeps insertion order: headings appear in the order
 * their categories first occur in the rows, and rows of one category need not be adjacent.
 */
export function menuHtml(m: Menu): string {
  const groups = new Map<string, MenuRow[]>();
  for (const r of m.rows) {
    // Products without a category share the heading with any category that is itself called Other.
    const k = r.category ?? 'Other';
    const g = groups.get(k) ?? [];
    g.push(r);
    groups.set(k, g);
  }
  const sections = [...groups]
    .map(([cat, rows]) => {
      const items = rows
        .map((r) => {
          const bn = r.name_bn ? `<span class="bn">${escapeHtml(r.name_bn)}</span>` : '';
          // The formatted price is escaped too, since the currency text comes from the tenant's
          // record.
          const price = escapeHtml(money(r.selling_price, m.currency));
          return `<li><span>${escapeHtml(r.name)}${bn}</span><span class="price">${price}</span></li>`;
        })
        .join('');
      return `<h2>${escapeHtml(cat)}</h2><ul>${items}</ul>`;
    })
    .join('');
  const name = escapeHtml(m.business);
  // An empty sections string is falsy, so a menu without rows shows the "No items yet." line.
  // Whatever is placed in this template must already be escaped; only STYLE and the fixed markup
  // go in as they are.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${name} — Menu</title><style>${STYLE}</style></head><body><main><h1>${name}</h1><p class="sub">Menu &amp; prices</p>${sections || '<p>No items yet.</p>'}</main></body></html>`;
}

export function registerMenuPage(app: FastifyInstance, ctx: ServerCtx): void {
  app.get(`${MENU_PREFIX}/:tenantId`, async (req, reply) => {
    const { tenantId } = req.params as { tenantId: string };
    // An id longer than 100 characters skips the database and gets the same 404 as an unknown one.
    const m = tenantId.length <= 100 ? menuOf(ctx.db, tenantId) : null;
    // Set before the branch so that both the menu and the 404 page go out as HTML.
    reply.type('text/html; charset=utf-8');
    if (!m)
      return reply
        .status(404)
        .send('<!doctype html><title>Not found</title><p>This menu was not found.</p>');
    return menuHtml(m);
  });
}
