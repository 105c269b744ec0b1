// Progress, library memberships, feedback and the health check. Learner data lives per account,
// seeded from the seed's "learner" section:
//   { "progress": [{userId, blueprintId, currentStep, completedStepCount, completedAt?, updatedAt}],
//     "memberships": [{userId, blueprintId}] }
import { requireSession } from "../auth";
import type { StandInContext, StandInReply, StandInRoute, StandInState } from "../types";

/**
 * One learner's place in one Blueprint. A later PUT replaces the whole record and does not edit it
 * in place.
 */
export interface StoredProgress {
  blueprintId: string;
  currentStep: number;
  completedStepCount: number;
  completedAt: string | null;
  /**
   * Kept as ISO text in UTC by the PUT route; the progress list sorts by this text, so seed rows
   * need the same format to sort correctly.
   */
  updatedAt: string;
}

export interface StoredMembership {
  blueprintId: string;
  /**
   * A removed membership stays in the map with this status, which lets a later POST revive it with
   * its first createdAt.
   */
  status: "ACTIVE" | "REMOVED";
  createdAt: string;
}

export interface StoredFeedback {
  userId: string;
  blueprintId: string;
  signal: string;
}

/** The learner routes' state, kept in the stand-in's `extra` map; tests read it to see what landed. */
export interface LearnerData {
  /** By user id, then Blueprint id. */
  progress: Map<string, Map<string, StoredProgress>>;
  memberships: Map<string, Map<string, StoredMembership>>;
  /**
   * One flat list for all learners, in order of arrival. Repeated signals are kept as separate
   * entries.
   */
  feedback: StoredFeedback[];
}

const KEY = "learner";
const FEEDBACK_SIGNALS = ["HELPED", "NOT_HELPED", "UNCLEAR", "STUCK"];
const BAD_REQUEST = (message: string): StandInReply => ({
  status: 400,
  json: { error: "bad_request", message },
});

/**
 * Number.isInteger also turns away NaN, Infinity and fractions such as 1.5; numeric text such as
 * "3" fails the typeof test.
 */
function isWhole(value: unknown, min: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min;
}

/**
 * Arrays are ruled out by name because their typeof is "object" as well.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Returns the user's own inner map, adding an empty one on first use. The writing routes use it;
 * the reading routes use get() with ?. instead, so a mere read adds no entry.
 */
function perUser<T>(outer: Map<string, Map<string, T>>, userId: string): Map<string, T> {
  let inner = outer.get(userId);
  if (!inner) {
    inner = new Map();
    outer.set(userId, inner);
  }
  return inner;
}

/** The learner data of this stand-in, read from the seed the first time it is asked for. */
export function learnerData(state: StandInState): LearnerData {
  const held = state.extra.get(KEY) as LearnerData | undefined;
  // Later calls get the same object, so what one route writes the others see, and the seed is not
  // read again over it.
  if (held) return held;
  const data: LearnerData = { progress: new Map(), memberships: new Map(), feedback: [] };
  const section = state.seed.learner;
  if (section !== undefined) {
    if (!isRecord(section)) throw new Error('seed: "learner" must be an object');
    // A missing or null list counts as empty, so a seed may give just one of the two.
    for (const row of (section.progress as unknown[] | undefined) ?? []) {
      if (!isRecord(row) || typeof row.userId !== "string" || typeof row.blueprintId !== "string") {
        throw new Error(`seed: bad learner progress row ${JSON.stringify(row)}`);
      }
      // Only the two ids are checked at run time; the casts pass the other values on as the seed
      // wrote them. A second row for the same user and Blueprint replaces the first.
      perUser(data.progress, row.userId).set(row.blueprintId, {
        blueprintId: row.blueprintId,
        currentStep: row.currentStep as number,
        completedStepCount: row.completedStepCount as number,
        completedAt: (row.completedAt as string | null | undefined) ?? null,
        updatedAt: row.updatedAt as string,
      });
    }
    for (const row of (section.memberships as unknown[] | undefined) ?? []) {
      if (!isRecord(row) || typeof row.userId !== "string" || typeof row.blueprintId !== "string") {
        throw new Error(`seed: bad learner membership row ${JSON.stringify(row)}`);
      }
      // Seeded memberships start as ACTIVE whatever the row says. Without a createdAt they get
      // 1970-01-01T00:00:00.000Z, a fixed value that is the same on every run.
      perUser(data.memberships, row.userId).set(row.blueprintId, {
        blueprintId: row.blueprintId,
        status: "ACTIVE",
        createdAt: (row.createdAt as string | undefined) ?? new Date(0).toISOString(),
      });
    }
  }
  // Stored after the whole section has been read, so a bad row throws without leaving half-filled
  // data behind, and the next call reads the seed afresh.
  state.extra.set(KEY, data);
  return data;
}

/** Runs `handle` for the request's learner, or answers 401. */
function withLearner(
  handle: (ctx: StandInContext, userId: string, data: LearnerData) => StandInReply,
): StandInRoute["handle"] {
  // The user id comes from the session and not from the request's body or query, so each handler
  // works on the signed-in learner's data.
  return (ctx) => {
    const check = requireSession(ctx);
    if (!check.ok) return check.reply;
    return handle(ctx, check.user.id, learnerData(ctx.state));
  };
}

/**
 * created tells a new membership from a revived or removed one; just the first POST for a
 * Blueprint passes true, together with status 201.
 */
function membershipReply(m: StoredMembership, created: boolean, status = 200): StandInReply {
  return { status, json: { blueprintId: m.blueprintId, status: m.status, created } };
}

export const learnerRoutes: StandInRoute[] = [
  {
    method: "GET",
    path: "/api/health",
    // The earlier shell reads the database and sign-in members; the HUD ignores them.
    handle: () => ({
      status: 200,
      json: {
        status: "ok",
        service: "brisel-web",
        time: new Date().toISOString(),
        database: { ok: true },
        auth: { configured: true },
      },
    }),
  },
  {
    method: "GET",
    path: "/api/blueprints/:id/progress",
    handle: withLearner((ctx, userId, data) => {
      // A learner who has not started the Blueprint gets 200 with null, not 404. The copy keeps
      // the stored record apart from the reply.
      const stored = data.progress.get(userId)?.get(ctx.req.params.id!);
      return { status: 200, json: { progress: stored ? { ...stored } : null } };
    }),
  },
  {
    method: "PUT",
    path: "/api/blueprints/:id/progress",
    handle: withLearner((ctx, userId, data) => {
      const body = ctx.req.json();
      // The lower bounds differ because a learner who has just begun is on step 1 with 0 steps
      // completed.
      if (!isRecord(body) || !isWhole(body.currentStep, 1) || !isWhole(body.completedStepCount, 0)) {
        return BAD_REQUEST("currentStep (from 1) and completedStepCount (from 0) are required");
      }
      const blueprintId = ctx.req.params.id!;
      const mine = perUser(data.progress, userId);
      // completedAt is carried over from the earlier record, or null, and a value for it in the
      // body is ignored. updatedAt is the server's time, so this Blueprint moves to the front of
      // the progress list.
      const stored: StoredProgress = {
        blueprintId,
        currentStep: body.currentStep,
        completedStepCount: body.completedStepCount,
        completedAt: mine.get(blueprintId)?.completedAt ?? null,
        updatedAt: new Date().toISOString(),
      };
      mine.set(blueprintId, stored);
      return { status: 200, json: { progress: { ...stored } } };
    }),
  },
  {
    method: "GET",
    path: "/api/learner/progress",
    handle: withLearner((ctx, userId, data) => {
      const raw = ctx.req.query.get("limit") ?? "50";
      // The pattern refuses "", "-1", "1.5" and "1e2" before Number() could accept some of them;
      // the range test then refuses 0 and 101.
      if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 100) {
        return BAD_REQUEST("limit must be a whole number from 1 to 100");
      }
      // The values are spread into a new array, so sorting leaves the map alone. Sorting newest
      // first comes before the slice, so a limit of 2 keeps the two latest records and not the two
      // first stored.
      const items = [...(data.progress.get(userId)?.values() ?? [])]
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))
        .slice(0, Number(raw))
        .map((p) => ({ ...p }));
      return { status: 200, json: { items } };
    }),
  },
  {
    method: "GET",
    path: "/api/library/memberships",
    handle: withLearner((_ctx, userId, data) => {
      // Removed memberships are still in the map and must be filtered out here.
      const items = [...(data.memberships.get(userId)?.values() ?? [])]
        .filter((m) => m.status === "ACTIVE")
        .map((m) => ({ blueprintId: m.blueprintId, createdAt: m.createdAt }));
      return { status: 200, json: { items } };
    }),
  },
  {
    method: "POST",
    path: "/api/library/memberships",
    handle: withLearner((ctx, userId, data) => {
      const body = ctx.req.json();
      if (!isRecord(body) || typeof body.blueprintId !== "string" || body.blueprintId.length === 0) {
        return BAD_REQUEST("blueprintId is required");
      }
      const mine = perUser(data.memberships, userId);
      const held = mine.get(body.blueprintId);
      // Posting a Blueprint already in the map, active or removed, makes it active, keeps its
      // createdAt and answers 200 with created false.
      if (held) {
        held.status = "ACTIVE";
        return membershipReply(held, false);
      }
      const created: StoredMembership = {
        blueprintId: body.blueprintId,
        status: "ACTIVE",
        createdAt: new Date().toISOString(),
      };
      mine.set(created.blueprintId, created);
      return membershipReply(created, true, 201);
    }),
  },
  {
    method: "DELETE",
    path: "/api/library/memberships",
    handle: withLearner((ctx, userId, data) => {
      const blueprintId = ctx.req.query.get("blueprintId");
      // Covers both a missing parameter, which is null, and an empty one.
      if (!blueprintId) return BAD_REQUEST("blueprintId is required");
      const held = data.memberships.get(userId)?.get(blueprintId);
      // The ?. lets one test cover a membership that was not there and one already removed, so a
      // second DELETE answers 404.
      if (held?.status !== "ACTIVE") return { status: 404, json: { error: "not_found" } };
      held.status = "REMOVED";
      return membershipReply(held, false);
    }),
  },
  {
    method: "POST",
    path: "/api/blueprints/:id/feedback",
    handle: withLearner((ctx, userId, data) => {
      const body = ctx.req.json();
      if (!isRecord(body) || typeof body.signal !== "string" || !FEEDBACK_SIGNALS.includes(body.signal)) {
        return BAD_REQUEST(`signal must be one of ${FEEDBACK_SIGNALS.join(", ")}`);
      }
      // The Blueprint id is taken from the path as it is; no check is made that such a Blueprint
      // exists.
      data.feedback.push({ userId, blueprintId: ctx.req.params.id!, signal: body.signal });
      return { status: 200, json: { ok: true } };
    }),
  },
];
