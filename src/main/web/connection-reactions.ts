// Start-up's two reactions to the connection watchers: the health monitor's change listener, and
// the compatibility refresher that keeps the run's compatibility snapshot. Both push their news to
// the page and log it with the origin's host only; the origin is never logged whole.
import type {
  ConnectionSnapshot,
  DesktopApiCompatReason,
  DesktopApiCompatSnapshot,
} from "../../shared/web-records";
import type { LogFn } from "../common/log";
import { probeDesktopApiCompat } from "./desktop-api-compat";
import type { FetchLike } from "./http";
import { originHostForLog } from "./origin";

/** The run's compatibility slots; the shell's state object carries them. */
export interface DesktopApiCompatSlots {
  desktopApiCompat: DesktopApiCompatSnapshot;
  desktopApiCompatInFlight: boolean;
}

export type OutboundSend = (channel: string, payload: unknown) => void;

export interface ConnectionReactionsOptions {
  send: OutboundSend;
  log: LogFn;
  origin: string;
  /** Defaults to fresh slots holding "unknown". */
  slots?: DesktopApiCompatSlots;
  fetchImpl?: FetchLike;
  timeoutMs?: number;
  now?: () => number;
}

export interface ConnectionReactions {
  /** The health monitor's change listener. */
  onChange(snapshot: ConnectionSnapshot): void;
  /**
   * Starts a probe unless one runs; the snapshot reads "checking" before this returns. The
   * promise settles when the probe has ended and never rejects.
   */
  refreshDesktopApiCompat(reason: DesktopApiCompatReason): Promise<void>;
  desktopApiCompatStatus(): DesktopApiCompatSnapshot;
}

export function createConnectionReactions(options: ConnectionReactionsOptions): ConnectionReactions {
  const { send, log, origin } = options;
  const slots: DesktopApiCompatSlots = options.slots ?? {
    desktopApiCompat: { status: "unknown", checkedAt: null, detail: null },
    desktopApiCompatInFlight: false,
  };
  const host = originHostForLog(origin);
  const pushCompat = () => send("desktop-api:compat-changed", { ...slots.desktopApiCompat });

  async function refreshDesktopApiCompat(reason: DesktopApiCompatReason): Promise<void> {
    if (slots.desktopApiCompatInFlight) return;
    slots.desktopApiCompatInFlight = true;
    try {
      slots.desktopApiCompat = {
        status: "checking",
        checkedAt: slots.desktopApiCompat.checkedAt,
        detail: reason,
      };
      pushCompat();
      const probe: Parameters<typeof probeDesktopApiCompat>[0] = { origin };
      if (options.fetchImpl) probe.fetchImpl = options.fetchImpl;
      if (options.timeoutMs !== undefined) probe.timeoutMs = options.timeoutMs;
      if (options.now) probe.now = options.now;
      const result = await probeDesktopApiCompat(probe);
      slots.desktopApiCompat = result;
      pushCompat();
      log("desktop-api.compat", { status: result.status, detail: result.detail, reason, host });
    } catch {
      // Pushing and logging do not fail in a running shell; if one did, the next refresh retries.
    } finally {
      slots.desktopApiCompatInFlight = false;
    }
  }

  function onChange(snapshot: ConnectionSnapshot): void {
    send("connection:changed", { ...snapshot });
    log("connection.status", { status: snapshot.status, detail: snapshot.detail, host });
    if (snapshot.status === "connected") {
      void refreshDesktopApiCompat("connected");
    } else if (snapshot.status === "disconnected") {
      // A probe still running is left alone: its finding replaces this when it ends.
      slots.desktopApiCompat = {
        status: "unknown",
        checkedAt: slots.desktopApiCompat.checkedAt,
        detail: "connection_down",
      };
      pushCompat();
    }
  }

  return {
    onChange,
    refreshDesktopApiCompat,
    desktopApiCompatStatus: () => ({ ...slots.desktopApiCompat }),
  };
}
