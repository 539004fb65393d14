const WINDOW_MS = 60_000;
/** Beyond this many tracked keys the oldest are dropped, so a flood of guesses cannot fill memory. */
const MAX_KEYS = 100_000;

/**
 * Failed sign-ins of the last minute, counted per e-mail address and per client address. Once
 * either has `limit` failures in the window, every sign-in through it waits, the right password
 * included, until the oldest failure is a minute old. Unknown e-mail addresses are counted like
 * known ones, so the limit tells nothing about which addresses exist.
 */
export class SignInLimit {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  private static keys(email: string, client: string): string[] {
    // E-mail addresses compare without letter case, as the accounts table does.
    return [`email:${email.toLowerCase()}`, `client:${client}`];
  }

  private recent(key: string, nowMs: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > nowMs - WINDOW_MS);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  /** Seconds to wait before this sign-in may be tried, or 0 when it may be tried now. */
  waitSeconds(email: string, client: string, nowMs: number): number {
    let waitMs = 0;
    for (const key of SignInLimit.keys(email, client)) {
      const times = this.recent(key, nowMs);
      if (times.length >= this.limit) {
        waitMs = Math.max(waitMs, times[times.length - this.limit] + WINDOW_MS - nowMs);
      }
    }
    return Math.ceil(waitMs / 1000);
  }

  failed(email: string, client: string, nowMs: number): void {
    for (const key of SignInLimit.keys(email, client)) {
      const times = this.recent(key, nowMs);
      times.push(nowMs);
      // Only the latest `limit` failures decide; more would only cost memory.
      this.failures.set(key, times.slice(-this.limit));
    }
    while (this.failures.size > MAX_KEYS) {
      this.failures.delete(this.failures.keys().next().value as string);
    }
  }

  /** The right password: that address's failures are forgotten, the client's stay. */
  succeeded(email: string): void {
    this.failures.delete(SignInLimit.keys(email, '')[0]);
  }
}
