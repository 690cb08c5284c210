// The last result of each live read worth reading without a network, kept in the browser's
// IndexedDB per account: the next start shows it at once, before the live socket answers or
// while it cannot. Only the account's own data and what every player sees is kept (see live.ts).
import type { ListenTarget, WireDoc } from '@vk/protocol';

/** Where live results outlive the page. */
export interface ResultCache {
  /** The kept result of the read `key`, or undefined when there is none (or the store cannot be read). */
  read(account: string, key: string): Promise<WireDoc[] | undefined>;
  write(account: string, key: string, docs: WireDoc[]): void;
  /** Forgets everything kept for the account: after sign-out, nothing of it stays on the device. */
  forget(account: string): void;
}

const DB_NAME = 'vk-live-results';
const STORE = 'results';

interface Kept {
  docs: WireDoc[];
}

// One key per account and read; an account's keys share a prefix, so forgetting is one range.
const SEPARATOR = '\u0000';
const keyOf = (account: string, key: string) => `${account}${SEPARATOR}${key}`;
const accountRange = (account: string) => IDBKeyRange.bound(`${account}${SEPARATOR}`, `${account}${SEPARATOR}\uffff`);

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The page's IndexedDB; every failure of it (private mode, a full disk) only means nothing is kept. */
export class IndexedDbResultCache implements ResultCache {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  async read(account: string, key: string): Promise<WireDoc[] | undefined> {
    try {
      const db = await this.open();
      const kept = (await request(db.transaction(STORE).objectStore(STORE).get(keyOf(account, key)))) as
        Kept | undefined;
      return kept?.docs;
    } catch {
      return undefined;
    }
  }

  write(account: string, key: string, docs: WireDoc[]): void {
    void this.change((store) => store.put({ docs } satisfies Kept, keyOf(account, key)));
  }

  forget(account: string): void {
    void this.change((store) => store.delete(accountRange(account)));
  }

  private async change(fn: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    try {
      const db = await this.open();
      await request(fn(db.transaction(STORE, 'readwrite').objectStore(STORE)));
    } catch {
      // Not kept: the next start without a network shows less, nothing else.
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }
}

// What every player reads, kept whatever the read.
const SHARED = new Set(['sessions', 'fields']);
// An account's own documents, kept only when the read is of that account's alone: another
// player's phone and transfer reference, which an administrator reads, never stay on a device.
const OWN_BY_USER_ID = new Set(['requests', 'notifications']);

/** Whether the read's result may be kept on the device of `account`. */
export function keptOffline(target: ListenTarget, account: string): boolean {
  if ('doc' in target) {
    const { collection, id } = target.doc;
    if (SHARED.has(collection)) return true;
    if (collection === 'users') return id === account;
    // A join request's id is its session's id and its player's (sessionId_userId).
    return collection === 'requests' && id.endsWith(`_${account}`);
  }
  const { collection, where } = target.query;
  if (SHARED.has(collection)) return true;
  return (
    OWN_BY_USER_ID.has(collection) && where.some((w) => w.field === 'userId' && w.op === '==' && w.value === account)
  );
}
