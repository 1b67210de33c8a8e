/*
 * Drives the login form's state object with fake auth and API objects, so no request leaves the
 * process. The cases fill the form through its setters, await _submit or _loadVerticalTypes, and
 * then read the public fields or the calls the fakes recorded. Validation comes ahead of the call
 * to auth, so a refused form is proved by the fake never having been called. The later groups
 * cover the business type list with its built-in fallback, and the footer text.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonMap } from '../../api/client';
import { COUNTRIES } from '../../utils/phone';
import { BUILTIN_VERTICALS, LoginScreenV2State } from './login_state';

function setup(
  opts: {
    /**
     * An array is the server's answer, an Error makes the request fail, and leaving it out gives
     * an empty list.
     */
    types?: JsonMap[] | Error;
    login?: () => Promise<void>;
    register?: () => Promise<void>;
  } = {},
) {
  const auth = {
    login: vi.fn(opts.login ?? (async () => {})),
    register: vi.fn(opts.register ?? (async (_map: JsonMap) => {})),
  };
  const api = {
    verticalTypes: vi.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, just as with a
      // failed request.
      if (opts.types instanceof Error) throw opts.types;
      return opts.types ?? [];
    }),
  };
  const s = new LoginScreenV2State({ auth, api });
  s.attach();
  return { s, auth, api };
}

function fill(
  s: LoginScreenV2State,
  f: Partial<Record<'phone' | 'password' | 'biz' | 'owner', string>>,
) {
  // setPhone filters the text by the country held at that moment, so a case for another country
  // must call setCountry before fill. The null checks let an empty string through as a real value.
  if (f.phone != null) s.setPhone(f.phone);
  if (f.password != null) s.setPassword(f.password);
  if (f.biz != null) s.setBusinessName(f.biz);
  if (f.owner != null) s.setOwnerName(f.owner);
}

describe('signing in', () => {
  it('sends the composed number and the password untrimmed', async () => {
    const { s, auth } = setup();
    fill(s, { phone: '+880 1712-345678', password: ' 123 ' });
    await s._submit();
    // The country code gives way to the leading 0 and the separators drop out, while the spaces
    // around the password survive because they may be part of it.
    expect(auth.login).toHaveBeenCalledWith('01712345678', ' 123 ');
    expect(s.busy).toBe(false);
    expect(s.error).toBeNull();
  });

  // The first row breaks two rules, a ten-digit phone and an empty password, and so pins that the
  // phone is checked first. The second has eleven digits but an operator code of 012.
  it.each([
    [{ phone: '0121234567', password: '' }, 'Enter the 11-digit mobile number — 01XXXXXXXXX'],
    [
      { phone: '01212345678', password: 'x' },
      'Invalid mobile number — operator codes are 013 to 019',
    ],
    [{ phone: '01712345678', password: '' }, 'Password / PIN is required'],
  ])('refuses %o before sending: %s', async (f, msg) => {
    const { s, auth } = setup();
    fill(s, f);
    await s._submit();
    expect(s.error).toBe(msg);
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('sends +1 and ten digits for the United States and for Canada', async () => {
    for (const name of ['United States', 'Canada']) {
      const { s, auth } = setup();
      // Looked up by name, since both countries share +1 and the dial code could not tell them
      // apart.
      s.setCountry(COUNTRIES.find((c) => c.name === name)!);
      fill(s, { phone: '555 123 4567', password: 'abc' });
      await s._submit();
      expect(auth.login).toHaveBeenCalledWith('+15551234567', 'abc');
    }
  });

  it("shows the server's sentence and keeps the form", async () => {
    const { s } = setup({
      login: async () => {
        throw new ApiException('Wrong phone number or password.');
      },
    });
    fill(s, { phone: '01712345678', password: 'nope' });
    await s._submit();
    expect(s.error).toBe('Wrong phone number or password.');
    expect(s.busy).toBe(false);
    expect(s.phone).toBe('01712345678');
  });

  it('opens with the reason the server ended the last session', () => {
    const auth = {
      login: vi.fn(async () => {}),
      register: vi.fn(async () => {}),
      signOutNotice: 'This account is switched off. Please contact the owner.',
    };
    // Built without setup because the notice is read in the constructor, from an auth object that
    // already carries it.
    const s = new LoginScreenV2State({ auth, api: { verticalTypes: vi.fn(async () => []) } });
    expect(s.error).toBe('This account is switched off. Please contact the owner.');
  });

  it('runs one attempt at a time', async () => {
    // Assigned when login is called. _submit gets that far before its first await, so release is
    // set well before it is used.
    let release!: () => void;
    const { s, auth } = setup({ login: () => new Promise<void>((r) => (release = r)) });
    fill(s, { phone: '01712345678', password: 'abcd' });
    // Not awaited, as it cannot finish until release runs. Everything up to the login call has
    // already happened when it returns, so busy is true on the next line.
    const first = s._submit();
    expect(s.busy).toBe(true);
    // Returns at the busy guard. Had it reached login, it would wait on a promise nobody releases
    // and the test would time out.
    await s._submit();
    s.toggleMode();
    expect(s.registering).toBe(false);
    release();
    await first;
    expect(auth.login).toHaveBeenCalledTimes(1);
  });
});

describe('registering', () => {
  it('sends the map in order, names trimmed and password as typed', async () => {
    const { s, auth } = setup();
    s.toggleMode();
    s.setVerticalType('pharmacy');
    fill(s, {
      biz: '  Shapla Pharmacy ',
      owner: ' Rahim ',
      phone: '01812345678',
      password: ' pass ',
    });
    await s._submit();
    const map = auth.register.mock.calls[0][0];
    // toEqual ignores key order when comparing objects, so the order is checked on the key list by
    // itself.
    expect(Object.keys(map)).toEqual([
      'business_name',
      'vertical_type',
      'owner_name',
      'phone',
      'password',
    ]);
    expect(map).toEqual({
      business_name: 'Shapla Pharmacy',
      vertical_type: 'pharmacy',
      owner_name: 'Rahim',
      phone: '01812345678',
      password: ' pass ',
    });
  });

  // The phone is valid in these rows, so the later checks are reached. 'abc' is one character
  // short of the minimum of 4, and three spaces trim to nothing.
  it.each([
    [{ biz: '   ', owner: 'R', password: 'abcd' }, 'Business Name is required'],
    [{ biz: 'B', owner: '', password: 'abcd' }, 'Owner Name is required'],
    [{ biz: 'B', owner: 'R', password: 'abc' }, 'Password / PIN must be at least 4 characters'],
  ])('refuses %o: %s', async (f, msg) => {
    const { s, auth } = setup();
    s.toggleMode();
    fill(s, { phone: '01712345678', ...f });
    await s._submit();
    expect(s.error).toBe(msg);
    expect(auth.register).not.toHaveBeenCalled();
  });

  it('switching the mode or the country keeps the texts and clears the error', async () => {
    const { s } = setup();
    fill(s, { phone: '0171234567', password: 'x' });
    await s._submit();
    expect(s.error).not.toBeNull();
    s.toggleMode();
    expect([s.error, s.phone, s.password]).toEqual([null, '0171234567', 'x']);
    // Fails on the ten-digit phone again, now in registration mode, so that setCountry has an
    // error to clear.
    await s._submit();
    s.setCountry(COUNTRIES[1]);
    expect([s.error, s.phone]).toEqual([null, '0171234567']);
  });
});

describe('business types of the registration menu', () => {
  it('falls back to the built-in codes and names when the server has none or fails', async () => {
    for (const types of [[], new Error('offline')]) {
      const { s } = setup({ types });
      // An empty answer and a failure both leave serverTypes empty, and the failure is swallowed,
      // so this await does not throw.
      await s._loadVerticalTypes();
      expect(s._verticals).toEqual(BUILTIN_VERTICALS);
      expect(s._verticalName('beauty_parlor')).toBe('Beauty Parlor');
    }
  });

  it("lists the server's codes in its order, without empty ones, named by the server", async () => {
    const { s } = setup({
      types: [
        { code: 'pharmacy', name: 'Drug Store' },
        { code: '', name: 'Nothing' },
        { name: 'No code' },
        { code: 'bakery' },
      ],
    });
    await s._loadVerticalTypes();
    // A missing code is read as an empty string, so both the blank entry and the one without a
    // code are dropped.
    expect(s._verticals).toEqual(['pharmacy', 'bakery']);
    expect(s._verticalName('pharmacy')).toBe('Drug Store');
    expect(s._verticalName('bakery')).toBe('Bakery');
    expect(s.verticalType).toBe('grocery');
  });

  it('redraws for the types only while the registration form is showing', async () => {
    for (const registering of [false, true]) {
      const { s } = setup({ types: [{ code: 'pharmacy' }] });
      if (registering) s.toggleMode();
      let told = 0;
      // Added after toggleMode, which notifies too and would otherwise be counted.
      s.addListener(() => told++);
      await s._loadVerticalTypes();
      expect([s._verticals, told]).toEqual([['pharmacy'], registering ? 1 : 0]);
    }
  });
});

describe('footer', () => {
  it('names the app and the installed version', () => {
    // The {2} counts the spaces on each side of the bullet. The digit after "v" means the version
    // must really have been read, since the fallback is the bare name.
    expect(LoginScreenV2State.footerVersion()).toMatch(/^Tallyhaven POS {2}• {2}v\d/);
  });
});
