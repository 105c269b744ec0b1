// The learner's progress on the web service: the stored step of one Blueprint, the history behind
// the Continue shelf, and debounced writes. Quick stepping through one Blueprint sends one write;
// a write for another Blueprint sends the one waiting at once, so switching Blueprints loses no
// step. Whoever handed in a write learns the outcome of the write that carried it (its own, or a
// newer one for the same Blueprint), and the newest failed write of each Blueprint is kept to be
// sent again, so no write is lost without anyone seeing it. A write that got no answer may still
// be applied by a slow service after a newer one: once a later write of that Blueprint succeeds,
// the newest is sent once more after a settling time, so the service ends on the learner's place.
import { isBlueprintPublicKey } from "../../shared/public-key";
import { isRecord, isText } from "../../shared/validate";
import type {
  ProgressListItem,
  ProgressListResult,
  ProgressPutResult,
  ProgressSnapshot,
  ProgressSyncError,
} from "../../shared/web-records";
import { type LogFn, noLog } from "../common/log";
import { systemTimers, type TimerHandle, type Timers } from "../common/timers";
import { type AuthorizedSession, requestSafely, syncFailure } from "./learner-session";

export const PROGRESS_PUT_DEBOUNCE_MS = 400;
export const PROGRESS_LIST_DEFAULT_LIMIT = 50;
/**
 * How long after a write succeeds, following one of the same Blueprint that got no answer, the
 * newest write is sent again: twice a request's time-out, so a service slow enough to apply the
 * unanswered write late has done so by then.
 */
export const PROGRESS_RESEND_SETTLE_MS = 16_000;
const PROGRESS_LIST_MAX_LIMIT = 100;

/** What the page sends for one Blueprint; already bounded by the bridge's guard. */
export interface ProgressWrite {
  currentStep: number;
  completedStepCount: number;
}

export type ProgressLoadResult = ProgressSnapshot | null | { unauthenticated: true };
export type ProgressFlushResult = ProgressPutResult | { skipped: true };

interface PendingWrite {
  id: string;
  seq: number;
  write: ProgressWrite;
  /** Which run of sequence numbers it was accepted under (see `forgetSequences`). */
  epoch: number;
  /** Told the outcome of the write that carries this one (itself, or a newer one). */
  waiters: ((result: ProgressPutResult) => void)[];
}

const fail = (error: ProgressSyncError, signedIn: boolean) => ({ ok: false as const, error, signedIn });

function isWhole(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function progressPath(id: string): string {
  // A public id needs no encoding.
  return `/api/blueprints/${id}/progress`;
}

interface ResendDue {
  entry: PendingWrite;
  /** The Blueprint's count of taken writes when it was armed; a newer write makes it needless. */
  taken: number;
  timer: TimerHandle;
}

export class HudProgressSync {
  private timer: TimerHandle | null = null;
  /** The write waiting out its debounce; only one Blueprint's at a time (see `schedulePut`). */
  private pending: PendingWrite | null = null;
  private lastSeq = new Map<string, number>();
  private epoch = 0;
  /** The end of the line of writes in flight or queued; writes go out one at a time, in order. */
  private tail: Promise<unknown> = Promise.resolve();
  private queued = 0;
  /** The newest write that failed, per Blueprint, waiting to be sent again. */
  private failed = new Map<string, PendingWrite>();
  /** Blueprints with a write that got no answer and may yet be applied by the service. */
  private unanswered = new Set<string>();
  private resends = new Map<string, ResendDue>();
  /** Per Blueprint, how many writes have been taken, so a due resend can tell it was overtaken. */
  private taken = new Map<string, number>();

  constructor(
    private readonly auth: AuthorizedSession,
    private readonly debounceMs: number = PROGRESS_PUT_DEBOUNCE_MS,
    private readonly timers: Timers = systemTimers,
    private readonly log: LogFn = noLog,
    private readonly resendSettleMs: number = PROGRESS_RESEND_SETTLE_MS,
  ) {}

  async load(id: string): Promise<ProgressLoadResult> {
    if (!isBlueprintPublicKey(id) || !this.auth.publicState().signedIn) return null;
    // A write for this Blueprint still waiting out its debounce, or one in flight, would land
    // after this read, and the Blueprint would open at the step before the learner's last one.
    if (this.pending?.id === id) await this.sendWaiting(false);
    await this.settled();
    const outcome = await requestSafely(this.auth, progressPath(id), { method: "GET" });
    if (outcome.kind === "unauthenticated") return { unauthenticated: true };
    if (outcome.kind !== "ok" || !isRecord(outcome.body)) return null;
    const progress = outcome.body.progress;
    if (!isRecord(progress)) return null;
    const { currentStep, completedStepCount } = progress;
    if (!isWhole(currentStep) || !isWhole(completedStepCount)) return null;
    return { currentStep, completedStepCount };
  }

  async list(limit: number = PROGRESS_LIST_DEFAULT_LIMIT): Promise<ProgressListResult> {
    if (!this.auth.publicState().signedIn) return fail("unauthenticated", false);
    const asked = Number.isFinite(limit) ? Math.floor(limit) : PROGRESS_LIST_DEFAULT_LIMIT;
    const bounded = Math.min(PROGRESS_LIST_MAX_LIMIT, Math.max(1, asked));
    const outcome = await requestSafely(this.auth, `/api/learner/progress?limit=${bounded}`, {
      method: "GET",
    });
    // 501: the history route is not live on this service.
    if (outcome.kind === "server" && outcome.status === 501) return fail("unavailable", true);
    if (outcome.kind !== "ok") return syncFailure(outcome);
    const items = readHistory(outcome.body);
    return items === null ? fail("invalid", true) : { ok: true, items };
  }

  /**
   * Takes a write to send after the debounce time and resolves with the outcome of the write that
   * carries it: its own, or that of a newer write for the same Blueprint that replaced it. A write
   * for another Blueprint waiting out its debounce is sent at once, carrying its own waiters. A
   * stale write (a lower `seq` than one already taken for its Blueprint) is dropped and resolves
   * at once.
   */
  schedulePut(id: string, seq: number, write: ProgressWrite): Promise<ProgressPutResult> {
    if (!isBlueprintPublicKey(id) || !this.auth.publicState().signedIn) {
      return Promise.resolve(fail("unauthenticated", false));
    }
    if (seq < (this.lastSeq.get(id) ?? 0)) return Promise.resolve({ ok: true, signedIn: true });
    this.lastSeq.set(id, seq);
    this.countTaken(id);
    const earlier = this.pending;
    if (earlier && earlier.id !== id) {
      this.pending = null;
      void this.dispatch([earlier]);
    }
    const waiters = this.pending?.waiters ?? [];
    const result = new Promise<ProgressPutResult>((resolve) => waiters.push(resolve));
    this.pending = { id, seq, write, epoch: this.epoch, waiters };
    this.cancelTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.sendWaiting(false);
    }, this.debounceMs);
    return result;
  }

  /**
   * Sends the pending write now, after the failed writes of other Blueprints (a pending write for
   * the same Blueprint is newer and replaces its failed one), and any resend not yet due: sign-out
   * and shut-down leave nothing behind. Resolves once every write taken so far has ended, with the
   * pending write's outcome (or the last retried one's). At most one write is ever in flight, and
   * writes reach the service in the order they were taken.
   */
  flush(): Promise<ProgressFlushResult> {
    return this.sendWaiting(true);
  }

  /** Sends the failed writes again, unless a write is already waiting to go out. */
  retryFailed(): Promise<ProgressFlushResult> {
    if (this.failed.size === 0 || this.pending) return Promise.resolve({ skipped: true });
    return this.sendWaiting(false);
  }

  /** Whether a failed write waits to be sent again. */
  hasFailedWrite(): boolean {
    return this.failed.size > 0;
  }

  putNow(id: string, seq: number, write: ProgressWrite): Promise<ProgressPutResult> {
    return this.send({ id, seq, write, epoch: this.epoch, waiters: [] });
  }

  /**
   * A freshly loaded page numbers its writes from the start again. Forgets every sequence number
   * seen so far, at once, so the new page's writes are not judged against the old page's; the
   * old page's pending write still goes out, as its own page numbered it. Resolves with that
   * write's outcome.
   */
  forgetSequences(): Promise<ProgressFlushResult> {
    this.lastSeq = new Map();
    this.epoch += 1;
    return this.sendWaiting(false);
  }

  private async sendWaiting(withResends: boolean): Promise<ProgressFlushResult> {
    this.cancelTimer();
    const entry = this.pending;
    this.pending = null;
    const batch: PendingWrite[] = [];
    for (const [id, retry] of this.failed) if (entry?.id !== id) batch.push(retry);
    this.failed.clear();
    if (entry) batch.push(entry);
    for (const [id, due] of withResends ? this.resends : []) {
      this.timers.clearTimeout(due.timer);
      this.resends.delete(id);
      // An overtaken resend passes to the newer write: its success arms one of its own.
      if ((this.taken.get(id) ?? 0) !== due.taken) this.unanswered.add(id);
      else if (!batch.some((b) => b.id === id)) batch.push({ ...due.entry, waiters: [] });
    }
    if (batch.length === 0) {
      await this.settled();
      return { skipped: true };
    }
    const result = await this.dispatch(batch);
    await this.settled();
    return result;
  }

  /**
   * The learner signed out: failed writes and resends kept for them are dropped, so none can be
   * sent once another learner has signed in. Called after the sign-out's flush.
   */
  forgetLearner(): void {
    this.failed.clear();
    this.unanswered.clear();
    for (const due of this.resends.values()) this.timers.clearTimeout(due.timer);
    this.resends.clear();
  }

  /** Resolves once no write is in flight or queued. */
  private async settled(): Promise<void> {
    while (this.queued > 0) await this.tail;
  }

  /** Queues writes behind those already taken; resolves with the last one's outcome. */
  private dispatch(batch: PendingWrite[]): Promise<ProgressPutResult> {
    this.queued += 1;
    const run = this.tail.then(async () => {
      let last: ProgressPutResult = { ok: true, signedIn: true };
      for (const entry of batch) last = await this.sendTracked(entry);
      return last;
    });
    this.tail = run.then(
      () => this.dequeued(),
      () => this.dequeued(),
    );
    return run;
  }

  /** Sends one write, tells its waiters, and keeps it for a later try when it failed. */
  private async sendTracked(entry: PendingWrite): Promise<ProgressPutResult> {
    const result = await this.send(entry);
    if (!result.ok) {
      this.log("progress.put-failed", { error: result.error, signedIn: result.signedIn });
      // A write whose session has ended is dropped: it could only be sent for another learner.
      // Otherwise, as its Blueprint's newest failure, it waits for the next write or the next
      // connection, unless a newer write for its Blueprint has been taken meanwhile.
      if (result.error === "network") this.unanswered.add(entry.id);
      if (result.error !== "unauthenticated" && this.pending?.id !== entry.id) {
        this.failed.set(entry.id, { ...entry, waiters: [] });
      }
    } else {
      this.failed.delete(entry.id);
      if (this.unanswered.delete(entry.id) || this.resends.has(entry.id)) this.armResend(entry);
    }
    for (const tell of entry.waiters.splice(0)) tell(result);
    return result;
  }

  /** After a settling time, sends this write once more unless a newer one was taken meanwhile. */
  private armResend(entry: PendingWrite): void {
    const earlier = this.resends.get(entry.id);
    if (earlier) this.timers.clearTimeout(earlier.timer);
    const taken = this.taken.get(entry.id) ?? 0;
    const timer = this.timers.setTimeout(() => {
      if (this.resends.get(entry.id)?.timer !== timer) return;
      this.resends.delete(entry.id);
      if ((this.taken.get(entry.id) ?? 0) !== taken) {
        this.unanswered.add(entry.id);
        return;
      }
      void this.dispatch([{ ...entry, waiters: [] }]);
    }, this.resendSettleMs);
    this.resends.set(entry.id, { entry: { ...entry, waiters: [] }, taken, timer });
  }

  private dequeued(): void {
    this.queued -= 1;
  }

  private countTaken(id: string): void {
    this.taken.set(id, (this.taken.get(id) ?? 0) + 1);
  }

  private async send(entry: PendingWrite): Promise<ProgressPutResult> {
    const { id, seq, write } = entry;
    if (entry.epoch === this.epoch) {
      if (seq < (this.lastSeq.get(id) ?? 0)) return { ok: true, signedIn: true };
      this.lastSeq.set(id, seq);
    }
    if (!this.auth.publicState().signedIn) return fail("unauthenticated", false);
    const outcome = await requestSafely(this.auth, progressPath(id), {
      method: "PUT",
      body: { currentStep: write.currentStep, completedStepCount: write.completedStepCount },
    });
    return outcome.kind === "ok" ? { ok: true, signedIn: true } : syncFailure(outcome);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The history entries copied member by member, or null when any entry is malformed. */
function readHistory(body: unknown): ProgressListItem[] | null {
  if (!isRecord(body) || !Array.isArray(body.items)) return null;
  const items: ProgressListItem[] = [];
  for (const entry of body.items) {
    if (!isRecord(entry)) return null;
    const { blueprintId, currentStep, completedStepCount, completedAt, updatedAt } = entry;
    if (!isBlueprintPublicKey(blueprintId)) return null;
    if (!isWhole(currentStep) || !isWhole(completedStepCount)) return null;
    if (completedAt !== null && !isText(completedAt)) return null;
    if (!isText(updatedAt)) return null;
    items.push({ blueprintId, currentStep, completedStepCount, completedAt, updatedAt });
  }
  return items;
}
