// Fetches, without running it, the shell's code for a session picked up at start: the page itself
// preloads the code every start needs and the sign-in page's (app/vite.config.ts), and
// loadScreens.ts runs them in its own steps.
export function preloadAfterSplash(signedIn: boolean): void {
  const listed = document.getElementById('after-splash')?.textContent;
  // The development server lists nothing: it serves each module as it is asked for.
  if (!signedIn || !listed) return;
  const { shell } = JSON.parse(listed) as { shell: string[] };
  for (const href of shell) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
}
