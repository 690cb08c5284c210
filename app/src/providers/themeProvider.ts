import type { KeyValueStore } from '../backend/index.js';
import { ChangeNotifier } from './changeNotifier.js';

export type ThemeMode = 'light' | 'dark';

/** The one value the app keeps on the device: "true" for the dark theme, "false" for the light one. */
export const THEME_KEY = 'theme_mode';

export class ThemeProvider extends ChangeNotifier {
  private mode: ThemeMode;

  constructor(
    initial: ThemeMode,
    private readonly storage: KeyValueStore,
  ) {
    super();
    this.mode = initial;
  }

  /** The stored choice: dark unless "false" is stored. A store that cannot be read fails the start. */
  static getStoredTheme(storage: KeyValueStore): ThemeMode {
    return storage.getItem(THEME_KEY) === 'false' ? 'light' : 'dark';
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  get isDarkMode(): boolean {
    return this.mode === 'dark';
  }

  /** Switches at once, then stores the choice. */
  async toggleTheme(): Promise<void> {
    this.mode = this.mode === 'light' ? 'dark' : 'light';
    this.notifyListeners();
    try {
      this.storage.setItem(THEME_KEY, String(this.isDarkMode));
    } catch {
      // Storage full or refused: the new theme holds for this visit and the stored one for the next.
    }
  }
}
