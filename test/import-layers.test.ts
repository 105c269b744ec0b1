// The import rules of biome.json, run over a small tree of planted files: each forbidden import
// must be reported by the rule that forbids it, and each allowed one must pass. A loosened or
// mistyped rule fails here before a real violation could slip through the lint.
import { execFile } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { beforeAll, describe, expect, it } from "vitest";
import { scratchFolder } from "./support/scratch-folders";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const BIOME = join(ROOT, "node_modules", ".bin", "biome");

const CYCLE = "lint/suspicious/noImportCycles";
const RESTRICTED = "lint/style/noRestrictedImports";

/** A planted file, what it imports, and the rule that must report it (null: none may). */
const PLANTED: [path: string, text: string, expected: string | null][] = [
  // Electron at run time, and its types, only in the adapter, its entry and the preload.
  [
    "src/main/shell/takes-electron.ts",
    'import { app } from "electron";\nexport const a = app;\n',
    RESTRICTED,
  ],
  [
    "src/main/focus/electron-types.ts",
    'import type { App } from "electron";\nexport type A = App;\n',
    RESTRICTED,
  ],
  [
    "src/main/platform/browser/updater.ts",
    'import { autoUpdater } from "electron-updater";\nexport const u = autoUpdater;\n',
    RESTRICTED,
  ],
  [
    "src/renderer/takes-electron.ts",
    'import { ipcRenderer } from "electron";\nexport const r = ipcRenderer;\n',
    RESTRICTED,
  ],
  ["src/main/platform/electron/menu.ts", 'import { Menu } from "electron";\nexport const m = Menu;\n', null],
  ["src/main/entry-electron.ts", 'import { app } from "electron";\nexport const a = app;\n', null],
  [
    "src/bridge/preload.ts",
    'import { contextBridge } from "electron";\nexport const c = contextBridge;\n',
    null,
  ],
  // The page and the main process never import each other.
  ["src/renderer/takes-main.ts", 'import { x } from "../main/shell/x";\nexport const y = x;\n', RESTRICTED],
  [
    "src/renderer/takes-main-types.ts",
    'import type { X } from "../main/shell/x";\nexport type Y = X;\n',
    RESTRICTED,
  ],
  ["src/ui/takes-bridge.ts", 'import { b } from "../bridge/b";\nexport const c = b;\n', RESTRICTED],
  // The HUD window never reaches into the request handling; the handling takes the window's parts.
  [
    "src/main/shell/window/takes-requests.ts",
    'import type { HudIpcDeps } from "../requests/ipc-ports";\nexport type D = HudIpcDeps;\n',
    RESTRICTED,
  ],
  [
    "src/main/shell/requests/takes-window.ts",
    'import type { HudWindowState } from "../window/hud-window";\nexport type S = HudWindowState;\n',
    null,
  ],
  [
    "src/main/shell/window/takes-renderer.ts",
    'import { p } from "../../../renderer/p";\nexport const q = p;\n',
    RESTRICTED,
  ],
  [
    "src/main/shell/takes-page.ts",
    'import { p } from "../../renderer/p";\nexport const q = p;\n',
    RESTRICTED,
  ],
  [
    "src/main/platform/browser/takes-bridge.ts",
    'import { b } from "../../../bridge/b";\nexport const c = b;\n',
    RESTRICTED,
  ],
  ["src/bridge/takes-main.ts", 'import { x } from "../main/shell/x";\nexport const y = x;\n', RESTRICTED],
  ["src/shared/takes-main.ts", 'import { x } from "../main/shell/x";\nexport const y = x;\n', RESTRICTED],
  [
    "src/shared/takes-node.ts",
    'import { readFileSync } from "node:fs";\nexport const r = readFileSync;\n',
    RESTRICTED,
  ],
  [
    "src/renderer/p.ts",
    'import type { Bridge } from "../shared/contract";\nexport const p: Bridge | null = null;\n',
    null,
  ],
  [
    "src/bridge/b.ts",
    'import type { Bridge } from "../shared/contract";\nexport const b: Bridge | null = null;\n',
    null,
  ],
  // The kit and the development views sit below the product that uses them.
  [
    "src/ui/kit/takes-product.tsx",
    'import { p } from "../../renderer/p";\nexport const q = p;\n',
    RESTRICTED,
  ],
  [
    "src/ui/dev-views/takes-product-types.ts",
    'import type { P } from "../../renderer/shell/p-types";\nexport type Q = P;\n',
    RESTRICTED,
  ],
  [
    "src/ui/kit/takes-shared.ts",
    'import type { Bridge } from "../../shared/contract";\nexport const k: Bridge | null = null;\n',
    null,
  ],
  // The page's state has one writer: only the store's own modules reach its record.
  [
    "src/renderer/library/writes-state.ts",
    'import { ShellRecord } from "../shell/store/shell-record";\nexport const w = ShellRecord;\n',
    RESTRICTED,
  ],
  [
    "src/renderer/shell/chrome/writes-state-types.ts",
    'import type { Patch } from "../store/shell-record";\nexport type W = Patch;\n',
    RESTRICTED,
  ],
  [
    "src/renderer/shell/store/slice.ts",
    'import { ShellRecord } from "./shell-record";\nexport const s = ShellRecord;\n',
    null,
  ],
  [
    "src/renderer/shell/shell-store.ts",
    'import { ShellRecord } from "./store/shell-record";\nexport const s = ShellRecord;\n',
    null,
  ],
  ["src/renderer/shell/store/shell-record.ts", "export class ShellRecord {}\nexport type Patch = 1;\n", null],
  ["src/renderer/shell/p-types.ts", "export type P = 1;\n", null],
  // Inside the main process, lower layers never reach up or sideways.
  ["src/main/focus/takes-shell.ts", 'import { x } from "../shell/x";\nexport const y = x;\n', RESTRICTED],
  ["src/main/web/takes-focus.ts", 'import { f } from "../focus/f";\nexport const g = f;\n', RESTRICTED],
  [
    "src/main/common/takes-platform.ts",
    'import type { T } from "../platform/t";\nexport type U = T;\n',
    RESTRICTED,
  ],
  ["src/main/platform/takes-shell.ts", 'import { x } from "../shell/x";\nexport const y = x;\n', RESTRICTED],
  [
    "src/main/platform/electron/takes-host.ts",
    'import { h } from "../browser/h";\nexport const i = h;\n',
    RESTRICTED,
  ],
  [
    "src/main/platform/browser/takes-adapter.ts",
    'import { m } from "../electron/menu";\nexport const n = m;\n',
    RESTRICTED,
  ],
  [
    "src/main/shell/x.ts",
    'import { f } from "../focus/f";\nexport const x = f;\nexport type X = number;\n',
    null,
  ],
  ["src/main/focus/f.ts", 'import type { T } from "../platform/t";\nexport const f: T = 1;\n', null],
  ["src/main/platform/browser/h.ts", 'import type { T } from "../t";\nexport const h: T = 1;\n', null],
  [
    "src/main/platform/t.ts",
    'import type { Bridge } from "../../shared/contract";\nexport type T = 1 | Bridge;\n',
    null,
  ],
  ["src/shared/contract/index.ts", "export interface Bridge {\n  a: 1;\n}\n", null],
  // A cycle is refused whatever it carries, a type-only import included.
  ["src/main/common/cycle-a.ts", 'import { b } from "./cycle-b";\nexport const a = () => b;\n', CYCLE],
  ["src/main/common/cycle-b.ts", 'import { c } from "./cycle-c";\nexport const b = () => c;\n', CYCLE],
  [
    "src/main/common/cycle-c.ts",
    'import type { a } from "./cycle-a";\nexport const c = (f: typeof a) => f;\n',
    CYCLE,
  ],
];

interface Diagnostic {
  category: string;
  location: { path: string };
}

describe("the import layers in biome.json", () => {
  const dir = scratchFolder("import-layers-");
  let reported: Map<string, Set<string>>;

  beforeAll(async () => {
    const config = JSON.parse(readFileSync(join(ROOT, "biome.json"), "utf8")) as Record<string, unknown>;
    delete config.$schema;
    writeFileSync(join(dir, "biome.json"), JSON.stringify(config));
    for (const [path, text] of PLANTED) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // Biome exits non-zero when it reports an error; the report is on standard output either way.
    const run = await promisify(execFile)(BIOME, ["lint", "--reporter=json", "--max-diagnostics=none", "."], {
      cwd: dir,
    }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? "" }));
    const report = JSON.parse(run.stdout) as { diagnostics: Diagnostic[] };
    reported = new Map();
    for (const d of report.diagnostics) {
      const path = d.location.path.replaceAll("\\", "/");
      if (!reported.has(path)) reported.set(path, new Set());
      reported.get(path)!.add(d.category);
    }
  });

  it.each(PLANTED.map(([path, , expected]) => [path, expected] as const))("%s: %s", (path, expected) => {
    const categories = [...(reported.get(path) ?? [])];
    expect(categories).toEqual(expected === null ? [] : [expected]);
  });
});
