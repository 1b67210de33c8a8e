/*
 * Checks the member picker's state without rendering anything: search replies that cross, keyboard
 * moves and picks, creating a member, and the scroll arithmetic. A fake API holds each customer
 * search open until the test resolves it, so the tests decide the order of the replies. Since
 * attach already starts a search, the first entry in pending belongs to that one and typed
 * searches follow from index 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type JsonMap } from '../../api/client';
import { MemberPickerState, _toMember, scrollFor } from './member_picker_state';

const ROWS: JsonMap[] = [
  { id: 1, name: 'Abdul Karim', phone: '01711000001', loyalty_points: 12.6, current_balance: 50 },
  { id: 'c2', name: 'Fatema Begum', credit_limit: 5000 },
  { id: 'c3' },
];

function picker(opts: { create?: (b: JsonMap) => Promise<JsonMap> } = {}) {
  const pending: { q: string | null | undefined; resolve: (r: JsonMap[]) => void }[] = [];
  const api = {
    // Each search is parked with its query and its resolve function, and stays loading until a
    // test answers it.
    customers: (o: { q?: string | null }) =>
      new Promise<JsonMap[]>((resolve) => pending.push({ q: o.q, resolve })),
    createCustomer: opts.create ?? (async () => ({ id: 'new1', loyalty_points: 99 })),
  };
  const s = new MemberPickerState(api);
  s.attach();
  return { s, pending };
}

describe('member picker', () => {
  it('shows only the reply to the text in the field when replies cross', async () => {
    const { s, pending } = picker();
    pending[0].resolve(ROWS);
    await vi.waitFor(() => expect(s.loading).toBe(false));
    s.setSearchText('a');
    s.setSearchText('ab');
    // The newer search "ab" is answered first and the older "a" after it, so the late reply must
    // not replace the single row.
    pending[2].resolve([ROWS[0]]);
    pending[1].resolve(ROWS);
    await vi.waitFor(() => expect(s.loading).toBe(false));
    await Promise.resolve();
    expect(s.results).toEqual([ROWS[0]]);
    // The first query is null because attach passes no text while the field is empty.
    expect(pending.map((p) => p.q)).toEqual([null, 'a', 'ab']);
  });

  it('moves within the list, picks with Enter, ignores keys while searching or empty', async () => {
    const { s, pending } = picker();
    // The state is loading from the start, so Enter does nothing before the first reply.
    expect(s._onKey('Enter').kind).toBe('ignored');
    pending[0].resolve(ROWS);
    await vi.waitFor(() => expect(s.loading).toBe(false));
    expect(s.highlight).toBe(0);
    s._onKey('ArrowUp');
    expect(s.highlight).toBe(0);
    // Five presses on three rows stop at the last index, 2, without wrapping round.
    for (let i = 0; i < 5; i++) s._onKey('ArrowDown');
    expect(s.highlight).toBe(2);
    const r = s._onKey('Enter');
    expect(r.kind === 'pick' && r.member).toMatchObject({
      customerId: 'c3',
      name: '',
      loyaltyPoints: 0,
    });
    expect(s._onKey('Escape').kind).toBe('cancel');
    expect(s._onKey('a').kind).toBe('ignored');
    s.setSearchText('zz');
    pending[1].resolve([]);
    await vi.waitFor(() => expect(s.loading).toBe(false));
    // An empty reply sets the highlight to -1, and then even Escape is left unhandled.
    expect(s.highlight).toBe(-1);
    expect(s._onKey('Escape').kind).toBe('ignored');
  });

  // "karim" equals no whole field, so the search for an exact match gives -1, raised to row 0.
  // "01811 000002" loses its space and equals the second phone. "0181" is only the start of a
  // phone, so the first row is taken.
  it.each([
    ['karim', 0],
    ['Rahim', 2], // the exact name, though "Rahima Khatun" comes first
    ['01811 000002', 1],
    ['0181', 0],
  ])('Enter on %j takes row %i', async (text, row) => {
    const rows = [
      { id: 'a', name: 'Rahima Khatun', phone: '01711000001' },
      { id: 'b', name: 'Karim Mia', phone: '01811000002' },
      { id: 'c', name: 'Rahim', phone: '01911000003' },
    ];
    const { s, pending } = picker();
    pending[0].resolve([]);
    await vi.waitFor(() => expect(s.loading).toBe(false));
    s.setSearchText(text);
    pending[1].resolve(rows);
    await vi.waitFor(() => expect(s.loading).toBe(false));
    const r = s._onKey('Enter');
    expect(r.kind === 'pick' && r.member.customerId).toBe(rows[row].id);
  });

  it('reads a customer as a member', () => {
    expect(_toMember(ROWS[0])).toMatchObject({
      customerId: '1',
      name: 'Abdul Karim',
      loyaltyPoints: 12.6,
      currentBalance: 50,
      creditLimit: 0,
    });
  });

  it('creates a member with nothing owed, or says why not', async () => {
    const { s } = picker();
    // The fake reply carries 99 points, yet the member has 0: only the id is read from the reply,
    // and the name is the typed one, trimmed.
    expect(await s._newMember('  Rina Das ', ' 01712345678 ')).toMatchObject({
      customerId: 'new1',
      name: 'Rina Das',
      loyaltyPoints: 0,
      currentBalance: 0,
      creditLimit: 0,
    });
    const { s: s2 } = picker({
      create: async () => {
        throw new ApiException('A customer with this phone number already exists.');
      },
    });
    expect(await s2._newMember('Rina', '01712345678')).toBe(
      'A customer with this phone number already exists.',
    );
  });

  // Row 5 ends at 468, so a view of 300 must scroll to 168. Row 2 starts at 156, above offset 400,
  // so it scrolls up to 156. Row 20 would need 1338 and is capped at 1000. A visible row and
  // highlight -1 both give null.
  it.each([
    [0, 0, 300, 1000, null],
    [5, 0, 300, 1000, 5 * 78 + 78 - 300],
    [2, 400, 300, 1000, 156],
    [-1, 0, 300, 1000, null],
    [20, 0, 300, 1000, 1000],
  ])('row %s, offset %s, view %s, max %s → scroll %s', (h, off, view, max, want) => {
    expect(scrollFor(h, off, view, max)).toBe(want);
  });
});
