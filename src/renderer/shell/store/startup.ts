// The start-up snapshot applied in one step. A field that an event or an answer set after the
// snapshot was asked for keeps that newer value; the log is merged by sequence number.
import type { AuthPublicState, HudInfo } from "../../../shared/contract";
import { fixtureFirstSurface } from "../fixture-mode";
import { LOG_MAX, mergeLog, type ShellState } from "../shell-state";
import type { Patch } from "./shell-record";

export function startupPatch(
  s: ShellState,
  info: HudInfo,
  auth: AuthPublicState,
  newer: (field: keyof ShellState) => boolean,
): Patch {
  const patch: Patch = { info, auth, log: mergeLog(s.log, info.recent.slice(-LOG_MAX)) };
  if (!newer("mode")) patch.mode = info.mode;
  if (!newer("hint")) patch.hint = info.hint;
  if (!newer("state")) patch.state = info.state;
  if (!newer("prefs")) patch.prefs = info.preferences;
  if (!newer("shortcuts")) patch.shortcuts = info.shortcuts;
  if (!newer("connection") && info.connection) patch.connection = info.connection;
  if (!newer("desktopApiCompat") && info.desktopApiCompat) patch.desktopApiCompat = info.desktopApiCompat;
  if (auth.signedIn && s.requestedSurface === "login") patch.requestedSurface = "library";
  const first =
    info.flags.clientFixtures === true ? fixtureFirstSurface(info.flags.clientFixtureSurface) : null;
  if (first) Object.assign(patch, first);
  return patch;
}
