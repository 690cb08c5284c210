import { BackendError } from './errors.js';
import { openBackend, type Backend } from './index.js';
import { buildSettings } from './settings.js';

// The app opens one connection at start and every service uses it for the life of the page.
let opening: Promise<Backend> | null = null;
let opened: Backend | null = null;

/** Opens the app's connection with the build's settings; called once, at start. */
export function openAppBackend(): Promise<Backend> {
  if (opening) throw new BackendError('failed-precondition', 'the cloud connection is already open');
  opening = openBackend(buildSettings()).then((backend) => (opened = backend));
  return opening;
}

/** The connection once it is open; what is drawn before that (the splash) needs none of it. */
export function appBackendOpened(): Promise<Backend> {
  if (!opening) throw new BackendError('failed-precondition', 'the cloud connection is not being opened');
  return opening;
}

/** The connection opened at start. */
export function appBackend(): Backend {
  if (!opened) throw new BackendError('failed-precondition', 'the cloud connection is not open yet');
  return opened;
}
