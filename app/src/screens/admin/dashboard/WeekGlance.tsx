// The dashboard's week at a glance: the week's sessions, pending requests and money (approved against
// expected), over one line per session with its places, pending requests and money.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import { BRAND, FONT_FAMILY, palette, useIsDark } from '../../../utils/appTheme.js';
import { dayName, timeStr, weekdayOf } from '../../../utils/format.js';
import type { StreamState } from '../../../widgets/useStream.js';
import { dinarText, weekFigures, type WeekRow } from './weekGlance.js';

/**
 * The two streams arrive separately and may be in different states at the same moment.
 */
export interface WeekGlanceProps {
  /** The week's sessions. */
  sessions: StreamState<readonly SessionModel[]>;
  /** Every pending request. */
  pending: StreamState<readonly JoinRequestModel[]>;
  /** Names the section. */
  labelledBy: string;
}

/**
 * The sessions stream alone decides what is drawn: a busy placeholder, an error text or the
 * figures. The pending stream never blocks the section. Hooks run before the early returns, so
 * their order is the same in all three cases.
 */
export function WeekGlance({ sessions, pending, labelledBy }: WeekGlanceProps) {
  const isDark = useIsDark();
  const p = palette(isDark);
  // Shared by the three outcomes and spread first in each, so that they differ only in the height,
  // padding or text a branch adds.
  const frame = {
    borderRadius: '16px',
    border: `1px solid ${p.border}`,
    backgroundColor: p.cardSurface,
    fontFamily: FONT_FAMILY,
  } as const;
  // The fixed height holds room for the section while it loads, and `aria-busy` tells assistive
  // technology that the content is still to come.
  if (sessions.status === 'waiting')
    return <Box sx={{ ...frame, height: 120 }} role="region" aria-labelledby={labelledBy} aria-busy />;
  // Past this return the state can only be `data`, which is what allows `sessions.data` to be read
  // below.
  if (sessions.status === 'error')
    return (
      <Box role="region" aria-labelledby={labelledBy} sx={{ ...frame, p: 2, fontSize: 14, color: p.secondaryText }}>
        خطأ في التحميل
      </Box>
    );
  // While the pending list is loading or has failed, an empty list stands in for it, so the week's
  // sessions still appear, with no pending requests counted.
  const figures = weekFigures(sessions.data, pending.status === 'data' ? pending.data : []);
  // The bar is drawn only when `expected` is above zero, because 0 / 0 would give it NaN. Its
  // value is a percentage: 150 approved of 600 expected gives 25. The track colour appends the
  // alpha byte `26` (38 of 255, about 15%) to the green, which works only while `BRAND.green` is a
  // six-digit hex colour.
  return (
    <Box role="region" aria-labelledby={labelledBy} sx={{ ...frame, p: 1.75 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Figure label="الجلسات" value={String(figures.rows.length)} colour={isDark ? '#818CF8' : '#4F46E5'} />
        <Figure label="طلبات معلقة" value={String(figures.pending)} colour={p.amberText} />
        <Figure label="المقبول" value={dinarText(figures.approved)} colour={p.greenText} />
        <Figure label="المتوقع" value={dinarText(figures.expected)} colour={p.primaryText} />
      </Box>
      {figures.expected > 0 && (
        <LinearProgress
          variant="determinate"
          value={(figures.approved / figures.expected) * 100}
          aria-label="المقبول من المتوقع"
          sx={{
            mt: 1.5,
            height: 6,
            borderRadius: 3,
            backgroundColor: `${BRAND.green}26`,
            '& .MuiLinearProgress-bar': { backgroundColor: BRAND.green, borderRadius: 3 },
          }}
        />
      )}
      {figures.rows.length === 0 ? (
        <Box sx={{ mt: 1.5, textAlign: 'center', fontSize: 14, color: p.secondaryText }}>لا توجد جلسات هذا الأسبوع</Box>
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, mt: 1.5, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {figures.rows.map((row) => (
            <SessionLine key={row.session.id} row={row} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One of the equal columns in the top row. The label may be cut with an ellipsis, but the value
 * has only `nowrap`, so a figure is never shown shortened as if it were complete.
 */
function Figure({ label, value, colour }: { label: string; value: string; colour: string }) {
  const p = palette(useIsDark());
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Box sx={{ fontSize: 15, fontWeight: 800, color: colour, whiteSpace: 'nowrap' }}>{value}</Box>
      <Box
        sx={{
          fontSize: 11,
          color: p.secondaryText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * Name, time and places come from the session itself, while pending and money come from the row
 * computed for it. Only the name column can shrink; the other three keep their width, and the
 * minimum widths on the last two help them line up from one row to the next.
 */
function SessionLine({ row }: { row: WeekRow }) {
  const p = palette(useIsDark());
  const { session } = row;
  // Built once because it serves twice: as the visible second line and, after the field name, as
  // the item's accessible label.
  const when = `${dayName(weekdayOf(session.date))} ${timeStr(session.startTime)}`;
  // `dir="ltr"` pins the places to joined, then maximum, so 7 of 10 reads 7/10 within the
  // right-to-left text.
  return (
    <Box
      component="li"
      aria-label={`${session.fieldName} ${when}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 1,
        borderRadius: '10px',
        backgroundColor: p.inputFill,
        fontSize: 12,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13, fontWeight: 700, color: p.primaryText, ...oneLine }}>{session.fieldName}</Box>
        <Box sx={{ color: p.secondaryText, ...oneLine }}>{when}</Box>
      </Box>
      <Box sx={{ textAlign: 'center', flexShrink: 0 }}>
        <Box sx={{ fontWeight: 700, color: session.isFull ? p.dangerText : p.primaryText }} dir="ltr">
          {session.joinedCount}/{session.maxPlayers}
        </Box>
        <Box sx={{ color: p.secondaryText }}>الأماكن</Box>
      </Box>
      <Box sx={{ textAlign: 'center', flexShrink: 0, minWidth: 44 }}>
        <Box sx={{ fontWeight: 700, color: row.pending > 0 ? p.amberText : p.secondaryText }}>{row.pending}</Box>
        <Box sx={{ color: p.secondaryText }}>معلق</Box>
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0, minWidth: 84 }}>
        <Box sx={{ fontWeight: 700, color: p.greenText, whiteSpace: 'nowrap' }}>{dinarText(row.approved)}</Box>
        <Box sx={{ color: p.secondaryText, whiteSpace: 'nowrap' }}>من {dinarText(row.expected)}</Box>
      </Box>
    </Box>
  );
}

/**
 * Declared after its use in `SessionLine`, which is fine because it is read only at render time,
 * once the module has loaded. The ellipsis also relies on the parent's `minWidth: 0`; without it a
 * flex item would not shrink below its text.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
