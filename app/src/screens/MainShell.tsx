// The screen a signed-in user lives in: the tab pages, one shown at a time, under a floating tab
// bar. Administrators get five tabs, players four; the test is made on every render, so a profile
// that gains the flag switches the set at once. The shown tab's address is the root's: a switch
// of tab moves it in place, with no history entry of its own, as the phone's back button leaves
// the tabs rather than walking them.
import Box from '@mui/material/Box';
import { Fragment, useEffect, useMemo, useState } from 'react';
import type { Address } from '../navigation/addresses.js';
import {
  AddressScope,
  useReportAddress,
  useShellAddresses,
  type AddressScopeValue,
} from '../navigation/addressScope.js';
import { useAuthProvider, useShellProvider } from '../providers/index.js';
import { palette, useIsDark } from '../utils/appTheme.js';
import { AnimatedTabSwitcher } from './shell/AnimatedTabSwitcher.js';
import { FloatingNavBar } from './shell/FloatingNavBar.js';
import { shellPage } from './shell/shellPages.js';
import { ADMIN_TABS, PLAYER_TABS, type ShellTab } from './shell/shellTabs.js';

/** The tab an address stands at, the first one for an address no tab of the set has. */
const tabAt = (tabs: readonly ShellTab[], address: Address) =>
  Math.max(
    tabs.findIndex((t) => t.address.screen === address.screen),
    0,
  );

export function MainShell() {
  const auth = useAuthProvider();
  const shell = useShellProvider();
  const p = palette(useIsDark());
  const isAdmin = auth.isAdmin;
  const tabs = isAdmin ? ADMIN_TABS : PLAYER_TABS;
  const last = tabs.length - 1;

  const pages = useMemo(() => (address: Address) => shellPage(address, isAdmin), [isAdmin]);
  const arrived = useShellAddresses(pages);
  // The page arrived at a tab (a link, a reload): it is the one shown from the first frame,
  // until the holder has been told of it or of a tap.
  const [arrivedTab] = useState(() => (arrived ? tabAt(tabs, arrived) : null));
  const [mountedAt] = useState(() => shell.version);
  const selected = arrivedTab !== null && shell.version === mountedAt ? arrivedTab : shell.currentIndex;

  // An index left by an administrator's session (or rights taken away) can point past the
  // player's tabs: it settles on the last tab, the profile in either set.
  const index = Math.min(Math.max(selected, 0), last);
  useEffect(() => {
    if (shell.currentIndex !== index) shell.setIndex(index);
  }, [shell, shell.currentIndex, index]);

  // Where each tab's page has moved its address to; a tab whose screen changed (the set did) starts afresh.
  const [moved, setMoved] = useState<Readonly<Record<number, Address>>>(() =>
    arrived && arrivedTab !== null ? { [arrivedTab]: arrived } : {},
  );
  const [scopes] = useState(() =>
    [...ADMIN_TABS.keys()].map((i): AddressScopeValue => ({
      opened: arrived && i === arrivedTab ? arrived : null,
      report: (address) => setMoved((m) => ({ ...m, [i]: address })),
    })),
  );
  const tab = tabs[index];
  const shown = moved[index]?.screen === tab.address.screen ? moved[index] : tab.address;
  useReportAddress(shown);

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: p.pageBackground }}>
      <AnimatedTabSwitcher index={index}>
        {tabs.map((t, i) => (
          <Fragment key={i}>
            <AddressScope.Provider value={scopes[i]}>{t.page}</AddressScope.Provider>
          </Fragment>
        ))}
      </AnimatedTabSwitcher>
      <FloatingNavBar items={tabs.map((t) => t.item)} currentIndex={index} onTap={(i) => shell.setIndex(i)} />
    </Box>
  );
}
