// The page's bootstrap: it finds the "root" element (without one it stops with "missing_root") and
// draws into it the untrusted-sender self-test in the hidden test window, the shell app everywhere
// else. The page's entry, main.tsx, loads the stylesheets and hands it the document and the bridge.
import { lazy, type ReactNode, Suspense } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { HudShellBridge } from "../shared/contract";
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

/** Draws the page into its "root" element; without one it stops with "missing_root". */
export function bootstrapPage(doc: Document, bridge: HudShellBridge): Root {
  const element = doc.getElementById("root");
  if (!element) throw new Error(MISSING_ROOT);
  const root = createRoot(element);
  root.render(pageRoot(bridge));
  return root;
}
