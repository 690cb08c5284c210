// A tab page that stands in, under its title, until the tab's own screen is built.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { palette, useIsDark } from '../../utils/appTheme.js';
import { NAV_BAR_CLEARANCE } from './FloatingNavBar.js';

/**
 * Without children the page is just its title bar over the themed background.
 */
export interface TabPlaceholderPageProps {
  title: string;
  children?: ReactNode;
}

/**
 * The minimum height lets the background fill the tab even when there is little content, and the
 * bottom padding lets the last item scroll clear of the floating bar. The sticky title bar stays
 * in view while the content scrolls.
 */
export function TabPlaceholderPage({ title, children }: TabPlaceholderPageProps) {
  const p = palette(useIsDark());
  return (
    <Box component="main" sx={{ minHeight: '100%', backgroundColor: p.pageBackground, pb: NAV_BAR_CLEARANCE }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1">{title}</Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
