import { COLLECTIONS, type CollectionDef, type IndexEntry } from '@vk/protocol';

// The indexes behind the queries the app makes, one list for every engine, taken from the
// collections' definitions; each engine lays the keys out in its own SQL.

export type IndexKey =
  { field: string; on: 'value' | 'time' } | { field: string; on: 'order'; direction: 'asc' | 'desc' };

export interface IndexDef {
  name: string;
  collection: string;
  keys: IndexKey[];
}

function indexKey(c: CollectionDef, entry: IndexEntry): IndexKey {
  if (typeof entry !== 'string') return { field: entry.order, on: 'order', direction: entry.direction };
  // Points in time are indexed by their instant, everything else by its stored value.
  return { field: entry, on: c.keys[entry].kind === 'time' ? 'time' : 'value' };
}

/** The indexes behind the queries the app makes; each covers one collection only. */
export const INDEXES: IndexDef[] = Object.values<CollectionDef>(COLLECTIONS).flatMap((c) =>
  c.indexes.map((entries) => {
    const keys = entries.map((e) => indexKey(c, e));
    return { name: `docs_${c.name}_${keys.map((k) => k.field).join('_')}`, collection: c.name, keys };
  }),
);
