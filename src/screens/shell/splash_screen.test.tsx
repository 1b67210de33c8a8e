/*
 * Renders the splash under a set brand and checks that its name text follows the palette seed
 * before and after a palette change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { prefsSync } from '../../platform/prefs';
import { ThemeController } from '../../theme/theme';
import { V2 } from '../../theme/v2_theme';
import { SplashScreen } from './splash_screen';

beforeEach(async () => {
  await prefsSync().clear();
});

function nameColor(container: HTMLElement): string {
  return getComputedStyle(container.querySelector('[data-part="name"]') as HTMLElement).color;
}

describe('SplashScreen', () => {
  it('wears the palette seed colour, not the brand accent', async () => {
    const theme = new ThemeController();
    await theme.ready;
    V2.setBrand('blue');
    const { container, rerender } = render(<SplashScreen />);
    expect(nameColor(container)).toBe('#1b7a3d');
    await theme.setPalette(5);
    // The new key makes React mount a fresh instance instead of updating the old one.
    rerender(<SplashScreen key="again" />);
    expect(nameColor(container)).toBe('#e2680c');
    // `V2` is shared, so the blue brand must not outlive this test.
    V2.setBrand(null);
  });
});
