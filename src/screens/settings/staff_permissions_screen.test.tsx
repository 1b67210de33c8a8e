/*
 * Renders the permissions screen inside a real navigator with a mocked api and checks what it
 * shows and sends. Each test gives mount its own answer for the load, then works through roles and
 * visible text as a person would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders, type AppObjects } from '../../app_context';
import { AppL10n } from '../../l10n/app_l10n';
import { Box, openBox } from '../../platform/boxes';
import { Observable } from '../../platform/observable';
import { Navigator, NavigatorView } from '../../platform/screen_stack';
import { StaffPermissionsScreen } from './staff_permissions_screen';

let box: Box;
beforeEach(async () => {
  box = await openBox('settings');
  // Entries left by an earlier test would otherwise reach the next AppL10n, which is built on this
  // box.
  await box.clear();
});

/**
 * Refuses whatever right is asked for, so neither test leans on the rights of the signed-in
 * person.
 */
class NoRights extends Observable {
  can(): boolean {
    return false;
  }
}

function mount(staffPermissions: () => Promise<unknown>) {
  // Only what these tests need is supplied, hence the cast below; the returned mocks let a test
  // inspect the calls.
  const api = { staffPermissions: vi.fn(staffPermissions), setStaffPermissions: vi.fn() };
  render(
    <AppProviders
      objects={{ l10n: new AppL10n(box), api, auth: new NoRights() } as unknown as AppObjects}
    >
      <NavigatorView nav={new Navigator()}>
        <StaffPermissionsScreen staffId="u1" staffName="Rahim" />
      </NavigatorView>
    </AppProviders>,
  );
  return api;
}

describe('StaffPermissionsScreen', () => {
  it('after a failed load shows only the error: no save that would revoke every right', async () => {
    const api = mount(async () => {
      throw new Error('Could not reach the server.');
    });
    // Waits for the rejected load to be drawn, so the absence checks below run on the settled
    // screen.
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not reach the server.');
    expect(screen.queryByRole('button', { name: /Save permissions/ })).toBeNull();
    expect(api.setStaffPermissions).not.toHaveBeenCalled();
  });

  it('switches a role right off, keeps its "role" tag and sends the rest', async () => {
    const api = mount(async () => [
      { code: 'sales.create', module: 'sales', role_default: true, effective: true },
      {
        code: 'sales.refund',
        module: 'sales',
        description: 'Take returns and refunds',
        role_default: true,
        effective: true,
      },
    ]);
    const refund = await screen.findByRole('switch', { name: 'Take returns and refunds' });
    // A row without a description shows its code on both lines.
    expect(screen.getAllByText('sales.create')).toHaveLength(2);
    await userEvent.click(refund);
    expect(refund).not.toBeChecked();
    // The tag follows role_default, not the switch, so both rows keep it.
    expect(screen.getAllByText('role')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: /Save permissions/ }));
    expect(api.setStaffPermissions).toHaveBeenCalledWith('u1', ['sales.create']);
  });
});
