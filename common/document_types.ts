/** Partner documents: the kinds of file kept and their size limit, as app and server check them. */

export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;

/** What the file picker offers. */
export const DOCUMENT_ACCEPT =
  'application/pdf,image/jpeg,image/png,image/webp,.pdf,.jpg,.jpeg,.png,.webp';

const startsWith = (data: Uint8Array, sig: readonly number[], at = 0) =>
  data.length >= at + sig.length && sig.every((b, i) => data[at + i] === b);

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** A document's type, recognised by its first bytes (a file's name proves nothing); null for others. */
export function documentType(data: Uint8Array): string | null {
  if (startsWith(data, ascii('%PDF-'))) return 'application/pdf';
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

export const DOCUMENT_KINDS_REFUSED = 'Only PDF, JPEG, PNG and WebP files can be kept.';
