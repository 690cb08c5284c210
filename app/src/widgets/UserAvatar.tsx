// The shared round avatar: a user's profile photo, followed live, or else the initial of the
// name the caller gives.
import { useEffect, useState } from 'react';
import type { UserModel } from '../models/userModel.js';
import { FONT_FAMILY, palette } from '../utils/appTheme.js';
import { NetworkImage } from './NetworkImage.js';

/** A live read: `listen` delivers the current value and every later one, and returns how to stop. */
export interface LiveSource<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

/** The photo addresses of a live profile record (none while the document is absent). */
export function photoUrlsOf(users: LiveSource<UserModel | null>): LiveSource<string | null> {
  return { listen: (onData, onError) => users.listen((user) => onData(user?.photoUrl ?? null), onError) };
}

/** The first character of the name in upper case (caseless letters, such as Arabic, unchanged); "?" for no name. */
export function avatarInitial(name: string): string {
  // A whole code point, so a name starting with a character outside the basic plane is not cut in half.
  const first = name.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

// The photo's failure is quiet: the circle keeps its plain colour. The address itself carries an
// access token, so it stays out of the log.
function photoFailed(): void {
  console.warn('UserAvatar: the profile photo could not be loaded');
}

const PHOTO_STYLE = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

export interface UserAvatarViewProps {
  /** Download address of the photo; null or empty shows the initial. */
  photoUrl: string | null;
  name: string;
  radius: number;
  isDark: boolean;
  /** Size of the initial in pixels. */
  initialSize: number;
  /** `eager` where the avatar is at the top of the first screen; see NetworkImage. */
  loading?: 'lazy' | 'eager';
}

/** The avatar as drawn for one photo address. */
export function UserAvatarView({ photoUrl, name, radius, isDark, initialSize, loading }: UserAvatarViewProps) {
  const p = palette(isDark);
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: 2 * radius,
        height: 2 * radius,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: p.sheetSurface,
        color: p.primaryText,
        fontFamily: FONT_FAMILY,
        fontWeight: 700,
        fontSize: initialSize,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {photoUrl ? (
        <NetworkImage src={photoUrl} size="thumb" loading={loading} onError={photoFailed} style={PHOTO_STYLE} />
      ) : (
        avatarInitial(name)
      )}
    </span>
  );
}

/** The latest photo address from the source; none before its first value, after a failure, or without a source. */
function useLatestPhotoUrl(source: LiveSource<string | null> | undefined): string | null {
  const [latest, setLatest] = useState<{ source?: LiveSource<string | null>; url: string | null }>({ url: null });
  useEffect(() => {
    if (!source) return;
    return source.listen(
      (url) => setLatest({ source, url }),
      () => setLatest({ source, url: null }),
    );
  }, [source]);
  // A value that came from an earlier source is not this user's photo.
  return latest.source === source ? latest.url : null;
}

export interface UserAvatarProps {
  /** Id of the user document whose photo is shown; empty reads nothing. */
  userId: string;
  /** Display name from which the initial is taken. */
  name: string;
  isDark: boolean;
  /**
   * The live photo address of `userId`'s profile, e.g. `photoUrlsOf(userService.userStream(userId))`.
   * Keep it stable for one user (memoise it on `userId`): a new source is a new live read.
   */
  photoStream?: LiveSource<string | null>;
}

/** The avatar of a user, radius `radius`, initial at 0.9 × radius. */
export function UserAvatar({
  userId,
  name,
  radius,
  isDark,
  photoStream,
  loading,
}: UserAvatarProps & Pick<UserAvatarViewProps, 'radius' | 'loading'>) {
  const photoUrl = useLatestPhotoUrl(userId ? photoStream : undefined);
  return (
    <UserAvatarView
      photoUrl={photoUrl}
      name={name}
      radius={radius}
      isDark={isDark}
      initialSize={0.9 * radius}
      loading={loading}
    />
  );
}

const REQUEST_CARD_RADIUS = 22;
const REQUEST_CARD_INITIAL = 15.4; // 0.7 × 22, written out so the style is not 15.399999…

/** The request review card's avatar: always radius 22, initial at 0.7 × 22. */
export function RequestCardAvatar({ userId, name, isDark, photoStream }: UserAvatarProps) {
  const photoUrl = useLatestPhotoUrl(userId ? photoStream : undefined);
  return (
    <UserAvatarView
      photoUrl={photoUrl}
      name={name}
      radius={REQUEST_CARD_RADIUS}
      isDark={isDark}
      initialSize={REQUEST_CARD_INITIAL}
    />
  );
}
