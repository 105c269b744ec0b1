// The window chrome and input of the page on the browser host, with the real main process behind
// it: keys in passive and typing mode, the header's window moves, the compact height, the layout
// reports. A recorder wrapped around the page's bridge notes each window and
// mode request with the display frame it was made in.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { INVALID_PAYLOAD } from "../../src/main/shell/requests/ipc";
import { GEOMETRY } from "../../src/main/shell/window/geometry";
import { CAPTURE_NEEDS_KEY_COPY } from "../../src/renderer/settings/shortcut-capture";
import type { HudShellBridge } from "../../src/shared/contract";
import { hostedRuns } from "../support/hosted-runs";
import { demoSeed, type HudOnHost, logRecords } from "../support/hud-on-host";
import { untilValue } from "../support/until";

const demo = JSON.parse(readFileSync(demoSeed, "utf8")).users[0] as { email: string; password: string };

/** A request made by the page: its member, the display frame it was made in, its first argument,
 *  and, once settled, its answer (or `{ error }`). */
type Call = [name: string, frame: number, arg: unknown, answer?: unknown];

/** Wraps the bridge's window and mode requests; each call is noted with its frame number. */
async function record(p: Page): Promise<void> {
  await p.evaluate(() => {
    const w = window as unknown as { hudShell: HudShellBridge; __calls?: Call[]; __frame?: number };
    if (w.__calls) return;
    const calls: Call[] = [];
    w.__calls = calls;
    w.__frame = 0;
    const tick = () => {
      w.__frame! += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const wrap = (obj: Record<string, unknown>, names: string[]) => {
      for (const name of names) {
        const fn = obj[name] as (...a: unknown[]) => unknown;
        obj[name] = (...args: unknown[]) => {
          const call: Call = [name, w.__frame!, args[0]];
          calls.push(call);
          const out = fn.apply(obj, args);
          Promise.resolve(out).then(
            (answer) => call.push(answer),
            (e) => call.push({ error: String(e) }),
          );
          return out;
        };
      }
    };
    const shell = w.hudShell;
    wrap(shell.window as unknown as Record<string, unknown>, [
      "moveBegin",
      "moveTo",
      "moveEnd",
      "resizeBegin",
      "resizeTo",
      "resizeEnd",
      "setChromeMode",
      "setCompactHeight",
    ]);
    wrap(shell.mode as unknown as Record<string, unknown>, ["enterTyping", "exitTyping"]);
    wrap(shell.shortcuts as unknown as Record<string, unknown>, ["rebind"]);
  });
}

const calls = (p: Page): Promise<Call[]> =>
  p.evaluate(() => [...((window as unknown as { __calls: Call[] }).__calls ?? [])]);
const named = async (p: Page, ...names: string[]) => (await calls(p)).filter((c) => names.includes(c[0]));
const mode = (p: Page) => p.locator("#hud-shell").getAttribute("data-mode");
const windowInfo = (p: Page) =>
  p.evaluate(
    async () => (await (window as unknown as { hudShell: HudShellBridge }).hudShell.getInfo()).state!,
  );
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Resolves once the page has drawn `n` more display frames. */
const frames = (p: Page, n: number) =>
  p.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );

async function center(p: Page, selector: string) {
  const box = (await p.locator(selector).boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/**
 * Presses the mouse on `selector` with the host's cursor over the same screen point, and waits until
 * the session's begin was answered true: moves made before that answer are rightly ignored.
 */
async function pressToBegin(p: Page, selector: string, begin: "moveBegin" | "resizeBegin") {
  const bounds = (await windowInfo(p)).bounds;
  const at = await center(p, selector);
  const screen = { x: bounds.x + at.x, y: bounds.y + at.y };
  run!.host.control.setCursor(screen);
  await p.mouse.move(at.x, at.y);
  await p.mouse.down();
  await untilValue(
    () => named(p, begin),
    (c) => c.length === 1 && c[0]![3] === true,
    `the ${begin} answered`,
  );
  return { at, screen };
}

const hosted = hostedRuns();
let run: HudOnHost | null = null;

/** Starts a run, waits for its surface and for the start-up snapshot to be applied. */
async function start(surface: string, env: Record<string, string> = {}): Promise<Page> {
  run = hosted.launch({ env });
  const p = await run.reach(surface);
  await record(p);
  // The sign-in view is drawn before the snapshot arrives; its chrome mode comes with it.
  if (surface === "login" && !env.HUD_SHELL_VIEW) {
    await untilValue(
      async () => (await windowInfo(p)).bounds.height,
      (h) => h === GEOMETRY.login.height,
      "the sign-in window",
    );
  }
  return p;
}

describe("keys and typing mode", () => {
  it("in passive mode a key reaches no field or button and is reported as ignored; a field asks for typing once; Enter in the e-mail field ends typing at the password stage", async () => {
    const p = await start("login");
    // Focused without a press: passive mode, so the keys stay with the DAW.
    await p.locator("#login-email").evaluate((el: HTMLInputElement) => el.focus());
    await p.keyboard.type("ab");
    await p.locator("#collapse-btn").evaluate((el: HTMLButtonElement) => el.focus());
    await p.keyboard.press("Enter");
    await p.keyboard.press("Space");
    await sleep(300);
    expect(await p.locator("#login-email").inputValue()).toBe("");
    expect((await windowInfo(p)).collapsed).toBe(false);
    const keys = await untilValue(
      () => logRecords(run!.userData).filter((r) => r.event === "ui.keydown"),
      (r) => r.length === 4,
      "four key reports",
    );
    expect(keys.map((r) => [r.data?.ignored, r.data?.activeElement])).toEqual([
      [true, "input#login-email"],
      [true, "input#login-email"],
      [true, "button#collapse-btn"],
      [true, "button#collapse-btn"],
    ]);

    await p.click("#login-email");
    await untilValue(
      () => mode(p),
      (m) => m === "typing",
      "typing mode",
    );
    await p.click("#login-email");
    await sleep(200);
    expect((await named(p, "enterTyping")).map((c) => c[2])).toEqual(["text-field"]);

    await p.keyboard.type(demo.email);
    await p.keyboard.press("Enter");
    await untilValue(
      () => mode(p),
      (m) => m !== "typing",
      "typing mode to end",
    );
    expect((await named(p, "exitTyping")).map((c) => c[2])).toEqual(["submit"]);
    await p.locator("#login-password").waitFor();
    expect(await p.locator("#login-email").count()).toBe(0);
  }, 90_000);
});

describe("a shortcut capture on the settings panel", () => {
  const EDIT = "#settings-edit-next";
  const chordOf = (p: Page) => p.locator("#settings-shortcut-next .client-shortcut__chord").textContent();
  /** The settings panel capturing "next": typing mode, the Edit button showing "…". */
  async function capturing(): Promise<{ p: Page; before: string | null; registered: string[] }> {
    const p = await start("settings", {
      HUD_SHELL_CLIENT_FIXTURES: "1",
      HUD_SHELL_FIXTURE_SURFACE: "settings",
    });
    const before = await chordOf(p);
    const registered = run!.host.control.registeredShortcuts();
    await p.click(EDIT);
    await untilValue(
      () => mode(p),
      (m) => m === "typing",
      "typing mode for the capture",
    );
    expect(await p.textContent(EDIT)).toBe("…");
    return { p, before, registered };
  }
  const rebinds = async (p: Page) => (await calls(p)).filter((c) => c[0] === "rebind").map((c) => c[2]);
  const capture = async (p: Page) => ({ mode: await mode(p), edit: await p.textContent(EDIT) });

  it("Escape leaves the shortcut as it was and ends typing", async () => {
    const { p, before, registered } = await capturing();
    await p.keyboard.press("Escape");
    await untilValue(
      () => capture(p),
      (c) => c.mode === "passive" && c.edit === "Edit",
      "the capture and typing mode ended",
    );
    expect((await named(p, "exitTyping")).map((c) => c[2])).toEqual(["escape"]);
    expect(await rebinds(p)).toEqual([]);
    expect(await chordOf(p)).toBe(before);
    expect(run!.host.control.registeredShortcuts()).toEqual(registered);
  }, 90_000);

  it("a lone modifier shows the message and the capture goes on to take the next chord", async () => {
    const { p } = await capturing();
    await p.keyboard.down("Control");
    await p.keyboard.up("Control");
    await p.locator("#settings-rebind-error").waitFor();
    expect(await p.textContent("#settings-rebind-error")).toBe(CAPTURE_NEEDS_KEY_COPY);
    expect(await capture(p)).toEqual({ mode: "typing", edit: "…" });
    expect(await rebinds(p)).toEqual([]);
    // Still capturing: the next chord is the one bound.
    const chord = "Control+Alt+Shift+J";
    await p.keyboard.press(chord);
    await untilValue(
      () => chordOf(p),
      (c) => c === chord,
      "the new chord shown",
    );
    expect(await rebinds(p)).toEqual(["next"]);
    expect(run!.host.control.registeredShortcuts()).toContain(chord);
    await untilValue(
      () => capture(p),
      (c) => c.mode === "passive" && c.edit === "Edit",
      "the capture and typing mode ended",
    );
  }, 90_000);

  it.each([
    ["Escape", (p: Page) => p.keyboard.press("Escape"), "escape"],
    ["a press outside every typing zone", (p: Page) => p.click("#drag-handle"), "pointer-outside"],
  ])(
    "a rebind the main process refuses keeps the capture until %s ends it",
    async (_name, end, reason) => {
      const { p, before } = await capturing();
      // The one answer the real main process would not give here: the call itself fails.
      await p.evaluate(() => {
        const w = window as unknown as { hudShell: HudShellBridge; __calls: Call[]; __frame: number };
        w.hudShell.shortcuts.rebind = async (action) => {
          w.__calls.push(["rebind", w.__frame, action]);
          throw new Error("refused");
        };
      });
      await p.keyboard.press("Control+Alt+Shift+J");
      await untilValue(
        () => rebinds(p),
        (r) => r.length === 1,
        "the rebind asked for",
      );
      // Give a wrongly ended capture the time to show that it ended.
      await sleep(300);
      expect(await capture(p)).toEqual({ mode: "typing", edit: "…" });
      expect((await named(p, "exitTyping")).map((c) => c[2])).toEqual([]);
      await end(p);
      await untilValue(
        () => capture(p),
        (c) => c.mode === "passive" && c.edit === "Edit",
        "the capture and typing mode ended",
      );
      expect((await named(p, "exitTyping")).map((c) => c[2])).toEqual([reason]);
      expect(await chordOf(p)).toBe(before);
    },
    90_000,
  );
});

describe("the header at the window's narrowest width", () => {
  it.each([
    ["the library, typing", "library", false],
    ["the compact player with its back and Expand buttons, typing", "player", true],
  ])(
    "%s: every control stays inside the window, none over another",
    async (_name, surface, collapsed) => {
      const p = await start(surface, {
        HUD_SHELL_CLIENT_FIXTURES: "1",
        HUD_SHELL_FIXTURE_SURFACE: surface,
      });
      if (collapsed) {
        await p.click("#collapse-btn");
        await p.locator("#compact-library-back").waitFor();
      }
      await p.evaluate(() =>
        (window as unknown as { hudShell: HudShellBridge }).hudShell.mode.enterTyping("text-field"),
      );
      await p.locator(".hud-chrome__pill").waitFor();
      expect(await p.evaluate(() => innerWidth)).toBe(GEOMETRY.compactWidth);
      // What is drawn of the header: every button, the dot, the brand, the badge and the pill's
      // texts, those not drawn at all left out.
      const boxes = await p.evaluate(() =>
        [
          ...document.querySelectorAll(
            '[data-chrome="header"] :is(button, #drag-handle, #connection-status, .hud-chrome__dev-badge, .hud-chrome__pill-words, .hud-chrome__pill-key)',
          ),
        ]
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => {
            const r = el.getBoundingClientRect();
            return { id: el.id || el.className, left: r.left, right: r.right, width: r.width };
          }),
      );
      const buttons = await p
        .locator('[data-chrome="header"] button')
        .evaluateAll((els) => els.map((e) => e.id));
      expect(boxes.map((b) => b.id)).toEqual(expect.arrayContaining([...buttons, "hud-chrome__pill-key"]));
      for (const b of boxes) {
        expect(b.left, b.id).toBeGreaterThanOrEqual(0);
        expect(b.right, b.id).toBeLessThanOrEqual(GEOMETRY.compactWidth);
      }
      for (const id of [...buttons, "hud-chrome__pill-key", "drag-handle"]) {
        expect(boxes.find((b) => b.id === id)!.width, id).toBeGreaterThan(8);
      }
      // In order from left to right, each control ends before the next begins (the pill's close
      // button stands inside the pill, after its text).
      for (let i = 1; i < boxes.length; i++) {
        expect(boxes[i]!.left, `${boxes[i - 1]!.id} | ${boxes[i]!.id}`).toBeGreaterThanOrEqual(
          Math.floor(boxes[i - 1]!.right),
        );
      }
    },
    90_000,
  );
});

describe("window moves and resizes", () => {
  it("a header drag with the mouse gives begin, moves paced one per frame and one end, and the window follows the cursor", async () => {
    const p = await start("login");
    const before = await untilValue(
      async () => (await windowInfo(p)).bounds,
      (b) => b.height === GEOMETRY.login.height,
      "the sign-in window",
    );
    const { at, screen } = await pressToBegin(p, "#drag-handle", "moveBegin");
    for (let i = 1; i <= 12; i++) {
      run!.host.control.setCursor({ x: screen.x - 5 * i, y: screen.y + 3 * i });
      await p.mouse.move(at.x + i, at.y + i);
    }
    await sleep(100);
    await p.mouse.up();
    await untilValue(
      () => named(p, "moveEnd"),
      (c) => c.length === 1,
      "the move's end",
    );
    const session = await named(p, "moveBegin", "moveTo", "moveEnd");
    expect(session[0]![0]).toBe("moveBegin");
    expect(session.at(-1)![0]).toBe("moveEnd");
    const moves = session.filter((c) => c[0] === "moveTo");
    expect(moves.length).toBeGreaterThan(0);
    // One request per display frame at most.
    const frames = moves.map((c) => c[1]);
    expect(new Set(frames).size).toBe(frames.length);
    const after = await untilValue(
      async () => (await windowInfo(p)).bounds,
      (b) => b.x !== before.x,
      "the window moved",
    );
    // The window follows the cursor 60 px to the left and 36 px down, from where the main
    // process kept it inside the screen.
    expect(after).toMatchObject({ y: before.y + 36, width: before.width, height: before.height });
    expect(after.x).toBeLessThanOrEqual(before.x - 60);
  }, 90_000);

  it("a right-button press or a press on a header button moves nothing", async () => {
    const p = await start("login");
    const before = await untilValue(
      async () => (await windowInfo(p)).bounds,
      (b) => b.height === GEOMETRY.login.height,
      "the sign-in window",
    );
    const at = await center(p, "#drag-handle");
    await p.mouse.move(at.x, at.y);
    await p.mouse.down({ button: "right" });
    await p.mouse.move(at.x + 20, at.y + 10);
    await p.mouse.up({ button: "right" });
    const btn = await center(p, "#window-minimize");
    await p.mouse.move(btn.x, btn.y);
    await p.mouse.down();
    // Released away from the button, so it is no click either.
    await p.mouse.move(at.x, at.y + 200);
    await p.mouse.up();
    await sleep(300);
    expect(await named(p, "moveBegin", "moveTo", "moveEnd")).toEqual([]);
    expect((await windowInfo(p)).bounds).toEqual(before);
  }, 90_000);

  it("the resize grip resizes the normal window, and a begin answered false starts no resize", async () => {
    const p = await start("library", { HUD_SHELL_CLIENT_FIXTURES: "1" });
    const before = (await windowInfo(p)).bounds;
    const { at: grip, screen } = await pressToBegin(p, "#resize-grip", "resizeBegin");
    run!.host.control.setCursor({ x: screen.x + 30, y: screen.y - 40 });
    await p.mouse.move(grip.x, grip.y - 5);
    await sleep(100);
    await p.mouse.up();
    await untilValue(
      () => named(p, "resizeEnd"),
      (c) => c.length === 1,
      "the resize's end",
    );
    const resized = await untilValue(
      async () => (await windowInfo(p)).bounds,
      (b) => b.height !== before.height,
      "the window resized",
    );
    expect(resized.height).toBeLessThan(before.height);

    const sessionCalls = (await named(p, "resizeTo", "resizeEnd")).length;
    // The main process refuses the next begin.
    await p.evaluate(() => {
      const w = (window as unknown as { hudShell: HudShellBridge }).hudShell.window;
      w.resizeBegin = async () => false;
    });
    const again = await center(p, "#resize-grip");
    await p.mouse.move(again.x, again.y);
    await p.mouse.down();
    await p.mouse.move(again.x, again.y - 30);
    await sleep(200);
    await p.mouse.up();
    await sleep(200);
    expect((await named(p, "resizeTo", "resizeEnd")).length).toBe(sessionCalls);
    expect((await windowInfo(p)).bounds).toEqual(resized);
    expect(await p.locator("#resize-grip").evaluate((el, id) => el.hasPointerCapture(id), 1)).toBe(false);
  }, 90_000);
});

/** The compact HUD's height as the page lays it out: header, the compact body's content, footer. */
const compactHeight = (p: Page) =>
  p.evaluate(() => {
    const h = (sel: string) => document.querySelector(sel)?.getBoundingClientRect().height ?? 0;
    const body = document.getElementById("compact-hud");
    if (!body) return null;
    return Math.round(h('[data-chrome="header"]') + body.scrollHeight + h('[data-chrome="footer"]'));
  });

/**
 * Collapses by the header button and waits for the window to hold the compact height the page
 * measured (at least its compact minimum), its viewport with it.
 */
async function collapseToMeasured(p: Page) {
  await p.click("#collapse-btn");
  return await untilValue(
    async () => {
      const [info, measured, inner] = await Promise.all([
        windowInfo(p),
        compactHeight(p),
        p.evaluate(() => innerHeight),
      ]);
      return { collapsed: info.collapsed, bounds: info.bounds, measured, inner };
    },
    (s) =>
      s.collapsed &&
      s.measured !== null &&
      s.bounds.height === Math.max(GEOMETRY.compactMinHeight, s.measured) &&
      s.inner === s.bounds.height,
    "the window at the measured compact height",
  );
}

describe("the compact height", () => {
  it.each([
    ["Sign in required", "login", {}],
    ["the compact player", "player", { HUD_SHELL_CLIENT_FIXTURES: "1", HUD_SHELL_FIXTURE_SURFACE: "player" }],
  ])(
    "the measured height of %s reaches the window",
    async (_name, surface, env) => {
      const p = await start(surface, env);
      const state = await collapseToMeasured(p);
      expect(state.bounds.height).toBeGreaterThanOrEqual(48);
      if (surface === "login") {
        expect(await p.locator("#compact-hud h2").textContent()).toBe("Sign in required");
      }
    },
    90_000,
  );

  it("a collapse right after the sign-in window is drawn stays collapsed", async () => {
    const p = await start("login");
    const before = (await named(p, "setChromeMode")).length;
    const state = await collapseToMeasured(p);
    // Every event the main process had sent is delivered, and the page has had frames to act on them.
    await run!.host.control.windows()[0]!.settled();
    await frames(p, 5);
    expect(await p.locator("#compact-hud").count()).toBe(1);
    expect((await windowInfo(p)).bounds).toEqual(state.bounds);
    // The page asked for the compact chrome only: nothing took the collapse back.
    const modes = (await named(p, "setChromeMode")).slice(before).map((c) => c[2]);
    expect(new Set(modes)).toEqual(new Set(["compact"]));
  }, 90_000);

  it("content over 300 px keeps the last height, and a change under 2 px sends nothing", async () => {
    const p = await start("login");
    const settled = await collapseToMeasured(p);
    await sleep(400);
    const sent = (await named(p, "setCompactHeight")).length;
    // One pixel more: the size watch measures, and nothing is sent.
    await p.evaluate(() => {
      const px = document.createElement("div");
      px.style.height = "1px";
      document.getElementById("compact-hud")!.append(px);
    });
    await sleep(400);
    expect((await named(p, "setCompactHeight")).slice(sent)).toEqual([]);
    // Far taller than the compact HUD may be: the page asks, the main process refuses, and the
    // window keeps its height.
    await p.evaluate(() => {
      const tall = document.createElement("div");
      tall.style.height = "400px";
      document.getElementById("compact-hud")!.append(tall);
    });
    const asked = await untilValue(
      async () => (await named(p, "setCompactHeight")).slice(sent),
      (c) => c.length > 0 && c.every((call) => call.length === 4),
      "the tall height asked for and answered",
    );
    expect(asked[0]![2]).toBeGreaterThan(300);
    expect(asked.map((c) => c[3])).toEqual(
      asked.map(() => ({ error: expect.stringContaining(INVALID_PAYLOAD) })),
    );
    expect((await windowInfo(p)).bounds.height).toBe(settled.bounds.height);
  }, 90_000);
});

describe("the body under the development banner", () => {
  it.each([
    ["the player", "player", "#blueprint-player-next"],
    ["the library", "library", "#library-discover-web"],
  ])(
    "%s fills the rest of the body, its last control in view without scrolling",
    async (_name, surface, last) => {
      const p = await start(surface, { HUD_SHELL_CLIENT_FIXTURES: "1", HUD_SHELL_FIXTURE_SURFACE: surface });
      await p.locator("#dev-api-banner").waitFor();
      await p.locator(last).waitFor();
      const drawn = await p.evaluate((selector) => {
        const body = document.querySelector("main")!;
        const box = body.getBoundingClientRect();
        const control = document.querySelector(selector)!.getBoundingClientRect();
        return {
          bodyScrolls: body.scrollHeight > body.clientHeight,
          inView: control.top >= box.top && control.bottom <= box.bottom,
        };
      }, last);
      expect(drawn).toEqual({ bodyScrolls: false, inView: true });
    },
    90_000,
  );
});

describe("the compact library", () => {
  it("scrolls as a whole in the compact body, so its cards keep their height in the short window", async () => {
    const p = await start("library", { HUD_SHELL_CLIENT_FIXTURES: "1" });
    const scrollers = () =>
      p.evaluate(() => {
        const box = (el: Element | null) =>
          el === null ? null : { scroll: el.scrollHeight, client: el.clientHeight };
        return {
          body: box(document.querySelector(".hud-shell__body")),
          list: box(document.querySelector(".client-library__body")),
          card: document.querySelector("#client-library .client-card")?.getBoundingClientRect().height ?? 0,
        };
      });
    const full = await scrollers();
    // Expanded, the search stays put over a list that scrolls on its own.
    expect(full.list!.scroll).toBeGreaterThan(full.list!.client);
    await p.click("#collapse-btn");
    await p.locator("#compact-hud #client-library").waitFor();
    await untilValue(
      async () => (await windowInfo(p)).collapsed,
      (c) => c,
      "the compact window",
    );
    const compact = await scrollers();
    expect(compact.list!.scroll).toBe(compact.list!.client);
    expect(compact.body!.scroll).toBeGreaterThan(compact.body!.client);
    expect(compact.card).toBe(full.card);
    // Scrolled to, the first card stands whole inside the compact body.
    await p.locator("#client-library .client-card").first().scrollIntoViewIfNeeded();
    const [card, body] = await Promise.all([
      p.locator("#client-library .client-card").first().boundingBox(),
      p.locator("#compact-hud").boundingBox(),
    ]);
    expect(card!.y).toBeGreaterThanOrEqual(body!.y);
    expect(card!.y + card!.height).toBeLessThanOrEqual(body!.y + body!.height + 0.5);
  }, 90_000);
});

describe("layout reports", () => {
  it("a burst of changes within one frame gives one set of reports, of the state it ended in", async () => {
    const p = await start("library", { HUD_SHELL_CLIENT_FIXTURES: "1" });
    await p.locator("#client-library").waitFor();
    // A key in passive mode changes nothing the reports follow; its report marks where the burst
    // begins in the log, since the page's reports reach the main process in order.
    await p.keyboard.press("a");
    const marked = () => {
      const records = logRecords(run!.userData);
      const mark = records.findIndex((r) => r.event === "ui.keydown");
      return mark < 0 ? null : records.slice(mark + 1);
    };
    await untilValue(marked, (r) => r !== null, "the key's report");
    // Settings and back in one task: both changes land before the next frame.
    const burst = await p.evaluate(async () => {
      const w = window as unknown as { __frame: number };
      const microtasks = async () => {
        for (let i = 0; i < 10; i++) await Promise.resolve();
      };
      const frame = w.__frame;
      (document.getElementById("header-settings") as HTMLButtonElement).click();
      await microtasks();
      const settingsShown = document.getElementById("client-settings") !== null;
      (document.getElementById("settings-back") as HTMLButtonElement).click();
      await microtasks();
      return { settingsShown, sameFrame: w.__frame === frame };
    });
    expect(burst).toEqual({ settingsShown: true, sameFrame: true });
    const layoutAfter = () =>
      (marked() ?? []).filter((r) => r.event === "ui.layout").map((r) => String(r.data?.target));
    await untilValue(layoutAfter, (t) => t.includes("#drag-handle"), "reports after the burst");
    await frames(p, 10);
    await sleep(300);
    const targets = layoutAfter();
    // One set, each selector once, and none of the settings screen the burst passed through.
    expect(new Set(targets).size).toBe(targets.length);
    expect(targets).toContain("#client-library");
    expect(targets).not.toContain("#client-settings");
  }, 90_000);

  it("the screens view reports the ids its list shares with the main list twice in each set", async () => {
    const p = await start("login", { HUD_SHELL_VIEW: "screens" });
    await p.locator("#screen-login").waitFor();
    await sleep(300);
    // Two further changes: the mock settings screen, then the mock sign-in screen again.
    await p.click("#screen-settings");
    await p.locator("#settings-header").waitFor();
    await p.click("#screen-login");
    await p.locator("#login-panel").waitFor();
    // Every set of the screens view ends with its footer's last button.
    const sets = await untilValue(
      () => {
        const targets = logRecords(run!.userData)
          .filter((r) => r.event === "ui.layout")
          .map((r) => String(r.data?.target));
        const chunks: string[][] = [[]];
        for (const t of targets) {
          chunks.at(-1)!.push(t);
          if (t === "#screen-collapsed") chunks.push([]);
        }
        // The first chunk may also hold the set sent before the start-up snapshot named the view.
        return chunks.slice(1).filter((c) => c.includes("#screen-login"));
      },
      (c) => c.some((set) => set.includes("#login-panel")),
      "a later set with the mock sign-in screen",
    );
    for (const set of sets.filter((c) => c.includes("#login-panel"))) {
      expect(set.filter((t) => t === "#login-email")).toHaveLength(2);
      expect(set.filter((t) => t === "#login-continue")).toHaveLength(2);
    }
    // The mock settings screen's set holds its own ids once.
    expect(sets.some((set) => set.includes("#settings-toggle-top") && !set.includes("#login-email"))).toBe(
      true,
    );
  }, 90_000);
});

describe("the chrome mode", () => {
  it("a chrome mode refused during a drag is not applied, and not resent until its inputs change", async () => {
    const p = await start("login");
    await p.evaluate(
      ({ email, password }) =>
        (window as unknown as { hudShell: HudShellBridge }).hudShell.auth.signIn(email, password),
      demo,
    );
    await run!.reach("library");
    const normal = await untilValue(
      async () => (await windowInfo(p)).bounds,
      (b) => b.height !== GEOMETRY.login.height,
      "the normal window",
    );
    const { at } = await pressToBegin(p, "#drag-handle", "moveBegin");
    const from = (await calls(p)).length;
    const chromeModes = async () =>
      (await calls(p))
        .slice(from)
        .filter((c) => c[0] === "setChromeMode")
        .map((c) => c[2]);
    // Signed out mid-drag: the sign-in surface asks for the sign-in size, which the dragged
    // window refuses.
    await p.evaluate(() => (window as unknown as { hudShell: HudShellBridge }).hudShell.auth.signOut());
    await run!.reach("login");
    await untilValue(
      async () => (await calls(p)).slice(from).filter((c) => c[0] === "setChromeMode" && c.length === 4),
      (c) => c.length === 1,
      "the sign-in chrome mode answered",
    );
    expect(await chromeModes()).toEqual(["login"]);
    // Changes that are not the chrome mode's inputs: typing mode begun and ended, the drag going on.
    for (const [ask, shown] of [
      ["enterTyping", "typing"],
      ["exitTyping", "passive"],
    ] as const) {
      await p.evaluate((member) => {
        const m = (window as unknown as { hudShell: HudShellBridge }).hudShell.mode;
        return member === "enterTyping" ? m.enterTyping("text-field") : m.exitTyping("escape");
      }, ask);
      await untilValue(
        () => mode(p),
        (m) => m === shown,
        `the ${shown} mode`,
      );
    }
    await p.mouse.move(at.x + 3, at.y + 3);
    await p.mouse.up();
    await untilValue(
      () => named(p, "moveEnd"),
      (c) => c.length === 1,
      "the move's end",
    );
    await frames(p, 10);
    expect(await chromeModes()).toEqual(["login"]);
    expect((await windowInfo(p)).bounds.height).toBe(normal.height);
    // A change of the collapsed flag sends it again, and now the window takes it.
    await p.click("#collapse-btn");
    await untilValue(
      async () => (await windowInfo(p)).collapsed,
      (c) => c,
      "the compact window",
    );
    await p.click("#collapse-btn");
    await untilValue(
      async () => (await windowInfo(p)).bounds.height,
      (h) => h === GEOMETRY.login.height,
      "the sign-in window",
    );
    expect((await chromeModes()).at(-1)).toBe("login");
  }, 90_000);
});
