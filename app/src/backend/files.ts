import { api, fileOfAddress, routes } from '@vk/protocol';
import type { Http } from './http.js';

/** Pictures by path. A download address changes whenever its file is replaced, so it may be cached forever. */
export class Files {
  constructor(private readonly http: Http) {}

  /**
   * Stores `blob` at `path` as a new version of its picture and returns that version's download
   * address; `onProgress` hears, from 0 to 1, how much of it has been sent.
   */
  async uploadFile(path: string, blob: Blob, onProgress?: (fraction: number) => void): Promise<string> {
    const res = await this.http.call(api.upload, { query: { path }, blob, onUploadProgress: onProgress });
    return res.url;
  }

  async getDownloadUrl(path: string): Promise<string> {
    const res = await this.http.call(api.downloadUrl, { query: { path } });
    return res.url;
  }

  /**
   * Where a stored picture address is loaded from: one of a cloud's file addresses is loaded from
   * this cloud, whatever host it was written with; anything else (another site, a data: or
   * javascript: address) not at all, so no stranger's server learns who looked at it and when.
   */
  ownAddress(address: string): string | null {
    const file = fileOfAddress(address);
    return file ? `${this.http.base}${routes.files}${file.path}?v=${file.token}` : null;
  }

  /** The picture at a download address, fetched with the session: the way to payment screenshots. */
  async fetchWithSession(url: string): Promise<Blob> {
    return this.http.file(url);
  }
}
