// Sign-in, sign-out and the learner's profile.
import {
  findUser,
  lookupSession,
  originAllowed,
  requireSession,
  sessionRemovalCookie,
  startSession,
} from "../auth";
import type { StandInRoute } from "../types";

/**
 * Sign-in and sign-out both return this one object, so it must not be changed per request.
 */
const FORBIDDEN_ORIGIN = { status: 403, json: { code: "INVALID_ORIGIN", message: "Invalid origin" } };

export const authRoutes: StandInRoute[] = [
  {
    method: "POST",
    path: "/api/auth/sign-in/email",
    // The checks run in a fixed order: origin (403), body shape (400), credentials (401). The
    // session starts after all three have passed, so a refused request leaves none behind.
    handle(ctx) {
      if (!originAllowed(ctx)) return FORBIDDEN_ORIGIN;
      // The cast informs the compiler alone; the typeof tests below do the checking, with null
      // apart because its typeof is "object" too.
      const body = ctx.req.json() as { email?: unknown; password?: unknown } | undefined;
      if (
        typeof body !== "object" ||
        body === null ||
        typeof body.email !== "string" ||
        typeof body.password !== "string"
      ) {
        return { status: 400, json: { code: "VALIDATION_ERROR", message: "email and password required" } };
      }
      const user = findUser(ctx.state.seed, body.email);
      // An unknown email and a wrong password get the same answer, so the reply does not tell
      // which was wrong.
      if (!user || user.password !== body.password) {
        return {
          status: 401,
          json: { code: "INVALID_EMAIL_OR_PASSWORD", message: "Invalid email or password" },
        };
      }
      const token = startSession(ctx, user);
      return {
        status: 200,
        json: {
          redirect: false,
          token,
          user: { id: user.id, email: user.email, name: user.name, image: null },
        },
      };
    },
  },
  {
    method: "POST",
    path: "/api/auth/sign-out",
    handle(ctx) {
      if (!originAllowed(ctx)) return FORBIDDEN_ORIGIN;
      const found = lookupSession(ctx);
      // Signing out without a live session still succeeds and still sends the removal cookie, so
      // repeating it does no harm.
      if (found) ctx.state.sessions.delete(found.token);
      ctx.addSetCookie(sessionRemovalCookie(ctx, "max-age"));
      return { status: 200, json: { success: true } };
    },
  },
  {
    method: "GET",
    path: "/api/me",
    handle(ctx) {
      const check = requireSession(ctx);
      if (!check.ok) return check.reply;
      const { user } = check;
      // publicLabel falls back to the name when the seed leaves it out, and canCreateBlueprints is
      // true just for a literal true, so a missing value reads as false.
      return {
        status: 200,
        json: {
          id: user.id,
          email: user.email,
          name: user.name,
          publicLabel: user.publicLabel ?? user.name,
          canCreateBlueprints: user.canCreateBlueprints === true,
        },
      };
    },
  },
];
