// Hands a screen's link on: to the phone's share sheet where the browser has one (the Web Share
// API), else to the clipboard, saying so in a message bar.
import { showMessage } from '../widgets/messages.js';

/**
 * Copies through the clipboard where the page may use it (a secure page), else through a
 * selected text area and the document's copy command. Whether the text was copied.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused (no focus, no permission): the older way may still work
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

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
  if (await copyText(url)) showMessage('تم نسخ الرابط', 'success');
  else showMessage('تعذّر نسخ الرابط', 'error');
}
