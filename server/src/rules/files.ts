/*
 * Decides who may upload or download which stored file. A path string is first matched against the
 * known shapes, and the ids captured from it are then compared with the viewer. A path of no known
 * shape ends in "invalid-argument" before permission is considered.
 */
import { FILE_PATHS } from '@vk/protocol';
import { fail } from '../errors.js';
import type { TxReader } from '../store/documentStore.js';
import type { Viewer } from './types.js';

export type FilePath =
  | { kind: 'profile'; uid: string }
  | { kind: 'field'; fieldId: string }
  | { kind: 'payment'; sessionId: string; userId: string };

/** The file path a string names, when it is whole one of the three shapes; otherwise null. */
export function parseFilePath(path: string): FilePath | null {
  // The patterns are taken by position, so FILE_PATHS must keep the order profile, field, payment,
  // or a path would be judged by another kind's rule.
  const [profile, field, payment] = FILE_PATHS;
  let m = profile.exec(path);
  if (m) return { kind: 'profile', uid: m[1] };
  m = field.exec(path);
  if (m) return { kind: 'field', fieldId: m[1] };
  m = payment.exec(path);
  if (m) return { kind: 'payment', sessionId: m[1], userId: m[2] };
  return null;
}

const parsed = (path: string) => parseFilePath(path) ?? fail('invalid-argument', 'not a file path the system stores');

export async function checkUpload(viewer: Viewer, path: string, tx: TxReader): Promise<void> {
  const p = parsed(path);
  switch (p.kind) {
    case 'profile':
      if (p.uid !== viewer.uid) fail('permission-denied', 'you may upload only your own profile photo');
      return;
    case 'field':
      if (!viewer.isAdmin) fail('permission-denied', 'only administrators upload field pictures');
      return;
    case 'payment':
      if (p.userId !== viewer.uid) fail('permission-denied', 'you may upload only your own payment screenshots');
      // The only store read here comes last, so a path naming another player is refused without
      // it.
      if (!(await tx.get('sessions', p.sessionId))) fail('permission-denied', 'there is no such session');
      return;
  }
}

export function checkDownloadUrl(viewer: Viewer, path: string): void {
  const p = parsed(path);
  // A payment screenshot shows a bank transfer: for its player and the administrators only.
  if (p.kind === 'payment' && p.userId !== viewer.uid && !viewer.isAdmin)
    fail('permission-denied', "you may not see another player's payment screenshot");
}
