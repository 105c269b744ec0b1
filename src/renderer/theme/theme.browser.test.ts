// The page's theme in Chromium: the root attribute follows the preference and, for "system",
// the operating system, flipped through Chromium's colour-scheme emulation.
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ChromiumPage, openChromiumPage } from "../../../test/support/chromium-page";
import type { ThemePreference } from "../../shared/content-rules";

/**
 * One browser page serves all the tests, so whatever a test leaves behind must be reset before the
 * next.
 */
let kit: ChromiumPage;

beforeAll(async () => {
  kit = await openChromiumPage(join(import.meta.dirname, "theme.scenes.tsx"));
}, 60_000);

afterAll(async () => {
  // The optional call covers a failed start, where kit was never assigned.
  await kit?.close();
});

// The empty scene comes first: with no themed component mounted, neither the colour-scheme change
// nor the theme reset can set off a reaction. Each test then begins with a dark system.
beforeEach(async () => {
  await kit.mount("empty");
  await kit.page.emulateMedia({ colorScheme: "dark" });
  await kit.setTheme(null);
});

type Probe = {
  renders: [string, string | null][];
  listeners: number;
  setPreference(p: ThemePreference): void;
  applyThemePreference(p: ThemePreference): string;
  systemPrefersDark(): boolean;
};

/**
 * The callback runs in the page, not in the test process; it gives null while the root has no
 * attribute.
 */
const rootTheme = () => kit.page.evaluate(() => document.documentElement.getAttribute("data-theme"));
const resolved = () => kit.page.locator("output").getAttribute("data-resolved");
const listeners = () =>
  kit.page.evaluate(() => (globalThis as unknown as { themeProbe: Probe }).themeProbe.listeners);
/** Two frames: a media change has been delivered and anything it caused has been drawn. */
const frames = () =>
  kit.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Waits after the switch, so that a check which expects no change has given a listener the time to
 * react.
 */
async function system(scheme: "dark" | "light") {
  await kit.page.emulateMedia({ colorScheme: scheme });
  await frames();
}

/** Changes the mounted component's preference and reports the first batch of page mutations. */
function changePreference(preference: ThemePreference) {
  // The function is sent to the page and cannot see the test's variables, so the preference
  // travels as an argument.
  return kit.page.evaluate(
    (next) =>
      new Promise<{ batch: string[]; theme: string | null }>((resolve) => {
        // Observer callbacks run as a microtask once the current script is done, so the first
        // batch holds what was changed by then. Disconnecting keeps later batches out. A call that
        // changes no attribute would leave the promise pending.
        const observer = new MutationObserver((records) => {
          observer.disconnect();
          resolve({
            batch: records.map((r) => `${(r.target as Element).tagName.toLowerCase()} ${r.attributeName}`),
            theme: document.documentElement.getAttribute("data-theme"),
          });
        });
        // Observing starts before the change so that no mutation is missed; subtree brings in the
        // output element as well as the root.
        observer.observe(document.documentElement, { attributes: true, subtree: true });
        (globalThis as unknown as { themeProbe: Probe }).themeProbe.setPreference(next);
      }),
    preference,
  );
}

describe("systemPrefersDark", () => {
  it.each([
    ["dark", true],
    ["light", false],
  ] as const)("with the system in %s mode is %s", async (scheme, expected) => {
    await system(scheme);
    expect(
      await kit.page.evaluate(() =>
        (globalThis as unknown as { themeProbe: Probe }).themeProbe.systemPrefersDark(),
      ),
    ).toBe(expected);
  });
});

describe("useResolvedTheme", () => {
  it("starts dark and takes the stored preference before the next frame is drawn", async () => {
    await kit.mount("themed", { preference: "dark" });
    expect(await rootTheme()).toBe("dark");
    // The attribute is written in the same task as the change itself, not in a later one.
    const { batch, theme } = await changePreference("light");
    // Entries read as tag name and attribute. Finding both in one batch shows that the root's
    // theme and the component's own output changed together.
    expect(batch).toContain("html data-theme");
    expect(batch).toContain("output data-preference");
    expect(theme).toBe("light");
    expect(await resolved()).toBe("light");
  });

  it("works out its first value without touching the document", async () => {
    // The root starts at the opposite of the preference, so a write during the first render would
    // show up as "light" in the recorded pair.
    await kit.setTheme("dark");
    await kit.mount("themed", { preference: "light" });
    const renders = await kit.page.evaluate(
      () => (globalThis as unknown as { themeProbe: Probe }).themeProbe.renders,
    );
    // The pair is the value worked out, "light", beside the root's attribute at that moment, still
    // "dark". The attribute turns light only afterwards, as the next check shows.
    expect(renders[0]).toEqual(["light", "dark"]);
    expect(await rootTheme()).toBe("light");
  });

  it.each(["dark", "light"] as const)(
    'with "system" follows the system from %s to the other and back',
    async (start) => {
      // The way back matters as well: it shows that the listener survives its first change.
      const other = start === "dark" ? "light" : "dark";
      await system(start);
      await kit.mount("themed", { preference: "system" });
      expect([await rootTheme(), await resolved()]).toEqual([start, start]);
      await system(other);
      expect([await rootTheme(), await resolved()]).toEqual([other, other]);
      await system(start);
      expect([await rootTheme(), await resolved()]).toEqual([start, start]);
      // All of it in the page: nothing asked of the main process.
      expect(await kit.shell.calls()).toEqual([]);
    },
  );

  it.each(["light", "dark"] as const)(
    "with %j ignores the system and listens to nothing",
    async (preference) => {
      // The system first agrees with the preference and is flipped after the mount. With "light"
      // it goes from light to dark, and both values must stay light.
      await system(preference === "light" ? "light" : "dark");
      await kit.mount("themed", { preference });
      expect(await listeners()).toBe(0);
      await system(preference === "light" ? "dark" : "light");
      expect([await rootTheme(), await resolved()]).toEqual([preference, preference]);
    },
  );

  // The listener count goes 1, 0, 1, 0: mounted with "system", changed to "light", back to
  // "system", unmounted. After each drop to 0 the system is flipped to show that the root no
  // longer follows.
  it('listens to the system only while the preference is "system" and the component is shown', async () => {
    await system("dark");
    await kit.mount("themed", { preference: "system" });
    expect(await listeners()).toBe(1);
    await changePreference("light");
    expect(await listeners()).toBe(0);
    await system("light");
    await system("dark");
    expect(await rootTheme()).toBe("light");
    // The system is dark by now and does not change again, so the hook has to read the current
    // scheme when it starts listening, not wait for an event.
    await changePreference("system");
    expect([await listeners(), await rootTheme()]).toEqual([1, "dark"]);
    await kit.mount("empty");
    expect(await listeners()).toBe(0);
    await system("light");
    // Unmounting leaves the last written theme in place: the root stays dark although the system
    // has turned light.
    expect(await rootTheme()).toBe("dark");
  });
});

describe("applyThemePreference", () => {
  // Traced with a light system: the first "light" writes, the second does not, "system" resolves
  // to light and does not, "dark" writes, and its repeat does not. That makes two writes for five
  // calls.
  it("writes the attribute only when the resolved theme changes", async () => {
    await system("light");
    const result = await kit.page.evaluate(async () => {
      const { applyThemePreference } = (globalThis as unknown as { themeProbe: Probe }).themeProbe;
      const writes: (string | null)[] = [];
      // An observer records an attribute being set even to the value it already has, so redundant
      // writes would be counted. The values pushed are read at delivery, after all five calls, so
      // only their number is used.
      const observer = new MutationObserver((records) => {
        for (const r of records) writes.push(document.documentElement.getAttribute(r.attributeName!));
      });
      observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
      const results = [
        applyThemePreference("light"),
        applyThemePreference("light"),
        applyThemePreference("system"),
        applyThemePreference("dark"),
        applyThemePreference("dark"),
      ];
      // Gives the observer a turn to deliver its records; disconnecting straight away would
      // discard them.
      await new Promise((r) => setTimeout(r, 0));
      observer.disconnect();
      return { results, writes: writes.length, final: document.documentElement.getAttribute("data-theme") };
    });
    expect(result).toEqual({
      results: ["light", "light", "light", "dark", "dark"],
      writes: 2,
      final: "dark",
    });
  });
});
