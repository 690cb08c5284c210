import { BackendError } from './errors.js';
import { openBackend, type Backend } from './index.js';
import { buildSettings } from './settings.js';

// The app opens one connection at start and every service uses it for the life of the page.
let opened: Backend | null = null;

/** Opens the app's connection with the build's settings; called once, at start. */
export async function openAppBackend(): Promise<Backend> {
  if (opened) throw new BackendError('failed-precondition', 'the cloud connection is already open');
  opened = await openBackend(buildSettings());
  return opened;
}

/** The connection opened at start. */
export function appBackend(): Backend {
  if (!opened) throw new BackendError('failed-precondition', 'the cloud connection is not open yet');
  return opened;
}
