/*
 * Turns an accelerator string such as "Control+Alt+Right" into keycaps, and draws the settings row
 * that shows one shortcut. The string is split and looked up in a table chosen by platform; the
 * resulting list feeds both the drawn caps and the spoken text, so the two can't disagree. The row
 * holds no state: capturing, registration and the notes come in as props, and its button only
 * calls back.
 */
import { cx } from "../cx";
import { Button } from "./button";

/**
 * Spread into both cap tables, so arrows look the same on every platform.
 */
export const ARROWS: Readonly<Record<string, string>> = Object.freeze({
  Right: "→",
  Left: "←",
  Up: "↑",
  Down: "↓",
});

const MAC_CAPS: Readonly<Record<string, string>> = Object.freeze({
  CommandOrControl: "⌘",
  Control: "⌃",
  Ctrl: "⌃",
  Alt: "⌥",
  Option: "⌥",
  Shift: "⇧",
  Command: "⌘",
  Cmd: "⌘",
  Meta: "⌘",
  Super: "⌘",
  ...ARROWS,
});

const PC_CAPS: Readonly<Record<string, string>> = Object.freeze({
  CommandOrControl: "Ctrl",
  Control: "Ctrl",
  Ctrl: "Ctrl",
  Alt: "Alt",
  Option: "Alt",
  Shift: "Shift",
  Command: "Win",
  Cmd: "Win",
  Meta: "Win",
  Super: "Win",
  ...ARROWS,
});

/** The keycap texts of an accelerator: macOS symbols on "darwin", key names elsewhere. */
export function formatAccelerator(accelerator: string | null | undefined, platform: string): string[] {
  // Null, undefined and the empty string all mean no shortcut and give an empty list, which the
  // callers below show as "Not set".
  if (!accelerator) return [];
  const caps = platform === "darwin" ? MAC_CAPS : PC_CAPS;
  // "+Alt++Shift+" splits into "", "Alt", "", "Shift", "" and keeps two parts. The own-property
  // test matters for a part such as "constructor": a plain lookup would find the inherited
  // function and return that instead of a text.
  return accelerator
    .split("+")
    .filter((part) => part !== "")
    .map((part) => (Object.hasOwn(caps, part) ? caps[part]! : part));
}

/** The spoken form: the caps joined with ", ", or "Not set". */
export function acceleratorText(accelerator: string | null | undefined, platform: string): string {
  const caps = formatAccelerator(accelerator, platform);
  return caps.length === 0 ? "Not set" : caps.join(", ");
}

export function KeyCaps({ accelerator, platform }: { accelerator: string | null; platform: string }) {
  const caps = formatAccelerator(accelerator, platform);
  if (caps.length === 0) return <span className="hud-keycaps hud-keycaps--unset">Not set</span>;
  // The caps are hidden from screen readers, so whoever draws them must supply the spoken form
  // beside them, as the row below does with acceleratorText.
  return (
    <span className="hud-keycaps" aria-hidden="true">
      {caps.map((cap, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one accelerator's caps, in order
        <kbd key={i} className="hud-keycap">
          {cap}
        </kbd>
      ))}
    </span>
  );
}

export interface ShortcutRowProps {
  id?: string;
  label: string;
  accelerator: string | null;
  platform: string;
  registered: boolean;
  /** Why the chord is not registered; shown only then. */
  reason?: string | null;
  liveConflictWarning?: string | null;
  lastFired?: string | null;
  /**
   * Changes only the button's text and accessible name. The button stays enabled and calls
   * `onChange` in both cases, so the host decides what a click during capture means.
   */
  capturing?: boolean;
  onChange: () => void;
  /**
   * The id of the button itself; `id` goes to the row and, with "-label" added, to its label.
   */
  changeId?: string;
  className?: string;
}

export function ShortcutRow({
  id,
  label,
  accelerator,
  platform,
  registered,
  reason,
  liveConflictWarning,
  lastFired,
  capturing,
  onChange,
  changeId,
  className,
}: ShortcutRowProps) {
  // The three notes are independent and can show together. Null and empty strings both leave a
  // note out.
  return (
    <div id={id} className={cx("hud-shortcut", className)}>
      <div className="hud-shortcut__main">
        <span id={id === undefined ? undefined : `${id}-label`} className="hud-shortcut__label">
          {label}
        </span>
        <span className="hud-sr-only">{acceleratorText(accelerator, platform)}</span>
        <KeyCaps accelerator={accelerator} platform={platform} />
        <Button
          variant="text"
          size="sm"
          id={changeId}
          aria-label={capturing ? `Listening for ${label}` : `Change ${label}`}
          onClick={onChange}
        >
          {capturing ? "Listening…" : "Change"}
        </Button>
      </div>
      {!registered && reason && <p className="hud-shortcut__note">{reason}</p>}
      {liveConflictWarning && (
        <p className="hud-shortcut__note">
          {`Known Ableton Live shortcut only; other DAWs are not checked: ${liveConflictWarning}`}
        </p>
      )}
      {lastFired && <p className="hud-shortcut__note">{`Last fired ${lastFired}`}</p>}
    </div>
  );
}
