import { useEffect, useState } from "react";
import type { HudShellBridge } from "../../shared/contract";
import { runProbe } from "./probe-calls";
import "../shell/shell.css";

/** Drawn instead of the shell in the hidden test window: runs the self-test once, then lists it. */
export function UntrustedProbe({ bridge }: { bridge: HudShellBridge }) {
  const [lines, setLines] = useState<string[] | null>(null);
  useEffect(() => {
    let gone = false;
    void runProbe(bridge).then((result) => {
      if (!gone) setLines(result);
    });
    return () => {
      gone = true;
    };
  }, [bridge]);
  return (
    <pre id="untrusted-probe" className="hud-probe">
      {"untrusted probe\n"}
      {lines?.join("\n")}
    </pre>
  );
}
