import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, sess } from '../frame/context';
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import { conflict, forbidden, HttpError, notFound, parse } from '../frame/errors';
import { parseMultipart } from './multipart';
import {
  DOC_TYPES,
  NAME_REQUIRED,
  PARTNER_KEYS,
  ROLE_REQUIRED,
  partnerRecordSchema,
  type DocType,
  type PartnerRecord,
} from './partner_record';
import { partnerRecordStore, type PartnerKind } from './record_store';
import { partnersStore } from './store';

type Row = Record<string, unknown>;

export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
/** The file plus the form's boundaries, headers and the doc_type field. */
const UPLOAD_BODY_BYTES = MAX_DOCUMENT_BYTES + 64 * 1024;
const DOCUMENTS_DIR = 'partner-documents';

const RIGHTS: Record<PartnerKind, string[]> = {
  customer: ['customers.manage'],
  supplier: ['suppliers.manage', 'purchases.manage'],
  employee: ['staff.manage'],
  manufacturer: ['products.manage', 'suppliers.manage', 'purchases.manage'],
};

/** The listing row's own columns: other screens edit them too, so they win over the record. */
const LISTED_COLUMNS = [
  'partner_code',
  'name',
  'name_bn',
  'phone',
  'email',
  'credit_limit',
  'payment_terms_days',
  'designation',
  'user_id',
];

/** The rights a write needs: one of each ticked role's and of the list that holds the partner. */
function requireWrite(req: FastifyRequest, r: PartnerRecord, kind: PartnerKind | null) {
  const kinds = new Set<PartnerKind>();
  if (kind) kinds.add(kind);
  if (r.is_customer) kinds.add('customer');
  if (r.is_supplier) kinds.add('supplier');
  if (r.is_employee) kinds.add('employee');
  let s = sess(req);
  for (const k of kinds) s = requireAnyPerm(req, RIGHTS[k]);
  return s;
}

/** The sent file's name as shown: its last path part, without control characters. */
export function documentName(sent: string): string {
  const last = sent.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f-\u009f]/g, '').trim();
  return clean.slice(0, 200) || 'document';
}

/** The partner's full record over the row that lists it, with its documents' names. */
export function withRecord(db: DB, tenantId: string, base: Row): Row {
  const rs = partnerRecordStore(db);
  const id = String(base.id);
  const stored = rs.details(tenantId, id) ?? {};
  const out: Row = {};
  for (const k of PARTNER_KEYS) out[k] = null;
  Object.assign(out, base, stored);
  for (const k of LISTED_COLUMNS) if (k in base) out[k] = base[k];
  if ('address' in base) out.address1 = base.address ?? null;
  // A maker's supplier flag lives on its own row.
  if (base.is_manufacturer === true) out.is_supplier = base.is_supplier;
  out.partner_kind ??= 'organization';
  out.local_flag ??= 'local';
  out.payment_terms_days ??= 0;
  out.credit_limit ??= 0;
  out.is_limited ??= false;
  for (const d of rs.documents(tenantId, id)) out[`${d.doc_type}_file`] = d.file_name;
  return out;
}

function checkRecord(db: DB, tenantId: string, body: unknown): PartnerRecord {
  const r = parse(partnerRecordSchema, body);
  if (!r.name) throw new HttpError(422, NAME_REQUIRED);
  if (!r.is_supplier && !r.is_customer && !r.is_employee) throw new HttpError(422, ROLE_REQUIRED);
  if (r.user_id && !partnerRecordStore(db).isUser(tenantId, r.user_id))
    throw new HttpError(422, 'The linked login account is not a user of this business.');
  return r;
}

function checkCustomerPhone(db: DB, tenantId: string, r: PartnerRecord, self: string | null) {
  if (!r.phone) return;
  const other = partnersStore(db).customerByPhone(tenantId, r.phone);
  if (other && other.id !== self)
    throw conflict('A customer with this phone number already exists.');
}

/** The partner form's record and its documents (the logins it links to come from GET /staff). */
export function registerPartnerRecords(
  api: FastifyInstance,
  ctx: ServerCtx,
  record: (tenantId: string, id: string) => Row | null,
): void {
  const { db } = ctx;
  const rs = partnerRecordStore(db);

  // Uploads arrive whole (bounded by the route's body limit) and are read by parseMultipart.
  api.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: UPLOAD_BODY_BYTES },
    (_req, body, done) => done(null, body),
  );

  api.post('/partners', async (req) => {
    const s0 = sess(req);
    const r = checkRecord(db, s0.tenantId, req.body);
    const s = requireWrite(req, r, null);
    if (r.is_customer) checkCustomerPhone(db, s.tenantId, r, null);
    const id = rs.create(s.tenantId, r);
    return record(s.tenantId, id);
  });

  api.put('/partners/:id', async (req) => {
    const s0 = sess(req);
    const { id } = req.params as { id: string };
    const kind = rs.kindOf(s0.tenantId, id);
    if (!kind) throw notFound('Partner not found.');
    const r = checkRecord(db, s0.tenantId, req.body);
    const s = requireWrite(req, r, kind);
    if (kind === 'customer') checkCustomerPhone(db, s.tenantId, r, id);
    rs.update(s.tenantId, id, kind, r);
    return record(s.tenantId, id);
  });

  api.post('/partners/:id/documents', { bodyLimit: UPLOAD_BODY_BYTES }, async (req) => {
    const s = sess(req);
    const { id } = req.params as { id: string };
    const kind = rs.kindOf(s.tenantId, id);
    if (!kind) throw notFound('Partner not found.');
    if (!RIGHTS[kind].some((p) => s.perms.includes(p))) throw forbidden();
    if (!Buffer.isBuffer(req.body))
      throw new HttpError(422, 'Send the document as a multipart form.');
    const form = parseMultipart(req.body, req.headers['content-type'], {
      maxFileBytes: MAX_DOCUMENT_BYTES,
      maxFieldBytes: 1024,
      maxParts: 8,
    });
    const type = parse(
      z.enum(DOC_TYPES, { error: 'doc_type: choose one of tin, vat, trade, nid' }),
      form.fields.doc_type,
    ) as DocType;
    const file = form.files.find((f) => f.field === 'file');
    if (!file) throw new HttpError(422, 'Choose a file to upload.');
    if (file.data.length === 0) throw new HttpError(422, 'The file is empty.');

    // The stored name is the server's own; the sent name is only ever shown.
    const dir = path.join(ctx.dataDir, DOCUMENTS_DIR);
    fs.mkdirSync(dir, { recursive: true });
    const storedName = `${newId()}.bin`;
    fs.writeFileSync(path.join(dir, storedName), file.data, { flag: 'wx' });
    const old = rs.document(s.tenantId, id, type);
    const fileName = documentName(file.filename);
    try {
      rs.putDocument(s.tenantId, id, type, fileName, storedName, file.data.length);
    } catch (e) {
      fs.rmSync(path.join(dir, storedName), { force: true });
      throw e;
    }
    if (old) fs.rmSync(path.join(dir, path.basename(old.stored_name)), { force: true });
    return { doc_type: type, file_name: fileName };
  });
}

/** Where a stored document's file lies, for tests and maintenance. */
export const documentPath = (dataDir: string, storedName: string) =>
  path.join(dataDir, DOCUMENTS_DIR, path.basename(storedName));
