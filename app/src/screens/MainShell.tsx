// The screen a signed-in user lives in: the tab pages, one shown at a time, under a floating tab
// bar. Administrators get five tabs, players four; the test is made on every render, so a profile
// that gains the flag switches the set at once.
import Box from '@mui/material/Box';
import { Fragment, useEffect } from 'react';
import { useAuthProvider, useShellProvider } from '../providers/index.js';
import { palette, useIsDark } from '../utils/appTheme.js';
import { AnimatedTabSwitcher } from './shell/AnimatedTabSwitcher.js';
import { FloatingNavBar } from './shell/FloatingNavBar.js';
import { ADMIN_TABS, PLAYER_TABS } from './shell/shellTabs.js';

export function MainShell() {
  const auth = useAuthProvider();
  const shell = useShellProvider();
  const p = palette(useIsDark());
  const tabs = auth.isAdmin ? ADMIN_TABS : PLAYER_TABS;
  const last = tabs.length - 1;
  // An index left by an administrator's session (or rights taken away) can point past the
  // player's tabs: it settles on the last tab, the profile in either set.
  const index = Math.min(Math.max(shell.currentIndex, 0), last);
  useEffect(() => {
    if (shell.currentIndex !== index) shell.setIndex(index);
  }, [shell, shell.currentIndex, index]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: p.pageBackground }}>
      <AnimatedTabSwitcher index={index}>
        {tabs.map((tab, i) => (
          <Fragment key={i}>{tab.page}</Fragment>
        ))}
      </AnimatedTabSwitcher>
      <FloatingNavBar items={tabs.map((tab) => tab.item)} currentIndex={index} onTap={(i) => shell.setIndex(i)} />
    </Box>
  );
}
