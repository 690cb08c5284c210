// Everything the app draws once the splash has gone, with the toolkit it draws in. This module
// and all it imports come after the first download (see loadScreens.ts).
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useEffect, useState } from 'react';
import { AppRoot } from '../AppRoot.js';
import type { StackToolkit } from '../navigation/NavigationStack.js';
import { ToolkitFrame } from './ToolkitFrame.js';
import { THEME_SWITCH_TRANSITION } from '../utils/appTheme.js';
import { BottomSheet } from '../widgets/BottomSheet.js';
import { BusyNotice } from '../widgets/BusyNotice.js';
import { MessageHost } from '../widgets/messages.js';
import { OfflineBanner } from '../widgets/OfflineBanner.js';
import { ReloadOffer } from '../widgets/ReloadOffer.js';

export const toolkit: StackToolkit = { Frame: ToolkitFrame, Sheet: BottomSheet };

const THEME_SWITCH = { '*, *::before, *::after': { transition: THEME_SWITCH_TRANSITION } };

/**
 * The toolkit's page-wide styles, and the rule that cross-fades every colour when the theme
 * changes. That rule comes two frames later: were it there as the page first takes the theme's
 * colours, every element would fade in from the browser's own, each behind its parent.
 */
function PageStyles() {
  const [switchFades, setSwitchFades] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setSwitchFades(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <>
      <CssBaseline enableColorScheme />
      {switchFades && <GlobalStyles styles={THEME_SWITCH} />}
    </>
  );
}

/** The root route's drawing, with the toolkit's page-wide styles: the splash sets its own. */
export function Root() {
  return (
    <>
      <PageStyles />
      <AppRoot />
    </>
  );
}

/** The message bars and the offline and busy banners, outside every route so that no page covers them. */
export function Messages() {
  return (
    <ToolkitFrame>
      <OfflineBanner />
      <BusyNotice />
      <MessageHost />
      <ReloadOffer />
    </ToolkitFrame>
  );
}
