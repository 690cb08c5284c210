// Start-up, in its fixed order: the toolkit, the cloud connection, the stored theme, the state
// holders, then the app. A failure in any step stops the start before the app draws anything,
// but for the cloud connection's: the splash, which needs none of it, plays while it opens (a
// remembered session is checked with the cloud first), and a failure shows once the splash is done.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VamraKortelApp } from './App.js';
import { openAppBackend } from './backend/appBackend.js';
import { BackendError } from './backend/index.js';
import { preloadAfterSplash } from './boot/preloadAfterSplash.js';
import { followThemeColor } from './boot/themeColor.js';
import { SPLASH_ENTRANCE_DRAWN_MS } from './utils/animations.js';
import {
  AuthProvider,
  authProvider,
  registerProviders,
  ShellProvider,
  ThemeProvider,
  themeProvider,
} from './providers/index.js';

// 1. The toolkit: the page's root element (module scripts run once the document is parsed). The
//    UI toolkit's theme and style cache come with the screens after the splash (boot/ToolkitFrame.tsx).
const container = document.getElementById('root');
if (!container) throw new BackendError('failed-precondition', 'the page has no #root element');

// 2. The cloud connection, with the build's five settings.
const opening = openAppBackend();

// 3. The stored theme.
const storedTheme = ThemeProvider.getStoredTheme(localStorage);

// 4. The state holders, each made the first time it is asked for.
registerProviders({
  auth: () => new AuthProvider(),
  theme: () => new ThemeProvider(storedTheme, localStorage),
  shell: () => new ShellProvider(),
});
followThemeColor(themeProvider());

// 5. The app.
createRoot(container).render(
  <StrictMode>
    <VamraKortelApp />
  </StrictMode>,
);

// 6. Once the connection is open, while the splash plays: a session picked up at start has its
//    profile read rather than once its screens are drawn, and the code drawn after the splash is
//    fetched once the splash's entrance has been drawn, which has the network to itself until then
//    (as the code behind the splash, App.tsx).
opening.then(
  (backend) => {
    const signedIn = backend.auth.currentUser !== null;
    if (signedIn) authProvider();
    setTimeout(() => preloadAfterSplash(signedIn), Math.max(0, SPLASH_ENTRANCE_DRAWN_MS - performance.now()));
  },
  // The root shows the failure once the splash is done (boot/loadScreens.ts).
  () => {},
);
