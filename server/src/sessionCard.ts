// A session's link answered with the card chat apps draw from a page's Open Graph and Twitter
// tags: which field, when (on Amman's clocks), the places left and the field's picture. Every
// value comes from a document someone typed, so each one is escaped for the attribute it sits in.
import { fileOfAddress, routes, type WireFields } from '@vk/protocol';
import { ammanWallTime, USERS_ZONE } from './ammanTime.js';

export interface SessionCard {
  title: string;
  description: string;
  /** The link itself, absolute. */
  url: string;
  /** The field's picture at this cloud's address, or null. */
  image: string | null;
}

// The names alone: how the parts are joined is left to no library's version.
const WEEKDAY = new Intl.DateTimeFormat('ar', { timeZone: USERS_ZONE, weekday: 'long' });
const MONTH = new Intl.DateTimeFormat('ar', { timeZone: USERS_ZONE, month: 'long' });

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const time = (v: unknown) => {
  const ms = (v as { $time?: unknown } | null)?.$time;
  return typeof ms === 'number' ? new Date(ms) : null;
};
const pad = (n: number) => String(n).padStart(2, '0');
const clock = (at: Date) => {
  const w = ammanWallTime(at);
  return `${pad(w.hour)}:${pad(w.minute)}`;
};

function placesLeft(data: WireFields): string {
  const max = typeof data.maxPlayers === 'number' ? data.maxPlayers : 0;
  const joined = typeof data.joinedCount === 'number' ? data.joinedCount : 0;
  const left = Math.max(max - joined, 0);
  if (left === 0) return 'اكتمل العدد';
  if (left === 1) return 'بقي مكان واحد';
  if (left === 2) return 'بقي مكانان';
  return left <= 10 ? `بقيت ${left} أماكن` : `بقي ${left} مكاناً`;
}

/**
 * The card of a session that players see (active, with its times); null for any other. `base`
 * is this cloud's public address: the picture is named there whatever host it was stored with.
 */
export function sessionCard(data: WireFields, url: string, base: string): SessionCard | null {
  const start = time(data.startTime);
  const end = time(data.endTime);
  if (data.isActive === false || !start || !end) return null;
  const field = text(data.fieldName) || 'ملعب';
  const city = text(data.fieldCity);
  const when = `${WEEKDAY.format(start)} ${ammanWallTime(start).day} ${MONTH.format(start)}، ${clock(start)} - ${clock(end)}`;
  const picture = typeof data.fieldImageUrl === 'string' ? fileOfAddress(data.fieldImageUrl) : null;
  return {
    title: `مباراة كرة قدم في ${field}`,
    description: [city ? `${field}، ${city}` : field, when, placesLeft(data)].join(' · '),
    url,
    image: picture && `${base}${routes.files}${picture.path}?v=${encodeURIComponent(picture.token)}`,
  };
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** The card's tags, for the page's head. */
export function cardTags(card: SessionCard): string {
  const tags: [string, string, string][] = [
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', 'Vamra Kortel'],
    ['property', 'og:locale', 'ar_JO'],
    ['property', 'og:title', card.title],
    ['property', 'og:description', card.description],
    ['property', 'og:url', card.url],
    ['name', 'twitter:card', card.image ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', card.title],
    ['name', 'twitter:description', card.description],
  ];
  if (card.image) tags.push(['property', 'og:image', card.image], ['name', 'twitter:image', card.image]);
  return tags.map(([attr, key, value]) => `<meta ${attr}="${key}" content="${escapeHtml(value)}" />`).join('\n');
}

/** The app's page with the card at the end of its head. */
export function withCard(html: string, card: SessionCard): string {
  const head = html.indexOf('</head>');
  return head < 0 ? html : `${html.slice(0, head)}${cardTags(card)}\n${html.slice(head)}`;
}
