import { useEffect, useRef, useState } from "react";
import { createServerSearch, type LibrarySearch, type ServerSearch } from "./server-search";

const NO_HITS: ReadonlySet<string> = new Set();

/** The ids of the web service's hits for the query standing now; empty until they arrive. */
export function useServerHits(query: string, librarySearch: LibrarySearch): ReadonlySet<string> {
  const [hits, setHits] = useState<ReadonlySet<string>>(NO_HITS);
  const searchRef = useRef<ServerSearch | null>(null);
  const latestSearch = useRef(librarySearch);
  latestSearch.current = librarySearch;

  useEffect(() => {
    const search = createServerSearch({
      search: (q) => latestSearch.current(q),
      onHits: (ids) => setHits(ids.size === 0 ? NO_HITS : ids),
    });
    searchRef.current = search;
    return () => {
      // Leaving the screen drops the pending wait and any answer still out.
      search.dispose();
      searchRef.current = null;
    };
  }, []);

  useEffect(() => {
    searchRef.current?.setQuery(query);
  }, [query]);

  return hits;
}
