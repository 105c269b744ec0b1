// The earlier shell's page: a login screen that hands sign-in to the website, a settings screen
// for the window, and a collapsed strip.
import { useEffect, useState } from "react";
import { parseBriselUrl } from "../../../shared/public-key";
import { encodePathComponent } from "../../../shared/web-path-text";
import type { BriselBridge } from "../channels";
import { DEV_WEB_ORIGIN, HEALTH_CHECKING, HEALTH_NOT_RUNNING, type HealthFetch, healthLine } from "../health";

/**
 * Without a bridge the page still renders: its controls change only its own state, and it asks for
 * the health line itself through `fetchFn`, which is not used when a bridge is there.
 */
export interface EarlierShellAppProps {
  bridge: BriselBridge | undefined;
  fetchFn?: HealthFetch;
}

/**
 * Parsed links of a type other than `blueprint` get the same "not recognised" sentence.
 */
export function linkMessage(url: string): string {
  const parsed = parseBriselUrl(url);
  return parsed.type === "blueprint"
    ? `Open request for Blueprint ${parsed.id}. The player is not available in this build.`
    : "That BRISELL link was not recognised.";
}

export function shortcutNote(action: string): string {
  return `${action} is registered. Step playback is not available in this build.`;
}

// One function for the page's life: the mount effect depends on it.
const pageFetch: HealthFetch = (url) => fetch(url);

/**
 * Holds the state of both screens and the strip in one component, so moving between them loses
 * nothing, a half-typed email included. Controls update this state first and then tell the main
 * process through the bridge, without waiting for or reading its answer.
 */
export function EarlierShellApp({ bridge, fetchFn = pageFetch }: EarlierShellAppProps) {
  const [screen, setScreen] = useState<"login" | "settings">("login");
  const [collapsed, setCollapsed] = useState(false);
  // Used only to prefill the website's login address; when empty, Continue opens `/login` without
  // a query.
  const [email, setEmail] = useState("");
  const [health, setHealth] = useState(HEALTH_CHECKING);
  // Null hides the message. Link and note are drawn on the login screen only, so one that arrives
  // while the settings are open shows after Back, and a newer one replaces it.
  const [link, setLink] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  // These window settings show until `getPreferences` answers, and stay if it fails or there is no
  // bridge.
  const [opacity, setOpacity] = useState(0.9);
  const [onTop, setOnTop] = useState(true);
  const [startCollapsed, setStartCollapsed] = useState(false);
  const [failures, setFailures] = useState<string[]>([]);

  // Loads the starting state and subscribes to the shell's events, once for each `bridge` and
  // `fetchFn` pair. A `fetchFn` made anew on each render would rerun all of this every time.
  useEffect(() => {
    // Requests cannot be cancelled, so an answer that arrives after the cleanup is dropped by this
    // flag.
    let mounted = true;
    const report = (text: string) => {
      if (mounted) setHealth(text);
    };
    if (!bridge) {
      // No catch is needed, since `healthLine` turns its failures into sentences.
      void healthLine(DEV_WEB_ORIGIN, fetchFn).then(report);
      return () => {
        mounted = false;
      };
    }
    // The three requests run side by side and each handles its own failure, so one that rejects
    // does not hold back the others.
    bridge
      .getInfo()
      .then((info) => {
        if (mounted) setFailures(info.shortcutFailures.map((f) => `${f.action} (${f.accelerator})`));
      })
      .catch(() => {});
    // A rejected request must still replace the "Checking" text, or it would stay on screen for
    // good.
    bridge
      .getHealth()
      .then(report)
      .catch(() => report(HEALTH_NOT_RUNNING));
    bridge
      .getPreferences()
      .then((prefs) => {
        if (!mounted) return;
        setOpacity(prefs.opacity);
        setOnTop(prefs.alwaysOnTop);
        setStartCollapsed(prefs.startCollapsed);
        // Takes the window's present state, not `startCollapsed`, so a reloaded page matches the
        // window as it is.
        setCollapsed(prefs.collapsed);
      })
      .catch(() => {});
    const offLink = bridge.onProtocolUrl((url) => setLink(linkMessage(url)));
    const offShortcut = bridge.onShortcut((action) => {
      if (action === "collapse") {
        // This listener outlives the render that made it, so a `collapsed` read directly would be
        // out of date; the updater receives the current value.
        setCollapsed((was) => {
          void bridge.setCollapsed(!was).catch(() => {});
          return !was;
        });
      } else {
        setNote(shortcutNote(action));
      }
    });
    return () => {
      mounted = false;
      offLink();
      offShortcut();
    };
  }, [bridge, fetchFn]);

  // When `bridge` is undefined, `?.` skips the whole chain, the `.catch` included, and only the
  // page's own state changes.
  const collapse = (value: boolean) => {
    setCollapsed(value);
    void bridge?.setCollapsed(value).catch(() => {});
  };
  const open = (path: string) => void bridge?.openWebPath(path).catch(() => {});

  // Stands below the hooks because React needs the same hooks to run on every render. `screen` is
  // kept, so Expand returns to the screen that was open.
  if (collapsed) {
    return (
      <div className="es-strip">
        <strong>BRISELL</strong>
        <button type="button" onClick={() => collapse(false)}>
          Expand
        </button>
      </div>
    );
  }

  return (
    <main className="es-page">
      <strong className="es-brand">● BRISELL</strong>
      {screen === "login" ? (
        <section className="es-screen">
          <h1>Log in to follow Blueprints beside your DAW.</h1>
          <p className="es-muted">
            Use the same account as the BRISELL website. This window does not create a session.
          </p>
          <label className="es-field">
            Email
            <input type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
          </label>
          <button
            type="button"
            onClick={() => open(email === "" ? "/login" : `/login?email=${encodePathComponent(email)}`)}
          >
            Continue
          </button>
          <p className="es-muted" id="health-line">
            {health}
          </p>
          {link !== null && (
            <p className="es-message" id="link-message">
              {link}
            </p>
          )}
          {note !== null && (
            <p className="es-message" id="shortcut-note">
              {note}
            </p>
          )}
          <p>
            New to BRISELL?{" "}
            <button type="button" className="es-link" onClick={() => open("/signup")}>
              Request pilot access
            </button>
          </p>
          <button type="button" className="es-secondary" onClick={() => setScreen("settings")}>
            Window settings
          </button>
        </section>
      ) : (
        <section className="es-screen">
          <button type="button" className="es-secondary" onClick={() => setScreen("login")}>
            Back
          </button>
          <h1>Settings</h1>
          <label className="es-row">
            Keep BRISELL on top
            <input
              type="checkbox"
              checked={onTop}
              onChange={(e) => {
                setOnTop(e.target.checked);
                void bridge?.setAlwaysOnTop(e.target.checked).catch(() => {});
              }}
            />
          </label>
          <label className="es-field">
            {`Opacity ${Math.round(opacity * 100)}%`}
            <input
              type="range"
              min={0.35}
              max={1}
              step={0.05}
              value={opacity}
              onChange={(e) => {
                // A range input gives its value as text, while the bridge takes a number. The
                // label rounds because fractions do not multiply exactly: 0.55 * 100 is
                // 55.00000000000001 and shows as 55%.
                const value = Number(e.target.value);
                setOpacity(value);
                void bridge?.setOpacity(value).catch(() => {});
              }}
            />
          </label>
          <label className="es-row">
            Start collapsed
            <input
              type="checkbox"
              checked={startCollapsed}
              onChange={(e) => {
                // Changes the preference only; the window does not collapse now, which is what the
                // button below does.
                setStartCollapsed(e.target.checked);
                void bridge?.setStartCollapsed(e.target.checked).catch(() => {});
              }}
            />
          </label>
          <button type="button" onClick={() => collapse(true)}>
            Collapse HUD
          </button>
          <p className="es-muted">
            Global shortcuts use Ctrl+Alt on Windows and Command+Alt on macOS. Playback actions are not wired
            to a Blueprint yet.
          </p>
          {failures.length > 0 ? (
            <p id="shortcut-failures">{`These shortcuts did not register: ${failures.join(", ")}.`}</p>
          ) : (
            <p className="es-muted" id="shortcut-failures">
              No shortcut registration failures reported at launch.
            </p>
          )}
          <p className="es-muted">
            Non-activating clicks are not implemented. Interacting with this window can take focus from the
            DAW.
          </p>
        </section>
      )}
    </main>
  );
}
