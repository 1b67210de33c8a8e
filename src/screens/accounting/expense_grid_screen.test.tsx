/*
 * Drives the rendered expense grid with simulated typing and clicks, and checks where the focus
 * lands, when a row is added and what the totals say. mount renders the screen around a small API
 * with two categories and returns once the first browse button has focus. Focus moves
 * asynchronously, so the tests wait for it after a step before typing on; keys sent too early
 * would land in the previous cell.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders, type AppObjects } from '../../app_context';
import { Box, openBox } from '../../platform/boxes';
import { Navigator, NavigatorView } from '../../platform/screen_stack';
import { AppL10n } from '../../l10n/app_l10n';
import { ExpenseGridScreen } from './expense_grid_screen';

let box: Box;
beforeEach(async () => {
  // AppL10n is built on this box, so it is emptied to keep one test's language from reaching the
  // next.
  box = await openBox('settings');
  await box.clear();
});

async function mount(lang = 'en') {
  const l10n = new AppL10n(box);
  await l10n.setLang(lang);
  const api = {
    // Both codes begin with 're', which makes that text ambiguous, while 'rent' names one exactly.
    // Only Rent has a Bangla name.
    expenseCategories: async () => [
      { code: 'rent', name: 'Rent', name_bn: 'ভাড়া' },
      { code: 'repairs', name: 'Repairs' },
    ],
    createExpense: async () => ({ id: 'x' }),
  };
  render(
    <AppProviders objects={{ l10n, api } as unknown as AppObjects}>
      <NavigatorView nav={new Navigator()}>
        <ExpenseGridScreen />
      </NavigatorView>
    </AppProviders>,
  );
  // The button appears once the categories have loaded. Waiting for its focus as well keeps that
  // first focus move from interrupting the test's typing.
  const browse = await screen.findByRole('button', { name: 'Browse categories for row 1' });
  await waitFor(() => expect(document.activeElement).toBe(browse));
}

const focused = (label: string) =>
  waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText(label)));

describe('ExpenseGridScreen', () => {
  // Many keystrokes through the whole grid: seconds alone, far more while the suite runs.
  it('walks browse → category → note → amount → the next row, adding the blank row', async () => {
    await mount('bn');
    const user = userEvent.setup();
    // The only row cannot be removed; the button comes alive once a second row exists.
    expect(screen.getByRole('button', { name: 'Remove row 1' })).toBeDisabled();
    await user.click(screen.getByLabelText('Category of row 1'));
    await user.keyboard('rent{Enter}');
    await focused('Description of row 1');
    // The code was typed, but the cell now shows the category's name in the chosen language.
    expect(screen.getByLabelText('Category of row 1')).toHaveValue('ভাড়া');
    await user.keyboard('shop{Enter}');
    await focused('Amount of row 1');
    // A zero amount does not move on.
    await user.keyboard('0{Enter}');
    expect(screen.queryByLabelText('Category of row 2')).toBeNull();
    // Backspace removes the refused 0, so the cell holds 5000 and not 05000.
    await user.keyboard('{Backspace}5000{Enter}');
    await waitFor(() =>
      expect(document.activeElement).toBe(
        screen.getByRole('button', { name: 'Browse categories for row 2' }),
      ),
    );
    // The new blank row does not count, so the label still says 1.
    expect(screen.getByRole('button', { name: 'Save 1 expense(s)' })).toBeInTheDocument();
    expect(screen.getByTestId('grid-total').textContent).toBe('Total  ৳৫০০০.০০');
    expect(screen.getByRole('button', { name: 'Remove row 1' })).toBeEnabled();
  }, 60_000);

  it('opens the sheet for an ambiguous text and takes the chosen category', async () => {
    await mount();
    const user = userEvent.setup();
    await user.click(screen.getByLabelText('Category of row 1'));
    // Matches Rent and Repairs alike, so Enter opens the sheet and does not pick one.
    await user.keyboard('re{Enter}');
    await user.click(await screen.findByRole('button', { name: /^Repairs/ }));
    await focused('Description of row 1');
    expect(screen.getByLabelText('Category of row 1')).toHaveValue('Repairs');
  });
});
