import { useEffect, useState } from "react";

interface PlaceholderBridge {
  getInfo(): Promise<unknown>;
}

// Stands in for the product screens until they land: shows that the page loads, renders and
// reaches the main process through the bridge.
export function PlaceholderApp() {
  const [bridge, setBridge] = useState("Bridge: waiting…");
  useEffect(() => {
    const shell = (window as unknown as { hudShell?: PlaceholderBridge }).hudShell;
    if (!shell) {
      setBridge("Bridge: missing");
      return;
    }
    shell.getInfo().then(
      (info) => setBridge(`Bridge: connected (version ${String((info as { version?: unknown }).version)})`),
      (error: unknown) =>
        setBridge(`Bridge: refused (${error instanceof Error ? error.message : String(error)})`),
    );
  }, []);
  return (
    <main id="placeholder" className="client-placeholder">
      <h1>BRISELL</h1>
      <p>The HUD page is loading its screens…</p>
      <p id="placeholder-bridge">{bridge}</p>
    </main>
  );
}
