// A page-shell store over the fake bridge with every read answered, for the shell's tests: a signed-out
// learner, empty catalogues and lists, and a trace of calls and state changes in one order.

import type { ShellState } from "../../src/renderer/shell/shell-state";
import { createShellStore, type ShellStore } from "../../src/renderer/shell/shell-store";
import { createFakeHudShell, type FakeHudShell, type FakeHudShellOptions } from "./fake-hud-shell";
import { hudInfo, SIGNED_OUT_STATE } from "./page-records";

export interface ShellHarness {
  fake: FakeHudShell;
  store: ShellStore;
  s(): ShellState;
  /** Calls ("call auth:status") and changed fields ("set auth,requestedSurface") in order. */
  trace(): string[];
}

const TRACED_CHANNELS = [
  "hud:get-info",
  "auth:status",
  "auth:sign-in",
  "auth:sign-out",
  "blueprint:catalogue",
  "blueprint:private-catalogue",
  "blueprint:owned-catalogue",
  "blueprint:assigned-catalogue",
  "blueprint:progress-list",
  "blueprint:membership-list",
  "blueprint:open",
  "blueprint:progress-put",
  "connection:status",
  "desktop-api:compat",
  "mode:exit-typing",
] as const;

export function shellHarness(options: FakeHudShellOptions = {}): ShellHarness {
  const fake = createFakeHudShell(options);
  fake.answer("hud:get-info", hudInfo());
  fake.answer("auth:status", SIGNED_OUT_STATE);
  for (const channel of [
    "blueprint:catalogue",
    "blueprint:private-catalogue",
    "blueprint:owned-catalogue",
    "blueprint:assigned-catalogue",
  ] as const) {
    fake.answer(channel, { ok: true, blueprints: [] });
  }
  fake.answer("blueprint:progress-list", { ok: true, items: [] });
  fake.answer("blueprint:membership-list", { ok: true, items: [] });
  fake.answer("blueprint:progress-put", { ok: true, signedIn: true });
  fake.answer("mode:exit-typing", { accepted: true, mode: "passive" });
  fake.answer("mode:enter-typing", { accepted: true, mode: "typing" });
  fake.answer("hud:open-web-path", true);
  const store = createShellStore({ bridge: fake.shell, timeOfDay: () => "10:15:00" });
  const trace: string[] = [];
  const watched = new Set<string>(TRACED_CHANNELS);
  let seenCalls = 0;
  const drainCalls = () => {
    for (const call of fake.calls.slice(seenCalls)) {
      if (watched.has(call.channel)) trace.push(`call ${call.channel}`);
    }
    seenCalls = fake.calls.length;
  };
  let before = store.get();
  store.subscribe(() => {
    drainCalls();
    const after = store.get();
    const changed = (Object.keys(after) as (keyof ShellState)[]).filter((k) => after[k] !== before[k]);
    before = after;
    if (changed.length > 0) trace.push(`set ${changed.join(",")}`);
  });
  return {
    fake,
    store,
    s: () => store.get(),
    trace: () => {
      drainCalls();
      return [...trace];
    },
  };
}

/** The page tests' wait for answers and reactions already due (test/support/until.ts). */
export { settle } from "./until";
