// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createFakeHudShell } from "../../../test/support/fake-hud-shell";
import { hudInfo, SIGNED_IN, SIGNED_OUT_STATE, windowState } from "../../../test/support/page-records";
import { settle, shellHarness } from "../../../test/support/shell-harness";
import { bootstrapPage, MISSING_ROOT } from "../bootstrap";
import { FIXTURE_SURFACES } from "./fixture-mode";
import { ShellApp } from "./shell-app";
import { libraryInputs, playerInputs, settingsInputs } from "./shell-screens";

// jsdom has no object URLs and plays no media; the player uses both for the fixture media.
Object.assign(URL, { createObjectURL: () => "blob:fixture", revokeObjectURL: () => {} });
Object.assign(HTMLMediaElement.prototype, { pause: () => {}, load: () => {} });

// Unmounts only what Testing Library's render mounted. Roots made by bootstrapPage are outside its
// reach, so those tests unmount their own.
afterEach(cleanup);

/**
 * Renders the app over a fake bridge and waits for its start requests to be handled. Both answers
 * are set before the render because the app starts its store in a mount effect. Passing the
 * harness's store lets a test read snapshots from the same store the page draws from. By default
 * the HUD is signed out.
 */
async function drawn(info = hudInfo(), status = SIGNED_OUT_STATE) {
  const h = shellHarness();
  h.fake.answer("hud:get-info", info);
  h.fake.answer("auth:status", status);
  const view = render(<ShellApp bridge={h.fake.shell} store={h.store} />);
  await act(settle);
  const shell = view.container.querySelector("#hud-shell")!;
  return { h, view, shell };
}

describe("the page bootstrap", () => {
  it("stops with missing_root when the document has no root element", () => {
    const doc = document.implementation.createHTMLDocument("BRISELL");
    expect(() => bootstrapPage(doc, createFakeHudShell().shell)).toThrow(MISSING_ROOT);
    // An empty body shows that the missing root was noticed before anything was drawn into the
    // document.
    expect(doc.body.innerHTML).toBe("");
  });

  it.each([
    [true, "#untrusted-probe"],
    [false, "#hud-shell"],
  ])("untrusted test window %s draws %s", async (untrusted, selector) => {
    const fake = createFakeHudShell({ isUntrustedTestWindow: untrusted });
    fake.answer("hud:get-info", hudInfo());
    fake.answer("auth:status", SIGNED_OUT_STATE);
    document.body.innerHTML = '<div id="root"></div>';
    const root = bootstrapPage(document, fake.shell);
    // The self-test is loaded on its own when the window asks for it.
    await waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
    act(() => root.unmount());
  });

  it("the probe shows its heading at once and its lines only when the run ends", async () => {
    const fake = createFakeHudShell({ isUntrustedTestWindow: true });
    // Holding the first request keeps the probe in the middle of its run, so the heading can be
    // checked while no result line exists yet.
    const first = fake.hold("hud:get-info");
    fake.fail("hud:open-web-path", "untrusted sender");
    document.body.innerHTML = '<div id="root"></div>';
    const root = bootstrapPage(document, fake.shell);
    await waitFor(() =>
      expect(document.querySelector("#untrusted-probe")?.textContent).toBe("untrusted probe\n"),
    );
    await act(async () => {
      first.reject(new Error("untrusted sender"));
      await settle();
    });
    const lines = document.querySelector("#untrusted-probe")!.textContent!.split("\n");
    expect(lines.slice(0, 3)).toEqual([
      "untrusted probe",
      "hud:get-info: rejected (untrusted sender)",
      "hud:open-web-path: rejected (untrusted sender)",
    ]);
    // The heading counts as one of these 42 pieces, as does an empty piece after a closing line
    // break, so the number is not a plain count of probed calls. Probing one call more or less
    // changes it.
    expect(lines).toHaveLength(42);
    act(() => root.unmount());
  });
});

describe("the shell's body", () => {
  it("marks the mode and the resolved surface, and starts on the sign-in surface", async () => {
    const { shell } = await drawn();
    expect(shell.getAttribute("data-surface")).toBe("login");
    expect(shell.getAttribute("data-mode")).toBe("passive");
    expect(shell.querySelector("#client-login")).not.toBeNull();
  });

  it("collapsed and signed out: the sign-in notice as the compact body, with the sign-in below", async () => {
    const { shell } = await drawn(hudInfo({ state: windowState(true) }));
    const compact = shell.querySelector("#compact-hud")!;
    // textContent joins the heading and the paragraph with nothing between them, hence the two
    // strings glued together without a space.
    expect(compact.textContent).toBe("Sign in required" + "Expand and sign in to use Compact HUD learning.");
    expect(shell.querySelector("#client-login")).not.toBeNull();
  });

  it("collapsed and signed in: the surface itself is the compact body", async () => {
    const { shell } = await drawn(hudInfo({ state: windowState(true) }), SIGNED_IN);
    // Once signed in there is no notice section: the compact id sits on the main element itself,
    // so the library is found inside it.
    expect(shell.querySelector("#compact-hud #client-library")).not.toBeNull();
  });

  it.each([
    ["tokens", false, true],
    ["kit", true, false],
    ["screens", true, true],
  ])("the %s development view collapsed %s has a body: %s", async (view, collapsed, body) => {
    const { shell } = await drawn(hudInfo({ flags: { view: view as "kit" }, state: windowState(collapsed) }));
    // The main element is drawn outside the Suspense boundary, so it is present even while the
    // lazily imported view is still loading. Collapsing removes it for the token and kit views but
    // not for the mock screens.
    expect(shell.querySelector("main") !== null).toBe(body);
    // The status is signed out here, which would otherwise give the sign-in surface; a development
    // view returns before the product surface is chosen.
    expect(shell.querySelector("#client-login")).toBeNull();
  });

  it("draws dark before the preferences arrive and their theme once they do", async () => {
    const h = shellHarness();
    const info = h.fake.hold("hud:get-info");
    h.fake.answer("auth:status", SIGNED_OUT_STATE);
    // The attribute sits on the document element, which cleanup does not reset, so a value left by
    // an earlier test could satisfy the first check.
    document.documentElement.removeAttribute("data-theme");
    render(<ShellApp bridge={h.fake.shell} store={h.store} />);
    expect(document.documentElement.getAttribute("data-theme")).toBe("dark");
    await act(async () => {
      info.resolve(hudInfo());
      await settle();
    });
    expect(document.documentElement.getAttribute("data-theme")).toBe("light");
  });

  it("unsubscribes the events when the shell goes", async () => {
    const { h, view } = await drawn();
    // Unmounting runs the app's effect cleanup, which disposes the input layer and then stops the
    // store; the listener count must be back at zero afterwards.
    view.unmount();
    expect(h.fake.listenerCount("auth:changed")).toBe(0);
  });
});

/**
 * Expected surface and root element for each fixture name. The keys are typed as plain strings, so
 * a fixture added to FIXTURE_SURFACES without a row here still compiles and fails only when its
 * test reads the missing row.
 */
const FIRST_SURFACE: Record<string, { surface: string; root: string }> = {
  library: { surface: "library", root: "#client-library" },
  filters: { surface: "library", root: "#client-library" },
  player: { surface: "player", root: "#blueprint-player" },
  "player-audio": { surface: "player", root: "#blueprint-player" },
  "player-image": { surface: "player", root: "#blueprint-player" },
  "player-why": { surface: "player", root: "#blueprint-player" },
  "player-long": { surface: "player", root: "#blueprint-player" },
  empty: { surface: "library", root: "#client-library" },
  "empty-search": { surface: "library", root: "#client-library" },
  "search-matches": { surface: "library", root: "#client-library" },
  "search-related": { surface: "library", root: "#client-library" },
  "filters-hiding": { surface: "library", root: "#client-library" },
  settings: { surface: "settings", root: "#client-settings" },
};

describe.each(FIXTURE_SURFACES)("fixture surface %s", (fixture) => {
  // The sign-in status stays at the signed-out default of drawn, so reaching a surface other than
  // login shows that the fixture flags alone open it.
  const info = hudInfo({ flags: { clientFixtures: true, clientFixtureSurface: fixture } });

  it("starts on its surface without a sign-in and asks for no live data", async () => {
    const { h, shell } = await drawn(info);
    expect(shell.getAttribute("data-surface")).toBe(FIRST_SURFACE[fixture]!.surface);
    expect(shell.querySelector(FIRST_SURFACE[fixture]!.root)).not.toBeNull();
    const asked = h.fake.calls.map((c) => c.channel);
    // The library search is the one blueprint channel a fixture page may call; a request on
    // another one would mean live data was asked for.
    expect(asked.filter((c) => c.startsWith("blueprint:") && c !== "blueprint:library-search")).toEqual([]);
    const surface = FIRST_SURFACE[fixture]!.surface;
    if (surface === "library") {
      const empty = fixture === "empty" || fixture === "empty-search";
      const search = shell.querySelector<HTMLInputElement>("#library-search")!;
      // Compares the field with the store's own start query, so it proves the wiring only; the
      // literal queries are checked in the next test. The value also decides the shelf below:
      // "filters-hiding" starts with "bass", so its Continue shelf is hidden although it has an
      // item.
      expect(search.value).toBe(libraryInputs(h.store, h.store.getSnapshot()).initialQuery);
      expect(shell.querySelector("#library-filter-panel") !== null).toBe(fixture === "filters");
      // The Continue shelf shows while no search is typed.
      expect(shell.querySelector("#library-continue-bp_public_fixture_owned_1") !== null).toBe(
        !empty && search.value === "",
      );
    } else if (surface === "player") {
      const title = shell.querySelector("#blueprint-player-ready")?.textContent;
      expect(title).toBe(
        fixture === "player-long" ? "Long instruction compact overflow" : "Micro-sampling vocal hooks",
      );
      expect(shell.querySelector("#blueprint-why-body") !== null).toBe(fixture === "player-why");
    } else {
      expect(shell.querySelector("#client-settings")?.textContent).toContain(
        "Local fixtures (not signed in)",
      );
    }
  });

  it("hands the library the fixture data and start state, and the player its fixture view", async () => {
    const { h } = await drawn(info);
    const snapshot = h.store.getSnapshot();
    const library = libraryInputs(h.store, snapshot);
    // Two fixtures carry no Blueprints. For them the free and owned catalogues are empty and the
    // Continue list has no entries, yet the shelf's status is still "ready".
    const empty = fixture === "empty" || fixture === "empty-search";
    expect(library.free.status).toBe(empty ? "empty" : "ready");
    expect(library.owned.status).toBe(empty ? "empty" : "ready");
    expect([library.privateView.status, library.assigned.status]).toEqual(["empty", "empty"]);
    expect(library.continueItems.map((i) => i.id)).toEqual(empty ? [] : ["bp_public_fixture_owned_1"]);
    expect(library.membershipIds).toEqual(library.continueItems.map((i) => i.id));
    expect([library.continueShelfStatus, library.canCreatePrivate]).toEqual(["ready", true]);
    expect(library.initialFiltersOpen).toBe(fixture === "filters");
    // Four fixtures start with a query and the rest fall back to an empty string: "search-related"
    // gives "serum wavetable", while "filters" is not in the table and gives "".
    expect(library.initialQuery).toBe(
      {
        "empty-search": "serum bassline",
        "search-matches": "serum bass",
        "search-related": "serum wavetable",
        "filters-hiding": "bass",
      }[fixture as string] ?? "",
    );
    // The player's inputs are read for each fixture, library and settings ones included, so its
    // view must be ready even where another surface is drawn. Only "player-long" changes the
    // Blueprint.
    const player = playerInputs(h.store, snapshot);
    const id = fixture === "player-long" ? "bp_public_fixture_long_1" : "bp_public_fixture_owned_1";
    expect(player.view).toMatchObject({ status: "ready", blueprint: { id } });
    expect(player.initialWhyOpen).toBe(fixture === "player-why");
    expect(settingsInputs(h.store, snapshot).accountLabel).toBe("Local fixtures (not signed in)");
  });
});

it("the filters-hiding fixture starts with its DAW and topic filters", async () => {
  const { h } = await drawn(
    hudInfo({ flags: { clientFixtures: true, clientFixtureSurface: "filters-hiding" } }),
  );
  // toEqual compares the whole filter object, so the untouched filters must be present at their
  // neutral values: no levels, and stock-only off.
  expect(libraryInputs(h.store, h.store.getSnapshot()).initialFilters).toEqual({
    daws: ["logic-pro"],
    topics: ["mixing"],
    levels: [],
    stockOnly: false,
  });
});
