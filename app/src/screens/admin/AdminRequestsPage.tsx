// Where an administrator decides join requests: one list per status under three tabs, only the
// open one drawn, narrowed by a search and a session. As a tab of the shell it has no back arrow;
// pushed over the dashboard it has one.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { JoinRequestModel } from '../../models/joinRequestModel.js';
import type { Address } from '../../navigation/addresses.js';
import { useAddressState } from '../../navigation/addressScope.js';
import { useCanPop, useNavigator } from '../../navigation/navigator.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { BackArrowIcon } from '../../widgets/icons/BackArrowIcon.js';
import { RequestFilterBar } from './requests/RequestFilterBar.js';
import { sessionChoices, type SessionChoice } from './requests/requestFilter.js';
import { RequestList } from './requests/RequestList.js';
import { SessionReadsScope } from './requests/requestSession.js';
import { REVIEW_TABS } from './requests/requestView.js';

/** The tab the page opens at: its address's status, else the first. */
const openedTab = (a: Address | null) =>
  a?.screen === 'adminRequests'
    ? Math.max(
        REVIEW_TABS.findIndex((t) => t.status === a.tab),
        0,
      )
    : 0;
const tabAddress = (i: number): Address => ({ screen: 'adminRequests', tab: REVIEW_TABS[i].status });

export function AdminRequestsPage() {
  const p = palette(useIsDark());
  const navigator = useNavigator();
  const canPop = useCanPop();
  const [tab, setTab] = useAddressState(openedTab, tabAddress);
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState<SessionChoice | null>(null);
  // The sessions to choose from are those of the open tab's list before it is narrowed to one.
  const [listed, setListed] = useState<readonly JoinRequestModel[]>([]);
  const status = REVIEW_TABS[tab].status;

  return (
    <SessionReadsScope>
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
                  '&.Mui-selected': { color: p.greenText, fontWeight: 600 },
                }}
                id={`review-tab-${i}`}
                aria-controls={tab === i ? `review-panel-${i}` : undefined}
              />
            ))}
          </Tabs>
        </AppBar>
        <RequestFilterBar
          search={search}
          onSearch={setSearch}
          choices={sessionChoices(listed, chosen)}
          chosen={chosen}
          onChoose={setChosen}
        />
        {/* Only the open tab is drawn: the others would fetch every card's pictures unseen. */}
        <Box
          role="tabpanel"
          id={`review-panel-${tab}`}
          aria-labelledby={`review-tab-${tab}`}
          sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}
        >
          <RequestList
            key={`${status}:${chosen?.sessionId ?? ''}`}
            status={status}
            sessionId={chosen?.sessionId ?? null}
            search={search}
            onListed={chosen ? undefined : setListed}
          />
        </Box>
      </Box>
    </SessionReadsScope>
  );
}

export default AdminRequestsPage;
