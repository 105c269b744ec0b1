/**
 * Types the build check for TypeScript callers; options left out mean the repository root, no age
 * comparison and no notice before building.
 */
export const ROOT: string;
export const BUILD_INPUTS: string[];
export function newestSourceTime(root?: string, paths?: readonly string[]): number;
export function outputsBehind(
  outputs: readonly string[],
  options?: { root?: string; sinceSources?: boolean },
): string[];
export function buildIfNeeded(
  outputs: readonly string[],
  options?: { root?: string; sinceSources?: boolean; say?: (behind: string[]) => void },
): boolean;
