// What both composition roots hand to start-up about this process: its environment, folders,
// identity and output streams. Only the shell differs between them.
import type { ShellPlatform } from "./platform/types";
import { launchHud } from "./shell/startup";

const writeTo = (stream: NodeJS.WriteStream) => (text: string) => {
  stream.write(text);
};

/** Starts the HUD over `platform`; `mainDir` is the folder of the running main bundle. */
export function launchInThisProcess(platform: ShellPlatform, mainDir: string): void {
  launchHud(
    {
      platform,
      env: process.env,
      mainDir,
      cwd: process.cwd(),
      pid: process.pid,
      arch: process.arch,
      writeStdout: writeTo(process.stdout),
      writeStderr: writeTo(process.stderr),
    },
    { stdout: process.stdout, stderr: process.stderr },
  );
}
