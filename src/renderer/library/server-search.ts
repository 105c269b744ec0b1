// The library's server search: the web service is asked 280 ms after the last change of the
// query, and only the answer for the query standing now counts. The screen keeps the hits.
import type { LibrarySearchResult } from "../../shared/web-records";

export const SERVER_SEARCH_DELAY_MS = 280;

export type LibrarySearch = (q: string) => Promise<LibrarySearchResult>;

export interface SearchTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ServerSearchOptions {
  search: LibrarySearch;
  /** Receives the ids of the hits that now count; an empty set when none do. */
  onHits: (ids: ReadonlySet<string>) => void;
  delayMs?: number;
  timers?: SearchTimers;
}

export interface ServerSearch {
  /** A new query: the pending wait and any answer still out are dropped. */
  setQuery(query: string): void;
  /** The screen is left: nothing pending runs or reports any more. */
  dispose(): void;
}

const NO_HITS: ReadonlySet<string> = new Set();

const globalTimers: SearchTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export function createServerSearch(options: ServerSearchOptions): ServerSearch {
  const { search, onHits, delayMs = SERVER_SEARCH_DELAY_MS, timers = globalTimers } = options;
  // Each query change starts a new round; an answer from an older round is dropped.
  let round = 0;
  let timer: unknown = null;
  let disposed = false;

  const stopWaiting = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  const ask = async (q: string, mine: number) => {
    let ids: ReadonlySet<string> = NO_HITS;
    try {
      const result = await search(q);
      if (result.ok) ids = new Set(result.body.hits.map((hit) => hit.id));
    } catch {
      // A request the bridge refuses (a query over its length limit) counts as no hits.
    }
    if (mine === round && !disposed) onHits(ids);
  };

  return {
    setQuery(query) {
      if (disposed) return;
      round += 1;
      stopWaiting();
      const q = query.trim();
      if (q === "") {
        onHits(NO_HITS);
        return;
      }
      const mine = round;
      timer = timers.setTimeout(() => {
        timer = null;
        void ask(q, mine);
      }, delayMs);
    },
    dispose() {
      disposed = true;
      round += 1;
      stopWaiting();
    },
  };
}
