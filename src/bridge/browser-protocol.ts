// Names shared by the browser host and the bridge script it puts into each page.
export const INVOKE_BINDING = "__hudShellInvoke";
export const INPUT_BINDING = "__hudShellInput";
/** The page-side function through which the host delivers events. */
export const EMIT_FUNCTION = "__hudShellEmit";
/** The page process's extra arguments, set by the host just before the bridge script runs. */
export const ARGUMENTS_GLOBAL = "__hudShellArguments";

export interface BrowserInputReport {
  kind: "keyboard" | "mouseDown";
  type?: string;
  isAutoRepeat?: boolean;
  control?: boolean;
  alt?: boolean;
  shift?: boolean;
  meta?: boolean;
}
