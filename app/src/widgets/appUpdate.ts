/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker that keeps the built app on the phone (app/vite.config.ts), and the news of a
// newer build it has fetched: that build waits until the player takes the offer to reload.
import { registerSW } from 'virtual:pwa-register';
import { ChangeNotifier } from '../providers/changeNotifier.js';

class AppUpdate extends ChangeNotifier {
  /** A newer build is kept and waiting for the page to reload into it. */
  waiting = false;
  private activate: (() => Promise<void>) | null = null;
  private registration: ServiceWorkerRegistration | undefined;

  /** Registers the worker, once; the page's own first downloads should be done by then. */
  register(): void {
    if (this.activate) return;
    this.activate = registerSW({
      immediate: true,
      onNeedRefresh: () => {
        this.waiting = true;
        this.notifyListeners();
      },
      onRegisteredSW: (_url, registration) => {
        this.registration = registration;
      },
    });
  }

  /** Looks for a newer build now (the cloud has refused this one), rather than at the next start. */
  check(): void {
    this.registration?.update().catch(() => {});
  }

  /** Loads the page again: in the newer build, when the worker holds one. */
  reload(): void {
    if (this.waiting && this.activate) void this.activate();
    else window.location.reload();
  }
}

export const appUpdate = new AppUpdate();
