// The app component. It draws the splash first; the splash hands over to the root, which shows
// the sign-in screen or the main shell as the account session says. The root's code, with the
// UI toolkit and every screen behind it, comes while the splash plays.
import { useEffect } from 'react';
import { useCode } from './boot/codeLoader.js';
import { screensCode } from './boot/loadScreens.js';
import { NavigationStack } from './navigation/NavigationStack.js';
import { useNavigator } from './navigation/navigator.js';
import { SplashScreen } from './screens/SplashScreen.js';
import { SPLASH_ENTRANCE_DRAWN_MS } from './utils/animations.js';
import { LoadFailedScreen } from './widgets/LoadFailedScreen.js';
import { LoadingScreen } from './widgets/LoadingScreen.js';

/** The root's page: the root once its code is here, the loading screen until then. */
function RootPage() {
  const parts = useCode(screensCode);
  useEffect(() => screensCode.load(), []);
  if (parts.status === 'ready') return <parts.code.Root />;
  return parts.status === 'failed' ? <LoadFailedScreen /> : <LoadingScreen />;
}

// The code behind the splash starts loading once the splash's entrance has been drawn: the
// entrance has the network and the main thread to itself, and evaluating that code cannot
// stutter it on a slow phone. The splash holds still from then until its exit. Its clock counts
// from the navigation's start (SplashScreen.tsx); a page whose script came later loads at once.
function Splash() {
  const navigator = useNavigator();
  useEffect(() => {
    const timer = setTimeout(screensCode.load, Math.max(0, SPLASH_ENTRANCE_DRAWN_MS - performance.now()));
    return () => clearTimeout(timer);
  }, []);
  return <SplashScreen onDone={() => navigator.replace(<RootPage />, 'fade')} />;
}

export function VamraKortelApp() {
  const after = useCode(screensCode);
  const parts = after.status === 'ready' ? after.code : null;
  return (
    <>
      <NavigationStack first={<Splash />} toolkit={parts?.toolkit ?? null} />
      {parts && <parts.Messages />}
    </>
  );
}
