// @vitest-environment jsdom
// Which parts of the page draw again after a change: each surface reads its own slice of the store,
// so a diagnostics record, a layout bump or a keystroke in one field redraws only what reads it.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualPageClock } from "../../../test/support/manual-page-clock";
import { hudInfo, logEntry, opened, SIGNED_IN, SIGNED_OUT_STATE } from "../../../test/support/page-records";
import { settle, shellHarness } from "../../../test/support/shell-harness";
import { ShellApp } from "./shell-app";
import { sameSelection } from "./use-shell";

/**
 * One list shared by the wrappers and the tests. vi.hoisted creates it ahead of the imports, as
 * vi.mock is itself moved above them.
 */
const drawn = vi.hoisted(() => [] as string[]);

// Each screen and chrome part, drawn through a wrapper that notes its name.
vi.mock("../login/login-view", async (original) => counting(await original(), "LoginView", "login"));
vi.mock("../library/client-library-view", async (original) =>
  counting(await original(), "ClientLibraryView", "library"),
);
vi.mock("../settings/client-settings-panel", async (original) =>
  counting(await original(), "ClientSettingsPanel", "settings"),
);
vi.mock("../player/blueprint-player", async (original) =>
  counting(await original(), "BlueprintPlayer", "player"),
);
vi.mock("./chrome/dev-markers", async (original) =>
  counting(await original(), "DeveloperTools", "developer tools"),
);
vi.mock("./chrome/shell-header", async (original) => counting(await original(), "ShellHeader", "header"));

/**
 * Replaces one named export with a wrapper that notes its label and passes the props on; the
 * module's other exports stay real. The note is taken when the wrapper itself is drawn, so it
 * records draws that come from the parent, not ones a hook inside the real component causes alone.
 */
async function counting(module: unknown, name: string, label: string) {
  // Loaded here and not at the top, since a mock factory can run before the file's ordinary
  // imports are ready.
  const { createElement } = await import("react");
  const m = module as Record<string, ComponentType<object>>;
  const Drawn = m[name]!;
  const counted = (props: object) => {
    drawn.push(label);
    return createElement(Drawn, props);
  };
  // The wrapper comes after the spread so that it overrides the real export of the same name.
  return { ...m, [name]: counted };
}

// jsdom has no object URLs and plays no media; the player uses both for the fixture media.
Object.assign(URL, { createObjectURL: () => "blob:fixture", revokeObjectURL: () => {} });
Object.assign(HTMLMediaElement.prototype, { pause: () => {}, load: () => {} });

// Unmounts the page after each test, so that an earlier page cannot add labels to the shared list.
afterEach(cleanup);

type Page = Awaited<ReturnType<typeof page>>;

/**
 * Mounts the whole app over the fake bridge. The answers are set before the render so that
 * start-up requests find them, and settling inside act applies the resulting updates before the
 * test goes on.
 */
async function page(signedIn: boolean) {
  const h = shellHarness();
  h.fake.answer("hud:get-info", hudInfo({ recent: [logEntry(1, "hud.start")] }));
  h.fake.answer("auth:status", signedIn ? SIGNED_IN : SIGNED_OUT_STATE);
  h.fake.answer("blueprint:open", opened("bp_one"));
  h.fake.answer("hud:ui-event", true);
  const view = render(<ShellApp bridge={h.fake.shell} store={h.store} clock={new ManualPageClock()} />);
  await act(settle);
  // Looks the element up at each call, so it also finds fields on a surface opened after the
  // mount. The cast hides a null when nothing matches.
  const $ = (selector: string) => view.container.querySelector(selector) as HTMLElement;
  return { h, $ };
}

/** The settings surface with the developer tools and the diagnostics shown. */
async function developerTools(p: Page) {
  // Each step has its own act: the settings must be drawn before the toggle button can be found
  // and clicked.
  await act(async () => p.h.store.setRequestedSurface("settings"));
  await act(async () => fireEvent.click(p.$("#dev-tools-toggle")));
  await act(async () => p.h.store.toggleShowLog());
}

async function onPlayer(p: Page) {
  await act(async () => p.h.store.openCard("bp_one"));
  // Opening a card waits for the bridge's answer, so the player is there only after this second
  // wait.
  await act(settle);
}

/**
 * Login and library need no step: start-up leads to one or the other by the signed-in flag given
 * to page().
 */
const SURFACES: Record<string, (p: Page) => Promise<void>> = {
  login: async () => {},
  library: async () => {},
  "settings, developer tools shown": developerTools,
  player: onPlayer,
};

/**
 * Each change assumes its surface is already shown; the keystroke entries look up a field that
 * exists only there.
 */
const CHANGES: Record<string, (p: Page) => void> = {
  "a diagnostics record": (p) => p.h.fake.emit("hud:log", logEntry(7, "ui.click")),
  "a layout bump": (p) => p.h.store.bumpLayout(),
  "a keystroke in the developer field": (p) =>
    fireEvent.input(p.$("#typing-field"), { target: { value: "abc" } }),
  "a keystroke in the sign-in e-mail": (p) =>
    fireEvent.input(p.$("#login-email"), { target: { value: "ada@example.com" } }),
  "a connection change": (p) =>
    p.h.fake.emit("connection:changed", { status: "disconnected", checkedAt: null, detail: null }),
  "a next shortcut": (p) => p.h.fake.emit("shortcut:fired", { action: "next" }),
};

describe("what a change redraws", () => {
  // Each row gives the surface, the signed-in flag, the change and the exact list of labels. An
  // empty list means no counted part was drawn, and a part drawn twice would fail too, as its
  // label would appear twice.
  it.each([
    ["settings, developer tools shown", true, "a diagnostics record", ["developer tools"]],
    ["settings, developer tools shown", true, "a keystroke in the developer field", ["developer tools"]],
    ["settings, developer tools shown", true, "a layout bump", []],
    ["library", true, "a diagnostics record", []],
    ["library", true, "a layout bump", []],
    ["login", false, "a keystroke in the sign-in e-mail", ["login"]],
    ["login", false, "a diagnostics record", []],
    ["library", true, "a connection change", ["header"]],
    ["player", true, "a diagnostics record", []],
    ["player", true, "a next shortcut", ["player"]],
  ] as const)("on %s (signed in %s), %s redraws %j", async (surface, signedIn, change, expected) => {
    const p = await page(signedIn);
    await SURFACES[surface]!(p);
    // Drops the labels noted while mounting and navigating. The array is emptied in place because
    // the wrappers hold this same array.
    drawn.length = 0;
    await act(async () => CHANGES[change]!(p));
    expect(drawn).toEqual(expected);
  });
});

describe("sameSelection", () => {
  // One shared function, because two separately written arrows would be different values to
  // Object.is.
  const f = () => {};
  // Some rows hinge on a single check. In "a missing entry" both sides have two keys and reading b
  // gives undefined on either, so only the own-key test tells them apart. [1] and { 0: 1 } share
  // the key "0" and its value, so only the array test does. Two separate [1] entries differ
  // because the comparison goes one level deep.
  it.each([
    ["the same value", 1, 1, true],
    ["objects with the same entries", { a: 1, f }, { a: 1, f }, true],
    ["arrays with the same items", [1, f], [1, f], true],
    ["an entry that differs", { a: 1 }, { a: 2 }, false],
    ["a missing entry", { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ["an entry more", { a: 1 }, { a: 1, b: 2 }, false],
    ["equal entries that are not the same value", { a: [1] }, { a: [1] }, false],
    ["an array and an object", [1], { 0: 1 }, false],
    ["null and an object", null, {}, false],
  ])("%s", (_name, a, b, same) => {
    expect(sameSelection(a, b)).toBe(same);
  });
});
