// The settings slice: a shortcut capture from its start to its rebind or cancel, and the
// preference answers taken over the start-up snapshot that was asked for before them.
import { describe, expect, it } from "vitest";
import { hudInfo } from "../../../../test/support/page-records";
import { type ShellHarness, settle, shellHarness } from "../../../../test/support/shell-harness";
import { CAPTURE_NEEDS_KEY_COPY } from "../../settings/shortcut-capture";

/**
 * One shared list serves as the answer to both rebinds and resets, so a test can tell that the
 * reports on show came from the answer.
 */
const REPORTS = [
  {
    action: "next",
    label: "Next step",
    accelerator: "Control+Alt+K",
    registered: true,
    reason: null,
  },
] as never;

async function capturing(): Promise<ShellHarness> {
  const h = shellHarness();
  h.store.start();
  await settle();
  h.store.startCapture("next");
  return h;
}

/**
 * Gives the reasons in the order typing mode was left; an empty list means it was never asked to
 * end.
 */
const exits = (h: ShellHarness) =>
  h.fake.payloads("mode:exit-typing").map((p) => (p as { reason: string }).reason);

describe("a shortcut capture", () => {
  it("starts with the error cleared and asks for typing mode for the capture", async () => {
    const h = await capturing();
    // An error is put up first, so the null expected below shows that a new start clears it.
    h.store.captureNeedsKey(CAPTURE_NEEDS_KEY_COPY);
    h.store.startCapture("previous");
    expect(h.s()).toMatchObject({ capturing: "previous", rebindError: null });
    // The helper's own start for "next" made the first request; starting on "previous" while that
    // capture is still open asks for typing mode again.
    expect(h.fake.payloads("mode:enter-typing")).toEqual([
      { reason: "hotkey-capture" },
      { reason: "hotkey-capture" },
    ]);
  });

  it("a key that makes no shortcut says why and keeps capturing, typing mode kept", async () => {
    const h = await capturing();
    h.store.captureNeedsKey(CAPTURE_NEEDS_KEY_COPY);
    expect(h.s()).toMatchObject({ capturing: "next", rebindError: CAPTURE_NEEDS_KEY_COPY });
    expect(exits(h)).toEqual([]);
  });

  it("a cancel ends the capture and typing mode with escape, and asks for no rebind", async () => {
    const h = await capturing();
    h.store.cancelCapture();
    expect(h.s().capturing).toBeNull();
    // Cancelling leaves with "escape", while an answered rebind leaves with "submit".
    expect(exits(h)).toEqual(["escape"]);
    expect(h.fake.payloads("shortcuts:rebind")).toEqual([]);
  });

  it.each([
    ["accepted", { ok: true, reports: REPORTS }, null],
    [
      "refused",
      { ok: false, error: "duplicate:previous", reports: REPORTS },
      "That shortcut is already used by previous.",
    ],
  ] as const)(
    "a rebind %s shows the answer's reports and error, ends the capture, then typing",
    async (_n, answer, error) => {
      const h = await capturing();
      h.fake.answer("shortcuts:rebind", answer as never);
      h.store.rebindCaptured("next", "Control+Alt+K");
      // The capture stays open while the answer is awaited; it ends only when the answer arrives,
      // as the check after `settle` shows.
      expect(h.s().capturing).toBe("next");
      await settle();
      expect(h.fake.payloads("shortcuts:rebind")).toEqual([{ action: "next", accelerator: "Control+Alt+K" }]);
      // A refusal ends the capture just as an acceptance does and its reports are taken over too;
      // only the error text differs, with "duplicate:previous" turned into a sentence naming the
      // other action.
      expect(h.s()).toMatchObject({ capturing: null, rebindError: error, shortcuts: REPORTS });
      expect(exits(h)).toEqual(["submit"]);
    },
  );

  it("a rebind call that fails keeps the capture going and typing mode on", async () => {
    const h = await capturing();
    h.fake.fail("shortcuts:rebind", "refused");
    const before = h.s();
    h.store.rebindCaptured("next", "Control+Alt+K");
    await settle();
    // Identity is checked, not content: a failed call must commit nothing, so the learner is still
    // capturing "next" and can press another key.
    expect(h.s()).toBe(before);
    expect(exits(h)).toEqual([]);
  });
});

describe("answers newer than the start-up snapshot", () => {
  it.each([
    ["a theme", (h: ShellHarness) => h.store.setTheme("light"), "prefs"],
    ["a shortcut reset", (h: ShellHarness) => h.store.resetShortcuts(), "shortcuts"],
    ["a captured rebind", (h: ShellHarness) => h.store.rebindCaptured("next", "Control+Alt+K"), "shortcuts"],
  ] as const)("%s answered before the snapshot keeps its answer", async (_n, run, field) => {
    const h = shellHarness();
    // Holding the snapshot's answer fixes the order: the learner's change is answered first and
    // the older snapshot lands last. Left to itself, the snapshot could arrive first and the case
    // would not be tested.
    const info = h.fake.hold("hud:get-info");
    const prefs = { ...hudInfo().preferences!, theme: "light" as const };
    h.fake.answer("prefs:set-theme", prefs);
    h.fake.answer("shortcuts:reset", REPORTS);
    h.fake.answer("shortcuts:rebind", { ok: true, reports: REPORTS } as never);
    h.store.start();
    run(h);
    await settle();
    // Taken after the change has been answered and before the snapshot is released, so it is the
    // value the snapshot must not replace.
    const answered = h.s()[field];
    info.resolve(hudInfo());
    await settle();
    // Shows that the snapshot did land; without this, the next check would also pass if the
    // snapshot had never been taken in.
    expect(h.s().info).not.toBeNull();
    // `toBe` also catches a snapshot that writes its own field over the answer with equal content.
    expect(h.s()[field]).toBe(answered);
  });
});
