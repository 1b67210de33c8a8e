/**
 * A small multipart/form-data reader for the one upload this server takes: text fields and
 * files, all held in memory, with hard caps so a hostile body cannot grow without bound.
 */
import type { Readable } from 'node:stream';
import { HttpError } from '../frame/errors';

export interface MultipartFile {
  field: string;
  /** The name the sender gave; never used as a path. */
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: MultipartFile[];
}

export interface MultipartLimits {
  maxFileBytes: number;
  /** Text fields are short; anything longer is not one of ours. */
  maxFieldBytes: number;
  maxParts: number;
}

const HEADER_LIMIT_BYTES = 4096;
const refuse = (detail: string) => new HttpError(422, detail);

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/**
 * One parameter (name="…", filename="…") of a part's Content-Disposition. Browsers write a
 * quote inside the value as %22 and leave backslashes alone, so nothing is unescaped here.
 */
function param(disposition: string, key: string): string | null {
  const re = new RegExp(`;\\s*${key}="([^"]*)"|;\\s*${key}=([^;\\s"]+)`, 'i');
  const m = re.exec(disposition);
  if (!m) return null;
  return m[1] ?? m[2];
}

/** Splits a multipart body into its fields and files; refuses a malformed or oversized one. */
export function parseMultipart(
  body: Buffer,
  contentType: string | undefined,
  limits: MultipartLimits,
): MultipartForm {
  const boundary = boundaryOf(contentType);
  if (!boundary) throw refuse('Send the upload as a multipart form.');
  const delimiter = Buffer.from(`--${boundary}`);
  // No prototype: a field named __proto__ stays a field.
  const form: MultipartForm = { fields: Object.create(null) as Record<string, string>, files: [] };

  let pos = body.indexOf(delimiter);
  if (pos < 0) throw refuse('The upload form is incomplete.');
  let parts = 0;
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter closes the form.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return form;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) throw refuse('The upload form is malformed.');
    pos += 2;
    if (++parts > limits.maxParts) throw refuse('The upload form has too many parts.');

    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0 || headEnd - pos > HEADER_LIMIT_BYTES)
      throw refuse('The upload form is malformed.');
    const headers = new Map<string, string>();
    for (const line of body.toString('utf8', pos, headEnd).split('\r\n')) {
      const i = line.indexOf(':');
      if (i > 0) headers.set(line.slice(0, i).trim().toLowerCase(), line.slice(i + 1).trim());
    }
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headEnd + 4);
    if (next < 0) throw refuse('The upload form is incomplete.');
    const data = body.subarray(headEnd + 4, next);
    pos = next + 2;

    const disposition = headers.get('content-disposition') ?? '';
    const field = param(disposition, 'name');
    if (!/^form-data/i.test(disposition) || field === null)
      throw refuse('The upload form is malformed.');
    const filename = param(disposition, 'filename');
    if (filename !== null) {
      if (data.length > limits.maxFileBytes) throw new HttpError(413, tooBig(limits.maxFileBytes));
      form.files.push({
        field,
        filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        data: Buffer.from(data),
      });
    } else {
      if (data.length > limits.maxFieldBytes) throw refuse(`The field ${field} is too long.`);
      form.fields[field] = data.toString('utf8');
    }
  }
}

export const tooBig = (maxBytes: number) =>
  `The file is too large: at most ${Math.round(maxBytes / (1024 * 1024))} MB.`;

/** A body that was read to its end but kept no further than the limit. */
export class OversizedBody {
  constructor(readonly bytes: number) {}
}

/**
 * Reads an upload's body. One past `keep` bytes is read on and thrown away, so that the
 * route can answer 413 with its sentence: answering before the body has arrived makes the
 * server close the connection, and browsers then report a reset instead of the answer. Only
 * a body past `drain` bytes is cut off.
 */
export function readUpload(
  payload: Readable,
  declaredLength: number,
  keep: number,
  drain: number,
): Promise<Buffer | OversizedBody> {
  return new Promise((resolve, reject) => {
    if (declaredLength > drain) return reject(new HttpError(413, tooBig(keep)));
    const chunks: Buffer[] = [];
    let got = 0;
    payload.on('data', (chunk: Buffer) => {
      got += chunk.length;
      if (got > drain) {
        payload.removeAllListeners('data');
        reject(new HttpError(413, tooBig(keep)));
      } else if (got <= keep) chunks.push(chunk);
      else chunks.length = 0;
    });
    payload.on('end', () => {
      if (got > drain) return;
      resolve(got > keep ? new OversizedBody(got) : Buffer.concat(chunks, got));
    });
    payload.on('error', reject);
  });
}
