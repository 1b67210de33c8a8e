/*
 * Pins how the language and the both-names switch travel between an AppL10n object and the
 * "settings" box. Most cases seed the box first, build the object over it, then compare its
 * getters or the stored keys. The choices live under plain keys while no tenant is set and under
 * keys ending in the tenant id afterwards, so the order of init, set and reset decides which key
 * is touched. The later tables check how text, names and digits follow the current language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Box, openBox } from '../platform/boxes';
import { AppL10n } from './app_l10n';

let box: Box;

beforeEach(async () => {
  box = await openBox('settings');
  // Each case writes to the same named box, so a leftover "lang" would become the starting
  // language of the next one.
  await box.clear();
});

/**
 * Returns an object rather than a number, so the caller sees increments that happen after this
 * function has returned.
 */
function counting(l10n: AppL10n): { n: number } {
  const c = { n: 0 };
  l10n.addListener(() => c.n++);
  return c;
}

describe('language keys per tenant', () => {
  it('a first start with an empty box is English with both names', () => {
    const l10n = new AppL10n(box);
    expect([l10n.lang, l10n.showBoth, l10n.tenantId]).toEqual(['en', true, null]);
  });

  it('reads the keys without a tenant at creation', async () => {
    await box.put('lang', 'bn');
    await box.put('show_both', false);
    // The tenant is null during construction, so this key must be ignored; reading it would give
    // 'en' instead of 'bn'.
    await box.put('lang_A', 'en');
    const l10n = new AppL10n(box);
    expect([l10n.lang, l10n.showBoth]).toEqual(['bn', false]);
  });

  it("keeps each tenant's choice and brings it back at sign-in", async () => {
    const l10n = new AppL10n(box);
    await l10n.init('A');
    await l10n.setLang('bn');
    await l10n.setShowBoth(false);
    expect([box.get('lang_A'), box.get('show_both_A')]).toEqual(['bn', false]);
    // A tenant's choice must not spill into the plain key, which objects without a tenant read at
    // creation.
    expect(box.has('lang')).toBe(false);

    l10n.reset();
    expect([l10n.lang, l10n.showBoth, l10n.tenantId]).toEqual(['en', true, null]);

    // Nothing is stored under B, so the defaults apply and A's Bengali does not carry over.
    await l10n.init('B');
    expect([l10n.lang, l10n.showBoth]).toEqual(['en', true]);

    l10n.reset();
    await l10n.init('A');
    expect([l10n.lang, l10n.showBoth]).toEqual(['bn', false]);

    // Written through to the database, not only kept in memory.
    const reopened = await Box.open('settings');
    expect(reopened.get('lang_A')).toBe('bn');
  });

  it('writes the keys without a tenant when none is set', async () => {
    const l10n = new AppL10n(box);
    await l10n.setLang('bn');
    expect(box.get('lang')).toBe('bn');
  });

  it('tells listeners only on a change, except reset, which always tells', async () => {
    const l10n = new AppL10n(box);
    const c = counting(l10n);
    // Setting the value already in force returns before the write, which is why the box still has
    // no keys below.
    await l10n.setLang('en');
    await l10n.setShowBoth(true);
    await l10n.init('B');
    expect(c.n).toBe(0);
    expect(box.keys()).toEqual([]);
    await l10n.setLang('bn');
    expect(c.n).toBe(1);
    l10n.reset();
    l10n.reset();
    // One call from setLang plus one from each of the two resets, the second of which changed no
    // value.
    expect(c.n).toBe(3);
  });

  it("without a box until start-up attaches it: English, then the tenant's stored choices", async () => {
    await box.put('lang', 'bn');
    await box.put('lang_A', 'bn');
    await box.put('show_both_A', false);
    const l10n = new AppL10n();
    const c = counting(l10n);
    // The failed call also restores the old language, so 'en' is still in force two lines further
    // down.
    await expect(l10n.setLang('bn')).rejects.toThrow('still being opened');
    // Without a box, init only remembers the tenant; attach then reads A's keys and tells
    // listeners once although both values changed.
    await l10n.init('A');
    expect([l10n.lang, l10n.showBoth, c.n]).toEqual(['en', true, 0]);
    l10n.attach(box);
    expect([l10n.lang, l10n.showBoth, l10n.tenantId, c.n]).toEqual(['bn', false, 'A', 1]);

    const signedOut = new AppL10n();
    signedOut.attach(box);
    expect(signedOut.lang).toBe('bn');
  });

  it('keeps the old choice when the box refuses the write', async () => {
    const l10n = new AppL10n(box);
    // The copy inherits from the real box and shadows only put, so reads still reach the stored
    // data and the real box keeps its own put.
    const failing = Object.create(box) as Box;
    failing.put = () => Promise.reject(new Error('QuotaExceededError'));
    const stuck = new AppL10n(failing);
    await expect(stuck.setLang('bn')).rejects.toThrow('QuotaExceededError');
    expect(stuck.lang).toBe('en');
    expect(l10n.lang).toBe('en');
  });
});

describe('texts and names', () => {
  it.each([
    // lang, showBoth, en, bn, t, primary, secondary
    ['en', true, 'Rice', 'চাল', 'Rice', 'Rice', 'চাল'],
    ['en', false, 'Rice', 'চাল', 'Rice', 'Rice', null],
    ['bn', true, 'Rice', 'চাল', 'চাল', 'চাল', 'Rice'],
    ['bn', true, 'Rice', '', '', 'Rice', null],
    ['bn', true, 'Rice', null, 'Rice', 'Rice', null],
    ['fr', true, 'Rice', 'চাল', 'Rice', 'Rice', 'চাল'],
  ])('%s both=%s %s/%s', async (lang, both, en, bn, t, primary, secondary) => {
    await box.put('lang', lang);
    await box.put('show_both', both);
    const l10n = new AppL10n(box);
    // A null Bengali name is replaced by the English one here because t takes two strings. An
    // empty one stays: t gives '' where primaryName falls back to 'Rice'.
    expect(l10n.t(en, bn ?? en)).toBe(t);
    expect(l10n.primaryName(en, bn)).toBe(primary);
    expect(l10n.secondaryName(en, bn)).toBe(secondary);
  });

  it.each([
    ['bn', '1,234.50', '১,২৩৪.৫০'],
    ['bn', 'INV-2024-0789 ৳', 'INV-২০২৪-০৭৮৯ ৳'],
    ['en', '1,234.50', '1,234.50'],
  ])('nativeDigits under %s: %j → %j', async (lang, text, out) => {
    // Only the characters 0 to 9 are swapped; separators, letters and the currency sign stay in
    // place.
    await box.put('lang', lang);
    expect(new AppL10n(box).nativeDigits(text)).toBe(out);
  });

  it('named pairs follow the language', async () => {
    const l10n = new AppL10n(box);
    expect(l10n.newSale).toBe('New Sale');
    await l10n.setLang('bn');
    expect([l10n.newSale, l10n.lowStock, l10n.isBn]).toEqual(['নতুন বিক্রয়', 'কম স্টক', true]);
  });
});
