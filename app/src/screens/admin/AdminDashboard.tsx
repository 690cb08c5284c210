// The administrator's first tab: live counters, the newest pending requests with one-tap
// decisions, the week at a glance, shortcuts to the management screens, and the announcement sheet.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import { useState } from 'react';
import type { JoinRequestModel } from '../../models/joinRequestModel.js';
import type { Address } from '../../navigation/addresses.js';
import { useNavigator, type Navigator } from '../../navigation/navigator.js';
import { FieldService } from '../../services/fieldService.js';
import { RequestService } from '../../services/requestService.js';
import { SessionService } from '../../services/sessionService.js';
import { UserService } from '../../services/userService.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../utils/appTheme.js';
import { useStream, type StreamState } from '../../widgets/useStream.js';
import { AnnouncementSheet } from './dashboard/AnnouncementSheet.js';
import { AddCircleOutlineIcon } from '../../widgets/icons/AddCircleOutlineIcon.js';
import { CampaignIcon } from '../../widgets/icons/CampaignIcon.js';
import { EventIcon, EventOutlinedIcon } from '../../widgets/icons/EventIcons.js';
import { HowToRegIcon } from '../../widgets/icons/HowToRegIcons.js';
import { PeopleIcon } from '../../widgets/icons/PeopleIcon.js';
import { PeopleOutlineIcon } from '../../widgets/icons/PeopleOutlineIcon.js';
import { SportsSoccerIcon } from '../../widgets/icons/SportsSoccerIcon.js';
import { countText, newestPending } from './dashboard/dashboardLogic.js';
import { NavCard } from './dashboard/NavCard.js';
import { PendingRequestTile } from './dashboard/PendingRequestTile.js';
import { StatCard } from './dashboard/StatCard.js';
import { WeekGlance } from './dashboard/WeekGlance.js';
import { weekOf } from './dashboard/weekGlance.js';

/** Room under the content for the shell's floating tab bar. */
const BOTTOM_ROOM = 110;
/** The grid is named by its section title. */
const NAV_TITLE_ID = 'admin-dashboard-sections';
/**
 * The "this week" heading takes this as its `id` and `WeekGlance` gets it as `labelledBy`, so both
 * sides must keep using the one constant. An id has to be unique in the whole document.
 */
const WEEK_TITLE_ID = 'admin-dashboard-week';

/**
 * The navigator comes in as a parameter because `useNavigator` is a hook and this runs from a
 * click handler, where hooks can't be called.
 */
function showAnnouncementSheet(navigator: Navigator): void {
  void navigator.pushSheet(<AnnouncementSheet />);
}

/**
 * What the three counters read. The items are `unknown` because the row hands each state to
 * `countText` and never looks inside an item, which lets lists of any model fit.
 */
interface Streams {
  users: StreamState<readonly unknown[]>;
  sessions: StreamState<readonly unknown[]>;
  fields: StreamState<readonly unknown[]>;
}

/**
 * Called as a plain function from the dashboard's render, not mounted as a component, so the cards
 * belong directly to the dashboard and a new state in any of the three streams redraws the row.
 */
function buildStatsRow({ users, sessions, fields }: Streams) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25 }}>
      <StatCard label="المستخدمون" value={countText(users)} icon={PeopleOutlineIcon} colour="#818CF8" />
      <StatCard label="الحجوزات اليوم" value={countText(sessions)} icon={EventOutlinedIcon} colour={BRAND.amber} />
      <StatCard label="الملاعب" value={countText(fields)} icon={SportsSoccerIcon} colour={BRAND.green} />
    </Box>
  );
}

/**
 * `newestPending` turns the stream's state into the list to show; the tiles are then drawn in the
 * order it returns.
 */
function buildPendingRequests(pending: StreamState<JoinRequestModel[]>, isDark: boolean) {
  const p = palette(isDark);
  const shown = newestPending(pending);
  // The test is on the resulting list, not on the stream's status, so every state for which
  // `newestPending` gives an empty list ends in this one box.
  if (shown.length === 0)
    return (
      <Box
        sx={{
          py: 3,
          px: 2,
          borderRadius: '16px',
          border: `1px solid ${p.border}`,
          textAlign: 'center',
          fontSize: 14,
          color: p.secondaryText,
        }}
      >
        لا توجد طلبات معلقة
      </Box>
    );
  // A user may ask for several sessions and a session may have several askers, so the key joins
  // both ids: session `s1` and user `u1` give `s1_u1`. When a decided request leaves the list, the
  // remaining tiles keep their own state instead of inheriting a neighbour's.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {shown.map((r) => (
        <PendingRequestTile key={`${r.sessionId}_${r.userId}`} request={r} />
      ))}
    </Box>
  );
}

/**
 * One shortcut card. The label doubles as the React key in the grid, so two entries must not share
 * one.
 */
interface NavEntry {
  label: string;
  /**
   * The icon component itself, not a drawn element; `NavCard` receives it as a prop.
   */
  icon: typeof SvgIcon;
  /**
   * `dark` and `light` are the card's colour per theme, picked in `buildNavGrid`. Both are
   * required, so an entry that looks the same in either theme repeats its value.
   */
  dark: string;
  light: string;
  /**
   * Opened as it stands on a tap. For the requests entry, `tab: null` matches no review status:
   * the lookup in `AdminRequestsPage` yields -1, `Math.max(-1, 0)` makes it 0, and the first tab
   * opens.
   */
  address: Address;
}

// Pushed over the dashboard, each page takes its pushed form, the one with the back arrow.
const NAV_ENTRIES: readonly NavEntry[] = [
  { label: 'الملاعب', icon: SportsSoccerIcon, dark: '#4ADE80', light: '#4ADE80', address: { screen: 'adminFields' } },
  { label: 'الجلسات', icon: EventIcon, dark: '#818CF8', light: '#4F46E5', address: { screen: 'adminSessions' } },
  {
    label: 'الطلبات',
    icon: HowToRegIcon,
    dark: '#F59E0B',
    light: '#F59E0B',
    address: { screen: 'adminRequests', tab: null },
  },
  { label: 'المستخدمون', icon: PeopleIcon, dark: '#38BDF8', light: '#0284C7', address: { screen: 'adminUsers' } },
];

/**
 * Two equal columns, so the four entries fill two rows. The region takes its accessible name from
 * the heading that carries `NAV_TITLE_ID`; without that heading on the page it would have none.
 */
function buildNavGrid(navigator: Navigator, isDark: boolean) {
  return (
    <Box
      role="region"
      aria-labelledby={NAV_TITLE_ID}
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}
    >
      {NAV_ENTRIES.map((e) => (
        <NavCard
          key={e.label}
          icon={e.icon}
          label={e.label}
          colour={isDark ? e.dark : e.light}
          onTap={() => void navigator.open(e.address)}
        />
      ))}
    </Box>
  );
}

/**
 * `id` is passed just where another element names itself by the heading, as the week and the
 * shortcut grid do; the requests title goes without.
 */
function SectionTitle({ text, isDark, id }: { text: string; isDark: boolean; id?: string }) {
  return (
    <Box
      component="h2"
      id={id}
      sx={{
        m: 0,
        mt: 3,
        mb: 1.5,
        fontFamily: FONT_FAMILY,
        fontSize: 17,
        fontWeight: 800,
        color: palette(isDark).primaryText,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Five streams are opened once and read through `useStream`; their states then flow down into the
 * sections as arguments or props. Nothing is written from here: deciding a request, sending an
 * announcement and managing the lists happen in the tiles, the sheet and the opened pages.
 */
export function AdminDashboard() {
  // Read once here and handed to the builders, which as plain functions call no hooks of their
  // own.
  const isDark = useIsDark();
  const p = palette(isDark);
  const navigator = useNavigator();
  // Made once with the screen, in this order, and listened to for its whole life; so "this week"
  // is the week the screen opened in.
  const [streams] = useState(() => {
    // Both bounds of the week come from this single reading of the clock, so they can't fall in
    // different weeks.
    const week = weekOf(new Date());
    // Building these in the render body instead would make new streams on every render and change
    // the dependency of each `useStream` below.
    return {
      users: new UserService().allUsersStream(),
      sessions: new SessionService().upcomingSessionsStream(),
      fields: new FieldService().allFieldsStream(),
      pending: new RequestService().allPendingRequestsStream(),
      week: new SessionService().sessionsBetweenStream(week.from, week.to),
    };
  });
  // `streams` is kept without a setter, so its identity holds from render to render and the
  // dependency list never changes while the screen is mounted.
  const users = useStream(() => streams.users, [streams]);
  const sessions = useStream(() => streams.sessions, [streams]);
  const fields = useStream(() => streams.fields, [streams]);
  // One subscription serves two sections: the tiles under the requests title and the week's
  // overview both get this state, so they agree on what is pending.
  const pending = useStream(() => streams.pending, [streams]);
  const week = useStream(() => streams.week, [streams]);

  // The bottom padding is written as a string because `sx` multiplies bare numbers by the theme's
  // spacing: with Material UI's default of 8, a plain 110 would become 880px, not 110px.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: p.pageBackground, fontFamily: FONT_FAMILY }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1">لوحة تحكم الأدمن</Typography>
          <Box sx={{ flex: 1 }} />
          <Tooltip title="إرسال إشعار">
            <IconButton aria-label="إرسال إشعار" onClick={() => showAnnouncementSheet(navigator)}>
              <CampaignIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="إضافة جلسة">
            <IconButton
              edge="end"
              aria-label="إضافة جلسة"
              onClick={() => void navigator.open({ screen: 'adminSessions' })}
            >
              <AddCircleOutlineIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: 1, pb: `${BOTTOM_ROOM}px` }}>
        {buildStatsRow({ users, sessions, fields })}
        <SectionTitle text="طلبات الانضمام" isDark={isDark} />
        {buildPendingRequests(pending, isDark)}
        <SectionTitle text="هذا الأسبوع" isDark={isDark} id={WEEK_TITLE_ID} />
        <WeekGlance sessions={week} pending={pending} labelledBy={WEEK_TITLE_ID} />
        <SectionTitle text="الأقسام" isDark={isDark} id={NAV_TITLE_ID} />
        {buildNavGrid(navigator, isDark)}
      </Box>
    </Box>
  );
}

export default AdminDashboard;
