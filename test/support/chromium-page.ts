// Page components in real Chromium, for everything jsdom cannot show: computed styles, layout,
// fonts, pointer capture, blobs, audio.
//
// 1. Write a scenes module beside your test (e.g. src/ui/ui.scenes.tsx). Each scene draws
//    what the test inspects from JSON parameters; the page's real stylesheets (tokens, fonts,
//    kit, page document) are already loaded and a fake `hudShell` (test/support/fake-hud-shell.ts)
//    is already `window.hudShell`:
//
//      import { registerScenes } from "../../test/support/chromium-scenes";
//      registerScenes({
//        button: (p: { label: string }) => <Button>{p.label}</Button>,
//        // The second argument holds the fake bridge, for scripting with functions or bytes.
//        player: (_p, { fake }) => { fake.answer("media:fetch", async () => …); return <Player /> },
//      });
//
// 2. In a `*.browser.test.ts` test (node environment), one page for the file (opened before its
//    first test, closed after its last; `{ freshTheme: true }` starts each test without a theme):
//
//      const kit = chromiumPageForFile(join(import.meta.dirname, "ui.scenes.tsx"), { freshTheme: true });
//      it("…", async () => {
//        await kit.setTheme("light");                    // root data-theme; null removes it
//        await kit.mount("button", { label: "Play" });   // replaces what was mounted; effects have run
//        const width = await kit.page.locator(".hud-btn").evaluate((el) => el.getBoundingClientRect().width);
//        await kit.shell.answer("prefs:get", prefs);     // the in-page fake, from Node (JSON values;
//        await kit.shell.emit("auth:changed", state);    //   Uint8Array travels too)
//        const held = await kit.shell.hold("blueprint:open"); await held.resolve(result);
//        expect(await kit.shell.calls()).toEqual([...]);
//        await kit.animationsSettled();                  // transitions and animations have ended
//        await kit.shot("button-light");                 // a PNG under $HUD_SHOTS_DIR, when set
//      });
//
// `kit.page` is a playwright-core Page on a loopback http origin (port 0) serving the bundle
// (esbuild, with the real CSS and font files) under the page's content policy (header and
// document, as the shells serve it), so what loads here loads in the HUD.
// `openChromiumPage(entry, { viewport, colorScheme })` sets the window size (default 360 × 640)
// and the emulated system theme; `kit.page.emulateMedia` flips it.
// `kit.reload()` starts the page afresh (a new fake bridge). One Chromium per call: open it once
// per test file (`openChromiumPage` itself, for a file that needs its own hooks). `rgb("#RRGGBB")`
// is a colour as Chromium computes it.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { reactAliases } from "../../build/react-alias";
import { chromiumArgs, findChromium } from "../../src/main/platform/browser/chromium";
import { answerPageRequest } from "../../src/main/platform/page-files";
import type { EventChannel, RequestChannel } from "../../src/shared/contract";
import { PAGE_CONTENT_POLICY } from "../../src/shared/page-origin";
import type { FakeCall, RequestAnswer } from "./fake-hud-shell";

const root = resolve(import.meta.dirname, "../..");
const sceneClient = join(import.meta.dirname, "chromium-scenes.tsx");

export interface ChromiumPageOptions {
  viewport?: { width: number; height: number };
  /** The system theme Chromium reports to the page (default "dark"). */
  colorScheme?: "dark" | "light";
}

export interface RemoteHeld<C extends RequestChannel> {
  resolve(value: RequestAnswer<C>): Promise<void>;
  reject(message: string): Promise<void>;
}

/** The in-page fake bridge, driven from Node. */
export interface RemoteShell {
  answer<C extends RequestChannel>(
    channel: C,
    value: RequestAnswer<C>,
    options?: { once?: boolean },
  ): Promise<void>;
  fail(channel: RequestChannel, message: string, options?: { once?: boolean }): Promise<void>;
  hold<C extends RequestChannel>(channel: C, options?: { once?: boolean }): Promise<RemoteHeld<C>>;
  emit(channel: EventChannel, payload?: unknown): Promise<void>;
  calls(): Promise<FakeCall[]>;
  listenerCount(channel: EventChannel): Promise<number>;
}

export interface ChromiumPage {
  readonly page: Page;
  readonly browser: Browser;
  /** The page's origin, e.g. "http://127.0.0.1:40123". */
  readonly origin: string;
  readonly shell: RemoteShell;
  mount(scene: string, params?: unknown): Promise<void>;
  unmount(): Promise<void>;
  setTheme(theme: "dark" | "light" | null): Promise<void>;
  reload(): Promise<void>;
  /** Waits until no animation or transition runs (one cancelled and restarted is waited for too). */
  animationsSettled(): Promise<void>;
  /** Saves a PNG of the page (or of one element) under $HUD_SHOTS_DIR; does nothing without it. */
  shot(name: string, selector?: string): Promise<string | null>;
  close(): Promise<void>;
}

function pageHtml(policy: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta http-equiv="Content-Security-Policy" content="${policy}" />
    <title>BRISELL</title>
    <link rel="stylesheet" href="./entry.css" />
  </head>
  <body class="hud-body">
    <div id="root"></div>
    <script type="module" src="./entry.js"></script>
  </body>
</html>
`;
}

async function bundle(entry: string, out: string): Promise<void> {
  const wrapper = join(out, "..", "wrapper.ts");
  // The scene client first, so the fake bridge is `window.hudShell` before any page module runs.
  writeFileSync(wrapper, `import ${JSON.stringify(sceneClient)};\nimport ${JSON.stringify(entry)};\n`);
  await build({
    entryPoints: { entry: wrapper },
    outdir: out,
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    jsx: "automatic",
    alias: reactAliases,
    loader: { ".woff2": "file", ".png": "file", ".svg": "file" },
    assetNames: "[name]-[hash]",
    sourcemap: "inline",
    nodePaths: [join(root, "node_modules")],
    define: { "process.env.NODE_ENV": '"development"' },
    logLevel: "warning",
  });
}

// The page's own file server, as the shells answer the page origin: only files of the folder, with
// the page's content policy as a header.
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const origin = `http://${req.headers.host ?? "127.0.0.1"}`;
    void answerPageRequest(dir, new URL(req.url ?? "/", origin).href, origin).then((answer) => {
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body);
    });
  });
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => ok(server));
  });
}

// Uint8Array answers (media bytes) cross page.evaluate as plain number lists.
function pack(value: unknown): unknown {
  if (value instanceof Uint8Array) return { $bytes: Array.from(value) };
  if (Array.isArray(value)) return value.map(pack);
  if (value && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, pack(v)]));
  return value;
}

export async function openChromiumPage(
  entry: string,
  options: ChromiumPageOptions = {},
): Promise<ChromiumPage> {
  const dir = mkdtempSync(join(tmpdir(), "hud-chromium-page-"));
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    const out = join(dir, "site");
    mkdirSync(out);
    await bundle(resolve(entry), out);
    writeFileSync(join(out, "hud.html"), pageHtml(PAGE_CONTENT_POLICY));
    server = await serve(out);
    const address = server.address();
    const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    const { chromium } = await import("playwright-core");
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 360, height: 640 },
      colorScheme: options.colorScheme ?? "dark",
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(String(error)));
    const load = async () => {
      await page.goto(`${origin}/hud.html`);
      await page.waitForFunction(() => "__pageKit" in globalThis);
    };
    await load();

    const kit = <T>(fn: string, ...args: unknown[]): Promise<T> =>
      page.evaluate(
        ([name, list]) => {
          const scope = globalThis as unknown as {
            __pageKit: Record<string, (...a: unknown[]) => unknown>;
          };
          return scope.__pageKit[name as string]!(...(list as unknown[]));
        },
        [fn, args.map(pack)] as const,
      ) as Promise<T>;

    const shell: RemoteShell = {
      answer: (channel, value, opts) => kit("answer", channel, value, opts ?? {}),
      fail: (channel, message, opts) => kit("fail", channel, message, opts ?? {}),
      async hold(channel, opts) {
        const id = await kit<number>("hold", channel, opts ?? {});
        return {
          resolve: (value) => kit("settle", id, true, value),
          reject: (message) => kit("settle", id, false, message),
        };
      },
      emit: (channel, payload) => kit("emit", channel, payload),
      calls: () => kit("calls"),
      listenerCount: (channel) => kit("listenerCount", channel),
    };

    const openServer = server;
    const openBrowser = browser;
    return {
      page,
      browser,
      origin,
      shell,
      async mount(scene, params) {
        await kit("mount", scene, params ?? {});
        if (pageErrors.length > 0) throw new Error(`the page failed: ${pageErrors.join("; ")}`);
      },
      unmount: () => kit("unmount"),
      setTheme: (theme) => kit("setTheme", theme),
      reload: load,
      animationsSettled: () =>
        page.evaluate(async () => {
          for (
            let running = document.getAnimations();
            running.length > 0;
            running = document.getAnimations()
          ) {
            await Promise.all(running.map((a) => a.finished.catch(() => {})));
          }
        }),
      async shot(name, selector) {
        const shots = process.env.HUD_SHOTS_DIR;
        if (!shots) return null;
        mkdirSync(shots, { recursive: true });
        const path = join(shots, `${name}.png`);
        if (selector) await page.locator(selector).screenshot({ path });
        else await page.screenshot({ path, fullPage: true });
        return path;
      },
      async close() {
        await openBrowser.close().catch(() => {});
        await new Promise((ok) => openServer.close(ok));
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close().catch(() => {});
    if (server) await new Promise((ok) => server!.close(ok));
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** "#RRGGBB" as Chromium computes it. */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

export interface PageForFileOptions extends ChromiumPageOptions {
  /** Each test starts without a root theme, whatever one before it chose (the tests share the page). */
  freshTheme?: boolean;
}

/**
 * One page for the whole test file, opened before its first test and closed after its last. The
 * answer stands for the page from the first test on; reading it at the file's top level throws.
 */
export function chromiumPageForFile(entry: string, options: PageForFileOptions = {}): ChromiumPage {
  const { freshTheme = false, ...pageOptions } = options;
  let opened: ChromiumPage | null = null;
  beforeAll(async () => {
    opened = await openChromiumPage(entry, pageOptions);
  }, 60_000);
  afterAll(async () => {
    await opened?.close();
  });
  if (freshTheme) {
    beforeEach(async () => {
      await opened?.setTheme(null);
    });
  }
  return new Proxy({} as ChromiumPage, {
    get(_target, key) {
      if (!opened) throw new Error("the Chromium page opens before the file's first test");
      const value = Reflect.get(opened, key, opened);
      return typeof value === "function" ? value.bind(opened) : value;
    },
  });
}
