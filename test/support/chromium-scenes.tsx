// The page side of test/support/chromium-page.ts: loads the page's real stylesheets, makes a
// fake bridge `window.hudShell`, and draws the scenes a test names. See chromium-page.ts.

import "../../src/renderer/page-styles";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { EventChannel, RequestChannel } from "../../src/shared/contract";
import { createFakeHudShell, type FakeHudShell, type HeldAnswer } from "./fake-hud-shell";

export interface SceneKit {
  /** The fake bridge the page sees as `window.hudShell`. */
  readonly fake: FakeHudShell;
  /** The element the scene is drawn into. */
  readonly container: HTMLElement;
}

// biome-ignore lint/suspicious/noExplicitAny: each scene declares its own parameters
export type Scene = (params: any, kit: SceneKit) => ReactNode;

const fake = createFakeHudShell();
// Has to run while this module loads: the bundle imports it ahead of the test's scenes, so page
// modules that read `window.hudShell` at load time find the fake there.
fake.install(window);

const scenes = new Map<string, Scene>();
/**
 * Held answers carry functions, which cannot cross `page.evaluate`, so Node gets a number and
 * `settle` looks the answer up here. A page reload runs this module afresh: the map is empty and
 * ids start at 1 again, so an id from before a reload must not be used after it.
 */
const held = new Map<number, HeldAnswer<RequestChannel>>();
let nextHeld = 1;
let root: Root | null = null;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Undoes `pack` from chromium-page.ts, at any depth: `{ $bytes: [1, 2] }` becomes a Uint8Array of
 * 1 and 2. An object with a second key beside `$bytes` stays a plain object.
 */
function unpack(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(unpack);
  if (value && typeof value === "object") {
    const record = value as Record<string, unknown>;
    if (Array.isArray(record.$bytes) && Object.keys(record).length === 1)
      return new Uint8Array(record.$bytes as number[]);
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, unpack(v)]));
  }
  return value;
}

export function registerScenes(table: Record<string, Scene>): void {
  for (const [name, scene] of Object.entries(table)) scenes.set(name, scene);
}

const container = document.getElementById("root")!;

// Node waits for `__pageKit` to appear before its first call, then picks methods by their names as
// strings, so a rename here must be matched there.
Object.assign(globalThis, {
  __pageKit: {
    async mount(name: string, params: unknown) {
      const scene = scenes.get(name);
      if (!scene) throw new Error(`no scene "${name}"; known: ${[...scenes.keys()].join(", ")}`);
      // A new root for each mount, so no component state carries over from the previous scene.
      root?.unmount();
      root = createRoot(container);
      // The scene is called as a plain function outside React's rendering, so hooks belong in the
      // components it returns.
      const node = scene(unpack(params), { fake, container });
      flushSync(() => root!.render(node));
      // Passive effects and the first layout have run by the next frame.
      await nextFrame();
      await nextFrame();
    },
    unmount() {
      root?.unmount();
      root = null;
    },
    setTheme(theme: string | null) {
      if (theme === null) document.documentElement.removeAttribute("data-theme");
      else document.documentElement.setAttribute("data-theme", theme);
    },
    answer(channel: RequestChannel, value: unknown, opts: { once?: boolean }) {
      fake.answer(channel, unpack(value) as never, opts);
    },
    fail(channel: RequestChannel, message: string, opts: { once?: boolean }) {
      fake.fail(channel, message, opts);
    },
    hold(channel: RequestChannel, opts: { once?: boolean }) {
      const id = nextHeld++;
      held.set(id, fake.hold(channel, opts));
      return id;
    },
    async settle(id: number, ok: boolean, value: unknown) {
      const answer = held.get(id);
      if (!answer) throw new Error(`no held answer ${id}`);
      if (ok) answer.resolve(unpack(value) as never);
      else answer.reject(String(value));
      // Gives the page a frame to react before Node's call returns.
      await nextFrame();
    },
    async emit(channel: EventChannel, payload: unknown) {
      (fake.emit as (c: EventChannel, p?: unknown) => void)(channel, unpack(payload));
      await nextFrame();
    },
    calls() {
      return fake.calls.map((call) => ({ ...call }));
    },
    listenerCount(channel: EventChannel) {
      return fake.listenerCount(channel);
    },
  },
});
