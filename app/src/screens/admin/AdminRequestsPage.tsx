// Where an administrator decides join requests: one live list per status under three tabs. As a
// tab of the shell it has no back arrow; pushed over the dashboard it has one.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useCanPop, useNavigator } from '../../navigation/navigator.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { BackArrowIcon } from '../../widgets/icons/BackArrowIcon.js';
import { RequestList } from './requests/RequestList.js';
import { REVIEW_TABS } from './requests/requestView.js';

export function AdminRequestsPage() {
  const p = palette(useIsDark());
  const navigator = useNavigator();
  const canPop = useCanPop();
  const [tab, setTab] = useState(0);

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: p.pageBackground, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          {canPop && (
            <IconButton edge="start" aria-label="رجوع" onClick={() => navigator.pop()}>
              <BackArrowIcon />
            </IconButton>
          )}
          <Typography component="h1">طلبات الانضمام</Typography>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, i: number) => setTab(i)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { backgroundColor: BRAND.green } } }}
        >
          {REVIEW_TABS.map((t, i) => (
            <Tab
              key={t.status}
              label={t.label}
              sx={{
                fontFamily: FONT_FAMILY,
                fontSize: 14,
                color: p.secondaryText,
                '&.Mui-selected': { color: BRAND.green, fontWeight: 600 },
              }}
              id={`review-tab-${i}`}
              aria-controls={`review-panel-${i}`}
            />
          ))}
        </Tabs>
      </AppBar>
      {REVIEW_TABS.map((t, i) => (
        <Box
          key={t.status}
          role="tabpanel"
          id={`review-panel-${i}`}
          aria-labelledby={`review-tab-${i}`}
          hidden={tab !== i}
          sx={{ flex: 1, flexDirection: 'column', display: tab === i ? 'flex' : 'none' }}
        >
          <RequestList status={t.status} />
        </Box>
      ))}
    </Box>
  );
}

export default AdminRequestsPage;
