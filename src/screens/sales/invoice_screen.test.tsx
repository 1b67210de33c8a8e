import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { AppProviders, type AppObjects } from '../../app_context';
import type { JsonMap } from '../../api/client';
import { ApiException } from '../../api/client';
import { Box, openBox } from '../../platform/boxes';
import { Observable } from '../../platform/observable';
import { Navigator, NavigatorView } from '../../platform/screen_stack';
import { AppL10n } from '../../l10n/app_l10n';
import { sampleBill } from '../../../test/fixtures/invoice_fixtures';
import { InvoiceScreen } from './invoice_screen';
import { InvoiceScreenState } from './invoice_state';

class FakeAuth extends Observable {
  verticalType = null;
  constructor(
    private readonly perms: string[],
    readonly returnWindowDays = 0,
    private readonly returnsOn = true,
  ) {
    super();
  }
  /**
   * Only the sales return screen can be switched off here; any other code counts as active.
   */
  screenActive(code: string): boolean {
    return code !== 'scr_sales_returns' || this.returnsOn;
  }
  can(code: string): boolean {
    return this.perms.includes(code);
  }
}

let box: Box;
// AppL10n is built on this box, so emptying it keeps one case's settings, such as the language,
// from reaching the next.
beforeEach(async () => {
  box = await openBox('settings');
  await box.clear();
});

/**
 * Renders the screen with the bill already in hand, so billDetail is a bare mock that returns no
 * data. By default the user has no rights, no return window is set and returns are on. The cast is
 * needed because only three of the app objects are supplied.
 */
function mount(
  bill: JsonMap,
  opts: { perms?: string[]; window?: number; lang?: string; returnsOn?: boolean } = {},
) {
  const l10n = new AppL10n(box);
  if (opts.lang) void l10n.setLang(opts.lang);
  const objects = {
    l10n,
    auth: new FakeAuth(opts.perms ?? [], opts.window ?? 0, opts.returnsOn ?? true),
    api: { billDetail: vi.fn() },
  } as unknown as AppObjects;
  return render(
    <AppProviders objects={objects}>
      <NavigatorView nav={new Navigator()}>
        <InvoiceScreen bill={bill} />
      </NavigatorView>
    </AppProviders>,
  );
}

const DAY_MS = 86_400_000;
/**
 * The extra minute puts the sale clearly past the whole day: 8 gives a sale made 8 days and 1
 * minute ago, which the closed card reports as 8 days old.
 */
const agedBill = (days: number): JsonMap => ({
  ...sampleBill(2),
  transaction_at: new Date(Date.now() - days * DAY_MS - 60_000).toISOString(),
});

describe('InvoiceScreen', () => {
  // The number is trimmed for the title, and a bill that has only an id gets the bare word,
  // without the id.
  it.each<[JsonMap, string]>([
    [{ invoice_number: '  INV-2025-0042 ', id: 1 }, 'Invoice INV-2025-0042'],
    [{ id: 57 }, 'Invoice'],
  ])('titles %j as %j', (bill, title) => {
    mount(bill);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  });

  // The edge is half of the smallest amount printed with two decimals: 0.004 counts as no VAT,
  // 0.005 as some.
  it.each([
    [0.004, 0],
    [0.005, 1],
  ])('with VAT %s offers the challan %i time(s) in bar and button', (tax, n) => {
    mount({ ...sampleBill(1), tax_amount: tax });
    // Doubled because two buttons match: the bar icon through its aria-label and the floating
    // button through its text.
    expect(screen.queryAllByRole('button', { name: /Mushak 6\.3/ })).toHaveLength(n * 2);
    // The VAT row and the VAT line come and go with it.
    const paper = screen.getByTestId('invoice-paper').textContent ?? '';
    expect(/VAT details — Taxable/.test(paper)).toBe(n === 1);
    // The pattern stops after one decimal, so it does not depend on how 0.005 is rounded to two.
    expect(/\+ Tk 0\.0/.test(paper)).toBe(n === 1);
  });

  // In the first case below the VAT shown is the bill's own tax_amount of 15, not one worked out
  // again: 15 % of the taxable 90 would be 13.50.
  const tea = { product_name: 'Tea', quantity: 1, unit_price: 100, tax_rate: 15, line_total: 100 };
  // In the second case 15 % of 150 gives the whole 22.50, and the 0 % line of 76 still counts
  // towards the taxable 226.
  it.each<[string, JsonMap, string]>([
    [
      'one rate: the taxable amount after the discount beside it',
      { subtotal: 100, discount_amount: 10, tax_amount: 15, total_amount: 105, items: [tea] },
      'VAT details — Taxable 90.00 · @ 15% · 15.00',
    ],
    [
      'lines at 15 % and 0 %: no single rate',
      {
        subtotal: 226,
        tax_amount: 22.5,
        total_amount: 248.5,
        items: [
          { ...tea, unit_price: 150, line_total: 150 },
          { ...tea, product_name: 'Rice', unit_price: 76, line_total: 76, tax_rate: 0 },
        ],
      },
      'VAT details — Taxable 226.00 · mixed rates · 22.50',
    ],
  ])('prints the VAT line: %s', (_name, bill, text) => {
    mount(bill);
    expect(screen.getByTestId('invoice-paper').textContent).toContain(text);
  });

  it.each<[string, JsonMap, string]>([
    [
      'business address, store phone',
      {
        business_address: 'Dhaka',
        store_address: 'Shop 4',
        store_phone: '018',
        business_phone: '02',
      },
      'Dhaka,  Ph: 018',
    ],
    [
      'store details stand in',
      { store_address: 'Shop 4', business_phone: '02' },
      'Shop 4,  Ph: 02',
    ],
    [
      'empty texts count as none',
      { business_address: '', store_address: 'Shop 4', store_phone: '', business_phone: '02' },
      'Shop 4,  Ph: 02',
    ],
  ])('address line: %s', (_name, keys, line) => {
    mount({ business_name: 'Shop', ...keys });
    // The name and the address line are neighbouring elements, and textContent joins them without
    // a space: "ShopDhaka,  Ph: 018". Matching from the name on also proves that nothing comes
    // before the address.
    expect(screen.getByTestId('invoice-paper').textContent).toContain(`Shop${line}`);
  });

  // A bill as old as the window is still inside it: at 7 days, age 7 is open and age 8 is closed.
  // A window of 0 sets no limit, so even a 400-day-old bill can be returned.
  it.each<[string, string[], number, number, string | null]>([
    ['no refund right', [], 7, 8, null],
    ['window closed', ['sales.refund'], 7, 8, 'Return window closed'],
    ['inside the window', ['sales.refund'], 7, 7, 'Process Sales Return'],
    ['no window', ['sales.refund'], 0, 400, 'Process Sales Return'],
  ])('return card: %s', (_n, perms, window, age, title) => {
    mount(agedBill(age), { perms, window });
    const card = screen.queryByTestId('return-card');
    // Ends the case without a card; the `card!` below relies on that.
    if (title === null) return expect(card).toBeNull();
    expect(within(card!).getByText(title)).toBeInTheDocument();
    if (title === 'Return window closed')
      expect(card!.textContent).toContain(
        'Returns are accepted within 7 day(s) of the sale — this bill is 8 days old.',
      );
  });

  it('a fully returned bill shows its return card closed', () => {
    const bill = agedBill(1);
    const lines = (bill.items as JsonMap[]).map((l) => ({ ...l, returned_qty: l.quantity }));
    // No window is set, so only the returned quantities can be what closes the card.
    mount({ ...bill, items: lines }, { perms: ['sales.refund'] });
    const card = screen.getByTestId('return-card');
    expect(within(card).getByText('Fully returned')).toBeInTheDocument();
    expect(within(card).queryByRole('button')).toBeNull();
  });

  // Returns being switched off outweighs the window: 7 days are set in both cases, yet the second
  // footer refuses. No refund right is granted in either, so the note does not depend on it.
  it.each([
    [true, 7, '* Goods may be returned within 7 day(s) of purchase with this invoice.'],
    [false, 7, '* Goods once sold will not be taken back.'],
  ])('returns on %s, window %i: the footer reads %s', (returnsOn, window, line) => {
    mount(sampleBill(1), { window, returnsOn });
    expect(screen.getByTestId('invoice-paper').textContent).toContain(line);
  });

  it('counts the returns already made', () => {
    // The second return is an empty object and still counts, since the card goes by the number of
    // entries.
    mount({ ...sampleBill(1), returns: [{ return_number: 'CN-2025-0001' }, {}] });
    expect(screen.getByText('This bill has 2 return(s)')).toBeInTheDocument();
  });

  it('shows Bengali digits and names under Bengali, dates and words in Latin', async () => {
    mount(sampleBill(2), { lang: 'bn' });
    const paper = await screen.findByTestId('invoice-paper');
    // Row 0 is the header, so rows[1] is the first bill line and rows[2] the gift. Cells run
    // serial, description, quantity, rate, amount.
    const rows = within(paper).getAllByRole('row');
    expect(within(rows[1]).getAllByRole('cell')[0].textContent).toBe('১');
    expect(within(rows[1]).getAllByRole('cell')[1].textContent).toBe('নাপা ৫০০ মি.গ্রা. ট্যাবলেট');
    expect(within(rows[1]).getAllByRole('cell')[2].textContent).toBe('১২ str');
    expect(within(rows[2]).getAllByRole('cell')[3].textContent).toBe('FREE');
    expect(paper.textContent).toContain('Date : 14-Mar-2025');
    expect(paper.textContent).toMatch(/In Words: Taka [A-Z]/);
  });

  it('names a missing customer and shows the loyalty line and payment rows', () => {
    // Blanks and not an empty text, so the case fails if the name is no longer trimmed.
    mount({ ...sampleBill(1), customer_name: '   ' });
    const paper = screen.getByTestId('invoice-paper');
    expect(paper.textContent).toContain('To: Walk-in Customer');
    expect(paper.textContent).toContain('Loyalty: 12 points earned on this bill');
    expect(within(paper).getByText('bKash', { exact: false })).toBeInTheDocument();
  });
});

describe('InvoiceScreenState', () => {
  const bill = sampleBill(3);

  // New mocks for each test, so call counts start at zero. `print` runs its source when that is a
  // function, which sets off buildPdf, and `built` records each bill that was turned into a PDF.
  function withDeps() {
    const built: JsonMap[] = [];
    const deps = {
      buildPdf: vi.fn(async (b: JsonMap) => (built.push(b), new Uint8Array([1, 2, 3]))),
      print: vi.fn(async (source: Uint8Array | (() => Promise<Uint8Array>)) => {
        if (typeof source === 'function') await source();
      }),
      share: vi.fn(async () => 'shared' as const),
    };
    return { deps, built };
  }

  it('prints from a source that builds the PDF only when asked', async () => {
    const { deps, built } = withDeps();
    const s = new InvoiceScreenState({ billDetail: vi.fn() }, bill, null, deps);
    await s.print();
    expect(deps.print).toHaveBeenCalledOnce();
    // The mock would accept ready bytes too; this check is what pins down that the PDF is built
    // lazily.
    expect(typeof deps.print.mock.calls[0][0]).toBe('function');
    expect(built).toEqual([bill]);
    expect(s.busy).toBeNull();
  });

  it('shares the bytes under the invoice file name', async () => {
    const { deps } = withDeps();
    const s = new InvoiceScreenState({ billDetail: vi.fn() }, bill, null, deps);
    await s.share();
    expect(deps.share).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), 'invoice_INV-2025-0042.pdf');
    // The kind of result matters to the screen: 'downloaded' raises the "Saved as" note, 'shared'
    // does not.
    expect(s.shared).toBe('shared');
  });

  it('keeps a failed print as a message for the user', async () => {
    const { deps } = withDeps();
    deps.print.mockRejectedValueOnce(new Error('The browser blocked the PDF from opening'));
    const s = new InvoiceScreenState({ billDetail: vi.fn() }, bill, null, deps);
    // Awaited without a catch: the failure must end up in actionError and not be thrown at the
    // caller.
    await s.print();
    expect(s.actionError).toBe('The browser blocked the PDF from opening');
  });

  it('reads the bill by id when opened with one, and again after a return', async () => {
    const billDetail = vi
      .fn()
      .mockResolvedValueOnce(bill)
      .mockRejectedValueOnce(new ApiException('Bill not found.'));
    const s = new InvoiceScreenState({ billDetail }, null, '57');
    await s.load();
    expect(s.bill).toBe(bill);
    // The second read is the one set to fail. Null tells the screen to leave the invoice as it
    // stands.
    expect(await s.reread()).toBeNull();
    expect(billDetail.mock.calls).toEqual([['57'], ['57']]);
  });

  it('says why the bill could not be read', async () => {
    const billDetail = vi.fn().mockRejectedValue(new ApiException('Bill not found.'));
    const s = new InvoiceScreenState({ billDetail }, null, '9');
    // load() settles even though the read fails; the screen shows the stored reason as an alert.
    await s.load();
    expect(s.loadError).toBe('Bill not found.');
  });
});
