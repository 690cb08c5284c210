import {
  errorBodySchema,
  HEADER_API_KEY,
  HEADER_PROJECT_ID,
  HEADER_PROTOCOL,
  parseWith,
  PROTOCOL_VERSION,
  routes,
  type GenericSchema,
  type InferInput,
  type ReplyOf,
  type Route,
} from '@vk/protocol';
import { BusyRetry } from './busy.js';
import { BackendError, networkError } from './errors.js';

type BodyOption<B> = B extends 'bytes' ? { blob: Blob } : B extends GenericSchema ? { json: InferInput<B> } : unknown;
type QueryOption<Q> = Q extends GenericSchema ? { query: InferInput<Q> } : unknown;

/** What a call of `R` sends: its JSON body, its raw bytes and its query string, as the route takes them. */
export type CallOptions<R extends Route> = {
  /** the bearer token; the signed-in session's when omitted, none when null */
  token?: string | null;
  /** told, from 0 to 1, how much of the body has been sent */
  onUploadProgress?: (fraction: number) => void;
} & BodyOption<R['body']> &
  QueryOption<R['query']>;

/**
 * JSON calls to the cloud along the protocol's route table: deployment and protocol headers, the
 * bearer token, each answer checked against the route's reply, and every failure as a `BackendError`.
 * A call the cloud refuses as busy is sent again after a while (see `BusyRetry`): a refused call
 * did nothing, so sending it again is safe for writes too.
 */
export class Http {
  constructor(
    /** The cloud's origin, where every call and every file address goes. */
    readonly base: string,
    private readonly deployment: { apiKey: string; projectId: string },
    private readonly sessionToken: () => string | null,
    /** The cloud no longer speaks this build's protocol: only a newer page can go on. */
    private readonly onOutdated: () => void = () => {},
    /** Where busy refusals wait to be tried again; the connection's own, shared with its live reads. */
    private readonly retry: BusyRetry = new BusyRetry(),
  ) {}

  call<R extends Route>(route: R, options: CallOptions<R>): Promise<ReplyOf<R>> {
    return this.retry.run(() => this.callOnce(route, options));
  }

  private async callOnce<R extends Route>(route: R, options: CallOptions<R>): Promise<ReplyOf<R>> {
    const sent = options as {
      token?: string | null;
      json?: unknown;
      blob?: Blob;
      query?: Record<string, string>;
      onUploadProgress?: (fraction: number) => void;
    };
    const headers: Record<string, string> = {
      [HEADER_API_KEY]: this.deployment.apiKey,
      [HEADER_PROJECT_ID]: this.deployment.projectId,
      [HEADER_PROTOCOL]: String(PROTOCOL_VERSION),
    };
    const token = sent.token === undefined ? this.sessionToken() : sent.token;
    if (token) headers.authorization = `Bearer ${token}`;
    let body: string | Blob | undefined;
    if (sent.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(sent.json);
    } else if (sent.blob !== undefined) {
      headers['content-type'] = sent.blob.type || 'application/octet-stream';
      body = sent.blob;
    }
    const address = sent.query ? `${route.path}?${new URLSearchParams(sent.query)}` : route.path;

    let status: number;
    let text: string;
    try {
      if (sent.onUploadProgress) {
        ({ status, text } = await sendWithProgress(
          route.method,
          this.base + address,
          headers,
          body,
          sent.onUploadProgress,
        ));
      } else {
        const res = await fetch(this.base + address, { method: route.method, headers, body });
        status = res.status;
        text = await res.text();
      }
    } catch (err) {
      throw networkError(err);
    }

    const parsed = parseJson(text);
    if (status < 200 || status > 299) throw this.refusal(status, parsed);
    if (parsed === undefined) throw new BackendError('internal', 'the cloud sent an answer that is not JSON');
    const reply = parseWith(route.reply, parsed);
    if (!reply.ok)
      throw new BackendError('internal', `the cloud's answer to ${route.path} is not of its shape: ${reply.message}`);
    return reply.value;
  }

  /**
   * The file at one of this cloud's file addresses, fetched with the session: payment screenshots
   * are served only so. The session goes to the cloud's own addresses alone, never elsewhere.
   */
  async file(address: string): Promise<Blob> {
    if (!address.startsWith(this.base + routes.files))
      throw new BackendError('invalid-argument', "not an address of this cloud's files");
    return this.retry.run(() => this.fileOnce(address));
  }

  private async fileOnce(address: string): Promise<Blob> {
    const token = this.sessionToken();
    try {
      const res = await fetch(address, { headers: token ? { authorization: `Bearer ${token}` } : {} });
      if (res.ok) return await res.blob();
      throw this.refusal(res.status, parseJson(await res.text()));
    } catch (err) {
      throw err instanceof BackendError ? err : networkError(err);
    }
  }

  private refusal(status: number, parsed: unknown): BackendError {
    const refusal = parseWith(errorBodySchema, parsed);
    if (refusal.ok) {
      const { code, message, retryAfterSeconds } = refusal.value.error;
      if (code === 'unsupported-version') this.onOutdated();
      return new BackendError(code, message, { retryAfterSeconds });
    }
    // Not the cloud's own answer: a proxy or a server in trouble.
    return new BackendError(status >= 500 ? 'unavailable' : 'internal', `the cloud answered with status ${status}`);
  }
}

/** A request by XMLHttpRequest, the one way a page hears how much of a body has gone out. */
function sendWithProgress(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | Blob | undefined,
  onProgress: (fraction: number) => void,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
    };
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => reject(new TypeError(`the request to ${url} did not complete`));
    xhr.send(body ?? null);
  });
}

function parseJson(text: string): unknown {
  try {
    return text ? JSON.parse(text) : {};
  } catch {
    return undefined;
  }
}
