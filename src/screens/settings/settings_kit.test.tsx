/*
 * Checks the promise that `_proDialog` returns by driving the real dialog inside a rendered
 * `NavigatorView`. The `open` helper mounts a page, opens the dialog and hands back the pending
 * promise with a way to ask whether it has settled. Save must leave the promise pending while a
 * row is invalid and resolve it to true once the rows pass; the three ways of closing tried here
 * must resolve it to false.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorView } from '../../platform/screen_stack';
import { FormKey, TextController, _TF, _proDialog } from './settings_kit';

function open(rows: (name: TextController, code: TextController) => React.ReactNode[]) {
  const nav = new Navigator();
  render(
    <NavigatorView nav={nav}>
      <p>page</p>
    </NavigatorView>,
  );
  const name = new TextController();
  const code = new TextController('cash');
  let result!: Promise<boolean>;
  let settled = false;
  // Opening the dialog updates the mounted view, so it runs inside `act`, which has the dialog
  // rendered before `open` returns. The callback is synchronous, so `result` is assigned by then.
  act(() => {
    result = _proDialog(nav, 'New payment method', rows(name, code), new FormKey());
    void result.then(() => (settled = true));
  });
  // `isSettled` is a function because returning the boolean itself would copy its value at this
  // moment, which is still false.
  return { nav, name, result, isSettled: () => settled };
}

const rows = (name: TextController, code: TextController) => [
  <_TF key="n" label="Name (Cash, bKash, Rocket…)" controller={name} required />,
  <_TF key="c" label="Code (auto)" controller={code} enabled={false} />,
];

describe('the settings form dialog', () => {
  it.each([
    ['empty', ''],
    ['only blanks', '   '],
  ])(
    'stays open on Save with a required row %s, then saves once it is filled',
    async (_n, typed) => {
      const user = userEvent.setup();
      const { result, isSettled } = open(rows);
      const field = screen.getByLabelText(/Name \(Cash, bKash, Rocket…\)/);
      if (typed) await user.type(field, typed);
      // No check while typing.
      expect(screen.queryByText('Name (Cash, bKash, Rocket…) is required')).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Save' }));
      expect(screen.getByText('Name (Cash, bKash, Rocket…) is required')).toBeVisible();
      // Lets waiting promise callbacks run first; without it the flag could still read false for a
      // dialog that had already closed.
      await act(() => Promise.resolve());
      expect(isSettled()).toBe(false);
      // In the blanks case this adds to the three spaces already typed, and the row still counts
      // as filled.
      await user.type(field, 'bKash');
      await user.click(screen.getByRole('button', { name: 'Save' }));
      await expect(result).resolves.toBe(true);
    },
  );

  it('never lets a disabled row stop Save, and shows its value read-only', async () => {
    const { result, name } = open(rows);
    expect(screen.getByLabelText('Code (auto)')).toBeDisabled();
    expect(screen.getByLabelText('Code (auto)')).toHaveValue('cash');
    // Setting the text notifies the mounted row, so the change needs `act` just as typing would.
    act(() => {
      name.text = 'Cash';
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBe(true);
  });

  it('stays open on Save while an e-mail row holds no address; a blank one is fine', async () => {
    const user = userEvent.setup();
    const mail = new TextController('shop@');
    const { result } = open((name) => [
      <_TF key="n" label="Name" controller={name} required />,
      <_TF key="e" label="Email" controller={mail} keyboardType="email" />,
    ]);
    // With the name filled, the e-mail check alone decides whether Save goes through.
    await user.type(screen.getByLabelText(/Name/), 'Cash');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText(/Enter a valid e-mail address/)).toBeVisible();
    await user.clear(screen.getByLabelText('Email'));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBe(true);
  });

  // Only the back key case uses the navigator it is given; the other two act on the rendered
  // dialog.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the back key', (nav: Navigator) => act(() => nav.pop())],
  ])('gives false for %s', async (_n, close) => {
    const { nav, result } = open(rows);
    close(nav);
    await expect(result).resolves.toBe(false);
  });
});
