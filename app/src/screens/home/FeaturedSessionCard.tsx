/*
 * Draws one session as a large pressable card with a caption panel across the bottom of its
 * picture. The screen supplies both the session and the function that finds its picture;
 * `useResolved` runs that function under a key made of session id, picture and field, and
 * `Picture` draws the outcome with the gradient as its fallback. The card fetches nothing by
 * itself, and a press hands the same session back through `onOpen`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { SessionModel } from '../../models/sessionModel.js';
import { BRAND, FONT_FAMILY } from '../../utils/appTheme.js';
import { timeStr } from '../../utils/format.js';
import { PeopleIcon } from '../../widgets/icons/PeopleIcon.js';
import { featuredEntrance } from './homeMotion.js';
import { Picture } from './Picture.js';
import { useResolved } from './useResolved.js';

/** The field gradient, dark green top left to near-black bottom right, where there is no photo. */
export const FIELD_GRADIENT = 'linear-gradient(to bottom right, #1A3A28, #0A0A0A)';

/**
 * Nothing here is optional: the page renders the card only when it has a first session to pass.
 */
export interface FeaturedSessionCardProps {
  session: SessionModel;
  /** The session's picture, worked out by the screen. */
  resolveImage: (session: SessionModel) => Promise<string | null>;
  /**
   * Receives the whole session, so the caller decides which screen to open and with which id.
   */
  onOpen: (session: SessionModel) => void;
}

/** The first upcoming session, large, over its field's picture. */
export function FeaturedSessionCard({ session: s, resolveImage, onOpen }: FeaturedSessionCardProps) {
  // A new picture or field on the session is a different picture to work out.
  const resolved = useResolved(`${s.id}|${s.fieldImageUrl ?? ''}|${s.fieldId}`, () => resolveImage(s));
  // `inset: 0` stretches this over the nearest positioned ancestor, so it relies on the `position:
  // relative` of the button below. Without that it would spread beyond the card.
  const gradient = <Box sx={{ position: 'absolute', inset: 0, background: FIELD_GRADIENT }} />;
  // The order of the children matters: the caption panel is positioned and comes after the
  // picture, so it paints over the gradient. `overflow: hidden` is what clips both to the rounded
  // corners. The `aria-label` replaces the inner text as the button's accessible name.
  return (
    <ButtonBase
      onClick={() => onOpen(s)}
      aria-label={`جلسة مميزة: ${s.fieldName}`}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: 210,
        borderRadius: '28px',
        overflow: 'hidden',
        textAlign: 'start',
        fontFamily: FONT_FAMILY,
        boxShadow: `0 8px 20px ${alpha(BRAND.green, 0.2)}`,
        animation: featuredEntrance,
      }}
    >
      {/* The top of the home screen: fetched at once. */}
      <Picture resolved={resolved} size="screen" fallback={gradient} loading="eager" />
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          px: 2,
          py: 1.5,
          backgroundColor: 'rgba(0, 0, 0, 0.4)',
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
          borderTop: '1px solid rgba(255, 255, 255, 0.1)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '6px',
              backgroundColor: BRAND.green,
              color: '#000000',
              fontSize: 10,
              fontWeight: 900,
            }}
          >
            جلسة مميزة
          </Box>
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#FFFFFF', fontSize: 12, fontWeight: 700 }}
          >
            <PeopleIcon sx={{ fontSize: 16 }} />
            {`${s.joinedCount}/${s.maxPlayers}`}
          </Box>
        </Box>
        <Box
          sx={{
            mt: 0.5,
            color: '#FFFFFF',
            fontSize: 18,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {s.fieldName}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Box component="span" sx={{ color: BRAND.lightGreen, fontSize: 14, fontWeight: 600 }}>
            {`${timeStr(s.startTime)} – ${timeStr(s.endTime)}`}
          </Box>
          <Box component="span" sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 }}>
            {`• ${s.fieldCity}`}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}
