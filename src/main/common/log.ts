// Every main-process component reports dotted events through a function of this shape; only the
// diagnostics log itself knows where records go.
export type LogData = Record<string, unknown>;
export type LogFn = (event: string, data?: LogData) => void;

/** A log that drops everything, for components built without a log. */
export const noLog: LogFn = () => {};
