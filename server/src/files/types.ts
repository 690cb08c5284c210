/** Stored pictures by path. Each upload gets a fresh unguessable token, part of its download address. */
export interface StoredFile {
  path: string;
  token: string;
  contentType: string;
  size: number;
}

export interface FileStore {
  put(path: string, body: Buffer, contentType: string): Promise<StoredFile>;
  /** metadata only */
  stat(path: string): Promise<StoredFile | null>;
  /** the body, only when `token` is the path's current one */
  read(path: string, token: string): Promise<{ file: StoredFile; body: Buffer } | null>;
  close(): Promise<void>;
}
