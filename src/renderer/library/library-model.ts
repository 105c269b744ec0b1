// The library's records and pure operations in one import for the shell app and the screen.
export * from "./catalogue-views";
export * from "./continue-items";
export * from "./library-filter";
export type { ShelfStatus } from "./library-screen";
