/*
 * Drives the rendered user dialog as a person would, by typing, picking options and pressing Save,
 * and judges it by its visible messages and by what it passes to close. A refused Save must leave
 * close uncalled; an accepted one hands over the draft and, for a new user, the password. The
 * cases cover a new user, a change of role and editing the owner.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../../models/models';
import { UserDialog } from './staff_dialogs';

/**
 * The owner is included on purpose, so that the last test can show the dialog filtering it out.
 */
const ROLES = [
  { code: 'owner', name: 'Owner' },
  { code: 'manager', name: 'Manager' },
  { code: 'cashier', name: 'Cashier' },
];
const STORES = [
  { id: 's1', name: 'Main Store' },
  { id: 's2', name: 'Dhanmondi Branch' },
];

/**
 * Without a row the dialog opens for a new user, with one for editing. The returned spy receives
 * the result.
 */
function open(row?: JsonMap) {
  const close = vi.fn();
  render(<UserDialog roles={ROLES} stores={STORES} row={row} close={close} />);
  return close;
}

async function pick(label: RegExp, option: string) {
  // The MUI select opens on mouse down, not on click, and renders its list outside the dialog's
  // own markup, hence the search from screen.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

describe('the user dialog', () => {
  // Types every field of the dialog: seconds alone, far more while the suite runs.
  it('keeps Save from closing until every check passes, each message under its field', async () => {
    const user = userEvent.setup();
    const close = open();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // getByText throws when the text is missing, so each lookup is itself the check.
    for (const m of [
      'Full name is required',
      'Mobile number is required',
      'Password is required',
      'Please assign a store',
    ])
      screen.getByText(m);
    await user.type(screen.getByRole('textbox', { name: 'Full name *' }), 'Rahim');
    // The number field takes digits only, at most 11.
    await user.type(
      screen.getByRole('textbox', { name: 'Mobile number (login) *' }),
      '01712-3456789',
    );
    // Dropping the dash leaves 12 digits, 017123456789, and the limit of 11 cuts the last one.
    expect(screen.getByRole('textbox', { name: 'Mobile number (login) *' })).toHaveValue(
      '01712345678',
    );
    // Three characters miss the minimum of four, and 100.5 just exceeds the upper limit of 100.
    await user.type(screen.getByLabelText('Password *'), 'abc');
    await user.type(screen.getByRole('textbox', { name: 'Max discount % per bill' }), '100.5');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    screen.getByText('At least 4 characters');
    screen.getByText('0–100 only');
    expect(close).not.toHaveBeenCalled();

    // Typing appends, so "abc" becomes "abcd" and passes.
    await user.type(screen.getByLabelText('Password *'), 'd');
    await user.clear(screen.getByRole('textbox', { name: 'Max discount % per bill' }));
    await pick(/Assigned Store/, 'Dhanmondi Branch');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The role was not touched, so cashier is the default for a new user; a cleared discount is
    // accepted and stays an empty string.
    expect(close).toHaveBeenCalledWith({
      draft: expect.objectContaining({ storeId: 's2', roleCode: 'cashier', maxDiscount: '' }),
      password: 'abcd',
    });
  }, 60_000);

  it('a role without a store offers all stores and clears the store; back to cashier asks again', async () => {
    const user = userEvent.setup();
    const close = open({
      id: 'u1',
      full_name: 'Karim',
      phone: '01700000002',
      role_code: 'cashier',
      store_id: 's1',
      max_discount_pct: 7.5,
    });
    screen.getByText('Edit App User');
    expect(screen.getByRole('textbox', { name: 'Max discount % per bill' })).toHaveValue('7.5');
    expect(screen.queryByLabelText('Password *')).toBeNull();
    await pick(/^Role/, 'Manager');
    screen.getByText('All Stores (no restriction)');
    screen.getByText('Owner/Manager can access all stores');
    // Returning to cashier does not bring s1 back: choosing Manager cleared the store, so Save
    // must ask for one.
    await pick(/^Role/, 'Cashier');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    screen.getByText('Please assign a store');
    expect(close).not.toHaveBeenCalled();
  });

  it('never offers the owner role, and keeps the owner’s own role when editing the owner', async () => {
    const user = userEvent.setup();
    const close = open({
      id: 'o1',
      full_name: 'Owner Person',
      phone: '01700000001',
      role_code: 'owner',
      store_id: null,
    });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /^Role/ }));
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Manager', 'Cashier']);
    // Closes the option list first; while it is open, MUI hides the rest of the page from role
    // queries and Save could not be found.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Although owner is not among the options, the draft keeps it, and a null store passes for
    // this role.
    expect(close).toHaveBeenCalledWith(
      expect.objectContaining({
        draft: expect.objectContaining({ roleCode: 'owner', storeId: null }),
      }),
    );
  });
});
