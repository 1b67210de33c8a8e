/*
 * Checks the label picker's state object against product answers the tests control, without
 * drawing a screen. The cases cover late answers to old searches, load errors, the selection with
 * its copy limits, and short chip names. Zero-length timeouts let pending promise work finish
 * before the fields are read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/client';
import type { LabelItem } from '../../documents/price_labels/price_labels';
import { _BarcodeLabelScreenState, chipName } from './barcode_label_state';

const rec = (id: string, name = `Item ${id}`): JsonMap => ({
  id,
  name,
  sku: `S-${id}`,
  selling_price: 10,
});

/** A server whose answers the test releases in any order. */
function slowServer() {
  // Kept in the order the requests were sent, so an index picks a request whatever order they are
  // answered in.
  const pending: { q: string | null; answer: (rows: JsonMap[]) => void }[] = [];
  return {
    pending,
    api: {
      products: (_limit: number, opts: { q?: string | null } = {}) =>
        new Promise<JsonMap[]>((answer) => pending.push({ q: opts.q ?? null, answer })),
    },
  };
}

describe('the label picker', () => {
  it('shows only the answer to the current text', async () => {
    const server = slowServer();
    const s = new _BarcodeLabelScreenState(server.api, async () => {});
    s.attach();
    s.setSearch('so');
    s.setSearch('soap');
    // The null is the first load, before any search text. Each setSearch sends its own request at
    // once.
    expect(server.pending.map((p) => p.q)).toEqual([null, 'so', 'soap']);
    // The newest request is answered first and the oldest last, with no rows. If the last arrival
    // won, the list would end up empty instead of showing Soap.
    server.pending[2]!.answer([rec('1', 'Soap')]);
    await Promise.resolve();
    server.pending[1]!.answer([rec('2', 'Socks'), rec('3', 'Sofa')]);
    server.pending[0]!.answer([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.products.map((p) => p.name)).toEqual(['Soap']);
    expect(s.loading).toBe(false);
  });

  it('keeps why a search failed until one is answered', async () => {
    let fail = true;
    const api = {
      products: async () => {
        if (fail) throw new Error('Network is unreachable');
        return [rec('1')];
      },
    };
    const s = new _BarcodeLabelScreenState(api, async () => {});
    s.attach();
    await new Promise((r) => setTimeout(r, 0));
    expect([s.products.length, s.loadError]).toEqual([0, 'Network is unreachable']);
    fail = false;
    s.setSearch('item');
    await new Promise((r) => setTimeout(r, 0));
    expect([s.products.length, s.loadError]).toEqual([1, null]);
  });

  it('keeps the selection by id across searches, copies within 1 to 99', async () => {
    const server = slowServer();
    const printed: LabelItem[][] = [];
    const s = new _BarcodeLabelScreenState(server.api, async (items) => {
      printed.push([...items]);
      // Fails after recording the items, so the test can see that _printLabels still resolves and
      // the selection stays.
      throw new Error('printer gone');
    });
    s.attach();
    server.pending[0]!.answer([rec('a'), rec('b')]);
    await new Promise((r) => setTimeout(r, 0));
    s._toggleProduct(s.products[0]!);
    s._toggleProduct(s.products[1]!);
    s.setSearch('a');
    server.pending[1]!.answer([rec('a')]);
    await new Promise((r) => setTimeout(r, 0));
    // The row is a new record from the second answer; only its id matches the one ticked earlier.
    expect(s._isSelected(s.products[0]!)).toBe(true);
    const a = s.selection[0]!;
    s.setCopies(a, 0);
    expect(s.selection[0]!.copies).toBe(1);
    // One past each limit is tried: 0 is held at 1, and 100 at 99.
    s.setCopies(s.selection[0]!, 100);
    expect(s.selection[0]!.copies).toBe(99);
    s._toggleProduct(s.products[0]!);
    expect(s.selection.map((it) => it.product.id)).toEqual(['b']);
    await s._printLabels();
    expect(printed).toHaveLength(1);
    expect(s.selection).toHaveLength(1);
  });

  // Twelve characters fit unchanged; a thirteenth cuts the name to its first twelve plus an
  // ellipsis.
  it.each([
    ['Twelve chars', 'Twelve chars'],
    ['Thirteen char', 'Thirteen cha…'],
  ])('chip name %s', (name, shown) => expect(chipName(name)).toBe(shown));
});
