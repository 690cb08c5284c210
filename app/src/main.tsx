// Start-up, in its fixed order: the toolkit, the cloud connection, the stored theme, the state
// holders, then the app. A failure in any step stops the start before the app draws anything.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { prefixer } from 'stylis';
import { VamraKortelApp } from './App.js';
import { openAppBackend } from './backend/appBackend.js';
import { BackendError } from './backend/index.js';
import { AuthProvider, registerProviders, ShellProvider, ThemeProvider } from './providers/index.js';

// 1. The toolkit: the page's root element (module scripts run once the document is parsed) and
//    the style cache that mirrors every rule for the right-to-left layout.
const container = document.getElementById('root');
if (!container) throw new BackendError('failed-precondition', 'the page has no #root element');
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

// 2. The cloud connection, with the build's five settings.
await openAppBackend();

// 3. The stored theme.
const storedTheme = ThemeProvider.getStoredTheme(localStorage);

// 4. The state holders, each made the first time it is asked for.
registerProviders({
  auth: () => new AuthProvider(),
  theme: () => new ThemeProvider(storedTheme, localStorage),
  shell: () => new ShellProvider(),
});

// 5. The app.
createRoot(container).render(
  <StrictMode>
    <CacheProvider value={rtlCache}>
      <VamraKortelApp />
    </CacheProvider>
  </StrictMode>,
);
