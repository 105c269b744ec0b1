/**
 * Types the stylesheet checker for TypeScript importers; reported line numbers start at 1.
 */
export const CHECKED_FOLDERS: string[];
export const EXEMPT_FILES: string[];
export function checkStylesheet(text: string): { line: number; message: string }[];
export function checkedStylesheets(base?: string): string[];
