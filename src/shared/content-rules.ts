// Constants and pure rules shared with the web service and applied by both processes.
export {
  BLUEPRINT_PUBLIC_KEY,
  isBlueprintPublicKey,
  type ParsedDeepLink,
  parseBriselUrl,
} from "./public-key";

import { isOneOf } from "./validate";

const MIB = 1024 * 1024;

export const TECHNICAL_LIMITS = Object.freeze({
  blueprintTitleChars: 160,
  blueprintDescriptionChars: 2000,
  stepTitleChars: 200,
  stepBodyChars: 5000,
  whyNoteChars: 2000,
  imageBytes: 8 * MIB,
  audioBytes: 20 * MIB,
});

export const tagKinds = Object.freeze(["DAW", "CATEGORY", "LEVEL", "ELEMENT", "GENRE", "PLUGIN"] as const);
export type TagKind = (typeof tagKinds)[number];

export function isTagKind(value: unknown): value is TagKind {
  return isOneOf(value, tagKinds);
}

export const FREE_CATALOGUE_MAX = 50;
export const FREE_CATALOGUE_MAX_TAGS = 12;
export const FREE_CATALOGUE_CARD_KEYS = Object.freeze([
  "description",
  "id",
  "publicLabel",
  "status",
  "stepCount",
  "stockOnly",
  "tags",
  "title",
  "visibility",
] as const);
export const OWNED_CATALOGUE_MAX = 50;
export const OWNED_CATALOGUE_CARD_KEYS = Object.freeze([
  "description",
  "id",
  "publicLabel",
  "status",
  "stepCount",
  "tags",
  "title",
  "visibility",
] as const);
export const PRIVATE_CATALOGUE_MAX = 50;
export const PRIVATE_CATALOGUE_STATUSES = Object.freeze(["DRAFT", "PUBLISHED", "ARCHIVED"] as const);
export const PRIVATE_CATALOGUE_CARD_KEYS = OWNED_CATALOGUE_CARD_KEYS;
export const HUD_LIBRARY_SEARCH_MAX = 50;
export const HUD_LIBRARY_SEARCH_Q_MAX = 120;

export const THEME_PREFERENCES = Object.freeze(["light", "dark", "system"] as const);
export type ThemePreference = (typeof THEME_PREFERENCES)[number];
export type ResolvedTheme = "dark" | "light";
export const DEFAULT_THEME_PREFERENCE: ThemePreference = "dark";

export function isThemePreference(value: unknown): value is ThemePreference {
  return isOneOf(value, THEME_PREFERENCES);
}

export function resolveTheme(preference: ThemePreference, systemPrefersDark: boolean): ResolvedTheme {
  if (preference === "system") return systemPrefersDark ? "dark" : "light";
  return preference;
}

/** The public form of a person's name: "alpha beta gamma" becomes "alpha G.". */
export function publicCreatorLabel(name: string | null | undefined): string | null {
  if (typeof name !== "string" || name.length === 0) return null;
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return null;
  if (words.length === 1) return words[0]!;
  const last = words[words.length - 1]!;
  return `${words[0]} ${last.charAt(0).toUpperCase()}.`;
}

/** The library-search query rule: trimmed, then cut to 120 code units; empty gives null. */
export function normalizeHudSearchQuery(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const cut = value.trim().slice(0, HUD_LIBRARY_SEARCH_Q_MAX);
  return cut.length === 0 ? null : cut;
}
