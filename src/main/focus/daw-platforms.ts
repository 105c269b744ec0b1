// The DAW detection of each platform, as the interaction controller builds it: the source that
// reads the operating system, its detector, and what the source needs at start and at the end.
import { DarwinDawDetector, DarwinOsascriptSource } from "./darwin-daw-probe";
import type { DawSnapshotReader } from "./daw-detector";
import type { DawRegistry } from "./daw-registry";
import { LinuxDawDetector, LinuxProcSource } from "./linux-daw-probe";
import { failed, Win32PowerShellDawSource, WindowsDawDetector } from "./win32-daw-probe";

/** The detector of one platform together with what its source needs at start and at the end. */
export interface PlatformDetection {
  detector: DawSnapshotReader;
  /** Starts the source's long-lived child at once (Windows). */
  start?: () => unknown;
  /** Releases the source (kills a child or a run under way). */
  stop?: () => void;
}

/** How the detection of each platform is built. "other" serves every unknown platform. */
export interface PlatformDetectionFactories {
  win32: () => PlatformDetection;
  darwin: () => PlatformDetection;
  linux: () => PlatformDetection;
  other: () => PlatformDetection;
}

export interface PlatformDetectionOptions {
  env?: NodeJS.ProcessEnv;
  registry?: DawRegistry;
}

export function platformDetection(options: PlatformDetectionOptions = {}): PlatformDetectionFactories {
  const { env, registry } = options;
  return {
    win32: () => {
      const source = new Win32PowerShellDawSource({ platform: "win32", env });
      return {
        detector: new WindowsDawDetector(source, registry),
        start: () => source.start(),
        stop: () => source.stop(),
      };
    },
    darwin: () => {
      const source = new DarwinOsascriptSource({ platform: "darwin", env });
      return { detector: new DarwinDawDetector(source, registry), stop: () => source.stop() };
    },
    linux: () => ({
      detector: new LinuxDawDetector(new LinuxProcSource({ platform: "linux", env }), registry),
    }),
    // No probe exists elsewhere: every reading is the unavailable one.
    other: () => ({
      detector: new WindowsDawDetector({ read: async () => failed("platform-unsupported") }, registry),
    }),
  };
}
