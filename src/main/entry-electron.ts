// Composition root on Electron: the real shell, as users run it.
import { createElectronPlatform } from "./platform/electron/adapter";
import { launchHud } from "./shell/startup";

const writeTo = (stream: NodeJS.WriteStream) => (text: string) => {
  stream.write(text);
};

launchHud(
  {
    platform: createElectronPlatform(),
    env: process.env,
    mainDir: __dirname,
    cwd: process.cwd(),
    pid: process.pid,
    arch: process.arch,
    writeStdout: writeTo(process.stdout),
    writeStderr: writeTo(process.stderr),
  },
  { stdout: process.stdout, stderr: process.stderr },
);
