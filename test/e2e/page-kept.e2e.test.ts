// The HUD's page cannot be knocked out: the reload and history keys do nothing (real keys under
// Xvfb, the HUD in typing mode), a script's navigation of the page leaves it where it was or has
// the host load it again, and afterwards the page answers, with the learner still signed in.
import { readFileSync } from "node:fs";
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn } from "../../tools/web-stand-in/server";
import { demoSeed, ensureBuilt, type HudOnHost, launchHudOnHost } from "../support/hud-on-host";
import { untilValue } from "../support/until";
import { startTestDisplay, type TestDisplay } from "../support/x11";

const demo = JSON.parse(readFileSync(demoSeed, "utf8")).users[0] as { email: string; password: string };

type StandIn = Awaited<ReturnType<typeof startStandIn>>;
let standIn: StandIn;

beforeAll(async () => {
  ensureBuilt();
  standIn = await startStandIn({ port: 0, seed: demoSeed });
}, 120_000);
afterAll(async () => {
  await standIn?.close();
});

/** Marks the document, so a reload (a new document) shows as the mark gone. */
const mark = (page: Page) => page.evaluate(() => Object.assign(window, { hudTestMark: 1 }).hudTestMark);
const marked = (page: Page) =>
  page.evaluate(() => (window as { hudTestMark?: number }).hudTestMark === 1).catch(() => null);

/** The page's answer to two bridge calls: whether the learner is signed in, and the app's version. */
async function answers(page: Page): Promise<unknown> {
  return page
    .evaluate(async () => {
      const shell = (
        window as unknown as {
          hudShell: {
            auth: { status(): Promise<{ signedIn: boolean }> };
            getInfo(): Promise<{ version: unknown }>;
          };
        }
      ).hudShell;
      const [status, info] = await Promise.all([shell.auth.status(), shell.getInfo()]);
      return { signedIn: status.signedIn, version: typeof info.version };
    })
    .catch(() => null);
}

async function signIn(run: HudOnHost): Promise<Page> {
  const page = await run.reach("login");
  const result = await page.evaluate(
    ([email, password]) =>
      (
        window as unknown as {
          hudShell: { auth: { signIn(e: string, p: string): Promise<{ ok: boolean }> } };
        }
      ).hudShell.auth.signIn(email!, password!),
    [demo.email, demo.password],
  );
  expect(result).toMatchObject({ ok: true });
  await run.reach("library", 20_000);
  return page;
}

describe("script navigations of the HUD's page", () => {
  let run: HudOnHost;
  let page: Page;
  let home: string;
  beforeAll(async () => {
    run = launchHudOnHost(standIn.origin);
    page = await signIn(run);
    home = page.url();
  }, 90_000);
  afterAll(async () => {
    await run?.close();
  });

  it.each<[string, string]>([
    ["an http address", `location.href = "http://127.0.0.1:9/elsewhere"`],
    ["an https address", `location.assign("https://elsewhere.invalid/")`],
    ["about:blank", `location.href = "about:blank"`],
    ["another path of the page origin", `location.href = "/other.html"`],
    ["location.reload()", "location.reload()"],
    ["location.replace() on the page origin", `location.replace("/hud.html?again")`],
    [
      "a same-origin blob: document",
      `location.href = URL.createObjectURL(new Blob(["<p>not the HUD</p>"], { type: "text/html" }))`,
    ],
    ["a data: document", `location.href = "data:text/html,<p>not the HUD</p>"`],
    ["a file: address", `location.href = "file:///etc/hostname"`],
    [
      "a form posted to another origin",
      `(() => { const f = document.createElement("form"); f.method = "post"; f.action = "http://127.0.0.1:9/f"; document.body.append(f); f.submit(); })()`,
    ],
  ])("after %s the HUD's page is there and answers, the learner signed in", async (_name, script) => {
    await mark(page);
    await page.evaluate(script).catch(() => {});
    // Either the navigation left the page where it was, or the host loaded the page again.
    await untilValue(
      async () => {
        const back = page.url() === home && (await run.surface()) === "library";
        return back ? await answers(page) : null;
      },
      (a) => a !== null,
      "the HUD's page answering",
      20_000,
    );
    expect(page.url()).toBe(home);
    expect(await answers(page)).toEqual({ signedIn: true, version: "string" });
    // No request of the navigation reached a network: the stand-in saw nothing of it.
    expect(standIn.log.filter((r) => r.url.includes("elsewhere") || r.url === "/f")).toEqual([]);
  });
});

/** The page that took the crashed one's place once it is at the HUD's address and answers. */
async function pageAfterCrash(
  run: HudOnHost,
  crashed: Page,
  home: string,
  what: string,
  timeoutMs: number,
): Promise<Page | null> {
  return untilValue(
    async () => {
      const page = run.page();
      if (page === null || page === crashed || page.url() !== home) return null;
      return (await run.surface()) === "library" && (await answers(page)) !== null ? page : null;
    },
    (p) => p !== null,
    what,
    timeoutMs,
  );
}

describe("a crash of the HUD's page", () => {
  let run: HudOnHost;
  afterAll(async () => {
    await run?.close();
  });

  it("has the host load the page again in a fresh page, the learner still signed in", async () => {
    run = launchHudOnHost(standIn.origin);
    const crashed = await signIn(run);
    const home = crashed.url();
    // What the host does with its page after the crash is the host's to say; the test only crashes it.
    await crashed.goto("chrome://crash").catch(() => {});
    const fresh = await pageAfterCrash(run, crashed, home, "the HUD's page in a fresh page", 30_000);
    expect(await answers(fresh!)).toEqual({ signedIn: true, version: "string" });
    expect(crashed.isClosed()).toBe(true);
  }, 90_000);
});

describe("a crash of the headful HUD's page", () => {
  let x: TestDisplay;
  let run: HudOnHost;
  afterAll(async () => {
    await run?.close();
    await x?.stop();
  });

  it("has the host open a new app window in the old one's place, the learner still signed in", async () => {
    x = await startTestDisplay({ width: 1024, height: 700 });
    run = launchHudOnHost(standIn.origin, { displayEnv: x.env });
    const crashed = await signIn(run);
    const home = crashed.url();
    const win = run.host.control.windows()[0]!;
    const before = win.getBounds();
    await crashed.goto("chrome://crash").catch(() => {});
    const fresh = await pageAfterCrash(run, crashed, home, "the HUD's page in a new window", 45_000);
    expect(await answers(fresh!)).toEqual({ signedIn: true, version: "string" });
    // One window on the X server, without a frame, as before the crash: not a browser window
    // with tabs beside a dead one.
    const facts = await untilValue(
      () => win.x11Facts(),
      (f) => f !== null && f.decorations === 0,
      "the new window's hints",
    );
    expect(facts!.frameExtents ?? [0, 0, 0, 0]).toEqual([0, 0, 0, 0]);
    expect(
      x
        .run("xdotool", ["search", "--onlyvisible", "--class", "brisel-hud-"])
        .trim()
        .split("\n")
        .filter(Boolean),
    ).toHaveLength(1);
    expect(win.getBounds()).toEqual(before);
  }, 120_000);
});

describe("reload and history keys on a headful HUD in typing mode", () => {
  let x: TestDisplay;
  let run: HudOnHost;
  let page: Page;
  beforeAll(async () => {
    x = await startTestDisplay({ width: 1024, height: 700 });
    run = launchHudOnHost(standIn.origin, { displayEnv: x.env });
    page = await run.reach("login");
  }, 90_000);
  afterAll(async () => {
    await run?.close();
    await x?.stop();
  });

  /** Clicks the e-mail field with the real pointer until the HUD is in typing mode and keys reach it. */
  async function typingInTheField(): Promise<void> {
    const box = (await page.locator("#login-email").boundingBox())!;
    const win = run.host.control.windows()[0]!;
    const facts = await untilValue(
      () => win.x11Facts(),
      (f) => f !== null,
      "the HUD's X window",
    );
    await untilValue(
      async () => {
        x.run("xdotool", [
          "mousemove",
          "--window",
          String(facts!.window),
          String(Math.round(box.x + box.width / 2)),
          String(Math.round(box.y + box.height / 2)),
          "click",
          "1",
        ]);
        await untilValue(
          () => page.locator("#hud-shell").getAttribute("data-mode"),
          (m) => m === "typing",
          "typing mode",
          2000,
        ).catch(() => null);
        x.run("xdotool", ["key", "ctrl+a", "BackSpace", "k"]);
        return await page.inputValue("#login-email");
      },
      (v) => v === "k",
      "a real key in the e-mail field",
      30_000,
    );
  }

  it.each(["F5", "ctrl+r", "shift+F5", "ctrl+shift+r", "ctrl+F5"])(
    "%s does nothing: the same document, still answering",
    async (key) => {
      await typingInTheField();
      await mark(page);
      // The page holds the key back: the engine does not even ask for the page again.
      const asked: string[] = [];
      const onRequest = (r: Request) => {
        if (r.isNavigationRequest()) asked.push(r.url());
      };
      page.on("request", onRequest);
      x.run("xdotool", ["key", key]);
      // A reload would be under way by the time a typed key is back from the page.
      x.run("xdotool", ["key", "z"]);
      await untilValue(
        () => page.inputValue("#login-email").catch(() => null),
        (v) => v?.includes("z") === true,
        "the key after it to arrive",
        10_000,
      ).catch(() => null);
      page.off("request", onRequest);
      expect(asked).toEqual([]);
      expect(await marked(page)).toBe(true);
      expect(await run.surface()).toBe("login");
      expect(await answers(page)).toEqual({ signedIn: false, version: "string" });
    },
  );
});
