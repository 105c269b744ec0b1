// Waiting in tests. For something that happens on its own time (a child process, a socket, a real
// browser): poll until it holds, or fail naming what never happened. For work already queued in
// this process: `settle` (timers due now and the promises they resolve, such as a fake bridge's
// answers) or `nextTurn` (promise callbacks only, for code on manual timers).

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads until `ok` holds of the value read, and returns that value. */
export async function untilValue<T>(
  read: () => Promise<T> | T,
  ok: (value: T) => boolean,
  what: string,
  ms = 10_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await sleep(10);
  }
}

/** Waits until `check` is true. */
export async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/** Lets every timer already due run, and the promise callbacks it queues (a fake's answers, reactions). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Lets queued promise callbacks and microtasks run (one turn of the event loop), no timer. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
