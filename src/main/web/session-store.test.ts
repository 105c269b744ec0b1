/*
 * Exercises EncryptedSessionStore against real files in scratch folders, with a FakeCipher whose
 * switches make encryption unavailable or failing. The load cases write bytes straight to the
 * session path and check both the result and whether the file survives, since loading can delete
 * what it rejects. The save and clear cases go through the store, then look at the folder listing
 * or load again to see what really reached the disk. One case swaps in a file system whose rename
 * throws, to reach a failure halfway through a save.
 */
import { execFileSync, spawnSync } from "node:child_process";
import * as realFs from "node:fs";
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { freshFolders } from "../../../test/support/scratch-folders";
import { FakeCipher } from "../../../test/support/session-fakes";
import { EncryptedSessionStore, SESSION_FILE_NAME } from "./session-store";

const TOKEN = "better-auth.session_token";
const freshDir = freshFolders("session-store-");

/**
 * Cookies are held as a Map, which toEqual compares by content, so the result can be used both as
 * input to save and as the expected value of load.
 */
const session = (cookies: Record<string, string>, publicLabel = "Ada L.") => ({
  cookies: new Map(Object.entries(cookies)),
  publicLabel,
});

describe("EncryptedSessionStore load", () => {
  const cipher = new FakeCipher();
  const sealed = (text: string) => cipher.encryptString(text);
  it.each([
    {
      name: "a stored session",
      // The percent-encoded value comes back as the same text, t%3D1: loading must not decode
      // cookie values.
      file: () => sealed(`{"v":1,"cookies":{"${TOKEN}":"t%3D1","better-auth.x":"y"},"publicLabel":"Ada L."}`),
      result: { ok: true, session: session({ [TOKEN]: "t%3D1", "better-auth.x": "y" }) },
      kept: true,
    },
    {
      name: "a session whose cookies include other values (dropped)",
      file: () => sealed(`{"v":1,"cookies":{"${TOKEN}":"t","n":5,"o":{}},"publicLabel":""}`),
      result: { ok: true, session: session({ [TOKEN]: "t" }, "") },
      kept: true,
    },
    { name: "no file", file: null, result: { ok: true, session: null }, kept: false },
    {
      name: "bytes another key wrote",
      // Bytes that do not decrypt are reported as corrupt and the file is deleted, so the next
      // load finds no file and reports no session instead of the same error.
      file: () => new FakeCipher(0x11).encryptString(`{"v":1,"cookies":{"${TOKEN}":"t"},"publicLabel":"A"}`),
      result: { ok: false, error: "corrupt" },
      kept: false,
    },
    {
      name: "text that is not JSON",
      file: () => sealed("{v:1"),
      result: { ok: false, error: "corrupt" },
      kept: false,
    },
    {
      name: "format version 2",
      // From this row on the text is valid JSON but not a usable session. That counts as having no
      // session, not as an error, and the file is still removed.
      file: () => sealed(`{"v":2,"cookies":{"${TOKEN}":"t"},"publicLabel":"A"}`),
      result: { ok: true, session: null },
      kept: false,
    },
    {
      name: "a label that is not text",
      file: () => sealed(`{"v":1,"cookies":{"${TOKEN}":"t"},"publicLabel":7}`),
      result: { ok: true, session: null },
      kept: false,
    },
    {
      name: "cookies given as a list",
      file: () => sealed(`{"v":1,"cookies":[["${TOKEN}","t"]],"publicLabel":"A"}`),
      result: { ok: true, session: null },
      kept: false,
    },
    {
      name: "a JSON list",
      file: () => sealed("[1]"),
      result: { ok: true, session: null },
      kept: false,
    },
    {
      name: "the token given as a number",
      // A cookie value that is not text costs only that cookie in the earlier row with "n":5. Here
      // it is the token itself, so no session remains.
      file: () => sealed(`{"v":1,"cookies":{"${TOKEN}":12},"publicLabel":"A"}`),
      result: { ok: true, session: null },
      kept: false,
    },
    {
      name: "no session token",
      file: () => sealed(`{"v":1,"cookies":{"better-auth.session_data":"d"},"publicLabel":"A"}`),
      result: { ok: true, session: null },
      kept: false,
    },
  ])("$name", ({ file, result, kept }) => {
    const dir = freshDir();
    const path = join(dir, SESSION_FILE_NAME);
    // The "no file" row writes nothing, and its kept value of false then checks that loading does
    // not create a file.
    if (file) writeFileSync(path, file());
    expect(new EncryptedSessionStore(dir, cipher).load()).toEqual(result);
    expect(existsSync(path)).toBe(kept);
  });

  it("leaves a file it cannot read in place and calls it corrupt", () => {
    const dir = freshDir();
    // A folder at the session path makes the read itself fail. The error is the same as for
    // undecryptable bytes, but here nothing is deleted.
    mkdirSync(join(dir, SESSION_FILE_NAME));
    expect(new EncryptedSessionStore(dir, cipher).load()).toEqual({ ok: false, error: "corrupt" });
    expect(existsSync(join(dir, SESSION_FILE_NAME))).toBe(true);
  });

  it.each([
    ["reports unavailable", (c: FakeCipher) => (c.available = false)],
    ["throws from its availability test", (c: FakeCipher) => (c.availabilityThrows = true)],
  ])("is unavailable when the facility %s, and leaves the file alone", (_name, spoil) => {
    const dir = freshDir();
    const path = join(dir, SESSION_FILE_NAME);
    writeFileSync(path, "sealed");
    // Each row spoils its own cipher, because the shared one would stay broken for other tests.
    const broken = new FakeCipher();
    spoil(broken);
    const store = new EncryptedSessionStore(dir, broken);
    expect(store.isAvailable()).toBe(false);
    expect(store.load()).toEqual({ ok: false, error: "storage_unavailable" });
    expect(store.save(session({ [TOKEN]: "t" }))).toEqual({ ok: false, error: "storage_unavailable" });
    // Neither the refused load nor the refused save may touch the stored bytes, so a session can
    // outlast a spell without encryption.
    expect(readFileSync(path, "utf8")).toBe("sealed");
  });
});

describe("EncryptedSessionStore over what is no regular file", () => {
  it.each<[string, (path: string) => void]>([
    ["a FIFO", (path) => execFileSync("mkfifo", [path])],
    ["a folder", (path) => mkdirSync(path)],
    ["a link that leads to itself", (path) => symlinkSync(path, path)],
  ])("reads %s as unreadable at once and leaves it in place", (_name, place) => {
    const dir = freshDir();
    const path = join(dir, SESSION_FILE_NAME);
    place(path);
    // A FIFO would block a plain read until some writer opened it: the test would hang here.
    expect(new EncryptedSessionStore(dir, new FakeCipher()).load()).toEqual({ ok: false, error: "corrupt" });
    // Listing the folder shows the entry without following it. existsSync would follow the
    // self-referring link and report false although the link is still there.
    expect(readdirSync(dir)).toEqual([SESSION_FILE_NAME]);
  });
});

describe("EncryptedSessionStore save", () => {
  it("writes the compact versioned JSON, encrypted, creating missing folders", () => {
    const dir = join(freshDir(), "a", "b");
    const cipher = new FakeCipher();
    const store = new EncryptedSessionStore(dir, cipher);
    const s = session({ "__Secure-better-auth.session_token": "t", "better-auth.z": "1" }, "Ada L.");
    expect(store.save(s)).toEqual({ ok: true, session: s });
    const bytes = readFileSync(join(dir, SESSION_FILE_NAME));
    expect(bytes.toString("utf8")).not.toContain("session_token");
    // The exact text pins the stored format: member order, no spaces, and version 1, the version
    // the load cases accept.
    expect(cipher.decryptString(bytes)).toBe(
      '{"v":1,"cookies":{"__Secure-better-auth.session_token":"t","better-auth.z":"1"},"publicLabel":"Ada L."}',
    );
    expect(store.load()).toEqual({ ok: true, session: s });
    expect(readdirSync(dir)).toEqual([SESSION_FILE_NAME]);
  });

  it("removes the file for a session without a token", () => {
    const dir = freshDir();
    const store = new EncryptedSessionStore(dir, new FakeCipher());
    store.save(session({ [TOKEN]: "t" }));
    // Saving without a token acts as a clear: the earlier file goes, and the result holds null
    // instead of the session passed in.
    expect(store.save(session({ "better-auth.session_data": "d" }))).toEqual({ ok: true, session: null });
    expect(readdirSync(dir)).toEqual([]);
  });

  it("leaves the file untouched when encryption fails", () => {
    const dir = freshDir();
    const cipher = new FakeCipher();
    const store = new EncryptedSessionStore(dir, cipher);
    store.save(session({ [TOKEN]: "old" }));
    cipher.encryptFails = true;
    expect(store.save(session({ [TOKEN]: "new" }))).toEqual({ ok: false, error: "storage_unavailable" });
    cipher.encryptFails = false;
    // Finding the old token shows that the failed save neither emptied nor replaced the file.
    expect(store.load()).toEqual({ ok: true, session: session({ [TOKEN]: "old" }) });
  });

  it("keeps the old file readable and no temporary file when the rename fails", () => {
    const dir = freshDir();
    const cipher = new FakeCipher();
    new EncryptedSessionStore(dir, cipher).save(session({ [TOKEN]: "old" }));
    const renames: string[][] = [];
    // Only the rename is replaced; the other calls reach the real disk, so a leftover temporary
    // file would show in the listing below.
    const failingRename = {
      ...realFs,
      renameSync: (from: string, to: string) => {
        renames.push([from, to]);
        throw Object.assign(new Error("EPERM"), { code: "EPERM" });
      },
    };
    const store = new EncryptedSessionStore(dir, cipher, { fs: failingRename, pid: 4242 });
    expect(store.save(session({ [TOKEN]: "new" }))).toEqual({ ok: false, error: "storage_unavailable" });
    const target = join(dir, SESSION_FILE_NAME);
    // The temporary name is the target plus the process id, here ending in .4242.tmp. It sits in
    // the same folder, so the rename stays within one file system.
    expect(renames).toEqual([[`${target}.4242.tmp`, target]]);
    expect(readdirSync(dir)).toEqual([SESSION_FILE_NAME]);
    expect(new EncryptedSessionStore(dir, cipher).load()).toEqual({
      ok: true,
      session: session({ [TOKEN]: "old" }),
    });
  });

  it("clear removes the file and ignores a missing one", () => {
    const dir = freshDir();
    const store = new EncryptedSessionStore(dir, new FakeCipher());
    store.save(session({ [TOKEN]: "t" }));
    expect(store.clear()).toBe(true);
    // The second call finds nothing to remove and still returns true: the result tells whether the
    // file is gone, not whether this call deleted it.
    expect(store.clear()).toBe(true);
    expect(readdirSync(dir)).toEqual([]);
  });

  // A read-only folder does not stop root from removing a file; an immutable folder does.
  const immutable = (dir: string) => spawnSync("chattr", ["+i", dir]).status === 0;
  it("clear says so when the file cannot be removed from a folder that allows no change", (ctx) => {
    const dir = freshDir();
    const store = new EncryptedSessionStore(dir, new FakeCipher());
    store.save(session({ [TOKEN]: "t" }));
    // Setting the flag needs privileges and a file system that supports it. When chattr fails or
    // does not exist, the status is not 0 and the test is skipped.
    if (!immutable(dir)) ctx.skip();
    try {
      expect(store.clear()).toBe(false);
      expect(store.load()).toEqual({ ok: true, session: session({ [TOKEN]: "t" }) });
    } finally {
      // Runs even when an assertion fails, since a folder left immutable could not be deleted
      // afterwards.
      spawnSync("chattr", ["-i", dir]);
    }
  });
});
