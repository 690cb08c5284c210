// Fetches, without running it, the code drawn after the splash: its files, listed in the page by
// the build (app/vite.config.ts), arrive together while the splash plays, and loadScreens.ts
// runs them in its own steps. The list is the shell's for a session picked up at start, else
// the sign-in page's.
interface AfterSplash {
  common: string[];
  signIn: string[];
  shell: string[];
}

export function preloadAfterSplash(signedIn: boolean): void {
  const listed = document.getElementById('after-splash')?.textContent;
  // The development server lists nothing: it serves each module as it is asked for.
  if (!listed) return;
  const files = JSON.parse(listed) as AfterSplash;
  for (const href of [...files.common, ...(signedIn ? files.shell : files.signIn)]) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
}
