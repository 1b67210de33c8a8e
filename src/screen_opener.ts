import type { ReactNode } from 'react';
import type { Navigator } from './platform/screen_stack';
import type { PropsArg, ScreenKey } from './nav_registry';

/**
 * Screens open one another by key through this module. The registry (nav_registry.tsx) loads
 * every screen, so a screen that imported it would import itself; the app's root names where the
 * registry lives instead, and it is loaded once, on the first screen opened.
 */
export interface ScreenRegistry {
  has(key: string): key is ScreenKey;
  element(key: string, title: string, props?: object): ReactNode;
}

let load: (() => Promise<ScreenRegistry>) | null = null;
let loading: Promise<ScreenRegistry> | null = null;
let registry: ScreenRegistry | null = null;

export function provideScreens(from: () => Promise<ScreenRegistry>): void {
  load = from;
  loading = null;
  registry = null;
}

/** Loads the registry if need be; the synchronous calls below need it loaded. */
export function screensReady(): Promise<ScreenRegistry> {
  if (registry) return Promise.resolve(registry);
  if (!load) return Promise.reject(new Error('No screen registry was provided.'));
  loading ??= load().then((r) => (registry = r));
  return loading;
}

function loaded(): ScreenRegistry {
  if (!registry) throw new Error('The screen registry is not loaded yet: await screensReady().');
  return registry;
}

export function hasScreen(key: string): key is ScreenKey {
  return loaded().has(key);
}

/** The element for a screen key; a placeholder page when the screen is not built yet. */
export function screenElement<K extends string>(
  key: K,
  title: string,
  ...props: PropsArg<K>
): ReactNode {
  return loaded().element(key, title, props[0]);
}

/** Pushes the screen for `key` and resolves with what it pops. */
export function openScreen<T = unknown, K extends string = string>(
  nav: Navigator,
  key: K,
  title: string,
  ...props: PropsArg<K>
): Promise<T | undefined> {
  if (registry) return nav.push<T>(registry.element(key, title, props[0]));
  return screensReady().then((r) => nav.push<T>(r.element(key, title, props[0])));
}
