// The code of the root's two views, each fetched when first needed or ahead of that: the main
// shell with the tabs' pages once someone is signed in (never for the sign-in page), and the
// sign-in page when nobody is.
import { CodeLoader } from './codeLoader.js';

export const shellCode = new CodeLoader(() => import('../screens/MainShell.js'));
export const signInCode = new CodeLoader(() => import('../screens/auth/LoginPage.js'));
