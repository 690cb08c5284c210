// Shared by the service tests: a real cloud per suite, an administrator and a player signed in to it.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Backend } from '../backend/index.js';
import { Cloud } from '@vk/testkit/cloud.js';

export interface CloudEnv {
  cloud: Cloud;
  admin: Backend;
  player: Backend;
  adminUid: string;
  playerUid: string;
}

/** Starts a cloud for the enclosing suite; its fields are filled once the suite's hooks have run. */
export function useCloud(): CloudEnv {
  const env = {} as CloudEnv;
  beforeAll(async () => {
    env.cloud = await Cloud.start();
    env.admin = await env.cloud.signedIn('admin@example.com', { admin: true });
    env.player = await env.cloud.signedIn('player@example.com');
    env.adminUid = uidOf(env.admin);
    env.playerUid = uidOf(env.player);
  });
  afterAll(async () => {
    await env.cloud?.close();
  });
  return env;
}

export function uidOf(backend: Backend): string {
  const user = backend.auth.currentUser;
  if (!user) throw new Error('this client is not signed in');
  return user.uid;
}

/** A local date-time `days` after today's local midnight. */
export function localDay(days: number, hour = 0, minute = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
}

export async function codeOf(p: Promise<unknown>): Promise<string> {
  const err: unknown = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err, 'expected a failure').not.toBeNull();
  return (err as { code: string }).code;
}

/** A tiny body the file store accepts as a JPEG; `fill` tells two of them apart. */
export function jpeg(fill: number): Blob {
  return new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(64).fill(fill)])], {
    type: 'image/jpeg',
  });
}

/** The bytes served at a download address. */
export async function download(url: string): Promise<number[]> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return [...new Uint8Array(await res.arrayBuffer())];
}
