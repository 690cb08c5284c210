// Join requests on their way out. A request that could not reach the cloud waits here, shown as
// waiting (never as sent), and goes out by itself when the connection returns: at the browser's
// "online" event, and on a backing-off timer for a network that fails while the browser thinks
// it is online. Its draft stays in IndexedDB, flagged waiting, until it is stored, so a reload
// picks it up again.
import type { JoinRequestModel } from '../../../models/joinRequestModel.js';
import type { SessionModel } from '../../../models/sessionModel.js';
import type { UserModel } from '../../../models/userModel.js';
import { ChangeNotifier } from '../../../providers/changeNotifier.js';
import { joinDrafts } from '../../../services/joinDraft.js';
import type { RequestService } from '../../../services/requestService.js';
import { paymentResult } from './paymentResult.js';
import { submitJoinRequest } from './submitJoinRequest.js';

export type JoinPhase = 'sending' | 'waiting' | 'stored';

export interface JoinJob {
  service: RequestService;
  session: SessionModel;
  profile: UserModel;
  /** null for a free session, which takes no screenshot */
  image: Blob | null;
  /** As typed; trimmed when the request is made. */
  reference: string;
}

interface Entry {
  job: JoinJob;
  phase: JoinPhase;
  /** The stored request, or null when the draft was discarded before it went out. */
  done: Promise<JoinRequestModel | null>;
  resolve: (request: JoinRequestModel | null) => void;
  reject: (err: unknown) => void;
  /** How much of the screenshot has gone up, 0 to 1, while it goes; null before and after. */
  progress: number | null;
}

const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 30_000;

const keyOf = (userId: string, sessionId: string) => `${userId}/${sessionId}`;

export class JoinOutbox extends ChangeNotifier {
  private readonly entries = new Map<string, Entry>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = FIRST_RETRY_MS;
  private listening = false;

  phaseOf(userId: string, sessionId: string): JoinPhase | null {
    return this.entries.get(keyOf(userId, sessionId))?.phase ?? null;
  }

  /** How much of the screenshot of a request on its way has gone up, in whole percent; null when none is going. */
  uploadPercentOf(userId: string, sessionId: string): number | null {
    const entry = this.entries.get(keyOf(userId, sessionId));
    return entry?.phase === 'sending' && entry.progress !== null ? Math.round(entry.progress * 100) : null;
  }

  /**
   * Sends the job, and again as the connection returns, until it is stored (resolves with the
   * request) or refused (rejects, the draft kept for the player to mend). One at a time per
   * session: a second call while one is on its way joins it.
   */
  send(job: JoinJob): Promise<JoinRequestModel | null> {
    const key = keyOf(job.profile.id, job.session.id);
    const current = this.entries.get(key);
    if (current && current.phase !== 'stored') return current.done;
    let resolve!: Entry['resolve'];
    let reject!: Entry['reject'];
    const done = new Promise<JoinRequestModel | null>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    const entry: Entry = { job, phase: 'sending', done, resolve, reject, progress: null };
    this.entries.set(key, entry);
    void joinDrafts.save(job.profile.id, job.session.id, { image: job.image, reference: job.reference, waiting: true });
    void this.attempt(key, entry);
    return done;
  }

  /** Drops a waiting request with its draft; one on its way cannot be called back. */
  async discard(userId: string, sessionId: string): Promise<void> {
    const key = keyOf(userId, sessionId);
    const entry = this.entries.get(key);
    if (entry?.phase === 'sending') return;
    this.entries.delete(key);
    await joinDrafts.discard(userId, sessionId);
    entry?.resolve(null);
    this.notifyListeners();
  }

  /**
   * The live view shows the player's request stored: one waiting to be read back is done (its
   * reply was lost, the live connection outlived the request's), and a stored one is forgotten.
   */
  delivered(request: JoinRequestModel): void {
    const key = keyOf(request.userId, request.sessionId);
    const entry = this.entries.get(key);
    if (!entry || entry.phase === 'sending') return;
    this.entries.delete(key);
    this.notifyListeners();
    if (entry.phase === 'waiting') void this.finish(entry, request);
  }

  /** Forgets a stored request once it is cancelled. */
  forget(userId: string, sessionId: string): void {
    const key = keyOf(userId, sessionId);
    if (this.entries.get(key)?.phase !== 'stored') return;
    this.entries.delete(key);
    this.notifyListeners();
  }

  private async attempt(key: string, entry: Entry): Promise<void> {
    const { job } = entry;
    entry.progress = null;
    this.setPhase(entry, 'sending');
    let stored: JoinRequestModel | null;
    try {
      stored = await submitJoinRequest(
        job.service,
        job.session,
        job.profile,
        paymentResult(job.image, job.reference),
        (fraction) => {
          entry.progress = fraction;
          this.notifyListeners();
        },
      );
    } catch (err) {
      // The draft stops waiting before anyone hears of it, so nothing sends it again by itself.
      await joinDrafts.save(job.profile.id, job.session.id, {
        image: job.image,
        reference: job.reference,
        waiting: false,
      });
      if (this.entries.get(key) === entry) this.entries.delete(key);
      this.notifyListeners();
      entry.reject(err);
      return;
    }
    if (this.entries.get(key) !== entry) return;
    if (!stored) {
      this.setPhase(entry, 'waiting');
      this.retryLater();
      return;
    }
    this.retryDelay = FIRST_RETRY_MS;
    this.setPhase(entry, 'stored');
    await this.finish(entry, stored);
  }

  private async finish(entry: Entry, stored: JoinRequestModel): Promise<void> {
    await joinDrafts.discard(entry.job.profile.id, entry.job.session.id);
    entry.resolve(stored);
  }

  private setPhase(entry: Entry, phase: JoinPhase): void {
    entry.phase = phase;
    this.notifyListeners();
  }

  private readonly retryNow = () => {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const [key, entry] of this.entries) if (entry.phase === 'waiting') void this.attempt(key, entry);
  };

  private retryLater(): void {
    if (!this.listening) {
      this.listening = true;
      window.addEventListener('online', this.retryNow);
    }
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      // Offline as far as the browser knows: its "online" event is the cue, not the clock.
      if (navigator.onLine) this.retryNow();
      else this.retryLater();
    }, this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, LAST_RETRY_MS);
  }
}

/** The page's one outbox: a request keeps going out while the player moves between screens. */
export const joinOutbox = new JoinOutbox();
