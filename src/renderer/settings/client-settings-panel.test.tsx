// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SHORTCUTS } from "../../shared/accelerator";
import type { HudPreferences, ShortcutReport } from "../../shared/contract";
import { ClientSettingsPanel, type ClientSettingsPanelProps } from "./client-settings-panel";

// The panel's elements carry fixed ids and the lookups below search the whole document, so a panel
// left mounted by one test would be found first by the next.
afterEach(cleanup);

/**
 * The two checkbox preferences hold opposite values, so a mix-up between the boxes would show. The
 * opacity sits exactly on the slider's minimum, and appliedForThisRunOnly is absent, which the
 * panel treats as saved.
 */
const PREFS: HudPreferences = {
  version: 1,
  alwaysOnTop: true,
  opacity: 0.35,
  startCollapsed: false,
  theme: "light",
  shortcuts: { ...DEFAULT_SHORTCUTS },
};

/**
 * One report for each shape a row can take: registered, refused but still holding its chord,
 * unbound with a null accelerator, and registered with a warning. The panel draws from
 * accelerator, registered and liveConflictWarning; it does not read reason.
 */
const REPORTS: ShortcutReport[] = [
  { action: "next", label: "Next step", accelerator: "Control+Alt+Shift+Right", registered: true },
  {
    action: "previous",
    label: "Previous step",
    accelerator: "Control+Alt+Shift+Left",
    registered: false,
    reason: "os-refused",
  },
  { action: "preview", label: "Play preview", accelerator: null, registered: false, reason: "unbound" },
  {
    action: "image",
    label: "View image",
    accelerator: "Control+Alt+Shift+F",
    registered: true,
    liveConflictWarning: "Ableton Live uses this chord for Freeze/Unfreeze Tracks.",
  },
];

/**
 * Overrides are spread last, so they replace the defaults. The returned object is the very one
 * rendered, and its callbacks are new mocks on each call, so a test can assert on them with counts
 * that start at zero.
 */
function renderPanel(overrides: Partial<ClientSettingsPanelProps> = {}) {
  const props: ClientSettingsPanelProps = {
    prefs: PREFS,
    themePreference: "light",
    shortcuts: REPORTS,
    capturing: null,
    rebindError: null,
    lastFired: null,
    accountLabel: "Mara K.",
    version: "1.4.2",
    isDevBuild: false,
    webOrigin: "https://brisell.example",
    onBack: vi.fn(),
    onSetOpacity: vi.fn(),
    onSetAlwaysOnTop: vi.fn(),
    onSetStartCollapsed: vi.fn(),
    onTheme: vi.fn(),
    onStartCapture: vi.fn(),
    onUnbind: vi.fn(),
    onResetShortcuts: vi.fn(),
    onSignOut: vi.fn(),
    onOpenWeb: vi.fn(),
    ...overrides,
  };
  render(<ClientSettingsPanel {...props} />);
  return props;
}

/**
 * The cast hides a null: a missing id fails at the first property access. Tests that expect an
 * element to be absent therefore use optional chaining on the result.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const rows = () => [...document.querySelectorAll(".client-shortcut")] as HTMLElement[];

describe("settings panel: display", () => {
  // With null preferences each control falls back separately: the label to no number, the slider
  // to OPACITY_SLIDER.beforePrefs, the boxes to false. The theme comes from its own prop, so it is
  // already marked.
  it("before the info snapshot: no percentage, the slider at 0.9, both boxes off, Dark marked, no shortcut rows", () => {
    renderPanel({ prefs: null, themePreference: "dark", shortcuts: [] });
    // The trailing space stays because the label is a template with an empty string in place of
    // the percentage, and textContent does not trim.
    expect(byId("settings-opacity-label").textContent).toBe("Opacity ");
    expect(byId<HTMLInputElement>("settings-opacity").value).toBe("0.9");
    expect(byId<HTMLInputElement>("settings-always-on-top").checked).toBe(false);
    expect(byId<HTMLInputElement>("settings-start-collapsed").checked).toBe(false);
    expect(
      ["theme-light", "theme-dark", "theme-system"].map((id) => byId(id).getAttribute("aria-pressed")),
    ).toEqual(["false", "true", "false"]);
    expect(rows()).toEqual([]);
  });

  it("with preferences: the opacity in percent, the slider and boxes at their values", () => {
    renderPanel();
    expect(byId("settings-opacity-label").textContent).toBe("Opacity 35%");
    const slider = byId<HTMLInputElement>("settings-opacity");
    // The DOM gives these back as strings, even though the panel passes numbers.
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(["0.35", "1", "0.05", "0.35"]);
    expect(byId<HTMLInputElement>("settings-always-on-top").checked).toBe(true);
    expect(byId<HTMLInputElement>("settings-start-collapsed").checked).toBe(false);
  });

  // The label rounds opacity times 100. 0.55 * 100 is slightly above 55 in floating point and
  // still reads 55%; 0.875 gives 87.5, which rounds up to 88%. 0.875 lies between two slider
  // steps, but the label reads the preference and not the slider.
  it.each([
    [0.9, "Opacity 90%"],
    [0.55, "Opacity 55%"],
    [1, "Opacity 100%"],
    [0.875, "Opacity 88%"],
  ])("opacity %s reads %s", (opacity, label) => {
    renderPanel({ prefs: { ...PREFS, opacity } });
    expect(byId("settings-opacity-label").textContent).toBe(label);
  });

  it("the slider follows a new answer and reports each change as a number", () => {
    const props = renderPanel();
    const slider = byId<HTMLInputElement>("settings-opacity");
    // React's onChange answers the native input event, so this stands for one movement of a drag.
    // The mock changes no preferences, so only the callback is checked here.
    fireEvent.input(slider, { target: { value: "0.6" } });
    expect(props.onSetOpacity).toHaveBeenCalledWith(0.6);
    // Without this the first panel would stay in the document, and the lookup by id would find its
    // slider instead of the new one.
    cleanup();
    renderPanel({ prefs: { ...PREFS, opacity: 0.75 } });
    expect(byId<HTMLInputElement>("settings-opacity").value).toBe("0.75");
  });

  it.each<[string, HudPreferences, string | null]>([
    ["stored", PREFS, null],
    [
      "that could not be stored",
      { ...PREFS, appliedForThisRunOnly: true },
      "Applied for this run only: not saved.",
    ],
  ])("preferences %s: the line that they hold for this run only", (_name, prefs, line) => {
    renderPanel({ prefs });
    // A missing element gives undefined, turned into null here so that both cases fit one table
    // column.
    expect(byId("settings-this-run-only")?.textContent ?? null).toBe(line);
  });

  // Each box reports the opposite of its value in PREFS: always on top goes from true to false,
  // start collapsed from false to true.
  it("the boxes and theme buttons report their changes", () => {
    const props = renderPanel();
    fireEvent.click(byId("settings-always-on-top"));
    expect(props.onSetAlwaysOnTop).toHaveBeenCalledWith(false);
    fireEvent.click(byId("settings-start-collapsed"));
    expect(props.onSetStartCollapsed).toHaveBeenCalledWith(true);
    // A fieldset has the implicit role "group", named by its aria-label. The joined text also pins
    // the order of the options.
    expect(screen.getByRole("group", { name: "Theme" }).textContent).toBe("LightDarkSystem");
    fireEvent.click(byId("theme-system"));
    expect(props.onTheme).toHaveBeenCalledWith("system");
    // Light is still selected after the click on System, because the mock leaves themePreference
    // as it was: the mark follows the prop, not the click.
    expect(byId("theme-light").className).toContain("client-segment--selected");
  });
});

describe("settings panel: shortcuts", () => {
  it("one row per report in the order received, with the chord coloured by its registration", () => {
    renderPanel();
    // Each row is reduced to label, chord text, registration flag, button texts and warning, so
    // one comparison also covers the row order and the missing Unbind on the unbound row.
    expect(
      rows().map((row) => [
        row.querySelector(".client-shortcut__label")!.textContent,
        row.querySelector(".client-shortcut__chord")!.textContent,
        row.querySelector(".client-shortcut__chord")!.getAttribute("data-registered"),
        [...row.querySelectorAll("button")].map((b) => b.textContent),
        row.querySelector(".client-shortcut__warning")?.textContent ?? null,
      ]),
    ).toEqual([
      ["Next step", "Control+Alt+Shift+Right", "true", ["Edit", "Unbind"], null],
      ["Previous step", "Control+Alt+Shift+Left", "false", ["Edit", "Unbind"], null],
      ["Play preview", "unbound", "false", ["Edit"], null],
      [
        "View image",
        "Control+Alt+Shift+F",
        "true",
        ["Edit", "Unbind"],
        "⚠ Ableton Live uses this chord for Freeze/Unfreeze Tracks.",
      ],
    ]);
    // This takes the first note in the document. The "this run only" line has the same class and
    // stands earlier, so the check relies on PREFS lacking that flag.
    expect(document.querySelector(".client-settings__note")!.textContent).toBe(
      "Prefer bindings that avoid common Ableton Live shortcuts.",
    );
  });

  it("Edit reads … for the action being captured and starts a capture; Unbind and Reset report theirs", () => {
    const props = renderPanel({ capturing: "previous" });
    // Edit is the first button in each row, so this reads one text per report; only the second
    // row, "previous", matches the capturing action.
    expect(rows().map((row) => row.querySelector("button")!.textContent)).toEqual([
      "Edit",
      "…",
      "Edit",
      "Edit",
    ]);
    // Edit on another row still reports while "previous" is being captured, since no button is
    // disabled during a capture.
    fireEvent.click(byId("settings-edit-next"));
    expect(props.onStartCapture).toHaveBeenCalledWith("next");
    fireEvent.click(byId("settings-unbind-image"));
    expect(props.onUnbind).toHaveBeenCalledWith("image");
    fireEvent.click(screen.getByRole("button", { name: "Reset defaults" }));
    expect(props.onResetShortcuts).toHaveBeenCalledTimes(1);
  });

  it("shows the last capture's message in the error style", () => {
    renderPanel({ rebindError: "Use at least two modifiers, such as Ctrl+Alt+K." });
    const message = screen.getByRole("alert");
    expect([message.textContent, message.className]).toEqual([
      "Use at least two modifiers, such as Ctrl+Alt+K.",
      "client-alert",
    ]);
  });
});

describe("settings panel: account, about and the development markers", () => {
  // A null in the last two columns means that the line is not drawn at all. The last row has an
  // empty origin, which reads as "…" just as one not yet known would.
  it.each([
    [false, "https://brisell.example", null, "BRISELL 1.4.2", null, null],
    [
      true,
      "https://brisell.example",
      null,
      "BRISELL 1.4.2 · Development build",
      "API https://brisell.example",
      "last fired: —",
    ],
    [
      true,
      "",
      "next @ 10:04:05",
      "BRISELL 1.4.2 · Development build",
      "API …",
      "last fired: next @ 10:04:05",
    ],
  ])(
    "development build %s, origin %j, last fired %j",
    (isDevBuild, webOrigin, lastFired, about, api, fired) => {
      renderPanel({ isDevBuild, webOrigin, lastFired });
      const lines = [...byId("settings-about").querySelectorAll("p")].map((p) => p.textContent);
      // All paragraphs of the block are compared, so an API line in a normal build would fail
      // here, even an empty one.
      expect(lines).toEqual(api === null ? [about] : [about, api]);
      // The last-fired line belongs to the shortcuts block, so it is looked up in the whole
      // document and not among the about lines.
      expect(document.getElementById("settings-last-fired")?.textContent ?? null).toBe(fired);
    },
  );

  it("the account label, Sign out, Open website and Back", () => {
    const props = renderPanel({ accountLabel: "Learner" });
    expect(byId("settings-account-label").textContent).toBe("Learner");
    fireEvent.click(byId("settings-sign-out"));
    expect(props.onSignOut).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Open website" }));
    expect(props.onOpenWeb).toHaveBeenCalledWith("/");
    const back = byId("settings-back");
    // The visible text is only an arrow; the aria-label is what gives the button a usable name.
    expect([back.textContent, back.getAttribute("aria-label")]).toEqual(["←", "Back to library"]);
    fireEvent.click(back);
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Settings");
  });
});
