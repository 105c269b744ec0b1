// What only an unpackaged build shows: the banner naming the web origin, and the developer tools
// under the settings panel (the state card, the developer typing field, the diagnostics).
import type { Ref } from "react";
import type { DiagnosticsEntry } from "../../../shared/contract";
import { typingFieldProps } from "../../../ui/typing-field";

/**
 * An empty origin is drawn as "…", so the banner keeps its shape: "" with fixtures gives "Dev · …
 * · desktop-dev profile · LOCAL FIXTURES".
 */
export function devBannerText(webOriginLabel: string, fixtures: boolean): string {
  return `Dev · ${webOriginLabel || "…"} · desktop-dev profile${fixtures ? " · LOCAL FIXTURES" : ""}`;
}

export function DevBanner({ webOriginLabel, fixtures }: { webOriginLabel: string; fixtures: boolean }) {
  return (
    <p id="dev-api-banner" className="hud-chrome__dev-banner">
      {devBannerText(webOriginLabel, fixtures)}
    </p>
  );
}

/** One diagnostics line: sequence, elapsed milliseconds, event, and the data as JSON. */
export function logLine(entry: DiagnosticsEntry): string {
  // Only null and undefined are left out. A plain truthiness test would also drop 0, false and "",
  // which are data worth printing. Entry 2 at 20 ms with { n: 1 } reads `2 20ms ui.click {"n":1}`.
  const data = entry.data !== undefined && entry.data !== null ? ` ${JSON.stringify(entry.data)}` : "";
  return `${entry.seq} ${entry.elapsedMs}ms ${entry.event}${data}`;
}

/**
 * The component keeps no state: both folds, the field's text and the typing flag come from the
 * caller, and each callback must lead to new props or nothing changes on screen.
 */
export interface DeveloperToolsProps {
  shown: boolean;
  mode: string;
  modeReason: string;
  surface: string;
  typing: boolean;
  fieldValue: string;
  /**
   * Attached only while shown is true, since the input is not mounted otherwise; a holder of the
   * ref must expect null.
   */
  fieldRef: Ref<HTMLInputElement>;
  log: readonly DiagnosticsEntry[];
  showLog: boolean;
  onToggle: () => void;
  onToggleLog: () => void;
  onFieldChange: (value: string) => void;
  onEnterTyping: () => void;
}

/**
 * The props from typingFieldProps are spread last on the input, so they win over a prop of the
 * same name written above them. The log is turned into text only while both shown and showLog are
 * true, but its length stands on the button as soon as the tools are open.
 */
export function DeveloperTools(p: DeveloperToolsProps) {
  return (
    <section className="hud-chrome__dev-tools">
      <button
        id="dev-tools-toggle"
        type="button"
        className="client-btn client-btn--small"
        onClick={p.onToggle}
      >
        {p.shown ? "Hide" : "Show"} developer tools
      </button>
      {p.shown ? (
        <>
          <dl id="state-card" className="hud-chrome__state-card">
            <dt>mode</dt>
            <dd>
              {p.mode} ({p.modeReason})
            </dd>
            <dt>surface</dt>
            <dd>{p.surface}</dd>
          </dl>
          <div className="hud-chrome__dev-field" data-typing-zone="">
            <input
              id="typing-field"
              ref={p.fieldRef}
              type="text"
              aria-label="Developer typing field"
              className="hud-chrome__input"
              placeholder={p.typing ? "type, then Esc" : "click to type"}
              value={p.fieldValue}
              onChange={(e) => p.onFieldChange(e.currentTarget.value)}
              {...typingFieldProps(p.typing, p.onEnterTyping)}
            />
          </div>
          <button type="button" className="client-btn client-btn--small" onClick={p.onToggleLog}>
            {p.showLog ? "Hide" : "Show"} diagnostics ({p.log.length})
          </button>
          {p.showLog ? <pre className="hud-chrome__log">{p.log.map(logLine).join("\n")}</pre> : null}
        </>
      ) : null}
    </section>
  );
}
