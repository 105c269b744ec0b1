// The pure rules of the window chrome: the chrome mode the page asks for, the connection dot's
// title and the compatibility notice's placements.
import type { ConnectionSnapshot, HudChromeMode } from "../../../shared/contract";
import type { ProductSurface } from "../shell-state";

export interface ChromeModeInputs {
  view: string;
  collapsed: boolean;
  surface: ProductSurface;
}

const DEV_VIEWS: ReadonlySet<string> = new Set(["tokens", "kit", "screens"]);

export function chromeModeFor({ view, collapsed, surface }: ChromeModeInputs): HudChromeMode {
  if (view === "screens" && collapsed) return "strip";
  if (collapsed) return "compact";
  if (!DEV_VIEWS.has(view) && surface === "login") return "login";
  return "normal";
}

export function connectionLabel(status: ConnectionSnapshot["status"] | string): string {
  if (status === "connected") return "Connected";
  if (status === "connecting") return "Connecting…";
  return "Disconnected";
}

/** Where the compatibility notice stands: at the top of the body, in the footer, in which form. */
export interface CompatPlacement {
  body: boolean;
  footer: "full" | "compact" | null;
}

export interface CompatPlacementInputs {
  /** The info snapshot has arrived. */
  hasInfo: boolean;
  isClientBuild: boolean;
  collapsed: boolean;
  /** The screens development view, whose footer holds its own buttons while expanded. */
  screensView: boolean;
  /** A product view (not tokens, kit or screens), which has a product body. */
  productView: boolean;
}

export function compatPlacement(p: CompatPlacementInputs): CompatPlacement {
  const body = p.productView && p.isClientBuild && !p.collapsed;
  let footer: CompatPlacement["footer"] = null;
  const footerDrawn = !(p.screensView && p.collapsed);
  const screensButtons = p.screensView && !p.collapsed;
  if (footerDrawn && !screensButtons && (p.isClientBuild || !p.hasInfo)) {
    footer = p.collapsed ? "compact" : "full";
  }
  return { body, footer };
}
