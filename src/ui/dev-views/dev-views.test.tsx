// @vitest-environment jsdom
// The development views as the host drives them: which mock screen shows, what the settings
// screen shows from the reports and preferences it is given, what each control asks the host,
// the gallery's own counters, and the token view's theme control and tables.

import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KIT_LAYOUT_SELECTORS } from "../../renderer/shell/input/layout-reports";
import type { ShortcutReport } from "../../shared/shortcut-report";
import { THEME_COLORS } from "../theme-colors";
import { KitSamples } from "./kit-samples";
import { KitPreview, KitView } from "./kit-view";
import { ScreensView, type ScreensViewProps } from "./screens-view";
import { ContrastTable, TokenTable } from "./token-tables";
import { TokenPreview, TokensView } from "./tokens-view";

// The tests look elements up by id in the whole document, so a tree left over from an earlier test
// could answer for the one under test.
afterEach(cleanup);

/**
 * Just two of the five actions have a report: one registered, one unbound. Previous, preview and
 * image have none, which the tests of rows without a report rely on.
 */
const REPORTS: ShortcutReport[] = [
  { action: "next", label: "Next step", accelerator: "Control+Alt+Shift+Right", registered: true },
  { action: "collapse", label: "Collapse HUD", accelerator: null, registered: false, reason: "unbound" },
];

/**
 * Renders ScreensView with quiet defaults, overridden by the given props, and returns the render
 * result together with the log of callbacks. The log keeps call order across all callbacks, so one
 * toEqual checks both what was asked and in which order.
 */
function screens(over: Partial<ScreensViewProps> = {}) {
  const calls: unknown[][] = [];
  // Object arguments are dropped so that DOM events do not end up in the expected arrays. Null is
  // dropped too, since its typeof is "object"; a callback that starts passing null would show here
  // as a bare name.
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args.filter((a) => typeof a !== "object")]);
  const props: ScreensViewProps = {
    collapsed: false,
    screen: "login",
    email: "",
    typing: false,
    platform: "win32",
    shortcuts: REPORTS,
    capturing: null,
    lastFired: null,
    alwaysOnTop: false,
    alwaysOnTopApplied: false,
    opacity: 0.9,
    startCollapsed: false,
    theme: "dark",
    onEmailChange: rec("email"),
    onFieldPointerDown: rec("field"),
    onContinue: rec("continue"),
    onPilotAccess: rec("pilot"),
    onDragPointerDown: rec("drag"),
    onChangeShortcut: rec("change"),
    onAlwaysOnTop: rec("top"),
    onOpacity: rec("opacity"),
    onStartCollapsed: rec("collapsed"),
    onTheme: rec("theme"),
    onLogOut: rec("logout"),
    onBack: rec("back"),
    onExpand: rec("expand"),
    ...over,
  };
  const view = render(<ScreensView {...props} />);
  return { ...view, calls };
}

/**
 * The cast hides that the result can be null. Tests use that on purpose to check absence with
 * toBeNull, while a missing element in any other use surfaces as an error at the point where it is
 * read.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe("ScreensView", () => {
  // The first row gives collapsed and the settings screen together: collapsed wins, and the screen
  // value matters only once the HUD is expanded.
  it.each([
    [{ collapsed: true, screen: "settings" as const }, "collapsed-strip"],
    [{ collapsed: false, screen: "settings" as const }, "settings-header"],
    [{ collapsed: false, screen: "login" as const }, "login-email"],
  ])("%o shows #%s", (over, id) => {
    screens(over);
    expect(byId(id)).not.toBeNull();
    // Checks the two remaining markers are absent, so a view that draws two screens at once fails
    // even though the wanted one is there.
    for (const other of ["collapsed-strip", "settings-header", "login-email"].filter((x) => x !== id))
      expect(byId(other)).toBeNull();
  });

  it("login: Continue hands the trimmed e-mail to the web sign-in; pilot access opens the sign-up page", () => {
    // The spaces around the address are the point of this input: they must be gone before
    // encoding, or they would turn up as escapes in the path. The "@" becomes %40.
    const { calls } = screens({ email: "  mara@studio.example " });
    fireEvent.click(byId("login-continue"));
    fireEvent.click(byId("login-pilot"));
    expect(calls).toEqual([
      ["continue", "/login?email=mara%40studio.example"],
      ["pilot", "/signup"],
    ]);
    expect(
      screen.getByRole("heading", { name: "Log in to follow Blueprints beside your DAW." }),
    ).toBeTruthy();
  });

  it("login: the field follows typing mode and asks for it; the brand row starts a window move", () => {
    const { calls, rerender } = screens({ email: "m" });
    const field = byId("login-email") as HTMLInputElement;
    // Typing mode is off by default here, so the field is read-only and out of the tab order while
    // keeping its e-mail type.
    expect([field.readOnly, field.tabIndex, field.type]).toEqual([true, -1, "email"]);
    fireEvent.pointerDown(field);
    // A dispatched input event reaches the handler even though the field is read-only, which lets
    // the test check the callback without switching typing mode on.
    fireEvent.input(field, { target: { value: "ma" } });
    const brand = document.querySelector("[data-drag-region]") as HTMLElement;
    fireEvent.pointerDown(brand);
    // The order matters: the press on the field asks for typing, the edit passes the whole new
    // text rather than the added letter, and the press on the brand row starts the drag.
    expect(calls).toEqual([["field"], ["email", "ma"], ["drag"]]);
    expect(rerender).toBeTypeOf("function");
  });

  it("strip: previous and next do nothing, expand asks the host, and a press off the buttons moves the window", () => {
    const { calls } = screens({ collapsed: true });
    // Both step buttons are present but inert in this view, so the log must still be empty after
    // two clicks.
    fireEvent.click(byId("collapsed-previous"));
    fireEvent.click(byId("collapsed-next"));
    expect(calls).toEqual([]);
    fireEvent.click(byId("collapsed-expand"));
    expect(calls).toEqual([["expand"]]);
    // The button sits inside the draggable strip, so its press could bubble up and start a window
    // move. The unchanged log shows that it does not.
    fireEvent.pointerDown(byId("collapsed-next"));
    expect(calls).toEqual([["expand"]]);
    // A press on the text line is a press on the strip itself, and adds the drag entry.
    fireEvent.pointerDown(document.querySelector(".hud-header__line1")!);
    expect(calls).toEqual([["expand"], ["drag"]]);
    expect(document.querySelector("[data-fixture='q3']")).not.toBeNull();
    // These two texts are the same as the collapsed fixture lines exported by the gallery samples;
    // changing the wording there means changing it here.
    expect(document.querySelector(".hud-header__line1")!.textContent).toBe("Pitch and flip the chops");
    expect(document.querySelector(".hud-header__line2")!.textContent).toBe("Step 4 of 8");
  });

  // All four combinations of stored and applied. The note belongs to stored on but not applied
  // alone; a window that is on top while the preference is off gets no note.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])(
    "settings: stored on top %s, applied %s: the note shows %s",
    (alwaysOnTop, alwaysOnTopApplied, shows) => {
      screens({ screen: "settings", alwaysOnTop, alwaysOnTopApplied });
      // queryByText returns null where getByText would throw, which the three rows without a note
      // need.
      expect(
        screen.queryByText("Saved as on. Windows has not applied always-on-top to this window.") !== null,
      ).toBe(shows);
      // The switch follows the stored preference, not what was applied, so with true and false it
      // reads on while the note explains the difference.
      expect(screen.getByRole("switch", { name: "Keep BRISELL on top" }).getAttribute("aria-checked")).toBe(
        String(alwaysOnTop),
      );
    },
  );

  it("settings: a row without a report shows Not set and no reason; the last fired line shows on its row only", () => {
    screens({ screen: "settings", lastFired: "next @ 10:42:07" });
    // Preview has no entry in the default reports, so its row is built without one and must not
    // invent a reason.
    const preview = byId("settings-shortcut-preview");
    expect(preview.querySelector(".hud-keycaps--unset")!.textContent).toBe("Not set");
    expect(preview.querySelectorAll(".hud-shortcut__note")).toHaveLength(0);
    // The line is looked up within the next row, whose action is the word the text starts with;
    // the whole text is repeated after "Last fired".
    expect(within(byId("settings-shortcut-next")).getByText("Last fired next @ 10:42:07")).toBeTruthy();
    // One match in the whole document rules out the line being repeated on another row.
    expect(screen.getAllByText(/^Last fired/)).toHaveLength(1);
    // The collapse report is unregistered with a reason.
    expect(within(byId("settings-shortcut-collapse")).getByText("unbound")).toBeTruthy();
    // Five rows from two reports: the list of rows is fixed by the screen, not by the reports it
    // receives.
    expect(document.querySelectorAll(".hud-shortcut")).toHaveLength(5);
  });

  it("settings: while capturing for collapse only its button listens; each change button names its action", () => {
    const { calls } = screens({ screen: "settings", capturing: "collapse" });
    // Capturing changes both the visible text and the spoken name, so a screen reader user also
    // learns which action is listening.
    const collapse = byId("settings-change-collapse");
    expect(collapse.textContent).toBe("Listening…");
    expect(collapse.getAttribute("aria-label")).toBe("Listening for Collapse HUD");
    expect(byId("settings-change-next").textContent).toBe("Change");
    expect(byId("settings-change-next").getAttribute("aria-label")).toBe("Change Next step");
    // Another row can still be clicked during a capture, and image has no report at all, yet its
    // button passes the right action.
    fireEvent.click(byId("settings-change-image"));
    expect(calls).toEqual([["change", "image"]]);
  });

  // A toggle sends the opposite of the value it was given: on top goes from true to false, start
  // collapsed from false to true. Log out and back carry no value.
  it("settings: each control asks the host to store its new value", () => {
    const { calls } = screens({
      screen: "settings",
      alwaysOnTop: true,
      startCollapsed: false,
      theme: "dark",
    });
    fireEvent.click(byId("settings-toggle-top"));
    fireEvent.click(byId("settings-toggle-collapsed"));
    fireEvent.click(byId("theme-system"));
    fireEvent.click(byId("settings-logout"));
    fireEvent.click(byId("settings-back"));
    expect(calls).toEqual([["top", false], ["collapsed", true], ["theme", "system"], ["logout"], ["back"]]);
    // Dark is still pressed after the click on System because the props have not changed. The view
    // shows what the host gives it and does not run ahead of the host's answer.
    expect(byId("theme-dark").getAttribute("aria-pressed")).toBe("true");
  });

  it("settings: a press on the header off its buttons moves the window; on the back button it does not", () => {
    const { calls } = screens({ screen: "settings" });
    // Same rule as on the strip: pressing a button within the header must not begin a window move,
    // while pressing the title beside it does.
    fireEvent.pointerDown(byId("settings-back"));
    expect(calls).toEqual([]);
    fireEvent.pointerDown(screen.getByRole("heading", { name: "Settings" }));
    expect(calls).toEqual([["drag"]]);
    expect(byId("settings-header").hasAttribute("data-drag-region")).toBe(true);
  });

  // An e-mail of spaces only counts as empty, so the test for emptiness has to come after
  // trimming.
  it.each([
    ["", "[your email]"],
    ["   ", "[your email]"],
    ["  mara@studio.example ", "mara@studio.example"],
  ])("settings: the account row shows %j as %j", (email, shown) => {
    screens({ screen: "settings", email });
    expect(byId("settings-email").textContent).toBe(shown);
  });

  // The two values are the ends of the slider's range. The spoken text is a percentage, while
  // valuenow, valuemin and valuemax stay fractions: 0.35 is spoken as 35% but reported as 0.35.
  it.each([
    [0.35, "35%"],
    [1, "100%"],
  ])("settings: opacity %s shows and speaks %s", (opacity, text) => {
    screens({ screen: "settings", opacity });
    const slider = screen.getByRole("slider", { name: "Opacity" });
    expect(slider.getAttribute("aria-valuetext")).toBe(text);
    expect(slider.getAttribute("aria-valuenow")).toBe(String(opacity));
    expect([slider.getAttribute("aria-valuemin"), slider.getAttribute("aria-valuemax")]).toEqual([
      "0.35",
      "1",
    ]);
    expect(byId("settings-opacity-value").textContent).toBe(text);
  });
});

describe("KitSamples", () => {
  it("removing the facet chip shows Restore chip in its place, which brings it back", () => {
    render(<KitSamples />);
    // The remove button takes its id from the pill's, with "-remove" added.
    fireEvent.click(byId("kit-pill-removable-remove"));
    expect(byId("kit-pill-removable")).toBeNull();
    expect(byId("kit-pill-restore").textContent).toBe("Restore chip");
    fireEvent.click(byId("kit-pill-restore"));
    expect(byId("kit-pill-restore")).toBeNull();
    // Finding the button by its accessible name checks that the name includes the chip's label,
    // and the id shows the same chip has returned.
    expect(screen.getByRole("button", { name: "Remove Ableton, Bitwig" }).id).toBe(
      "kit-pill-removable-remove",
    );
  });

  // Four clicks, two of them on the counted button, so the caption must read 2. The full-width
  // primary button looks alike but has no handler.
  it("the clicks caption counts clicks on the first primary button only", () => {
    render(<KitSamples />);
    fireEvent.click(byId("kit-btn-primary"));
    fireEvent.click(byId("kit-btn-primary"));
    fireEvent.click(byId("kit-btn-primary-full"));
    fireEvent.click(byId("kit-btn-secondary"));
    expect(byId("kit-btn-primary-count").textContent).toBe("2");
  });

  it("the toggling pill, the segmented filter, the interactive card and the step row follow clicks", () => {
    // A prefix other than the default shows that the ids checked here follow idPrefix instead of
    // being fixed to "kit".
    render(<KitSamples idPrefix="g" />);
    expect(byId("g-pill-toggle").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(byId("g-pill-toggle"));
    expect(byId("g-pill-toggle").getAttribute("aria-pressed")).toBe("false");
    expect(byId("g-seg-all").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(byId("g-seg-owned"));
    expect(byId("g-seg-owned").getAttribute("aria-pressed")).toBe("true");
    expect(byId("g-seg-all").getAttribute("aria-pressed")).toBe("false");
    // The id joins the group's id and the option's value: "g-seg-disabled" is the group, and
    // "advanced" its disabled option.
    expect(byId("g-seg-disabled-advanced").hasAttribute("disabled")).toBe(true);
    fireEvent.click(byId("g-card-interactive"));
    fireEvent.click(byId("g-card-interactive"));
    expect(byId("g-card-interactive").textContent).toMatch(/opened 2×$/);
    const row = byId("g-step-row");
    expect(row.getAttribute("aria-expanded")).toBe("false");
    // The hint in brackets is the end of the row's text and switches together with aria-expanded,
    // so both are checked before and after the click.
    expect(row.textContent).toMatch(/\(tap to expand\)$/);
    fireEvent.click(row);
    expect(row.getAttribute("aria-expanded")).toBe("true");
    expect(row.textContent).toMatch(/\(tap to collapse\)$/);
  });

  // Ties the gallery to the shell: renaming an id in the samples, or changing the default prefix,
  // fails here.
  it("carries every element id the shell reports as layout", () => {
    render(<KitView preference="dark" resolved="dark" onPreferenceChange={() => {}} />);
    // Drops the first character, the "#" of an id selector, to get the bare id.
    const ids = KIT_LAYOUT_SELECTORS.map((selector) => selector.slice(1));
    // Comparing the list of missing ids with an empty one makes a failure name them.
    expect(ids.filter((id) => byId(id) === null)).toEqual([]);
  });
});

describe("KitPreview and TokenPreview", () => {
  it("the kit's theme control offers the three preferences and asks for the one chosen; the caption tells the outcome", () => {
    const onPreferenceChange = vi.fn();
    render(
      <KitPreview
        theme="light"
        preference="system"
        systemPrefersDark={false}
        onPreferenceChange={onPreferenceChange}
      />,
    );
    const group = screen.getByRole("group", { name: "Theme preference" });
    expect(
      within(group)
        .getAllByRole("button")
        .map((b) => [b.id, b.getAttribute("aria-pressed")]),
    ).toEqual([
      ["theme-light", "false"],
      ["theme-dark", "false"],
      ["theme-system", "true"],
    ]);
    // System is already the preference, yet the click is still passed on: the control does not
    // filter out a repeated choice.
    fireEvent.click(byId("theme-system"));
    fireEvent.click(byId("theme-dark"));
    expect(onPreferenceChange.mock.calls).toEqual([["system"], ["dark"]]);
    // The caption reads preference, then resolved theme, then what the OS prefers. This one starts
    // with the lower-case value, whereas the token view's starts with a capital.
    expect(document.querySelector("[data-theme-caption]")!.textContent).toBe(
      "system → light · OS prefers light",
    );
    expect(document.querySelector("[data-kit-preview]")!.getAttribute("data-resolved-theme")).toBe("light");
  });

  // Rows two and three set the preference against the OS, so a caption that took the resolved
  // theme from the OS would fail.
  it.each([
    ["system", false, "light", "System → light · OS prefers light"],
    ["dark", false, "dark", "Dark → dark · OS prefers light"],
    ["light", true, "light", "Light → light · OS prefers dark"],
  ] as const)("tokens: preference %s, OS dark %s: caption %j", (preference, dark, resolved, caption) => {
    const onPreferenceChange = vi.fn();
    render(
      <TokenPreview
        theme={resolved}
        preference={preference}
        systemPrefersDark={dark}
        onPreferenceChange={onPreferenceChange}
      />,
    );
    expect(document.querySelector("[data-theme-caption]")!.textContent).toBe(caption);
    const pressed = ["light", "dark", "system"].map((v) => byId(`theme-${v}`).getAttribute("aria-pressed"));
    // Exactly the button of the current preference is pressed. The attribute holds text, so the
    // expected booleans are turned into strings.
    expect(pressed).toEqual(["light", "dark", "system"].map((v) => String(v === preference)));
    fireEvent.click(byId("theme-system"));
    expect(onPreferenceChange).toHaveBeenCalledWith("system");
    // One column, in the resolved palette, labelled for it.
    const columns = document.querySelectorAll("[data-token-preview] > [data-theme]");
    expect([...columns].map((c) => c.getAttribute("data-theme"))).toEqual([resolved]);
    expect(columns[0]!.firstElementChild!.textContent).toBe(
      resolved === "dark" ? "Dark (client design)" : "Light (provisional, D9 — not client-reviewed)",
    );
  });

  it("the side-by-side mode shows a light and a dark column", () => {
    render(
      <TokenPreview
        theme="dark"
        preference="dark"
        systemPrefersDark
        onPreferenceChange={() => {}}
        sideBySide
      />,
    );
    // Light comes first although the resolved theme is dark: the order is fixed and does not
    // follow the theme in use.
    expect(
      [...document.querySelectorAll("[data-token-preview] [data-sample-theme]")].map((c) =>
        c.getAttribute("data-sample-theme"),
      ),
    ).toEqual(["light", "dark"]);
  });

  it("the views carry their section ids and footnotes", () => {
    render(<TokensView preference="dark" resolved="dark" onPreferenceChange={() => {}} />);
    const tokens = byId("tokens-view");
    expect(tokens.className).toBe("shell__tokens");
    expect(within(tokens).getByText(/^Stored in hud-preferences\.json \(theme\)/)).toBeTruthy();
    // Unmounts the token view midway, so that the second half looks at the kit view alone.
    cleanup();
    render(<KitView preference="dark" resolved="dark" onPreferenceChange={() => {}} />);
    expect(byId("kit-view").className).toBe("shell__kit");
    expect(
      screen.getByText(
        "Component kit (Task 4). Theme from hud-preferences.json; light palette provisional (D9).",
      ),
    ).toBeTruthy();
  });
});

describe("TokenTable and ContrastTable", () => {
  // Reads the table into pairs of row label and last cell. It is a function because the rows exist
  // only after render.
  const results = () =>
    [...document.querySelectorAll("[data-contrast-row]")].map((r) => [
      r.getAttribute("data-contrast-row"),
      r.lastElementChild!.textContent,
    ]);

  // The two-decimal ratio followed by "ok" is the passing form. Filtering for rows that do not
  // match and expecting none makes a failure list the rows at fault. Adding or removing a
  // requirement changes the count of 27.
  it.each(["dark", "light"] as const)("every one of the 27 rows reads ok in the %s theme", (theme) => {
    render(<ContrastTable theme={theme} />);
    expect(screen.getByText(`Contrast (${theme})`)).toBeTruthy();
    const rows = results();
    expect(rows).toHaveLength(27);
    expect(rows.filter(([, text]) => !/^\d+\.\d\d:1 ok$/.test(text!))).toEqual([]);
  });

  it("a changed palette marks its rows FAIL in the danger colour, and a non-hex token n/a FAIL", () => {
    // Two tokens are replaced and the rest stay as they are, so the primary text row acts as the
    // control and must still pass at 14.66:1.
    const palette = {
      ...THEME_COLORS.dark,
      "text-disabled": "#7A779F",
      "text-muted": "rgba(140, 136, 181, 1)",
    };
    render(<ContrastTable theme="dark" palette={palette} />);
    // Keys the rows by label for lookup; if two rows shared a label, the later one would hide the
    // earlier.
    const rows = Object.fromEntries(results());
    expect(rows["disabled text reads as disabled"]).toBe("3.53:1 FAIL");
    // An rgba value cannot be measured here, even a fully opaque one, and counts as a failure
    // rather than being skipped.
    expect(rows["muted text on panel"]).toBe("n/a FAIL");
    expect(rows["primary text on panel"]).toBe("14.66:1 ok");
    // Reads the inline style, where the reference to the variable stands as written; no stylesheet
    // has to be loaded to compare it.
    const colour = (label: string) =>
      (document.querySelector(`[data-contrast-row="${label}"]`)!.lastElementChild as HTMLElement).style.color;
    expect(colour("muted text on panel")).toBe("var(--hud-danger-text)");
    expect(colour("primary text on panel")).toBe("var(--hud-success-text)");
  });

  it("lists every colour token in its group with the copy's value, its swatch drawn by reference", () => {
    render(<TokenTable theme="light" />);
    const groups = [...document.querySelectorAll("[data-token-group]")].map((g) =>
      g.getAttribute("data-token-group"),
    );
    // querySelectorAll returns document order, so this fixes the order of the groups as well as
    // their names.
    expect(groups).toEqual([
      "Surfaces",
      "Text",
      "Accent",
      "Success",
      "Danger",
      "Controls",
      "Recovery hint and layers",
    ]);
    const row = document.querySelector('[data-token-row="accent-text"]')!;
    // The swatch cell has no text, hence the empty first entry. Then come the full variable name
    // and the value held in the TypeScript copy.
    expect([...row.children].map((c) => c.textContent)).toEqual(["", "--hud-accent-text", "#8A5200"]);
    // The swatch points at the CSS variable while the text beside it comes from the copy, so a
    // stylesheet that disagrees with the copy shows as a colour that does not fit its value.
    expect((row.firstElementChild as HTMLElement).style.background).toBe("var(--hud-accent-text)");
    // Total over the seven groups; a token added to or taken out of the palette has to be
    // reflected here.
    expect(document.querySelectorAll("[data-token-row]")).toHaveLength(33);
  });
});
