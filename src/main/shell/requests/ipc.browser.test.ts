// The bridge for real on the browser host: pages in Chromium call `hudShell`, the request handling
// answers over the real web session and content clients against the stand-in service, and a
// second window's requests meet the sender check.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBrowserHost, type TestBrowserHost } from "../../../../test/support/browser-host-fixture";
import { fixtureSeed } from "../../../../test/support/content-stand-in";
import { hudLikeWindowOptions } from "../../../../test/support/fake-platform";
import { registerHudIpcOnHost } from "../../../../test/support/hud-ipc-on-host";
import { type StandIn, startStandIn } from "../../../../tools/web-stand-in/server";
import { REQUESTS } from "../../../shared/contract/channels";
import type { BrowserHost } from "../../platform/browser/host";
import type { BrowserHostWindow } from "../../platform/browser/window";
import { HudDiagnostics } from "../diagnostics";
import type { HudWindow } from "../window/hud-window";

/**
 * Filled once in `beforeAll` and shared by the tests below; nothing resets them in between, so
 * refusals counted by one test are still counted in the next.
 */
let fixture: TestBrowserHost;
let dir: string;
let host: BrowserHost;
let standIn: StandIn;
let hud: HudWindow;
let diagnostics: HudDiagnostics;
let detach: () => void;

type PageCall = { ok: true; value: unknown } | { ok: false; message: string };

/** Runs one bridge call in the page's own script context and reports how it settled. */
function inPage(win: BrowserHostWindow, call: string): Promise<PageCall> {
  // `call` is source text pasted into the wrapper, so it must be a single expression. Awaiting it
  // inside the `try` turns both a synchronous throw and a rejected promise into `ok: false`, and
  // only the message crosses back to the test.
  return win.page.executeJavaScript(
    `(async () => { try { return { ok: true, value: await (${call}) }; }
       catch (e) { return { ok: false, message: String(e && e.message) }; } })()`,
  ) as Promise<PageCall>;
}

beforeAll(async () => {
  fixture = await startTestBrowserHost("hud-ipc-browser-");
  ({ dir, host } = fixture);
  // Port 0 lets the system pick a free port, so the origin is known only once the service is up,
  // and the registration below has to wait for it.
  standIn = await startStandIn({ port: 0, seed: fixtureSeed });
  await host.app.whenReady();

  diagnostics = new HudDiagnostics({ directory: join(dir, "logs"), enabled: false });
  ({ hud, detach } = registerHudIpcOnHost({
    fixture,
    origin: standIn.origin,
    rendererFile: fixture.pageFile,
    diagnostics,
  }));
  // Loaded after the registration, so a request the page makes while loading already finds its
  // handler.
  await hud.load();
}, 60_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: what was never assigned is skipped,
  // and the rest is still closed.
  detach?.();
  await fixture?.close();
  await standIn?.close();
});

describe("the bridge on the browser host", () => {
  it("signs in, lists the free catalogue and opens a Blueprint from the HUD page", async () => {
    const win = hud.window as BrowserHostWindow;
    // Listening starts before the sign-in, or its `auth:changed` event would be missed. The events
    // gather in a page global that a later script reads.
    await win.page.executeJavaScript(
      `window.authEvents = []; window.hudShell.onAuthChanged((s) => window.authEvents.push(s));`,
    );
    const learner = fixtureSeed.users[0]!;
    const signIn = await inPage(
      win,
      `window.hudShell.auth.signIn(${JSON.stringify(learner.email)}, ${JSON.stringify(learner.password)})`,
    );
    // The outer `ok` says the call settled without a throw, the inner one that the sign-in
    // succeeded.
    expect(signIn).toEqual({
      ok: true,
      value: { ok: true, state: { signedIn: true, publicLabel: "Demo L." } },
    });
    // The event travels apart from the answer, so the page is left to settle before its list is
    // read; exactly one event may be there.
    await win.settled();
    expect(await win.page.executeJavaScript("window.authEvents")).toEqual([
      { signedIn: true, publicLabel: "Demo L." },
    ]);

    const catalogue = (await inPage(win, "window.hudShell.blueprint.catalogue()")) as {
      ok: true;
      value: { ok: true; blueprints: { id: string; title: string }[] };
    };
    expect(catalogue.value.ok).toBe(true);
    const first = catalogue.value.blueprints[0]!;
    // Unredacted: the card keeps its title.
    expect(first.title.length).toBeGreaterThan(0);

    const opened = (await inPage(win, `window.hudShell.blueprint.open(${JSON.stringify(first.id)})`)) as {
      ok: true;
      value: { ok: boolean; blueprint?: { id: string; title: string; steps: unknown[] } };
    };
    // A partial match, because a signed-in learner's answer may also carry `progress`.
    expect(opened.value).toMatchObject({ ok: true, blueprint: { id: first.id, title: first.title } });
    expect(opened.value.blueprint!.steps.length).toBeGreaterThan(0);
    // Order and further requests, such as a progress load, do not matter here.
    expect(standIn.log.map((r) => `${r.method} ${r.pathname}`)).toEqual(
      expect.arrayContaining([
        "POST /api/auth/sign-in/email",
        "GET /api/blueprints",
        `GET /api/blueprints/${first.id}`,
      ]),
    );
  });

  it("words a refused call as Electron does", async () => {
    const win = hud.window as BrowserHostWindow;
    // 0.2 is a number, so the refusal comes from the value and not from its type.
    expect(await inPage(win, "window.hudShell.prefs.setOpacity(0.2)")).toEqual({
      ok: false,
      message: "Error invoking remote method 'prefs:set-opacity': Error: invalid payload",
    });
  });

  it("refuses every request of a second window showing the same page", async () => {
    const other = host.createWindow(
      hudLikeWindowOptions({
        bounds: { x: 0, y: 0, width: 320, height: 200 },
        minimumSize: { width: 0, height: 0 },
        maximumSize: { width: 0, height: 0 },
        page: {
          bridgeScriptPath: fixture.bridgeScriptPath,
          extraArguments: ["--hud-untrusted-test"],
          spellcheck: false,
        },
      }),
    ) as BrowserHostWindow;
    await other.page.loadFile(fixture.pageFile);
    expect(await other.page.executeJavaScript("window.hudShell.isUntrustedTestWindow")).toBe(true);
    // Taken as a baseline, since the refused opacity call has already been logged under this
    // event.
    const before = diagnostics.count("ipc.rejected");
    const outcomes: PageCall[] = [];
    for (const row of REQUESTS) {
      // "prefs.setOpacity" gives the group "prefs" and the name "setOpacity"; a member without a
      // dot, such as "getInfo", gets a null group and is called on `hudShell` itself.
      const [group, name] = row.member.includes(".") ? row.member.split(".") : [null, row.member];
      const target = group ? `window.hudShell.${group}.${name}` : `window.hudShell.${name}`;
      // No arguments are passed, even where a payload is required. The expected "untrusted sender"
      // therefore also shows that the sender is checked before the payload.
      outcomes.push(await inPage(other, `${target}()`));
    }
    expect(outcomes).toEqual(
      REQUESTS.map((row) => ({
        ok: false,
        message: `Error invoking remote method '${row.channel}': Error: untrusted sender`,
      })),
    );
    expect(diagnostics.count("ipc.rejected") - before).toBe(REQUESTS.length);
    other.destroy();
  });
});
