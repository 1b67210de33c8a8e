/**
 * Server contract: starts the stand-in server on a throw-away data folder, signs up a new
 * business through the real ApiClient and calls every operation, checking each answer against
 * its operation's record in common/records (the client reads every answer through it) and a
 * sample of refusals. Routes the server does not have yet are "pending", not failures.
 * Run with `npx tsx scripts/contract.ts` (`--verbose` lists every operation).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { ApiClient, ApiException } from '../src/api/client';
import { AnswerShapeError, ApiFrame } from '../src/api/frame';
import { startServer } from '../server/server';
import { DEMO_CASHIER_PHONE, OPERATOR_PHONE } from '../server/seed/seed';
import { CORE_OPS } from './contract_ops';
import { SALES_OPS } from './contract_ops_sales';
import type { OpCtx } from './contract_support';

/**
 * Row order is run order: the sales rows use the store, product, customer and supplier ids that
 * the core rows leave in ctx.ids, so CORE_OPS has to come first.
 */
const OPS = [...CORE_OPS, ...SALES_OPS];

/**
 * Applies to one whole row, not one request: a row that makes four calls shares the ten seconds
 * between them.
 */
const OP_TIMEOUT_MS = 10_000;
const verbose = process.argv.includes('--verbose');

interface Raw {
  status: number;
  text: string;
}

/**
 * Only "failed" reaches the failure list and so the exit code. "pending" and "refused" are printed
 * but leave the run green.
 */
type Outcome =
  | { kind: 'ok' }
  | { kind: 'pending' }
  | { kind: 'refused'; why: string }
  | { kind: 'failed'; why: string };

/** Every client shares one fetch that keeps the last raw answer: calls run one at a time. */
let lastRaw: Raw | null = null;
/**
 * Clearing first means a fetch that rejects leaves null, not the previous call's answer. The text
 * is taken from a clone because a response body can be read only once and the client still has to
 * read it.
 */
const traced: typeof fetch = async (input, init) => {
  lastRaw = null;
  const res = await fetch(input, init);
  lastRaw = { status: res.status, text: await res.clone().text() };
  return res;
};
const clientAt = (base: string) => new ApiClient(base, traced);
/** Read through a call so the compiler does not narrow it across the awaits that set it. */
const seenRaw = (): Raw | null => lastRaw;

/**
 * Gives undefined for text that is not JSON, so callers can test the shape of the result without a
 * try of their own.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The unknown-route answer of the server: 404 {"detail":"Not found"}. */
function isMissingRoute(raw: Raw | null): boolean {
  // The status alone is not enough: a 404 whose detail is another sentence means the route exists
  // and the record does not, which counts as a refusal.
  if (!raw || raw.status !== 404) return false;
  const b = parseJson(raw.text) as { detail?: unknown } | undefined;
  return b?.detail === 'Not found';
}

/** A refusal must carry {"detail": text} or {"detail": [{"msg": ...}, ...]}. */
function detailFormError(raw: Raw): string | null {
  const b = parseJson(raw.text);
  if (!b || typeof b !== 'object' || Array.isArray(b))
    return `body is not a JSON object: ${clip(raw.text)}`;
  const d = (b as { detail?: unknown }).detail;
  if (typeof d === 'string' && d) return null;
  // The length test is needed because `every` is true for an empty array, and an empty list tells
  // the user nothing.
  if (Array.isArray(d) && d.length && d.every((x) => x && typeof x === 'object' && 'msg' in x))
    return null;
  return `no detail sentence in ${clip(raw.text)}`;
}

function clip(s: string, n = 160): string {
  return s.length > n ? `${s.slice(0, n)}…` : s;
}

/**
 * Turns what a call threw, together with the last raw answer, into an outcome. The order of the
 * tests matters: the missing route is picked out before the detail form is checked, since its body
 * would pass as a proper refusal.
 */
function classify(err: unknown, raw: Raw | null): Outcome {
  if (err instanceof ApiException) {
    if (isMissingRoute(raw)) return { kind: 'pending' };
    // No parser for the request's content type (a multipart upload): nothing can answer it yet.
    if (raw?.status === 415) return { kind: 'pending' };
    if (!raw) return { kind: 'failed', why: `ApiException without an answer: ${err.detail}` };
    // A 5xx is a failure even when its body carries a well-formed detail.
    if (raw.status >= 500) return { kind: 'failed', why: `HTTP ${raw.status}: ${clip(raw.text)}` };
    const form = detailFormError(raw);
    if (form) return { kind: 'failed', why: `HTTP ${raw.status} refusal, ${form}` };
    return { kind: 'refused', why: `HTTP ${raw.status}: ${err.detail}` };
  }
  if (err instanceof AnswerShapeError)
    return {
      kind: 'failed',
      why: `answer does not match its record (${err.issue}): ${clip(raw?.text ?? '')}`,
    };
  // fetch itself rejects with a TypeError when the network fails. The raw answer is null then, so
  // requiring a 2xx answer keeps this branch for answers that arrived but had the wrong kind of
  // value in them.
  if (err instanceof TypeError && raw && raw.status >= 200 && raw.status < 300)
    return { kind: 'failed', why: `wrong kind (${err.message}): ${clip(raw.text)}` };
  if (err instanceof SyntaxError)
    return { kind: 'failed', why: `answer is not JSON: ${clip(raw?.text ?? '')}` };
  // What is left includes the time limit from withinTime and errors a row raises itself, such as
  // ping's "ping answered false".
  return {
    kind: 'failed',
    why: `crashed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
  };
}

/** Every public method of the client (its operations), so that one without a row is noticed. */
function clientMethods(): string[] {
  // A set, because a method overridden in a subclass turns up on more than one prototype.
  const names = new Set<string>();
  for (
    let p: object | null = ApiClient.prototype;
    p && p !== Object.prototype;
    p = Object.getPrototypeOf(p) as object | null
  ) {
    // TypeScript's `private` does not exist at run time, so a helper on these prototypes needs a
    // leading underscore to stay out of the count. Without one it is reported as a method lacking
    // a row.
    for (const n of Object.getOwnPropertyNames(p))
      if (n !== 'constructor' && !n.startsWith('_')) names.add(n);
    // The break comes after the names are added, so the methods of ApiFrame itself are included
    // and anything above it is not.
    if (p === ApiFrame.prototype) break;
  }
  return [...names].sort();
}

interface Sample {
  name: string;
  status: number;
  run: () => Promise<unknown>;
  /** The sentence the user should see; omitted when any server sentence will do. */
  detail?: string;
  /** Expects the server's own unknown-route answer. */
  unknownRoute?: boolean;
}

async function main(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyhaven-contract-'));
  const demoPassword = randomBytes(12).toString('base64url');
  // Has to be set before startServer runs with `seed: true`. The operator and the demo cashier
  // sign in with this same value later.
  process.env.DEMO_PASSWORD = demoPassword;
  const { app } = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    seed: true,
    quiet: true,
  });
  // Port 0 lets the system pick a free port, so the real number is known only once the server
  // listens.
  const port = (app.server.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${port}/api`;
  const failures: string[] = [];
  try {
    const owner = clientAt(base);
    const operator = clientAt(base);
    // The phone is 019 plus the last eight digits of the clock: at 1700000012345 ms it is
    // 01900012345, eleven digits. The rows change this object as they run: ids fill up, and
    // password follows each password change.
    const ctx: OpCtx = {
      owner,
      operator,
      dataDir,
      phone: `019${String(Date.now()).slice(-8)}`,
      password: randomBytes(9).toString('base64url'),
      ids: {},
      missing: new Set(),
    };
    const op = await operator.login(OPERATOR_PHONE, demoPassword);
    operator.token = String(op.access_token);
    const methods = clientMethods();
    failures.push(...rowProblems(methods));
    const results = await runOps(ctx);
    // Runs after runOps because the samples that use owner expect 403, 404 or 422, which takes the
    // token that the register and login rows put on that client.
    const sampleLines = await refusalForms(base, owner, demoPassword, failures);
    report(results, sampleLines, failures);
    const answered = results.filter((r) => r.answered).length;
    console.log(`contract: ${answered} of ${methods.length} operations answered`);
    // Read only after report(), which adds the failed operations to this same array.
    return failures.length ? 1 : 0;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Every client method has exactly one row. */
function rowProblems(methods: string[]): string[] {
  const failures: string[] = [];
  const rows = OPS.map((o) => o.name);
  const noRow = methods.filter((m) => !rows.includes(m));
  const noMethod = rows.filter((r) => !methods.includes(r));
  // indexOf finds the first position, so each repeat after the first is listed: a name present
  // three times appears here twice.
  const twice = rows.filter((r, i) => rows.indexOf(r) !== i);
  if (noRow.length) failures.push(`client methods without a contract row: ${noRow.join(', ')}`);
  if (noMethod.length)
    failures.push(`contract rows without a client method: ${noMethod.join(', ')}`);
  if (twice.length) failures.push(`contract rows listed twice: ${twice.join(', ')}`);
  return failures;
}

interface OpResult {
  name: string;
  out: Outcome;
  answered: boolean;
  missing: string[];
}

/** Every operation in turn, each with its time limit. */
async function runOps(ctx: OpCtx): Promise<OpResult[]> {
  const results: OpResult[] = [];
  for (const o of OPS) {
    ctx.missing = new Set();
    // Without this, a row that throws before sending anything would be judged by the answer of the
    // row before it.
    lastRaw = null;
    let out: Outcome;
    try {
      // The run call sits inside the try, so a row that throws before it returns a promise is
      // caught as well.
      await withinTime(o.run(ctx), OP_TIMEOUT_MS);
      out = { kind: 'ok' };
    } catch (e) {
      out = classify(e, seenRaw());
    }
    // A failed operation still counts as answered when a raw answer came back, so the final
    // "answered" figure is not a count of successes.
    const answered =
      out.kind === 'ok' || out.kind === 'refused' || (out.kind === 'failed' && seenRaw() !== null);
    results.push({ name: o.name, out, answered, missing: [...ctx.missing] });
  }
  return results;
}

/** Refusals come back in the forms the client reads; the sign-out hook runs for a dead token only. */
async function refusalForms(
  base: string,
  owner: ApiClient,
  demoPassword: string,
  failures: string[],
): Promise<string[]> {
  const anon = clientAt(base);
  const cashier = clientAt(base);
  const ca = await cashier.login(DEMO_CASHIER_PHONE, demoPassword);
  cashier.token = String(ca.access_token);
  const expired = clientAt(base);
  expired.token = 'not-a-token';
  // One counter for two clients: the dead token must raise it once, while the wrong password and
  // the missing token on anon must leave it alone. Any total but 1 is a failure.
  let hookRan = 0;
  expired.onUnauthorized = () => hookRan++;
  anon.onUnauthorized = () => hookRan++;
  const samples: Sample[] = [
    {
      name: 'unknown route',
      status: 404,
      detail: 'Record not found.',
      unknownRoute: true,
      // The raw body says "Not found", while the sample expects "Record not found." in the
      // exception, so this also checks the sentence the client puts in its place.
      run: () => owner._get('/contract/no-such-route'),
    },
    {
      name: 'login with a wrong password',
      status: 401,
      detail: 'Wrong phone number or password.',
      run: () => anon.login(OPERATOR_PHONE, `${demoPassword}-wrong`),
    },
    { name: 'me without a token', status: 401, run: () => anon.me() },
    {
      name: 'me with a dead token',
      status: 401,
      detail: 'Session expired. Please log in again.',
      run: () => expired.me(),
    },
    {
      name: 'settings by a cashier',
      status: 403,
      detail: 'You do not have permission to change the business settings.',
      run: () => cashier.updateTenantSettings({ ui: { brand_color: 'teal' } }),
    },
    {
      name: 'register with missing fields',
      status: 422,
      run: () => anon.register({ phone: '01500000000' }),
    },
    {
      name: 'getProduct of an unknown id',
      status: 404,
      run: () => owner.getProduct('no-such-id'),
    },
    {
      name: 'billDetail of an unknown id',
      status: 404,
      run: () => owner.billDetail('no-such-id'),
    },
    {
      name: 'createCategory without a name',
      status: 422,
      run: () => owner.createCategory({}),
    },
    {
      name: 'createCustomer without a name',
      status: 422,
      run: () => owner.createCustomer({}),
    },
    {
      name: 'admin area for a shop owner',
      status: 403,
      run: () => owner.adminStats(),
    },
  ];
  const sampleLines: string[] = [];
  for (const s of samples) {
    let line: string;
    lastRaw = null;
    try {
      await s.run();
      line = `FAIL ${s.name}: answered 2xx, expected HTTP ${s.status}`;
    } catch (e) {
      const raw = seenRaw();
      // Tested first, so that a route the server lacks is pending and not a wrong status. The
      // unknown-route sample is exempt, as that answer is what it asks for.
      if (!s.unknownRoute && isMissingRoute(raw)) line = `pending ${s.name}`;
      else if (!(e instanceof ApiException)) line = `FAIL ${s.name}: ${classifyText(e, raw)}`;
      else if (!raw || raw.status !== s.status)
        line = `FAIL ${s.name}: HTTP ${raw?.status}, expected ${s.status}`;
      else if (!s.unknownRoute && detailFormError(raw))
        line = `FAIL ${s.name}: ${detailFormError(raw)}`;
      else if (s.detail && e.detail !== s.detail)
        line = `FAIL ${s.name}: "${e.detail}", expected "${s.detail}"`;
      else line = `ok   ${s.name}: "${e.detail}"`;
    }
    // Five characters are "FAIL" and its space; the failure list carries its own heading.
    if (line.startsWith('FAIL')) failures.push(line.slice(5));
    sampleLines.push(line);
  }
  // Gives one turn of the event loop, so a hook call that was put off to a microtask is counted.
  await new Promise((r) => setTimeout(r, 0));
  if (hookRan !== 1)
    failures.push(`sign-out hook ran ${hookRan} times, expected once (dead token only)`);
  return sampleLines;
}

function report(results: OpResult[], sampleLines: string[], failures: string[]): void {
  const by = (k: Outcome['kind']) => results.filter((r) => r.out.kind === k);
  const ok = by('ok');
  const refused = by('refused');
  const pending = by('pending');
  const failed = by('failed');
  if (verbose) for (const r of results) console.log(`${r.out.kind.padEnd(8)} ${r.name}`);
  console.log(
    `answered as their records say (${ok.length}): ${ok.map((r) => r.name).join(', ') || '-'}`,
  );
  if (refused.length) {
    console.log(
      `\nrefused in a proper form (${refused.length}; answered, but check the arguments):`,
    );
    for (const r of refused)
      console.log(
        `  ${r.name}: ${(r.out as { why: string }).why}${r.missing.length ? ` [no ${r.missing.join(', ')} from earlier operations]` : ''}`,
      );
  }
  console.log(`\nrefusal forms:`);
  for (const l of sampleLines) console.log(`  ${l}`);
  console.log(`\npending (${pending.length}): ${pending.map((r) => r.name).join(', ') || '-'}`);
  for (const f of failed) failures.push(`${f.name}: ${(f.out as { why: string }).why}`);
  if (failures.length) {
    console.log(`\n${failures.length} failure(s):`);
    for (const f of failures) console.log(`  ${f}`);
  }
}

async function withinTime<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([p, late]);
  } finally {
    // Runs on either outcome; otherwise each quick operation would leave a ten-second timer
    // behind.
    clearTimeout(timer);
  }
}

function classifyText(e: unknown, raw: Raw | null): string {
  const o = classify(e, raw);
  return o.kind === 'failed' || o.kind === 'refused' ? o.why : o.kind;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error('contract: crashed', e);
    process.exit(1);
  },
);
