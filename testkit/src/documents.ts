import type { WriteData } from '@vk/app/backend/index.js';

/** A minimal valid session document; every player's list reads these three times. */
export function sessionData(day: number, startHour: number, extra: WriteData = {}): WriteData {
  return {
    fieldName: `Field ${day}-${startHour}`,
    date: new Date(2031, 0, day),
    startTime: new Date(2031, 0, day, startHour),
    endTime: new Date(2031, 0, day, startHour + 1),
    maxPlayers: 10,
    joinedCount: 0,
    ...extra,
  };
}

/** A request of the season: its document id, its session and player, and its whole document. */
export interface SeasonRequest {
  id: string;
  sessionId: string;
  userId: string;
  data: WriteData;
}

export interface Season {
  sessions: { id: string; data: WriteData }[];
  /** Newest first, as the review tabs list them. */
  requests: SeasonRequest[];
}

/**
 * An organiser's season of decided requests: a request of each player in each of `sessions`
 * sessions (ids "season-s01"…), one a day from `firstDay`, each request made a minute before the
 * next one's. About one in four is rejected, the rest approved, and each session's `joinedCount`
 * is its approved requests. Screenshots are left out: each is uploaded under its request's path.
 */
export function decidedSeason(sessions: number, playerIds: readonly string[], firstDay: Date): Season {
  const players = playerIds.length;
  const id = (prefix: string, n: number) => `${prefix}${String(n + 1).padStart(2, '0')}`;
  const newest = Date.now() - 60_000;
  const requests: SeasonRequest[] = [];
  const out: Season['sessions'] = [];
  for (let s = 0; s < sessions; s++) {
    const sessionId = id('season-s', s);
    const day = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + s);
    let approved = 0;
    for (let p = 0; p < players; p++) {
      const userId = playerIds[p];
      const status = (s + p) % 4 === 0 ? 'rejected' : 'approved';
      if (status === 'approved') approved++;
      const age = (sessions - 1 - s) * players + (players - 1 - p);
      requests.push({
        id: `${sessionId}_${userId}`,
        sessionId,
        userId,
        data: {
          sessionId,
          userId,
          userName: `لاعب ${p + 1}`,
          userPhone: '0791234567',
          userPhotoUrl: null,
          status,
          requestedAt: new Date(newest - age * 60_000),
          reviewedAt: new Date(newest - age * 60_000 + 30_000),
          adminNote: null,
          fieldName: `ملعب ${s + 1}`,
          sessionTime: '20:00',
          paymentScreenshotUrl: null,
          referenceNumber: String(100_000 + s * players + p),
        },
      });
    }
    out.push({
      id: sessionId,
      data: {
        fieldId: 'season-field',
        fieldName: `ملعب ${s + 1}`,
        fieldCity: 'عمّان',
        fieldType: 'خماسي',
        date: day,
        startTime: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 20),
        endTime: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 21, 30),
        maxPlayers: players,
        joinedCount: approved,
        price: 5,
        isActive: true,
      },
    });
  }
  requests.reverse();
  return { sessions: out, requests };
}
