import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppProviders, type AppObjects } from '../../app_context';
import { Observable } from '../../platform/observable';
import { Navigator, NavigatorView } from '../../platform/screen_stack';
import { screenElement, screensReady } from '../../screen_opener';

class Rights extends Observable {
  constructor(readonly perms: string[]) {
    super();
  }
  can(code: string): boolean {
    return this.perms.includes(code);
  }
}

function mount(perms: string[], staff: () => Promise<unknown>) {
  // The calls are spies answering with empty lists, and the object is returned so a test can check
  // which of them ran.
  const api = { staff: vi.fn(staff), roles: vi.fn(async () => []), stores: vi.fn(async () => []) };
  render(
    <AppProviders objects={{ api, auth: new Rights(perms) } as unknown as AppObjects}>
      <NavigatorView nav={new Navigator()}>
        {screenElement('staff', 'App Users & Roles')}
      </NavigatorView>
    </AppProviders>,
  );
  return api;
}

describe('a screen opened without its right', () => {
  beforeAll(() => screensReady());

  it('says so instead of loading an empty list', async () => {
    const api = mount(['settings.manage', 'sales.create'], async () => []);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'You do not have access to App Users & Roles.',
    );
    // The notice alone would not prove that the list request was held back, so the spy is checked
    // too.
    expect(api.staff).not.toHaveBeenCalled();
  });

  it('opens the screen for a user holding the right', async () => {
    mount(['staff.manage'], async () => []);
    // The screen itself loads on first use, which takes a while on a busy machine.
    expect(
      await screen.findByRole('heading', { name: /App Users/ }, { timeout: 10_000 }),
    ).toBeInTheDocument();
    expect(screen.queryByText(/You do not have access/)).toBeNull();
  });
});
