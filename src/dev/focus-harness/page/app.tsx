// The harness page: whether the test window holds the keyboard, the switches the harness tests,
// buttons and a field to use while the DAW is in front, the last probe, the shortcuts and the
// live log. Every pointer, key and focus change is reported to the main process.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { DiagnosticsEntry } from "../../../shared/contract";
import type {
  BriselPocBridge,
  PageProbeStatus,
  PocInfo,
  PocShortcutReport,
  PocState,
  PocUiEventKind,
  PushedProbe,
} from "../channels";
import {
  activeElementName,
  appendLog,
  pointerTarget,
  shortcutLastAction,
  shownLogLines,
  withFiredCount,
} from "./model";

/**
 * Each pair is a name and a label. The name is the target sent with reports and, after "btn-", the
 * element's id; the label is the button's text and starts the last-action line.
 */
const TEST_BUTTONS = [
  ["test-a", "Test click A"],
  ["test-b", "Test click B"],
  ["next", "Next step"],
  ["previous", "Previous step"],
  ["preview", "Play preview"],
  ["image", "Expand image"],
] as const;

/**
 * Keeps "not known yet" apart from false: before the first state arrives the flags read "?".
 */
const flag = (value: boolean | undefined) => (value === undefined ? "?" : String(value));

/**
 * Draws what the main process tells it. The getInfo answer fills the starting state, shortcut
 * rows, log and probe status; after that, pushed messages and the answers to the page's own
 * requests replace them piece by piece. The page doesn't assume that a switch worked: it waits for
 * the state that comes back. Only the page's focus, the typed text and the last action of a
 * clicked test button are decided here.
 */
export function FocusHarnessApp({ bridge }: { bridge: BriselPocBridge }) {
  const [info, setInfo] = useState<PocInfo | null>(null);
  const [state, setState] = useState<PocState | null>(null);
  // The function form reads the focus once, on the first render, so the indicator is right before
  // any focus event has fired.
  const [pageFocus, setPageFocus] = useState(() => document.hasFocus());
  const [rows, setRows] = useState<PocShortcutReport[]>([]);
  const [lastAction, setLastAction] = useState("none yet");
  const [lastProbe, setLastProbe] = useState<PushedProbe | null>(null);
  const [records, setRecords] = useState<DiagnosticsEntry[]>([]);
  const [typed, setTyped] = useState("");
  const [probeStatus, setProbeStatus] = useState<PageProbeStatus | null>(null);
  const logRef = useRef<HTMLPreElement>(null);

  // Sends one event together with the focus and active element at that moment, which is what makes
  // the reports useful for telling whether a click took the keyboard. target is left out when
  // there is none, not sent as undefined. A failed report is dropped so that it can't disturb the
  // control that caused it.
  const report = (kind: PocUiEventKind, target?: string) => {
    void bridge
      .uiEvent({
        kind,
        ...(target === undefined ? {} : { target }),
        hasFocus: document.hasFocus(),
        activeElement: activeElementName(document),
      })
      .catch(() => {});
  };
  // The listeners below are attached once for each bridge, while report is made anew on every
  // render. They call through this ref, which the next line refreshes, so they reach the current
  // report without being attached again.
  const reportRef = useRef(report);
  reportRef.current = report;

  // Subscriptions, window listeners and the focus poll live and end together. If the bridge
  // changes, all of them are torn down before the new ones start.
  useEffect(() => {
    let live = true;
    bridge
      .getInfo()
      .then((answer) => {
        // An answer that lands after the clean-up belongs to a page or bridge no longer in use and
        // must not overwrite the state.
        if (!live) return;
        setInfo(answer);
        setState(answer.state);
        setRows(answer.shortcuts);
        setRecords(answer.recent);
        setProbeStatus(answer.probe);
      })
      .catch(() => {});
    // Each subscription returns the function that ends it; they are gathered here so that the
    // clean-up can call them all.
    const offs = [
      bridge.onState((next) => setState(next)),
      bridge.onLog((entry) => setRecords((list) => appendLog(list, entry))),
      bridge.onProbe((probe) => setLastProbe(probe)),
      bridge.onShortcut((fired) => {
        setLastAction(shortcutLastAction(fired));
        // The message carries the shortcut's total, so the row takes that number instead of adding
        // one, and a missed message corrects itself at the next press.
        setRows((list) => withFiredCount(list, fired));
      }),
    ];
    // Focus and blur both update the indicator at once and are reported; the poll below only
    // updates the indicator.
    const onFocus = () => {
      setPageFocus(true);
      reportRef.current("focus");
    };
    const onBlur = () => {
      setPageFocus(false);
      reportRef.current("blur");
    };
    // Seen before any control handles the press.
    const onPointerDown = (event: PointerEvent) =>
      reportRef.current("pointerdown.any", pointerTarget(event.target, event.pageX, event.pageY));
    window.addEventListener("focus", onFocus);
    window.addEventListener("blur", onBlur);
    // The capture flag makes this listener run on the way down to the target, so a press is
    // reported here before the button's own pointerdown report.
    window.addEventListener("pointerdown", onPointerDown, true);
    // Picks up a focus change that came without an event, within about a quarter of a second.
    // Setting an unchanged value causes no new drawing work.
    const poll = setInterval(() => setPageFocus(document.hasFocus()), 250);
    return () => {
      live = false;
      for (const off of offs) off();
      window.removeEventListener("focus", onFocus);
      window.removeEventListener("blur", onBlur);
      // The capture flag has to match the one used when adding; without it this listener would
      // stay attached.
      window.removeEventListener("pointerdown", onPointerDown, true);
      clearInterval(poll);
    };
  }, [bridge]);

  // Runs after the new lines are in the document but before they are painted, so the log moves to
  // its end without a visible jump. scrollHeight would be too small if it were read before the
  // lines were added.
  useLayoutEffect(() => {
    const area = logRef.current;
    if (area && records) area.scrollTop = area.scrollHeight;
  }, [records]);

  // Either source is enough to warn. With the page saying false and the shell saying true, the
  // indicator still shows that the window has the keyboard.
  const hudHasFocus = pageFocus || state?.focusedByShell === true;
  // Comparing with true makes a state that hasn't arrived count as off, so until then the buttons
  // offer to enable the mode and show always-on-top as off.
  const nonActivating = state?.nonActivating === true;
  const onTop = state?.alwaysOnTop === true;

  return (
    <main className="poc">
      <h1>BRISELL focus proof of concept</h1>
      <p className="poc-muted">Disposable test window. Nothing here is the product HUD.</p>

      <section
        id="focus-indicator"
        className={hudHasFocus ? "poc-indicator poc-warn" : "poc-indicator poc-good"}
      >
        {hudHasFocus ? "HUD HAS KEYBOARD FOCUS" : "HUD does not have keyboard focus"}
      </section>
      <p className="poc-small" id="focus-flags">
        {`page focus ${String(pageFocus)} · shell focus ${flag(state?.focusedByShell)} · focusable ${flag(state?.focusable)}`}
      </p>

      <h2>Mode</h2>
      <div className="poc-grid">
        <button
          type="button"
          id="toggle-non-activating"
          onPointerDown={() => report("pointerdown", "toggle-non-activating")}
          onClick={() => {
            // Reported before the switch is requested, so the report carries the focus as it stood
            // at the click, not as the new mode left it.
            report("click", "toggle-non-activating");
            // Asks for the opposite of the last known state and shows the state in the answer. If
            // the request fails, the label keeps its old value.
            void bridge.setNonActivating(!nonActivating).then(setState, () => {});
          }}
        >
          {nonActivating ? "Disable non-activating mode" : "Enable non-activating mode"}
        </button>
        <button
          type="button"
          id="toggle-always-on-top"
          onPointerDown={() => report("pointerdown", "toggle-always-on-top")}
          onClick={() => {
            report("click", "toggle-always-on-top");
            // Follows the same rule as the mode switch: the label changes with the answered state,
            // not with the click.
            void bridge.setAlwaysOnTop(!onTop).then(setState, () => {});
          }}
        >
          {`Always on top: ${onTop ? "on" : "off"}`}
        </button>
        <button
          type="button"
          id="focus-self"
          onClick={() => {
            // This button has no pointerdown report of its own, but the window's capturing
            // listener still records the press.
            report("click", "focus-self");
            void bridge.focusSelf().then(setState, () => {});
          }}
        >
          Take focus (typing mode)
        </button>
        <button
          type="button"
          id="probe"
          onClick={() => {
            report("click", "probe");
            // The answer holds only the probe process's status. The foreground reading arrives
            // separately through onProbe and is drawn by ProbeView.
            void bridge.probe().then(setProbeStatus, () => {});
          }}
        >
          Probe foreground window
        </button>
      </div>
      <p className="poc-muted">
        Non-activating mode makes the window non-focusable: clicks no longer take the keyboard from the app in
        front. On Windows this gives the window the <code>WS_EX_NOACTIVATE</code> extended style and removes
        it from the task bar.
      </p>

      <h2>Test controls — click these while Ableton Live is in front</h2>
      <div className="poc-grid">
        {TEST_BUTTONS.map(([name, label]) => (
          <button
            key={name}
            type="button"
            id={`btn-${name}`}
            onPointerDown={() => report("pointerdown", name)}
            onPointerUp={() => report("pointerup", name)}
            onClick={() => {
              // The last action is set here without waiting for the main process. A fired shortcut
              // writes to the same line, so it shows whichever came last.
              report("click", name);
              setLastAction(`${label} via mouse click`);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <p>
        Last action: <strong id="last-action">{lastAction}</strong>
      </p>

      <label className="poc-field">
        Typing test — in non-activating mode, keys you press should reach the DAW, not this box
        <input
          id="typing-test"
          placeholder="Click here, then type"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          onKeyDown={() => report("keydown", "typing-test")}
          onPointerDown={() => report("pointerdown", "typing-test")}
        />
      </label>

      <h2>Foreground probe (Win32)</h2>
      {probeStatus && (
        <p id="probe-status" className={probeStatus.running ? "poc-good-text" : "poc-warn-text"}>
          {`probe process ${probeStatus.running ? "running" : "not running"}${probeStatus.error ? ` · ${probeStatus.error}` : ""} · pending ${probeStatus.pending} · stale ${probeStatus.staleReplies} · ignored ${probeStatus.ignoredLines}`}
        </p>
      )}
      <ProbeView probe={lastProbe} />

      <h2>Global shortcuts (test candidates, configurable)</h2>
      <table className="poc-table" id="shortcut-table">
        <thead>
          <tr>
            <th>Action</th>
            <th>Accelerator</th>
            <th>Registered</th>
            <th>Fired</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.action}>
              <td>{row.label}</td>
              <td>{`${row.accelerator} (${row.source})`}</td>
              <td className={row.registered ? "poc-good-text" : "poc-warn-text"}>
                {row.registered ? "yes" : "NO"}
              </td>
              <td>{row.count}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="poc-muted">
        Override with <code>HUD_HARNESS_SHORTCUTS</code> or {info?.shortcutsFileHint ?? "?"}, then{" "}
        <button
          type="button"
          className="poc-small-button"
          onClick={() => void bridge.reregisterShortcuts().then(setRows, () => {})}
        >
          re-register
        </button>
      </p>

      <h2>Diagnostics</h2>
      {info && (
        <p className="poc-small">
          {[
            info.platform.shellVersions.shell,
            info.platform.shellVersions.webEngine,
            info.platform.shellVersions.runtime,
            `${info.platform.platform} ${info.platform.arch}`,
            info.platform.osVersion,
          ].join(" · ")}
        </p>
      )}
      <p className="poc-small">
        {`Log file: ${info?.logFileName ?? "?"} (in hud-harness under the app's userData folder; the full path is printed in the terminal)`}
      </p>
      <pre id="log-tail" ref={logRef} className="poc-log">
        {shownLogLines(records).join("\n")}
      </pre>
    </main>
  );
}

/**
 * Draws one of three forms: no probe yet, a failed probe with its error, or the table of readings.
 * All three carry the id probe-result, so a lookup by that id finds whichever is shown.
 */
function ProbeView({ probe }: { probe: PushedProbe | null }) {
  if (!probe) return <p id="probe-result">No probe yet.</p>;
  if (!probe.ok) {
    return (
      <p id="probe-result" className="poc-warn-text">
        {`Probe failed: ${probe.error ?? "?"}`}
      </p>
    );
  }
  // A successful probe may come without a foreground part. The empty object then makes the process
  // "?", the title empty and the label "another app".
  const fg = probe.foreground ?? {};
  const isHud = fg.isHud === true;
  // An empty process name is treated like a missing one and shown as "?", whereas an empty title
  // stays empty between its quotation marks.
  const processName = typeof fg.processName === "string" && fg.processName !== "" ? fg.processName : "?";
  const title = typeof fg.title === "string" ? fg.title : "";
  return (
    <table className="poc-table" id="probe-result">
      <tbody>
        <tr>
          <th>Reason</th>
          <td>{probe.reason}</td>
        </tr>
        <tr>
          <th>Foreground window</th>
          <td>
            <span className={isHud ? "poc-warn-text" : "poc-good-text"}>
              {isHud ? "THIS HUD" : "another app"}
            </span>
            {` — ${processName} · “${title}”`}
          </td>
        </tr>
        <tr>
          <th>HUD ex-style</th>
          <td>
            {probe.hud
              ? `${probe.hud.exStyle} · NOACTIVATE ${probe.hud.noActivate} · TOPMOST ${probe.hud.topMost}`
              : "?"}
          </td>
        </tr>
        <tr>
          <th>Probe time</th>
          <td>{`${probe.probeMs} ms`}</td>
        </tr>
      </tbody>
    </table>
  );
}
