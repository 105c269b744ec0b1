// @vitest-environment jsdom
// Which step rows a move draws again: only the rows whose look changes, so a shortcut on a long
// Blueprint costs two rows, not the whole list; a row whose done mark changes still draws.
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeHudShell } from "../../../test/support/fake-hud-shell";
import type { BlueprintStep } from "../../shared/contract";
import { FIXTURE_PLAYER } from "../fixtures/fixture-data";
import { BlueprintPlayer } from "./blueprint-player";
import { type PlayerView, type ReadyPlayerView, stepDelta } from "./player-view";

/**
 * Vitest lifts vi.mock above the imports, so its factory may run before an ordinary constant here
 * is set; vi.hoisted creates the array early enough for both the mock and the tests to share it.
 */
const drawnRows = vi.hoisted(() => [] as number[]);

// Every row, collapsed or open, reads its look once per draw.
vi.mock("./player-face", async (original) => {
  const m = (await original()) as typeof import("./player-face");
  return {
    ...m,
    // Records the index, then hands over to the real function, so the rows still get their true
    // look and the marker check below stays meaningful.
    stepRowLook: (index: number, stepIndex: number, done: number) => {
      drawnRows.push(index);
      return m.stepRowLook(index, stepIndex, done);
    },
  };
});

afterEach(cleanup);

const steps = (n: number): BlueprintStep[] =>
  Array.from({ length: n }, (_, i) => ({ position: i + 1, body: `Instruction ${i + 1}.` }));

/**
 * The done count is separate from the step index, so a case can start at step 4 with nothing
 * marked done.
 */
function at(stepIndex: number, completedStepCount: number): ReadyPlayerView {
  return {
    ...FIXTURE_PLAYER,
    blueprint: { ...FIXTURE_PLAYER.blueprint, steps: steps(8) },
    stepIndex,
    completedStepCount,
    media: null,
  };
}

/**
 * Does nothing until Holder renders and puts its own state setter here, which lets a test move the
 * view from outside the tree.
 */
let setView: (view: PlayerView) => void = () => {};
function Holder({ start }: { start: PlayerView }) {
  const [view, set] = useState<PlayerView>(start);
  setView = set;
  return <BlueprintPlayer view={view} onViewChange={set} bridge={createFakeHudShell().shell} />;
}

describe("a step move draws only the rows it changes", () => {
  // In the last case rows 0 to 3 gain a done mark, row 4 stops being active and row 5 becomes
  // active, so six rows draw.
  it.each([
    ["next from the first step", at(0, 0), 1, [0, 1]],
    ["next in the middle", at(3, 3), 1, [3, 4]],
    ["back in the middle", at(3, 3), -1, [2, 3]],
    ["next from a restored step marks the steps before it done", at(4, 0), 1, [0, 1, 2, 3, 4, 5]],
  ] as const)("%s", async (_name, start, delta, rows) => {
    const view = render(<Holder start={start} />);
    // The first render has drawn every row; emptying the same array, which the mock still holds,
    // leaves only the draws of the move.
    drawnRows.length = 0;
    await act(async () => setView(stepDelta(start, delta)));
    // The set drops repeats, so this checks which rows drew and not how often.
    expect([...new Set(drawnRows)].sort((a, b) => a - b)).toEqual(rows);
    const moved = stepDelta(start, delta) as ReadyPlayerView;
    const markers = [...view.container.querySelectorAll("ol.client-steps > li")].map((li) => ({
      marker: li.querySelector(".client-step__marker")?.textContent,
      state: li.getAttribute("data-step-state"),
    }));
    // Covers all eight rows, so one that kept an outdated look by not drawing would fail here. The
    // active step shows its number even when it lies below the done count.
    expect(markers).toEqual(
      moved.blueprint.steps.map((_, i) => ({
        marker: i !== moved.stepIndex && i < moved.completedStepCount ? "✓" : String(i + 1),
        state: i === moved.stepIndex ? "active" : i < moved.completedStepCount ? "done" : "upcoming",
      })),
    );
  });
});
