// Hands a screen's link on: to the phone's share sheet where the browser has one (the Web Share
// API), else to the clipboard, saying so in a message bar.
import { showMessage } from '../widgets/messages.js';
import { copyText } from './clipboard.js';

/** How long the word that the link was copied stays, as for every copy. */
const COPIED_MS = 1000;

/** Shares `path` of this app, absolute, under `title`. */
export async function shareLink(title: string, path: string): Promise<void> {
  const url = new URL(path, window.location.origin).href;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return;
    } catch (err) {
      // The share sheet was closed: nothing more to do. Any other refusal copies instead.
      if ((err as Error).name === 'AbortError') return;
    }
  }
  if (await copyText(url)) showMessage('تم نسخ الرابط', 'success', COPIED_MS);
  else showMessage('تعذّر نسخ الرابط', 'error');
}
