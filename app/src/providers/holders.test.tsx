/*
 * These tests cover the theme and tab holders on their own, then the registry that hands holders
 * to components. The holders are built directly, the theme with a memory store, and their
 * notifications are recorded by subscribing. The registry is tried through a small component
 * rendered to a string. Registration lasts for the rest of the file, so the test of the
 * unregistered state has to come before the one that registers.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@vk/testkit/clients.js';
import { ShellProvider } from './shellProvider.js';
import { THEME_KEY, ThemeProvider, type ThemeMode } from './themeProvider.js';
import { registerProviders, useShellProvider, useThemeProvider, type ProviderFactories } from './index.js';

function store(value?: string): MemoryStore {
  const s = new MemoryStore();
  // Without a value the key stays absent, which is the first-start case and differs from an empty
  // string.
  if (value !== undefined) s.setItem(THEME_KEY, value);
  return s;
}

describe('ThemeProvider', () => {
  // Among these values just "false" gives light. The word "light" is not a stored form, so it
  // falls back to dark.
  it.each([
    ['nothing stored (first start)', undefined, 'dark'],
    ['"true"', 'true', 'dark'],
    ['"false"', 'false', 'light'],
    ['something else', 'light', 'dark'],
  ])('reads %s as %s', (_, stored, mode) => {
    expect(ThemeProvider.getStoredTheme(store(stored))).toBe(mode);
  });

  it('switches at once, stores the choice, and comes back after two switches', async () => {
    const storage = store();
    const theme = new ThemeProvider('dark', storage);
    const seen: [ThemeMode, string | null][] = [];
    // What listeners see at notification time, before the write.
    theme.subscribe(() => seen.push([theme.themeMode, storage.getItem(THEME_KEY)]));
    await theme.toggleTheme();
    expect([theme.themeMode, theme.isDarkMode, storage.getItem(THEME_KEY)]).toEqual(['light', false, 'false']);
    await theme.toggleTheme();
    expect([theme.themeMode, theme.isDarkMode, storage.getItem(THEME_KEY)]).toEqual(['dark', true, 'true']);
    // Listeners hear of the change before it is stored: at the first switch the theme is already
    // light and the store still empty, at the second it is dark while the store holds "false" from
    // the first.
    expect(seen).toEqual([
      ['light', null],
      ['dark', 'false'],
    ]);
    expect(ThemeProvider.getStoredTheme(storage)).toBe('dark');
  });

  it('keeps the new theme for the visit when the store refuses the write', async () => {
    const refusing = store('true');
    // Replaced after "true" was stored, so reads still work and just the writes fail.
    refusing.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const theme = new ThemeProvider('dark', refusing);
    await theme.toggleTheme();
    expect(theme.themeMode).toBe('light');
    // The refused write left "true" in place, so reading the store again gives dark although this
    // visit shows light.
    expect(ThemeProvider.getStoredTheme(refusing)).toBe('dark');
  });
});

describe('ShellProvider', () => {
  it('starts on the first tab and notifies on every setIndex, the same index too', () => {
    const shell = new ShellProvider();
    let notified = 0;
    shell.subscribe(() => notified++);
    expect(shell.currentIndex).toBe(0);
    shell.setIndex(2);
    shell.setIndex(2);
    expect([shell.currentIndex, shell.index, notified]).toEqual([2, 2, 2]);
  });
});

describe('the registered holders', () => {
  function Probe() {
    const theme = useThemeProvider();
    const shell = useShellProvider();
    return `${theme.themeMode}:${shell.currentIndex}`;
  }

  it('refuse to be used before they are registered', () => {
    // Rendering calls the hooks, and their error comes out of `renderToString`, so it can be
    // caught here.
    expect(() => renderToString(<Probe />)).toThrow(/not registered/);
  });

  it('are each made once, on first use, and never replaced', () => {
    const made = { auth: 0, theme: 0, shell: 0 };
    const factories: ProviderFactories = {
      auth: () => {
        made.auth++;
        // Probe does not ask for the auth holder. If registering or rendering made it anyway, this
        // error would fail the test.
        throw new Error('not asked for here');
      },
      theme: () => {
        made.theme++;
        return new ThemeProvider('light', store());
      },
      shell: () => {
        made.shell++;
        return new ShellProvider();
      },
    };
    registerProviders(factories);
    // Registering just keeps the factories; none has run yet.
    expect(made).toEqual({ auth: 0, theme: 0, shell: 0 });
    expect(renderToString(<Probe />)).toBe('light:0');
    // A second, separate render gets the same holders, so the counts below stay at 1.
    expect(renderToString(<Probe />)).toBe('light:0');
    expect(made).toEqual({ auth: 0, theme: 1, shell: 1 });
    // Even the same factories are refused a second time, so holders already in use cannot be
    // swapped.
    expect(() => registerProviders(factories)).toThrow(/already registered/);
  });
});
