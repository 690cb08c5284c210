// The requests of one status under its tab, newest first. Pending ones come whole and live; decided
// ones come in pages, the first live and the others read as the list is scrolled to its end. One
// session's requests come whole and live. The search narrows whatever is listed, reading on
// through the pages while the end of the list is in sight.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { pageOrder, RequestService } from '../../../services/requestService.js';
import { FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { useStream, type StreamState } from '../../../widgets/useStream.js';
import { InboxIcon } from '../../../widgets/icons/InboxIcon.js';
import { RequestCard } from './RequestCard.js';
import { matchesSearch, searchForm } from './requestFilter.js';
import { NO_PAGES, nextPageAfter, PAGE_SIZE, shownRequests, withLivePage, withOlderPage } from './requestPages.js';

/** Room under the last card for the shell's floating tab bar. */
const BOTTOM_ROOM = 110;

export interface RequestListProps {
  status: string;
  /** Only this session's requests, or every session's. */
  sessionId: string | null;
  search: string;
  /** Told the requests listed before any narrowing, for the session choices. */
  onListed?: (requests: readonly JoinRequestModel[]) => void;
}

/** Pending requests, or one session's, whole and live. */
function WholeList({ status, sessionId, search, onListed }: RequestListProps) {
  // Opened once for the life of the list: a list is remounted for another status or session.
  const [service] = useState(() => new RequestService());
  const state = useStream(
    () =>
      sessionId === null
        ? service.requestsByStatusStream(status)
        : service.sessionRequestsStream(sessionId).map((all) => all.filter((r) => r.status === status).sort(pageOrder)),
    [service, status, sessionId],
  );
  return <Drawn state={state} more={null} search={search} onListed={onListed} />;
}

/** Decided requests of every session, in pages. */
function PagedList({ status, search, onListed }: RequestListProps) {
  const [service] = useState(() => new RequestService());
  const first = useStream(() => service.newestRequestsStream(status, PAGE_SIZE), [service, status]);
  const [pages, setPages] = useState(NO_PAGES);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each new first page merges into what was read under it
    if (first.status === 'data') setPages((p) => withLivePage(p, first.data));
  }, [first]);
  const after = nextPageAfter(pages);
  // The same function until the next page is read, so the end of the list is watched anew only then.
  const readAfter = useCallback(async () => {
    if (after === null) return;
    const page = await service.requestsAfter(status, after, PAGE_SIZE);
    setPages((p) => withOlderPage(p, page));
  }, [service, status, after]);
  const more = after === null ? null : readAfter;
  // One list per change of the pages, so what listens to it hears of each change once.
  const shown = useMemo(() => shownRequests(pages), [pages]);
  const state: StreamState<readonly JoinRequestModel[]> =
    first.status === 'data' ? { status: 'data', data: shown } : first;
  return <Drawn state={state} more={first.status === 'data' ? more : null} search={search} onListed={onListed} />;
}

export function RequestList(props: RequestListProps) {
  return props.status !== 'pending' && props.sessionId === null ? <PagedList {...props} /> : <WholeList {...props} />;
}

interface DrawnProps {
  state: StreamState<readonly JoinRequestModel[]>;
  /** Reads the next page; null when there is nothing more to read. */
  more: (() => Promise<void>) | null;
  search: string;
  onListed?: RequestListProps['onListed'];
}

function Drawn({ state, more, search, onListed }: DrawnProps) {
  const p = palette(useIsDark());
  const all = state.status === 'data' ? state.data : null;
  useEffect(() => {
    if (all) onListed?.(all);
  }, [all, onListed]);

  if (state.status === 'waiting')
    return (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  if (state.status === 'error')
    return <Box sx={{ ...centred, fontFamily: FONT_FAMILY, color: p.secondaryText }}>خطأ في التحميل</Box>;
  const shown = searchForm(search) === '' ? state.data : state.data.filter((r) => matchesSearch(r, search));
  if (shown.length === 0 && more === null)
    return (
      <Box sx={{ ...centred, flexDirection: 'column', gap: 1.5 }}>
        <InboxIcon sx={{ fontSize: 64, color: p.mutedIcon }} />
        <Box sx={{ fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 600, color: p.secondaryText }}>
          {state.data.length === 0 ? 'لا توجد طلبات' : 'لا توجد طلبات مطابقة'}
        </Box>
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 2, pb: `${BOTTOM_ROOM}px` }}>
      {shown.map((r) => (
        <RequestCard key={`${r.sessionId}_${r.userId}`} request={r} />
      ))}
      {more && <MoreSentinel more={more} />}
    </Box>
  );
}

/**
 * The end of a list with more to read: reads the next page while it is in sight (again after each
 * page, for a search that keeps it in sight), or on a tap where the browser cannot tell.
 */
function MoreSentinel({ more }: { more: () => Promise<void> }) {
  const box = useRef<HTMLDivElement>(null);
  const reading = useRef(false);
  const [busy, setBusy] = useState(false);
  // After a failed read only a tap tries again, so a lost connection does not spin at the end.
  const failed = useRef(false);
  const read = useCallback(async () => {
    if (reading.current) return;
    reading.current = true;
    setBusy(true);
    try {
      await more();
      failed.current = false;
    } catch {
      failed.current = true;
    } finally {
      reading.current = false;
      setBusy(false);
    }
  }, [more]);
  // Watched anew for each page: a new observer reports at once whether the end is still in sight.
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting) && !failed.current) void read();
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [read]);
  return (
    <Box ref={box} sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      {busy ? (
        <CircularProgress size={24} aria-label="جاري التحميل" />
      ) : (
        <Button onClick={() => void read()} sx={{ fontFamily: FONT_FAMILY, fontWeight: 700 }}>
          تحميل المزيد
        </Button>
      )}
    </Box>
  );
}

const centred = { flex: 1, minHeight: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
