// Composition root on Electron: the real shell, as users run it.
import { launchInThisProcess } from "./launch-process";
import { createElectronPlatform } from "./platform/electron/adapter";

launchInThisProcess(createElectronPlatform(), __dirname);
