// The earlier shell on the browser host.
import { join } from "node:path";
import { appFolderOf, devBrowserHost, writeStdout } from "../common/entry-helpers";
import { startEarlierShell } from "./shell";

const host = devBrowserHost(__dirname, "earlier-shell-bridge.js");
// The bridge script is named twice, by file name for the host and by full path here, so the two
// must change together.
startEarlierShell({
  platform: host,
  env: process.env,
  pagesRoot: join(appFolderOf(__dirname), "dist/dev-pages"),
  pagePath: "earlier-shell/page/index.html",
  bridgeScriptPath: join(__dirname, "earlier-shell-bridge.js"),
  scriptPath: __filename,
  writeStdout,
});
