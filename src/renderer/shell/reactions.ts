// Work that follows a change of the page's state: each row runs when the values its key reads
// changed since the row last looked, and the rows run in the order they are written. The store's
// own reactions and the input layer's both go through this one table runner.

export interface Reaction<S> {
  name: string;
  /** A row whose guard fails is skipped without looking at its key, which stays unseen. */
  when?: (state: S) => boolean;
  /** The values the row depends on, compared one by one with `Object.is`. */
  key: (state: S) => readonly unknown[];
  run: (state: S) => void;
}

export type ReactionRunner = () => void;

/** Two keys hold the same values, one by one. */
export function sameKey(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  return a !== undefined && a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * A runner over `table`. Each row reads the state afresh through `read`, so a row sees what the
 * rows before it changed.
 */
export function reactions<S>(read: () => S, table: readonly Reaction<S>[]): ReactionRunner {
  const seen = new Map<string, readonly unknown[]>();
  return () => {
    for (const row of table) {
      const state = read();
      if (row.when && !row.when(state)) continue;
      const key = row.key(state);
      if (sameKey(seen.get(row.name), key)) continue;
      seen.set(row.name, key);
      row.run(state);
    }
  };
}
