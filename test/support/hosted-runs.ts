// A test file's stand-in web service with the demo library, and its HUD runs on the browser host:
// the stand-in starts once for the file, each test's run is closed after it, and the stand-in's
// faults and request log start empty for every test.
import { afterAll, afterEach, beforeAll } from "vitest";
import { type StandIn, startStandIn } from "../../tools/web-stand-in/server";
import { demoSeed, ensureBuilt, type HudOnHost, type HudOnHostOptions, launchHudOnHost } from "./hud-on-host";

export interface HostedRuns {
  /** The file's stand-in (once its start-up hook has run). */
  readonly standIn: StandIn;
  /** Starts a run against the stand-in; it is closed after the test. */
  launch(options?: HudOnHostOptions): HudOnHost;
}

export function hostedRuns(): HostedRuns {
  let standIn: StandIn | null = null;
  const runs: HudOnHost[] = [];
  beforeAll(async () => {
    ensureBuilt();
    standIn = await startStandIn({ port: 0, seed: demoSeed });
  }, 120_000);
  afterEach(async () => {
    for (const run of runs.splice(0)) await run.close();
    standIn?.faults.clear();
    if (standIn) standIn.log.length = 0;
  });
  afterAll(async () => {
    await standIn?.close();
  });
  return {
    get standIn() {
      if (standIn === null) throw new Error("the stand-in is not started yet");
      return standIn;
    },
    launch(options = {}) {
      const run = launchHudOnHost(this.standIn.origin, options);
      runs.push(run);
      return run;
    },
  };
}
