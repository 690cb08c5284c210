import { ChangeNotifier } from './changeNotifier.js';

/** The main shell's selected tab; it outlives the shell, so a new sign-in opens where the last one left. */
export class ShellProvider extends ChangeNotifier {
  private selected = 0;

  get currentIndex(): number {
    return this.selected;
  }

  /** The same as `currentIndex`. */
  get index(): number {
    return this.selected;
  }

  /** Stores the index and notifies, also when it has not changed. */
  setIndex(index: number): void {
    this.selected = index;
    this.notifyListeners();
  }
}
