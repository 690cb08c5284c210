/*
 * Draws one player as a small upright card, with the avatar on top and a single line of text
 * below. The isMe flag drives the differences between cards: the green tint and thicker border,
 * the check badge on the avatar's corner, the bolder green text and the fixed word in place of the
 * name. The card holds no state, and the theme comes in as a prop that is also handed on to the
 * avatar.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { BRAND, palette } from '../../../utils/appTheme.js';
import { firstName } from '../../../utils/format.js';
import { CheckIcon } from '../../../widgets/icons/CheckIcon.js';
import { RequestAvatar } from './RequestAvatar.js';

/**
 * Handed to the avatar as its radius. The badge has its own fixed size of 18 and offsets of -2, so
 * check how it sits when this changes.
 */
const AVATAR_RADIUS = 26;

export interface PlayerCardProps {
  request: JoinRequestModel;
  /**
   * False is turned into undefined for data-me, so React leaves the attribute out and its mere
   * presence marks the viewer's card.
   */
  isMe: boolean;
  isDark: boolean;
}

/** One teammate: the avatar over the first name, or a green "أنت" card for the viewer. */
export function PlayerCard({ request, isMe, isDark }: PlayerCardProps) {
  const p = palette(isDark);
  const green = BRAND.green;
  return (
    <Box
      data-me={isMe || undefined}
      sx={{
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 1.5,
        px: 1,
        borderRadius: '14px',
        backgroundColor: isMe ? alpha(green, 0.12) : p.cardSurface,
        border: isMe ? `1.5px solid ${alpha(green, 0.45)}` : `1px solid ${p.border}`,
      }}
    >
      <Box sx={{ position: 'relative', display: 'flex' }}>
        <RequestAvatar userId={request.userId} userName={request.userName} radius={AVATAR_RADIUS} isDark={isDark} />
        {isMe && (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              bottom: -2,
              insetInlineEnd: -2,
              width: 18,
              height: 18,
              borderRadius: '50%',
              backgroundColor: green,
              border: `2px solid ${p.cardSurface}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#FFFFFF',
              '& svg': { fontSize: 11 },
            }}
          >
            <CheckIcon />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          width: '100%',
          textAlign: 'center',
          fontSize: 13,
          fontWeight: isMe ? 700 : 600,
          color: isMe ? green : p.primaryText,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {isMe ? 'أنت' : firstName(request.userName)}
      </Box>
    </Box>
  );
}
