// Asks the web service whether it offers the desktop routes this version needs. The desktop
// search route must exist and refuse a request without cookies: a 401 proves both.
import type { DesktopApiCompatSnapshot } from "../../shared/web-records";
import { isoTime } from "./connection-health";
import { type FetchLike, timedRequest } from "./http";
import { hudApiUrl } from "./origin";

export const DEFAULT_TIMEOUT_MS = 5_000;

const COMPAT_PROBE_PATH = "/api/learner/hud-search?q=probe";

export interface CompatProbeOptions {
  origin: string;
  fetchImpl?: FetchLike;
  timeoutMs?: number;
  now?: () => number;
}

/** One probe, asked without cookies. Never rejects. */
export async function probeDesktopApiCompat(options: CompatProbeOptions): Promise<DesktopApiCompatSnapshot> {
  const checkedAt = isoTime((options.now ?? Date.now)());
  const url = hudApiUrl(options.origin, COMPAT_PROBE_PATH);
  if (url === null) return { status: "incompatible", checkedAt, detail: "invalid_origin" };
  const request: Parameters<typeof timedRequest>[0] = {
    url,
    headers: { Accept: "application/json" },
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    // Only the status tells; the body is left unread.
    readBody: () => false,
  };
  if (options.fetchImpl) request.fetch = options.fetchImpl;
  const result = await timedRequest(request);
  if (!result.answered) return { status: "unknown", checkedAt, detail: "network_error" };
  switch (result.answer.status) {
    case 401:
      return { status: "compatible", checkedAt, detail: "hud_search_auth_required" };
    case 404:
      return { status: "incompatible", checkedAt, detail: "hud_search_missing" };
    case 200:
      return { status: "incompatible", checkedAt, detail: "hud_search_unauth_ok" };
    default:
      return { status: "incompatible", checkedAt, detail: `hud_search_http_${result.answer.status}` };
  }
}
