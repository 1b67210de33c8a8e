/*
 * Tests partner records and their uploaded documents against a full test server, through its HTTP
 * API, and checks the outcome in the database and on disk as well. A fresh server is started
 * before each test and closed after it, so rows, files and tokens are not carried over. `record`
 * supplies a valid form that tests override key by key, and `upload` sends a document for a
 * partner that must already exist. Most requests are made in-process; the last test listens on a
 * real port because it depends on how the connection behaves.
 */
import fs from 'node:fs';
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test/server/test_support';
import { documentName, documentPath } from './record_routes';

type Row = Record<string, unknown> & { id: string };

/**
 * Reassigned before each test. Helpers read it when they are called, including the default `token
 * = t.owner`, so they pick up the current server's tokens.
 */
let t: TestServer;
beforeEach(async () => {
  t = await testServer();
});
afterEach(async () => {
  await t.close();
});

/** A record as the form sends it: every key, blanks as null. */
function record(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Valid as it stands: named, with the supplier role set. `over` is spread last, so a test
  // changes just the keys it is about.
  return {
    name: 'Padma Traders',
    name_bn: null,
    legal_name: null,
    partner_code: null,
    partner_kind: 'organization',
    is_limited: false,
    local_flag: 'local',
    is_supplier: true,
    is_customer: false,
    is_employee: false,
    phone: null,
    email: null,
    web: 'padma.example',
    address1: 'Road 1',
    address2: null,
    zip_code: '1207',
    contact_person1: null,
    contact_person2: null,
    tin_no: '123',
    tin_date: '2024-03-01',
    vat_reg_no: null,
    vat_date: null,
    nid_no: null,
    trade_license_no: null,
    trade_issue_date: null,
    trade_valid_upto: null,
    bank_code: null,
    bank_account_no: null,
    payment_terms_days: 30,
    lead_time_days: null,
    supplier_type: 'Wholesale',
    credit_limit: 0,
    customer_type: null,
    price_tier: null,
    designation: null,
    department: null,
    join_date: null,
    user_id: null,
    ...over,
  };
}

/** One multipart upload as the app sends it. */
function upload(id: string, docType: string, name: string, bytes: Buffer, token = t.owner) {
  const b = '----th' + Math.random().toString(16).slice(2);
  // Joined as buffers, not as one string, so that binary file content reaches the server byte for
  // byte.
  const payload = Buffer.concat([
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="doc_type"\r\n\r\n${docType}\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  return t.app.inject({
    method: 'POST',
    url: `/api/partners/${id}/documents`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${b}`,
    },
    payload,
  });
}

/** A file of a kept type: the first bytes decide, whatever follows. */
const pdf = (rest: string | Buffer) =>
  Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.isBuffer(rest) ? rest : Buffer.from(rest)]);

/**
 * Reads the whole table without a partner filter, which works because a test's server holds only
 * the documents that test uploaded.
 */
const storedDocs = () =>
  t.db.prepare('SELECT * FROM partner_documents').all() as {
    stored_name: string;
    file_name: string;
  }[];

describe('partner records', () => {
  it('creates a supplier with the whole record, lists it and reads every key back', async () => {
    const r = await t.call('POST', '/partners', t.owner, record());
    expect(r.status).toBe(200);
    const id = (r.json as Row).id;
    const suppliers = (await t.call('GET', '/suppliers', t.owner)).json as Row[];
    expect(suppliers.find((s) => s.id === id)).toMatchObject({ payment_terms_days: 30 });
    const back = (await t.call('GET', `/partners/${id}`, t.owner)).json as Row;
    // Each key must come back as sent except `partner_code`: it goes in as null and the server
    // assigns one starting with SUP-.
    expect(back).toMatchObject({ ...record(), partner_code: expect.stringMatching(/^SUP-/) });
  });

  // Each row breaks one rule of an otherwise valid record. Turning off `is_supplier` leaves all
  // three roles false, and the date and the 2.5 days are refused with a message that names the
  // key.
  it.each([
    [{ name: '  ' }, 'Name required'],
    [{ is_supplier: false }, 'Pick at least one role (Supplier / Customer / Employee).'],
    [{ tin_date: '01/03/2024' }, 'tin_date'],
    [{ payment_terms_days: 2.5 }, 'payment_terms_days'],
    [{ is_employee: true, user_id: 'no-such-user' }, 'not a user of this business'],
  ])('refuses %j with its sentence and stores nothing', async (over, sentence) => {
    // Compared with the count beforehand, so the check does not depend on the table starting
    // empty.
    const before = (
      t.db.prepare('SELECT COUNT(*) AS n FROM partner_details').get() as { n: number }
    ).n;
    const r = await t.call('POST', '/partners', t.owner, record(over));
    expect(r.status).toBe(422);
    expect(r.text).toContain(sentence);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM partner_details').get()).toEqual({ n: before });
  });

  it('links an employee to a login of the tenant; the cashier may not add employees', async () => {
    const staff = (await t.call('GET', '/staff', t.owner)).json as Row[];
    expect(Object.keys(staff[0])).toEqual(expect.arrayContaining(['full_name', 'id', 'phone']));
    // The login comes from the tenant's own staff list; the table above shows an unknown `user_id`
    // being refused.
    const emp = record({ is_supplier: false, is_employee: true, user_id: staff[0].id });
    const r = await t.call('POST', '/partners', t.owner, emp);
    expect(r.json).toMatchObject({ is_employee: true, user_id: staff[0].id });
    const listed = (await t.call('GET', '/partners?role=employee', t.owner)).json as Row[];
    expect(listed.map((e) => e.id)).toContain((r.json as Row).id);
    expect((await t.call('POST', '/partners', t.cashier, emp)).status).toBe(403);
    expect((await t.call('GET', '/staff', t.cashier)).status).toBe(403);
  });

  it('PUT keeps a manufacturer flagged as one with its country', async () => {
    const m = (
      await t.call('POST', '/manufacturers', t.owner, { name: 'Acme Pharma', country: 'India' })
    ).json as Row;
    // The form has no keys for the manufacturer flag or the country, so the PUT must leave both as
    // they were. The record does set `is_supplier`, so the partner ends up holding both roles.
    const put = await t.call(
      'PUT',
      `/partners/${m.id}`,
      t.owner,
      record({ name: 'Acme Pharma Ltd' }),
    );
    expect(put.status).toBe(200);
    const back = (await t.call('GET', `/partners/${m.id}`, t.owner)).json as Row;
    expect(back).toMatchObject({
      name: 'Acme Pharma Ltd',
      is_manufacturer: true,
      country: 'India',
      is_supplier: true,
    });
    const makers = (await t.call('GET', '/manufacturers', t.owner)).json as Row[];
    expect(makers.find((x) => x.id === m.id)).toMatchObject({
      name: 'Acme Pharma Ltd',
      country: 'India',
    });
  });

  it("PUT on a customer keeps balance and points; another tenant's partner is out of reach", async () => {
    const c = ((await t.call('GET', '/customers', t.owner)).json as Row[])[0];
    // Balance and points are not part of the partner form, so they are set directly in the
    // database. The PUT must then leave 150 and 7 untouched while it changes the credit limit to
    // 5000.
    t.db
      .prepare('UPDATE customers SET current_balance = 150, loyalty_points = 7 WHERE id = ?')
      .run(c.id);
    const rec = record({
      name: 'Renamed',
      is_supplier: false,
      is_customer: true,
      phone: '01711000111',
      credit_limit: 5000,
    });
    expect((await t.call('PUT', `/partners/${c.id}`, t.owner, rec)).status).toBe(200);
    // The PUT sends a null `partner_code`, yet the customer keeps the code it had: a blank code
    // does not erase an assigned one.
    expect((await t.call('GET', `/customers/${c.id}`, t.owner)).json).toMatchObject({
      name: 'Renamed',
      current_balance: 150,
      loyalty_points: 7,
      credit_limit: 5000,
      partner_code: c.partner_code,
    });

    // Registering a second business gives a valid owner token for a different tenant. Reading,
    // writing and uploading all answer 404, not 403, so the reply does not reveal that the partner
    // exists.
    const other = (
      await t.call('POST', '/auth/register', null, {
        business_name: 'Other Shop',
        owner_name: 'Other Owner',
        phone: '01999999999',
        password: 'other-pass-1',
        vertical_type: 'grocery',
      })
    ).json as { access_token: string };
    const tok = other.access_token;
    expect((await t.call('GET', `/partners/${c.id}`, tok)).status).toBe(404);
    expect((await t.call('PUT', `/partners/${c.id}`, tok, rec)).status).toBe(404);
    expect((await upload(c.id, 'tin', 'x.pdf', pdf('x'), tok)).statusCode).toBe(404);
  });
});

describe('partner documents', () => {
  async function supplierId(): Promise<string> {
    return ((await t.call('POST', '/partners', t.owner, record())).json as Row).id;
  }

  it('stores a document under a server-made name and replaces it on a new upload', async () => {
    const id = await supplierId();
    // The sent name climbs out of its directory; only its last part, tin.pdf, is recorded, and the
    // path on disk is built from `stored_name` instead.
    const first = await upload(id, 'tin', '../../etc/tin.pdf', pdf('first'));
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ doc_type: 'tin', file_name: 'tin.pdf' });
    const [doc] = storedDocs();
    expect(doc.stored_name).not.toContain('tin');
    const firstPath = documentPath(t.dataDir, doc.stored_name);
    expect(fs.readFileSync(firstPath, 'utf8')).toBe('%PDF-1.7\nfirst');

    // The same partner and document type again, this time with a Windows path. The row must point
    // at the new content and the first file must be gone from disk, or replaced uploads would pile
    // up there.
    expect((await upload(id, 'tin', 'C:\\scans\\tin-2.pdf', pdf('second'))).statusCode).toBe(200);
    const [again] = storedDocs();
    expect(fs.existsSync(firstPath)).toBe(false);
    expect(fs.readFileSync(documentPath(t.dataDir, again.stored_name), 'utf8')).toBe(
      '%PDF-1.7\nsecond',
    );
    // The partner's own record shows the current document's name under a key made of its type and
    // `_file`.
    expect((await t.call('GET', `/partners/${id}`, t.owner)).json).toMatchObject({
      tin_file: 'tin-2.pdf',
    });
  });

  // The `pdf` prefix makes the content acceptable in the first three rows, so only the type or the
  // size can be the reason for refusal. The 415 rows do the reverse: the names look right but the
  // first bytes do not match. RIFF is a container shared by several formats, so the four letters
  // at offset 8 decide, and here they are WAVE.
  it.each([
    ['a doc_type outside the list', '../x', 'a.pdf', pdf('x'), 422],
    ['an empty doc_type', '', 'a.pdf', pdf('x'), 422],
    ['a 6 MB file', 'vat', 'big.pdf', pdf(Buffer.alloc(6 * 1024 * 1024, 1)), 413],
    ['an empty file', 'nid', 'a.pdf', Buffer.alloc(0), 422],
    ['a page named .pdf', 'nid', 'a.pdf', Buffer.from('<html><script>x</script>'), 415],
    ['a program named .png', 'nid', 'a.png', Buffer.from('MZ\x90\x00'), 415],
    ['a RIFF file that is not WebP', 'nid', 'a.webp', Buffer.from('RIFF0000WAVEfmt '), 415],
  ])('refuses %s and writes no file', async (_n, type, name, bytes, status) => {
    const id = await supplierId();
    const r = await upload(id, type, name, bytes);
    expect(r.statusCode).toBe(status);
    expect(r.json().detail).toBeTruthy();
    expect(storedDocs()).toEqual([]);
    expect(
      fs.existsSync(documentPath(t.dataDir, 'x')) && fs.readdirSync(documentPath(t.dataDir, '.')),
    ).toBeFalsy();
  });

  it('takes a file just under 5 MB', async () => {
    const id = await supplierId();
    // The header added by `pdf` is 9 bytes, so the file is 5242871 + 9 = 5242880 bytes, exactly 5
    // MB: the cap itself is still accepted.
    expect(
      (await upload(id, 'trade', 'ok.pdf', pdf(Buffer.alloc(5 * 1024 * 1024 - 9, 2)))).statusCode,
    ).toBe(200);
  });

  it.each([
    ['tin.pdf', 'tin.pdf'],
    ['a/b/c.png', 'c.png'],
    ['..\\..\\x.doc', 'x.doc'],
    ['bad\u0007\u001bname.pdf', 'badname.pdf'],
    ['invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['\u2066scan\u2069\u200f.jpg', 'scan.jpg'],
    ['ট্রেড লাইসেন্স.pdf', 'ট্রেড লাইসেন্স.pdf'],
    ['../', 'document'],
  ])('the sent name %j is recorded as %j', (sent, shown) => {
    expect(documentName(sent)).toBe(shown);
  });
});

describe('partner documents read back', () => {
  // Written as latin1 so that each escape is a single byte; in UTF-8 \x89 would take two and break
  // the signature.
  const PNG = Buffer.from('\x89PNG\r\n\x1a\nrest', 'latin1');
  const JPEG = Buffer.from('\xff\xd8\xff\xe0rest', 'latin1');
  const WEBP = Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1');

  // Some names disagree with the content or have no extension: photo.txt holds a JPEG and is
  // served as image/jpeg. The served type therefore has to come from the bytes, not from the name.
  it.each([
    ['nid', 'scan.png', PNG, 'image/png'],
    ['tin', 'photo.txt', JPEG, 'image/jpeg'],
    ['vat', 'ভ্যাট.webp', WEBP, 'image/webp'],
    ['trade', 'licence', pdf('x'), 'application/pdf'],
  ])(
    'serves a %s document back as a download of its recognised type',
    async (type, name, bytes, mime) => {
      const id = ((await t.call('POST', '/partners', t.owner, record())).json as Row).id;
      expect((await upload(id, type, name, bytes)).statusCode).toBe(200);
      const r = await t.app.inject({
        method: 'GET',
        url: `/api/partners/${id}/documents/${type}`,
        headers: { authorization: `Bearer ${t.owner}` },
      });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe(mime);
      // Tells the browser to keep to the declared type and not guess another from the content.
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['content-disposition']).toMatch(
        /^attachment; filename="[^"]+"; filename\*=UTF-8''/,
      );
      // The part after the two quotes is the percent-encoded UTF-8 name. Decoding it must give the
      // original back, Bengali included, which the plain `filename` beside it need not do.
      expect(decodeURIComponent(String(r.headers['content-disposition']).split("''")[1])).toBe(
        name,
      );
      // Compared as raw bytes, since decoding a PNG or JPEG to text would alter it.
      expect(r.rawPayload.equals(bytes)).toBe(true);
    },
  );

  it('serves a document to its own tenant only, and to those who may edit the partner', async () => {
    const id = ((await t.call('POST', '/partners', t.owner, record())).json as Row).id;
    await upload(id, 'tin', 'tin.pdf', pdf('x'));
    const other = (
      await t.call('POST', '/auth/register', null, {
        business_name: 'Other Shop',
        owner_name: 'Other Owner',
        phone: '01999999999',
        password: 'other-pass-1',
        vertical_type: 'grocery',
      })
    ).json as { access_token: string };
    const get = (tok: string, type = 'tin') =>
      t.call('GET', `/partners/${id}/documents/${type}`, tok);
    // The other tenant gets 404, as if the partner did not exist. The cashier belongs to this
    // tenant, so the refusal is a 403 about rights.
    expect((await get(other.access_token)).status).toBe(404);
    expect((await get(t.cashier)).status).toBe(403);
    // The partner exists but has no VAT document, so this 404 carries its own sentence.
    expect(await get(t.owner, 'vat')).toMatchObject({
      status: 404,
      json: { detail: 'No document of this kind is kept for this partner.' },
    });
    expect((await get(t.owner, '..')).status).toBe(404);
  });

  it('shows a name kept before names were cleaned without its direction overrides', async () => {
    const id = ((await t.call('POST', '/partners', t.owner, record())).json as Row).id;
    await upload(id, 'nid', 'nid.pdf', pdf('x'));
    // Written straight to the table because an upload would clean the name first. The API must
    // therefore also clean names when it reads them. With one document stored, the update needs no
    // WHERE.
    t.db.prepare('UPDATE partner_documents SET file_name = ?').run('nid\u202efdp.exe');
    expect((await t.call('GET', `/partners/${id}`, t.owner)).json).toMatchObject({
      nid_file: 'nidfdp.exe',
    });
  });

  it('answers an oversized upload over a real connection with 413 and its sentence', async () => {
    const id = ((await t.call('POST', '/partners', t.owner, record())).json as Row).id;
    // Port 0 lets the system pick a free one. An injected request has no socket, so it could not
    // show whether the server closes the connection early.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const b = 'big';
    const head = Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="doc_type"\r\n\r\ntin\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="big.pdf"\r\n\r\n`,
    );
    const body = Buffer.concat([
      head,
      pdf(Buffer.alloc(6 * 1024 * 1024)),
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    // Settles once the whole answer has arrived, keeping the `connection` header for the check
    // below.
    const answer = await new Promise<{ status: number; text: string; connection?: string }>(
      (resolve, reject) => {
        const req = http.request(
          {
            port,
            host: '127.0.0.1',
            method: 'POST',
            path: `/api/partners/${id}/documents`,
            headers: {
              authorization: `Bearer ${t.owner}`,
              'content-type': `multipart/form-data; boundary=${b}`,
              'content-length': body.length,
            },
          },
          (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, text, connection: res.headers.connection }),
            );
          },
        );
        // A connection reset during the upload rejects the promise and fails the test, which is
        // the very outcome it guards against.
        req.on('error', reject);
        // Sent in pieces, as a phone on a slow network would.
        for (let at = 0; at < body.length; at += 256 * 1024)
          req.write(body.subarray(at, at + 256 * 1024));
        req.end();
      },
    );
    expect(answer.status).toBe(413);
    // Closing before the upload has arrived is what browsers report as a reset connection.
    expect(answer.connection).not.toBe('close');
    expect(JSON.parse(answer.text)).toEqual({ detail: 'The file is too large: at most 5 MB.' });
    // The refused upload must leave no row behind, even though the form and its `doc_type` were
    // valid.
    expect(storedDocs()).toEqual([]);
  });
});
