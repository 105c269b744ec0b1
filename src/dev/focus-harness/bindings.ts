// The harness's shortcut bindings: per action the accelerator from the environment, else from
// hud-harness/shortcuts.json, else the built-in candidate, with notes for overrides that were set
// but unusable and for actions that share one chord.
import { readFileSync } from "node:fs";
import { isRecord } from "../../shared/validate";
import { ACTIONS, type BindingSource, type PocAction } from "./channels";

export const LABELS: Readonly<Record<PocAction, string>> = Object.freeze({
  next: "Next step",
  previous: "Previous step",
  preview: "Play preview",
  image: "Expand image",
});

export const CANDIDATES: Readonly<Record<PocAction, string>> = Object.freeze({
  next: "Control+Alt+Shift+Right",
  previous: "Control+Alt+Shift+Left",
  preview: "Control+Alt+Shift+P",
  image: "Control+Alt+Shift+I",
});

export interface ShortcutBinding {
  action: PocAction;
  label: string;
  accelerator: string;
  source: BindingSource;
}

export type Override = Partial<Record<PocAction, string>>;

/** Null for nothing usable at all; an object or a list gives the actions' non-blank texts. */
export function parseOverride(text: string | undefined | null): Override | null {
  if (text === undefined || text === null || text === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // A list is an object too; it simply has no action keys.
  if (!isRecord(value) && !Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const result: Override = {};
  for (const action of ACTIONS) {
    const stored = Object.hasOwn(record, action) ? record[action] : undefined;
    if (typeof stored === "string" && stored.trim() !== "") result[action] = stored.trim();
  }
  return result;
}

export interface LoadedBindings {
  bindings: ShortcutBinding[];
  notes: string[];
}

export interface BindingSources {
  env: NodeJS.ProcessEnv;
  /** The full path of shortcuts.json. */
  filePath: string;
  readFile?: (path: string) => string;
}

export function loadShortcutBindings({ env, filePath, readFile }: BindingSources): LoadedBindings {
  const notes: string[] = [];
  const fromEnv = parseOverride(env.HUD_HARNESS_SHORTCUTS);
  if (env.HUD_HARNESS_SHORTCUTS !== undefined && fromEnv === null) {
    notes.push("HUD_HARNESS_SHORTCUTS was set but is not a JSON object; ignored.");
  }
  let fromFile: Override | null = null;
  let fileText: string | null = null;
  try {
    fileText = (readFile ?? ((p: string) => readFileSync(p, "utf8")))(filePath);
  } catch (error) {
    // A file that exists but cannot be read is noted like one that holds no object; start-up goes on.
    if ((error as NodeJS.ErrnoException | null)?.code !== "ENOENT") {
      notes.push(`${filePath} exists but is not a JSON object; ignored.`);
    }
  }
  if (fileText !== null) {
    fromFile = parseOverride(fileText);
    if (fromFile === null) notes.push(`${filePath} exists but is not a JSON object; ignored.`);
  }
  const bindings = ACTIONS.map((action): ShortcutBinding => {
    const envValue = fromEnv?.[action];
    const fileValue = fromFile?.[action];
    const [accelerator, source]: [string, BindingSource] =
      envValue !== undefined
        ? [envValue, "env"]
        : fileValue !== undefined
          ? [fileValue, "file"]
          : [CANDIDATES[action], "candidate"];
    return { action, label: LABELS[action], accelerator, source };
  });
  bindings.forEach((binding, i) => {
    const earlier = bindings
      .slice(0, i)
      .find((b) => b.accelerator.toLowerCase() === binding.accelerator.toLowerCase());
    if (earlier) {
      notes.push(`${binding.action} and ${earlier.action} share ${binding.accelerator}.`);
    }
  });
  return { bindings, notes };
}
