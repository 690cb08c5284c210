import { HEADER_API_KEY, HEADER_PROJECT_ID, HEADER_PROTOCOL, PROTOCOL_VERSION } from '@vk/protocol';

/** What every call of this build's client carries. */
export const apiHeaders = {
  [HEADER_API_KEY]: 'vk-local-api-key',
  [HEADER_PROJECT_ID]: 'vamra-kortel',
  [HEADER_PROTOCOL]: String(PROTOCOL_VERSION),
};

export interface Reply {
  status: number;
  body: { error?: { code: string; message: string } } & Record<string, unknown>;
}

/** One HTTP call with the client's headers; any answer comes back, refusals included. */
export async function request(
  server: { url: string },
  method: string,
  route: string,
  opts: { token?: string; json?: unknown; raw?: string | Buffer; type?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...apiHeaders };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (opts.json !== undefined) {
    body = JSON.stringify(opts.json);
    headers['content-type'] = 'application/json';
  } else if (opts.raw !== undefined) {
    body = typeof opts.raw === 'string' ? opts.raw : Uint8Array.from(opts.raw);
    headers['content-type'] = opts.type ?? 'application/json';
  }
  const res = await fetch(server.url + route, { method, headers, body });
  const text = await res.text();
  let parsed: Reply['body'] = {};
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    parsed = { text };
  }
  return { status: res.status, body: parsed };
}
