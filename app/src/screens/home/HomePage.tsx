// The player's first tab: greeting, search and filters, the featured session, the fields by
// type and the upcoming sessions, all from live queries that redraw the page as data changes.
import Box from '@mui/material/Box';
import { useMemo, useState, type ReactNode } from 'react';
import type { FieldModel } from '../../models/fieldModel.js';
import type { SessionModel } from '../../models/sessionModel.js';
import { useNavigator } from '../../navigation/navigator.js';
import { useAuthProvider, useShellProvider } from '../../providers/index.js';
import { FieldService } from '../../services/fieldService.js';
import { NotificationService } from '../../services/notificationService.js';
import { SessionService } from '../../services/sessionService.js';
import { UserService } from '../../services/userService.js';
import { palette, useIsDark } from '../../utils/appTheme.js';
import { resolveStorageUrl } from '../../widgets/storageUrl.js';
import { photoUrlsOf } from '../../widgets/UserAvatar.js';
import { useStream, type StreamState } from '../../widgets/useStream.js';
import { EmptyPlaceholder } from './EmptyPlaceholder.js';
import { FeaturedSessionCard } from './FeaturedSessionCard.js';
import { FIELD_CARD_WIDTH, FieldCard } from './FieldCard.js';
import { FilterSheet } from './FilterSheet.js';
import { HomeFilterState, useHomeFilters } from './HomeFilterState.js';
import { HomeHeader } from './HomeHeader.js';
import { CalendarIcon } from '../../widgets/icons/CalendarIcon.js';
import { FootballIcon } from '../../widgets/icons/FootballIcon.js';
import {
  activeFilterCount,
  ALL,
  matchingFields,
  profileTabIndex,
  resolveEffectiveImageUrl,
  visibleSessions,
} from './homeLogic.js';
import { fieldCardDelay, fieldCardEntrance, sessionTileDelay, sessionTileEntrance } from './homeMotion.js';
import { LoadingBlock } from './LoadingBlock.js';
import { PullToRefresh } from './PullToRefresh.js';
import { SearchRow } from './SearchRow.js';
import { SectionLabel } from './SectionLabel.js';
import { SessionTile } from './SessionTile.js';
import { TypeChips } from './TypeChips.js';

/** Room under the last tile, so it scrolls clear of the floating tab bar. */
const BOTTOM_STRIP = 110;
/**
 * Shared by the row, its loading blocks and the size estimate of off-screen cards, so the page
 * doesn't shift when the fields arrive.
 */
const FIELD_ROW_HEIGHT = 210;

/** A failed query, or one that gave nothing, reads as an empty list; null while waiting. */
function listOf<T>(state: StreamState<T[]>): T[] | null {
  // Null has to stay distinct from an empty array: the page draws loading blocks for the first
  // and, for fields and upcoming sessions, a placeholder for the second.
  if (state.status === 'waiting') return null;
  return state.status === 'data' ? state.data : [];
}

/**
 * The row scrolls sideways with its scrollbar hidden twice over: by the standard property and by
 * the WebKit pseudo-element for browsers that lack it.
 */
function FieldRow({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: FIELD_ROW_HEIGHT,
        display: 'flex',
        gap: 1.75,
        px: 2.5,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Data runs one way through here: live streams give states, `listOf` turns them into null or a
 * list, search and filters narrow the lists, and the markup draws the result. The field type is
 * part of the query itself, while the search text and session filters work on lists already
 * received. The hooks must all stay above the plain code and run on each render, signed in or not.
 */
export function HomePage() {
  const isDark = useIsDark();
  const p = palette(isDark);
  const auth = useAuthProvider();
  const shell = useShellProvider();
  const navigator = useNavigator();
  const profile = auth.userModel;

  // The initialiser runs once per mount, so the services keep one identity. They appear in the
  // dependency lists below; building them on each render would reopen the queries every time.
  const [services] = useState(() => ({
    fields: new FieldService(),
    sessions: new SessionService(),
    notifications: new NotificationService(),
    users: new UserService(),
  }));
  // Changing the type opens a new fields query; the other queries stay as they are.
  const [selectedType, setSelectedType] = useState<string>(ALL);
  // The box shows the text exactly as typed, and only the trimmed copy is used for matching.
  // Trimming the stored text would swallow the space typed between two words.
  const [searchInput, setSearchInput] = useState('');
  const searchText = searchInput.trim();
  // One instance for the life of the page, handed to the sheet as well. Reading it through the
  // hook is what redraws the page while the sheet changes it.
  const [filterState] = useState(() => new HomeFilterState());
  const filters = useHomeFilters(filterState);
  // Bumped by a pull: every live query below is opened afresh, and the pictures are worked out again.
  const [generation, setGeneration] = useState(0);

  /* eslint-disable react-hooks/exhaustive-deps -- `generation` is in each list only so that a pull opens it afresh */
  const featured = useStream(() => services.sessions.upcomingSessionsStream(), [services, generation]);
  // The same query as `featured`, followed separately. Search and filters narrow only this list,
  // so the featured card stays put while the user types.
  const upcoming = useStream(() => services.sessions.upcomingSessionsStream(), [services, generation]);
  const fields = useStream(() => services.fields.fieldsStream(selectedType), [services, selectedType, generation]);
  // Null for an admin and while there is no profile, matching the header, which hides the bell in
  // both cases. Depending on the id rather than the profile object keeps the count query open when
  // some other part of the profile changes.
  const bellUserId = profile && !profile.isAdmin ? profile.id : null;
  // With no bell user the function gives null instead of a stream, so no count is requested.
  const unread = useStream(
    () => (bellUserId ? services.notifications.unreadCountStream(bellUserId) : null),
    [services, bellUserId, generation],
  );
  // An empty id stands for no profile; being falsy, it leaves the photo stream undefined.
  const profileId = profile?.id ?? '';
  // Memoised so that the avatar receives the same source from one render to the next; a new one is
  // made only for another user or after a pull.
  const photoStream = useMemo(
    () => (profileId ? photoUrlsOf(services.users.userStream(profileId)) : undefined),
    [services, profileId, generation],
  );
  /* eslint-enable react-hooks/exhaustive-deps */

  const pictureSources = useMemo(
    () => ({
      resolveStorageUrl: (ref: string) => resolveStorageUrl(ref),
      // Wrapped in an arrow so that `getField` is called on its service and keeps its `this`.
      getField: (id: string) => services.fields.getField(id),
    }),
    [services],
  );
  // Hands over both the session's own picture and its field's id, along with the lookups for each.
  const resolveImage = (s: SessionModel) => resolveEffectiveImageUrl(s.fieldImageUrl, s.fieldId, pictureSources);

  // `void` drops the navigator's result, since nothing here waits for the opened screen.
  const openSession = (s: SessionModel) => void navigator.open({ screen: 'session', id: s.id });
  const openField = (f: FieldModel) => void navigator.open({ screen: 'field', id: f.id });
  // The sheet is given the state object, not the current `filters`: the element is built once at
  // the tap, so plain values would stay as they were at that moment. Applying just pops the sheet.
  const showFilterSheet = () =>
    void navigator.pushSheet(<FilterSheet state={filterState} onApply={() => navigator.pop()} />);

  const featuredList = listOf(featured);
  const fieldList = listOf(fields);
  // Null passes through `&&` and keeps the loading look. An empty array is truthy, so it still
  // goes through the matching and comes out empty.
  const shownFields = fieldList && matchingFields(fieldList, searchText);
  const upcomingList = listOf(upcoming);
  // The current moment is read anew on each render and passed in, so the filtering itself needs no
  // clock.
  const shownSessions = upcomingList && visibleSessions(upcomingList, searchText, filters, new Date());

  // Each block picks its look from its own list, so one slow or failed query doesn't hold back the
  // others. A failed or empty featured query draws no card at all, where the other two show a
  // placeholder. A pull only raises `generation`, and the changed dependency reopens the streams.
  // Animation delays sit in `style` rather than `sx` because they differ by index, and `sx` would
  // generate a class for each distinct delay.
  return (
    <PullToRefresh isDark={isDark} onRefresh={() => setGeneration((g) => g + 1)}>
      <Box
        sx={{
          minHeight: '100%',
          backgroundColor: p.pageBackground,
          pt: 'calc(16px + env(safe-area-inset-top))',
        }}
      >
        <HomeHeader
          profile={profile}
          unreadCount={unread.status === 'data' ? unread.data : null}
          isDark={isDark}
          photoStream={photoStream}
          onBell={() => void navigator.open({ screen: 'notifications' })}
          onAvatar={() => shell.setIndex(profileTabIndex(profile?.isAdmin ?? false))}
        />
        <Box sx={{ mt: 2.5 }}>
          <SearchRow
            text={searchInput}
            onTextChange={setSearchInput}
            activeFilterCount={activeFilterCount(filters)}
            onFilter={showFilterSheet}
            isDark={isDark}
          />
        </Box>

        {featuredList === null ? (
          <Box sx={{ mt: 3, px: 2.5 }}>
            <LoadingBlock height={200} isDark={isDark} />
          </Box>
        ) : (
          featuredList.length > 0 && (
            <Box sx={{ mt: 3, px: 2.5 }}>
              <FeaturedSessionCard session={featuredList[0]} resolveImage={resolveImage} onOpen={openSession} />
            </Box>
          )
        )}

        <Box sx={{ mt: 3.5 }}>
          <SectionLabel text="اكتشف الملاعب" isDark={isDark} />
        </Box>
        <Box sx={{ mt: 1.5 }}>
          <TypeChips selected={selectedType} onSelect={setSelectedType} isDark={isDark} />
        </Box>
        <Box sx={{ mt: 2 }}>
          {shownFields === null ? (
            <FieldRow>
              {[0, 1, 2].map((i) => (
                <LoadingBlock key={i} width={FIELD_CARD_WIDTH} height={FIELD_ROW_HEIGHT} isDark={isDark} />
              ))}
            </FieldRow>
          ) : shownFields.length === 0 ? (
            <EmptyPlaceholder icon={FootballIcon} text="لا توجد ملاعب مطابقة" height={160} isDark={isDark} />
          ) : (
            <FieldRow>
              {shownFields.map((field, i) => (
                <Box
                  key={field.id}
                  sx={{
                    flexShrink: 0,
                    animation: fieldCardEntrance,
                    // Cards far along the row are laid out only as they scroll into view.
                    contentVisibility: 'auto',
                    containIntrinsicSize: `${FIELD_CARD_WIDTH}px ${FIELD_ROW_HEIGHT}px`,
                  }}
                  style={{ animationDelay: fieldCardDelay(i) }}
                >
                  <FieldCard
                    field={field}
                    resolveStorageUrl={pictureSources.resolveStorageUrl}
                    isDark={isDark}
                    onOpen={openField}
                  />
                </Box>
              ))}
            </FieldRow>
          )}
        </Box>

        <Box sx={{ mt: 3.5 }}>
          <SectionLabel text="الجلسات القادمة" isDark={isDark} />
        </Box>
        <Box sx={{ mt: 1.75, px: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {shownSessions === null ? (
            [0, 1, 2].map((i) => <LoadingBlock key={i} height={90} isDark={isDark} />)
          ) : shownSessions.length === 0 ? (
            <EmptyPlaceholder icon={CalendarIcon} text="لا توجد جلسات حالياً" height={120} isDark={isDark} />
          ) : (
            shownSessions.map((session, i) => (
              <Box
                key={session.id}
                sx={{ animation: sessionTileEntrance }}
                style={{ animationDelay: sessionTileDelay(i) }}
              >
                <SessionTile session={session} isDark={isDark} onOpen={openSession} />
              </Box>
            ))
          )}
        </Box>
        <Box sx={{ height: BOTTOM_STRIP }} />
      </Box>
    </PullToRefresh>
  );
}
