// The earlier shell's one-line report of the website's health, read from its health route. The
// main process asks (its page, served under a content policy without network access, cannot);
// the page asks itself only when it runs without a bridge, from the development page server.

/** The local development server: the web origin when `HUD_WEB_ORIGIN` is not set. */
export const DEV_WEB_ORIGIN = "http://127.0.0.1:3000";

export const HEALTH_CHECKING = "Checking the website…";
export const HEALTH_NO_RESPONSE = "The website health check did not respond.";
export const HEALTH_DATABASE_DOWN = "The website is up and the database is unreachable.";
export const HEALTH_NOT_RUNNING = "The website is not running at the configured origin.";

export function healthConnected(authConfigured: boolean): string {
  return `Website database is connected. Sign-in on the site is ${authConfigured ? "configured" : "not configured"}.`;
}

export type HealthFetch = (url: string) => Promise<Pick<Response, "ok" | "status" | "json">>;

/** Never rejects: every failure is one of the sentences above. */
export async function healthLine(origin: string, fetchFn: HealthFetch): Promise<string> {
  try {
    const response = await fetchFn(`${origin}/api/health`);
    if (!response.ok && response.status !== 503) return HEALTH_NO_RESPONSE;
    const body = (await response.json()) as { database?: { ok?: unknown }; auth?: { configured?: unknown } };
    const databaseOk = body?.database?.ok;
    if (databaseOk === true) return healthConnected(body.auth?.configured === true);
    if (databaseOk === false) return HEALTH_DATABASE_DOWN;
    return HEALTH_NOT_RUNNING;
  } catch {
    return HEALTH_NOT_RUNNING;
  }
}
