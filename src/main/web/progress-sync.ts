// The learner's progress on the web service: the stored step of one Blueprint, the history behind
// the Continue shelf, and debounced writes. Quick stepping sends one write; one pending slot
// serves every Blueprint, so a write for another Blueprint replaces the one waiting. Whoever
// handed in a write learns the outcome of the write that carried it, and the newest write that
// failed is kept to be sent again, so no write is lost without anyone seeing it.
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

export class HudProgressSync {
  private timer: TimerHandle | null = null;
  private pending: PendingWrite | null = null;
  private lastSeq = new Map<string, number>();
  private epoch = 0;
  private flushing: Promise<ProgressPutResult> | null = null;
  /** The newest write that failed, waiting to be sent again. */
  private failed: PendingWrite | null = null;

  constructor(
    private readonly auth: AuthorizedSession,
    private readonly debounceMs: number = PROGRESS_PUT_DEBOUNCE_MS,
    private readonly timers: Timers = systemTimers,
    private readonly log: LogFn = noLog,
  ) {}

  async load(id: string): Promise<ProgressLoadResult> {
    if (!isBlueprintPublicKey(id) || !this.auth.publicState().signedIn) return null;
    // A write for this Blueprint still waiting out its debounce, or one in flight, would land
    // after this read, and the Blueprint would open at the step before the learner's last one.
    if (this.pending?.id === id) await this.flush();
    while (this.flushing) await this.flushing;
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
   * carries it: its own, or that of a newer write that replaced it in the slot. A stale write
   * (a lower `seq` than one already taken for its Blueprint) is dropped and resolves at once.
   */
  schedulePut(id: string, seq: number, write: ProgressWrite): Promise<ProgressPutResult> {
    if (!isBlueprintPublicKey(id) || !this.auth.publicState().signedIn) {
      return Promise.resolve(fail("unauthenticated", false));
    }
    if (seq < (this.lastSeq.get(id) ?? 0)) return Promise.resolve({ ok: true, signedIn: true });
    this.lastSeq.set(id, seq);
    const waiters = this.pending?.waiters ?? [];
    const result = new Promise<ProgressPutResult>((resolve) => waiters.push(resolve));
    this.pending = { id, seq, write, epoch: this.epoch, waiters };
    this.cancelTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.debounceMs);
    return result;
  }

  /**
   * Sends the pending write now, after the newest failed write when that one is for another
   * Blueprint (a pending write for the same Blueprint is newer and replaces it). Waits for a
   * write in flight first, so writes reach the service in the order they were taken and at most
   * one is ever in flight.
   */
  async flush(): Promise<ProgressFlushResult> {
    this.cancelTimer();
    while (this.flushing) await this.flushing;
    const entry = this.pending;
    this.pending = null;
    const retry = this.failed;
    this.failed = null;
    if (!entry && !retry) return { skipped: true };
    const run = (async () => {
      if (retry && (!entry || entry.id !== retry.id)) {
        const retried = await this.sendTracked(retry);
        if (!entry) return retried;
      }
      return this.sendTracked(entry!);
    })().finally(() => {
      if (this.flushing === run) this.flushing = null;
    });
    this.flushing = run;
    return run;
  }

  /** Sends the newest failed write again, unless a write is already waiting to go out. */
  retryFailed(): Promise<ProgressFlushResult> {
    if (!this.failed || this.pending) return Promise.resolve({ skipped: true });
    return this.flush();
  }

  /** Whether a failed write waits to be sent again. */
  hasFailedWrite(): boolean {
    return this.failed !== null;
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
    return this.flush();
  }

  /** Sends one write, tells its waiters, and keeps it for a later try when it failed. */
  private async sendTracked(entry: PendingWrite): Promise<ProgressPutResult> {
    const result = await this.send(entry);
    if (!result.ok) {
      this.log("progress.put-failed", { error: result.error, signedIn: result.signedIn });
      // A write whose session has ended is dropped: it could only be sent for another learner.
      // Otherwise, as the newest failure, it waits for the next write or the next connection,
      // unless a newer write for its Blueprint has been taken meanwhile.
      if (result.error !== "unauthenticated" && this.pending?.id !== entry.id) {
        this.failed = { ...entry, waiters: [] };
      }
    }
    for (const tell of entry.waiters.splice(0)) tell(result);
    return result;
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
