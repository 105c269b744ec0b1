// The focus test harness on Electron: start the shell with this script instead of the product's.
import { arch, release, version } from "node:os";
import { join } from "node:path";
import { createElectronPlatform } from "../../main/platform/electron/adapter";
import { appFolderOf, writeStdout } from "../common/entry-helpers";
import { startFocusHarness } from "./harness";

startFocusHarness({
  platform: createElectronPlatform(),
  env: process.env,
  pagesRoot: join(appFolderOf(__dirname), "dist/dev-pages"),
  pagePath: "focus-harness/page/index.html",
  bridgeScriptPath: join(__dirname, "focus-harness-preload.cjs"),
  os: { arch: arch(), osRelease: release(), osVersion: version() },
  writeStdout,
});
