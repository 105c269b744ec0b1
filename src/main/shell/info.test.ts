/*
 * Exercises buildHudInfo over fake platform services at three stages: with none of the optional
 * services, with window, preferences, controller, connection and adapter present, and with a log
 * longer than the snapshot may carry. The cases share one helper that supplies the required
 * sources and takes optional ones as overrides, so a test states only what it adds.
 */
import { describe, expect, it } from "vitest";
import { FakeController, FakeHudWindow, FakePreferences } from "../../../test/support/fake-hud";
import { FakePlatform, hudLikeWindowOptions } from "../../../test/support/fake-platform";
import { createRunState } from "./bootstrap";
import { deriveSettings } from "./config";
import { HudDiagnostics } from "./diagnostics";
import { buildHudInfo, type HudInfoSources } from "./info";

/**
 * The same isPackaged value goes into the fake app and the derived settings, so the two agree.
 * `extra` is spread last and therefore replaces a default source of the same name.
 */
function sources(extra: Partial<HudInfoSources> = {}, isPackaged = false): HudInfoSources {
  const platform = new FakePlatform();
  platform.app.isPackaged = isPackaged;
  return {
    app: platform.app,
    screen: platform.screen,
    arch: "arm64",
    state: createRunState(deriveSettings({ env: {}, isPackaged, argv: [] })),
    ...extra,
  };
}

describe("info snapshot", () => {
  it("gives neutral values for every source that does not exist yet", () => {
    const info = buildHudInfo(sources());
    expect(info).toMatchObject({
      shell: "hud",
      version: "0.1.0",
      classification: "DEVELOPMENT",
      connection: { status: "connecting", checkedAt: null, detail: null },
      desktopApiCompat: { status: "unknown", checkedAt: null, detail: null },
      logFileName: null,
      mode: "passive",
      recovery: null,
      hint: { kind: null, reason: null },
      state: null,
      preferences: null,
      shortcuts: [],
      recent: [],
      abletonValidated: false,
    });
    // toMatchObject above lets additional members pass, so the exact key lists are checked here.
    // toEqual on arrays compares order too; without an adapter nothing follows `displays`.
    expect(Object.keys(info.platform)).toEqual([
      "platform",
      "arch",
      "shellVersions",
      "isPackaged",
      "display",
      "displays",
    ]);
    expect(Object.keys(info)).toEqual([
      "shell",
      "version",
      "classification",
      "platform",
      "flags",
      "webOrigin",
      "connection",
      "desktopApiCompat",
      "logFileName",
      "mode",
      "recovery",
      "hint",
      "state",
      "preferences",
      "shortcuts",
      "recent",
      "abletonValidated",
    ]);
  });

  it("reads the live services: window state, preferences, mode and the development reader's keys", () => {
    const platform = new FakePlatform();
    const prefs = new FakePreferences();
    const hud = new FakeHudWindow(platform.createWindow(hudLikeWindowOptions()), prefs);
    const controller = new FakeController();
    // Asks for typing so that the mode expected below differs from the `passive` given without a
    // controller.
    controller.requestTyping("text-field");
    const base = sources();
    const info = buildHudInfo({
      ...base,
      hud,
      prefs,
      controller,
      connectionStatus: () => ({ status: "connected", checkedAt: "2025-01-01T00:00:00.000Z", detail: null }),
      adapter: {
        summary: () => ({
          adapter: "win32-dev-probe",
          probeAvailable: true,
          running: true,
          error: null,
          staleReplies: 2,
        }),
      },
    });
    expect(info.mode).toBe("typing");
    expect(info.state).toMatchObject({
      bounds: { x: 100, y: 100, width: 260, height: 580 },
      collapsed: false,
    });
    expect(info.preferences).toEqual(prefs.get());
    expect(info.connection.status).toBe("connected");
    // The adapter's summary is spread into the platform block, so its members sit beside
    // `displays` and not in an object of their own.
    expect(info.platform).toMatchObject({ running: true, error: null, staleReplies: 2, displays: 1 });
    // A copy: changing the answer leaves the run's snapshot alone.
    info.desktopApiCompat.status = "compatible";
    expect(base.state.desktopApiCompat.status).toBe("unknown");
  });

  it("carries at most the last 100 page-visible records, also without the file log", () => {
    const diagnostics = new HudDiagnostics({ directory: "/nonexistent", enabled: false });
    // Of i = 0 to 499 the last 100 are 400 to 499. The record marked `renderer: false` is the
    // newest, yet it neither appears nor takes up one of the 100 places.
    for (let i = 0; i < 500; i++) diagnostics.log("demo.tick", { i });
    diagnostics.log("demo.hidden", {}, { renderer: false });
    const info = buildHudInfo(sources({ diagnostics }, true));
    expect(info.logFileName).toBeNull();
    expect(info.recent).toHaveLength(100);
    expect(info.recent[0]?.data).toEqual({ i: 400 });
    expect(info.recent.at(-1)?.data).toEqual({ i: 499 });
  });
});
