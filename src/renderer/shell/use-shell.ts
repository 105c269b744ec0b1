// Each surface of the page reads the slice of the shell's state it draws, and redraws only when
// that slice changed: a diagnostics record, a layout bump or a keystroke in one field leaves every
// surface that does not read it alone.
import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from "react";
import type { ShellSnapshot, ShellStore } from "./shell-store";

export const ShellStoreContext = createContext<ShellStore | null>(null);

/** The store the surrounding shell app runs on. */
export function useShellStore(): ShellStore {
  const store = useContext(ShellStoreContext);
  if (store === null) throw new Error("useShell outside the shell app");
  return store;
}

/**
 * Two selections are the same when they are the same value, or plain objects (or arrays) whose
 * own entries are the same values one by one.
 */
export function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && Object.is(ra[k], rb[k]));
}

/**
 * The slice `select` takes from the shell's snapshot, kept as it was while each of its entries
 * stays the same value. `select` may build a new object at every call; its entries must be the
 * state's own values (or values memoised from them) for the comparison to hold.
 */
export function useShell<T>(select: (snapshot: ShellSnapshot, store: ShellStore) => T): T {
  const store = useShellStore();
  const last = useRef<{ snapshot: ShellSnapshot; select: unknown; selected: T } | null>(null);
  // The selector drawn with most recently: a new one (new props) is asked again.
  const selectRef = useRef(select);
  selectRef.current = select;
  const getSelection = useCallback((): T => {
    const snapshot = store.getSnapshot();
    const select = selectRef.current;
    const prev = last.current;
    if (prev !== null && prev.snapshot === snapshot && prev.select === select) return prev.selected;
    const next = select(snapshot, store);
    const selected = prev !== null && sameSelection(prev.selected, next) ? prev.selected : next;
    last.current = { snapshot, select, selected };
    return selected;
  }, [store]);
  return useSyncExternalStore(store.subscribe, getSelection);
}
