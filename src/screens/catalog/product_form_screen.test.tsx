/*
 * Renders the product form in a navigator with a stubbed API and checks what the user sees: how a
 * failed load blocks saving until a retry succeeds, and which fields a salon gets. `mount` builds
 * the app objects and returns the API spies, so a test can work through the DOM and then inspect
 * the calls. The settings box is emptied before each test because the localisation object is built
 * on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders, type AppObjects } from '../../app_context';
import { ApiException } from '../../api/client';
import { Box, openBox } from '../../platform/boxes';
import { Observable } from '../../platform/observable';
import { Navigator, NavigatorView } from '../../platform/screen_stack';
import { AppL10n } from '../../l10n/app_l10n';
import { ProductFormScreen } from './product_form_screen';

class FakeAuth extends Observable {
  constructor(readonly verticalType: string | null) {
    super();
  }
  can(): boolean {
    return false;
  }
}

let box: Box;
beforeEach(async () => {
  box = await openBox('settings');
  await box.clear();
});

/**
 * Each list answers at once with fixed rows; only `getProduct` comes from the test, so it can fail
 * first and succeed later.
 */
function mount(type: string | null, id: string | null, getProduct: () => Promise<unknown>) {
  const api = {
    categories: vi.fn(async () => [{ id: 'c1', name: 'Hair' }]),
    units: vi.fn(async () => []),
    stores: vi.fn(async () => [{ id: 's1', name: 'Main Store' }]),
    manufacturers: vi.fn(async () => []),
    generics: vi.fn(async () => []),
    dosageForms: vi.fn(async () => []),
    getProduct: vi.fn(getProduct),
    updateProduct: vi.fn(async () => undefined),
  };
  const objects = {
    l10n: new AppL10n(box),
    auth: new FakeAuth(type),
    api,
    catalog: { sync: vi.fn(async () => {}) },
  } as unknown as AppObjects;
  const { container } = render(
    <AppProviders objects={objects}>
      <NavigatorView nav={new Navigator()}>
        <ProductFormScreen id={id} />
      </NavigatorView>
    </AppProviders>,
  );
  return { api, container };
}

describe('ProductFormScreen', () => {
  it('after a failed load shows the sentence and a retry, and offers no save until it loads', async () => {
    // The callback reads `fail` when it is called, so clearing it before the click on Retry makes
    // the second load succeed.
    let fail = true;
    const { api } = mount('salon', 'p1', async () => {
      if (fail) throw new ApiException('Server is busy, try again.');
      return { id: 'p1', name: 'Haircut', selling_price: 300, category_id: 'c1' };
    });
    await screen.findByText('Server is busy, try again.');
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeDisabled();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    const save = await screen.findByRole('button', { name: 'Save changes' });
    expect(save).toBeEnabled();
    // The server's 300 shows as "300.0", because the selling price is filled through `_dblStr` and
    // not `_numStr`.
    expect(screen.getByLabelText('Service price ৳ *')).toHaveValue('300.0');
    expect(screen.queryByText('Server is busy, try again.')).toBeNull();
    await userEvent.click(save);
    expect(api.updateProduct).toHaveBeenCalledWith(
      'p1',
      expect.objectContaining({ name: 'Haircut' }),
    );
  });

  it('a salon shows the service fields only, under its headings', async () => {
    const { container } = mount('salon', null, async () => ({}));
    await screen.findByRole('heading', { name: 'New Service' });
    // Labels are collected in DOM order, so the comparison pins the order and also fails on an
    // extra field.
    const labels = [...container.querySelectorAll('.MuiInputLabel-root')].map((l) =>
      l.textContent?.trim(),
    );
    expect(labels).toEqual([
      'Service name *',
      'নাম (Bengali)',
      'Category *',
      'Service price ৳ *',
      'VAT %',
      'Description',
    ]);
    expect(screen.getByText('BASIC')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Create Service' })).toBeEnabled();
  });
});
