import { FILE_PATHS } from '../api.js';
import { routes } from '../routes.js';
import type { WireFields } from '../values.js';

// A picture key holds the address the cloud's upload handed out, `<base>/files/<path>?v=<token>`,
// and nothing else: an address elsewhere would have every teammate's phone load it from a
// stranger, who then learns who looked and when.

const TOKEN = /^[A-Za-z0-9_-]{1,128}$/;
const PATH_PART = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The file path `address` names when it is exactly `<base>/files/<path>?v=<token>` for one of
 * the system's path shapes; null for anything else (another host, a data: or javascript:
 * address, a dot segment, an encoded character, a fragment).
 */
export function filePathOfAddress(address: string, base: string): string | null {
  const prefix = base + routes.files;
  if (!address.startsWith(prefix)) return null;
  const rest = address.slice(prefix.length);
  const mark = rest.indexOf('?v=');
  if (mark < 0) return null;
  const path = rest.slice(0, mark);
  if (!TOKEN.test(rest.slice(mark + 3))) return null;
  return FILE_PATHS.some((shape) => shape.test(path)) ? path : null;
}

/**
 * The path a picture key's template (`{id}`, `{key}`) gives for one document, or null when a
 * key it names is missing or not a plain id, so no address can match.
 */
export function filePathOf(template: string, id: string, data: WireFields): string | null {
  let ok = true;
  const path = template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const v = name === 'id' ? id : data[name];
    if (typeof v !== 'string' || !PATH_PART.test(v)) ok = false;
    return String(v);
  });
  return ok ? path : null;
}

// The origin of an http(s) address: scheme, host (a name, an IPv4 or a bracketed IPv6) and port.
const ORIGIN = /^https?:\/\/(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?(?=\/)/;

/**
 * The file and token a file address of any cloud names, `<origin>/files/<path>?v=<token>`,
 * whatever its origin; null for anything else. The app loads a stored picture from its own
 * cloud by these, never from the host the address was written with.
 */
export function fileOfAddress(address: string): { path: string; token: string } | null {
  const origin = ORIGIN.exec(address)?.[0];
  const path = origin === undefined ? null : filePathOfAddress(address, origin);
  return path === null ? null : { path, token: address.slice(address.indexOf('?v=') + 3) };
}

/**
 * The sizes a stored picture is served in: `thumb` for tiles and cards, `screen` for headers and
 * viewers, `full` the upload itself, for zooming in.
 */
export type PictureSize = 'thumb' | 'screen' | 'full';

/** The query parameter a file address names its size with; `full` is the address as stored. */
export const PICTURE_SIZE_PARAM = 'size';

/**
 * The address of one size of the picture at a file address. The sizes derive from the stored
 * address alone, so documents keep holding the upload's own address. Anything that is not a
 * file address (a local preview, a bundled picture) comes back as it is.
 */
export function pictureVariant(address: string, size: PictureSize): string {
  if (size === 'full' || fileOfAddress(address) === null) return address;
  return `${address}&${PICTURE_SIZE_PARAM}=${size}`;
}
