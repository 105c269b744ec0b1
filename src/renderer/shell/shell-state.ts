// The page's one state record, its starting values and the values derived from it. Everything
// here is pure: the store applies these rules, the components only read them.
import type { ShortcutAction } from "../../shared/accelerator";
import type { ThemePreference } from "../../shared/content-rules";
import type {
  AuthPublicState,
  ConnectionSnapshot,
  DesktopApiCompatSnapshot,
  DiagnosticsEntry,
  HudInfo,
  HudPreferences,
  HudWindowState,
  ModeHint,
  ShortcutReport,
} from "../../shared/contract";
import { type InteractionModeKind, NO_HINT } from "../../shared/interaction-mode";
import type {
  AssignedCatalogueView,
  FreeCatalogueView,
  OwnedCatalogueView,
  PrivateCatalogueView,
} from "../library/catalogue-views";
import type { ContinueItem } from "../library/continue-items";
import type { ShelfStatus } from "../library/library-screen";
import type { PlayerView } from "../player/player-view";

export type ProductSurface = "login" | "library" | "player" | "settings";

export type { ShelfStatus };

/**
 * Used by `mergeLog` as a negative slice index, so it must stay above zero: `slice(-0)` keeps the
 * whole list instead of emptying it.
 */
export const LOG_MAX = 60;

export interface ShellState {
  info: HudInfo | null;
  mode: InteractionModeKind;
  modeReason: string;
  hint: ModeHint;
  state: HudWindowState | null;
  prefs: HudPreferences | null;
  shortcuts: ShortcutReport[];
  lastFired: string | null;
  log: DiagnosticsEntry[];
  capturing: ShortcutAction | null;
  rebindError: string | null;
  fieldValue: string;
  showLog: boolean;
  showDeveloperTools: boolean;
  /**
   * Read by the mock screens only. `deriveShell` ignores it and works out the product's surface
   * from `requestedSurface`.
   */
  productScreen: "login" | "settings";
  accountEmail: string;
  accountPassword: string;
  auth: AuthPublicState;
  authError: string | null;
  authPending: boolean;
  player: PlayerView;
  catalogue: FreeCatalogueView;
  privateCatalogue: PrivateCatalogueView;
  ownedCatalogue: OwnedCatalogueView;
  assignedCatalogue: AssignedCatalogueView;
  openingId: string | null;
  /**
   * What was asked for, which can differ from what is shown: "player" may stand here while nobody
   * is signed in, and the derived `surface` is still "login". Components that draw a surface
   * should read the derived one.
   */
  requestedSurface: ProductSurface;
  continueItems: ContinueItem[];
  continueFromApi: ContinueItem[];
  membershipIds: string[];
  membershipStatus: ShelfStatus;
  continueShelfStatus: ShelfStatus;
  connection: ConnectionSnapshot;
  desktopApiCompat: DesktopApiCompatSnapshot;
  layoutTick: number;
}

/**
 * One object shared by each initial state, frozen so that a write through one record cannot change
 * the others.
 */
export const SIGNED_OUT: AuthPublicState = Object.freeze({ signedIn: false, publicLabel: null });

/** What the signed-in rule leaves in the library's fields while nobody is signed in. */
export function signedOutLibrary(): Pick<
  ShellState,
  | "catalogue"
  | "privateCatalogue"
  | "ownedCatalogue"
  | "assignedCatalogue"
  | "continueFromApi"
  | "membershipIds"
  | "membershipStatus"
  | "continueShelfStatus"
> {
  // Builds new objects and arrays on each call, so two states never share a list. The free
  // catalogue becomes "empty" while the other three become "signed-out", so code that looks for
  // the signed-out status cannot rely on `catalogue`.
  return {
    catalogue: { status: "empty" },
    privateCatalogue: { status: "signed-out" },
    ownedCatalogue: { status: "signed-out" },
    assignedCatalogue: { status: "signed-out" },
    continueFromApi: [],
    membershipIds: [],
    membershipStatus: "idle",
    continueShelfStatus: "idle",
  };
}

/**
 * Values that hold before the main process has answered: `info`, `state` and `prefs` are null, and
 * `deriveShell` supplies a fallback for each.
 */
export function initialShellState(): ShellState {
  return {
    info: null,
    mode: "passive",
    modeReason: "initial",
    hint: NO_HINT,
    state: null,
    prefs: null,
    shortcuts: [],
    lastFired: null,
    log: [],
    capturing: null,
    rebindError: null,
    fieldValue: "",
    showLog: false,
    showDeveloperTools: false,
    productScreen: "login",
    accountEmail: "",
    accountPassword: "",
    auth: SIGNED_OUT,
    authError: null,
    authPending: false,
    player: { status: "idle" },
    ...signedOutLibrary(),
    openingId: null,
    requestedSurface: "login",
    continueItems: [],
    membershipStatus: "idle",
    continueShelfStatus: "idle",
    connection: { status: "connecting", checkedAt: null, detail: null },
    desktopApiCompat: { status: "unknown", checkedAt: null, detail: null },
    layoutTick: 0,
  };
}

/**
 * Being signed out overrides the request, and a signed-in user is never shown the login surface.
 * For example, (false, "player") gives "login" and (true, "login") gives "library".
 */
export function resolveProductSurface(signedIn: boolean, requested: ProductSurface): ProductSurface {
  if (!signedIn) return "login";
  return requested === "login" ? "library" : requested;
}

/** "shell" for the product; "tokens", "kit" and "screens" name the development views. */
export type ShellViewName = string;

export interface ShellDerived {
  themePreference: ThemePreference;
  view: ShellViewName;
  /** One of the development views rather than the product. */
  devView: "tokens" | "kit" | "screens" | null;
  /**
   * Not the opposite of `isClientBuild`: both are false until `info` arrives, so testing one for
   * false does not prove the other.
   */
  isDevBuild: boolean;
  isClientBuild: boolean;
  webOriginLabel: string;
  platformName: "darwin" | "win32";
  collapsed: boolean;
  clientFixtures: boolean;
  /** The fixture surface named at start, in fixture mode only. */
  fixtureSurface: string | null;
  gateSignedIn: boolean;
  surface: ProductSurface;
}

/**
 * Computes everything from the record passed in and stores nothing, so it must also work on the
 * initial state, where null `info`, `prefs` and `state` lead to the "shell" view, the dark theme
 * and an expanded window.
 */
export function deriveShell(s: ShellState): ShellDerived {
  const info = s.info;
  const view: ShellViewName = info?.flags.view ?? "shell";
  // A view name outside these three gives a null `devView`, although `view` itself still carries
  // that name.
  const devView = view === "tokens" || view === "kit" || view === "screens" ? view : null;
  const clientFixtures = info?.flags.clientFixtures === true;
  // Fixture mode passes the gate without touching `auth`, so `auth.signedIn` may be false while
  // the library is on screen.
  const gateSignedIn = s.auth.signedIn || clientFixtures;
  const requested = clientFixtures && s.requestedSurface === "login" ? "library" : s.requestedSurface;
  return {
    themePreference: s.prefs?.theme ?? "dark",
    view,
    devView,
    isDevBuild: info !== null && info.platform.isPackaged === false,
    isClientBuild: info !== null && info.platform.isPackaged === true,
    webOriginLabel: info?.webOrigin ?? "",
    platformName: info?.platform.platform === "darwin" ? "darwin" : "win32",
    collapsed: s.state?.collapsed ?? false,
    clientFixtures,
    fixtureSurface: clientFixtures ? (info?.flags.clientFixtureSurface ?? null) : null,
    gateSignedIn,
    surface: resolveProductSurface(gateSignedIn, requested),
  };
}

/**
 * Diagnostics records merged by sequence number: each record once, in order, the newest
 * `LOG_MAX` kept. The start-up snapshot and the live records may overlap or arrive out of order.
 */
export function mergeLog(
  current: readonly DiagnosticsEntry[],
  incoming: readonly DiagnosticsEntry[],
): DiagnosticsEntry[] {
  // Keyed by `seq` with `current` entered first, so a record already held wins over an incoming
  // one with the same number. Current 5, 6 and incoming 3, 4, 5 give 3, 4, 5, 6, with the held 5
  // kept.
  const bySeq = new Map<number, DiagnosticsEntry>();
  for (const entry of current) bySeq.set(entry.seq, entry);
  for (const entry of incoming) if (!bySeq.has(entry.seq)) bySeq.set(entry.seq, entry);
  // A Map iterates in insertion order, so the sort has to come before the cut; otherwise the slice
  // would keep the last inserted records instead of the highest numbers. Records 1 to 100 leave 41
  // to 100.
  return [...bySeq.values()].sort((a, b) => a.seq - b.seq).slice(-LOG_MAX);
}
