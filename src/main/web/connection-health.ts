// Watches whether the web service can be reached: a health check at start, on an interval, soon
// after each failure until one succeeds, and whenever asked. It asks without cookies and never
// raises: every failure becomes a snapshot with a detail word.

import { isRecord } from "../../shared/validate";
import type { ConnectionCheckReason, ConnectionSnapshot } from "../../shared/web-records";
import { systemTimers, type TimerHandle, type Timers } from "../common/timers";
import { type FetchLike, safeJson, timedRequest } from "./http";
import { hudApiUrl } from "./origin";

export const DEFAULT_INTERVAL_MS = 30_000;
export const DEFAULT_TIMEOUT_MS = 5_000;
/** A health answer is a few members; reading stops past this, and the answer reads as no JSON. */
export const HEALTH_ANSWER_MAX_BYTES = 64 * 1024;
export const STARTUP_RETRY_MS = 3_000;

const HEALTH_PATH = "/api/health";

/** Wall-clock milliseconds as the snapshots' time text (24 characters, UTC, ending in Z). */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** The health answer of this service: `status` exactly "ok" and `service` exactly "brisel-web". */
export function isBriselHealth(body: unknown): boolean {
  return isRecord(body) && body.status === "ok" && body.service === "brisel-web";
}

export interface ConnectionHealthOptions {
  origin: string;
  fetchImpl?: FetchLike;
  intervalMs?: number;
  timeoutMs?: number;
  onChange?: (snapshot: ConnectionSnapshot) => void;
  timers?: Timers;
  now?: () => number;
}

export class ConnectionHealthMonitor {
  private readonly origin: string;
  private readonly fetchImpl: FetchLike | undefined;
  private readonly intervalMs: number;
  private readonly timeoutMs: number;
  private readonly onChange: ((snapshot: ConnectionSnapshot) => void) | undefined;
  private readonly timers: Timers;
  private readonly now: () => number;
  private snapshot: ConnectionSnapshot = { status: "connecting", checkedAt: null, detail: null };
  private intervalTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  private inFlight = false;
  private stopped = false;

  constructor(options: ConnectionHealthOptions) {
    this.origin = options.origin;
    this.fetchImpl = options.fetchImpl;
    this.intervalMs = options.intervalMs ?? DEFAULT_INTERVAL_MS;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.onChange = options.onChange;
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? Date.now;
  }

  getSnapshot(): ConnectionSnapshot {
    return { ...this.snapshot };
  }

  start(): void {
    this.stopped = false;
    void this.check("startup");
    // A second start must not leave two interval timers running.
    if (this.intervalTimer !== null) this.timers.clearInterval(this.intervalTimer);
    this.intervalTimer = this.timers.setInterval(() => void this.check("interval"), this.intervalMs);
  }

  /** Later checks do nothing; one already in flight still completes and reports. */
  stop(): void {
    this.stopped = true;
    if (this.intervalTimer !== null) this.timers.clearInterval(this.intervalTimer);
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.intervalTimer = null;
    this.retryTimer = null;
  }

  /**
   * Starts a check at once; the snapshot shows it ("connecting" with the reason) before this
   * returns, unless the service was connected. Dropped while another check is in flight.
   */
  refresh(reason: ConnectionCheckReason = "manual"): void {
    void this.check(reason);
  }

  /** Resolves when the check it started has ended; never rejects. */
  check(reason: ConnectionCheckReason): Promise<void> {
    if (this.stopped || this.inFlight) return Promise.resolve();
    this.inFlight = true;
    if (this.snapshot.status !== "connected") {
      this.update({ status: "connecting", checkedAt: this.snapshot.checkedAt, detail: reason });
    }
    return this.runCheck().then((outcome) => {
      this.inFlight = false;
      const checkedAt = isoTime(this.now());
      if (outcome === null) {
        if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
        this.retryTimer = null;
        this.update({ status: "connected", checkedAt, detail: null });
      } else {
        this.update({ status: "disconnected", checkedAt, detail: outcome });
        this.scheduleRetry();
      }
    });
  }

  /** The failure word of one health request, or null when the service answered healthy. */
  private async runCheck(): Promise<string | null> {
    const url = hudApiUrl(this.origin, HEALTH_PATH);
    if (url === null) return "invalid_origin";
    const request: Parameters<typeof timedRequest>[0] = {
      url,
      headers: { Accept: "application/json" },
      timeoutMs: this.timeoutMs,
      maxBodyBytes: HEALTH_ANSWER_MAX_BYTES,
    };
    if (this.fetchImpl) request.fetch = this.fetchImpl;
    const result = await timedRequest(request);
    if (!result.answered) return "network_error";
    const { answer } = result;
    if (answer.status < 200 || answer.status > 299) return `http_${answer.status}`;
    const body = safeJson(answer);
    if (body === null) return "invalid_json";
    if (!isBriselHealth(body)) return "unexpected_service";
    return null;
  }

  private scheduleRetry(): void {
    if (this.stopped || this.retryTimer !== null || this.snapshot.status === "connected") return;
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      void this.check("retry");
    }, STARTUP_RETRY_MS);
  }

  private update(next: ConnectionSnapshot): void {
    const prev = this.snapshot;
    this.snapshot = next;
    if (prev.status === next.status && prev.detail === next.detail && prev.checkedAt === next.checkedAt) {
      return;
    }
    try {
      this.onChange?.({ ...next });
    } catch {
      // A listener's fault must not end the monitor's checks.
    }
  }
}
