// The code of everything drawn after the splash (rootAndMessages.tsx) is not part of the first
// download, so the splash draws as soon as the page's own small script has run; it loads while
// the splash plays.
import { appBackendOpened } from '../backend/appBackend.js';
import { CodeLoader } from './codeLoader.js';
import { themeProvider } from '../providers/index.js';
import { shellCode, signInCode } from './shellAndSignInCode.js';
import { loadScreenFaces } from '../utils/fonts.js';
import { appUpdate } from '../widgets/appUpdate.js';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The code comes in steps, each run in a task of its own: run as one, it would hold the page
 * for as long as all of them together.
 */
async function loadScreens() {
  void loadScreenFaces();
  // Opened while the splash played; a connection that could not be opened fails this load.
  const backend = await appBackendOpened();
  // The toolkit's Arabic texts come first, alone: the number format they make at once sets up
  // the language's data, the slowest single step.
  await import('./materialLocale.js');
  await nextTask();
  const toolkit = await import('./ToolkitFrame.js');
  for (const step of toolkit.PREPARE_TOOLKIT) {
    await nextTask();
    step(themeProvider().themeMode);
  }
  await nextTask();
  const parts = await import('./rootAndMessages.js');
  // What the root shows first: the shell for a session picked up at start, else the sign-in page.
  const first = backend.auth.currentUser ? shellCode : signInCode;
  void nextTask().then(first.load);
  // The service worker, whose first visit fetches the whole app to keep it, only once that code is
  // here: over a slow network it would otherwise share the line with what the player waits for.
  const here = () => first.state.status === 'ready' || first.state.status === 'failed';
  if (here()) appUpdate.register();
  else {
    const unsubscribe = first.subscribe(() => {
      if (!here()) return;
      unsubscribe();
      appUpdate.register();
    });
  }
  return parts;
}

export const screensCode = new CodeLoader(loadScreens);
