// The pay sheet's draft, kept in the browser's IndexedDB so that a reload, a tab the browser
// dropped while the player was in the bank app, or a sheet closed on a failure gives back the
// picked screenshot and the reference until the request is sent or the draft discarded.

/** What the player has entered for one session so far. */
export interface JoinDraft {
  /** The re-encoded screenshot, as a Blob. */
  image: Blob | null;
  /** The reference as typed, untrimmed. */
  reference: string;
  /** The player confirmed it and it waits for the connection: it is not sent yet. */
  waiting: boolean;
}

const DATABASE = 'vk.joinDrafts';
const STORE = 'drafts';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DATABASE, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'));
  });
  // A failed open is tried again next time rather than remembered.
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = act(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Per signed-in account and session, so a shared phone never shows one player's draft to another. */
const keyOf = (userId: string, sessionId: string) => `${userId}/${sessionId}`;

function isDraft(value: unknown): value is JoinDraft {
  if (typeof value !== 'object' || value === null) return false;
  const d = value as Record<string, unknown>;
  return (d.image === null || d.image instanceof Blob) && typeof d.reference === 'string' && typeof d.waiting === 'boolean';
}

/**
 * The drafts. A draft is a convenience: where the browser refuses IndexedDB (storage blocked or
 * full) the sheet works as it would without one, so every failure here is swallowed.
 */
export const joinDrafts = {
  async load(userId: string, sessionId: string): Promise<JoinDraft | null> {
    try {
      const value = await run('readonly', (s) => s.get(keyOf(userId, sessionId)));
      return isDraft(value) ? value : null;
    } catch {
      return null;
    }
  },

  /** Keeps `draft`; an empty one is removed instead. */
  async save(userId: string, sessionId: string, draft: JoinDraft): Promise<void> {
    if (!draft.image && !draft.reference && !draft.waiting) return this.discard(userId, sessionId);
    try {
      await run('readwrite', (s) => s.put(draft, keyOf(userId, sessionId)));
    } catch {
      // see above
    }
  },

  async discard(userId: string, sessionId: string): Promise<void> {
    try {
      await run('readwrite', (s) => s.delete(keyOf(userId, sessionId)));
    } catch {
      // see above
    }
  },
};
