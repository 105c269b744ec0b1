// The limiter that keeps the page from asking for typing mode in a burst.
/** Allows one call per key per window, counted from the last allowed call. */
export class RateLimiter {
  private readonly last = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  allow(key: string): boolean {
    const t = this.now();
    const p = this.last.get(key);
    if (p !== undefined && t - p < this.windowMs) return false;
    this.last.set(key, t);
    return true;
  }
}
