// Names shared by the browser host and the bridge script it puts into each page.
import { thrownMessage } from "./thrown-message";

export const INVOKE_BINDING = "__hudShellInvoke";
export const INPUT_BINDING = "__hudShellInput";
/** The page-side function through which the host delivers events. */
export const EMIT_FUNCTION = "__hudShellEmit";
/** The page-side function through which the host delivers answers that travel with the events. */
export const ANSWER_FUNCTION = "__hudShellAnswer";
/**
 * What the invoke binding gives back, called with an answer id, when the answer is to come
 * through the answer function in the stream of events instead.
 */
export const IN_BATCH = "in-batch";
/** A settled request as it travels with the events: its value, or the refusal's message. */
export type BatchAnswer = { value: unknown } | { error: string };
/** The page process's extra arguments, set by the host just before the bridge script runs. */
export const ARGUMENTS_GLOBAL = "__hudShellArguments";

export interface BrowserInputReport {
  kind: "keyboard" | "mouseDown" | "mouseUp";
  type?: string;
  /** A mouse button's place in the page, in CSS pixels. */
  x?: number;
  y?: number;
  isAutoRepeat?: boolean;
  control?: boolean;
  alt?: boolean;
  shift?: boolean;
  meta?: boolean;
}

/** A refused request reads on the page exactly as Electron words it, so page code sees one form. */
export function remoteFailure(channel: string, error: unknown): string {
  return `Error invoking remote method '${channel}': Error: ${thrownMessage(error)}`;
}
