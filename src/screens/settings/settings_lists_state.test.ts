/*
 * Exercises the payment method and store lists and the password dialog as plain state objects,
 * with nothing rendered. The list states get a stub API and a scripted dialog, so one _edit call
 * runs the whole path: fields are built, the dialog fills them, the trimmed body goes to the API
 * and an accepted change triggers a reload. The password test drives its state directly and holds
 * a request open to look at it midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/client';
import type { JsonMap } from '../../models/models';
import { ChangePasswordDialogState } from './account_security_screen_v2';
import {
  PaymentMethodsScreenV2State,
  StoresScreenV2State,
  type FieldSpec,
  type RecordDialog,
} from './settings_lists_state';

/** A dialog that records what it was shown and "types" into the fields by label. */
function typing(values: Record<string, string> | null) {
  const shown: { title: string; fields: FieldSpec[] }[] = [];
  const dialog: RecordDialog = async (title, fields) => {
    shown.push({ title, fields });
    // Null values stand for Cancel: the dialog is still recorded in shown, but it resolves false
    // and no field is touched.
    if (!values) return false;
    // Fields without an entry in values keep their prefilled text. The enabled flag is not
    // consulted, so a disabled field can be overwritten too, which the edit test relies on.
    for (const f of fields) if (f.label in values) f.controller.text = values[f.label];
    return true;
  };
  return { dialog, shown };
}

/**
 * With refuse set, creating and updating reject while loading still works, so a test can tell a
 * refused change from a failed load.
 */
function methodsApi(rows: JsonMap[], refuse?: Error) {
  return {
    paymentMethods: vi.fn(async () => rows.map((r) => ({ ...r }))),
    createPaymentMethod: vi.fn(async (_m: JsonMap): Promise<JsonMap> => {
      if (refuse) throw refuse;
      return {};
    }),
    updatePaymentMethod: vi.fn(async (_id: string, _m: JsonMap) => {
      if (refuse) throw refuse;
    }),
  };
}

/**
 * Must equal the label built in _edit character for character; otherwise typing finds no match and
 * leaves the name as it was.
 */
const NAME = 'Name (Cash, bKash, Rocket…)';

describe('payment methods', () => {
  it('adds by name only, then reloads', async () => {
    const api = methodsApi([{ id: '1', code: 'cash', name: 'Cash', is_active: true }]);
    const { dialog, shown } = typing({ [NAME]: '  Rocket Pay ' });
    const s = new PaymentMethodsScreenV2State(api, dialog);
    await s._load();
    expect(s.footer()).toBe('1 method(s)');
    await s._edit();
    expect(shown[0].title).toBe('New payment method');
    expect(shown[0].fields.map((f) => f.label)).toEqual([NAME]);
    expect(api.createPaymentMethod).toHaveBeenCalledWith({
      name: 'Rocket Pay',
      client_txn_id: expect.any(String),
    });
    // One fetch comes from the explicit _load, the second from _send after the create was
    // accepted.
    expect(api.paymentMethods).toHaveBeenCalledTimes(2);
  });

  // The flag is sent as "not false", so undefined becomes true and only a stored false stays
  // false.
  it.each([
    ['an active method', true, true],
    ['a retired method', false, false],
    ['a method without the flag', undefined, true],
  ])('edits %s with its stored code and its own state', async (_n, active, sent) => {
    const row: JsonMap = { id: '9', code: 'rocket_pay', name: 'Rocket Pay', is_active: active };
    const api = methodsApi([row]);
    // The text "hacked" does reach the code controller, yet the update must carry rocket_pay,
    // because _edit takes the code from the row and not from the field.
    const { dialog, shown } = typing({ [NAME]: 'Rocket', 'Code (auto)': 'hacked' });
    const s = new PaymentMethodsScreenV2State(api, dialog);
    await s._edit(row);
    expect(shown[0].title).toBe('Edit payment method');
    expect(shown[0].fields[1]).toMatchObject({ label: 'Code (auto)', enabled: false });
    expect(api.updatePaymentMethod).toHaveBeenCalledWith('9', {
      code: 'rocket_pay',
      name: 'Rocket',
      is_active: sent,
    });
  });

  it('shows a refusal in a snack bar, sends nothing on Cancel, and keeps rows on a failed load', async () => {
    const api = methodsApi([{ id: '1', code: 'cash', name: 'Cash' }], new ApiException('No.'));
    const s = new PaymentMethodsScreenV2State(api, typing({ [NAME]: 'X' }).dialog);
    await s._load();
    await s._edit();
    expect(s.msgs.current).toMatchObject({ text: 'No.', bg: null });
    const cancelled = new PaymentMethodsScreenV2State(api, typing(null).dialog);
    await cancelled._edit();
    // Both states share this api, so the count of one is the refused create; the cancelled dialog
    // added nothing.
    expect(api.createPaymentMethod).toHaveBeenCalledTimes(1);
    api.paymentMethods.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await s._load();
    // The failed load keeps the single row, clears loading in its finally block and adds no
    // message, so the earlier refusal is still the current one.
    expect([s.rows.length, s.loading, s.msgs.current?.text]).toEqual([1, false, 'No.']);
  });
});

describe('stores', () => {
  it('sends name, address and phone trimmed, blanks as null, for new and edited stores', async () => {
    const api = {
      stores: vi.fn(async (): Promise<JsonMap[]> => []),
      createStoreFull: vi.fn(async (_m: JsonMap): Promise<JsonMap> => ({})),
      updateStore: vi.fn(async (_id: string, _m: JsonMap) => {}),
    };
    const { dialog, shown } = typing({ Name: ' Counter 2 ', Address: '  ', Phone: ' 017 ' });
    const s = new StoresScreenV2State(api, dialog);
    await s._edit();
    await s._edit({ id: 's1', name: 'Main', address: 'Road 1', phone: null });
    expect(shown.map((d) => d.title)).toEqual(['New store', 'Edit store']);
    expect(shown[1].fields.map((f) => [f.label, f.required ?? false])).toEqual([
      ['Name', true],
      ['Address', false],
      ['Phone', false],
    ]);
    // Both saves share this body: the two blanks typed as the address trim to nothing and become
    // null, while " 017 " becomes "017". Only the create gains a client_txn_id.
    const body = { name: 'Counter 2', address: null, phone: '017' };
    expect(api.createStoreFull).toHaveBeenCalledWith({
      ...body,
      client_txn_id: expect.any(String),
    });
    expect(api.updateStore).toHaveBeenCalledWith('s1', body);
    expect(s.footer()).toBe('0 store(s)');
  });
});

describe('password change', () => {
  it('sends both passwords as typed, keeps a refusal in the dialog, and is off while sending', async () => {
    let release: () => void = () => {};
    const api = {
      changePassword: vi
        .fn<(o: string, n: string) => Promise<void>>()
        .mockRejectedValueOnce(new ApiException('The current password is not correct.'))
        .mockImplementationOnce(() => new Promise<void>((r) => (release = r))),
    };
    const d = new ChangePasswordDialogState(api);
    d.current.text = ' old ';
    // An empty new password still reaches the API, so this state leaves judging it to the server.
    d.next.text = '';
    expect(await d._change()).toBe(false);
    expect(api.changePassword).toHaveBeenCalledWith(' old ', '');
    expect([d.error, d.sending]).toEqual(['The current password is not correct.', false]);

    // Left unawaited so that the request stays pending; a second _change meanwhile returns false
    // without calling the API.
    const first = d._change();
    expect(d.sending).toBe(true);
    expect(await d._change()).toBe(false);
    release();
    expect(await first).toBe(true);
    // The refused call and the held one make two; the attempt made while sending is not among
    // them.
    expect(api.changePassword).toHaveBeenCalledTimes(2);
  });
});
