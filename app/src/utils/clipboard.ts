// Copying text for the user. The Clipboard API exists only in secure contexts, so a phone that
// reaches the app over plain HTTP on a local network has none: there the text is selected in a
// hidden text area and copied with the document's copy command, as browsers did before the API.

/** Puts `text` on the clipboard; true once it is there. */
export async function copyText(text: string): Promise<boolean> {
  if (navigator.clipboard) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, page not focused): the older way may still be allowed.
    }
  }
  return copyBySelection(text);
}

function copyBySelection(text: string): boolean {
  const focused = document.activeElement;
  const area = document.createElement('textarea');
  area.value = text;
  // Read-only keeps the on-screen keyboard down; fixed and transparent keeps the page still.
  area.readOnly = true;
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', width: '1px', height: '1px', opacity: '0' });
  // Inside the open dialog, if any: a modal takes back focus that leaves it, and the selection with it.
  (focused?.closest('[role="dialog"]') ?? document.body).append(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  if (focused instanceof HTMLElement) focused.focus();
  return copied;
}
