// The three state holders of the app, registered once at start. Each is created the first time
// something asks for it and then lives as long as the page; none is ever replaced.
import { useSyncExternalStore } from 'react';
import { BackendError } from '../backend/index.js';
import type { AuthProvider } from './authProvider.js';
import type { ChangeNotifier } from './changeNotifier.js';
import type { ShellProvider } from './shellProvider.js';
import type { ThemeProvider } from './themeProvider.js';

export { AuthProvider } from './authProvider.js';
export { ShellProvider } from './shellProvider.js';
export { THEME_KEY, ThemeProvider, type ThemeMode } from './themeProvider.js';

export interface ProviderFactories {
  auth: () => AuthProvider;
  theme: () => ThemeProvider;
  shell: () => ShellProvider;
}

type Holders = { [K in keyof ProviderFactories]: ReturnType<ProviderFactories[K]> };

let factories: ProviderFactories | null = null;
const created: Partial<Holders> = {};

/** Called once at start, before the first render. */
export function registerProviders(given: ProviderFactories): void {
  if (factories) throw new BackendError('failed-precondition', 'the state holders are already registered');
  factories = given;
}

function holder<K extends keyof ProviderFactories>(key: K): Holders[K] {
  const existing = created[key];
  if (existing) return existing;
  if (!factories) throw new BackendError('failed-precondition', 'the state holders are not registered yet');
  const made = factories[key]() as Holders[K];
  created[key] = made;
  return made;
}

/** Re-renders the caller on every notification of `notifier`. */
function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const version = () => notifier.version;
  useSyncExternalStore(notifier.subscribe, version, version);
  return notifier;
}

/** The theme holder outside a component, for work done ahead of drawing. */
export const themeProvider = (): ThemeProvider => holder('theme');
/** The account holder outside a component, for work done ahead of drawing. */
export const authProvider = (): AuthProvider => holder('auth');

export const useAuthProvider = (): AuthProvider => useNotifier(holder('auth'));
export const useThemeProvider = (): ThemeProvider => useNotifier(holder('theme'));
export const useShellProvider = (): ShellProvider => useNotifier(holder('shell'));
