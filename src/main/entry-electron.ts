// Composition root on Electron: the real shell, as users run it.
import { join } from "node:path";
import { startPlaceholder } from "./placeholder-start";
import { createElectronPlatform } from "./platform/electron/adapter";

const platform = createElectronPlatform();
startPlaceholder(platform, {
  pageFile: join(__dirname, "../renderer/hud.html"),
  bridgeScriptPath: join(__dirname, "preload.cjs"),
  log: (event, data) => console.log(JSON.stringify({ event, ...data })),
});
