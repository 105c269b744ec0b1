/*
 * Drives the debounced search with a fake clock and a hand-held request, so each test decides when
 * time passes and in what order answers arrive. A query goes in through setQuery, the wait is
 * advanced, the recorded request is settled, and the reported id lists are compared whole, which
 * also catches a report too many.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LibrarySearchResult } from "../../shared/web-records";
import { createServerSearch, SERVER_SEARCH_DELAY_MS } from "./server-search";

interface Call {
  q: string;
  answer(result: LibrarySearchResult): void;
  refuse(error: Error): void;
}

/**
 * Requests land in calls in the order asked and stay open until a test settles them. Each reported
 * set is copied into an array, so hits is the full history of reports, not just the latest.
 */
function harness() {
  const calls: Call[] = [];
  const hits: string[][] = [];
  const search = createServerSearch({
    search: (q) =>
      new Promise<LibrarySearchResult>((resolve, reject) => {
        calls.push({ q, answer: resolve, refuse: reject });
      }),
    onHits: (ids) => hits.push([...ids]),
  });
  return { search, calls, hits };
}

const found = (q: string, ...ids: string[]): LibrarySearchResult => ({
  ok: true,
  body: { q, hits: ids.map((id) => ({ id, matchedFields: ["title"] })) },
});

// The default timers look up globalThis.setTimeout at each call, so the fake clock takes effect
// though the module was loaded before it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("server search", () => {
  it("asks once, for the trimmed query standing 280 ms after the last change", async () => {
    const { search, calls, hits } = harness();
    search.setQuery("bas");
    await vi.advanceTimersByTimeAsync(200);
    search.setQuery("  bass ");
    // The count restarts at 200 ms, so "bass" is due at 480. This stops at 479, past the 280 at
    // which "bas" would have gone out had its wait survived.
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.q)).toEqual(["bass"]);
    calls[0]!.answer(found("bass", "bp_a", "bp_b"));
    // Advancing by zero lets the awaiting code run on after the promise settles; without it the
    // report would not have happened yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(hits).toEqual([["bp_a", "bp_b"]]);
  });

  it("drops the late answer of an earlier query and keeps the earlier hits until the new answer", async () => {
    const { search, calls, hits } = harness();
    search.setQuery("kick");
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    calls[0]!.answer(found("kick", "bp_kick"));
    await vi.advanceTimersByTimeAsync(0);
    search.setQuery("snare");
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    search.setQuery("hat");
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    expect(calls.map((c) => c.q)).toEqual(["kick", "snare", "hat"]);
    // Answered newest first: "hat" holds round 3, the current one, while "snare" still carries
    // round 2 and must not overwrite it.
    calls[2]!.answer(found("hat", "bp_hat"));
    calls[1]!.answer(found("snare", "bp_snare"));
    await vi.advanceTimersByTimeAsync(0);
    // Nothing between "kick"'s hits and "hat"'s: the wait and the snare answer changed nothing.
    expect(hits).toEqual([["bp_kick"], ["bp_hat"]]);
  });

  it.each([
    ["an answer with ok false", (c: Call) => c.answer({ ok: false, error: "network" })],
    ["a request the bridge refuses", (c: Call) => c.refuse(new Error("payload refused"))],
  ])("%s empties the hits", async (_name, fail) => {
    const { search, calls, hits } = harness();
    search.setQuery("bass");
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    calls[0]!.answer(found("bass", "bp_a"));
    await vi.advanceTimersByTimeAsync(0);
    search.setQuery("bass line");
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    fail(calls[1]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(hits).toEqual([["bp_a"], []]);
  });

  it("a blank query empties the hits at once and asks nothing", async () => {
    const { search, calls, hits } = harness();
    search.setQuery("bass");
    search.setQuery("   ");
    // Checked before the clock moves, since a blank query reports synchronously.
    expect(hits).toEqual([[]]);
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS * 2);
    expect(calls).toEqual([]);
  });

  it("once disposed, neither a pending wait nor an answer still out reports anything", async () => {
    const { search, calls, hits } = harness();
    search.setQuery("bass");
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    search.setQuery("bass line");
    search.dispose();
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS * 2);
    // This request was sent in round 1; the later query and the disposal have both moved the round
    // on.
    calls[0]!.answer(found("bass", "bp_a"));
    await vi.advanceTimersByTimeAsync(0);
    search.setQuery("kick");
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS * 2);
    expect(calls.map((c) => c.q)).toEqual(["bass"]);
    expect(hits).toEqual([]);
  });
});
