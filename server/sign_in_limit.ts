const WINDOW_MS = 60_000;
/** Beyond this many tracked keys the oldest are dropped, so a flood of guesses cannot fill memory. */
const MAX_KEYS = 100_000;

/**
 * Failed sign-ins of the last minute, counted per e-mail address and per client address. Once
 * either has `limit` failures in the window, every sign-in through it waits, the right password
 * included, until the oldest failure is a minute old. Unknown e-mail addresses are counted like
 * known ones, so the limit tells nothing about which addresses exist.
 *
 * A sign-in counts as failed from the moment it is let through (`begin`) until it succeeds:
 * checking a password takes a while, and guesses sent together must not all be judged before
 * the first of them is counted.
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

  /**
   * Asked as a sign-in starts: gives the seconds to wait, or 0 when it may be tried, in which
   * case it is counted as failed from now on unless `succeeded` withdraws it.
   */
  begin(email: string, client: string, nowMs: number): number {
    const wait = this.waitSeconds(email, client, nowMs);
    if (wait === 0) this.failed(email, client, nowMs);
    return wait;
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

  /**
   * The right password: that address's failures are forgotten, the client's other ones stay.
   * Given the client and when the sign-in began, its own count for the client is withdrawn.
   */
  succeeded(email: string, client?: string, startedMs?: number): void {
    const [emailKey, clientKey] = SignInLimit.keys(email, client ?? '');
    this.failures.delete(emailKey);
    if (client === undefined || startedMs === undefined) return;
    const times = this.failures.get(clientKey);
    const at = times?.indexOf(startedMs) ?? -1;
    if (times && at >= 0) times.splice(at, 1);
  }
}
