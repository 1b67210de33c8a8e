import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { provideScreens } from './src/screen_opener';

// Without vitest globals, Testing Library cannot unmount between tests by itself.
afterEach(() => cleanup());

// As the app's root does: screens opened by key come from the registry, loaded on first use.
provideScreens(() => import('./src/nav_registry').then((m) => m.screenRegistry));
