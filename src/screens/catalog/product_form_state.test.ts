/*
 * Tests the form's state object without rendering: each test builds it with `make` on a fake API
 * and a fake UI, waits for `_load`, then calls its methods as the screen would. The fake API
 * records the order of calls and lets a test replace any single answer, and the fake UI plays the
 * user's reply to a dialog. The cases cover loading and its defaults, the checks, creating against
 * updating, failures and their retry, and the quick adds with names the server refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/client';
import {
  ProductFormScreenState,
  type ProductFormApi,
  type ProductFormUi,
} from './product_form_state';

/**
 * The mixed case of "Box" matters: a quick-add test types "box" and must still find this entry.
 */
const UNITS = [
  { id: 'pcs', code: 'pcs', name: 'Pieces (Pcs)' },
  { id: 'box', code: 'box', name: 'Box' },
];

/** A server with the usual lookups; any operation can be replaced per test. */
function fakeApi(over: Partial<Record<keyof ProductFormApi, unknown>> = {}) {
  // One list shared by all operations, because the separate spies do not show at a glance the
  // order between them.
  const calls: string[] = [];
  // Turns an answer into an operation. An Error is thrown inside the async function and so becomes
  // a rejected promise, a function is called with the arguments so that its result can differ
  // between calls, and anything else is returned as it is.
  const op =
    (name: string, answer: unknown) =>
    async (...args: unknown[]) => {
      calls.push(name);
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function'
        ? (answer as (...a: unknown[]) => unknown)(...args)
        : answer;
    };
  // The `Record` type requires an entry for each operation, so one added to `ProductFormApi` fails
  // the type check until it is listed here. "Alpha" and "alpha" differ only in case, which makes
  // the sort order visible.
  const base: Record<keyof ProductFormApi, unknown> = {
    categories: [{ id: 'med', name: 'Medicine' }],
    units: UNITS,
    stores: [{ id: 'st1', name: 'Main' }],
    manufacturers: [
      { id: 'm1', name: 'Alpha' },
      { id: 'm2', name: 'alpha' },
    ],
    generics: [{ name: 'Paracetamol' }],
    dosageForms: [{ name: 'Tablet' }],
    getProduct: {},
    createProduct: { id: 'new-1' },
    updateProduct: undefined,
    createManufacturer: { id: 'm3', name: 'Zeta' },
    createUnit: { id: 'u9', code: 'kg', name: 'Kilogram' },
    createCategory: { id: 'c9', name: 'Syrups' },
    createGeneric: { name: 'Paracetamol' },
    createDosageForm: { name: 'Syrup' },
    ...over,
  };
  // The cast gives each operation two faces: the typed API the state expects, and a spy the tests
  // can inspect.
  const api = Object.fromEntries(
    Object.entries(base).map(([k, v]) => [k, vi.fn(op(k, v))]),
  ) as unknown as ProductFormApi & Record<string, ReturnType<typeof vi.fn>>;
  return { api, calls };
}

/**
 * Without an answer a dialog resolves to undefined, which stands for cancelling. The default
 * address is a single space, so a manufacturer test also covers trimming to nothing. `satisfies`
 * checks the shape but keeps the spy types.
 */
function fakeUi(answers: { name?: string; maker?: { name: string } } = {}) {
  return {
    askManufacturer: vi.fn(async () =>
      answers.maker
        ? { address: ' ', country: 'India', contactNo: '', ...answers.maker }
        : undefined,
    ),
    askName: vi.fn(async () => answers.name),
    snack: vi.fn(),
    close: vi.fn(),
  } satisfies ProductFormUi;
}

function make(
  type: string | null,
  id: string | null,
  api: ProductFormApi,
  ui = fakeUi(),
  sync = vi.fn(async () => {}),
) {
  return { s: new ProductFormScreenState(api, { sync }, type, id, ui), ui, sync };
}

describe('loading', () => {
  it('fetches the six lists in order, then the product, and presets the first store', async () => {
    const { api, calls } = fakeApi({ getProduct: { id: 'p1', name: 'Napa' } });
    const { s } = make('pharmacy', 'p1', api);
    await s._load();
    // `_load` waits for each call before the next, so this order is fixed. The product comes last,
    // and a list that fails means it is not requested at all.
    expect(calls).toEqual([
      'categories',
      'units',
      'stores',
      'manufacturers',
      'generics',
      'dosageForms',
      'getProduct',
    ]);
    expect(api.categories).toHaveBeenCalledWith('pharmacy');
    expect(s.storeId).toBe('st1');
    expect(s.loading).toBe(false);
  });

  // The columns are the business type, `isService` and `trackInventory`. The restaurant row is the
  // subtle one: it is no service, yet tracking is off because its profile has no inventory
  // section. No business type at all starts like a pharmacy.
  it.each([
    ['salon', true, false],
    ['restaurant', false, false],
    ['pharmacy', false, true],
    [null, false, true],
  ])('a new %s product starts with service %s and tracking %s', async (type, service, track) => {
    const { s } = make(type, null, fakeApi().api);
    await s._load();
    expect([s.isService, s.trackInventory]).toEqual([service, track]);
    expect(s.title).toBe(`New ${s.manifest.itemNoun}`);
  });

  it('fills an existing product by the number-to-text rules', async () => {
    const { api } = fakeApi({
      getProduct: {
        id: 'p1',
        name: 'Napa',
        selling_price: 120,
        cost_price: 100,
        unit_mrp: 120,
        shelf_life_days: 730.0,
        launch_date: '2024-03-01T00:00:00Z',
        dosage_form: 'Tablet',
        manufacturer_id: 'm1',
        alt_units: [{ unit_id: 'box', unit_name: 'Box', factor: 12.0, selling_price: null }],
      },
    });
    const { s } = make('pharmacy', 'p1', api);
    await s._load();
    // The same 120 gives "120.0" as selling price and "120" as unit MRP, since the two go through
    // different formatters. The timestamp is cut at its "T", and `unit_tp`, absent from the
    // answer, becomes empty text.
    expect(s.texts).toMatchObject({
      selling_price: '120.0',
      cost_price: '100.0',
      unit_mrp: '120',
      shelf_life_days: '730',
      launch_date: '2024-03-01',
      dosage_form: 'Tablet',
      unit_tp: '',
    });
    expect(s.altUnits.map((r) => [r.unitId, r.factor, r.price])).toEqual([['box', '12', '']]);
    // The answer carries neither `is_saleable` nor `lot_for_lot`, so these are the defaults:
    // saleable, and not lot-for-lot.
    expect([s.isSaleable, s.lotForLot, s.manufacturerShown]).toEqual([true, false, true]);
    expect(s.title).toBe('Edit Medicine');
  });

  it('after a failed load of the product the save is off until a retry loads it', async () => {
    let fail = true;
    const { api } = fakeApi({
      getProduct: () => {
        if (fail) throw new ApiException('Server is busy, try again.');
        return { id: 'p1', name: 'Napa', selling_price: 5, category_id: 'med', unit_id: 'pcs' };
      },
    });
    const { s } = make('grocery', 'p1', api);
    await s._load();
    expect([s.error, s.loadFailed, s.canSave]).toEqual(['Server is busy, try again.', true, false]);
    // Calls the method directly, without a button that could be disabled, to show that `_save`
    // itself refuses.
    await s._save();
    expect(api.updateProduct).not.toHaveBeenCalled();
    fail = false;
    await s._load();
    expect([s.error, s.canSave, s.texts.name]).toEqual([null, true, 'Napa']);
  });
});

describe('saving', () => {
  // Fills in just enough for a grocery product to pass the checks. An undefined `sync` makes
  // `make` fall back to its default, which succeeds.
  async function readyNew(api: ProductFormApi, sync?: ReturnType<typeof vi.fn>) {
    const m = make('grocery', null, api, fakeUi(), sync as never);
    await m.s._load();
    m.s.setText('name', 'Soap');
    m.s.setText('selling_price', '40');
    m.s.select('category', 'med');
    m.s.select('unit', 'pcs');
    return m;
  }

  it('an empty form shows its checks and sends nothing', async () => {
    const { api } = fakeApi();
    const { s } = make('pharmacy', null, api);
    await s._load();
    await s._save();
    // The count pins how many checks an empty pharmacy form fails, so it has to change together
    // with `checkFields`.
    expect(Object.keys(s.errors)).toHaveLength(7);
    expect(api.createProduct).not.toHaveBeenCalled();
  });

  it('creates, refreshes the cache and closes with true', async () => {
    const { api } = fakeApi();
    const { s, ui, sync } = await readyNew(api);
    s.setText('opening_stock', '5');
    await s._save();
    const body = vi.mocked(api.createProduct).mock.calls[0][0];
    // The typed "5" is sent as the number 5, and the store is the one `_load` preset, as the test
    // chooses none.
    expect(body).toMatchObject({ name: 'Soap', opening_stock: 5, opening_store_id: 'st1' });
    expect(sync).toHaveBeenCalledTimes(1);
    expect(ui.close).toHaveBeenCalledWith(true);
  });

  it('a new product the server accepted is updated, not created again, after a failed refresh', async () => {
    const { api } = fakeApi();
    // Only the first refresh fails. By then the product has been created, so the second press must
    // not create it again.
    const sync = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const { s, ui } = await readyNew(api, sync);
    s.setText('opening_stock', '5');
    await s._save();
    expect([s.error, s.saving, s.id, s.saveLabel]).toEqual([
      'offline',
      false,
      'new-1',
      'Save changes',
    ]);
    // With the id now set, `record()` builds the update record, which leaves out the opening
    // stock. Sending it again could count the same stock twice.
    await s._save();
    expect(api.createProduct).toHaveBeenCalledTimes(1);
    expect(api.updateProduct).toHaveBeenCalledWith(
      'new-1',
      expect.not.objectContaining({ opening_stock: 5 }),
    );
    expect(ui.close).toHaveBeenCalledWith(true);
  });

  it("a refused save shows the server's sentence and keeps the form", async () => {
    const { api } = fakeApi({
      createProduct: new ApiException('Another product already has this barcode.'),
    });
    const { s, ui } = await readyNew(api);
    await s._save();
    // The refusal interrupts `_save` before the refresh and the closing, so the user keeps the
    // form and can correct it.
    expect(s.error).toBe('Another product already has this barcode.');
    expect(ui.close).not.toHaveBeenCalled();
    expect(s.texts.name).toBe('Soap');
  });
});

describe('quick adds', () => {
  it('a new manufacturer is sorted by code units and selected', async () => {
    const { api } = fakeApi();
    const { s } = make('pharmacy', null, api, fakeUi({ maker: { name: ' Zeta ' } }));
    await s._load();
    await s._addManufacturerQuick();
    // The name arrives trimmed, the blank address and contact number become null, and the last
    // argument is the posting id, whose value does not matter here.
    expect(api.createManufacturer).toHaveBeenCalledWith(
      'Zeta',
      null,
      null,
      'India',
      expect.any(String),
    );
    // Upper-case letters come before lower-case ones in code units: "Z" is 90 and "a" is 97, so
    // "Zeta" lands between "Alpha" and "alpha".
    expect(s.manufacturers.map((m) => m.name)).toEqual(['Alpha', 'Zeta', 'alpha']);
    expect(s.manufacturerId).toBe('m3');
  });

  // Each row gives the typed name, the action, the operation that refuses, the field to check and
  // the id expected in it. The typed case differs from the loaded name on purpose, as "MEDICINE"
  // has to find "Medicine".
  it.each([
    ['unit', 'box', '_addUnitQuick', 'createUnit', 'unitId', 'box'],
    ['category', 'MEDICINE', '_addCategoryQuick', 'createCategory', 'categoryId', 'med'],
  ] as const)(
    'a refused %s selects the loaded one of the same name and shows the sentence',
    async (_what, typed, action, op, field, picked) => {
      const refusal = new ApiException('A unit with this name already exists.');
      const { api } = fakeApi({ [op]: refusal });
      const { s, ui } = make('grocery', null, api, fakeUi({ name: typed }));
      await s._load();
      await s[action]();
      expect(s[field]).toBe(picked);
      expect(ui.snack).toHaveBeenCalledWith('A unit with this name already exists.');
    },
  );

  it('a generic name the server already holds is picked from the list with its sentence', async () => {
    const { api } = fakeApi({ createGeneric: new ApiException('paracetamol already exists.') });
    const { s, ui } = make('pharmacy', null, api, fakeUi({ name: 'paracetamol' }));
    await s._load();
    await s._addGenericQuick();
    expect(api.createGeneric).toHaveBeenCalledWith('paracetamol', expect.any(String));
    // The list keeps its single entry and the field takes the server's spelling, not the typed
    // one. The revision is 1 because one pick was made.
    expect([s.generics, s.texts.generic_name, s.lookupRev]).toEqual([
      ['Paracetamol'],
      'Paracetamol',
      1,
    ]);
    expect(ui.snack).toHaveBeenCalledWith('paracetamol already exists.');
  });

  it('a new dosage form is added to the list and written into the field', async () => {
    const { api } = fakeApi();
    const { s } = make('pharmacy', null, api, fakeUi({ name: 'Syrup' }));
    await s._load();
    await s._addDosageQuick();
    expect([s.dosageForms, s.texts.dosage_form]).toEqual([['Syrup', 'Tablet'], 'Syrup']);
  });

  it('a cancelled or blank dialog sends nothing', async () => {
    const { api } = fakeApi();
    // Undefined is a cancelled dialog, and three spaces trim to an empty name; both must stop
    // before the request.
    for (const name of [undefined, '   ']) {
      const { s } = make('pharmacy', null, api, fakeUi({ name }));
      await s._load();
      await s._addDosageQuick();
    }
    expect(api.createDosageForm).not.toHaveBeenCalled();
  });
});
