// The code of everything drawn after the splash (rootAndMessages.tsx) is not part of the first
// download, so the splash draws as soon as the page's own small script has run; it loads while
// the splash plays.
import { appBackend } from '../backend/appBackend.js';
import { CodeLoader } from './codeLoader.js';
import { themeProvider } from '../providers/index.js';
import { shellCode, signInCode } from './shellAndSignInCode.js';
import { loadScreenFaces } from '../utils/fonts.js';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The code comes in steps, each run in a task of its own: run as one, it would hold the page
 * for as long as all of them together.
 */
async function loadScreens() {
  void loadScreenFaces();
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
  void nextTask().then(appBackend().auth.currentUser ? shellCode.load : signInCode.load);
  return parts;
}

export const screensCode = new CodeLoader(loadScreens);
