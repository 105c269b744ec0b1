// Sample controls of the token view, drawn only from token references and inline styles (not
// the kit's classes), so that they show what the tokens alone give.
import type { CSSProperties, ReactNode } from "react";
import type { ResolvedTheme } from "../../shared/content-rules";
import { cssVar } from "../theme-colors";
import { styles } from "./token-styles";

/**
 * Without a `kind` the button falls through to the last case of `buttonLook`, the same look as
 * "secondary".
 */
export interface SampleButtonProps {
  kind?: "primary" | "secondary" | "outline";
  children: ReactNode;
  disabled?: boolean;
  /**
   * Also sets `aria-pressed`. Left undefined, the attribute is absent and the button reads as a
   * plain one; an explicit false makes it a toggle that is not pressed.
   */
  selected?: boolean;
  onClick?: () => void;
  id?: string;
}

/**
 * The order of the checks is the priority: disabled beats selected, and selected beats the kind. A
 * disabled primary and a disabled secondary therefore look alike, and an outline button with
 * `selected` takes the accent fill.
 */
function buttonLook({ kind, disabled, selected }: SampleButtonProps): CSSProperties {
  if (disabled) return { background: cssVar("disabled-bg"), color: cssVar("text-disabled") };
  if (kind === "primary" || selected) return { background: cssVar("accent"), color: cssVar("on-accent") };
  // Only the border colour is set here. `Button` gives each kind a 1px border, transparent by
  // default, so the outline shows without changing the button's size.
  if (kind === "outline")
    return { background: "transparent", color: cssVar("text"), borderColor: cssVar("border") };
  return { background: cssVar("raised"), color: cssVar("text") };
}

/**
 * `buttonLook` is spread last so that its `borderColor` wins over the transparent one in the
 * `border` shorthand; moved above it, the outline would vanish. The explicit type keeps the button
 * from submitting a form around it.
 */
export function Button(props: SampleButtonProps) {
  return (
    <button
      type="button"
      id={props.id}
      disabled={props.disabled}
      aria-pressed={props.selected}
      onClick={props.onClick}
      style={{
        font: "inherit",
        fontWeight: 600,
        border: "1px solid transparent",
        borderRadius: cssVar("radius-control"),
        padding: "6px 12px",
        cursor: props.disabled ? "not-allowed" : "pointer",
        ...buttonLook(props),
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * Background and text switch tokens together, since "on-accent" is the text colour paired with the
 * accent fill. Changing one without the other would break that pair.
 */
export function Pill({ children, selected }: { children: ReactNode; selected?: boolean }) {
  return (
    <span
      style={{
        display: "inline-block",
        padding: "3px 10px",
        borderRadius: cssVar("radius-pill"),
        fontSize: 12,
        fontWeight: 600,
        background: cssVar(selected ? "accent" : "raised"),
        color: cssVar(selected ? "on-accent" : "text-secondary"),
      }}
    >
      {children}
    </span>
  );
}

/**
 * `kind` is itself the token name of the background, not a label mapped to one. Just "accent" gets
 * the "on-accent" text; another name gets "on-success", so a new kind with its own text colour
 * needs a new case here.
 */
export function Badge({ kind, children }: { kind: string; children: ReactNode }) {
  return (
    <span
      style={{
        display: "inline-block",
        padding: "2px 10px",
        borderRadius: cssVar("radius-pill"),
        fontSize: 12,
        fontWeight: 700,
        background: cssVar(kind),
        color: cssVar(kind === "accent" ? "on-accent" : "on-success"),
      }}
    >
      {children}
    </span>
  );
}

/**
 * A still picture of a switch, with no handler, hence the image role and the spoken label. The
 * knob keeps a 3px gap on either side: off puts it at 3, and on puts it at 40 - 16 - 3 = 21. A
 * change to the track or knob width means working out 21 again.
 */
export function Toggle({ on }: { on: boolean }) {
  return (
    <span
      role="img"
      aria-label={on ? "toggle on" : "toggle off"}
      style={{
        position: "relative",
        display: "inline-block",
        width: 40,
        height: 22,
        borderRadius: 11,
        background: cssVar(on ? "accent" : "control-off"),
        flexShrink: 0,
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 3,
          left: on ? 21 : 3,
          width: 16,
          height: 16,
          borderRadius: "50%",
          background: cssVar("control-knob"),
        }}
      />
    </span>
  );
}

/**
 * `value` is a percentage from 0 to 100, not a fraction: 37 gives a fill 37% wide and the label
 * "progress 37%". It is not clamped; above 100 the label shows the number as given, while the
 * hidden overflow cuts the fill at the track's end. The fill is a block because width and height
 * have no effect on an inline span.
 */
export function Progress({ value }: { value: number }) {
  return (
    <span
      role="img"
      aria-label={`progress ${value}%`}
      style={{
        display: "inline-block",
        flex: "1 1 80px",
        minWidth: 80,
        height: 6,
        borderRadius: 3,
        background: cssVar("progress-track"),
        overflow: "hidden",
      }}
    >
      <span
        style={{ display: "block", width: `${value}%`, height: "100%", background: cssVar("progress-fill") }}
      />
    </span>
  );
}

/**
 * Browsers draw `kbd` in a monospace font by default, so the font token is set explicitly to keep
 * the keycaps in the sans face.
 */
export function Keycap({ children }: { children: ReactNode }) {
  return (
    <kbd
      style={{
        fontFamily: cssVar("font-sans"),
        fontSize: 12,
        padding: "2px 7px",
        border: `1px solid ${cssVar("border")}`,
        borderRadius: 6,
        color: cssVar("text-secondary"),
        background: cssVar("raised"),
      }}
    >
      {children}
    </kbd>
  );
}

/**
 * Hidden from assistive technology, so the text beside it has to carry the meaning. The undone
 * mark is a fixed "5", not a step number passed in. Only the undone state has a border, and
 * `border-box` counts it within the 18px, so both states take the same space.
 */
export function Tick({ done }: { done: boolean }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        width: 18,
        height: 18,
        flexShrink: 0,
        borderRadius: "50%",
        fontSize: 11,
        fontWeight: 700,
        ...(done
          ? { background: cssVar("success"), color: cssVar("on-success") }
          : { color: cssVar("text-muted"), border: `1px solid ${cssVar("border")}` }),
      }}
    >
      {done ? "✓" : "5"}
    </span>
  );
}

/** The made-up creator of the sample Blueprints. */
export const SAMPLE_CREATOR = "Mara Lindqvist";

/**
 * Built once when the module loads, with no theme at hand, so it relies on `cssVar` giving a token
 * reference and not a resolved colour.
 */
const small: CSSProperties = { fontSize: 12, color: cssVar("text-secondary") };

/**
 * `theme` only labels the root element through `data-sample-theme`; no colour is chosen from it
 * here, so the tokens in force around the samples decide the look. The buttons have no click
 * handlers, and the texts and numbers are fixed: 37 stands for 3 of 8 steps done, which is 37.5%.
 */
export function Samples({ theme }: { theme: ResolvedTheme }) {
  // Where a shared style is spread first, the keys after it override it, as in the current-step
  // card, which replaces the background and border colour of `styles.card`. The footer spreads
  // `small` last, so its font size and colour would win over the same keys written above it.
  return (
    <div data-sample-theme={theme} style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={styles.card}>
        <div style={{ fontWeight: 700, fontSize: 15 }}>Micro-sampling vocal hooks</div>
        <div>
          by <span style={{ fontWeight: 600, color: cssVar("accent-text") }}>{SAMPLE_CREATOR}</span>
        </div>
        <div style={{ color: cssVar("text-secondary") }}>{`${SAMPLE_CREATOR} · 8 steps`}</div>
        <div style={{ color: cssVar("text-muted") }}>Play a hook that answers the kick (upcoming)</div>
        <div style={styles.row}>
          <Pill>Ableton Live</Pill>
          <Pill>Sound design</Pill>
          <Pill selected>All</Pill>
          <Badge kind="accent">Owned</Badge>
          <Badge kind="success">Free</Badge>
        </div>
        <div style={styles.row}>
          <span style={small}>Step 4 of 8</span>
          <Progress value={37} />
          <span style={small}>3 done</span>
        </div>
        <div style={styles.row}>
          <Tick done />
          <span>Pick a vocal phrase with real character</span>
        </div>
        <div style={{ ...styles.row, color: cssVar("text-muted") }}>
          <Tick done={false} />
          <span>Play a hook that answers the kick</span>
        </div>
      </div>
      <div style={{ ...styles.card, background: cssVar("raised"), borderColor: cssVar("accent") }}>
        <div style={{ fontWeight: 700 }}>4 · Pitch and flip the chops (current step)</div>
        <div style={{ fontWeight: 600, color: cssVar("accent-text") }}>Why this works ⌄</div>
      </div>
      <div style={styles.row}>
        <Button kind="primary">Next step →</Button>
        <Button kind="secondary">Change</Button>
        <Button kind="outline">← Back</Button>
        <Button kind="primary" disabled>
          Disabled
        </Button>
        <Button kind="secondary" disabled>
          Disabled
        </Button>
      </div>
      <div style={styles.row}>
        <Keycap>Ctrl</Keycap>
        <Keycap>Alt</Keycap>
        <Keycap>Shift</Keycap>
        <Keycap>→</Keycap>
        <span style={{ fontWeight: 700, color: cssVar("accent-text") }}>Change</span>
        <span style={{ flex: "1 1 auto" }} />
        <Toggle on />
        <Toggle on={false} />
      </div>
      <div
        style={{
          background: cssVar("hint-bg"),
          color: cssVar("hint-text"),
          borderRadius: cssVar("radius-control"),
          padding: "8px 12px",
        }}
      >
        <div style={{ fontWeight: 700 }}>Click your DAW to continue</div>
        <div style={{ fontWeight: 500, fontSize: 11, opacity: 0.85 }}>Your DAW is not receiving keys.</div>
      </div>
      <div style={{ ...styles.card, borderStyle: "dashed", alignItems: "center", textAlign: "center" }}>
        <div style={{ color: cssVar("text-secondary") }}>No Blueprints match these filters</div>
        <Button kind="secondary">Clear filters</Button>
      </div>
      <div style={{ ...styles.row, gap: 12 }}>
        <span style={{ fontWeight: 600, color: cssVar("success-text") }}>✓ Step complete</span>
        <span
          style={{
            color: cssVar("success-text"),
            background: cssVar("success-soft"),
            padding: "2px 8px",
            borderRadius: 6,
          }}
        >
          saved
        </span>
        <span style={{ fontWeight: 600, color: cssVar("danger-text") }}>Preview failed to load</span>
        <span
          style={{
            color: cssVar("danger-text"),
            background: cssVar("danger-soft"),
            padding: "2px 8px",
            borderRadius: 6,
          }}
        >
          offline
        </span>
      </div>
      <div style={{ ...styles.row, flexWrap: "nowrap" }}>
        <div style={fieldLook(false)}>Search Blueprints</div>
        <div style={fieldLook(true)}>typing…</div>
      </div>
      <div style={{ height: 1, background: cssVar("border") }} />
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          gap: 8,
          background: cssVar("bar"),
          borderRadius: cssVar("radius-control"),
          padding: "6px 12px",
          ...small,
        }}
      >
        <span>BRISELL pilot build</span>
        <span style={{ fontWeight: 700, color: cssVar("accent-text") }}>Discover more ↗</span>
      </div>
    </div>
  );
}

/**
 * Styles a plain div as a search field, since the samples show both states at once and real focus
 * can rest on one element only. The zero flex basis keeps the text length from deciding how the
 * two fields share the row.
 */
function fieldLook(focused: boolean): CSSProperties {
  // The ellipsis needs the hidden overflow and the `nowrap` next to it; without either, long text
  // would spill or wrap instead of being cut. The unfocused field keeps a transparent 1px border
  // against the focused 2px, so the content shifts by 1px between the states, not 2.
  return {
    flex: "1 1 0",
    minWidth: 0,
    borderRadius: cssVar("radius-control"),
    padding: "8px 10px",
    background: cssVar("raised"),
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
    ...(focused
      ? { color: cssVar("text"), border: `2px solid ${cssVar("focus-ring")}` }
      : { color: cssVar("text-muted"), border: "1px solid transparent" }),
  };
}
