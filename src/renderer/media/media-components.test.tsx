// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeHudShell, type FakeHudShell } from "../../../test/support/fake-hud-shell";
import type { MediaFetchResult } from "../../shared/contract";
import { FIXTURE_MEDIA_IDS } from "../fixtures/fixture-media";
import type { MediaPanel } from "../player/media-panel";
import { BlueprintMedia } from "./blueprint-media";
import { HudImageViewer, ZOOM_MAX, ZOOM_MIN, zoomIn, zoomOut } from "./hud-image-viewer";
import { PlayerBridgeContext } from "./player-bridge";
import { useHudMediaBlob } from "./use-hud-media-blob";

/**
 * Tests the blob hook, the step image block and the image viewer against one fake shell. A test
 * either answers media:fetch straight away or holds it, which lets it look at the loading state
 * and choose when, and in which order, answers arrive. Object URLs are numbered as they are
 * created, so an expected URL also tells which load produced it. The shell and the counter are
 * renewed before each test and must be in place before anything renders.
 */
let fake: FakeHudShell;
let nextUrl = 0;
// One task boundary, so every promise step of an answer (the bridge, the copy, the state) has run.
const flush = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));
/**
 * Two bytes are enough, since the tests compare URLs and attributes and never need a decoded
 * picture.
 */
const PNG: MediaFetchResult = { ok: true, contentType: "image/png", bytes: new Uint8Array([137, 80]) };

beforeEach(() => {
  fake = createFakeHudShell();
  nextUrl = 0;
  // The counter goes up before use, so the first URL of each test is blob:test/1.
  URL.createObjectURL = vi.fn(() => `blob:test/${++nextUrl}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

/**
 * The components reach the shell through this context. The current fake is read at each call, so a
 * rerender within a test keeps the same shell.
 */
function withBridge(node: React.ReactNode) {
  return <PlayerBridgeContext.Provider value={fake.shell}>{node}</PlayerBridgeContext.Provider>;
}

/**
 * The overrides are spread last, so they win over the defaults. Only the ids passed in become
 * images.
 */
const panel = (ids: string[], over: Partial<MediaPanel> = {}): MediaPanel => ({
  audio: null,
  images: ids.map((id) => ({ id })),
  imageIndex: 0,
  imageExpanded: false,
  audioToggleSeq: 0,
  ...over,
});

describe("useHudMediaBlob", () => {
  // The id is a prop of the hook's host, so rerender({ id }) changes it on the same mounted hook
  // instead of starting a new one.
  const hook = (id: string | null) =>
    renderHook(({ id: current }) => useHudMediaBlob(current), {
      initialProps: { id },
      wrapper: ({ children }) => withBridge(children),
    });

  it("without an id it is not loading and asks for nothing", async () => {
    const { result } = hook(null);
    await flush();
    expect(result.current).toEqual({ url: null, failed: false, loading: false });
    expect(fake.calls).toEqual([]);
  });

  it("an id starts loading at once and hands out the URL when the bytes arrive", async () => {
    const held = fake.hold("media:fetch");
    const { result } = hook("img_a");
    // Read before any flush: loading must already be true in the first result, with no idle state
    // before it.
    expect(result.current).toEqual({ url: null, failed: false, loading: true });
    held.resolve(PNG);
    await flush();
    expect(result.current).toEqual({ url: "blob:test/1", failed: false, loading: false });
  });

  it("coming back to an id whose URL was released loads it afresh and never hands out the released URL", async () => {
    // Serves the first load only. The requests made after it fall to the hold below and stay open
    // until the test resolves them.
    fake.answer("media:fetch", PNG, { once: true });
    const later = fake.hold("media:fetch");
    const { result, rerender } = hook("img_a");
    await flush();
    expect(result.current.url).toBe("blob:test/1");
    rerender({ id: "img_b" });
    // Checked straight after the rerender, without a flush, so the old URL must be gone in the
    // very result that belongs to the new id.
    expect(result.current).toEqual({ url: null, failed: false, loading: true });
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test/1");
    rerender({ id: "img_a" });
    await flush();
    // A full flush has passed and the hook still waits, which shows that the second visit to img_a
    // starts a new request and does not reuse the earlier result.
    expect(result.current).toEqual({ url: null, failed: false, loading: true });
    later.resolve(PNG);
    await flush();
    // The second URL created, so the image shown is from the new load and not the one already
    // revoked.
    expect(result.current.url).toBe("blob:test/2");
  });

  it("a failed load is reported and a change of id clears it", async () => {
    fake.answer("media:fetch", { ok: false, error: "invalid_id" }, { once: true });
    // Keeps the second load open, so the last check sees a plain loading state with the earlier
    // failure cleared.
    fake.hold("media:fetch");
    const { result, rerender } = hook("img_a");
    await flush();
    expect(result.current).toEqual({ url: null, failed: true, loading: false });
    rerender({ id: "img_b" });
    expect(result.current).toEqual({ url: null, failed: false, loading: true });
  });
});

describe("step image block", () => {
  it("without a current image it shows nothing and asks for nothing", () => {
    const { container } = render(withBridge(<BlueprintMedia panel={panel([])} onPanelChange={() => {}} />));
    expect(container.innerHTML).toBe("");
    expect(fake.calls).toEqual([]);
  });

  it("loading, then the thumbnail; both the thumbnail and View image open the viewer", async () => {
    const held = fake.hold("media:fetch");
    const onPanelChange = vi.fn();
    // Index 1 makes the current image differ from the first in the list, so a component that
    // ignored the index would be caught.
    const p = panel(["img_a", "img_b"], { imageIndex: 1 });
    const { container } = render(withBridge(<BlueprintMedia panel={p} onPanelChange={onPanelChange} />));
    // A function, so each use reads the button as it is now and not as it was before a rerender.
    const expand = () => container.querySelector<HTMLButtonElement>("#blueprint-player-image-expand")!;
    expect(container.querySelector("#blueprint-player-image-loading")?.textContent).toBe(
      "Note: Loading image…",
    );
    expect(expand().disabled).toBe(true);
    // One request, for the current image only; the other image in the panel is not loaded ahead.
    expect(fake.payloads("media:fetch")).toEqual([{ id: "img_b" }]);
    held.resolve(PNG);
    await flush();
    const img = container.querySelector<HTMLImageElement>("#blueprint-player-image img")!;
    expect([img.getAttribute("src"), img.getAttribute("alt"), img.getAttribute("draggable")]).toEqual([
      "blob:test/1",
      "",
      "false",
    ]);
    expect(container.querySelector("#blueprint-player-image")?.getAttribute("aria-label")).toBe("View image");
    expect(expand().disabled).toBe(false);
    fireEvent.click(container.querySelector("#blueprint-player-image")!);
    fireEvent.click(expand());
    // The mock does not feed the new panel back, so both clicks start from the same closed panel
    // and give the same result. The index must survive the opening.
    expect(onPanelChange.mock.calls.map(([next]) => [next.imageExpanded, next.imageIndex])).toEqual([
      [true, 1],
      [true, 1],
    ]);
  });

  it("an unavailable answer shows the error line and leaves View image enabled", async () => {
    fake.answer("media:fetch", { ok: false, error: "unavailable" });
    const { container } = render(
      withBridge(<BlueprintMedia panel={panel(["img_a"])} onPanelChange={() => {}} />),
    );
    await flush();
    expect(container.querySelector("#blueprint-player-image-error")?.textContent).toBe(
      "Note: The image could not be shown.",
    );
    // The button is disabled only while loading, and a failure ends loading.
    expect(container.querySelector<HTMLButtonElement>("#blueprint-player-image-expand")!.disabled).toBe(
      false,
    );
  });

  it("the fixture image shows without a bridge call", async () => {
    const { container } = render(
      withBridge(<BlueprintMedia panel={panel([FIXTURE_MEDIA_IDS.image])} onPanelChange={() => {}} />),
    );
    await flush();
    expect(container.querySelector("#blueprint-player-image img")).not.toBeNull();
    // The fixture id is answered inside the renderer, so the shell records no call although an
    // image is shown.
    expect(fake.calls).toEqual([]);
  });

  it("a change of image while the first load is in flight drops the first answer and releases its URL", async () => {
    // Each one-time hold takes one request, in the order they are made: the first belongs to img_a
    // and the second to img_b.
    const first = fake.hold("media:fetch", { once: true });
    const second = fake.hold("media:fetch", { once: true });
    const view = (id: string) => withBridge(<BlueprintMedia panel={panel([id])} onPanelChange={() => {}} />);
    const { container, rerender, unmount } = render(view("img_a"));
    rerender(view("img_b"));
    // The later request is answered first, so the answer for img_a arrives when img_b is already
    // on screen.
    second.resolve({ ok: true, contentType: "image/png", bytes: new Uint8Array([2]) });
    await flush();
    first.resolve({ ok: true, contentType: "image/png", bytes: new Uint8Array([1]) });
    await flush();
    // The number 1 belongs to img_b here, because its answer was the first to be turned into a
    // URL.
    expect(container.querySelector("#blueprint-player-image img")?.getAttribute("src")).toBe("blob:test/1");
    // The late answer is dropped before a URL is made for it. The one revoke seen after the
    // unmount is therefore for the image that was shown.
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
    unmount();
    expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([["blob:test/1"]]);
  });
});

describe("image viewer", () => {
  function viewer(props: Partial<React.ComponentProps<typeof HudImageViewer>> = {}) {
    fake.answer("media:fetch", PNG);
    const onClose = props.onClose ?? vi.fn();
    // onClose comes after the spread, so the viewer gets the same function that is returned for
    // the assertions, whether the caller supplied it or not.
    const utils = render(
      withBridge(
        <HudImageViewer imageId="img_a" imageIndex={0} imageCount={1} {...props} onClose={onClose} />,
      ),
    );
    // The exclamation mark only quiets the type checker. A missing element still gives null at run
    // time, which the footer check below relies on.
    const $ = (s: string) => utils.container.querySelector<HTMLButtonElement>(s)!;
    return { ...utils, $, onClose };
  }

  it("zoom: eleven + reach 3.75, a twelfth 4 and + is then disabled; Fit returns to 1 where − is disabled", () => {
    const { $ } = viewer();
    const section = () => $("#hud-image-viewer");
    expect([section().dataset.zoom, $("#hud-image-zoom-out").disabled]).toEqual(["1", true]);
    // Each click adds 0.25, so eleven give 1 + 2.75 = 3.75. Nothing is awaited in this test, so
    // zooming is shown to work while the image is still loading.
    for (let i = 0; i < 11; i++) fireEvent.click($("#hud-image-zoom-in"));
    expect([section().dataset.zoom, $("#hud-image-zoom-in").disabled]).toEqual(["3.75", false]);
    fireEvent.click($("#hud-image-zoom-in"));
    expect([section().dataset.zoom, $("#hud-image-zoom-in").disabled]).toEqual(["4", true]);
    fireEvent.click($("#hud-image-zoom-out"));
    expect(section().dataset.zoom).toBe("3.75");
    fireEvent.click($("#hud-image-zoom-fit"));
    expect([section().dataset.zoom, $("#hud-image-zoom-out").disabled]).toEqual(["1", true]);
  });

  // The last row starts at the upper limit, where the result is held at 4 instead of going to
  // 4.25.
  it.each([
    [1, 1.25],
    [3.75, 4],
    [4, 4],
  ])("zoom in from %d gives %d", (from, to) => {
    expect(zoomIn(from)).toBe(to);
  });

  // The last row starts at the lower limit, where the result stays 1 instead of dropping to 0.75.
  it.each([
    [4, 3.75],
    [1.25, 1],
    [1, 1],
  ])("zoom out from %d gives %d", (from, to) => {
    expect(zoomOut(from)).toBe(to);
  });

  it("has thirteen zoom levels from 1 to 4", () => {
    const levels = [ZOOM_MIN];
    // Quarter steps are exact in binary floating point, so the loop lands on 4 itself. From 1 to 4
    // there are 3 / 0.25 = 12 steps, and the starting level makes thirteen.
    while (levels.at(-1)! < ZOOM_MAX) levels.push(zoomIn(levels.at(-1)!));
    expect(levels).toHaveLength(13);
  });

  it("a new image starts at zoom 1", () => {
    const { $, rerender, onClose } = viewer();
    fireEvent.click($("#hud-image-zoom-in"));
    // The rerender keeps the same component instance and its state, so the zoom of 1.25 set for
    // img_a has to be discarded because the image id changed.
    rerender(withBridge(<HudImageViewer imageId="img_b" imageIndex={1} imageCount={2} onClose={onClose} />));
    expect($("#hud-image-viewer").dataset.zoom).toBe("1");
  });

  // A single image has a title without numbers, ending in a space, and no footer even when both
  // handlers are given. With several images the index is shown counting from one, so index 2 of 3
  // reads "Image 3 / 3".
  it.each<[number, number, boolean, boolean, string, boolean]>([
    [0, 1, true, true, "Image ", false],
    [2, 3, true, true, "Image 3 / 3", true],
    [0, 2, false, false, "Image 1 / 2", true],
  ])("image %d of %d (prev %s, next %s): title %j, footer %s", (index, count, prev, next, title, footer) => {
    // A missing handler is how the viewer is told that there is no image on that side; it disables
    // the matching button.
    const { $ } = viewer({
      imageIndex: index,
      imageCount: count,
      onPrev: prev ? () => {} : undefined,
      onNext: next ? () => {} : undefined,
    });
    expect($(".client-viewer__title").textContent).toBe(title);
    expect($(".client-viewer__footer") !== null).toBe(footer);
    // Without a footer the two buttons do not exist, and reading disabled from null would throw.
    if (footer)
      expect([$("#hud-image-prev").disabled, $("#hud-image-next").disabled]).toEqual([!prev, !next]);
  });

  it("Close image and Escape close it; other keys do not", () => {
    const { $, onClose } = viewer();
    fireEvent.click($("#hud-image-close"));
    fireEvent.keyDown(window, { key: "Enter" });
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, or
    // preventDefault would have no effect and the last check would fail.
    const escapeKey = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    window.dispatchEvent(escapeKey);
    // One call from the button and one from Escape; Enter adds none.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(escapeKey.defaultPrevented).toBe(true);
  });

  it("a failed load shows the error line; the stage shows loading first", async () => {
    fake.answer("media:fetch", { ok: false, error: "network" });
    const { container } = render(
      withBridge(<HudImageViewer imageId="img_x" imageIndex={0} imageCount={1} onClose={() => {}} />),
    );
    // Read before the flush, while the answer has not yet reached the component.
    expect(container.querySelector("#hud-image-loading")?.textContent).toBe("Loading image…");
    await flush();
    expect(container.querySelector("#hud-image-error")?.textContent).toBe("The image could not be shown.");
  });
});
