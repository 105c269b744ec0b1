// The DAWs the HUD knows about and the process identifiers that tell each one apart. Only rules
// that were checked on a real machine are listed; an entry without rules is never detected.

export const DAW_IDS = Object.freeze([
  "ableton-live",
  "fl-studio",
  "logic-pro",
  "pro-tools",
  "reaper",
  "cubase",
  "bitwig-studio",
  "studio-one",
  "reason",
  "garageband",
  "ardour",
  "waveform",
  "mixcraft",
  "digital-performer",
  "nuendo",
] as const);
export type DawId = (typeof DAW_IDS)[number];

export type DawPlatform = "win32" | "darwin" | "linux";
export type IdentifierKind = "win32-image" | "bundle-id" | "application-id";

export interface DawIdentifierRule {
  readonly ruleId: string;
  readonly platform: DawPlatform;
  readonly kind: IdentifierKind;
  /** Compared, without regard to case, with the file name part of a process identifier. */
  readonly value: string;
  /** A second spelling of another rule. Documentation only: matching ignores it. */
  readonly aliasOf?: string;
}

export interface DawRegistryEntry {
  readonly id: DawId;
  readonly displayName: string;
  readonly platformsNote: string;
  readonly identifierStatus: "verified" | "unverified";
  readonly testingNote: string;
  readonly identifiers: readonly DawIdentifierRule[];
}

export type DawRegistry = readonly DawRegistryEntry[];

const UNVERIFIED = Object.freeze({
  platformsNote: "Not recorded in this repository.",
  identifierStatus: "unverified" as const,
  testingNote: "Not tested.",
  identifiers: Object.freeze([]) as readonly DawIdentifierRule[],
});

const unverified = (id: DawId, displayName: string): DawRegistryEntry =>
  Object.freeze({ id, displayName, ...UNVERIFIED });

export const DAW_REGISTRY: DawRegistry = Object.freeze([
  Object.freeze({
    id: "ableton-live",
    displayName: "Ableton Live",
    platformsNote: "Windows verified as a validation host. Other platforms not recorded here.",
    identifierStatus: "verified",
    testingNote:
      "Windows 11, Live 12.4.6 Trial: focus and recovery tests in docs/ableton-validation-plan.md. Not a multi-DAW test.",
    identifiers: Object.freeze([
      Object.freeze({
        ruleId: "win32-image-ableton-live-12-trial",
        platform: "win32",
        kind: "win32-image",
        value: "Ableton Live 12 Trial.exe",
      }),
      Object.freeze({
        ruleId: "win32-process-ableton-live-12-trial",
        platform: "win32",
        kind: "win32-image",
        value: "Ableton Live 12 Trial",
        aliasOf: "win32-image-ableton-live-12-trial",
      }),
    ]),
  } satisfies DawRegistryEntry),
  unverified("fl-studio", "FL Studio"),
  unverified("logic-pro", "Logic Pro"),
  unverified("pro-tools", "Pro Tools"),
  unverified("reaper", "REAPER"),
  unverified("cubase", "Cubase"),
  unverified("bitwig-studio", "Bitwig Studio"),
  unverified("studio-one", "Studio One"),
  unverified("reason", "Reason"),
  unverified("garageband", "GarageBand"),
  unverified("ardour", "Ardour"),
  unverified("waveform", "Waveform"),
  unverified("mixcraft", "Mixcraft"),
  unverified("digital-performer", "Digital Performer"),
  unverified("nuendo", "Nuendo"),
]);
