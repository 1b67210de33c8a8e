/*
 * Renders the whole chart of accounts screen with the real language object and a fake API, then
 * works it as a user would. Each test goes through `mount`, which sets the language and waits for
 * the rows before handing back the API for inspection. Covered are the order of the two names, the
 * locked system rows, and the Add dialog opened from the page and from a type card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders, type AppObjects } from '../../app_context';
import type { JsonMap } from '../../api/client';
import { Box, openBox } from '../../platform/boxes';
import { Navigator, NavigatorView } from '../../platform/screen_stack';
import { AppL10n } from '../../l10n/app_l10n';
import { ChartOfAccountsScreenV2 } from './coa_screen_v2';

let box: Box;
// The settings box is shared by the tests in this file, so it is emptied first; otherwise a
// language chosen in one test could carry over to the next.
beforeEach(async () => {
  box = await openBox('settings');
  await box.clear();
});

/**
 * One system account with a Bengali name and one ordinary account without; Liability, Equity and
 * Income stay empty for the empty-card check.
 */
const chart: JsonMap[] = [
  {
    id: 'c',
    account_code: '1010',
    account_name: 'Cash in Hand',
    account_name_bn: 'হাতে নগদ',
    account_type: 'Asset',
    parent_code: '1000',
    is_system: true,
  },
  { id: 'f', account_code: '5120', account_name: 'Fuel', account_type: 'Expense', parent_code: '' },
];

/**
 * The language is set before rendering, so the first paint already uses it. Only `l10n` and `api`
 * are supplied and the cast hides the rest, so a screen that starts reading another app object
 * needs it added here.
 */
async function mount(lang = 'en') {
  const l10n = new AppL10n(box);
  await l10n.setLang(lang);
  const api = {
    accounts: vi.fn(async () => chart),
    createAccount: vi.fn(async () => ({ account_code: '1140' })),
    updateAccount: vi.fn(async () => ({})),
  };
  render(
    <AppProviders objects={{ l10n, api } as unknown as AppObjects}>
      <NavigatorView nav={new Navigator()}>
        <ChartOfAccountsScreenV2 />
      </NavigatorView>
    </AppProviders>,
  );
  // Waits for the first load; after this the tests can use the immediate `getBy` queries.
  await screen.findByTestId('account-1010');
  return api;
}

describe('ChartOfAccountsScreenV2', () => {
  it('shows the Bengali name first in Bengali, the English one under it, and empty types', async () => {
    await mount('bn');
    const cash = screen.getByTestId('account-1010');
    // Collects the row's texts in document order, so comparing positions shows which name stands
    // above the other.
    const lines = within(cash)
      .getAllByText(/./)
      .map((e) => e.textContent);
    expect(lines.indexOf('হাতে নগদ')).toBeLessThan(lines.indexOf('Cash in Hand'));
    // Without a Bengali name the English one shows once.
    expect(within(screen.getByTestId('account-5120')).getAllByText('Fuel')).toHaveLength(1);
    // The type's label is translated while the rest of the sentence stays English.
    expect(
      within(screen.getByTestId('type-card-Equity')).getByText('No মালিকানা accounts yet'),
    ).toBeVisible();
    expect(screen.getByTestId('type-count-Equity')).toHaveTextContent('0');
  });

  it('gives a system row a badge and no edit; another row opens its edit dialog', async () => {
    await mount();
    // A system row has no button role or label, so searching for its edit button must find
    // nothing.
    const cash = screen.getByTestId('account-1010');
    expect(within(cash).getByText('System')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Edit 1010' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Edit 5120' }));
    expect(await screen.findByRole('dialog', { name: 'Edit — 5120' })).toBeVisible();
  });

  it('opens Add with Expense from the page and with Asset and the cash switch from its card', async () => {
    const api = await mount();
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Reassigned further down, because Cancel removes this dialog and the card's button opens a
    // new one.
    let dialog = await screen.findByRole('dialog', { name: 'Add Account' });
    expect(within(dialog).getByRole('combobox')).toHaveTextContent('Expense');
    expect(within(dialog).queryByLabelText('Cash / Bank account')).toBeNull();
    // A blank name shows the error and keeps the dialog open, which is why Cancel can still be
    // pressed next.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add Account' }));
    expect(within(dialog).getByText('Account name is required')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));

    await userEvent.click(screen.getByRole('button', { name: 'Add Asset account' }));
    dialog = await screen.findByRole('dialog', { name: 'Add Account' });
    expect(within(dialog).getByRole('combobox')).toHaveTextContent('Asset');
    await userEvent.type(within(dialog).getByLabelText('Account Name *'), 'Rocket');
    await userEvent.click(within(dialog).getByLabelText('Cash / Bank account'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add Account' }));
    // The untouched Bengali field is sent as null, not as an empty string. The code in the message
    // comes from the API's reply.
    expect(api.createAccount).toHaveBeenCalledWith({
      account_name: 'Rocket',
      account_name_bn: null,
      account_type: 'Asset',
      is_cash_equivalent: true,
    });
    expect(await screen.findByText('Account 1140 created')).toBeVisible();
  });
});
