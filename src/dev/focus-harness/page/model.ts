// The harness page's pure rules: the log it keeps and shows, shortcut presses, element names.
import type { DiagnosticsEntry } from "../../../shared/contract";
import type { PocShortcutFired, PocShortcutReport } from "../channels";

export const LOG_KEEP = 300;
export const LOG_SHOWN = 60;

/** The log with one more record, keeping the newest `LOG_KEEP`. */
export function appendLog(records: readonly DiagnosticsEntry[], entry: DiagnosticsEntry): DiagnosticsEntry[] {
  const next = [...records, entry];
  return next.length > LOG_KEEP ? next.slice(next.length - LOG_KEEP) : next;
}

/** One log line: elapsed milliseconds right-aligned in 7 characters, the event, its data. */
export function logLine(entry: DiagnosticsEntry): string {
  const data = entry.data === undefined ? "" : ` ${JSON.stringify(entry.data)}`;
  return `${String(entry.elapsedMs).padStart(7)}ms ${entry.event}${data}`;
}

/** The lines the log area shows: the newest `LOG_SHOWN` records. */
export function shownLogLines(records: readonly DiagnosticsEntry[]): string[] {
  return records.slice(-LOG_SHOWN).map(logLine);
}

export function shortcutLastAction(fired: PocShortcutFired): string {
  return `${fired.action} via ${fired.accelerator} (#${fired.count})`;
}

/** The rows with the pressed action's count taken from the press. */
export function withFiredCount(
  rows: readonly PocShortcutReport[],
  fired: PocShortcutFired,
): PocShortcutReport[] {
  return rows.map((row) => (row.action === fired.action ? { ...row, count: fired.count } : row));
}

/** "tag#id" (lower-case tag, "#id" only when it has one). */
export function elementName(element: Element): string {
  const tag = element.tagName.toLowerCase();
  return element.id ? `${tag}#${element.id}` : tag;
}

/** The focused element for a report: "none" without one. */
export function activeElementName(doc: Document): string {
  const active = doc.activeElement;
  return active && active !== doc.body ? elementName(active) : "none";
}

/** The target of a page-wide pointer press: the element and the press's place in the page. */
export function pointerTarget(target: EventTarget | null, pageX: number, pageY: number): string {
  const name = target instanceof Element ? elementName(target) : "unknown";
  return `${name}@${Math.round(pageX)},${Math.round(pageY)}`;
}
