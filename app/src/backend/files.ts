import { routes, type UrlResponse } from '@vk/protocol';
import type { Http } from './http.js';

/** Pictures by path. A download address changes whenever its file is replaced, so it may be cached forever. */
export class Files {
  constructor(private readonly http: Http) {}

  /** Stores `blob` at `path` (replacing what was there) and returns its new download address. */
  async uploadFile(path: string, blob: Blob): Promise<string> {
    const res = await this.http.call<UrlResponse>('PUT', `${routes.upload}?path=${encodeURIComponent(path)}`, { blob });
    return res.url;
  }

  async getDownloadUrl(path: string): Promise<string> {
    const res = await this.http.call<UrlResponse>('GET', `${routes.downloadUrl}?path=${encodeURIComponent(path)}`);
    return res.url;
  }
}
