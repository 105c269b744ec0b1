// A list that draws only the entries near the view, so what a change of it costs is bounded by
// what shows, not by how long it is. The entries left out keep their space (measured once drawn,
// estimated before), the list keeps its semantics (every drawn entry says its place and the
// list's size), and the keyboard still walks every entry in order: Tab past the last drawn entry
// draws the next, focuses it and brings it into view; focus arriving from outside by the keyboard
// lands on the list's first (or, going back, last) entry as it would in a list drawn whole; the
// focused entry stays drawn while the view scrolls away from it.
import {
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { type ListPlacement, type ListView, placeEntries, rangeInView, slotTops } from "./list-window";

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Unique within the list; keeps an entry's measured height across changes of the list. */
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  className: string;
  /** An entry's height before it has been drawn, in pixels. */
  estimate: number;
}

/**
 * Entries drawn before the list's place on screen is known, and where no layout is (jsdom). A
 * list no longer than this is drawn whole: it costs no more than the window would.
 */
export const INITIAL_WINDOW = 24;
/** How far past each edge of the view entries are drawn ahead of a scroll, in pixels. */
const OVERSCAN = 320;
/** Redraws one change may cause while the measures settle (guards against a measure that flips). */
const SETTLE_LIMIT = 4;

const ITEM = "client-card-list__item";
const LAST_ITEM = "client-card-list__item--last";

const FOCUSABLE = "button:not(:disabled), a[href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll" || overflow === "overlay") return node;
  }
  return null;
}

/** The view in the list's own pixels; null where nothing is laid out. */
function viewOf(list: HTMLElement, scroller: HTMLElement | null): ListView | null {
  const box = list.getBoundingClientRect();
  if (box.height === 0 && box.width === 0) return null;
  const frame = scroller?.getBoundingClientRect();
  const top = Math.max(frame?.top ?? 0, 0);
  const bottom = Math.min(frame?.bottom ?? window.innerHeight, window.innerHeight);
  return { top: top - box.top, bottom: bottom - box.top };
}

function placementFor(
  tops: Float64Array,
  keys: readonly string[],
  view: ListView | null,
  pinnedKey: string | null,
): ListPlacement {
  const range =
    view && keys.length > INITIAL_WINDOW
      ? rangeInView(tops, view, OVERSCAN)
      : { start: 0, end: Math.min(keys.length, INITIAL_WINDOW) };
  const pinned = pinnedKey === null ? -1 : keys.indexOf(pinnedKey);
  return placeEntries(tops, range, pinned < 0 ? null : pinned);
}

const samePlacement = (a: ListPlacement, b: ListPlacement) =>
  a.indices.length === b.indices.length &&
  a.indices.every((index, k) => index === b.indices[k]) &&
  Math.abs(a.before - b.before) < 0.5 &&
  Math.abs(a.after - b.after) < 0.5 &&
  a.skippedAbove.every((space, k) => Math.abs(space - b.skippedAbove[k]!) < 0.5);

export function WindowedList<T>({ items, keyOf, renderItem, className, estimate }: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  /** Measured entry heights (without the gap after), by key. */
  const heights = useRef(new Map<string, number>());
  const gap = useRef(0);
  /** Counts the changes of `heights`. */
  const measures = useRef(0);
  const view = useRef<ListView | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  /** An entry to focus once it is drawn. */
  const pendingFocus = useRef<string | null>(null);
  const settling = useRef(0);
  const anchor = useRef<{ key: string; top: number; items: readonly T[] } | null>(null);

  const keys = items.map(keyOf);
  const measuredTops = () =>
    slotTops(keys.length, (i) => heights.current.get(keys[i]!), estimate, gap.current);
  const tops = measuredTops();
  const pinnedKey = pendingFocus.current ?? focusedKey;
  const placement = placementFor(tops, keys, view.current, pinnedKey);

  // What this draw was computed from, for the measures after it and the scroll handler.
  const current = { items, keys, tops, measures: measures.current, measuredTops, placement, pinnedKey };
  const drawn = useRef(current);
  drawn.current = current;

  /** Reads the view; redraws when it reaches other entries or the space of those left out moved. */
  const follow = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    view.current = viewOf(list, scroller.current);
    const now = drawn.current;
    // Walking every entry again only when a measure changed since the draw.
    const tops = now.measures === measures.current ? now.tops : now.measuredTops();
    if (!samePlacement(placementFor(tops, now.keys, view.current, now.pinnedKey), now.placement)) redraw();
  }, []);

  /**
   * Notes where an entry in view stands (the focused one when it is in view), so that the next draw
   * keeps it there: entries drawn above it for the first time, taller or shorter than estimated,
   * would otherwise move what the learner is looking at.
   */
  const noteAnchor = useCallback(() => {
    const list = listRef.current;
    const frame = view.current;
    if (!list || !frame) return;
    const top = list.getBoundingClientRect().top;
    const entries = [...list.children] as HTMLElement[];
    const inView = (li: HTMLElement) => {
      const box = li.getBoundingClientRect();
      return box.bottom - top > frame.top && box.top - top < frame.bottom;
    };
    const focused = entries.find((li) => li.contains(document.activeElement));
    const li = focused && inView(focused) ? focused : entries.find(inView);
    anchor.current = li
      ? { key: li.dataset.key!, top: contentTop(li, scroller.current), items: drawn.current.items }
      : null;
  }, []);

  // Keeps the anchor in place, measures the drawn entries, focuses one asked for, and follows the
  // view after every draw, before it is painted.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    scroller.current ??= scrollParent(list);
    const entries = [...list.children] as HTMLElement[];
    const held = anchor.current;
    // A list that changed is a new list: it starts where the view is, as a list drawn whole would.
    if (held && held.items === items) {
      const li = entries.find((el) => el.dataset.key === held.key);
      const moved = li ? contentTop(li, scroller.current) - held.top : 0;
      if (Math.abs(moved) > 0.5) {
        if (scroller.current) scroller.current.scrollTop += moved;
        else window.scrollBy(0, moved);
      }
    }
    for (const li of entries) {
      const key = li.dataset.key;
      if (key === undefined) continue;
      const box = li.getBoundingClientRect().height;
      if (box === 0) continue;
      const last = li.classList.contains(LAST_ITEM);
      if (!last && gap.current === 0)
        gap.current = Number.parseFloat(getComputedStyle(li).paddingBottom) || 0;
      const height = box - (last ? 0 : gap.current);
      const known = heights.current.get(key);
      if (known === undefined || Math.abs(known - height) > 0.5) {
        heights.current.set(key, height);
        measures.current++;
      }
    }
    const focusKey = pendingFocus.current;
    if (focusKey !== null) {
      pendingFocus.current = null;
      // Drawn now, unless the list lost it meanwhile; an entry that cannot take focus (a card
      // being opened) leaves focus where it was.
      const li = entries.find((el) => el.dataset.key === focusKey);
      const target = li?.querySelector<HTMLElement>(FOCUSABLE);
      if (target) {
        target.focus({ preventScroll: true });
        target.scrollIntoView({ block: "nearest" });
      }
    }
    if (settling.current < SETTLE_LIMIT) {
      if (settling.current++ === 0) requestAnimationFrame(() => (settling.current = 0));
      follow();
    }
    noteAnchor();
  });

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // Caught at the document: the scrolling box changes when the HUD turns compact (the whole
    // body scrolls there, not the library's), and any scroll of a box holding the list moves it.
    let otherBox: EventTarget | null = null;
    const onScroll = (event: Event) => {
      const box = event.target;
      if (box !== document && !(box instanceof HTMLElement && box.contains(list))) return;
      if (box !== scroller.current && box !== otherBox) {
        otherBox = box;
        scroller.current = scrollParent(list);
      }
      onMove();
    };
    const onMove = () => {
      settling.current = 0;
      follow();
      noteAnchor();
    };
    // A new window size may be a new layout (compact or full), with another box scrolling.
    const onResize = () => {
      scroller.current = scrollParent(list);
      onMove();
    };
    document.addEventListener("scroll", onScroll, { capture: true, passive: true });
    window.addEventListener("resize", onResize);
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(onMove) : null;
    if (scroller.current) resize?.observe(scroller.current);
    return () => {
      document.removeEventListener("scroll", onScroll, { capture: true });
      window.removeEventListener("resize", onResize);
      resize?.disconnect();
    };
  }, [follow, noteAnchor]);

  const indexOfEntry = (el: EventTarget | null): number => {
    const li = (el as HTMLElement | null)?.closest?.<HTMLElement>("li[data-index]");
    return li && listRef.current?.contains(li) ? Number(li.dataset.index) : -1;
  };
  const isDrawn = (index: number) => placement.indices.includes(index);
  const focusEntry = (index: number) => {
    pendingFocus.current = keys[index]!;
    setFocusedKey(keys[index]!);
    redraw();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
    const index = indexOfEntry(event.target);
    if (index < 0) return;
    const next = index + (event.shiftKey ? -1 : 1);
    if (next < 0 || next >= keys.length || isDrawn(next)) return;
    event.preventDefault();
    focusEntry(next);
  };

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const index = indexOfEntry(event.target);
    if (index < 0) return;
    const from = event.relatedTarget as Node | null;
    const list = listRef.current!;
    if (from && !list.contains(from) && keyboardFocused(event.target)) {
      // Arriving by the keyboard: the first entry from above, the last from below, as in the
      // whole list, though the view has scrolled elsewhere.
      const fromAbove = (from.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      const entry = fromAbove ? 0 : keys.length - 1;
      if (entry !== index && !isDrawn(entry)) {
        focusEntry(entry);
        return;
      }
    }
    if (keys[index] !== focusedKey) setFocusedKey(keys[index]!);
  };

  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    const to = event.relatedTarget as Node | null;
    if (!to || !listRef.current?.contains(to)) setFocusedKey(null);
  };

  const last = keys.length - 1;
  return (
    <ul
      ref={listRef}
      className={className}
      style={{ paddingTop: placement.before, paddingBottom: placement.after }}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {placement.indices.map((index, k) => (
        <li
          key={keys[index]}
          data-key={keys[index]}
          data-index={index}
          className={index === last ? `${ITEM} ${LAST_ITEM}` : ITEM}
          style={placement.skippedAbove[k]! > 0 ? { marginTop: placement.skippedAbove[k] } : undefined}
          aria-setsize={keys.length}
          aria-posinset={index + 1}
        >
          {renderItem(items[index]!)}
        </li>
      ))}
    </ul>
  );
}

/**
 * Where an element stands in the scrolling box's content: a scroll leaves it as it is, only a
 * change of what lies above it moves it. (The box's scroll event comes a frame later, so a scroll
 * the browser made for a focus is not yet known when the entries are drawn again.)
 */
function contentTop(el: HTMLElement, scroller: HTMLElement | null): number {
  const top = el.getBoundingClientRect().top;
  return scroller ? top - scroller.getBoundingClientRect().top + scroller.scrollTop : top + window.scrollY;
}

function keyboardFocused(el: EventTarget): boolean {
  try {
    return (el as Element).matches(":focus-visible");
  } catch {
    return false;
  }
}
