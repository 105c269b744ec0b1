// What the page may know of the main process: the bridge's type, its channel table and every
// record that crosses it. Page code imports from here and never from the main process.
export type * from "../accelerator";
export type * from "../content-rules";
export type * from "../interaction-mode";
export type * from "../shortcut-report";
export type * from "../web-records";
export type * from "./auth-records";
export * from "./channels";
export * from "./geometry";
export * from "./request-records";
export * from "./shell-records";
