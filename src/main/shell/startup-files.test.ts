// The HUD's own files broken in every way a disk, a crash or another program breaks them, at
// start-up: the preferences, the stored session and its key. The HUD must start every time, and no
// good file may be lost: a damaged file may be replaced (a damaged preferences file is kept as its
// backup), a file that cannot be read is left as it is, and a failed write leaves the old file.
//
// Real faults where this machine allows them: as root, permissions do not stop a read, so the
// unreadable file is a link that leads to itself (every read fails with ELOOP, root's too); the
// read-only folder and the full disk are small tmpfs mounts (read-only, or filled to the last
// byte), used when the test runs as root and mounting works, and skipped otherwise.
import { execFileSync, spawnSync } from "node:child_process";
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { FakePlatform, type FakeWindow } from "../../../test/support/fake-platform";
import { ManualTimers } from "../../../test/support/manual-timers";
import { nextTurn } from "../../../test/support/until";
import { FileTextEncryption, KEY_FILE_NAME } from "../platform/text-encryption";
import type { FetchLike } from "../web/http";
import { EncryptedSessionStore, SESSION_FILE_NAME } from "../web/session-store";
import { createRunState } from "./bootstrap";
import { deriveSettings } from "./config";
import { PREFERENCES_FILE_NAME, preferencesBackupPath } from "./preferences";
import { HudRun, type StartupHost } from "./startup";

const TOKEN = "better-auth.session_token";
const GOOD_PREFS = `${JSON.stringify({ version: 1, opacity: 0.8, theme: "light" }, null, 2)}\n`;
const noService: FetchLike = () => Promise.reject(new TypeError("fetch failed"));

const made: string[] = [];
const mounts: string[] = [];
afterAll(() => {
  for (const m of mounts.splice(0)) spawnSync("umount", ["-l", m]);
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A small tmpfs of our own. */
function smallDisk(kib: number): string {
  const dir = mkdtempSync(join(tmpdir(), "hud-files-disk-"));
  made.push(dir);
  if (spawnSync("mount", ["-t", "tmpfs", "-o", `size=${kib}k`, "tmpfs", dir]).status !== 0) {
    throw new Error("mounting a tmpfs failed");
  }
  mounts.push(dir);
  return dir;
}

/** Whether this run may mount a small tmpfs (as root, where mounting is allowed). */
const CAN_MOUNT = (() => {
  if (process.getuid?.() !== 0) return false;
  const probe = mkdtempSync(join(tmpdir(), "hud-files-probe-"));
  try {
    if (spawnSync("mount", ["-t", "tmpfs", "-o", "size=64k", "tmpfs", probe]).status !== 0) return false;
    spawnSync("umount", [probe]);
    return true;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
})();
function makeReadOnly(disk: string): boolean {
  return spawnSync("mount", ["-o", "remount,ro", disk]).status === 0;
}
function fillUp(disk: string): void {
  // Until the disk refuses the next byte.
  spawnSync("dd", ["if=/dev/zero", `of=${join(disk, ".filler")}`, "bs=4k"], { stdio: "ignore" });
  spawnSync("dd", ["if=/dev/zero", `of=${join(disk, ".filler-tail")}`, "bs=1"], { stdio: "ignore" });
}

type FileName = "preferences" | "session" | "key";
const FILES: Record<FileName, string> = {
  preferences: PREFERENCES_FILE_NAME,
  session: SESSION_FILE_NAME,
  key: KEY_FILE_NAME,
};

/** A user-data folder with a good key, a session sealed by it, and good preferences. */
function goodFolder(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const store = new EncryptedSessionStore(dir, new FileTextEncryption({ folder: () => dir }));
  const saved = store.save({ cookies: new Map([[TOKEN, "live-token"]]), publicLabel: "Ada L." });
  if (!saved.ok) throw new Error("set-up: the session could not be stored");
  writeFileSync(join(dir, PREFERENCES_FILE_NAME), GOOD_PREFS);
}

type Fault =
  | "corrupt"
  | "truncated"
  | "empty"
  | "wrong type"
  | "a folder"
  | "a FIFO"
  | "unreadable"
  | "read-only folder"
  | "full disk";

/** Breaks one file in place; the folder-wide faults are made by the case itself. */
function spoil(path: string, fault: Fault): void {
  switch (fault) {
    case "corrupt": {
      const bytes = readFileSync(path);
      // The same length with every byte changed.
      writeFileSync(path, Buffer.from(bytes.map((b) => b ^ 0x5a)));
      return;
    }
    case "truncated":
      writeFileSync(
        path,
        readFileSync(path).subarray(0, Math.max(1, Math.floor(readFileSync(path).length / 2))),
      );
      return;
    case "empty":
      writeFileSync(path, "");
      return;
    case "wrong type":
      writeFileSync(path, JSON.stringify(["not", "this", "file"]));
      return;
    case "a folder":
      rmSync(path);
      mkdirSync(path);
      return;
    case "a FIFO":
      rmSync(path);
      execFileSync("mkfifo", [path]);
      return;
    case "unreadable":
      rmSync(path);
      symlinkSync(path, path);
      return;
    default:
      return;
  }
}

/** What is at a path: the bytes of a regular file, or its kind. */
function contentOf(path: string): string {
  let stat: ReturnType<typeof lstatSync>;
  try {
    stat = lstatSync(path);
  } catch {
    return "missing";
  }
  if (stat.isSymbolicLink()) return "link";
  if (stat.isFIFO()) return "fifo";
  if (stat.isDirectory()) return "folder";
  return readFileSync(path).toString("base64");
}

async function startIn(dir: string) {
  const fake = new FakePlatform();
  fake.app.setPath("userData", dir);
  fake.app.becomeReady();
  // The browser host's and Linux Electron's own key file, in this user-data folder.
  Object.defineProperty(fake, "encryption", { value: new FileTextEncryption({ folder: () => dir }) });
  const timers = new ManualTimers();
  const env = { HUD_SHELL_DIAG_STDOUT: "0" };
  const host: StartupHost = {
    platform: fake,
    env,
    mainDir: join(dir, "dist", "main"),
    cwd: dir,
    pid: 4242,
    arch: "x64",
    fetch: noService,
    timers,
    now: () => 1_700_000_000_000 + timers.now,
    writeStdout: () => {},
    writeStderr: () => {},
  };
  const state = createRunState(deriveSettings({ env, isPackaged: false, argv: fake.app.argv }));
  const run = new HudRun(host, state);
  const started = run.start();
  await nextTurn();
  (fake.windows[0] as FakeWindow).pageReady();
  await started;
  await nextTurn();
  return { run, state, fake };
}

const FAULTS: readonly Fault[] = [
  "corrupt",
  "truncated",
  "empty",
  "wrong type",
  "a folder",
  "a FIFO",
  "unreadable",
  "read-only folder",
  "full disk",
];
const FOLDER_WIDE: readonly Fault[] = ["read-only folder", "full disk"];
const cases = (folderWide: boolean) =>
  (Object.keys(FILES) as FileName[]).flatMap((file) =>
    FAULTS.filter((f) => FOLDER_WIDE.includes(f) === folderWide).map((fault) => [file, fault] as const),
  );

describe("the HUD's files broken at start-up", () => {
  it.each(cases(false))("%s file: %s", (file, fault) => startsWith(file, fault));
});

// Without a mount of its own the full disk is met at the file-system seam by the stores' own tests.
describe.runIf(CAN_MOUNT)("the HUD's files on a read-only or full disk at start-up", () => {
  it.each(cases(true))("%s file: %s", (file, fault) => startsWith(file, fault));
});

async function startsWith(file: FileName, fault: Fault): Promise<void> {
  {
    const folderWide = FOLDER_WIDE.includes(fault);
    let dir: string;
    if (folderWide) {
      dir = join(smallDisk(256), "user-data");
    } else {
      dir = mkdtempSync(join(tmpdir(), "hud-files-"));
      made.push(dir);
    }
    // On a full disk the first run has no key yet: the key is the file that must be written.
    const firstRun = fault === "full disk" && file === "key";
    if (firstRun) mkdirSync(dir, { recursive: true });
    else goodFolder(dir);
    const target = join(dir, FILES[file]);
    const before = Object.fromEntries(
      (Object.keys(FILES) as FileName[]).map((f) => [f, contentOf(join(dir, FILES[f]))]),
    ) as Record<FileName, string>;
    spoil(target, fault);
    const spoiled = contentOf(target);
    if (fault === "read-only folder" && !makeReadOnly(join(dir, "..")))
      throw new Error("remounting read-only failed");
    if (fault === "full disk") fillUp(join(dir, ".."));

    const { run, state, fake } = await startIn(dir);
    // It started: the HUD window is there and its page reported ready.
    expect(state.pageReady).toBe(true);
    expect(fake.windows[0]!.isDestroyed()).toBe(false);
    // A change of preferences tries a save, over whatever is there.
    run.services.preferences!.update({ opacity: 0.5 });
    const signedIn = run.services.auth!.publicState().signedIn;
    const now = (f: FileName) => contentOf(join(dir, FILES[f]));

    // The other two files: untouched, except where a new key drops the session it sealed.
    for (const other of (Object.keys(FILES) as FileName[]).filter((f) => f !== file)) {
      if (other === "preferences" && !folderWide) continue;
      const keyReplaced = file === "key" && ["truncated", "empty", "wrong type", "a FIFO"].includes(fault);
      const keyUnusable = file === "key" && fault === "corrupt";
      if (other === "session" && (keyReplaced || keyUnusable)) {
        expect(now("session"), "the session a lost key sealed is dropped").toBe("missing");
        continue;
      }
      expect(now(other), `${other} file`).toBe(before[other]);
    }

    switch (file) {
      case "preferences":
        if (["corrupt", "truncated", "empty", "wrong type"].includes(fault)) {
          // Damaged: kept as the backup, then replaced by the new preferences.
          expect(contentOf(preferencesBackupPath(target))).toBe(spoiled);
          expect(JSON.parse(readFileSync(target, "utf8")).opacity).toBe(0.5);
        } else if (folderWide) {
          // The good file stays as it was when it cannot be written over.
          expect(now("preferences")).toBe(before.preferences);
        } else {
          // Not readable: run on defaults, never saved over.
          expect(now("preferences")).toBe(spoiled);
          expect(existsSync(preferencesBackupPath(target))).toBe(false);
        }
        expect(signedIn).toBe(true);
        break;
      case "session":
        if (folderWide) {
          expect(signedIn).toBe(true);
          expect(now("session")).toBe(before.session);
        } else {
          expect(signedIn).toBe(false);
          // Damaged: dropped. No regular file: left where it is, never opened.
          if (["a folder", "a FIFO", "unreadable"].includes(fault)) expect(now("session")).toBe(spoiled);
          else expect(now("session")).toBe("missing");
        }
        break;
      case "key":
        if (firstRun) {
          // No key could be written: none is left half-made, and the run goes on signed out.
          expect(now("key")).toBe("missing");
          expect(signedIn).toBe(false);
        } else if (fault === "read-only folder") {
          expect(now("key")).toBe(before.key);
          expect(signedIn).toBe(true);
        } else if (["a folder", "unreadable"].includes(fault)) {
          // Left alone; the stored session stays for a later run that can read its key.
          expect(now("key")).toBe(spoiled);
          expect(now("session")).toBe(before.session);
          expect(signedIn).toBe(false);
        } else if (fault === "corrupt") {
          // A key of the right size that sealed nothing here: the session cannot be opened.
          expect(now("key")).toBe(spoiled);
          expect(signedIn).toBe(false);
        } else {
          // Replaced by a whole new key.
          expect(readFileSync(target)).toHaveLength(32);
          expect(signedIn).toBe(false);
        }
        break;
    }
    expect(readdirSync(dir).filter((n) => n.endsWith(".tmp"))).toEqual([]);
  }
}
