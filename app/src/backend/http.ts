import { HEADER_API_KEY, HEADER_PROJECT_ID, isErrorCode, type ErrorBody } from '@vk/protocol';
import { BackendError, networkError } from './errors.js';

export interface CallOptions {
  json?: unknown;
  blob?: Blob;
  /** the bearer token; the signed-in session's when omitted, none when null */
  token?: string | null;
}

/** JSON calls to the cloud: deployment headers, the bearer token, and every failure as a `BackendError`. */
export class Http {
  constructor(
    private readonly base: string,
    private readonly deployment: { apiKey: string; projectId: string },
    private readonly sessionToken: () => string | null,
  ) {}

  async call<T>(method: 'GET' | 'POST' | 'PUT', route: string, options: CallOptions = {}): Promise<T> {
    const headers: Record<string, string> = {
      [HEADER_API_KEY]: this.deployment.apiKey,
      [HEADER_PROJECT_ID]: this.deployment.projectId,
    };
    const token = options.token === undefined ? this.sessionToken() : options.token;
    if (token) headers.authorization = `Bearer ${token}`;
    let body: string | Blob | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.blob !== undefined) {
      headers['content-type'] = options.blob.type || 'application/octet-stream';
      body = options.blob;
    }

    let status: number;
    let text: string;
    try {
      const res = await fetch(this.base + route, { method, headers, body });
      status = res.status;
      text = await res.text();
    } catch (err) {
      throw networkError(err);
    }

    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : {};
    } catch {
      parsed = undefined;
    }
    if (status < 200 || status > 299) {
      const error = (parsed as Partial<ErrorBody> | undefined)?.error;
      if (error && isErrorCode(error.code)) throw new BackendError(error.code, String(error.message));
      // Not the cloud's own answer: a proxy or a server in trouble.
      throw new BackendError(status >= 500 ? 'unavailable' : 'internal', `the cloud answered with status ${status}`);
    }
    if (parsed === undefined) throw new BackendError('internal', 'the cloud sent an answer that is not JSON');
    return parsed as T;
  }
}
