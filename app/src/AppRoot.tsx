// The bottom route once the splash is gone: the sign-in screen or the main shell, as the account
// session says.
import { useDeferredValue, useEffect, type ReactNode } from 'react';
import { useCode, type CodeLoader } from './boot/codeLoader.js';
import { navKey } from './navigation/navigator.js';
import { useAuthProvider } from './providers/index.js';
import { shellCode, signInCode } from './boot/shellAndSignInCode.js';
import { LoadFailedScreen } from './widgets/LoadFailedScreen.js';
import { LoadingScreen } from './widgets/LoadingScreen.js';

/**
 * A view whose code is fetched when it is first shown, unless it came ahead. A signed-out user
 * never fetches the shell or its tabs. Should the code not arrive, the page offers to load again.
 */
function Fetched<T>({ loader, view }: { loader: CodeLoader<T>; view: (code: T) => ReactNode }) {
  const code = useCode(loader);
  useEffect(() => loader.load(), [loader]);
  if (code.status === 'ready') return view(code.code);
  return code.status === 'failed' ? <LoadFailedScreen /> : <LoadingScreen />;
}

const shell = (code: typeof import('./screens/MainShell.js')) => <code.MainShell />;
const signIn = (code: typeof import('./screens/auth/LoginPage.js')) => <code.LoginPage />;

/**
 * Every change of the session (sign-in, registration, sign-out, a new profile) closes whatever
 * was left above the root, so the new view is what shows.
 */
export function AppRoot() {
  const auth = useAuthProvider();
  useEffect(
    () =>
      auth.subscribe(() => {
        if (auth.isLoading) return;
        // After the render that this notification starts.
        setTimeout(() => navKey.current?.popToFirst(), 0);
      }),
    [auth],
  );
  // The session decides, not the profile: a failed profile read still gets the shell.
  const view = auth.isLoading ? 'loading' : auth.user ? 'shell' : 'sign-in';
  // The shell, a large drawing, comes as a transition, in slices that leave the page free
  // between them, with the view before it kept until it is ready: the loading screen when the
  // root first shows, as the splash hands over. Signing out shows the sign-in screen at once, so
  // the shell never draws without its session.
  const deferred = useDeferredValue(view, 'loading');
  const shown = view === 'shell' ? deferred : view;
  if (shown === 'loading') return <LoadingScreen />;
  return shown === 'shell' ? (
    <Fetched key="shell" loader={shellCode} view={shell} />
  ) : (
    <Fetched key="sign-in" loader={signInCode} view={signIn} />
  );
}
