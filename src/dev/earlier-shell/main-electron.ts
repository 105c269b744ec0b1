// The earlier shell on Electron: start the shell with this script instead of the product's.
import { join } from "node:path";
import { createElectronPlatform } from "../../main/platform/electron/adapter";
import { appFolderOf, writeStdout } from "../common/entry-helpers";
import { startEarlierShell } from "./shell";

startEarlierShell({
  platform: createElectronPlatform(),
  env: process.env,
  pagesRoot: join(appFolderOf(__dirname), "dist/dev-pages"),
  pagePath: "earlier-shell/page/index.html",
  bridgeScriptPath: join(__dirname, "earlier-shell-preload.cjs"),
  scriptPath: __filename,
  writeStdout,
});
