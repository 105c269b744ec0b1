// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { BriselPocBridge, PushedProbe } from "../channels";
import { FocusHarnessApp } from "./app";

// Unmounting runs the page's effect clean-up, which ends its 250 ms focus poll and its window
// listeners before the next test renders.
afterEach(cleanup);

/** A bridge whose info answer never arrives; subscriptions are held and can be ended. */
function pendingBridge(): BriselPocBridge {
  // The promise neither resolves nor rejects, so the page stays in its first state and no late
  // answer changes it during a test.
  const never = () => new Promise<never>(() => {});
  return {
    getInfo: never,
    uiEvent: never,
    setNonActivating: never,
    setAlwaysOnTop: never,
    focusSelf: never,
    probe: never,
    reregisterShortcuts: never,
    // The page calls the returned function when it unmounts, so even an idle subscription has to
    // give one back.
    onState: () => () => {},
    onLog: () => () => {},
    onProbe: () => () => {},
    onShortcut: () => () => {},
  };
}

describe("the harness page before the info answer arrives", () => {
  it("offers to enable non-activating mode, shows always-on-top off and knows only its own focus", () => {
    render(<FocusHarnessApp bridge={pendingBridge()} />);
    expect(screen.getByRole("button", { name: "Enable non-activating mode" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Always on top: off" })).toBeTruthy();
    // The focus is read from the document instead of assumed, so the test holds whichever way the
    // environment answers.
    const pageFocus = document.hasFocus();
    expect(document.getElementById("focus-flags")!.textContent).toBe(
      `page focus ${pageFocus} · shell focus ? · focusable ?`,
    );
    expect(document.getElementById("focus-indicator")!.textContent).toBe(
      pageFocus ? "HUD HAS KEYBOARD FOCUS" : "HUD does not have keyboard focus",
    );
    expect(document.getElementById("last-action")!.textContent).toBe("none yet");
    expect(screen.getByText("No probe yet.")).toBeTruthy();
  });
});

describe("the probe table", () => {
  // The warning look belongs to the test window being in front, since the harness wants the other
  // app to keep the keyboard.
  it.each([
    [true, "THIS HUD", "poc-warn-text"],
    [false, "another app", "poc-good-text"],
  ])("shows a pushed probe whose foreground is the test window: %s", async (isHud, label, look) => {
    let push: (probe: PushedProbe) => void = () => {};
    const bridge = {
      ...pendingBridge(),
      // Captures the page's own callback so that the test can push a probe by hand. render has run
      // the page's effects by the time it returns, so push is no longer the empty function.
      onProbe: (cb: (p: PushedProbe) => void) => {
        push = cb;
        return () => {};
      },
    };
    render(<FocusHarnessApp bridge={bridge} />);
    // act lets React finish drawing the pushed probe before the rows are read.
    await act(async () =>
      push({
        reason: "shortcut:next",
        ok: true,
        foreground: { hwnd: "9", title: "Live Set", pid: 4, processName: "", focusHwnd: "0", isHud },
        hud: { hwnd: "5", exStyle: "0x08000088", noActivate: true, topMost: true, toolWindow: true },
        probeMs: 12,
      }),
    );
    // textContent joins a row's cells without a separator, hence "Reasonshortcut:next". The empty
    // process name is expected as "?".
    const rows = [...document.querySelectorAll("#probe-result tr")].map((tr) => tr.textContent);
    expect(rows).toEqual([
      "Reasonshortcut:next",
      `Foreground window${label} — ? · “Live Set”`,
      "HUD ex-style0x08000088 · NOACTIVATE true · TOPMOST true",
      "Probe time12 ms",
    ]);
    expect(screen.getByText(label).className).toBe(look);
  });
});
