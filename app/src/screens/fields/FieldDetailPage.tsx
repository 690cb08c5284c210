// One field as a player sees it: picture, details and amenities as they were when the screen
// opened, and the field's upcoming sessions, live.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { FieldModel } from '../../models/fieldModel.js';
import { addressPath } from '../../navigation/addresses.js';
import { useNavigator } from '../../navigation/navigator.js';
import { SessionService } from '../../services/sessionService.js';
import { BRAND, FONT_FAMILY, palette, useIsDark, type PairedPalette } from '../../utils/appTheme.js';
import { shareLink } from '../../utils/shareLink.js';
import { NetworkImage } from '../../widgets/NetworkImage.js';
import { useStream } from '../../widgets/useStream.js';
import { fieldSessions, HEADER_BAR, HEADER_OPEN, headerFrame, placeLine } from './fieldDetail.js';
import { BackArrowLeftIcon, BackArrowRightIcon } from '../../widgets/icons/BackArrowIosIcons.js';
import { HeartOutlineIcon } from '../../widgets/icons/HeartOutlineIcon.js';
import { LocationPinIcon } from '../../widgets/icons/LocationPinIcon.js';
import { PeopleIcon } from '../../widgets/icons/PeopleIcon.js';
import { ShareIcon } from '../../widgets/icons/ShareIcon.js';
import { SportsSoccerIcon } from '../../widgets/icons/SportsSoccerIcon.js';
import { SessionSlot } from './SessionSlot.js';
import { StatChip } from './StatChip.js';

/**
 * In theme spacing units, not pixels: 2.5 is 20 px at the default spacing of 8. Shared by the
 * blocks so that their edges line up.
 */
const PAD = 2.5;

/**
 * A function rather than a constant because the colour depends on the light or dark palette of the
 * current render.
 */
const heading = (p: PairedPalette) => ({
  fontFamily: FONT_FAMILY,
  fontSize: 15,
  fontWeight: 700,
  color: p.primaryText,
});

/**
 * With cover, a picture of another shape is cropped to fill the header, not stretched. The const
 * assertion keeps the literal types that a style prop expects.
 */
const PICTURE_STYLE = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * The label is the button's only accessible name, as its content is just an icon. The dark,
 * half-transparent ground keeps the white icon readable over a bright picture.
 */
function BarButton({ label, onClick, children }: { label: string; onClick?: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{ width: 40, height: 40, borderRadius: '10px', backgroundColor: alpha('#000000', 0.54), color: '#FFFFFF' }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The sticky top is negative: with an open height of 240 and a bar of 56, say, it would be -184.
 * The header then scrolls up by 184 px and stops with its lowest 56 px in view. The button row
 * sits inside that moving header, so its own offset, frame.collapsed, has to grow by the height
 * hidden so far for the buttons to stay on screen.
 */
function PictureHeader({ field, scrollTop, p }: { field: FieldModel; scrollTop: number; p: PairedPalette }) {
  const navigator = useNavigator();
  const isRtl = useTheme().direction === 'rtl';
  // Worked out again on each scroll change. The values go into style and not sx, because sx would
  // produce a new CSS class for each new offset.
  const frame = headerFrame(scrollTop);
  // Back points towards the start of the line, which is the right-hand side in a right-to-left
  // layout.
  const BackIcon = isRtl ? BackArrowRightIcon : BackArrowLeftIcon;
  // The overflow clips the picture when it is shifted, and the z-index keeps the pinned bar above
  // the blocks that scroll beneath it. A field with no image URL gets the ball placeholder; a URL
  // that fails to load does not fall back to it.
  return (
    <Box
      component="header"
      sx={{
        // Scrolls away until a bar's height is left, then stays pinned at the top.
        position: 'sticky',
        top: HEADER_BAR - HEADER_OPEN,
        zIndex: 2,
        height: HEADER_OPEN,
        flexShrink: 0,
        overflow: 'hidden',
        backgroundColor: p.pageBackground,
      }}
    >
      <Box
        sx={{ position: 'absolute', inset: 0 }}
        style={{ transform: `translateY(${frame.pictureShift}px)`, opacity: frame.pictureOpacity }}
      >
        {field.imageUrl ? (
          // The top of the page: fetched at once. One that cannot be loaded leaves the header in its bar colour.
          <NetworkImage src={field.imageUrl} size="screen" loading="eager" style={PICTURE_STYLE} />
        ) : (
          <Box
            data-testid="field-placeholder"
            sx={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: p.sheetSurface,
            }}
          >
            <SportsSoccerIcon sx={{ fontSize: 80, color: p.mutedIcon }} />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          height: HEADER_BAR,
          px: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
        style={{ top: frame.collapsed }}
      >
        <BarButton label="رجوع" onClick={() => navigator.pop()}>
          <BackIcon sx={{ fontSize: 18 }} />
        </BarButton>
        <Box sx={{ flex: 1 }} />
        {/* Shown for the look of the bar; it does nothing yet. */}
        <BarButton label="المفضلة">
          <HeartOutlineIcon sx={{ fontSize: 20 }} />
        </BarButton>
        <BarButton
          label="مشاركة"
          onClick={() => void shareLink(field.name, addressPath({ screen: 'field', id: field.id }))}
        >
          <ShareIcon sx={{ fontSize: 20 }} />
        </BarButton>
      </Box>
    </Box>
  );
}

/**
 * The separator, heading and text of the description stand or fall together, so a field without a
 * description ends at its player count with no stray line.
 */
function InfoBlock({ field, p }: { field: FieldModel; p: PairedPalette }) {
  return (
    <Box sx={{ px: PAD, pt: PAD }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography
          component="h1"
          sx={{ flex: 1, fontFamily: FONT_FAMILY, fontSize: 22, fontWeight: 700, color: p.primaryText }}
        >
          {field.name}
        </Typography>
        <Box sx={{ px: 1.25, py: 0.5, borderRadius: '8px', backgroundColor: alpha(BRAND.green, 0.15) }}>
          <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 13, fontWeight: 600, color: p.greenText }}>
            {field.type}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
        <LocationPinIcon sx={{ fontSize: 16, color: p.mutedIcon }} />
        <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 13, color: p.secondaryText }}>
          {placeLine(field.city, field.address)}
        </Typography>
      </Box>
      <Box sx={{ mt: 2 }}>
        <StatChip icon={PeopleIcon} value={String(field.maxPlayers)} label="لاعب" color={BRAND.green} />
      </Box>
      {field.description && (
        <>
          <Box role="separator" sx={{ height: '1px', backgroundColor: p.border, my: 2.5 }} />
          <Typography component="h2" sx={heading(p)}>
            تفاصيل الملعب
          </Typography>
          <Typography sx={{ mt: 1, fontFamily: FONT_FAMILY, fontSize: 13, lineHeight: 1.6, color: p.secondaryText }}>
            {field.description}
          </Typography>
        </>
      )}
    </Box>
  );
}

/**
 * The page draws this only for a non-empty list, so the heading never stands alone. The index
 * serves as key because two amenities may have the same text, and the list is not reordered while
 * the screen is open.
 */
function AmenitiesBlock({ amenities, p }: { amenities: readonly string[]; p: PairedPalette }) {
  return (
    <Box sx={{ px: PAD, pt: 3 }}>
      <Typography component="h2" sx={heading(p)}>
        المرافق
      </Typography>
      <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {amenities.map((a, i) => (
          <Box
            key={i}
            sx={{
              px: 1.5,
              py: 0.75,
              borderRadius: '20px',
              backgroundColor: p.cardSurface,
              border: `1px solid ${p.border}`,
            }}
          >
            <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 12, color: p.secondaryText }}>{a}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Two sources meet here: the field comes as a prop and is not read again, while the sessions
 * follow a live stream. A change to the field itself therefore does not show until the page is
 * opened anew, but a new session appears by itself.
 */
export function FieldDetailPage({ field }: { field: FieldModel }) {
  const p = palette(useIsDark());
  const navigator = useNavigator();
  // Kept in state so that one service lasts as long as the page; a new one on each render would
  // change the dependency of the stream below.
  const [service] = useState(() => new SessionService());
  // Held by the page because the page is the scroller, while the header only needs the number.
  // Each scroll event redraws the page, so keep the work done in a render small. Browsers that
  // bounce past the top can report a negative offset, which is passed on as it is.
  const [scrollTop, setScrollTop] = useState(0);
  // The stream takes no field id and so is not tied to this field; narrowing it down is left to
  // the next line.
  const upcoming = useStream(() => service.upcomingSessionsStream(), [service]);
  // Takes the whole stream state, not just its data, so it also decides what a waiting or failed
  // stream yields. The page itself looks only at the length: an empty result shows the notice that
  // no times are available.
  const sessions = fieldSessions(upcoming, field.id);

  // This section must remain the scrolling element: the sticky header pins against its nearest
  // scrolling ancestor, and scrollTop is read from here. An extra scrolling box in between would
  // break both. The inner column has a minimum height and no fixed one, so it grows with the
  // content and the header stays pinned to the end of the page. Containing the overscroll keeps a
  // pull at either end from passing to whatever lies behind.
  return (
    <Box
      component="section"
      aria-label={field.name}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={{ height: '100dvh', overflowY: 'auto', overscrollBehaviorY: 'contain', backgroundColor: p.pageBackground }}
    >
      {/* One pixel taller than the screen at least, so even a short page can be pulled. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
        <PictureHeader field={field} scrollTop={scrollTop} p={p} />
        <InfoBlock field={field} p={p} />
        {field.amenities.length > 0 && <AmenitiesBlock amenities={field.amenities} p={p} />}
        <Box sx={{ px: PAD, pt: 3 }}>
          <Typography component="h2" sx={heading(p)}>
            المواعيد المتاحة
          </Typography>
          <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {sessions.length > 0 ? (
              sessions.map((s) => (
                <SessionSlot key={s.id} session={s} onOpen={() => navigator.open({ screen: 'session', id: s.id })} />
              ))
            ) : (
              <Box
                sx={{
                  p: 2.5,
                  textAlign: 'center',
                  backgroundColor: p.cardSurface,
                  border: `1px solid ${p.border}`,
                  borderRadius: '14px',
                }}
              >
                <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 14, color: p.secondaryText }}>
                  لا توجد مواعيد متاحة حالياً
                </Typography>
              </Box>
            )}
          </Box>
        </Box>
        <Box sx={{ height: 30, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}
