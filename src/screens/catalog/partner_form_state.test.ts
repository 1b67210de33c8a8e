/*
 * Checks the partner form's state object without rendering the screen. A fake API records creates,
 * updates, uploads and opened documents in `calls`, and fake callbacks record messages, saved
 * files and closing. Most tests build the state, await _load(), change something, run one action,
 * and then compare what was sent with what the user would be told. An empty `calls` shows that a
 * check stopped the action before it reached the default fake API.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonMap } from '../../api/client';
import { PartnerFormScreenState, ROLE_REQUIRED, type PartnerFormApi } from './partner_form_state';

/**
 * Returns an API whose calls succeed, plus the log of its actions in order. The two reads, staff
 * and getPartner, are not logged, so `calls[0]` is the first action after loading. A method given
 * in `over` replaces the default together with its logging.
 */
function fakeApi(over: Partial<PartnerFormApi> = {}) {
  const calls: { op: string; args: unknown[] }[] = [];
  const api: PartnerFormApi = {
    staff: async () => [{ id: 'u1', full_name: 'Jamal', phone: '017' }],
    // `tin_file` is the field that turns up as `docs.tin` after loading.
    getPartner: async () => ({ name: 'Stored', is_supplier: true, tin_file: 'tin.pdf' }),
    // The comma expression logs the call and then yields the answer. In the update and upload
    // fakes, `void` drops the number that push() returns.
    createPartner: async (m: JsonMap) => (calls.push({ op: 'create', args: [m] }), { id: 'p1' }),
    updatePartner: async (id: string, m: JsonMap) =>
      void calls.push({ op: 'update', args: [id, m] }),
    uploadPartnerDocument: async (...args: unknown[]) => void calls.push({ op: 'upload', args }),
    // PDF is declared further down, which works because this body runs only when a test calls it,
    // after the whole module has been evaluated.
    partnerDocument: async (id: string, type: string) => (
      calls.push({ op: 'open', args: [id, type] }),
      { bytes: PDF, type: 'application/pdf', fileName: 'tin.pdf' }
    ),
    ...over,
  };
  return { api, calls };
}

/** The first bytes of a PDF: what the type check looks at. */
const PDF = Uint8Array.from([...'%PDF-1.7'].map((c) => c.charCodeAt(0)));

/**
 * `picked` is the file picker's answer: null for no choice, or a file whose `bytes` are null when
 * it could not be read.
 */
function ui(picked: { name: string; bytes: Uint8Array | null } | null = null) {
  return {
    pickFile: vi.fn(async () => picked),
    saveFile: vi.fn(),
    snack: vi.fn(),
    close: vi.fn(),
  };
}

describe('partner form state', () => {
  it('a failed load of the stored record shows why, keeps save disabled, and a retry loads it', async () => {
    // Read on each call, so switching it to false lets the second load of the same state succeed.
    let fail = true;
    const { api, calls } = fakeApi({
      getPartner: async () => {
        if (fail) throw new ApiException('Partner not found.');
        return { name: 'Stored', is_customer: true, phone: '01711000111' };
      },
    });
    const s = new PartnerFormScreenState(api, 'p1', 'supplier', ui());
    await s._load();
    expect([s.error, s.loadFailed, s.canSave]).toEqual(['Partner not found.', true, false]);
    // Called directly, past the disabled button, to show that the state itself refuses to save
    // after a failed load.
    await s._save();
    expect(calls).toEqual([]);
    fail = false;
    await s._load();
    // The state was opened as 'supplier', but the record names only the customer role, and the
    // record wins.
    expect([s.error, s.canSave, s.form.texts.name, s.form.customer, s.form.supplier]).toEqual([
      null,
      true,
      'Stored',
      true,
      false,
    ]);
  });

  it('staff failing leaves only none; the record loads anyway', async () => {
    const { api } = fakeApi({
      staff: async () => {
        throw new Error('down');
      },
    });
    const s = new PartnerFormScreenState(api, 'p1', null, ui());
    await s._load();
    expect(s.linked.map((e) => e.label)).toEqual(['— none —']);
    // The staff failure does not show up as a form error, and the default record's document is
    // still listed.
    expect([s.error, s.docs]).toEqual([null, { tin: 'tin.pdf' }]);
  });

  // Each row gives the test's name, the texts to fill in, the starting role, the expected field
  // errors and the expected general error. '+88 017-1100' holds 2 + 3 + 4 = 9 digits once the
  // sign, the blank and the dash are left out, and is refused. A missing role belongs to no single
  // input, so it is a general error with no field errors.
  it.each([
    ['blank name', { name: '' }, 'supplier', { name: 'Name required' }, null],
    ['customer, blank phone', { name: 'R' }, 'customer', { phone: 'Phone is required' }, null],
    [
      'customer, 9 digits',
      { name: 'R', phone: '+88 017-1100' },
      'customer',
      { phone: 'Enter a valid phone number' },
      null,
    ],
    ['no role', { name: 'R' }, null, {}, ROLE_REQUIRED],
  ] as const)('%s: nothing is sent', async (_n, texts, role, errors, error) => {
    const { api, calls } = fakeApi();
    const s = new PartnerFormScreenState(api, null, role, ui());
    await s._load();
    Object.assign(s.form.texts, texts);
    await s._save();
    expect([s.errors, s.error, calls]).toEqual([errors, error, []]);
  });

  it('a customer with a phone of 10 digits among blanks and dashes is created and the form closes', async () => {
    const { api, calls } = fakeApi();
    const u = ui();
    const s = new PartnerFormScreenState(api, null, 'customer', u);
    await s._load();
    // Leaving out the plus, the blank and the dashes, this number has 3 + 2 + 4 + 4 = 13 digits,
    // above the 9 refused in the table before.
    Object.assign(s.form.texts, { name: 'Rina', phone: '+880 17-1100-0111' });
    await s._save();
    // toMatchObject() compares only the keys named here, so the payload may carry others.
    expect(calls[0]).toMatchObject({ op: 'create', args: [{ name: 'Rina', is_customer: true }] });
    expect(u.close).toHaveBeenCalledWith(true);
  });

  it('a refused update keeps every value and shows the sentence', async () => {
    const { api } = fakeApi({
      updatePartner: async () => {
        throw new ApiException('A customer with this phone number already exists.');
      },
    });
    const u = ui();
    const s = new PartnerFormScreenState(api, 'p1', null, u);
    await s._load();
    s.setText('web', 'x.example');
    await s._save();
    // `saving` is false again, so another attempt is possible, and zero calls of `close` means the
    // form stayed open.
    expect([s.error, s.saving, s.form.texts.web, u.close.mock.calls.length]).toEqual([
      'A customer with this phone number already exists.',
      false,
      'x.example',
      0,
    ]);
  });

  // Each row gives the test's name, the picked file, the server's refusal or null, the expected
  // message and the name expected in `docs.vat`. The oversized file has 5 × 1024 × 1024 + 1 =
  // 5,242,881 bytes, one more than the limit. The last row is named like a PDF but does not begin
  // like one, so it shows that the content decides.
  it.each([
    [
      'uploads and names the type',
      { name: 'vat.pdf', bytes: PDF },
      null,
      'Uploaded VAT document.',
      'vat.pdf',
    ],
    ['cannot read the file', { name: 'x', bytes: null }, null, 'Could not read file.', undefined],
    [
      'is refused by the server',
      { name: 'x.pdf', bytes: PDF },
      'The file is too large (at most 5 MB).',
      'Upload failed: the file is too large (at most 5 MB).',
      undefined,
    ],
    [
      'is past the limit, before anything is sent',
      { name: 'x.pdf', bytes: new Uint8Array(5 * 1024 * 1024 + 1).fill(0x25) },
      null,
      'Upload failed: the file is too large (at most 5 MB).',
      undefined,
    ],
    [
      'is no document, whatever its name',
      { name: 'x.pdf', bytes: Uint8Array.of(0x3c, 0x68, 0x74) },
      null,
      'Upload failed: only PDF, JPEG, PNG and WebP files can be kept.',
      undefined,
    ],
  ])('an upload that %s', async (_n, picked, refusal, message, stored) => {
    const { api, calls } = fakeApi({
      // This record names no document, so a value in `docs.vat` can only come from the upload.
      getPartner: async () => ({ name: 'S', is_supplier: true }),
      ...(refusal
        ? {
            // This replacement logs nothing, so `calls` stays empty in this row even though the
            // upload was tried.
            uploadPartnerDocument: async () => {
              throw new ApiException(refusal);
            },
          }
        : {}),
    });
    const u = ui(picked);
    const s = new PartnerFormScreenState(api, 'p1', null, u);
    await s._load();
    await s._uploadDoc('vat');
    // The server's sentence is joined after a prefix with its first letter in lower case: "The
    // file…" becomes "Upload failed: the file…".
    expect(u.snack).toHaveBeenCalledWith(message);
    expect(s.docs.vat).toBe(stored);
    if (stored) expect(calls[0].args).toEqual(['p1', 'vat', PDF, 'vat.pdf']);
    else expect(calls).toEqual([]);
  });

  it('opens a stored document as a download, and says why when it cannot', async () => {
    const { api, calls } = fakeApi();
    const u = ui();
    const s = new PartnerFormScreenState(api, 'p1', null, u);
    await s._load();
    await s._openDoc('tin');
    expect(calls).toEqual([{ op: 'open', args: ['p1', 'tin'] }]);
    expect(u.saveFile).toHaveBeenCalledWith({
      bytes: PDF,
      type: 'application/pdf',
      fileName: 'tin.pdf',
    });
    await s._openDoc('vat');
    // The record has no VAT document, so opening it sends no request and the count stays at the
    // one call for the TIN.
    expect(calls).toHaveLength(1);

    // Here the record still lists the file but the server can no longer supply it, so the reason
    // has to reach the user as a message.
    const gone = fakeApi({
      partnerDocument: async () => {
        throw new ApiException('The file of this document is no longer kept.');
      },
    });
    const u2 = ui();
    const s2 = new PartnerFormScreenState(gone.api, 'p1', null, u2);
    await s2._load();
    await s2._openDoc('tin');
    expect(u2.snack).toHaveBeenCalledWith(
      'Could not open the document: the file of this document is no longer kept.',
    );
  });

  it('a new partner uploads nothing', async () => {
    const u = ui({ name: 'a', bytes: Uint8Array.of(1) });
    const s = new PartnerFormScreenState(fakeApi().api, null, 'supplier', u);
    // Without an id there is no partner to attach a file to, so the upload stops before the picker
    // opens.
    await s._uploadDoc('tin');
    expect(u.pickFile).not.toHaveBeenCalled();
  });
});
