// Scenes of the tokens and kit primitives for the Chromium tests beside them.
import { registerScenes } from "../../test/support/chromium-scenes";
import { PATHS } from "./icons";
import { Button, type ButtonProps, Icon, type IconProps, StatusText, type StatusTextProps } from "./kit";
import { COLOR_TOKENS } from "./theme-colors";

/**
 * Scenes are functions from a test's props to markup, handed to `registerScenes` in two calls:
 * those a test drives with its own props, and a gallery that takes none. The probes are empty
 * elements with one `var()` reference per style property, so the style the browser computes for
 * each is the token's value at that place in the tree. The pairs below keep CSS property names and
 * all go on one shared element, whose style object `Probes` builds from them.
 */
const INDEPENDENT = [
  ["border-radius", "var(--hud-radius-card)"],
  ["font-family", "var(--hud-font-sans)"],
  ["height", "var(--hud-control-height)"],
  ["padding-left", "var(--hud-space-5)"],
  ["font-size", "var(--hud-font-size-xl)"],
] as const;

/**
 * Each name completes `--client-<name>` and also serves as the React key, so it may stand here
 * only once. A name with no such property behind it raises no error: its probe just computes to a
 * transparent background.
 */
const ALIASES = ["bg", "panel", "card", "raised", "border", "text", "secondary", "muted", "accent", "free"];

/** One probe per colour token, one per alias and one drawing with the shared tokens. */
function Probes({ label }: { label: string }) {
  // The `shadow` token holds a box-shadow value, which `backgroundColor` could not take, so it
  // alone is drawn through `boxShadow`. React wants style keys in camel case: the replace turns
  // `padding-left` into `paddingLeft` and leaves `height` as it is.
  return (
    <div data-probes={label}>
      {COLOR_TOKENS.map((token) => (
        <i
          key={token}
          data-token={token}
          style={
            token === "shadow"
              ? { boxShadow: "var(--hud-shadow)" }
              : { backgroundColor: `var(--hud-${token})` }
          }
        />
      ))}
      {ALIASES.map((alias) => (
        <i key={alias} data-alias={alias} style={{ backgroundColor: `var(--client-${alias})` }} />
      ))}
      <i
        data-shared
        style={Object.fromEntries(
          INDEPENDENT.map(([prop, value]) => [
            prop.replace(/-(.)/g, (_, c: string) => c.toUpperCase()),
            value,
          ]),
        )}
      />
    </div>
  );
}

// With `subtree` set, the same probes are drawn a second time under a `data-theme` of their own.
// Both sets carry equal `data-token` and `data-alias` values, so a selector has to start from
// `data-probes` to tell root from subtree.
registerScenes({
  probes: (p: { subtree?: "dark" | "light" }) => (
    <>
      <Probes label="root" />
      {p.subtree && (
        <section data-theme={p.subtree}>
          <Probes label="subtree" />
        </section>
      )}
    </>
  ),
  // `onClick` comes after the spread and so replaces one given in the props. A click leaves the
  // button's index on the body as text, "1" for the second, and the next click overwrites it.
  buttons: (p: { width?: number; buttons: ButtonProps[] }) => (
    <div className="hud-root" style={{ width: p.width ?? 320, padding: 8 }}>
      {p.buttons.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list per scene
        <div key={i} style={{ marginBottom: 8 }}>
          <Button {...b} onClick={() => document.body.setAttribute("data-clicked", String(i))} />
        </div>
      ))}
    </div>
  ),
  icons: (p: { icons: IconProps[] }) => (
    <div className="hud-root" style={{ display: "flex", gap: 8, padding: 8 }}>
      {p.icons.map((icon, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list per scene
        <Icon key={i} {...icon} />
      ))}
    </div>
  ),
  // The row is 60px wide at a 20px font, three em in all, so the text and the icon compete for
  // room and flex shrinking sets in. An icon that is allowed to shrink loses its width here.
  icon_in_text: (p: { name: string }) => (
    <p className="hud-root" style={{ display: "flex", fontSize: 20, width: 60, margin: 0 }}>
      <span data-text>Wide text that must not push the icon out</span>
      <Icon name={p.name} />
    </p>
  ),
  // `text` is taken out first so that it becomes the children and is not passed on as a prop. The
  // plain `div` is the flex item that the column stretches; the status inside keeps its own
  // display.
  statuses: (p: { statuses: (StatusTextProps & { text: string })[] }) => (
    <div className="hud-root" style={{ display: "flex", flexDirection: "column", gap: 8, padding: 8 }}>
      {p.statuses.map(({ text, ...s }, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list per scene
        <div key={i}>
          <StatusText {...s}>{text}</StatusText>
        </div>
      ))}
    </div>
  ),
});

/**
 * `as const` keeps the entries as literal types where they are passed to `variant`, instead of
 * widening them to string.
 */
const VARIANTS = ["primary", "secondary", "text"] as const;

// The icon row is read from `PATHS`, so an icon added there appears without a change here.
registerScenes({
  // Every primitive in its states, for looking at.
  gallery: () => (
    <div className="hud-root" style={{ padding: 12, display: "flex", flexDirection: "column", gap: 10 }}>
      {VARIANTS.map((variant) => (
        <div key={variant} style={{ display: "flex", gap: 6, flexWrap: "wrap", alignItems: "center" }}>
          <Button variant={variant} size="sm">
            Small
          </Button>
          <Button variant={variant} leadingIcon="play">
            Play
          </Button>
          <Button variant={variant} size="lg" trailingIcon="arrow-right">
            Next
          </Button>
          <Button variant={variant} pressed>
            On
          </Button>
          <Button variant={variant} disabled>
            Off
          </Button>
        </div>
      ))}
      <Button variant="secondary" fullWidth trailingIcon="external">
        A label far too long for the compact HUD to show whole
      </Button>
      <div style={{ display: "flex", gap: 8, fontSize: 20 }}>
        {Object.keys(PATHS).map((name) => (
          <Icon key={name} name={name} />
        ))}
      </div>
      {(["neutral", "success", "danger"] as const).map((tone) => (
        <div key={tone} style={{ display: "flex", gap: 8 }}>
          <StatusText tone={tone}>Loading image…</StatusText>
          <StatusText tone={tone} soft>
            The audio could not be played.
          </StatusText>
        </div>
      ))}
    </div>
  ),
});
