import { COLLECTIONS, fileOfAddress, matchesFilters, type Filter } from '@vk/protocol';
import type { DocumentStore, StoredDoc } from '../store/documentStore.js';
import type { FileStore } from './types.js';

/**
 * How long a replaced version is kept whatever the documents hold: an upload is written into its
 * document only after it is stored, and a copy of an address may be on its way into another.
 */
export const REPLACED_GRACE_MS = 24 * 60 * 60 * 1000;

const PART = '([A-Za-z0-9_-]{1,128})';

/** The keys a picture key's template (`fields/{id}.jpg`) binds for one file path, or null when it names another file. */
function bindingsOf(template: string, filePath: string): Record<string, string> | null {
  const names: string[] = [];
  const source = template.replace(/\{(\w+)\}|[^{]+/g, (part, name: string | undefined) => {
    if (name === undefined) return part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    names.push(name);
    return PART;
  });
  const match = new RegExp(`^${source}$`).exec(filePath);
  return match ? Object.fromEntries(names.map((name, i) => [name, match[i + 1]])) : null;
}

/**
 * The tokens of `filePath` that stored documents hold: every picture key whose template can name
 * the file is looked up by the keys the template binds (a field's own picture and every session's
 * copy of it, a profile photo and its copies in requests, a request's screenshot).
 */
export async function referencedTokens(store: DocumentStore, filePath: string): Promise<Set<string>> {
  const tokens = new Set<string>();
  for (const collection of Object.values(COLLECTIONS)) {
    for (const [key, spec] of Object.entries(collection.keys)) {
      if (spec.kind !== 'string' || !spec.file) continue;
      const bound = bindingsOf(spec.file, filePath);
      if (!bound) continue;
      const { id, ...keys } = bound;
      const where: Filter[] = Object.entries(keys).map(([field, value]) => ({ field, op: '==', value }));
      let docs: StoredDoc[];
      if (id === undefined) docs = await store.query({ collection: collection.name, where });
      else {
        const doc = await store.get(collection.name, id);
        docs = doc && matchesFilters(doc.data, where) ? [doc] : [];
      }
      for (const doc of docs) {
        const value = doc.data[key];
        const file = typeof value === 'string' ? fileOfAddress(value) : null;
        if (file?.path === filePath) tokens.add(file.token);
      }
    }
  }
  return tokens;
}

/**
 * Removes the replaced versions of `filePath` that no stored document holds and that were
 * replaced more than a grace period ago; the current version always stays.
 */
export async function prunePicture(
  store: DocumentStore,
  files: FileStore,
  filePath: string,
  now = Date.now(),
): Promise<string[]> {
  const keep = await referencedTokens(store, filePath);
  return files.prune(filePath, keep, now - REPLACED_GRACE_MS);
}
