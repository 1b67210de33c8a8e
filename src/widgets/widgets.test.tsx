/*
 * Renders small widgets and checks what they draw: a product name in one or two languages, an
 * admin button that depends on permissions, and a watermark. Widgets that read the app's objects
 * go through `mount`, which supplies just a language object and a fake auth. The settings box is
 * shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppProviders, type AppObjects } from '../app_context';
import { Box, openBox } from '../platform/boxes';
import { Observable } from '../platform/observable';
import { Navigator, NavigatorView } from '../platform/screen_stack';
import { AppL10n } from '../l10n/app_l10n';
import { AdminAction } from '../nav';
import { DualName } from './dual_name';
import { BrandWatermark } from './brand_watermark';

class FakeAuth extends Observable {
  constructor(private readonly _perms: string[]) {
    super();
  }
  verticalType = null;
  can(code: string): boolean {
    return this._perms.includes(code);
  }
}

let box: Box;
beforeEach(async () => {
  box = await openBox('settings');
  await box.clear();
});

function mount(ui: React.ReactNode, l10n: AppL10n, perms: string[] = []) {
  // The cast lets two objects pass for the whole of `AppObjects`; a widget that reads another one
  // gets undefined.
  const objects = { l10n, auth: new FakeAuth(perms) } as unknown as AppObjects;
  return render(
    <AppProviders objects={objects}>
      <NavigatorView nav={new Navigator()}>{ui}</NavigatorView>
    </AppProviders>,
  );
}

describe('DualName', () => {
  it.each([
    // lang, showBoth, bn, lines shown
    ['en', true, 'চাল', ['Rice', 'চাল']],
    ['bn', true, 'চাল', ['চাল', 'Rice']],
    ['en', false, 'চাল', ['Rice']],
    ['bn', true, '', ['Rice']],
  ])('%s both=%s bn=%j', async (lang, both, bn, lines) => {
    await box.put('lang', lang);
    await box.put('show_both', both);
    const { container } = mount(<DualName en="Rice" bn={bn} />, new AppL10n(box));
    // The elements come in document order, so the comparison covers which name stands first as
    // well as how many are drawn.
    const texts = [...container.querySelectorAll('.MuiTypography-root')].map((e) => e.textContent);
    expect(texts).toEqual(lines);
  });

  it('is redrawn when the language changes', async () => {
    const l10n = new AppL10n(box);
    mount(<DualName en="Rice" bn="চাল" />, l10n);
    await l10n.setLang('bn');
    // Nothing is stored under `show_both` here, so both names are expected by default; the switch
    // shows in their order.
    expect(await screen.findAllByText(/চাল|Rice/)).toHaveLength(2);
    expect(screen.getAllByText(/চাল|Rice/)[0].textContent).toBe('চাল');
  });
});

it.each([
  [[], 0],
  [['platform_admin'], 1],
])('adminAction with %j shows %i buttons', (perms, n) => {
  mount(<AdminAction />, new AppL10n(box), perms);
  expect(screen.queryAllByRole('button', { name: 'Platform Control Center' })).toHaveLength(n);
});

it('BrandWatermark puts three capitalised copies behind the document', () => {
  render(
    <BrandWatermark businessName="Rahim Store">
      <p>Invoice</p>
    </BrandWatermark>,
  );
  const mark = screen.getByTestId('brand-watermark');
  expect(mark.textContent).toBe('RAHIM STORE'.repeat(3));
  expect(mark.getAttribute('aria-hidden')).toBe('true');
  expect(screen.getByText('Invoice')).toBeInTheDocument();
});
