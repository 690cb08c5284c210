import type { Unsubscribe } from '@vk/app/backend/index.js';
import { JoinRequestModel } from '@vk/app/models/joinRequestModel.js';
import { RequestService } from '@vk/app/services/requestService.js';
import { ReviewService } from '@vk/app/services/reviewService.js';
import { type Person } from '@vk/testkit/accounts.js';
import { sleep } from '@vk/testkit/wait.js';
import type { Random } from './random.js';

const codeOf = (err: unknown) =>
  typeof (err as { code?: unknown })?.code === 'string' ? (err as { code: string }).code : String(err);

/**
 * An administrator on the requests screen: follows the live list of pending requests and
 * approves every card in it, a few at a time, each card once (its busy flag), on the status
 * the card shows, after a moment's thought (a few random milliseconds), as people are never
 * exactly together.
 */
export class Reviewer {
  /** ids this administrator approved (answered 200) */
  readonly approved: string[] = [];
  /** ids whose approval was refused because another decision came first */
  readonly refused: string[] = [];
  /** anything else that went wrong: failed calls, stream errors */
  readonly errors: string[] = [];
  private readonly review: ReviewService;
  private readonly seen = new Set<string>();
  private readonly queue: JoinRequestModel[] = [];
  private listed = 0;
  private active = 0;
  private stopList: Unsubscribe | null = null;

  constructor(
    private readonly admin: Person,
    private readonly concurrency: number,
    private readonly rng: Random,
  ) {
    this.review = new ReviewService(admin.backend.docs);
  }

  start(): void {
    const requests = new RequestService(this.admin.backend.docs, this.admin.backend.files);
    this.stopList = requests.allPendingRequestsStream().listen(
      (list) => {
        this.listed = list.length;
        for (const r of list) {
          const id = JoinRequestModel.docId(r.sessionId, r.userId);
          if (this.seen.has(id)) continue;
          this.seen.add(id);
          this.queue.push(r);
        }
        this.pump();
      },
      (err) => this.errors.push(`the pending list failed: ${codeOf(err)}`),
    );
  }

  /** Nothing pending on screen and no decision in flight. */
  get idle(): boolean {
    return this.listed === 0 && this.queue.length === 0 && this.active === 0;
  }

  stop(): void {
    this.stopList?.();
  }

  private pump(): void {
    while (this.active < this.concurrency && this.queue.length > 0) {
      const r = this.queue.shift()!;
      this.active++;
      void this.approve(r).finally(() => {
        this.active--;
        this.pump();
      });
    }
  }

  private async approve(r: JoinRequestModel): Promise<void> {
    const id = JoinRequestModel.docId(r.sessionId, r.userId);
    await sleep(this.rng.int(0, 20));
    try {
      await this.review.approve(r, r.status);
      this.approved.push(id);
    } catch (err) {
      if (codeOf(err) === 'failed-precondition') this.refused.push(id);
      else this.errors.push(`approving ${id}: ${codeOf(err)}`);
    }
  }
}
