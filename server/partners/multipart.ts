/**
 * The one upload this server takes, read through @fastify/multipart: text fields and files, all
 * held in memory, with hard caps so a hostile body cannot grow without bound, and every refusal
 * in a sentence of our own.
 */
import type { FastifyRequest } from 'fastify';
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
  /**
   * An oversized file is read to its end and thrown away, so that the route can answer 413 with
   * its sentence: answering before the body has arrived makes the server close the connection,
   * and browsers then report a reset instead of the answer. Only a body past this is cut off.
   */
  drainBytes: number;
}

const HEADER_PAIRS = 16;

/** How the route's context registers @fastify/multipart. */
export const UPLOAD_READER = { throwFileSizeLimit: false } as const;
const refuse = (detail: string) => new HttpError(422, detail);

export const tooBig = (maxBytes: number) =>
  `The file is too large: at most ${Math.round(maxBytes / (1024 * 1024))} MB.`;

/** The reader's own failures as the sentences the app shows. */
function refusal(e: unknown): unknown {
  if (e instanceof HttpError) return e;
  const code = (e as { code?: unknown }).code;
  if (code === 'FST_PARTS_LIMIT') return refuse('The upload form has too many parts.');
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
    return refuse('Send the upload as a multipart form.');
  const message = e instanceof Error ? e.message : '';
  if (/boundary not found/i.test(message)) return refuse('Send the upload as a multipart form.');
  if (/unexpected end|terminated early|premature close/i.test(message))
    return refuse('The upload form is incomplete.');
  return refuse('The upload form is malformed.');
}

/**
 * Reads a multipart request's fields and files; refuses a malformed or oversized one. The route's
 * context registers the reader with `throwFileSizeLimit: false` (`UPLOAD_READER`), so that an
 * oversized file is read to its end.
 */
export async function readMultipart(
  req: FastifyRequest,
  limits: MultipartLimits,
): Promise<MultipartForm> {
  const tooLarge = () => new HttpError(413, tooBig(limits.maxFileBytes));
  if (Number(req.headers['content-length'] ?? 0) > limits.drainBytes) throw tooLarge();
  // No prototype: a field named like one of Object's own is refused by the reader anyway.
  const form: MultipartForm = { fields: Object.create(null) as Record<string, string>, files: [] };
  let oversized = false;
  let got = 0;
  let current: (NodeJS.ReadableStream & { destroy(e?: Error): void }) | null = null;
  const count = (chunk: Buffer) => {
    got += chunk.length;
    if (got > limits.drainBytes) current?.destroy(tooLarge());
  };
  req.raw.on('data', count);
  try {
    const parts = req.parts({
      limits: {
        fileSize: limits.maxFileBytes,
        fieldSize: limits.maxFieldBytes,
        parts: limits.maxParts,
        headerPairs: HEADER_PAIRS,
      },
      // The sent name is cleaned by the route, which keeps only its last part.
      preservePath: true,
    });
    for await (const part of parts) {
      if (!part.fieldname) throw refuse('The upload form is malformed.');
      if (part.type === 'field') {
        if (part.valueTruncated) throw refuse(`The field ${part.fieldname} is too long.`);
        form.fields[part.fieldname] = String(part.value);
        continue;
      }
      current = part.file;
      const data = await part.toBuffer();
      current = null;
      if (part.file.truncated) oversized = true;
      else
        form.files.push({
          field: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype || 'application/octet-stream',
          data,
        });
    }
  } catch (e) {
    if (got > limits.drainBytes) throw tooLarge();
    throw refusal(e);
  } finally {
    req.raw.off('data', count);
  }
  if (oversized) throw tooLarge();
  return form;
}
