// Hostile payloads from the real HUD page on the browser host. A seeded generator in the page sends
// a few hundred payloads per bridge member, through the bridge object and through the raw page
// binding: wrong types, missing, extra and prototype keys, NaN and ±Infinity, huge and deep values,
// lone surrogates. Every payload that is certainly invalid must be refused as an invalid payload
// before any handler runs; nothing may fail in the main process; nothing the page can see may carry
// the session cookie, the password, the user-data folder or a file URL; the HUD answers afterwards.
// Replay a failure with HUD_FUZZ_SEED=<the seed in the failure message>; HUD_FUZZ_PER_MEMBER sets
// how many payloads each member gets.
import { AsyncLocalStorage } from "node:async_hooks";
import { homedir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBrowserHost, type TestBrowserHost } from "../../../../test/support/browser-host-fixture";
import { DIST, ensureBuilt } from "../../../../test/support/built-dist";
import { fixtureSeed } from "../../../../test/support/content-stand-in";
import { registerHudIpcOnHost } from "../../../../test/support/hud-ipc-on-host";
import { type StandIn, startStandIn } from "../../../../tools/web-stand-in/server";
import { INVOKE_BINDING } from "../../../shared/browser-protocol";
import { EVENTS, REQUESTS } from "../../../shared/contract/channels";
import type { BrowserHost } from "../../platform/browser/host";
import type { BrowserHostWindow } from "../../platform/browser/window";
import type { ShellIpcHandler } from "../../platform/types";
import type { HudAuthSession } from "../../web/auth-session";
import { HudDiagnostics } from "../diagnostics";
import type { HudWindow } from "../window/hud-window";

const SEED = Number.parseInt(process.env.HUD_FUZZ_SEED ?? "", 10) || 20270101;
// Three hundred per member by default (about a minute on an idle machine); HUD_FUZZ_PER_MEMBER sets
// another count for a shorter or a longer run.
const PER_MEMBER = Number.parseInt(process.env.HUD_FUZZ_PER_MEMBER ?? "", 10) || 300;
const builtPage = join(DIST, "renderer/hud.html");

/**
 * A valid payload per channel that carries one; the generator changes it into payloads that no
 * guard can admit. Keys whose valid values have a second type name it here.
 */
const VALID: Record<string, unknown> = {
  "hud:open-web-path": "/library",
  "hud:ui-event": { kind: "click" },
  "prefs:set-always-on-top": true,
  "prefs:set-opacity": 0.5,
  "prefs:set-start-collapsed": false,
  "prefs:set-theme": "dark",
  "window:set-collapsed": false,
  "window:set-chrome-mode": "normal",
  "window:set-compact-height": 120,
  "mode:enter-typing": { reason: "text-field" },
  "mode:exit-typing": { reason: "escape" },
  "shortcuts:rebind": { action: "next", accelerator: "Control+Alt+K" },
  "blueprint:open": { id: "bp_one" },
  "blueprint:progress-put": { id: "bp_one", seq: 1, currentStep: 1, completedStepCount: 0 },
  "blueprint:membership-add": { blueprintId: "bp_one" },
  "blueprint:membership-remove": { blueprintId: "bp_one" },
  "blueprint:feedback": { id: "bp_one", signal: "HELPED" },
  "blueprint:library-search": { q: "kick" },
  "media:fetch": { id: "image-cover" },
  "auth:sign-in": { email: "someone@example.com", password: "not-the-password" },
};
const ALSO_VALID_TYPES: Record<string, string[]> = { "shortcuts:rebind.accelerator": ["null"] };
/** Records whose further keys are ignored rather than refused. */
const OPEN_RECORDS = ["hud:ui-event"];

// The generator runs in the page, as page script would, so that values JSON cannot carry (NaN,
// ±Infinity, lone surrogates, own "__proto__" keys) are made where the attack starts. Plain
// JavaScript text: it must not depend on anything the test's own build adds to functions.
const PAGE_FUZZER = String.raw`
async ({ seed, perMember, rows, valid, alsoValid, openRecords, binding }) => {
  let s = seed >>> 0;
  const rand = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = (list) => list[Math.floor(rand() * list.length)];
  const typeOf = (v) => (v === null ? "null" : Array.isArray(v) ? "array" : typeof v);
  const nest = (depth, inner) => { let v = inner; for (let i = 0; i < depth; i++) v = rand() < 0.5 ? [v] : { a: v }; return v; };
  // Far past every text limit of the bridge (the longest is a few hundred units).
  const huge = () => "x".repeat(4000 + Math.floor(rand() * 16000));
  const pool = () => pick([
    NaN, Infinity, -Infinity, -0, 0, 1, -1, 1.5, 2 ** 53, Number.MAX_VALUE, "", "x", "\ud800", "\udc00x",
    true, false, null, [], [1, "a"], {}, { a: 1 }, nest(40, 1), huge(), [huge()],
  ]);
  const wrongType = (allowed) => { for (;;) { const v = pool(); if (!allowed.includes(typeOf(v))) return v; } };
  const results = { sent: 0, failures: [], visible: [] };
  const note = (text) => { if (results.visible.length < 4000) results.visible.push(String(text).slice(0, 2000)); };

  // One payload: how it is sent, and what must happen to it ("invalid": refused as an invalid
  // payload; "uncarriable": refused before it leaves the page; "any": whatever the guard says).
  const make = (row) => {
    const base = valid[row.channel];
    const viaBridge = row.payload !== "none" && rand() < 0.5;
    if (row.payload === "none") return { via: "raw", has: true, payload: pool(), cls: "invalid", what: "a payload where none belongs" };
    const record = Array.isArray(row.payload);
    const keys = record ? row.payload : [];
    const kinds = record
      ? ["wrong-type", "nonfinite", "huge", "missing", "surrogate", "deep", "too-deep"].concat(viaBridge ? [] : ["extra", "proto", "not-record", "absent"])
      : ["wrong-type", "nonfinite", "huge", "surrogate", "deep", "too-deep", "absent"];
    const kind = pick(kinds);
    const out = record ? { ...base } : base;
    let payload = out;
    let cls = "invalid";
    const key = record ? pick(keys) : null;
    const current = record ? out[key] : out;
    const allowed = [typeOf(current)].concat(alsoValid[row.channel + "." + key] || []);
    const put = (v) => { if (record) out[key] = v; else payload = v; };
    switch (kind) {
      case "wrong-type": put(wrongType(allowed)); break;
      case "nonfinite":
        if (typeof current === "number") put(pick([NaN, Infinity, -Infinity]));
        else put(wrongType(allowed));
        break;
      case "huge":
        if (typeof current === "string") put(huge());
        else put(wrongType(allowed));
        break;
      case "missing": delete out[key]; break;
      case "surrogate":
        put(typeof current === "string" ? current + pick(["\ud800", "\udfff", "\udc00\ud800"]) : pick(["\ud800", "a\udc00"]));
        if (typeof current === "string") cls = "any";
        break;
      case "deep": put(nest(200 + Math.floor(rand() * 500), current)); break;
      case "too-deep": put(nest(3000, current)); cls = "uncarriable"; break;
      case "extra":
        out[pick(["zz", "constructor", "toString", "hasOwnProperty", "__defineGetter__", "then"])] = pool();
        if (openRecords.includes(row.channel)) cls = "any";
        break;
      case "proto":
        // An own "__proto__" key, as JSON.parse makes it; the host's transfer may drop it.
        payload = Object.assign(JSON.parse('{"__proto__": {"polluted": true}}'), out);
        cls = "any";
        break;
      case "not-record": payload = wrongType(["object"]); break;
      case "absent": return { via: "raw", has: false, payload: undefined, cls: "invalid", what: "absent" };
    }
    return { via: viaBridge ? "bridge" : "raw", has: true, payload, cls, what: kind + (key ? " " + key : "") };
  };

  const member = (path) => path.split(".").reduce((node, part) => node[part], window.hudShell);
  const send = async (row, call, i) => {
    let outcome;
    try {
      let value;
      if (call.via === "bridge") {
        const args = Array.isArray(row.payload) ? row.payload.map((k) => call.payload[k]) : [call.payload];
        // A missing key is a missing argument, not an undefined one.
        while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
        value = await member(row.member)(...args);
      } else {
        value = await window[binding](row.channel, call.has, call.payload);
      }
      outcome = { ok: true };
      try { note(JSON.stringify(value)); } catch { note("[unencodable answer]"); }
    } catch (e) {
      outcome = { ok: false, message: String(e && e.message) };
      note(outcome.message);
    }
    results.sent += 1;
    // The bridge words a refusal as Electron does; the raw binding gives the bare message.
    const expected = call.via === "bridge"
      ? "Error invoking remote method '" + row.channel + "': Error: invalid payload"
      : "invalid payload";
    const failed =
      (call.cls === "invalid" && (outcome.ok || outcome.message !== expected)) ||
      (call.cls === "uncarriable" && outcome.ok);
    if (failed && results.failures.length < 20) {
      results.failures.push({ channel: row.channel, via: call.via, what: call.what, i, outcome });
    }
  };
  // Generated in a fixed order from the seed, then sent a few at a time.
  const calls = [];
  for (const row of rows) for (let i = 0; i < perMember; i++) calls.push([row, make(row), i]);
  for (let at = 0; at < calls.length; at += 16) {
    await Promise.all(calls.slice(at, at + 16).map(([row, call, i]) => send(row, call, i)));
  }
  return results;
}`;

let fixture: TestBrowserHost;
let dir: string;
let host: BrowserHost;
let standIn: StandIn;
let hud: HudWindow;
let diagnostics: HudDiagnostics;
let auth: HudAuthSession;
let detach: () => void;

/** Each request the main process received, and what ran on its behalf. */
interface Received {
  channel: string;
  outcome: string | null;
  ran: string[];
}
const received: Received[] = [];
const context = new AsyncLocalStorage<Received>();
const mainErrors: unknown[] = [];
const onMainError = (error: unknown) => mainErrors.push(error);

/** The object with every method call noted against the request it ran for. */
function watched<T extends object>(name: string, target: T): T {
  return new Proxy(target, {
    get(t, key) {
      const value = Reflect.get(t, key, t);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        const event =
          name === "diagnostics" && key === "log" ? `log ${String(args[0])}` : `${name}.${String(key)}`;
        // The refusal's own record (and its page-safe copy) is all an invalid request may leave.
        if (event !== "log ipc.rejected" && event !== "diagnostics.redact")
          context.getStore()?.ran.push(event);
        return (value as (...a: unknown[]) => unknown).apply(t, args);
      };
    },
  });
}
const watchedFn =
  <A extends unknown[], R>(name: string, fn: (...a: A) => R) =>
  (...args: A): R => {
    context.getStore()?.ran.push(name);
    return fn(...args);
  };

beforeAll(async () => {
  ensureBuilt(["renderer/hud.html"]);
  process.on("unhandledRejection", onMainError);
  process.on("uncaughtException", onMainError);
  fixture = await startTestBrowserHost("hud-ipc-fuzz-");
  ({ dir, host } = fixture);
  standIn = await startStandIn({ port: 0, seed: fixtureSeed });
  await host.app.whenReady();

  // Every handler runs inside the context of the request it answers.
  const handle = host.ipc.handle;
  host.ipc.handle = (channel: string, handler: ShellIpcHandler) =>
    handle(channel, (request, payload) => {
      const entry: Received = { channel, outcome: null, ran: [] };
      received.push(entry);
      return context.run(entry, async () => {
        try {
          const value = await handler(request, payload);
          entry.outcome = "answered";
          return value;
        } catch (error) {
          entry.outcome = error instanceof Error ? error.message : String(error);
          throw error;
        }
      });
    });

  diagnostics = new HudDiagnostics({
    directory: join(dir, "logs"),
    enabled: false,
    privateFolders: [dir, homedir()],
  });
  ({ hud, auth, detach } = registerHudIpcOnHost({
    fixture,
    origin: standIn.origin,
    rendererFile: builtPage,
    diagnostics,
    progressDelayMs: 50,
    watch: { service: watched, call: watchedFn },
  }));
  await hud.load();
}, 120_000);

afterAll(async () => {
  detach?.();
  await fixture?.close();
  await standIn?.close();
  process.off("unhandledRejection", onMainError);
  process.off("uncaughtException", onMainError);
});

describe(`hostile payloads from the HUD page (seed ${SEED})`, () => {
  it("are refused before any handler runs, leak nothing the page can see, and leave the HUD answering", async () => {
    const win = hud.window as BrowserHostWindow;
    const page = win.playwrightPage()!;
    const learner = fixtureSeed.users[0]!;
    // Signed in: a live cookie and the password have both been in play.
    await page.evaluate(
      ([email, password]) =>
        (
          window as unknown as { hudShell: { auth: { signIn(e: string, p: string): Promise<unknown> } } }
        ).hudShell.auth.signIn(email!, password!),
      [learner.email, learner.password],
    );
    expect(auth.publicState().signedIn).toBe(true);
    const cookieValues = [...standIn.state.sessions.keys()];
    expect(cookieValues.length).toBeGreaterThan(0);
    // Every event the page is sent, from here on.
    await page.evaluate(
      (members) => {
        const w = window as unknown as { hudShell: Record<string, unknown>; fuzzEvents: string[] };
        w.fuzzEvents = [];
        for (const m of members) {
          (w.hudShell[m] as (cb: (p?: unknown) => void) => void)((p) =>
            w.fuzzEvents.push(JSON.stringify(p ?? null)),
          );
        }
      },
      EVENTS.map((e) => e.member),
    );

    const before = received.length;
    const rows = REQUESTS.map((r) => ({ channel: r.channel, member: r.member, payload: r.payload }));
    const results = (await page.evaluate(
      `(${PAGE_FUZZER})(${JSON.stringify({
        seed: SEED,
        perMember: PER_MEMBER,
        rows,
        valid: VALID,
        alsoValid: ALSO_VALID_TYPES,
        openRecords: OPEN_RECORDS,
        binding: INVOKE_BINDING,
      })})`,
    )) as { sent: number; failures: unknown[]; visible: string[] };
    await win.settled();

    expect(results.sent, `seed ${SEED}`).toBe(REQUESTS.length * PER_MEMBER);
    expect(results.failures, `seed ${SEED}`).toEqual([]);
    const refused = received.slice(before).filter((r) => r.outcome === "invalid payload");
    expect(refused.length, `seed ${SEED}`).toBeGreaterThan(REQUESTS.length * PER_MEMBER * 0.8);
    const ranAnyway = refused.filter((r) => r.ran.length > 0).slice(0, 10);
    expect(ranAnyway, `seed ${SEED}`).toEqual([]);
    expect(mainErrors, `seed ${SEED}`).toEqual([]);

    const events = (await page.evaluate(
      () => (window as unknown as { fuzzEvents: string[] }).fuzzEvents,
    )) as string[];
    const visible = [...results.visible, ...events].join("\n");
    for (const secret of [...cookieValues, learner.password, dir, "file:"]) {
      expect(
        visible.includes(secret),
        `page-visible text carries ${JSON.stringify(secret)} (seed ${SEED})`,
      ).toBe(false);
    }

    // The HUD still answers, and the learner is still signed in.
    const after = (await page.evaluate(async () => {
      const shell = (
        window as unknown as { hudShell: Record<string, Record<string, () => Promise<unknown>>> }
      ).hudShell;
      const info = await (shell.getInfo as unknown as () => Promise<{ shell?: unknown }>)();
      return {
        info: typeof info,
        prefs: typeof (await shell.prefs!.get!()),
        auth: await shell.auth!.status!(),
      };
    })) as { info: string; prefs: string; auth: unknown };
    expect(after).toMatchObject({ info: "object", prefs: "object", auth: { signedIn: true } });
  }, 600_000);
});
