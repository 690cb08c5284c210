/**
 * The address a map link opens, or null when it does not parse as a web address. Only http(s)
 * is opened: a stored link is outside input, and a `javascript:` or `data:` one must never run.
 */
export function mapLinkAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** Opens the link in a new window, outside the app; anything else does nothing, silently. */
export function openMapLink(text: string): void {
  const address = mapLinkAddress(text);
  if (address) window.open(address, '_blank', 'noopener,noreferrer');
}
