// The shell's input handling in Chromium, with the fake bridge standing in for the main process:
// presses on the typing pill (its text moves the window and keeps typing, its close button ends
// typing and moves nothing), and the kit view's layout reports following real scrolling and a
// real size change of the view.
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ChromiumPage, openChromiumPage } from "../../../../test/support/chromium-page";
import { hudInfo, SIGNED_OUT_STATE, windowState } from "../../../../test/support/page-records";
import { untilValue } from "../../../../test/support/until";
import type { HudInfo, UiEvent } from "../../../shared/contract";

let kit: ChromiumPage;

beforeAll(async () => {
  kit = await openChromiumPage(join(import.meta.dirname, "shell-input.scenes.tsx"), {
    viewport: { width: 360, height: 580 },
  });
}, 60_000);

afterAll(async () => {
  await kit?.close();
});

/** A fresh page whose bridge answers what the shell asks at start, the window and mode requests. */
async function shell(info: HudInfo): Promise<void> {
  await kit.reload();
  await kit.shell.answer("hud:get-info", info);
  await kit.shell.answer("auth:status", SIGNED_OUT_STATE);
  await kit.shell.answer("hud:ui-event", true);
  await kit.shell.answer("window:set-chrome-mode", info.state!);
  await kit.shell.answer("mode:enter-typing", { accepted: true, mode: "typing" });
  await kit.shell.answer("mode:exit-typing", { accepted: true, mode: "passive" });
  await kit.shell.answer("window:move-begin", true);
  await kit.shell.answer("window:move-to", true);
  await kit.shell.answer("window:move-end", true);
  await kit.mount("shell");
}

const sent = async (channel: string) =>
  (await kit.shell.calls()).filter((c) => c.channel === channel).map((c) => c.payload);

describe("the typing pill under the pointer", () => {
  beforeEach(async () => {
    await shell(hudInfo());
    await kit.page.locator("#login-email").waitFor();
    await kit.shell.emit("mode:changed", { mode: "typing", reason: "text-field", windowFocused: true });
    await kit.page.locator(".hud-chrome__pill").waitFor();
  });

  it("a drag from its text moves the window and keeps typing mode", async () => {
    const box = (await kit.page.locator(".hud-chrome__pill-words").boundingBox())!;
    const y = box.y + box.height / 2;
    await kit.page.mouse.move(box.x + 4, y);
    await kit.page.mouse.down();
    await untilValue(
      () => sent("window:move-begin"),
      (c) => c.length === 1,
      "the move's begin",
    );
    for (const dx of [10, 20, 30]) await kit.page.mouse.move(box.x + 4 + dx, y);
    await kit.page.mouse.up();
    await untilValue(
      () => sent("window:move-end"),
      (c) => c.length === 1,
      "the move's end",
    );
    expect((await sent("window:move-to")).length).toBeGreaterThan(0);
    expect(await sent("mode:exit-typing")).toEqual([]);
  });

  it("a click on its close button ends typing with pill-close and moves nothing", async () => {
    await kit.page.click("#typing-pill-close");
    await untilValue(
      () => sent("mode:exit-typing"),
      (c) => c.length === 1,
      "the exit",
    );
    expect(await sent("mode:exit-typing")).toEqual([{ reason: "pill-close" }]);
    expect(await sent("window:move-begin")).toEqual([]);
  });
});

describe("the kit view's layout reports", () => {
  const kitViewBoxes = async () =>
    ((await sent("hud:ui-event")) as UiEvent[])
      .filter((e) => e.kind === "layout" && e.target === "#kit-view")
      .map((e) => e.rect!);

  beforeEach(async () => {
    await shell(hudInfo({ flags: { view: "kit" } }));
    await kit.page.locator("#kit-view").waitFor();
    await untilValue(kitViewBoxes, (b) => b.length > 0, "the first layout reports");
  });

  it("follow the view as the body scrolls", async () => {
    const top = (await kitViewBoxes()).at(-1)!.y;
    const scrolled = await kit.page.locator("main").evaluate((main) => {
      main.scrollTop = 120;
      return main.scrollTop;
    });
    expect(scrolled).toBe(120);
    const boxes = await untilValue(kitViewBoxes, (b) => b.at(-1)!.y !== top, "a report of the scrolled view");
    expect(boxes.at(-1)!.y).toBe(top - 120);
  });

  it("follow a change of the view's size", async () => {
    // The view's own height as it stands around the change (fonts arriving late may have moved it
    // since the first report): a report of the new height must follow.
    const { before, after } = await kit.page.locator("#kit-view").evaluate(async (el) => {
      await document.fonts.ready;
      const before = Math.round(el.getBoundingClientRect().height);
      const grow = document.createElement("div");
      grow.style.height = "77px";
      el.append(grow);
      return { before, after: Math.round(el.getBoundingClientRect().height) };
    });
    expect(after).toBe(before + 77);
    await untilValue(
      async () => (await kitViewBoxes()).at(-1)!.height,
      (h) => h === after,
      "a report of the grown view",
    );
  });
});

describe("the header while the body scrolls", () => {
  // The kit view holds status lines whose screen-reader text is positioned out of the flow: it
  // must scroll and clip with the body, or the page itself grows a scroll and the header with the
  // window buttons scrolls out of the window.
  it.each([
    ["the kit view", { view: "kit" }, "#kit-view"],
    ["the library", { clientFixtures: true, clientFixtureSurface: "library" }, "#client-library"],
    [
      "a long player step",
      { clientFixtures: true, clientFixtureSurface: "player-long" },
      "#blueprint-player",
    ],
  ] as const)("in %s, only the body scrolls, to its very end", async (_name, flags, root) => {
    await shell(hudInfo({ flags }));
    // The development views load on their own, after the body around them.
    await kit.page.locator(`main ${root}`).waitFor();
    await kit.page.locator("#drag-handle").waitFor();
    const after = await kit.page.evaluate(() => {
      const body = document.querySelector("main")!;
      const last = [...body.querySelectorAll("*")].at(-1)!;
      last.scrollIntoView();
      body.scrollTop = body.scrollHeight;
      return {
        pageScroll: document.scrollingElement!.scrollTop,
        pageTaller: document.scrollingElement!.scrollHeight > innerHeight,
        headerTop: Math.round(document.getElementById("drag-handle")!.getBoundingClientRect().top),
      };
    });
    expect(after).toEqual({ pageScroll: 0, pageTaller: false, headerTop: expect.any(Number) });
    expect(after.headerTop).toBeGreaterThanOrEqual(0);
  });
});

describe("the compact height while the recovery hint shows", () => {
  // The window follows what the page asks for, as the main process would make it.
  async function compactShell(): Promise<void> {
    await shell(hudInfo({ state: windowState(true) }));
    await kit.shell.answer("window:set-compact-height", windowState(true));
    await kit.page.locator("#compact-hud h2").waitFor();
  }
  const heights = async () => (await sent("window:set-compact-height")) as number[];
  const drawn = () =>
    kit.page.evaluate(() => {
      const h = (sel: string) => document.querySelector(sel)?.getBoundingClientRect().height ?? 0;
      return {
        hint: h('[data-chrome="hint"]'),
        body: document.getElementById("compact-hud")!.scrollHeight,
        chrome: h('[data-chrome="header"]') + h('[data-chrome="footer"]'),
      };
    });

  it("grows by the hint's height while it shows and returns when it goes, so the body is never cut", async () => {
    await compactShell();
    const before = await untilValue(heights, (h) => h.length > 0, "the first compact height");
    const first = before.at(-1)!;
    const plain = await drawn();
    expect(Math.abs(first - (plain.chrome + plain.body))).toBeLessThanOrEqual(1);

    await kit.shell.emit("mode:hint", { kind: "click-live", reason: "hud-still-active" });
    await kit.page.locator('[data-chrome="hint"]').waitFor();
    const hint = (await drawn()).hint;
    expect(hint).toBeGreaterThan(20);
    const grown = await untilValue(
      async () => (await heights()).at(-1)!,
      (h) => Math.abs(h - (first + hint)) <= 1,
      "the height with the hint",
    );
    expect(grown).toBeGreaterThan(first);

    await kit.shell.emit("mode:hint", { kind: null, reason: null });
    await untilValue(
      async () => (await heights()).at(-1)!,
      (h) => Math.abs(h - first) <= 1,
      "the height without the hint",
    );
  });
});
