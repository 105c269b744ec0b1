// Scenes of the learner's screens (library, sign-in, settings) for the Chromium tests beside them.
// The settings capture scene stands in for the shell app's key handling while a chord is captured.
import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { registerScenes } from "../../test/support/chromium-scenes";
import type { HudPreferences, HudShellBridge, ShortcutAction, ShortcutReport } from "../shared/contract";
import { FIXTURE_CONTINUE, FIXTURE_FREE, FIXTURE_OWNED } from "./fixtures/fixture-data";
import { ClientLibraryView, type ClientLibraryViewProps } from "./library/client-library-view";
import { LoginView } from "./login/login-view";
import { ClientSettingsPanel, type ClientSettingsPanelProps } from "./settings/client-settings-panel";
import { acceleratorFromKeyEvent, captureKeyStep, rebindAnswer } from "./settings/shortcut-capture";

/**
 * Stands in for the handlers the views require but the tests do not look at.
 */
const noop = () => {};

/** A box of the HUD's content size around a screen. */
function Frame({ width, height = 600, children }: { width: number; height?: number; children: ReactNode }) {
  // The tests find this box by its "data-frame" attribute, measure overflow against it and take
  // their shots of it. The fixed height in a flex column is what makes a long screen scroll inside
  // the box instead of stretching it.
  return (
    <div data-frame style={{ width, height, display: "flex", flexDirection: "column" }}>
      {children}
    </div>
  );
}

type LibraryScene = Partial<ClientLibraryViewProps> & { width: number; height?: number; fixtures?: boolean };

/**
 * The view gets its field values from outside, so something has to hold them for typing to show.
 * The email param is only the starting value; later changes live in this state.
 */
function LoginHarness(p: { email?: string; error?: string | null; pending?: boolean }) {
  const [email, setEmail] = useState(p.email ?? "");
  const [password, setPassword] = useState("");
  return (
    <LoginView
      email={email}
      password={password}
      error={p.error ?? null}
      pending={p.pending ?? false}
      typing={false}
      onEmailChange={setEmail}
      onPasswordChange={setPassword}
      onEnterTyping={noop}
      onSignIn={noop}
      onOpenWeb={noop}
    />
  );
}

const PREFS: HudPreferences = {
  version: 1,
  alwaysOnTop: true,
  opacity: 0.85,
  startCollapsed: false,
  theme: "dark",
  shortcuts: {
    next: "Control+Alt+Shift+Right",
    previous: "Control+Alt+Shift+Left",
    preview: "Control+Alt+Shift+P",
    image: "Control+Alt+Shift+I",
    collapse: "Control+Alt+Shift+C",
    visibility: "Control+Alt+Shift+H",
  },
};

/**
 * A full set of props with the caller's values spread last, so a scene names only what it changes.
 * The spread is shallow: a caller that passes "prefs" replaces the whole object.
 */
function settingsProps(p: Partial<ClientSettingsPanelProps>): ClientSettingsPanelProps {
  return {
    prefs: PREFS,
    themePreference: "dark",
    shortcuts: [],
    capturing: null,
    rebindError: null,
    lastFired: null,
    accountLabel: "Learner",
    version: "0.1.0",
    isDevBuild: false,
    webOrigin: "",
    onBack: noop,
    onSetOpacity: noop,
    onSetAlwaysOnTop: noop,
    onSetStartCollapsed: noop,
    onTheme: noop,
    onStartCapture: noop,
    onUnbind: noop,
    onResetShortcuts: noop,
    onSignOut: noop,
    onOpenWeb: noop,
    ...p,
  };
}

/** The settings panel with the shell app's part of a capture: keys, the rebind and its answer. */
function CaptureHarness({ reports, shell }: { reports: ShortcutReport[]; shell: HudShellBridge }) {
  // The reports passed in are only the first rows. After that the rows change only with the
  // shell's answers, never ahead of them.
  const [shortcuts, setShortcuts] = useState(reports);
  const [capturing, setCapturing] = useState<ShortcutAction | null>(null);
  const [rebindError, setRebindError] = useState<string | null>(null);
  // Listening from the commit that shows the capture, as the shell's own key listener always
  // listens: a key pressed as soon as "…" is drawn belongs to the capture, not to a later frame.
  useLayoutEffect(() => {
    // With no capture under way there is no listener, and keys act on the panel as usual.
    if (capturing === null) return;
    const onKey = (event: KeyboardEvent) => {
      // The key belongs to the capture alone. Otherwise Space or Enter could also press the "Edit"
      // button that was just clicked and still has the focus.
      event.preventDefault();
      event.stopPropagation();
      const step = captureKeyStep(event);
      // A cancel ends the capture and sends nothing. A press that still needs a key only shows the
      // hint; "capturing" stays set, so the listener remains for the next press.
      if (step.kind === "cancel") setCapturing(null);
      else if (step.kind === "needs-key") setRebindError(step.rebindError);
      else
        void shell.shortcuts.rebind(capturing, step.accelerator).then((result) => {
          // The capture ends here, once the answer is in, whether the chord was taken or refused.
          // The answer brings the rows and the message together, so they are set from the same
          // result.
          const answer = rebindAnswer(capturing, result);
          setShortcuts(answer.shortcuts);
          setRebindError(answer.rebindError);
          setCapturing(null);
        });
    };
    // Listening in the capture phase on the window puts this ahead of the handlers on elements
    // inside the panel. The removal below has to pass the same flag, or the listener would stay.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [capturing, shell]);
  return (
    <ClientSettingsPanel
      {...settingsProps({
        shortcuts,
        capturing,
        rebindError,
        // The message of an earlier refusal is cleared, so that it does not seem to speak of the
        // new capture.
        onStartCapture: (action) => {
          setRebindError(null);
          setCapturing(action);
        },
        // Unbinding is a rebind to null, whose result carries the rows in "reports". The reset
        // below resolves to the rows themselves, so it can go straight to the setter.
        onUnbind: (action) => void shell.shortcuts.rebind(action, null).then((r) => setShortcuts(r.reports)),
        onResetShortcuts: () => void shell.shortcuts.reset().then(setShortcuts),
      })}
    />
  );
}

/** Writes what each key press stands for into the page, for the test to read. */
function KeyRecorder() {
  useEffect(() => {
    // One list per mount, filled in place, so the test can read it from the window at any time
    // after its presses.
    const seen: (string | null)[] = [];
    Object.assign(window, { __keys: seen });
    const onKey = (event: KeyboardEvent) => {
      event.preventDefault();
      // A press without a chord is recorded as null rather than left out, which lets the test
      // count the presses as well as the chords.
      seen.push(acceleratorFromKeyEvent(event) ?? null);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);
  return <div id="key-recorder" />;
}

// The keys are the names the tests pass to mount, and each scene gets the params given there.
registerScenes({
  library: (p: LibraryScene, { fake }) => {
    // The frame's size and the fixture switch are taken out here, so that only the view's own
    // props are passed on to it.
    const { width, height, fixtures, ...props } = p;
    const data = fixtures
      ? {
          free: FIXTURE_FREE,
          owned: FIXTURE_OWNED,
          continueItems: FIXTURE_CONTINUE,
          continueShelfStatus: "ready" as const,
        }
      : {};
    // The order of the props matters: the empty shelves come first, the fixture data replaces some
    // of them, and the test's own props win over both.
    return (
      <Frame width={width} height={height}>
        <ClientLibraryView
          free={{ status: "empty" }}
          owned={{ status: "empty" }}
          privateView={{ status: "empty" }}
          assigned={{ status: "empty" }}
          openingId={null}
          continueItems={[]}
          onRetryContinue={noop}
          typing={false}
          onEnterTyping={noop}
          onOpen={noop}
          onOpenWeb={noop}
          onRetry={noop}
          librarySearch={fake.shell.blueprint.librarySearch}
          {...data}
          {...props}
        />
      </Frame>
    );
  },
  login: (p: {
    width: number;
    height?: number;
    email?: string;
    error?: string | null;
    pending?: boolean;
  }) => (
    <Frame width={p.width} height={p.height}>
      <LoginHarness email={p.email} error={p.error} pending={p.pending} />
    </Frame>
  ),
  settings: (p: Partial<ClientSettingsPanelProps> & { width: number; height?: number }) => {
    // A height left out arrives at the frame as undefined, which gives the frame's default of 600
    // px.
    const { width, height, ...props } = p;
    return (
      <Frame width={width} height={height}>
        <ClientSettingsPanel {...settingsProps(props)} />
      </Frame>
    );
  },
  "settings-capture": (p: { reports: ShortcutReport[] }, { fake }) => (
    <Frame width={360} height={900}>
      <CaptureHarness reports={p.reports} shell={fake.shell} />
    </Frame>
  ),
  keys: () => <KeyRecorder />,
});
