// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { BriselPocBridge } from "../channels";
import { FocusHarnessApp } from "./app";

afterEach(cleanup);

/** A bridge whose info answer never arrives; subscriptions are held and can be ended. */
function pendingBridge(): BriselPocBridge {
  const never = () => new Promise<never>(() => {});
  return {
    getInfo: never,
    uiEvent: never,
    setNonActivating: never,
    setAlwaysOnTop: never,
    focusSelf: never,
    probe: never,
    reregisterShortcuts: never,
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
