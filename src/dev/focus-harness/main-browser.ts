// The focus test harness on the browser host.
import { arch, release, version } from "node:os";
import { join } from "node:path";
import { appFolderOf, devBrowserHost, writeStdout } from "../common/entry-helpers";
import { startFocusHarness } from "./harness";

/**
 * The bridge's file name is given twice, to the host here and as bridgeScriptPath below, so rename
 * both together.
 */
const host = devBrowserHost(__dirname, "focus-harness-bridge.js");
// The returned handle is dropped, because the harness quits the app by itself.
startFocusHarness({
  platform: host,
  env: process.env,
  pagesRoot: join(appFolderOf(__dirname), "dist/dev-pages"),
  pagePath: "focus-harness/page/index.html",
  bridgeScriptPath: join(__dirname, "focus-harness-bridge.js"),
  os: { arch: arch(), osRelease: release(), osVersion: version() },
  writeStdout,
});
