// @vitest-environment jsdom
// The chrome drawn around the body: what the header, the hint bar, the footer, the compatibility
// notice and the development markers show in each state.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ManualPageClock } from "../../../../test/support/manual-page-clock";
import {
  hudInfo,
  logEntry,
  SIGNED_IN,
  SIGNED_OUT_STATE,
  windowState,
} from "../../../../test/support/page-records";
import { settle, shellHarness } from "../../../../test/support/shell-harness";
import type { HudInfo } from "../../../shared/contract";
import { ShellApp } from "../shell-app";
import { COMPAT_COMPACT_COPY, COMPAT_COMPACT_TITLE, COMPAT_FULL_COPY } from "./backend-compat-notice";

// Unmounts what a test drew. Tests that draw more than once call cleanup themselves in between.
afterEach(cleanup);

/**
 * The const assertion keeps status as the literal "incompatible" instead of widening it to string.
 * The record reaches the app by two ways below: inside the info snapshot and as an event.
 */
const INCOMPATIBLE = { status: "incompatible", checkedAt: "2027-01-01T10:00:00.000Z", detail: null } as const;

/**
 * Draws the whole ShellApp on a fake bridge, not the chrome alone, so the store and its derived
 * values take part. The answers are set before the render, ready for what the app asks as it
 * starts. Passing null leaves hud:get-info pending, which is the state before the snapshot;
 * leaving the argument out gives the default snapshot instead.
 */
async function drawn(info: HudInfo | null = hudInfo(), status = SIGNED_OUT_STATE) {
  const h = shellHarness();
  if (info) h.fake.answer("hud:get-info", info);
  else h.fake.hold("hud:get-info");
  h.fake.answer("auth:status", status);
  h.fake.answer("hud:ui-event", true);
  h.fake.answer("window:set-chrome-mode", windowState());
  h.fake.answer("window:set-compact-height", windowState(true));
  h.fake.answer("window:set-collapsed", windowState(true));
  const view = render(<ShellApp bridge={h.fake.shell} store={h.store} clock={new ManualPageClock()} />);
  await act(settle);
  // Both helpers query the container anew at each call, so they see the page as it is then; an
  // element kept in a variable may since have left the page.
  const $ = (selector: string) => view.container.querySelector(selector) as HTMLElement | null;
  // Ids come in document order, which lets a test check the order of elements as well as their
  // presence.
  const ids = (selector: string) => [...view.container.querySelectorAll(selector)].map((e) => e.id);
  return { h, view, $, ids };
}

describe("the header", () => {
  // The two lists name the ids that must be present and absent beyond the common ones. The player
  // rows use client fixtures: the back button shows there although the auth status is signed out.
  // Its id depends on collapse, so each player row also excludes the other id.
  it.each([
    ["signed out", hudInfo(), SIGNED_OUT_STATE, [], ["header-settings", "header-back"]],
    ["signed in on the library", hudInfo(), SIGNED_IN, ["header-settings"], ["header-back"]],
    [
      "collapsed on the player",
      hudInfo({ state: windowState(true), flags: { clientFixtures: true, clientFixtureSurface: "player" } }),
      SIGNED_OUT_STATE,
      ["compact-library-back"],
      ["header-settings", "header-back"],
    ],
    [
      "expanded on the player",
      hudInfo({ flags: { clientFixtures: true, clientFixtureSurface: "player" } }),
      SIGNED_OUT_STATE,
      ["header-back", "header-settings"],
      ["compact-library-back"],
    ],
  ] as const)("%s", async (_name, info, status, present, absent) => {
    const t = await drawn(info, status);
    // The first five ids belong to the header in each of these states; the row's own follow.
    for (const id of [
      "connection-status",
      "drag-handle",
      "collapse-btn",
      "window-minimize",
      "window-close",
      ...present,
    ]) {
      // The id is passed as the message, so a failure inside the loop says which element was
      // concerned.
      expect(t.$(`#${id}`), id).not.toBeNull();
    }
    for (const id of absent) expect(t.$(`#${id}`), id).toBeNull();
  });

  // The last column is the payload expected from a click: an expanded window (false) must send
  // true, and a collapsed one false. The text "▾ Expand" joins the arrow's hidden span with the
  // word after it, while the accessible name comes from aria-label.
  it.each([
    [false, "▴", "Compact HUD", true],
    [true, "▾ Expand", "Expand HUD", false],
  ])(
    "collapsed %s: the collapse button reads %s, is named %s, and asks for the opposite",
    async (collapsed, text, label, asks) => {
      const t = await drawn(hudInfo({ state: windowState(collapsed) }));
      const btn = t.$("#collapse-btn")!;
      expect(btn.textContent).toBe(text);
      expect(btn.getAttribute("aria-label")).toBe(label);
      await act(async () => {
        fireEvent.click(btn);
        await settle();
      });
      expect(t.h.fake.payloads("window:set-collapsed")).toEqual([asks]);
    },
  );

  // Warn and offline are separate columns because "connecting" colours the dot as a warning
  // without printing "Offline"; only "disconnected" does both.
  it.each([
    ["connected", "Connected", false, false],
    ["connecting", "Connecting…", true, false],
    ["disconnected", "Disconnected", true, true],
  ] as const)("connection %s: titled %s", async (status, title, warn, offline) => {
    const t = await drawn(hudInfo({ connection: { status, checkedAt: null, detail: null } }));
    const dot = t.$("#connection-status")!;
    expect(dot.getAttribute("title")).toBe(title);
    expect(dot.getAttribute("role")).toBe("status");
    expect(dot.getAttribute("aria-live")).toBe("polite");
    expect(dot.classList.contains("hud-chrome__dot--warn")).toBe(warn);
    // Searches the text of the whole page, so the word must not appear in another part either
    // while connected or connecting.
    expect(t.view.container.textContent?.includes("Offline")).toBe(offline);
  });

  it("the Dev badge shows in unpackaged builds, titled with the web origin or 'development'", async () => {
    const packaged = await drawn(hudInfo({ isPackaged: true }));
    expect(packaged.$(".hud-chrome__dev-badge")).toBeNull();
    // The first app has to go before the second is drawn, or two shells would be mounted in one
    // document.
    cleanup();
    const dev = await drawn(hudInfo({ webOrigin: "" }));
    expect(dev.$(".hud-chrome__dev-badge")?.getAttribute("title")).toBe("development");
  });

  // Typing mode is entered by an event from the bridge, not by a click in the page, and the close
  // button only sends a request. The test therefore checks the payload and does not expect the
  // pill to vanish.
  it("while typing shows the pill, whose close button exits with pill-close", async () => {
    const t = await drawn();
    await act(async () =>
      t.h.fake.emit("mode:changed", { mode: "typing", reason: "text-field", windowFocused: true }),
    );
    const pill = t.$(".hud-chrome__pill")!;
    expect(pill.hasAttribute("data-typing-zone")).toBe(true);
    expect(pill.getAttribute("title")).toBe("Typing · your DAW is not receiving keys · Esc");
    // textContent runs the words, the key and the close button's × together, hence no space before
    // the ×.
    expect(pill.textContent).toBe("Typing · Esc×");
    expect(t.$("#hud-shell")?.getAttribute("data-mode")).toBe("typing");
    const close = t.$("#typing-pill-close")!;
    expect(close.getAttribute("aria-label")).toBe("Exit typing mode");
    await act(async () => {
      fireEvent.click(close);
      await settle();
    });
    expect(t.h.fake.payloads("mode:exit-typing")).toEqual([{ reason: "pill-close" }]);
  });
});

describe("the recovery hint bar", () => {
  it.each([
    ["hud-still-active", "The HUD is still the active window. Your DAW is not receiving keys."],
    [
      "live-not-foreground",
      "Your DAW is not the front window (Windows left the desktop in front). Your DAW is not receiving keys.",
    ],
  ] as const)("%s, collapsed or not", async (reason, detail) => {
    // Both window forms must show the same bar, so each reason is drawn twice within one test.
    for (const collapsed of [false, true]) {
      const t = await drawn(hudInfo({ state: windowState(collapsed), hint: { kind: "click-live", reason } }));
      const bar = t.$("[data-hint-reason]")!;
      expect(bar.getAttribute("data-hint-reason")).toBe(reason);
      expect(bar.textContent).toBe(`Click your DAW to continue${detail}`);
      // A hint whose kind is null withdraws the bar; no new snapshot is needed.
      await act(async () => t.h.fake.emit("mode:hint", { kind: null, reason: null }));
      expect(t.$("[data-hint-reason]")).toBeNull();
      // Runs within the loop because afterEach comes only after the second drawing.
      cleanup();
    }
  });
});

describe("the footer and the compatibility notice", () => {
  // The snapshot carries the incompatible record itself, so the rows differ only in packaging and
  // collapse.
  const compat = (isPackaged: boolean, collapsed: boolean) =>
    hudInfo({ isPackaged, state: windowState(collapsed), desktopApiCompat: INCOMPATIBLE });
  // The last column is the footer's form, null meaning no notice there. Only the packaged,
  // expanded row has two copies, and they need different ids; once collapsed, the footer's copy is
  // the sole one and takes the plain "backend-compat".
  it.each([
    [
      "packaged, expanded",
      compat(true, false),
      SIGNED_IN,
      ["backend-compat", "backend-compat-footer"],
      "full",
    ],
    ["packaged, collapsed", compat(true, true), SIGNED_IN, ["backend-compat"], "compact"],
    ["unpackaged, expanded", compat(false, false), SIGNED_IN, [], null],
    ["unpackaged, collapsed", compat(false, true), SIGNED_IN, [], null],
  ] as const)("%s", async (_name, info, status, ids, footerForm) => {
    const t = await drawn(info, status);
    // The expected list is ordered: the copy in the body stands before the one in the footer.
    expect(t.ids('[role="status"][id^="backend-compat"]')).toEqual(ids);
    // Matching by prefix finds the footer's copy under either of its two ids.
    const inFooter = t.$('[data-chrome="footer"] [id^="backend-compat"]');
    if (footerForm === null) {
      expect(inFooter).toBeNull();
      expect(t.$('[data-chrome="footer"]')?.textContent).toContain("Local development");
    } else if (footerForm === "full") {
      expect(inFooter?.textContent).toBe(COMPAT_FULL_COPY);
      expect(t.$("main #backend-compat")?.textContent).toBe(COMPAT_FULL_COPY);
    } else {
      expect(inFooter?.textContent).toBe(COMPAT_COMPACT_COPY);
      expect(inFooter?.getAttribute("title")).toBe(COMPAT_COMPACT_TITLE);
    }
  });

  // With the snapshot pending, the event is what brings the incompatible status. The footer's text
  // is compared whole, which also rules out "Local development" beside the notice.
  it("before the info snapshot the footer holds only the notice, and no development marker shows", async () => {
    const t = await drawn(null);
    await act(async () => t.h.fake.emit("desktop-api:compat-changed", INCOMPATIBLE));
    expect(t.$('[data-chrome="footer"]')?.textContent).toBe(COMPAT_FULL_COPY);
    expect(t.$(".hud-chrome__dev-badge")).toBeNull();
    expect(t.$("#dev-api-banner")).toBeNull();
  });

  // Packaged and expanded is the case where both places are open to the notice, so its absence
  // here comes from the status and not from the placement.
  it("a compatible server shows no notice anywhere", async () => {
    const t = await drawn(hudInfo({ isPackaged: true }), SIGNED_IN);
    expect(t.$('[id^="backend-compat"]')).toBeNull();
  });

  // The grip needs an expanded window and a surface other than login; the second and third rows
  // each take one of these away.
  it.each([
    ["on the library", hudInfo(), SIGNED_IN, true],
    ["on the sign-in view", hudInfo(), SIGNED_OUT_STATE, false],
    ["collapsed", hudInfo({ state: windowState(true) }), SIGNED_IN, false],
  ] as const)("the resize grip %s: %s", async (_name, info, status, shown) => {
    const t = await drawn(info, status);
    const grip = t.$("#resize-grip");
    expect(grip !== null).toBe(shown);
    if (grip) {
      expect(grip.getAttribute("role")).toBe("separator");
      expect(grip.getAttribute("aria-label")).toBe("Resize HUD");
    }
  });

  // Here the footer's own buttons replace the notice and the "Local development" text, and
  // collapsing removes the footer altogether.
  it("the screens view draws no header, its own footer buttons while expanded and no footer collapsed", async () => {
    const t = await drawn(hudInfo({ flags: { view: "screens" } }));
    expect(t.$('[data-chrome="header"]')).toBeNull();
    expect(t.ids('[data-chrome="footer"] button')).toEqual([
      "screen-login",
      "screen-settings",
      "screen-collapsed",
    ]);
    // Settings is clicked first, since collapsing takes the footer and its buttons off the page.
    await act(async () => {
      fireEvent.click(t.$("#screen-settings")!);
      fireEvent.click(t.$("#screen-collapsed")!);
      await settle();
    });
    expect(t.h.s().productScreen).toBe("settings");
    expect(t.h.fake.payloads("window:set-collapsed")).toEqual([true]);
    expect(t.$('[data-chrome="footer"]')).toBeNull();
  });
});

describe("the development markers", () => {
  // A null text means that no banner is drawn. The fixture row has an empty origin, so it also
  // covers the "…" filler and the added fixtures label.
  it.each([
    ["the library", hudInfo(), SIGNED_IN, "Dev · http://127.0.0.1:3000 · desktop-dev profile"],
    ["the sign-in view", hudInfo(), SIGNED_OUT_STATE, null],
    [
      "fixture mode",
      hudInfo({ webOrigin: "", flags: { clientFixtures: true } }),
      SIGNED_OUT_STATE,
      "Dev · … · desktop-dev profile · LOCAL FIXTURES",
    ],
    ["a packaged build", hudInfo({ isPackaged: true }), SIGNED_IN, null],
    ["collapsed", hudInfo({ state: windowState(true) }), SIGNED_IN, null],
  ] as const)("the banner on %s", async (_name, info, status, text) => {
    const t = await drawn(info, status);
    // A missing element yields undefined, turned into null here so that one toBe serves both kinds
    // of row.
    expect(t.$("#dev-api-banner")?.textContent ?? null).toBe(text);
  });

  // Walks through the panel in order, each step relying on the one before: open settings, unfold
  // the tools, unfold the log, then switch to typing.
  it("the developer tools under the settings panel: state card, typing field, diagnostics", async () => {
    const t = await drawn(
      hudInfo({ recent: [logEntry(1, "hud.start"), { ...logEntry(2, "ui.click"), data: { n: 1 } }] }),
      SIGNED_IN,
    );
    await act(async () => t.h.store.setRequestedSurface("settings"));
    const toggle = t.$("#dev-tools-toggle")!;
    expect(toggle.textContent).toBe("Show developer tools");
    await act(async () => fireEvent.click(toggle));
    expect(toggle.textContent).toBe("Hide developer tools");
    // The list's terms and values run together without separators: "mode", "passive (initial)",
    // "surface", "settings".
    expect(t.$("#state-card")?.textContent).toBe("modepassive (initial)surfacesettings");
    const field = t.$("#typing-field") as HTMLInputElement;
    // Outside typing mode the field can be neither edited nor reached with Tab; its placeholder
    // asks for a click instead.
    expect(field.readOnly).toBe(true);
    expect(field.tabIndex).toBe(-1);
    expect(field.placeholder).toBe("click to type");
    expect(field.closest("[data-typing-zone]")).not.toBeNull();
    // This button has no id, so it is found by its label.
    const logToggle = [...t.view.container.querySelectorAll("button")].find((b) =>
      b.textContent?.includes("diagnostics"),
    )!;
    expect(logToggle.textContent).toBe("Show diagnostics (2)");
    await act(async () => fireEvent.click(logToggle));
    expect(t.$(".hud-chrome__log")?.textContent).toBe('1 10ms hud.start\n2 20ms ui.click {"n":1}');
    await act(async () =>
      t.h.fake.emit("mode:changed", { mode: "typing", reason: "text-field", windowFocused: true }),
    );
    // Reads the same element as before the event: the input must be updated in place, not mounted
    // again, when the mode changes.
    expect(field.placeholder).toBe("type, then Esc");
    expect(field.readOnly).toBe(false);
    expect(t.$("#state-card")?.textContent).toBe("modetyping (text-field)surfacesettings");
  });

  it("a packaged build has no developer tools", async () => {
    const t = await drawn(hudInfo({ isPackaged: true }), SIGNED_IN);
    // Goes to settings first, where an unpackaged build would show the tools; otherwise their
    // absence would prove nothing.
    await act(async () => t.h.store.setRequestedSurface("settings"));
    expect(t.$("#dev-tools-toggle")).toBeNull();
  });
});
