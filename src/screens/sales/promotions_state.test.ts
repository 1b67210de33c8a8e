/*
 * Drives the promotions table's state without any UI, from single-row conversions up to whole Save
 * All runs. The first group checks pure functions on rows made in memory. The second puts a fake
 * in-memory server behind the state object, fills rows through the same methods the table calls,
 * and then reads three things: the messages said, the ordered list of server calls, and the
 * records kept. Every test builds its own server and state, so nothing carries over, but steps
 * within a test build on each other.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type JsonMap } from '../../api/client';
import {
  _PromoRow,
  _PromotionsScreenV2State,
  _df,
  _payload,
  pickerStart,
  type PromoMsg,
} from './promotions_state';

function row(over: Partial<_PromoRow> = {}): _PromoRow {
  return Object.assign(new _PromoRow(), over);
}

const soap = { id: 'p-soap', name: 'Soap' };
const comb = { id: 'p-comb', name: 'Comb' };
/**
 * Each name gets its own free product. With the same buy product and open dates, two rows sharing
 * a gift would be refused as repeats before anything was sent.
 */
const gifts: Record<string, { id: string; name: string }> = {
  A: comb,
  B: { id: 'p-brush', name: 'Brush' },
  C: { id: 'p-towel', name: 'Towel' },
};

describe('the promotion record', () => {
  it.each([
    ['typed numbers', { buyQty: '2', giftQty: '1', maxFree: '' }, [2, 1, null]],
    ['"." is not a number', { buyQty: '.', giftQty: ' ', maxFree: '.' }, [1, 1, null]],
    ['fractions', { buyQty: '2.5', giftQty: '0.5', maxFree: ' 3 ' }, [2.5, 0.5, 3]],
  ])('%s', (_why, fields, [buy, gift, cap]) => {
    // "." and a lone space both parse to NaN, so a quantity falls back to 1 while the cap becomes
    // null, meaning no cap.
    const p = _payload(row({ name: ' Soap offer ', ...fields }));
    expect(p).toMatchObject({
      name: 'Soap offer',
      buy_qty: buy,
      gift_qty: gift,
      max_gift_qty: cap,
    });
    // toMatchObject ignores extra keys, so the count is what catches a key added or dropped; unset
    // dates and caps must still be sent as null.
    expect(Object.keys(p)).toHaveLength(9);
  });

  it('reads a record back as field texts and local days', () => {
    const r = _PromoRow.fromRecord({
      id: 7,
      name: 'X',
      buy_product_id: 'a',
      buy_qty: 2,
      gift_product_id: 'b',
      gift_qty: 1.5,
      max_gift_qty: null,
      start_date: '2025-03-05',
      end_date: null,
      is_active: 1,
    });
    // The active flag is compared strictly with true, so a stored 1 reads as switched off. The
    // missing cap becomes an empty field, not "0".
    expect([r.id, r.buyQty, r.giftQty, r.maxFree, r.isActive]).toEqual([
      '7',
      '2',
      '1.50',
      '',
      false,
    ]);
    expect(_df(r.startDate!)).toBe('05-Mar-25');
    // The day must survive the round trip in any time zone, which holds because date-only text is
    // read as local midnight rather than UTC.
    expect(_payload(r)).toMatchObject({ start_date: '2025-03-05', end_date: null });
  });

  it.each([
    ['fresh row', {}, true, false],
    ['only quantities and dates', { buyQty: '5', startDate: new Date() }, true, false],
    ['only a name', { name: 'x' }, false, false],
    ['products, blank name', { name: ' ', buyProductId: 'a', giftProductId: 'b' }, false, false],
    ['name and both products', { name: 'x', buyProductId: 'a', giftProductId: 'b' }, false, true],
  ])('%s', (_why, over, blank, complete) => {
    const r = row(over as Partial<_PromoRow>);
    // A row can be neither blank nor complete, as with only a name; those are the rows that block
    // a save. Quantities and dates alone leave it blank.
    expect([r.blank, r.complete]).toEqual([blank, complete]);
  });

  it('opens the date picker within 2024 to 2030', () => {
    // Months count from 0, so this is 1 June 2031, pulled back to the last offered day, 1 January
    // 2030. A date already in the cell wins over today.
    expect(pickerStart(null, new Date(2031, 5, 1))).toEqual(new Date(2030, 0, 1));
    expect(pickerStart(null, new Date(2023, 5, 1))).toEqual(new Date(2024, 0, 1));
    expect(pickerStart(new Date(2026, 1, 2), new Date(2031, 5, 1))).toEqual(new Date(2026, 1, 2));
  });
});

/** A server that keeps records and refuses the calls whose name is listed. */
function fakeServer(refuse: string[] = []) {
  const records: JsonMap[] = [];
  const calls: string[] = [];
  let seq = 0;
  return {
    records,
    calls,
    refuse,
    api: {
      promotions: async () => records.map((r) => ({ ...r })),
      createPromotion: async (m: JsonMap) => {
        // Logged before the refusal, so a refused call still shows in the list.
        calls.push(`POST ${String(m['name'])}`);
        if (refuse.includes(String(m['name']))) throw new ApiException('buy_qty: too big');
        const r = { ...m, id: `pr${++seq}` };
        records.push(r);
        return r;
      },
      updatePromotion: async (id: string, m: JsonMap) => {
        calls.push(`PUT ${id}`);
        const i = records.findIndex((r) => r['id'] === id);
        // Replaces the whole record, so a key missing from the payload would be lost here.
        records[i] = { ...m, id };
        return records[i]!;
      },
    },
  };
}

/**
 * attach already starts a load of its own; the second, awaited one finishes after it, so the rows
 * a test picks up are not replaced later.
 */
async function opened(server: ReturnType<typeof fakeServer>) {
  const said: PromoMsg[] = [];
  const s = new _PromotionsScreenV2State(server.api, (m) => said.push(m));
  s.attach();
  await s._load();
  return { s, said };
}

/**
 * Fills the last row, which must be the blank one. Picking soap first names it "Soap offer" and
 * adds a new blank row below; the final setText overwrites that name.
 */
function fill(s: _PromotionsScreenV2State, name: string, gift = gifts[name] ?? comb) {
  const r = s.rows[s.rows.length - 1]!;
  s._pickProduct(r, 'buy', soap);
  s._pickProduct(r, 'gift', gift);
  s.setText(r, 'name', name);
  return r;
}

describe('Save All', () => {
  it('keeps one blank row and names the offer from the buy product only when fitting', async () => {
    const { s, said } = await opened(fakeServer());
    expect(s.rows).toHaveLength(1);
    await s._saveAll();
    expect(said.pop()).toEqual({ kind: 'warn', text: 'Nothing to save.' });
    const r = s.rows[0]!;
    s._pickProduct(r, 'buy', soap);
    expect([r.name, s.rows.length]).toEqual(['Soap offer', 2]);
    const g = s.rows[1]!;
    s._pickProduct(g, 'gift', comb);
    // The gift is already set when the buy product arrives, so the name stays empty.
    s._pickProduct(g, 'buy', soap);
    expect(g.name).toBe('');
    // The first row lacks a gift and the second a name, which makes 2; the trailing blank row is
    // not counted.
    await s._saveAll();
    expect(said.pop()?.text).toBe(
      '2 row(s) incomplete — every offer needs a name, a buy product and a FREE product.',
    );
  });

  it('a run refused part-way sends only the rest the next time', async () => {
    const server = fakeServer(['B']);
    const { s, said } = await opened(server);
    for (const n of ['A', 'B', 'C']) fill(s, n);
    await s._saveAll();
    expect(said.pop()).toEqual({ kind: 'error', text: 'buy_qty: too big' });
    expect(server.calls).toEqual(['POST A', 'POST B']);
    expect(s.rows.map((r) => r.name)).toEqual(['A', 'B', 'C', '']);
    server.refuse.length = 0;
    await s._saveAll();
    expect(said.pop()).toEqual({ kind: 'ok', text: '✓ Saved — 2 new, 0 updated' });
    // A took its id from the first answer and is no longer dirty, so the second run starts at B
    // and reports 2 new.
    expect(server.calls).toEqual(['POST A', 'POST B', 'POST B', 'POST C']);
    expect(server.records.map((r) => r['name'])).toEqual(['A', 'B', 'C']);
    // Reloaded from the server: an edit becomes an update.
    s.setActive(s.rows[0]!, false);
    await s._saveAll();
    expect(said.pop()?.text).toBe('✓ Saved — 0 new, 1 updated');
    expect(server.records[0]).toMatchObject({ id: 'pr1', is_active: false });
  });

  it.each([
    ['the same dates', null, null, true],
    ['dates that meet the stored ones', new Date(2025, 2, 31), null, true],
    ['dates after the stored offer ends', new Date(2025, 3, 1), null, false],
  ])(
    'a second copy of a running offer on %s warns and saves nothing',
    async (_n, start, end, refused) => {
      const server = fakeServer();
      server.records.push({
        id: 'pr0',
        name: 'Buy 2 get 1',
        buy_product_id: soap.id,
        gift_product_id: comb.id,
        buy_qty: 2,
        gift_qty: 1,
        max_gift_qty: 1,
        start_date: '2025-03-01',
        end_date: '2025-03-31',
        is_active: true,
      });
      const { s, said } = await opened(server);
      const copy = fill(s, 'Copy', comb);
      // Assigned directly rather than through _pickDate; the row is sent anyway because it has no
      // id yet.
      copy.startDate = start;
      copy.endDate = end;
      if (start === null)
        [copy.startDate, copy.endDate] = [new Date(2025, 2, 1), new Date(2025, 2, 31)];
      await s._saveAll();
      if (refused) {
        expect(said.pop()).toEqual({
          kind: 'warn',
          text: '"Copy" repeats the offer "Buy 2 get 1" for the same products on the same dates: change that offer instead. Nothing was saved.',
        });
        expect(server.calls).toEqual([]);
        // Switched off, the copy is kept as a spare.
        s.setActive(copy, false);
        // A switched-off row is not compared with others, so the same dates now pass.
        await s._saveAll();
      }
      expect(server.calls).toEqual(['POST Copy']);
    },
  );

  it('a failed load says why in place of the table', async () => {
    const server = fakeServer();
    // Replaced before the state is built, so both loads fail and the message stays.
    server.api.promotions = async () => {
      throw new ApiException('Server unreachable.');
    };
    const { s } = await opened(server);
    expect([s.loading, s.message]).toEqual([false, 'Server unreachable.']);
  });
});
