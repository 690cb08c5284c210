import { useMemo } from 'react';
import { UserService } from '../../../services/userService.js';
import { UserAvatar, photoUrlsOf } from '../../../widgets/UserAvatar.js';

export interface RequestAvatarProps {
  userId: string;
  userName: string;
  radius: number;
  isDark: boolean;
}

/** The avatar of a request's player, following that player's profile photo live. */
export function RequestAvatar({ userId, userName, radius, isDark }: RequestAvatarProps) {
  // One live read per player, kept while the avatar shows that player.
  const photoStream = useMemo(() => photoUrlsOf(new UserService().userStream(userId)), [userId]);
  return <UserAvatar userId={userId} name={userName} radius={radius} isDark={isDark} photoStream={photoStream} />;
}
