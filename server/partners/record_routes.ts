import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, sess } from '../frame/context';
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import { conflict, forbidden, HttpError, notFound, parse } from '../frame/errors';
import {
  DOCUMENT_KINDS_REFUSED,
  documentType,
  MAX_DOCUMENT_BYTES,
} from '../../common/document_types';
import { readMultipart, UPLOAD_READER } from './multipart';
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

/** An oversized upload is read this far to answer it; a larger one is cut off. */
const UPLOAD_DRAIN_BYTES = 64 * 1024 * 1024;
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

/**
 * The sent file's name as shown: its last path part, without control characters and without
 * the direction marks and overrides that make a name read other than it is ("cod.exe" shown
 * as "exe.doc"). Joiners stay: Bengali names need them.
 */
export function documentName(sent: string): string {
  const last = sent.split(/[\\/]/).pop() ?? '';
  const clean = last
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069\ufeff]/g, '')
    .trim();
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
  // Names kept before they were cleaned on upload are cleaned as they are shown.
  for (const d of rs.documents(tenantId, id)) out[`${d.doc_type}_file`] = documentName(d.file_name);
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

  // The upload reader and its hooks serve this route alone.
  void api.register(async (up) => {
    await up.register(multipart, UPLOAD_READER);
    up.post('/partners/:id/documents', async (req) => {
      const s = sess(req);
      const { id } = req.params as { id: string };
      const kind = rs.kindOf(s.tenantId, id);
      if (!kind) throw notFound('Partner not found.');
      if (!RIGHTS[kind].some((p) => s.perms.includes(p))) throw forbidden();
      if (!req.isMultipart()) throw new HttpError(422, 'Send the document as a multipart form.');
      const form = await readMultipart(req, {
        maxFileBytes: MAX_DOCUMENT_BYTES,
        maxFieldBytes: 1024,
        maxParts: 8,
        drainBytes: UPLOAD_DRAIN_BYTES,
      });
      const type = parse(
        z.enum(DOC_TYPES, { error: 'doc_type: choose one of tin, vat, trade, nid' }),
        form.fields.doc_type,
      ) as DocType;
      const file = form.files.find((f) => f.field === 'file');
      if (!file) throw new HttpError(422, 'Choose a file to upload.');
      if (file.data.length === 0) throw new HttpError(422, 'The file is empty.');
      const contentType = documentType(file.data);
      if (!contentType) throw new HttpError(415, DOCUMENT_KINDS_REFUSED);

      // The stored name is the server's own; the sent name is only ever shown.
      const dir = path.join(ctx.dataDir, DOCUMENTS_DIR);
      fs.mkdirSync(dir, { recursive: true });
      const storedName = `${newId()}.bin`;
      fs.writeFileSync(path.join(dir, storedName), file.data, { flag: 'wx' });
      const old = rs.document(s.tenantId, id, type);
      const fileName = documentName(file.filename);
      try {
        rs.putDocument(s.tenantId, id, type, fileName, storedName, file.data.length, contentType);
      } catch (e) {
        fs.rmSync(path.join(dir, storedName), { force: true });
        throw e;
      }
      if (old) fs.rmSync(path.join(dir, path.basename(old.stored_name)), { force: true });
      return { doc_type: type, file_name: fileName };
    });
  });

  // A stored document, to its own tenant only, as a download of the type it was recognised as.
  api.get('/partners/:id/documents/:type', async (req, reply) => {
    const s = sess(req);
    const { id, type } = req.params as { id: string; type: string };
    const kind = rs.kindOf(s.tenantId, id);
    if (!kind) throw notFound('Partner not found.');
    if (!RIGHTS[kind].some((p) => s.perms.includes(p))) throw forbidden();
    const doc = (DOC_TYPES as readonly string[]).includes(type)
      ? rs.document(s.tenantId, id, type as DocType)
      : undefined;
    if (!doc) throw notFound('No document of this kind is kept for this partner.');
    let data: Buffer;
    try {
      data = fs.readFileSync(documentPath(ctx.dataDir, doc.stored_name));
    } catch {
      throw notFound('The file of this document is no longer kept.');
    }
    return reply
      .type(doc.content_type)
      .header('Content-Disposition', attachment(documentName(doc.file_name)))
      .header('X-Content-Type-Options', 'nosniff')
      .send(data);
  });
}

/** A download's disposition: the shown name in UTF-8, and a plain fallback for old readers. */
function attachment(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]|["\\%;]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** Where a stored document's file lies, for tests and maintenance. */
export const documentPath = (dataDir: string, storedName: string) =>
  path.join(dataDir, DOCUMENTS_DIR, path.basename(storedName));
