export interface PickedFile {
  name: string;
  bytes: Uint8Array;
  type: string;
}

/** Lets the user choose one file; resolves null when the picker is dismissed. */
export function pickFile(accept?: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.onchange = async () => {
      const f = input.files?.[0];
      if (!f) return resolve(null);
      resolve({ name: f.name, type: f.type, bytes: new Uint8Array(await f.arrayBuffer()) });
    };
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}
