/*
 * Works in two steps: the session is first turned into an ordered array of row records, then each
 * record is drawn, with a divider between neighbours. Leaving out details is settled wholly in the
 * first step, so a record in the array is a row on screen. The records hold raw colours and know
 * nothing of the theme; the right shade is picked only when a row is drawn.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import type { SessionModel } from '../../../models/sessionModel.js';
import { BRAND, palette, textShade } from '../../../utils/appTheme.js';
import { CalendarIcon } from '../../../widgets/icons/CalendarIcon.js';
import { ClockIcon } from '../../../widgets/icons/ClockIcon.js';
import { FootballSolidCentreIcon } from '../../../widgets/icons/FootballSolidCentreIcon.js';
import { GridIcon } from '../../../widgets/icons/GridIcon.js';
import { InfoIcon } from '../../../widgets/icons/InfoIcon.js';
import { MapIcon } from '../../../widgets/icons/MapIcon.js';
import { OpenOutsideIcon } from '../../../widgets/icons/OpenOutsideIcon.js';
import { PaymentsIcon } from '../../../widgets/icons/PaymentsIcon.js';
import { PinIcon } from '../../../widgets/icons/PinIcon.js';
import { openMapLink } from './mapLink.js';
import { MAP_GREEN, mapGreenText } from './SessionInfoBlock.js';
import { feeText, hasText, sessionDateText } from './sessionText.js';

interface Row {
  /**
   * Serves as the React key, so it must be unique within one card.
   */
  key: string;
  icon: ReactNode;
  accent: string;
  label: string;
  value: ReactNode;
  /**
   * Left unset, the value gets the primary text colour. MAP_GREEN is recognised by equality and
   * goes to mapGreenText, giving #137333 on the light theme; other colours go through textShade.
   */
  valueColor?: string;
  valueBold?: boolean;
  /**
   * Its presence turns the whole row into a button.
   */
  onTap?: () => void;
}

/** The rows shown for the session, in order; rows without a value are left out. */
function rowsOf(session: SessionModel, timeText: string): Row[] {
  // These four rows have no condition, so the list is never empty.
  const rows: Row[] = [
    {
      key: 'time',
      icon: <ClockIcon />,
      accent: BRAND.green,
      label: 'وقت الجلسة',
      value: <span dir="ltr">{timeText}</span>,
      valueBold: true,
    },
    { key: 'date', icon: <CalendarIcon />, accent: '#60A5FA', label: 'التاريخ', value: sessionDateText(session.date) },
    {
      key: 'field',
      icon: <FootballSolidCentreIcon />,
      accent: BRAND.green,
      label: 'الملعب',
      value: session.fieldName,
      valueBold: true,
    },
    { key: 'type', icon: <GridIcon />, accent: '#A78BFA', label: 'نوع الملعب', value: session.fieldType },
  ];
  // The city is compared with the empty string, while the link and the notes, which may also be
  // null, go through hasText.
  if (session.fieldCity !== '')
    rows.push({ key: 'city', icon: <PinIcon />, accent: BRAND.amber, label: 'المدينة', value: session.fieldCity });
  // The tap handler below closes over this constant, so it opens the link that was checked here.
  const locationUrl = session.locationUrl;
  if (hasText(locationUrl))
    rows.push({
      key: 'map',
      icon: <MapIcon />,
      accent: MAP_GREEN,
      label: 'الموقع',
      value: (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          افتح في خرائط Google
          <OpenOutsideIcon sx={{ fontSize: 16 }} />
        </Box>
      ),
      valueColor: MAP_GREEN,
      onTap: () => openMapLink(locationUrl),
    });
  // With a price of 7.5 the value contains "7.5 JD للاعب"; with a price of 0 the text is falsy and
  // no row is added.
  const fee = feeText(session.price);
  if (fee)
    rows.push({
      key: 'fee',
      icon: <PaymentsIcon />,
      accent: BRAND.green,
      label: 'الرسوم',
      value: fee,
      valueColor: BRAND.green,
      valueBold: true,
    });
  if (hasText(session.notes))
    rows.push({ key: 'notes', icon: <InfoIcon />, accent: '#60A5FA', label: 'ملاحظات', value: session.notes });
  // The order of the pushes is the order on screen. A session with every detail gives 8 rows, a
  // free one 7.
  return rows;
}

function InfoCardRow({ row, isDark }: { row: Row; isDark: boolean }) {
  const p = palette(isDark);
  // Built once and used either bare or inside the button, so tappable and plain rows look alike.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, width: '100%', textAlign: 'start' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: row.accent,
          backgroundColor: alpha(row.accent, 0.12),
          '& svg': { fontSize: 21 },
        }}
      >
        {row.icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ fontSize: 12, color: p.mutedText }}>{row.label}</Box>
        <Box
          sx={{
            fontSize: 15,
            fontWeight: row.valueBold ? 700 : 500,
            color: !row.valueColor
              ? p.primaryText
              : row.valueColor === MAP_GREEN
                ? mapGreenText(isDark)
                : textShade(row.valueColor, isDark),
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {row.value}
        </Box>
      </Box>
    </Box>
  );
  // Rows without a handler stay plain boxes, so they neither take keyboard focus nor ripple as
  // buttons do.
  if (!row.onTap) return body;
  return (
    <ButtonBase onClick={row.onTap} sx={{ width: '100%', fontFamily: 'inherit', borderRadius: '12px' }}>
      {body}
    </ButtonBase>
  );
}

export interface SessionInfoCardProps {
  session: SessionModel;
  /**
   * Comes ready made from the caller and is not derived from the session here. It is set in a
   * left-to-right span, so "18:00 - 19:30" keeps its start time first on a right-to-left page.
   */
  timeText: string;
  isDark: boolean;
}

/** The decided views' summary of the session: one labelled row per detail, divided by hairlines. */
export function SessionInfoCard({ session, timeText, isDark }: SessionInfoCardProps) {
  const p = palette(isDark);
  // A divider is drawn before each row except the first, so 8 rows get 7 lines and none touches
  // the card's edge.
  const rows = rowsOf(session, timeText);
  return (
    <Box
      sx={{
        mt: 2,
        px: 2,
        py: 0.5,
        borderRadius: '16px',
        border: `1px solid ${p.border}`,
        backgroundColor: p.cardSurface,
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && <Box sx={{ height: '1px', backgroundColor: p.border }} />}
          <InfoCardRow row={row} isDark={isDark} />
        </Fragment>
      ))}
    </Box>
  );
}
