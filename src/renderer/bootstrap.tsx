// The page's bootstrap: it finds the "root" element (without one it stops with "missing_root") and
// draws into it the untrusted-sender self-test in the hidden test window, the shell app everywhere
// else. The page's entry, main.tsx, loads the stylesheets and hands it the document and the bridge.
import { lazy, type ReactNode, Suspense } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { HudShellBridge } from "../shared/contract";
import { isNavigationKey } from "../shared/navigation-keys";
import { ShellApp } from "./shell/shell-app";

// Only the hidden test window draws the self-test, so the product's start never loads it.
const UntrustedProbe = lazy(() =>
  import("./untrusted/untrusted-probe").then((m) => ({ default: m.UntrustedProbe })),
);

export const MISSING_ROOT = "missing_root";

export function pageRoot(bridge: HudShellBridge): ReactNode {
  return bridge.isUntrustedTestWindow ? (
    <Suspense fallback={null}>
      <UntrustedProbe bridge={bridge} />
    </Suspense>
  ) : (
    <ShellApp bridge={bridge} />
  );
}

/**
 * The page is the run's one document: a reload or history key is held back before the engine
 * acts on it, in every mode and every field. The key still reaches the page's own handlers.
 */
export function holdNavigationKeys(win: Pick<Window, "addEventListener">): void {
  win.addEventListener(
    "keydown",
    (event) => {
      if (isNavigationKey(event)) event.preventDefault();
    },
    true,
  );
}

/** Draws the page into its "root" element; without one it stops with "missing_root". */
export function bootstrapPage(doc: Document, bridge: HudShellBridge): Root {
  const element = doc.getElementById("root");
  if (!element) throw new Error(MISSING_ROOT);
  if (doc.defaultView) holdNavigationKeys(doc.defaultView);
  const root = createRoot(element);
  root.render(pageRoot(bridge));
  return root;
}
