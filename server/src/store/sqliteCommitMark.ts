import type Database from 'better-sqlite3';

/**
 * `PRAGMA data_version` of one connection: it changes when another connection (another
 * process, the operator's command) commits, and never for the connection's own commits, so
 * what a process remembers of the file stays true while it is unchanged.
 *
 * Reading it is a read transaction, and on a busy server its file locks cost more than the
 * rest of a small request. So it is read at most once per turn of the event loop and every
 * caller in that turn shares the answer, as if its request had come a moment sooner.
 * Everyone using one connection shares one mark.
 */
export class CommitMark {
  private value: number | undefined;
  private readonly read: Database.Statement<[], number>;
  private readonly forget = () => {
    this.value = undefined;
  };

  private constructor(db: Database.Database) {
    this.read = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  static of(db: Database.Database): CommitMark {
    let mark = marks.get(db);
    if (!mark) marks.set(db, (mark = new CommitMark(db)));
    return mark;
  }

  /** The mark as of this turn. */
  get(): number {
    if (this.value === undefined) {
      this.value = this.read.get()!;
      setImmediate(this.forget);
    }
    return this.value;
  }

  /** Reads the mark now (inside a transaction: as of its snapshot); the rest of the turn shares it. */
  fresh(): number {
    if (this.value === undefined) setImmediate(this.forget);
    this.value = this.read.get()!;
    return this.value;
  }
}

const marks = new WeakMap<Database.Database, CommitMark>();
