/*
 * Reads and writes suppliers, customers and partners, and moves partner documents as raw bytes.
 * The record operations go through the JSON helpers, and `read` pairs an answer with the record
 * definition of the same operation. The two document operations call `_fetch` directly, so they
 * add the bearer token and turn error statuses into ApiException themselves. A download also takes
 * its name from the response headers through dispositionName.
 */
import { read, decodeBody, type JsonMap } from './frame';
import { ApiException, messageFor } from './api_exception';
import { multipartBody } from '../platform/http';
import { nonEmpty, query, seg } from './encode';
import { areaOps } from './area';
import {
  CreateCustomerAnswer,
  CreatePartnerAnswer,
  CreateSupplierAnswer,
  CustomersAnswer,
  CustomersRow,
  GetPartnerAnswer,
  PartnersAnswer,
  PartnersRow,
  SuppliersAnswer,
  SuppliersRow,
} from '../../common/records/partners';

/** Suppliers, customers and partners, with their documents. */
export const partnersApi = areaOps({
  async suppliers(opts: { includeManufacturers?: boolean } = {}): Promise<SuppliersRow[]> {
    // False and undefined both become null, so the parameter never carries the value false.
    const qs = query([['include_manufacturers', opts.includeManufacturers ? true : null]]);
    return read(SuppliersAnswer, await this._get(`/suppliers${qs}`));
  },
  async createSupplier(map: JsonMap): Promise<CreateSupplierAnswer> {
    return read(CreateSupplierAnswer, await this._post('/suppliers', map));
  },
  async customers(opts: { q?: string | null } = {}): Promise<CustomersRow[]> {
    return read(CustomersAnswer, await this._get(`/customers${query([['q', nonEmpty(opts.q)]])}`));
  },
  async createCustomer(map: JsonMap): Promise<CreateCustomerAnswer> {
    return read(CreateCustomerAnswer, await this._post('/customers', map));
  },
  async partners(opts: { q?: string | null } = {}): Promise<PartnersRow[]> {
    // The role is fixed to employee, so this search asks for employees only, whereas getPartner
    // looks up an id with no role attached.
    const qs = query([
      ['role', 'employee'],
      ['q', nonEmpty(opts.q)],
    ]);
    return read(PartnersAnswer, await this._get(`/partners${qs}`));
  },
  async getPartner(id: string): Promise<GetPartnerAnswer> {
    return read(GetPartnerAnswer, await this._get(`/partners/${seg(id)}`));
  },
  async createPartner(map: JsonMap): Promise<CreatePartnerAnswer> {
    return read(CreatePartnerAnswer, await this._post('/partners', map));
  },
  async updatePartner(id: string, map: JsonMap): Promise<void> {
    await this._put(`/partners/${seg(id)}`, map);
  },
  /** Multipart upload; a refusal carries the server's sentence. */
  async uploadPartnerDocument(
    id: string,
    docType: string,
    bytes: Uint8Array,
    fileName: string,
  ): Promise<void> {
    // The bytes are labelled as a generic octet stream whatever the file is; `docType` travels as
    // a separate form field.
    const form = multipartBody(
      { doc_type: docType },
      { field: 'file', bytes, fileName, type: 'application/octet-stream' },
    );
    const headers: Record<string, string> = {};
    // The header is added only when there is a token; otherwise the text "Bearer null" or similar
    // would be sent.
    if (this.token) headers['Authorization'] = `Bearer ${this.token}`;
    const res = await this._fetch(this._uri(`/partners/${encodeURIComponent(id)}/documents`), {
      method: 'POST',
      headers,
      body: form,
    });
    // Must come before the general check: 413 is also at least 400, so the fixed sentence would
    // otherwise never be used. The constant is declared further down the module, which works
    // because it is read when the method runs, after the module has loaded.
    if (res.status === 413) throw new ApiException(FILE_TOO_LARGE);
    if (res.status >= 400)
      throw new ApiException(
        messageFor(
          res.status,
          decodeBody(await res.arrayBuffer(), res.headers.get('content-type')),
        ),
      );
  },

  /** A stored partner document: its bytes, the type it was kept as and its shown name. */
  async partnerDocument(id: string, docType: string): Promise<DownloadedFile> {
    const headers: Record<string, string> = {};
    if (this.token) headers['Authorization'] = `Bearer ${this.token}`;
    // The `no-store` mode bypasses the HTTP cache, so a document replaced on the server is not
    // answered from an older cached copy.
    const res = await this._fetch(
      this._uri(`/partners/${encodeURIComponent(id)}/documents/${encodeURIComponent(docType)}`),
      { method: 'GET', headers, cache: 'no-store' },
    );
    // Read before the status check because a response body can be consumed only once; the same
    // buffer then serves either the error message or the returned bytes.
    const buf = await res.arrayBuffer();
    if (res.status >= 400)
      throw new ApiException(
        messageFor(res.status, decodeBody(buf, res.headers.get('content-type'))),
      );
    // Missing headers get defaults: a generic type, and a name built from the document type, so
    // 'licence' gives 'licence-document'. The fallback applies to null only, so an empty quoted
    // file name is kept as it is.
    return {
      bytes: new Uint8Array(buf),
      type: res.headers.get('content-type') ?? 'application/octet-stream',
      fileName: dispositionName(res.headers.get('content-disposition')) ?? `${docType}-document`,
    };
  },
});

export interface DownloadedFile {
  bytes: Uint8Array;
  type: string;
  fileName: string;
}

/** Said for an upload past the server's limit, whatever the answer's body. */
export const FILE_TOO_LARGE = 'The file is too large (at most 5 MB).';

/** The file name a Content-Disposition gives: the UTF-8 form when there is one. */
export function dispositionName(header: string | null): string | null {
  if (!header) return null;
  // The value runs up to the next semicolon. From `filename="cafe.pdf";
  // filename*=UTF-8''caf%C3%A9.pdf` this captures `caf%C3%A9.pdf`, which decodes to café.pdf and
  // wins over the plain form.
  const star = /filename\*=UTF-8''([^;]+)/i.exec(header);
  if (star) {
    try {
      // decodeURIComponent throws on malformed escapes such as `%E0%A4`; the catch then lets the
      // quoted name be tried.
      return decodeURIComponent(star[1].trim());
    } catch {
      /* fall back to the plain name */
    }
  }
  // Only the quoted form matches, so an unquoted `filename=a.pdf` yields null and the caller's
  // fallback name is used.
  const plain = /filename="([^"]*)"/i.exec(header);
  return plain ? plain[1] : null;
}
