/*
 * Checks the limits on sign-in and the life of sessions against a test server. Three limits are
 * kept apart: wrong passwords per number or user, requests per address, and reset codes per
 * number. Tests that wait do so by moving a clock passed to the server, never by sleeping. Where
 * one limit is under test, the settings or the choice of numbers keep the others from answering
 * first. The last groups cover the renewal of cheaper password hashes and which tokens end at a
 * sign-out or a password change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, TEST_PASSWORD, type TestServer } from '../../test/server/test_support';
import { DEMO_CASHIER_PHONE, DEMO_OWNER_PHONE } from '../seed/seed';
import { hashCost, hashPasswordSync } from '../frame/security';

/**
 * Each test starts its own server, as settings and clock differ. Null between tests, so a test
 * that fails before starting one does not close the previous server again.
 */
let s: TestServer | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

const login = (t: TestServer, phone: string, password: string) =>
  t.call('POST', '/auth/login', null, { phone, password });
/**
 * These errors carry their detail as plain text.
 */
const detail = (json: unknown) => String((json as { detail: unknown }).detail);

describe('wrong passwords for one number', () => {
  it('a flood of 300 guesses waits after five, the wait doubles up to 15 minutes, the right password works after it', async () => {
    let now = Date.parse('2026-03-01T09:00:00Z');
    // The address limit is raised far above the 300 requests, or it would answer 429 before the
    // limit per number is reached.
    s = await testServer({ now: () => new Date(now), settings: { authPerMinute: 100_000 } });
    // A constant that cannot be null, since TypeScript forgets inside callbacks that the shared
    // variable was just set.
    const t = s;
    // Sent all at once: the route calls the guard before it awaits the password check, so guesses
    // still being hashed already count. Five get 401 and the other 295 are refused.
    const statuses = await Promise.all(
      Array.from({ length: 300 }, () => login(t, DEMO_CASHIER_PHONE, 'guess')),
    );
    const count = (code: number) => statuses.filter((r) => r.status === code).length;
    expect([count(401), count(429)]).toEqual([5, 295]);
    const refused = statuses.find((r) => r.status === 429)!;
    expect([detail(refused.json), refused.headers['retry-after']]).toEqual([
      'Too many wrong passwords for this number. Try again in 30 seconds.',
      '30',
    ]);
    // The right password is no way round the wait, and a phone in another form is the same number.
    expect((await login(t, DEMO_CASHIER_PHONE, TEST_PASSWORD)).status).toBe(429);
    // Written with the country code in front, which normalises to the number that is waiting.
    expect((await login(t, `+88${DEMO_CASHIER_PHONE}`, TEST_PASSWORD)).status).toBe(429);
    // Other numbers are not held up.
    expect((await login(t, DEMO_OWNER_PHONE, TEST_PASSWORD)).status).toBe(200);

    const waits: string[] = [];
    for (let i = 0; i < 7; i++) {
      // Sixteen minutes is longer than the longest wait, so the first guess of each round is let
      // through and fails, and the second reports the new wait. The pause itself does not clear
      // the count, or the waits would not grow.
      now += 16 * 60_000;
      expect((await login(t, DEMO_CASHIER_PHONE, 'guess')).status).toBe(401);
      waits.push(detail((await login(t, DEMO_CASHIER_PHONE, 'guess')).json).replace(/.*in /, ''));
    }
    // After the first 30 seconds the wait doubles: 1, 2, 4, 8 minutes. The next would be 16 and is
    // held at 15 from then on.
    expect(waits).toEqual([
      '1 minute.',
      '2 minutes.',
      '4 minutes.',
      '8 minutes.',
      '15 minutes.',
      '15 minutes.',
      '15 minutes.',
    ]);
    // One second past the last wait of 15 minutes.
    now += 15 * 60_000 + 1000;
    expect((await login(t, DEMO_CASHIER_PHONE, TEST_PASSWORD)).status).toBe(200);
    // A right password starts the count afresh.
    expect((await login(t, DEMO_CASHIER_PHONE, 'guess')).status).toBe(401);
    // Had the count not been cleared, the wrong guess just before would have started another wait
    // and this would be 429.
    expect((await login(t, DEMO_CASHIER_PHONE, TEST_PASSWORD)).status).toBe(200);
  });

  it('counts numbers without an account too, so a wait tells nobody who has one', async () => {
    s = await testServer({ settings: { authPerMinute: 100_000 } });
    const answers = [];
    // The guard is called before the user is looked up, so a number without an account gets the
    // same five tries and then the same 429.
    for (let i = 0; i < 6; i++) answers.push((await login(s, '01999999999', 'guess')).status);
    expect(answers).toEqual([401, 401, 401, 401, 401, 429]);
  });
});

describe('requests from one address', () => {
  it('sign-in, registration and reset requests share one limit a minute', async () => {
    // The three sign-ins of the test set-up count too.
    s = await testServer({ settings: { authPerMinute: 10 } });
    const answers: number[] = [];
    // Seven sign-ins and the three of the set-up make ten, the whole minute's allowance. Each uses
    // another number, so the limit per number stays out of it.
    for (let i = 0; i < 7; i++) answers.push((await login(s, `0171000000${i}`, 'guess')).status);
    expect(answers).toEqual([401, 401, 401, 401, 401, 401, 401]);
    for (const [url, body] of [
      ['/auth/login', { phone: DEMO_OWNER_PHONE, password: TEST_PASSWORD }],
      ['/auth/forgot', { phone: DEMO_OWNER_PHONE }],
      [
        '/auth/register',
        { business_name: 'B', owner_name: 'O', phone: '01555555555', password: 'secret-1' },
      ],
    ] as const) {
      // The bodies are valid and the password is right, so only the address limit can refuse them.
      const r = await s.call('POST', url, null, body);
      expect([url, r.status]).toEqual([url, 429]);
      expect(detail(r.json)).toMatch(
        /^Too many sign-in requests from this address\. Try again in /,
      );
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    }
    // Changing a password counts as a sign-in from the address.
    const change = await s.call('POST', '/auth/change-password', s.owner, {
      old_password: TEST_PASSWORD,
      new_password: 'brand-new-1',
    });
    // The limit runs in onRequest, before the handler, so even the right old password does not get
    // through.
    expect(change.status).toBe(429);
    // Signed-in work goes on.
    expect((await s.call('GET', '/me', s.owner)).status).toBe(200);
  });

  it('a flood of sign-ins leaves the health check and sales answering while it is hashed', async () => {
    // A cost high enough that the hashing is still going on when the health check answers.
    s = await testServer({ settings: { authPerMinute: 100_000, scryptN: 2 ** 15 } });
    const t = s;
    let hashed = 0;
    // Eight different numbers, so none has to wait and each sign-in goes through a full password
    // check. The counter rises only when an answer has arrived.
    const flood = Array.from({ length: 8 }, (_, i) =>
      login(t, `0181000000${i}`, 'guess').then((r) => {
        hashed++;
        return r.status;
      }),
    );
    const health = await t.call('GET', '/health');
    const stores = await t.call('GET', '/stores', t.cashier);
    // A count of 0 shows that both answers came before the first sign-in was done: the hashing
    // does not hold up other requests.
    expect([health.status, stores.status, hashed]).toEqual([200, 200, 0]);
    expect(new Set(await Promise.all(flood))).toEqual(new Set([401]));
  });

  it('resets codes for one number only a few times per period', async () => {
    s = await testServer();
    const answers: number[] = [];
    // Every request is valid and gets the same answer, so it is the number of requests that counts
    // here, not wrong tries.
    for (let i = 0; i < 6; i++)
      answers.push(
        (await s.call('POST', '/auth/forgot', null, { phone: DEMO_OWNER_PHONE })).status,
      );
    expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await s.call('POST', '/auth/forgot', null, { phone: DEMO_OWNER_PHONE });
    // More than 800 seconds, over 13 minutes, so this is not the limit per minute.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(800);
  });
});

describe('wrong current passwords when changing a password', () => {
  it('waits after five like a sign-in, per user, and the right password starts afresh', async () => {
    let now = Date.parse('2026-03-01T09:00:00Z');
    // The clock stands still until the test moves it, so the wait reads exactly 30 seconds below.
    s = await testServer({ now: () => new Date(now) });
    const t = s;
    const change = (token: string, old_password: string) =>
      t.call('POST', '/auth/change-password', token, { old_password, new_password: 'brand-new-1' });
    const answers: number[] = [];
    for (let i = 0; i < 6; i++) answers.push((await change(t.owner, 'guess')).status);
    // A wrong current password answers 400, so the user stays signed in; the sixth try meets the
    // wait.
    expect(answers).toEqual([400, 400, 400, 400, 400, 429]);
    // The right password during the wait is refused too, or a guesser could tell it from a wrong
    // one.
    const refused = await change(t.owner, TEST_PASSWORD);
    expect([refused.status, detail(refused.json), refused.headers['retry-after']]).toEqual([
      429,
      'Too many wrong passwords. Try again in 30 seconds.',
      '30',
    ]);
    // Neither the user's sign-in nor another user is held up.
    expect((await login(t, DEMO_OWNER_PHONE, TEST_PASSWORD)).status).toBe(200);
    // The count is kept under the user's id, apart from the phone number used at sign-in, so the
    // cashier still has all tries.
    expect((await change(t.cashier, 'guess')).status).toBe(400);
    now += 31_000;
    expect((await change(t.owner, TEST_PASSWORD)).status).toBe(200);
  });
});

describe('password hashes', () => {
  it('a hash of a lower cost is made again at the next sign-in, and the password still works', async () => {
    s = await testServer({ settings: { scryptN: 2048 } });
    // Reads the stored hash straight from the database, as no route shows it.
    const cost = () =>
      hashCost(
        (
          s!.db
            .prepare('SELECT password_hash FROM users WHERE phone_norm = ?')
            .get(DEMO_OWNER_PHONE) as {
            password_hash: string;
          }
        ).password_hash,
      );
    // Puts in a hash of the same password at cost 1024, below the 2048 this server asks for.
    s.db
      .prepare('UPDATE users SET password_hash = ? WHERE phone_norm = ?')
      .run(hashPasswordSync(TEST_PASSWORD, 1024), DEMO_OWNER_PHONE);
    expect(cost()).toBe(1024);
    expect((await login(s, DEMO_OWNER_PHONE, TEST_PASSWORD)).status).toBe(200);
    // 1024 is below 2048, so the sign-in stored a new hash at the higher cost.
    expect(cost()).toBe(2048);
    // This sign-in is checked against the new hash, which shows that it was made from the right
    // password.
    expect((await login(s, DEMO_OWNER_PHONE, TEST_PASSWORD)).status).toBe(200);
    expect((await login(s, DEMO_OWNER_PHONE, 'wrong')).status).toBe(401);
  });
});

describe('sessions end', () => {
  it('a sign-out ends only its own token', async () => {
    s = await testServer();
    // A second token for the same owner, to tell ending one token from ending them all.
    const other = (await login(s, DEMO_OWNER_PHONE, TEST_PASSWORD)).json as {
      access_token: string;
    };
    expect((await s.call('POST', '/auth/logout', s.owner, {})).status).toBe(200);
    expect((await s.call('GET', '/me', s.owner)).status).toBe(401);
    // The token is already gone, so a second sign-out is refused like any other call with it.
    expect((await s.call('POST', '/auth/logout', s.owner, {})).status).toBe(401);
    expect((await s.call('GET', '/me', other.access_token)).status).toBe(200);
  });

  it('a password change ends every other session of the user, not this one nor other users', async () => {
    s = await testServer();
    const phone = DEMO_OWNER_PHONE;
    const other = (await login(s, phone, TEST_PASSWORD)).json as { access_token: string };
    const r = await s.call('POST', '/auth/change-password', s.owner, {
      old_password: TEST_PASSWORD,
      new_password: 'brand-new-1',
    });
    expect(r.status).toBe(200);
    const me = async (token: string) => (await s!.call('GET', '/me', token)).status;
    // In order: the session that made the change, the owner's other session, and another user.
    expect([await me(s.owner), await me(other.access_token), await me(s.cashier)]).toEqual([
      200, 401, 200,
    ]);
    // The old password must fail as well, or the session just ended could simply be opened again.
    expect((await login(s, phone, TEST_PASSWORD)).status).toBe(401);
    expect((await login(s, phone, 'brand-new-1')).status).toBe(200);
  });
});
