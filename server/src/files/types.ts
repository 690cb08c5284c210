/** One stored version of a picture. Each upload is a new version with a fresh unguessable token, part of its address. */
export interface StoredFile {
  path: string;
  token: string;
  contentType: string;
  size: number;
}

/** The sized copies made of every picture; the upload itself is kept too, for zooming in. */
export type Variant = 'thumb' | 'screen';

/**
 * Pictures by path, every version kept under its own token: a replaced picture's address goes on
 * answering for the documents that still hold it, until a prune finds none does.
 */
export interface FileStore {
  /**
   * Stores a new version of `path` with the sized copies given (none: they are made when first
   * asked for), and makes it the current one.
   */
  put(
    path: string,
    body: Buffer,
    contentType: string,
    variants?: Partial<Record<Variant, Buffer>>,
  ): Promise<StoredFile>;
  /** the current version's metadata */
  stat(path: string): Promise<StoredFile | null>;
  /**
   * The body of the version of `path` that `token` names, or of one of its sized copies; null when
   * there is no such version, or it has no such copy.
   */
  read(path: string, token: string, variant?: Variant): Promise<{ file: StoredFile; body: Buffer } | null>;
  /** Adds a sized copy to a version stored without it (an upload from before copies were made). */
  putVariant(path: string, token: string, variant: Variant, body: Buffer): Promise<void>;
  /**
   * Removes the versions of `path` that are not its current one, not in `keep` and stored before
   * `before` (ms since the epoch), with their copies; returns the tokens removed.
   */
  prune(path: string, keep: ReadonlySet<string>, before: number): Promise<string[]>;
  close(): Promise<void>;
}
