/** The network as the app's request frame uses it; tests hand the frame a fake instead. */
export const platformFetch: typeof fetch = (...a) => fetch(...a);

/** A multipart body of text fields and one file. */
export function multipartBody(
  fields: Record<string, string>,
  file: { field: string; bytes: Uint8Array; fileName: string; type: string },
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // A File rather than Blob + name: some FormData implementations drop the third argument.
  form.append(file.field, new File([file.bytes as BlobPart], file.fileName, { type: file.type }));
  return form;
}
