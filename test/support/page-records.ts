// Records the page receives from the main process, built small and valid for page tests: the
// start-up snapshot, sign-in states, catalogue answers and opened Blueprints, and the library's
// own card made of them. Imports nothing
// from Node, so Chromium test pages can bundle it too.

import type { LibraryCard } from "../../src/renderer/library/catalogue-views";
import type { HudShellBridge, RequestSignatures } from "../../src/shared/contract";
import type { BlueprintDto, BlueprintOpenResult, FreeCatalogueCard } from "../../src/shared/web-records";

/**
 * Derived from the bridge's own signatures, so these records follow the contract when it changes.
 */
type HudInfo = Awaited<ReturnType<HudShellBridge["getInfo"]>>;
type AuthState = Awaited<ReturnType<HudShellBridge["auth"]["status"]>>;
type Flags = HudInfo["flags"];

/**
 * Frozen because tests share this one object; a write to it throws in module code instead of
 * leaking into the next test.
 */
export const SIGNED_IN: AuthState = Object.freeze({ signedIn: true, publicLabel: "Ada" });
export const SIGNED_OUT_STATE: AuthState = Object.freeze({ signedIn: false, publicLabel: null });

/**
 * `flags` and `platform` are taken out of the plain overrides because they are nested: flags may
 * be given in part, and of the platform only the name and the packaged mark can be changed.
 */
export interface InfoOverrides extends Partial<Omit<HudInfo, "flags" | "platform">> {
  flags?: Partial<Flags>;
  isPackaged?: boolean;
  platformName?: string;
}

export function hudInfo(over: InfoOverrides = {}): HudInfo {
  // The three named here must not stay in `rest`, which is spread last: a partial `flags` would
  // replace the merged one, and the other two are not top-level fields of the snapshot. What does
  // stay in `rest` replaces a whole field, so overriding `preferences` means giving all of it.
  const { flags, isPackaged, platformName, ...rest } = over;
  return {
    shell: "hud",
    version: "0.1.0",
    classification: "development",
    platform: {
      platform: platformName ?? "linux",
      arch: "x64",
      shellVersions: {},
      isPackaged: isPackaged ?? false,
      display: {
        size: { width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1040 },
        scaleFactor: 1,
      },
      displays: 1,
    },
    flags: {
      smoke: false,
      probe: false,
      forceFocusable: false,
      diagnostics: true,
      view: "shell",
      initialBlueprintId: null,
      protocolRegistered: false,
      clientFixtures: false,
      clientFixtureSurface: null,
      ...flags,
    },
    webOrigin: "http://127.0.0.1:3000",
    connection: { status: "connected", checkedAt: "2027-01-01T10:00:00.000Z", detail: null },
    desktopApiCompat: { status: "compatible", checkedAt: "2027-01-01T10:00:00.000Z", detail: null },
    logFileName: null,
    mode: "passive",
    recovery: null,
    hint: { kind: null, reason: null },
    state: windowState(),
    preferences: {
      version: 1,
      alwaysOnTop: false,
      opacity: 0.92,
      startCollapsed: false,
      theme: "light",
      shortcuts: {},
    } as unknown as HudInfo["preferences"],
    shortcuts: [],
    recent: [],
    abletonValidated: false,
    ...rest,
  } as HudInfo;
}

/**
 * Only the flag follows the argument. The bounds stay 360 by 580 when collapsed, so a test about
 * the compact size has to set its own.
 */
export function windowState(collapsed = false): NonNullable<HudInfo["state"]> {
  return {
    collapsed,
    hidden: false,
    bounds: { x: 40, y: 40, width: 360, height: 580 },
    alwaysOnTop: false,
    opacity: 0.92,
    focusable: false,
    windowFocused: false,
    dragging: false,
    resizing: false,
  };
}

/**
 * `elapsedMs` grows with `seq` while `at` is the same for every entry: `logEntry(3)` is
 * "test.event-3" at 30 ms.
 */
export function logEntry(seq: number, event = `test.event-${seq}`): HudInfo["recent"][number] {
  return { seq, at: "2027-01-01T10:00:00.000Z", elapsedMs: seq * 10, event };
}

/**
 * The title is made from the `id` argument, so an `id` given in `over` changes the card's id but
 * not its title.
 */
export function freeCard(id: string, over: Partial<FreeCatalogueCard> = {}): FreeCatalogueCard {
  return {
    id,
    title: `Blueprint ${id}`,
    description: "A short lesson.",
    status: "PUBLISHED",
    visibility: "FREE",
    publicLabel: "Creator Kim",
    stepCount: 4,
    tags: [],
    ...over,
  } as FreeCatalogueCard;
}

/**
 * Picks the second element of the channel's signature, its answer type.
 */
type Answer<C extends keyof RequestSignatures> = RequestSignatures[C][1];

/**
 * The channel serves only to choose the return type and is not read at run time. The entries are
 * `unknown` and cast, so a wrongly shaped Blueprint passes the compiler unnoticed.
 */
export function catalogueOf<C extends keyof RequestSignatures>(
  _channel: C,
  blueprints: unknown[],
): Answer<C> {
  return { ok: true, blueprints } as Answer<C>;
}

/**
 * Steps count from 1: a `stepCount` of 2 gives positions 1 and 2 with ids "s1" and "s2", and 0
 * gives no steps. The step ids repeat between Blueprints, so they are unique only within one.
 */
export function blueprint(id: string, stepCount = 4, over: Partial<BlueprintDto> = {}): BlueprintDto {
  return {
    id,
    title: `Blueprint ${id}`,
    description: "A short lesson.",
    steps: Array.from({ length: stepCount }, (_, i) => ({
      position: i + 1,
      body: `Do step ${i + 1}.`,
      id: `s${i + 1}`,
    })),
    access: "free",
    ...over,
  };
}

export function opened(
  id: string,
  progress?: { currentStep: number; completedStepCount: number },
  over: Partial<BlueprintDto> = {},
): BlueprintOpenResult {
  // Four steps unless `over` brings its own. The given progress is not checked against them, so
  // the caller keeps `currentStep` and the completed count in range.
  const bp = blueprint(id, 4, over);
  // Without progress the key is left out altogether, not set to undefined.
  return progress ? { ok: true, blueprint: bp, progress } : { ok: true, blueprint: bp };
}

/** A card as the library shows it: a free Blueprint of four steps without tags. */
export function libraryCard(id: string, over: Partial<LibraryCard> = {}): LibraryCard {
  // `stepCount` is a plain number with no steps behind it, and the title starts with "Card",
  // unlike the "Blueprint" of `freeCard` for the same id.
  return {
    id,
    title: `Card ${id}`,
    description: "",
    publicLabel: "Ada L.",
    stepCount: 4,
    visibility: "FREE",
    tags: [],
    accessBadge: "free",
    ...over,
  };
}
