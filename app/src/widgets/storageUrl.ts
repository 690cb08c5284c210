import { appBackend } from '../backend/appBackend.js';
import type { Files } from '../backend/index.js';

/**
 * A stored picture reference as an address to load: one that begins with "http" already is
 * one; anything else is a file-store path whose download address is looked up. Any failure
 * gives null, and the caller shows its placeholder.
 */
export async function resolveStorageUrl(ref: string, files: Files = appBackend().files): Promise<string | null> {
  if (ref.startsWith('http')) return ref;
  try {
    return await files.getDownloadUrl(ref);
  } catch {
    return null;
  }
}
