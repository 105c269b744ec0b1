// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeHudShell, type FakeHudShell } from "../../../test/support/fake-hud-shell";
import type { BlueprintDto, BlueprintStep } from "../../shared/contract";
import {
  FIXTURE_PLAYER,
  FIXTURE_PLAYER_IMAGE,
  FIXTURE_PLAYER_LONG,
  FIXTURE_PLAYER_RICH,
} from "../fixtures/fixture-data";
import { BlueprintPlayer, type BlueprintPlayerProps } from "./blueprint-player";
import type { MediaPanel } from "./media-panel";
import { PREVIEW_NOTICE_DEFAULT } from "./player-face";
import { ERROR_COPY, type PlayerError, type PlayerView, type ReadyPlayerView } from "./player-view";

/**
 * Both are remade before each test. `Shell` and `Holder` read `fake` when they render, so
 * `beforeEach` has to run before anything is shown.
 */
let fake: FakeHudShell;
let seen: PlayerView[];

/** Holds the view as the shell app does, so clicks take effect. */
function Shell(props: Omit<BlueprintPlayerProps, "onViewChange" | "view"> & { start: PlayerView }) {
  const { start, ...rest } = props;
  // `start` only seeds the state. Rendering `Shell` again with the same or another `start` keeps
  // the view that the clicks have produced.
  const [view, setView] = useState(start);
  return (
    <BlueprintPlayer
      {...rest}
      bridge={fake.shell}
      view={view}
      onViewChange={(next) => {
        // Records just the views the player asks for, in order; the starting view is not among
        // them, so an empty list means no move was made.
        seen.push(next);
        setView(next);
      }}
    />
  );
}

/** A view the test can also replace from outside. */
let setView: (v: PlayerView) => void = () => {};
function Holder({ start }: { start: PlayerView }) {
  const [view, set] = useState<PlayerView>(start);
  // Hands the state setter out on render, so a test can put the view into a state that no click
  // leads to, such as loading, while the same player stays mounted.
  setView = set;
  return <BlueprintPlayer view={view} onViewChange={set} bridge={fake.shell} />;
}

function show(start: PlayerView, props: Omit<BlueprintPlayerProps, "onViewChange" | "view"> = {}) {
  const utils = render(<Shell start={start} {...props} />);
  // Looks the element up afresh on each call, so a query after a click or a change of layout sees
  // the current page rather than an element kept from before.
  const $ = (selector: string) => utils.container.querySelector<HTMLElement>(selector);
  const click = (selector: string) => {
    const el = $(selector);
    // Stops with the selector in the message, which tells a missing control apart from a click
    // that had no effect.
    if (!el) throw new Error(`nothing matches ${selector}`);
    fireEvent.click(el);
  };
  // Renders the same component in the same place with another layout. React therefore keeps the
  // state of `Shell` and of the player, which is what the tests on surviving a change of layout
  // rely on.
  const relayout = (layout: "full" | "compact") =>
    utils.rerender(<Shell start={start} {...props} layout={layout} />);
  return { ...utils, $, click, relayout };
}

function ready(blueprint: Partial<BlueprintDto>, over: Partial<ReadyPlayerView> = {}): ReadyPlayerView {
  // Blueprint fields are merged one by one over the fixture's, while `over` replaces whole fields
  // of the view and is applied last. `ready({ steps: steps(3) }, { stepIndex: 2 })` keeps the
  // fixture's title and creator but opens the last of three steps. The step index is not adjusted,
  // so a shorter list needs its own.
  return { ...FIXTURE_PLAYER, blueprint: { ...FIXTURE_PLAYER.blueprint, ...blueprint }, ...over };
}

/**
 * Positions count from 1 while `extra` receives the index from 0: for `i` 3 the step has position
 * 4 and the body "Instruction 4.". What `extra` returns is spread last, so it can also replace the
 * body.
 */
const steps = (n: number, extra: (i: number) => Partial<BlueprintStep> = () => ({})): BlueprintStep[] =>
  Array.from({ length: n }, (_, i) => ({ position: i + 1, body: `Instruction ${i + 1}.`, ...extra(i) }));

/**
 * Shows 0 of 5 steps and has no message of its own, so the player must fall back to its default
 * notice.
 */
const PRIVATE_PREVIEW = ready(
  {
    steps: [],
    access: "preview",
    accessMeta: { visibleStepCount: 0, totalStepCount: 5, isPrivatePreview: true },
    privatePreviewMessage: null,
  },
  { stepIndex: 0, completedStepCount: 0 },
);

let nextUrl = 0;
beforeEach(() => {
  fake = createFakeHudShell();
  seen = [];
  sessionStorage.clear();
  nextUrl = 0;
  // jsdom does not provide the object URL functions, so they are put in place here. With the
  // counter back at 0, the first URL of each test is `blob:test/1`.
  URL.createObjectURL = vi.fn(() => `blob:test/${++nextUrl}`);
  URL.revokeObjectURL = vi.fn();
});
// Unmounting runs the effect cleanups of the rendered player before the next test makes its own
// fake shell.
afterEach(cleanup);

describe("faces", () => {
  it.each([
    [
      "full",
      "Choose a Blueprint to start learning",
      "Pick something from your library, then follow each step beside your DAW.",
      "Browse Library",
    ],
    [
      "compact",
      "No Blueprint open",
      "Expand BRISELL and open a Blueprint from the library.",
      "Expand Library",
    ],
  ] as const)("idle in the %s layout", (layout, heading, line, browse) => {
    const onBrowseLibrary = vi.fn();
    const { $, click, unmount } = show({ status: "idle" }, { layout, onBrowseLibrary });
    expect($("#blueprint-player")?.dataset.playerStatus).toBe("idle");
    expect($("h2")?.textContent).toBe(heading);
    expect($("p")?.textContent).toBe(line);
    expect($("#blueprint-player-browse")?.textContent).toBe(browse);
    click("#blueprint-player-browse");
    expect(onBrowseLibrary).toHaveBeenCalledTimes(1);
    unmount();
    // The button depends on its handler: with no `onBrowseLibrary` it is left out rather than
    // shown without effect.
    expect(show({ status: "idle" }, { layout }).$("#blueprint-player-browse")).toBeNull();
  });

  it.each(["full", "compact"] as const)("loading in the %s layout", (layout) => {
    const { $ } = show({ status: "loading" }, { layout });
    expect($("#blueprint-player")?.dataset.playerStatus).toBe("loading");
    expect($("#blueprint-player-loading")?.textContent).toBe("Loading Blueprint…");
  });

  // Taking the cases from the keys of `ERROR_COPY` gives a newly added error its own case.
  // `Object.keys` is typed as plain strings, hence the cast.
  it.each(Object.keys(ERROR_COPY) as PlayerError[])(
    "error %s shows its copy, and Back only with onBack",
    (error) => {
      const onBack = vi.fn();
      const first = show({ status: "error", error }, { onBack });
      const block = first.$(`#blueprint-player-error-${error}`);
      expect(block?.querySelector("h2")?.textContent).toBe(ERROR_COPY[error].title);
      expect(block?.querySelector("p")?.textContent).toBe(ERROR_COPY[error].text);
      fireEvent.click(first.getByRole("button", { name: "Back to Library" }));
      expect(onBack).toHaveBeenCalledTimes(1);
      // Testing Library's role queries search the whole document body, not just this container.
      // The first player has to go, or its Back button would be found by the query below.
      first.unmount();
      expect(show({ status: "error", error }).queryByRole("button")).toBeNull();
    },
  );

  it.each(["full", "compact"] as const)("ready in the %s layout marks its section", (layout) => {
    const { $ } = show(FIXTURE_PLAYER, { layout });
    const section = $("#blueprint-player")!;
    expect(section.dataset.playerStatus).toBe("ready");
    expect(section.dataset.imageViewer).toBe("closed");
    // A missing data attribute reads as undefined, so the full layout must leave the attribute off
    // altogether.
    expect(section.dataset.compactLayout).toBe(layout === "compact" ? "learning" : undefined);
    expect(section.className).toBe(
      layout === "compact" ? "client-player client-player--compact" : "client-player",
    );
  });
});

describe("the rich fixture with its why note open", () => {
  it("shows step 4 open with its note, the Listen panel at 0:01 and the fixture image, all without the bridge", async () => {
    const { $ } = show(FIXTURE_PLAYER_RICH, { initialWhyOpen: true });
    // An empty async `act` lets promises that are already answered run their handlers and applies
    // the state changes that follow, before anything is queried.
    await act(async () => {});
    // One animation frame is then let through inside `act`, so updates scheduled for a frame are
    // applied as well.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    // `textContent` joins the marker, the label and the arrow without spaces: "4", "STEP 04" and
    // "▴".
    expect($("#blueprint-player-step-toggle")?.textContent).toBe("4STEP 04▴");
    expect($("#blueprint-why-body")?.textContent).toBe(
      "Rearranging small slices turns a plain phrase into a hook the ear has not heard before.",
    );
    expect($("#blueprint-player-audio-panel #blueprint-player-audio-time")?.textContent).toBe("0:00 / 0:01");
    expect($("#blueprint-player-image img")?.getAttribute("src")).toMatch(/^blob:test\//);
    // Fixture media ids are answered in the page, so not even the media fetch may show up among
    // the fake shell's calls.
    expect(fake.calls).toEqual([]);
  });
});

describe("a Blueprint that shows none of its steps", () => {
  it.each(["full", "compact"] as const)("in the %s layout", (layout) => {
    const { $ } = show(PRIVATE_PREVIEW, { layout });
    // The two counts describe the visible steps, none here, while the 5 in brackets comes from
    // `totalStepCount`.
    expect($(".client-player__progress-label")?.textContent).toBe("Step 0 of 0 (preview of 5)");
    // 0 of 0 has no share to compute, so the empty case has a fixed result: a full bar.
    expect($(".client-progress__fill")?.style.width).toBe("100%");
    expect($("#blueprint-player-title-only")?.textContent).toBe(PREVIEW_NOTICE_DEFAULT);
    expect(($("#blueprint-player-prev") as HTMLButtonElement).disabled).toBe(true);
    // With no step to move to or finish, both forward buttons are absent, whereas Back stays in
    // place but disabled.
    expect([$("#blueprint-player-next"), $("#blueprint-player-complete")]).toEqual([null, null]);
  });

  it("without a notice the line says the content is locked", () => {
    // Free access brings no preview notice, so the empty list falls through to the locked line.
    const view = ready({ steps: [], access: "free" }, { stepIndex: 0 });
    expect(show(view).$("#blueprint-player-title-only")?.textContent).toBe(
      "Step content is locked for this Blueprint.",
    );
  });

  it.each<[string, Partial<BlueprintDto>, string | null]>([
    [
      "a private preview with a message",
      { access: "preview", privatePreviewMessage: "Ask the creator." },
      "Ask the creator.",
    ],
    [
      "a private preview whose message is null",
      { access: "preview", privatePreviewMessage: null },
      PREVIEW_NOTICE_DEFAULT,
    ],
    ["a free Blueprint", { access: "free" }, null],
  ])("with steps, %s shows its notice below the list in the full layout only", (_name, bp, notice) => {
    const view = ready({ ...bp, steps: steps(3) }, { stepIndex: 0, completedStepCount: 0 });
    const full = show(view);
    // An absent element gives undefined, which `?? null` turns into the null that the table uses
    // for "no notice".
    expect(full.$("#blueprint-player-preview")?.textContent ?? null).toBe(notice);
    full.unmount();
    expect(show(view, { layout: "compact" }).$("#blueprint-player-preview")).toBeNull();
  });
});

describe("full layout", () => {
  it("shows title, creator, chips and the done count", () => {
    const { $, container } = show(FIXTURE_PLAYER);
    expect($("#blueprint-player-ready")?.textContent).toBe("Micro-sampling vocal hooks");
    expect($(".client-player__creator")?.textContent).toBe("by Fixture Creator");
    expect([...container.querySelectorAll(".client-player__chip")].map((c) => c.textContent)).toEqual([
      "Ableton Live",
      "Sound design",
      "Intermediate",
    ]);
    expect($(".client-player__done")?.textContent).toBe("3 done");
    expect($(".client-player__progress-label")?.textContent).toBe("Step 4 of 8");
  });

  it("two chips with the same label both show, and stay right when the tags change", () => {
    // React reports duplicate keys through `console.error`, so catching that call lets the test
    // prove that the chips' keys differ even when their labels are equal.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const tagged = (labels: [string, string, string]) =>
      ready({
        tags: (["DAW", "CATEGORY", "LEVEL"] as const).map((kind, i) => ({
          kind,
          slug: `${kind.toLowerCase()}-${labels[i]!.toLowerCase()}`,
          label: labels[i]!,
        })),
      });
    const utils = render(
      <BlueprintPlayer view={tagged(["Mixing", "Mixing", "Beginner"])} onViewChange={() => {}} />,
    );
    const chips = () =>
      [...utils.container.querySelectorAll(".client-player__chip")].map((c) => c.textContent);
    expect(chips()).toEqual(["Mixing", "Mixing", "Beginner"]);
    // The repeated label moves from the first two chips to the last two. Chips matched by label
    // alone could be kept, dropped or doubled wrongly in this update.
    utils.rerender(<BlueprintPlayer view={tagged(["Bitwig", "Mixing", "Mixing"])} onViewChange={() => {}} />);
    expect(chips()).toEqual(["Bitwig", "Mixing", "Mixing"]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("the creator property wins over the view's; no creator shows no line", () => {
    expect(show(FIXTURE_PLAYER, { creatorLabel: "Someone" }).$(".client-player__creator")?.textContent).toBe(
      "by Someone",
    );
    cleanup();
    expect(show(ready({}, { creatorLabel: null })).$(".client-player__creator")).toBeNull();
  });

  it("opened at step 4 with 0 done, rows 1 to 3 show numbers, no done style and the state upcoming", () => {
    // Done depends on the completed count, not on lying before the active step. With a count of 0,
    // the rows at index 0 to 2 stay undone although step 4 is open.
    const { container } = show(ready({}, { stepIndex: 3, completedStepCount: 0 }));
    const rows = [...container.querySelectorAll<HTMLElement>(".client-step")];
    expect(rows.map((r) => r.dataset.stepState)).toEqual([
      "upcoming",
      "upcoming",
      "upcoming",
      "active",
      "upcoming",
      "upcoming",
      "upcoming",
      "upcoming",
    ]);
    // Skipped rows report the state `upcoming` but carry only the base class, without the
    // `client-step--upcoming` modifier that rows after the active one have.
    expect(
      rows.slice(0, 3).map((r) => [r.className, r.querySelector(".client-step__marker")?.textContent]),
    ).toEqual([
      ["client-step", "1"],
      ["client-step", "2"],
      ["client-step", "3"],
    ]);
  });

  it("rows: done ones tick, the active one opens with its label, the others preview their text", () => {
    const { container, $ } = show(FIXTURE_PLAYER);
    const rows = [...container.querySelectorAll<HTMLElement>(".client-step")];
    // The fixture has 3 steps done, so the first row gets the tick in place of its number.
    expect(rows[0]!.className).toBe("client-step client-step--done");
    expect(rows[0]!.querySelector(".client-step__marker")?.textContent).toBe("✓");
    expect(rows[0]!.querySelector(".client-step__label")?.textContent).toBe("STEP 01");
    expect(rows[0]!.querySelector(".client-step__preview")?.textContent).toBe(
      "— Record a short vocal phrase on a fresh audio track at the session tempo.",
    );
    expect(rows[4]!.className).toBe("client-step client-step--upcoming");
    const toggle = $("#blueprint-player-step-toggle")!;
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(toggle.textContent).toBe("4STEP 04▴");
    expect($("#blueprint-player-step-body")?.textContent).toBe(
      "Play the slices back in a new rhythm until a two-bar hook appears.",
    );
    // Rows are not a way to navigate: a click on a done one must not ask for a new view.
    fireEvent.click(rows[0]!);
    expect(seen).toEqual([]);
  });

  // A title that merely repeats the start of the body is hidden. "Pick a phrase and loop it"
  // begins with the title as whole words, so nothing is shown; in "Pick a phrasebook" the last
  // word runs on, so the title counts as distinct and stays.
  it.each([
    ["Pick a phrase and loop it", null],
    ["Pick a phrasebook", "Pick a phrase"],
  ])("a step titled Pick a phrase with the body %j shows the distinct title %j", (body, title) => {
    const view = ready({ steps: [{ position: 1, title: "Pick a phrase", body }] }, { stepIndex: 0 });
    expect(show(view).$("#blueprint-player-step-legacy-title")?.textContent ?? null).toBe(title);
  });

  it("a 200-unit body previews its first 95 units and an ellipsis; a blank step is Untitled step", () => {
    // 90 letters, a space, 7 letters and 102 more make 200 units. The cut at 95 falls inside the
    // second word, after "bcde", so the preview is not pulled back to the space at 90.
    const long = `${"a".repeat(90)} bcdefgh${"z".repeat(102)}`;
    const view = ready(
      {
        steps: [
          { position: 1, body: "Now" },
          { position: 2, body: long },
          { position: 3, body: "  ", title: " " },
        ],
      },
      { stepIndex: 0, completedStepCount: 0 },
    );
    const previews = [...show(view).container.querySelectorAll(".client-step__preview")].map(
      (p) => p.textContent,
    );
    // Three steps give two previews, because the active first row shows its body instead. The
    // third step has only spaces in both title and body, which counts as having neither.
    expect(previews).toEqual([`— ${long.slice(0, 95)}…`, "— Untitled step"]);
  });

  it("the full layout flows a step's text as one paragraph", () => {
    const view = ready({ steps: [{ position: 1, body: "one\ntwo" }] }, { stepIndex: 0 });
    const body = show(view).$("#blueprint-player-step-body")!;
    // The tag tells the layouts' handling apart, since `textContent` keeps the newline whether or
    // not it is displayed as a break.
    expect(body.tagName).toBe("P");
    expect(body.textContent).toBe("one\ntwo");
  });

  it("the save line switches to the error text with a save error and back after the next move", () => {
    // The error is part of the view, and the view made by the next move no longer has it, so the
    // hint returns without any separate reset.
    const { $, click } = show(ready({}, { saveError: true }));
    expect($("#blueprint-player-save-error")?.textContent).toBe(
      "Progress could not be saved. You can keep going.",
    );
    expect($("#blueprint-player-save-hint")).toBeNull();
    click("#blueprint-player-next");
    expect($("#blueprint-player-save-error")).toBeNull();
    expect($("#blueprint-player-save-hint")?.textContent).toBe(
      "Progress syncs when you are online and signed in.",
    );
  });

  it("Back and Next send the step moves", () => {
    const { $, click } = show(FIXTURE_PLAYER);
    click("#blueprint-player-next");
    expect(($("#blueprint-player-step-toggle") as HTMLElement).textContent).toContain("STEP 05");
    click("#blueprint-player-prev");
    click("#blueprint-player-prev");
    // Moving on from index 3 with 3 done gives index 4 with 4 done. The two moves back lower the
    // index to 3 and 2 but leave the count at 4, so going back never undoes progress.
    expect(seen.map((v) => (v.status === "ready" ? [v.stepIndex, v.completedStepCount] : null))).toEqual([
      [4, 4],
      [3, 4],
      [2, 4],
    ]);
  });

  it("at the first step Back is disabled; at the last step of a complete Blueprint only Back remains", () => {
    expect(
      (show(ready({}, { stepIndex: 0 })).$("#blueprint-player-prev") as HTMLButtonElement).disabled,
    ).toBe(true);
    cleanup();
    // Index 7 is the last of 8 steps and all 8 are done, so there is neither a next step nor
    // anything left to complete.
    const { $ } = show(ready({}, { stepIndex: 7, completedStepCount: 8 }));
    const footer = $(".client-player__nav")!;
    expect([...footer.children].map((c) => c.id)).toEqual(["blueprint-player-prev"]);
  });
});

describe("why note", () => {
  const withNotes = ready(
    { steps: steps(6, (i) => (i === 3 || i === 5 ? { whyNote: `  Because of ${i + 1}.  ` } : {})) },
    { stepIndex: 3, completedStepCount: 3 },
  );

  it.each(["full", "compact"] as const)(
    "in the %s layout an open note stays open on the next step that has one",
    (layout) => {
      const { $, click } = show(withNotes, { layout, initialWhyOpen: true });
      const toggle = $("#blueprint-why-toggle")!;
      expect(toggle.getAttribute("aria-expanded")).toBe("true");
      expect(toggle.textContent).toBe(layout === "full" ? "Why this step matters ▴" : "Why ▴");
      expect($("#blueprint-why-body")?.textContent).toBe("Because of 4.");
      click("#blueprint-player-next");
      // Step 5 has no note, so the whole block goes, toggle included, but the choice to have notes
      // open is kept and takes effect again on step 6.
      expect($("#blueprint-why")).toBeNull();
      expect($("#blueprint-why-toggle")).toBeNull();
      click("#blueprint-player-next");
      expect($("#blueprint-why-body")?.textContent).toBe("Because of 6.");
      click("#blueprint-why-toggle");
      expect($("#blueprint-why-body")).toBeNull();
      expect($("#blueprint-why-toggle")?.textContent).toBe(
        layout === "full" ? "Why this step matters ▾" : "Why ▾",
      );
    },
  );

  it("starts closed and survives a change of layout", () => {
    const { $, click, relayout } = show(withNotes);
    expect($("#blueprint-why-body")).toBeNull();
    click("#blueprint-why-toggle");
    // The toggle's state belongs to the player rather than to either layout, so the note opened in
    // full is still open in compact.
    relayout("compact");
    expect($("#blueprint-why-body")?.textContent).toBe("Because of 4.");
  });
});

describe("finishing", () => {
  // One of three steps is done while the last is open, so completing has to raise the count from 1
  // to 3, not just by one.
  const atLast = ready({ steps: steps(3) }, { stepIndex: 2, completedStepCount: 1 });

  it("Complete counts every step, goes away and asks for feedback; collapsing keeps the prompt between pane and footer", () => {
    const { $, click, relayout } = show(atLast);
    click("#blueprint-player-complete");
    const last = seen.at(-1);
    // The status check narrows the view's type and also guards the test: if the last view is not
    // ready, the expression is false and cannot equal 3.
    expect(last?.status === "ready" && last.completedStepCount).toBe(3);
    expect($("#blueprint-player-complete")).toBeNull();
    expect($("#blueprint-player-finish-prompt #blueprint-feedback-prompt")).not.toBeNull();
    relayout("compact");
    const section = $("#blueprint-player")!;
    // Lists the section's direct children by id, or by class where there is no id. Comparing
    // indexes one apart then checks that pane, prompt and footer are direct neighbours, not just
    // in the right order.
    const order = [...section.children].map((c) => c.id || c.className);
    expect(order.indexOf("blueprint-player-finish-prompt")).toBe(
      order.indexOf("blueprint-player-instruction-pane") + 1,
    );
    expect(order.indexOf("blueprint-player-compact-actions")).toBe(
      order.indexOf("blueprint-player-finish-prompt") + 1,
    );
  });

  // The last column says whether the question returns. A thanked answer and a skip both settle it
  // for good, while a failed answer or none leaves it open, so the learner is asked again in the
  // new layout.
  it.each<[string, string | null, boolean]>([
    ["an answer that was thanked", "Yes", false],
    ["a skip", "Skip", false],
    ["an answer that failed", "No", true],
    ["a question left unanswered", null, true],
  ])("after %s, a switch of layout shows the question again: %s", async (_name, press, asked) => {
    // Accepts only the signal `HELPED`, so the Yes button is thanked and the No button gets a
    // network error from the same fake.
    fake.answer("blueprint:feedback", (payload) =>
      (payload as { signal: string }).signal === "HELPED" ? { ok: true } : { ok: false, error: "network" },
    );
    const { $, click, relayout } = show(atLast);
    click("#blueprint-player-complete");
    if (press !== null) {
      const button = [...$("#blueprint-feedback-prompt")!.querySelectorAll("button")].find(
        (b) => b.textContent === press,
      )!;
      fireEvent.click(button);
      // Lets the feedback answer arrive before the layout changes; otherwise the outcome would
      // still be pending when the new prompt appears.
      await act(async () => {});
    }
    relayout("compact");
    const prompt = $("#blueprint-player-finish-prompt");
    // The surrounding prompt block remains in every case; only the question inside it depends on
    // what happened before.
    expect(prompt).not.toBeNull();
    expect(prompt!.querySelector("#blueprint-feedback-prompt") !== null).toBe(asked);
    // The new prompt starts afresh: no thanks and no error line carried over.
    expect(prompt!.textContent).not.toContain("Thanks for the feedback.");
    expect(prompt!.querySelector("[role=alert]")).toBeNull();
  });

  it.each(["full", "compact"] as const)("Complete in the %s layout shows the prompt", (layout) => {
    const { $, click } = show(atLast, { layout });
    click("#blueprint-player-complete");
    expect($("#blueprint-player-finish-prompt")).not.toBeNull();
  });

  it("a Blueprint complete when opened offers no Complete and no prompt", () => {
    // A count of 12 for 3 steps is above the number of steps and still has to be treated as
    // complete. The prompt follows from pressing Complete here, not from the Blueprint being
    // complete.
    const { $ } = show(ready({ steps: steps(3) }, { stepIndex: 2, completedStepCount: 12 }));
    expect([$("#blueprint-player-complete"), $("#blueprint-player-finish-prompt")]).toEqual([null, null]);
  });

  it("another Blueprint becoming ready hides the prompt", () => {
    const utils = show(atLast);
    utils.click("#blueprint-player-complete");
    const other = ready({ id: "bp_other", steps: steps(2) }, { stepIndex: 0, completedStepCount: 0 });
    utils.rerender(<BlueprintPlayer view={other} onViewChange={() => {}} bridge={fake.shell} />);
    expect(utils.$("#blueprint-player-finish-prompt")).toBeNull();
  });

  it("the prompt goes away when the view stops being ready and does not come back with the same Blueprint", () => {
    // `Holder` keeps one player mounted while the view is swapped from outside, so a prompt
    // remembered inside the player would be able to come back.
    const { container } = render(<Holder start={atLast} />);
    fireEvent.click(container.querySelector("#blueprint-player-complete")!);
    expect(container.querySelector("#blueprint-player-finish-prompt")).not.toBeNull();
    act(() => setView({ status: "loading" }));
    // This is the same Blueprint with the same id, so comparing ids alone would not be enough:
    // leaving the ready state must itself clear the prompt.
    act(() => setView(atLast));
    expect(container.querySelector("#blueprint-player-finish-prompt")).toBeNull();
  });
});

describe("compact layout", () => {
  it("shows the title, the progress without a done count, the step and no full-layout extras", () => {
    const { $ } = show(FIXTURE_PLAYER_RICH, { layout: "compact" });
    expect($("#blueprint-player-progress")?.textContent).toBe("Step 4 of 8");
    expect($("#blueprint-player-step-title")?.textContent).toBe("STEP 04");
    // The data attribute holds the index counted from 0, so step 4 appears as "3".
    expect($("#blueprint-player-instruction-pane")?.dataset.stepIndex).toBe("3");
    for (const gone of [
      ".client-player__creator",
      ".client-player__chips",
      ".client-player__done",
      "#blueprint-player-media",
      "#blueprint-player-save-hint",
      "#blueprint-player-step-legacy-title",
    ]) {
      expect($(gone)).toBeNull();
    }
  });

  it("keeps the step's line breaks in the pane", () => {
    const { $ } = show(FIXTURE_PLAYER_LONG, { layout: "compact" });
    expect($("#blueprint-player-step-body")?.textContent).toContain("\n\nLine 8 — ");
    expect($("#blueprint-player-progress")?.textContent).toBe("Step 2 of 2");
    expect($("#blueprint-player-complete")).toBeNull();
  });

  // Starts from the rich fixture's media and changes single fields; `panel({ images: [] })` leaves
  // a step that has audio only.
  const panel = (over: Partial<MediaPanel>): MediaPanel => ({ ...FIXTURE_PLAYER_RICH.media!, ...over });
  // Each row lists four children: the outer two are for moving, the inner two for image and audio.
  // The footer has four children even when a control is missing, so the remaining buttons keep
  // their places from step to step.
  it.each<[string, ReadyPlayerView, string[], string, string]>([
    [
      "no media, mid-way",
      FIXTURE_PLAYER,
      ["blueprint-player-prev", "", "", "blueprint-player-next"],
      "0",
      "0",
    ],
    [
      "audio and image",
      FIXTURE_PLAYER_RICH,
      [
        "blueprint-player-prev",
        "blueprint-player-compact-image",
        "blueprint-player-audio-chrome-slot",
        "blueprint-player-next",
      ],
      "1",
      "1",
    ],
    [
      "image only",
      FIXTURE_PLAYER_IMAGE,
      ["blueprint-player-prev", "blueprint-player-compact-image", "", "blueprint-player-next"],
      "1",
      "0",
    ],
    [
      "last step, incomplete",
      ready({}, { stepIndex: 7, completedStepCount: 3, media: panel({ images: [] }) }),
      ["blueprint-player-prev", "", "blueprint-player-audio-chrome-slot", "blueprint-player-complete"],
      "0",
      "1",
    ],
    [
      "last step, complete",
      ready({}, { stepIndex: 7, completedStepCount: 8 }),
      ["blueprint-player-prev", "", "", ""],
      "0",
      "0",
    ],
    ["no steps", PRIVATE_PREVIEW, ["blueprint-player-prev", "", "", ""], "0", "0"],
  ])("footer slots with %s", (_name, view, ids, hasImage, hasAudio) => {
    const footer = show(view, { layout: "compact" }).$("#blueprint-player-compact-actions")!;
    expect(footer.className).toBe("client-player__nav client-player__nav--compact-slots");
    expect([...footer.children].map((c) => c.id)).toEqual(ids);
    // Data attributes are strings, so the flags are compared with "0" and "1" rather than with
    // booleans or numbers.
    expect([footer.dataset.hasImage, footer.dataset.hasAudio]).toEqual([hasImage, hasAudio]);
  });

  it("the icon buttons carry their labels and tooltips", () => {
    const { $ } = show(FIXTURE_PLAYER_RICH, { layout: "compact" });
    for (const [id, label] of [
      ["#blueprint-player-prev", "Previous step"],
      ["#blueprint-player-next", "Next step"],
      ["#blueprint-player-compact-image", "Image"],
    ] as const) {
      // A button showing only an icon has no text to name it, so the label goes to assistive
      // technology and the same words to the tooltip.
      expect([$(id)?.getAttribute("aria-label"), $(id)?.getAttribute("title")]).toEqual([label, label]);
    }
  });
});

describe("image viewer in the player", () => {
  // These ids are not fixture ids, so their bytes come through the bridge and a test has to
  // prepare an answer for `media:fetch`.
  const three = (over: Partial<MediaPanel> = {}): ReadyPlayerView =>
    ready(
      {},
      {
        media: {
          audio: null,
          images: [{ id: "img_a" }, { id: "img_b" }, { id: "img_c" }],
          imageIndex: 0,
          imageExpanded: false,
          audioToggleSeq: 0,
          ...over,
        },
      },
    );

  it.each(["full", "compact"] as const)(
    "the compact Image button or the thumbnail opens it in place of the %s layout",
    async (layout) => {
      fake.answer("media:fetch", { ok: true, contentType: "image/png", bytes: new Uint8Array([1]) });
      const { $, click } = show(three(), { layout });
      if (layout === "compact") click("#blueprint-player-compact-image");
      else {
        // Lets the thumbnail's load finish before the click; the compact button is pressed
        // straight away and needs no loaded image.
        await act(async () => {});
        click("#blueprint-player-image");
      }
      expect($("#blueprint-player")?.dataset.imageViewer).toBe("open");
      expect($("#hud-image-viewer")).not.toBeNull();
      // Takes the full layout's list or, failing that, the compact pane; null therefore means that
      // neither is on the page while the viewer is open.
      expect($(".client-steps") ?? $("#blueprint-player-instruction-pane")).toBeNull();
    },
  );

  it("after an unavailable image, View image opens the viewer, which asks for the bytes again; closing loads the thumbnail anew", async () => {
    // The one-time refusal serves the thumbnail's first load, and the lasting answer below serves
    // the loads that follow it.
    fake.answer("media:fetch", { ok: false, error: "unavailable" }, { once: true });
    fake.answer("media:fetch", { ok: true, contentType: "image/png", bytes: new Uint8Array([1]) });
    const { $, click } = show(three());
    await act(async () => {});
    expect($("#blueprint-player-image-error")?.textContent).toBe("Note: The image could not be shown.");
    expect(($("#blueprint-player-image-expand") as HTMLButtonElement | null)?.disabled).toBe(false);
    click("#blueprint-player-image-expand");
    await act(async () => {});
    // The refused load made no URL, so the viewer's image is the first one created.
    expect($("#hud-image-stage img")?.getAttribute("src")).toBe("blob:test/1");
    expect($("#hud-image-error")).toBeNull();
    click("#hud-image-close");
    await act(async () => {});
    // A second URL shows that the thumbnail was loaded again after closing instead of taking over
    // the viewer's image.
    expect($("#blueprint-player-image img")?.getAttribute("src")).toBe("blob:test/2");
    // Three requests for the same id: the thumbnail, the viewer, and the thumbnail once more after
    // closing.
    expect(fake.payloads("media:fetch")).toEqual([{ id: "img_a" }, { id: "img_a" }, { id: "img_a" }]);
  });

  it("with three images, Next on the last wraps to the first and Close brings the layout back", () => {
    // The titles and the moves do not depend on the bytes, so a refused image is enough for this
    // test.
    fake.answer("media:fetch", { ok: false, error: "unavailable" });
    const { $, click } = show(three({ imageExpanded: true, imageIndex: 2 }));
    // The title counts from 1, so index 2 reads as 3 of 3. Next then wraps to index 0, and
    // Previous wraps back to index 2.
    expect($(".client-viewer__title")?.textContent).toBe("Image 3 / 3");
    click("#hud-image-next");
    expect($(".client-viewer__title")?.textContent).toBe("Image 1 / 3");
    click("#hud-image-prev");
    expect($(".client-viewer__title")?.textContent).toBe("Image 3 / 3");
    click("#hud-image-close");
    expect($("#hud-image-viewer")).toBeNull();
    expect($("#blueprint-player")?.dataset.imageViewer).toBe("closed");
    const last = seen.at(-1);
    // Closing only clears `imageExpanded`; the index stays at 2, so the player returns to the
    // image last viewed.
    expect(last?.status === "ready" && last.media).toMatchObject({ imageExpanded: false, imageIndex: 2 });
  });

  it("a single image has no footer; Escape closes it", () => {
    fake.answer("media:fetch", { ok: false, error: "unavailable" });
    const { $ } = show(ready({}, { media: { ...FIXTURE_PLAYER_IMAGE.media!, imageExpanded: true } }));
    // With a single image the position is left out, and the space after the word remains in the
    // text.
    expect($(".client-viewer__title")?.textContent).toBe("Image ");
    expect($("#hud-image-prev")).toBeNull();
    // The event must be cancelable, or the check on `defaultPrevented` below could not show that
    // the viewer used the key.
    const escapeKey = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    // The event is sent directly to the window rather than through `fireEvent`, so `act` is needed
    // to apply the resulting close before the viewer is looked for.
    act(() => {
      window.dispatchEvent(escapeKey);
    });
    expect(escapeKey.defaultPrevented).toBe(true);
    expect($("#hud-image-viewer")).toBeNull();
  });
});
