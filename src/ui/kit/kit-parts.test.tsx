// @vitest-environment jsdom
// The kit's primitives as assistive technology and the host see them: roles, names, ids, hidden
// texts and the callbacks each control makes. Looks and pointer work are in the Chromium tests.
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Badge,
  Card,
  EmptyState,
  HudHeader,
  IconButton,
  Pill,
  ProgressBar,
  RecoveryHint,
  Segmented,
} from ".";
import { TextField, Toggle } from "./fields";
import { StepMarker, StepRow } from "./progress";
import { KeyCaps, ShortcutRow } from "./shortcuts";

// Unmounts what each case rendered. Without it, earlier trees would stay in the document, and
// single-match queries such as `getByRole("progressbar")` would find several elements and throw.
afterEach(cleanup);

/**
 * For cases where only the presence of a callback matters, since that alone makes a control
 * appear.
 */
const noop = () => {};

describe("ProgressBar", () => {
  // The fill is value divided by max, rounded to one decimal: 1 of 3 gives 33.3% and 2 of 3 gives
  // 66.7%. Values are held between 0 and max, so 12 of 8 reports 8 and -2 reports 0. A max of zero
  // or less gives an empty bar instead of a division by it, and a missing max counts as 1.
  it.each([
    // value, max, fill, reported value
    [3, 8, "37.5%", "3"],
    [1, 3, "33.3%", "1"],
    [2, 3, "66.7%", "2"],
    [5, 0, "0%", "0"],
    [5, -4, "0%", "0"],
    [12, 8, "100%", "8"],
    [-2, 8, "0%", "0"],
    [0.5, undefined, "50%", "0.5"],
  ])("value %s of max %s fills %s and reports %s", (value, max, fill, now) => {
    const { container } = render(<ProgressBar value={value} max={max} />);
    const bar = screen.getByRole("progressbar");
    // Reads the inline style, because jsdom does no layout and could not measure the bar.
    expect(container.querySelector<HTMLElement>(".hud-progress__fill")!.style.width).toBe(fill);
    expect(bar.getAttribute("aria-valuenow")).toBe(now);
    expect(bar.getAttribute("aria-valuemin")).toBe("0");
    // The maximum is reported as it was given, even 0 or -4; only the value is pulled into range.
    expect(bar.getAttribute("aria-valuemax")).toBe(String(max ?? 1));
  });

  // The name comes from the label first, then from leading content if that is a string, then from
  // the fallback "Progress". The `<b>` row shows that an element as leading content does not
  // become the name.
  it.each([
    [{ label: "Blueprint progress", leading: "Step 4 of 8" }, "Blueprint progress"],
    [{ leading: "Step 4 of 8" }, "Step 4 of 8"],
    [{ leading: <b>Step 4</b> }, "Progress"],
    [{}, "Progress"],
  ])("is named %o → %s", (props, name) => {
    render(<ProgressBar value={1} max={2} {...props} />);
    expect(screen.getByRole("progressbar", { name })).toBeTruthy();
  });

  it("puts leading and trailing content around the track, the id on the row", () => {
    const { container } = render(
      <ProgressBar id="p" value={3} max={8} leading="Step 4 of 8" trailing="3 done" />,
    );
    const row = container.firstElementChild!;
    expect(row.id).toBe("p");
    // Comparing the whole list of children checks the order and also that nothing else sits in the
    // row.
    expect([...row.children].map((c) => c.className)).toEqual([
      "hud-progress__leading",
      "hud-progress__track",
      "hud-progress__trailing",
    ]);
  });
});

describe("StepMarker and StepRow", () => {
  // A done marker shows a tick in place of its number, so the number expected there is empty. The
  // "skipped" row stands for a state outside the type: it is spoken as upcoming and keeps its
  // number, while `data-state` carries the raw word.
  it.each([
    ["current", 4, "Step 4, current step", "4"],
    ["upcoming", 5, "Step 5, upcoming", "5"],
    ["done", 1, "Step 1, done", ""],
    ["skipped", 2, "Step 2, upcoming", "2"],
  ])("a %s marker %i reads %j and shows %j", (state, index, spoken, shown) => {
    // The cast lets every row through the type check, including the unknown state.
    const { container } = render(<StepMarker state={state as "done"} index={index} />);
    const marker = container.querySelector(".hud-step-marker")!;
    expect(marker.getAttribute("data-state")).toBe(state);
    expect(marker.querySelector(".hud-sr-only")!.textContent).toBe(spoken);
    // A marker without a number element yields undefined here, which the fallback turns into the
    // empty string the done row expects.
    expect(marker.querySelector(".hud-step-marker__number")?.textContent ?? "").toBe(shown);
    expect(marker.querySelector('[data-icon="check"]') !== null).toBe(state === "done");
  });

  // The current step is open even when `expanded` is false. A done step opens only when told to,
  // and an upcoming one without the prop stays clamped.
  it.each([
    ["current", false, "open"],
    ["current", undefined, "open"],
    ["done", false, "clamped"],
    ["done", true, "open"],
    ["upcoming", undefined, "clamped"],
  ] as const)("a %s row with expanded %s is %s", (state, expanded, look) => {
    const { container } = render(
      <StepRow state={state} index={3} expanded={expanded}>
        Text
      </StepRow>,
    );
    const row = container.querySelector(".hud-step-row")!;
    expect(row.classList.contains(`hud-step-row--${look}`)).toBe(true);
    // No `onToggle` is passed in these rows, so even a done step stays a plain div with no button
    // in it.
    expect(row.tagName).toBe("DIV");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("a done row with onToggle is a button whose aria-expanded follows expanded", () => {
    const onToggle = vi.fn();
    const { rerender } = render(
      <StepRow state="done" index={3} expanded={false} onToggle={onToggle} id="row">
        Slice the phrase
      </StepRow>,
    );
    // A pattern instead of an exact string, so the name may hold more than the step's own text.
    const button = screen.getByRole("button", { name: /Slice the phrase/ });
    expect(button.id).toBe("row");
    expect(button.getAttribute("aria-expanded")).toBe("false");
    // Comparing the full class string fixes the order of the classes too, and shows that
    // `expanded={false}` means clamped.
    expect(button.className).toBe(
      "hud-step-row hud-step-row--done hud-step-row--clamped hud-step-row--interactive",
    );
    fireEvent.click(button);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // Rendering the same component in the same place updates the existing button. That is why the
    // check below can go on using the element found before; if the row were replaced, the old
    // element would still say "false".
    rerender(
      <StepRow state="done" index={3} expanded onToggle={onToggle} id="row">
        Slice the phrase
      </StepRow>,
    );
    expect(button.getAttribute("aria-expanded")).toBe("true");
  });
});

describe("Pill", () => {
  // Disabled wins over `onRemove`: neither the button nor the group's removable class may appear,
  // since the class alone would promise a control that is not there.
  it("with onRemove but disabled shows no remove button and its group is not removable", () => {
    const { container } = render(<Pill id="p" label="Pro Tools" disabled onRemove={noop} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.firstElementChild!.className).toBe("hud-pill-group");
    expect(container.querySelector("#p")!.getAttribute("aria-disabled")).toBe("true");
  });

  // A string label is put after "Remove", and `removeLabel` replaces the whole name. A label that
  // is an element cannot be joined into text, so the name is just "Remove".
  it.each([
    [{ label: "Ableton, Bitwig" }, "Remove Ableton, Bitwig"],
    [{ label: "Ableton, Bitwig", removeLabel: "Clear the DAW filter" }, "Clear the DAW filter"],
    [{ label: <i>Bitwig</i> }, "Remove"],
  ])("a removable pill %o has a remove button named %j", (props, name) => {
    const onRemove = vi.fn();
    const { container } = render(<Pill id="daw" {...props} onRemove={onRemove} />);
    expect(container.firstElementChild!.className).toBe("hud-pill-group hud-pill-group--removable");
    const remove = screen.getByRole("button", { name });
    // The id is derived from the pill's own: "daw" gives "daw-remove".
    expect(remove.id).toBe("daw-remove");
    expect(remove.className).toBe("hud-pill__remove");
    expect(remove.querySelector('[data-icon="close"]')).not.toBeNull();
    // The remove button comes after the pill, in the same group.
    expect(remove.previousElementSibling!.id).toBe("daw");
    fireEvent.click(remove);
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  // Guards the derived id: with no pill id to build on, the button must have none, not one made
  // from the word "undefined".
  it("a removable pill without an id gives its remove button none", () => {
    render(<Pill label="Bitwig" onRemove={noop} />);
    expect(screen.getByRole("button", { name: "Remove Bitwig" }).id).toBe("");
  });

  // A missing `selected` gives "false" and not a missing attribute, so assistive technology still
  // hears a toggle that is off.
  it.each([
    [true, "true", true],
    [false, "false", false],
    [undefined, "false", false],
  ])("a toggling pill selected %s carries aria-pressed %s (tick: %s)", (selected, pressed, tick) => {
    const onToggle = vi.fn();
    render(<Pill id="t" label="Sound design" selected={selected} onToggle={onToggle} />);
    const pill = screen.getByRole("button", { name: "Sound design" });
    expect(pill.getAttribute("aria-pressed")).toBe(pressed);
    // A button without a type submits the form around it, so the attribute has to be written out.
    expect(pill.getAttribute("type")).toBe("button");
    expect(pill.querySelector(".hud-pill__check") !== null).toBe(tick);
    fireEvent.click(pill);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  // With neither `onToggle` nor `onRemove` there is nothing to press, so the pill must not take
  // the button role.
  it("a plain pill is a label, not a button; its classes follow its inputs", () => {
    const { container } = render(<Pill id="x" label="Serum" outlined size="sm" className="mine" />);
    expect(screen.queryByRole("button")).toBeNull();
    const pill = container.querySelector("#x")!;
    expect(pill.tagName).toBe("SPAN");
    // The order is base, size, outline, then the caller's class.
    expect(pill.className).toBe("hud-pill hud-pill--sm hud-pill--outlined mine");
    // Checks that the attribute is absent, which differs from being "false".
    expect(pill.getAttribute("aria-disabled")).toBeNull();
  });

  // The pill remains a button that can be found by role and name, and is announced as disabled;
  // only the callback is held back.
  it("a disabled toggling pill ignores clicks", () => {
    const onToggle = vi.fn();
    render(<Pill label="Pro Tools" disabled onToggle={onToggle} />);
    const pill = screen.getByRole("button", { name: "Pro Tools" });
    expect(pill.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(pill);
    expect(onToggle).not.toHaveBeenCalled();
  });
});

describe("Badge", () => {
  // An undefined label falls back to the text of the kind, such as "1:1" for assigned. The last
  // row passes its own label, which changes the text while the class and `data-kind` still follow
  // the kind.
  it.each([
    ["owned", undefined, "Owned"],
    ["free", undefined, "Free"],
    ["private", undefined, "Private"],
    ["assigned", undefined, "1:1"],
    ["owned", "Yours", "Yours"],
  ] as const)("%s with label %s reads %s", (kind, label, text) => {
    const { container } = render(<Badge kind={kind} label={label} id="b" />);
    const badge = container.querySelector("#b")!;
    expect(badge.textContent).toBe(text);
    expect(badge.className).toBe(`hud-badge hud-badge--${kind}`);
    expect(badge.getAttribute("data-kind")).toBe(kind);
  });
});

describe("Segmented", () => {
  // `as const` keeps each value as a literal type instead of widening it to string. The third
  // option is disabled for the click test below.
  const options = [
    { value: "all", label: "All" },
    { value: "owned", label: "Owned" },
    { value: "advanced", label: "Advanced", disabled: true },
  ] as const;

  it("marks the chosen option, calls back on every click (the chosen one too), ignores a disabled one", () => {
    const onChange = vi.fn();
    render(<Segmented id="seg" label="Library filter" options={options} value="all" onChange={onChange} />);
    const group = screen.getByRole("group", { name: "Library filter" });
    expect(group.id).toBe("seg");
    const buttons = within(group).getAllByRole("button");
    // Each id joins the group's id and the option's value, so "seg" and "owned" give "seg-owned".
    // The disabled option has no class of its own in this list and is told apart by the attribute
    // checked next.
    expect(buttons.map((b) => [b.id, b.getAttribute("aria-pressed"), b.className])).toEqual([
      ["seg-all", "true", "hud-segmented__option hud-segmented__option--selected"],
      ["seg-owned", "false", "hud-segmented__option"],
      ["seg-advanced", "false", "hud-segmented__option"],
    ]);
    expect(buttons[2]!.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(buttons[0]!);
    fireEvent.click(buttons[1]!);
    fireEvent.click(buttons[2]!);
    // Three clicks leave two calls. "all" was already chosen and is still reported, so a caller
    // must accept a repeat of the current value; the disabled third option adds nothing.
    expect(onChange.mock.calls).toEqual([["all"], ["owned"]]);
  });

  // The option ids are built from the group's id, so without one all three must be empty.
  it("without an id its options have none", () => {
    render(<Segmented label="Level" options={options} value="owned" onChange={noop} />);
    expect(screen.getAllByRole("button").map((b) => b.id)).toEqual(["", "", ""]);
  });
});

describe("Toggle", () => {
  // Each row pairs the state given with the state asked for, which is its opposite.
  it.each([
    [true, false],
    [false, true],
  ])("checked %s asks for %s and keeps showing what it is given", (checked, asked) => {
    const onChange = vi.fn();
    render(<Toggle id="t" checked={checked} onChange={onChange} label="Keep BRISELL on top" />);
    const toggle = screen.getByRole("switch", { name: "Keep BRISELL on top" });
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(asked);
    // Read after the click, with no new props passed in between: the switch must still show the
    // old state, as the caller owns it.
    expect(toggle.getAttribute("aria-checked")).toBe(String(checked));
    expect(toggle.classList.contains("hud-toggle--on")).toBe(checked);
  });

  // Unchecked to begin with, so a click that got through would call back with true.
  it("a disabled switch ignores clicks", () => {
    const onChange = vi.fn();
    render(<Toggle checked={false} onChange={onChange} label="Start collapsed" disabled />);
    const toggle = screen.getByRole("switch");
    expect(toggle.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(toggle);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("HudHeader", () => {
  // Gives null when no dot is drawn, which the title case below relies on.
  const dot = (c: HTMLElement) => c.querySelector(".hud-header__dot");

  it("expanded without a title shows the status dot and the wordmark", () => {
    const { container } = render(<HudHeader status="typing" onSettings={noop} onCollapse={noop} />);
    expect(dot(container)!.getAttribute("data-status")).toBe("typing");
    expect(dot(container)!.className).toBe("hud-header__dot hud-header__dot--typing");
    expect(dot(container)!.textContent).toBe("Typing mode: your DAW is not receiving keys");
    expect(container.querySelector(".hud-header__wordmark")!.textContent).toBe("BRISELL");
    // Queries return elements in document order, so this fixes settings before collapse. There is
    // no back button because `onBack` was not passed.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Settings",
      "Collapse BRISELL",
    ]);
  });

  // The title takes the place of the brand, and the dot belongs to the brand, so both disappear
  // together. The id "b" reaches the button through `ids.back`.
  it("expanded with a title shows neither dot nor wordmark, and a back button under its own name", () => {
    const onBack = vi.fn();
    const { container } = render(
      <HudHeader title="Settings" onBack={onBack} backLabel="Back to library" ids={{ back: "b" }} />,
    );
    expect(dot(container)).toBeNull();
    expect(container.querySelector(".hud-header__wordmark")).toBeNull();
    expect(screen.getByRole("heading", { level: 2, name: "Settings" })).toBeTruthy();
    const back = screen.getByRole("button", { name: "Back to library" });
    expect(back.id).toBe("b");
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("collapsed with only onPrevious and onExpand shows exactly those two buttons", () => {
    const onPrevious = vi.fn();
    const onExpand = vi.fn();
    const { container } = render(
      <HudHeader
        variant="collapsed"
        line1="Pitch and flip the chops"
        onPrevious={onPrevious}
        onExpand={onExpand}
        ids={{ previous: "prev", expand: "exp" }}
        dragRegion
      />,
    );
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => [b.id, b.getAttribute("aria-label")])).toEqual([
      ["prev", "Previous step"],
      ["exp", "Expand BRISELL"],
    ]);
    fireEvent.click(buttons[0]!);
    fireEvent.click(buttons[1]!);
    // One call each shows that the two handlers are not swapped or shared.
    expect([onPrevious.mock.calls.length, onExpand.mock.calls.length]).toEqual([1, 1]);
    const header = container.querySelector("header")!;
    expect(header.className).toBe("hud-header hud-header--collapsed");
    expect(header.hasAttribute("data-drag-region")).toBe(true);
    // An undefined second line draws no element, so there is no empty line left in the header.
    expect(container.querySelector(".hud-header__line2")).toBeNull();
    // No status was passed, so this is the text of the default, "passive".
    expect(dot(container)!.textContent).toBe("HUD passive: your DAW keeps keyboard focus");
  });

  it("the next button is the accent tone; a header without dragRegion carries no marker", () => {
    const { container } = render(
      <HudHeader variant="collapsed" status="stuck" line1="a" line2="b" onNext={noop} />,
    );
    expect(screen.getByRole("button", { name: "Next step" }).className).toContain("hud-icon-btn--accent");
    // The marker has an empty value, so the test asks whether the attribute exists and not what it
    // holds.
    expect(container.querySelector("header")!.hasAttribute("data-drag-region")).toBe(false);
    expect(dot(container)!.textContent).toBe("Waiting for your DAW to take focus back");
  });
});

describe("IconButton and Card", () => {
  it("an icon button is named and titled by its label", () => {
    // `pressed={false}` is passed to show the difference from leaving it out: the button is
    // announced as a toggle that is off, yet gets no pressed class.
    render(<IconButton icon="close" label="Clear search" size="sm" pressed={false} />);
    const b = screen.getByRole("button", { name: "Clear search" });
    expect(b.getAttribute("title")).toBe("Clear search");
    expect(b.getAttribute("aria-pressed")).toBe("false");
    expect(b.className).toBe("hud-icon-btn hud-icon-btn--sm");
    // The small button draws its icon at 16 pixels; the usual size is 18.
    expect(b.querySelector("svg")!.getAttribute("width")).toBe("16");
  });

  // The first card sets tone and padding itself. The second leaves both out, so its class list
  // shows the defaults: `hud-card--card` is the tone named "card", and the padding is "md".
  it("an interactive card is one named button; a plain one a section", () => {
    const onClick = vi.fn();
    const { container } = render(
      <>
        <Card interactive label="Open Parallel drum bus" onClick={onClick} id="c1" tone="raised" padding="sm">
          <b>Parallel drum bus</b>
        </Card>
        <Card id="c2" label="Continue" accent dashed>
          text
        </Card>
      </>,
    );
    const button = screen.getByRole("button", { name: "Open Parallel drum bus" });
    expect(button.className).toBe("hud-card hud-card--raised hud-card--pad-sm hud-card--interactive");
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    const section = container.querySelector("#c2")!;
    expect(section.tagName).toBe("SECTION");
    expect(section.className).toBe(
      "hud-card hud-card--card hud-card--pad-md hud-card--accent hud-card--dashed",
    );
  });
});

describe("EmptyState and RecoveryHint", () => {
  // Two elements with one id would make the page invalid and lookups ambiguous, so only the outer
  // one may carry it. The status role stays on the column, where the message is.
  it("inCard puts the id on the card, not on the inner column", () => {
    const { container } = render(
      <EmptyState
        inCard
        id="empty"
        icon="filter"
        title="Your filters are hiding results"
        primary={{ label: "Clear" }}
      />,
    );
    const card = container.querySelector("#empty")!;
    expect(card.className).toContain("hud-card");
    expect(card.className).toContain("hud-empty-card");
    const column = card.querySelector(".hud-empty")!;
    expect(column.id).toBe("");
    expect(column.getAttribute("role")).toBe("status");
  });

  // The first render leaves out text and actions and must draw no empty wrappers for them. The
  // second adds all of them to the same mounted component.
  it("without actions it draws no button column; with both, primary above secondary, full width", () => {
    const { container, rerender } = render(<EmptyState id="e" icon="library" title="Nothing here yet" />);
    expect(container.querySelector(".hud-empty__actions")).toBeNull();
    expect(container.querySelector("#e")!.className).toBe("hud-empty");
    expect(container.querySelector(".hud-empty__text")).toBeNull();
    rerender(
      <EmptyState
        id="e"
        icon="library"
        title="Nothing here yet"
        text="Free Blueprints show up here."
        primary={{ label: "Browse", id: "go", trailingIcon: "external" }}
        secondary={{ label: "Create", leadingIcon: "plus" }}
      />,
    );
    const buttons = screen.getAllByRole("button");
    // Neither record asks for full width; `hud-btn--full` comes from `ActionButton`. The text is
    // the label alone because the icons are drawn as SVG shapes, and the second button has no id
    // because its record gives none.
    expect(buttons.map((b) => [b.id, b.textContent, b.className])).toEqual([
      ["go", "Browse", "hud-btn hud-btn--primary hud-btn--md hud-btn--full"],
      ["", "Create", "hud-btn hud-btn--secondary hud-btn--md hud-btn--full"],
    ]);
    expect(screen.getByRole("heading", { level: 3, name: "Nothing here yet" })).toBeTruthy();
    // The icon has no label here, so it is hidden from screen readers and the heading carries the
    // message.
    expect(container.querySelector(".hud-empty__tile svg")!.getAttribute("aria-hidden")).toBe("true");
  });

  // React leaves out an attribute whose value is undefined, so the first row expects null and not
  // an empty string.
  it.each([
    [undefined, null],
    ["live-not-foreground", "live-not-foreground"],
  ])("a hint with reason %s carries data-hint-reason %s", (reason, attr) => {
    render(<RecoveryHint reason={reason} />);
    const hint = screen.getByRole("status");
    expect(hint.getAttribute("data-hint-reason")).toBe(attr);
    // The text is exactly the default title: no detail was given, and the icon adds no text.
    expect(hint.textContent).toBe("Click your DAW to continue");
  });
});

describe("TextField", () => {
  // Outside typing mode the field is read-only and out of the tab order, and in typing mode both
  // are reversed. The pointer and edit checks are the same for both rows.
  it.each([
    [false, true, "-1"],
    [true, false, "0"],
  ])(
    "typing %s: read-only %s, tab index %s; pointer-down asks for typing, edits call back",
    (typing, ro, tab) => {
      const onChange = vi.fn();
      const onPointerDown = vi.fn();
      const { container } = render(
        <TextField
          id="login-email"
          label="Email"
          type="email"
          value="a"
          onChange={onChange}
          typing={typing}
          onPointerDown={onPointerDown}
        />,
      );
      const input = screen.getByRole("textbox", { name: "Email" }) as HTMLInputElement;
      expect(input.id).toBe("login-email");
      expect(input.readOnly).toBe(ro);
      expect(input.getAttribute("tabindex")).toBe(tab);
      expect(input.type).toBe("email");
      expect(container.querySelector("label")!.hasAttribute("data-typing-zone")).toBe(true);
      expect(container.querySelector("#login-email-label")!.textContent).toBe("Email");
      // A dispatched pointer event does not move focus by itself in jsdom, so the focus checked
      // below was set by the field's own handler. The request for typing mode goes out in both
      // rows, even when typing is already on.
      fireEvent.pointerDown(input);
      expect(onPointerDown).toHaveBeenCalledTimes(1);
      expect(document.activeElement).toBe(input);
      // React's `onChange` listens to the native input event and skips it when the value is
      // unchanged, hence "ab" against the given "a". The dispatched event also gets past
      // read-only, which holds back a user and not a script.
      fireEvent.input(input, { target: { value: "ab" } });
      expect(onChange).toHaveBeenCalledWith("ab");
    },
  );
});

describe("ShortcutRow and KeyCaps", () => {
  // Props shared by the rows below. The platform decides how keys are written: on "win32", Control
  // becomes "Ctrl".
  const base = { id: "s", label: "Next step", platform: "win32", onChange: noop, changeId: "c" };
  // Collects the note lines in document order, so comparing the list checks their order as well as
  // their text.
  const notes = (c: HTMLElement) => [...c.querySelectorAll(".hud-shortcut__note")].map((n) => n.textContent);

  // The reason explains a failed registration, so it must not show while the shortcut is
  // registered, even if one is still passed in.
  it("a registered shortcut with a reason shows no reason line", () => {
    const { container } = render(
      <ShortcutRow {...base} accelerator="Control+Alt+Shift+Right" registered reason="os-refused" />,
    );
    expect(notes(container)).toEqual([]);
    expect(container.querySelector("#s-label")!.textContent).toBe("Next step");
    // The hidden text lists the same keys as the caps, joined with commas so that they are read
    // one by one; Right is written as an arrow in both.
    expect(container.querySelector(".hud-shortcut__main .hud-sr-only")!.textContent).toBe(
      "Ctrl, Alt, Shift, →",
    );
    expect([...container.querySelectorAll(".hud-keycap")].map((k) => k.textContent)).toEqual([
      "Ctrl",
      "Alt",
      "Shift",
      "→",
    ]);
  });

  // All three notes are present at once, which fixes their order: why it failed, then the conflict
  // with its fixed introduction, then the last use.
  it("an unregistered one shows its reason first, above the Ableton Live note and the last-fired line", () => {
    const { container } = render(
      <ShortcutRow
        {...base}
        accelerator="Control+Alt+Shift+Right"
        registered={false}
        reason="os-refused"
        liveConflictWarning="Ctrl+Alt+Shift+Right nudges the loop"
        lastFired="next @ 10:42:07"
      />,
    );
    expect(notes(container)).toEqual([
      "os-refused",
      "Known Ableton Live shortcut only; other DAWs are not checked: Ctrl+Alt+Shift+Right nudges the loop",
      "Last fired next @ 10:42:07",
    ]);
  });

  // The visible text is short, so the accessible name adds the row's label to tell apart the
  // change buttons of several rows. The button still calls back while capturing.
  it.each([
    [false, "Change", "Change Collapse HUD"],
    [true, "Listening…", "Listening for Collapse HUD"],
  ])("capturing %s reads %j and is named %j", (capturing, text, name) => {
    const onChange = vi.fn();
    render(
      <ShortcutRow
        {...base}
        label="Collapse HUD"
        accelerator={null}
        registered={false}
        capturing={capturing}
        onChange={onChange}
      />,
    );
    const button = screen.getByRole("button", { name });
    expect(button.textContent).toBe(text);
    expect(button.id).toBe("c");
    // These are the classes of the kit's text button in its small size, with no addition from the
    // row.
    expect(button.className).toBe("hud-btn hud-btn--text hud-btn--sm");
    fireEvent.click(button);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // "Not set" has to be read aloud itself, so unlike real key caps it must not carry
  // `aria-hidden`.
  it("no accelerator shows Not set, as text a screen reader reads", () => {
    const { container } = render(<KeyCaps accelerator={null} platform="darwin" />);
    const caps = container.querySelector(".hud-keycaps")!;
    expect(caps.className).toBe("hud-keycaps hud-keycaps--unset");
    expect(caps.textContent).toBe("Not set");
    expect(caps.getAttribute("aria-hidden")).toBeNull();
  });

  it("caps are hidden from assistive technology, which reads the hidden text instead", () => {
    const { container } = render(<KeyCaps accelerator="CommandOrControl+Shift+P" platform="darwin" />);
    const caps = container.querySelector(".hud-keycaps")!;
    expect(caps.getAttribute("aria-hidden")).toBe("true");
    // On "darwin" the caps use symbols: CommandOrControl becomes ⌘ and Shift becomes ⇧, with no
    // separator between them. Symbols like these are why the caps are hidden and separate text is
    // read instead.
    expect(caps.textContent).toBe("⌘⇧P");
  });
});
