// How often a caller may try: failures and actions counted per key, one set per running store.
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';

/**
 * Counts failures per key; once `points` have failed within the window the key is refused until
 * the window ends. An attempt is counted when it starts (so that a burst of parallel guesses cannot
 * all slip in) and `forgive` gives the point back when it succeeds; `reset` forgets a key.
 */
export class FailureCounter {
  private readonly limiter: RateLimiterMemory;

  constructor(
    private readonly points: number,
    seconds: number,
  ) {
    this.limiter = new RateLimiterMemory({ points, duration: seconds });
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  async waitFor(key: string): Promise<number> {
    const state = await this.limiter.get(key);
    return state && state.consumedPoints >= this.points ? state.msBeforeNext : 0;
  }

  /** How many attempts have failed for the key within the window. */
  async failures(key: string): Promise<number> {
    return (await this.limiter.get(key))?.consumedPoints ?? 0;
  }

  async fail(key: string): Promise<void> {
    await this.limiter.consume(key).catch(() => undefined);
  }

  async forgive(key: string): Promise<void> {
    await this.limiter.reward(key, 1);
  }

  async reset(key: string): Promise<void> {
    await this.limiter.delete(key);
  }
}

/** At most `points` actions per key within the window; `take` answers the wait when over it. */
export class RateLimit {
  private readonly limiter: RateLimiterMemory;

  constructor(points: number, seconds: number) {
    this.limiter = new RateLimiterMemory({ points, duration: seconds });
  }

  async take(key: string): Promise<number> {
    try {
      await this.limiter.consume(key);
      return 0;
    } catch (error) {
      if (error instanceof RateLimiterRes) return error.msBeforeNext;
      throw error;
    }
  }
}

/**
 * The addresses each account has signed in from lately, bounded so that a flood of sign-ins cannot
 * grow it without end (the oldest entries go first).
 */
export class KnownAddresses {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly keepMs: number,
    private readonly most = 100_000,
  ) {}

  add(account: string, address: string): void {
    const key = `${account}\n${address}`;
    this.seen.delete(key);
    this.seen.set(key, Date.now());
    if (this.seen.size > this.most) this.seen.delete(this.seen.keys().next().value!);
  }

  has(account: string, address: string): boolean {
    const at = this.seen.get(`${account}\n${address}`);
    return at !== undefined && Date.now() - at < this.keepMs;
  }
}

/** One set per running store, so that stores in one process (tests) do not share counts. */
export function createLimits() {
  return {
    // Wrong passwords per account from one address: that address is stopped, nobody else is.
    loginPair: new FailureCounter(5, 15 * 60),
    // Wrong passwords per account from anywhere: past this, guesses are slowed, and addresses that
    // have guessed wrong for the account are stopped, but the owner is never locked out.
    loginAccount: new FailureCounter(50, 15 * 60),
    loginAddress: new FailureCounter(30, 15 * 60),
    // Addresses that have signed in to an account: the account's own limit never stops them.
    knownAddresses: new KnownAddresses(30 * 24 * 3600 * 1000),
    // E-mail changes that hit a registered address, per account and per address.
    emailTakenAccount: new FailureCounter(5, 15 * 60),
    emailTakenAddress: new FailureCounter(10, 15 * 60),
    // Refused sign-ups (taken e-mails, bad forms) and accounts made, per address.
    signupFailures: new FailureCounter(30, 15 * 60),
    signups: new RateLimit(100, 60 * 60),
    socialAddress: new FailureCounter(30, 15 * 60),
    // Wrong old passwords per account and per address.
    passwordAccount: new FailureCounter(5, 15 * 60),
    passwordAddress: new FailureCounter(30, 15 * 60),
    // Questions and reviews per user: far above what a person types.
    posts: new RateLimit(10, 60),
    postsDaily: new RateLimit(100, 24 * 3600),
  };
}

export type Limits = ReturnType<typeof createLimits>;

export type Counted = [FailureCounter, string][];

/**
 * Starts a counted attempt: the wait when any counter refuses it, else 0 and the attempt counts as
 * a failure until `succeeded` says otherwise.
 */
export async function beginAttempt(counters: Counted): Promise<number> {
  const waits = await Promise.all(counters.map(([counter, key]) => counter.waitFor(key)));
  const wait = Math.max(0, ...waits);
  if (!wait) await Promise.all(counters.map(([counter, key]) => counter.fail(key)));
  return wait;
}

/** The attempt was right: it does not count, and `clear` counters forget earlier failures. */
export async function succeeded(counters: Counted, clear: FailureCounter[] = []): Promise<void> {
  await Promise.all(
    counters.map(([counter, key]) => (clear.includes(counter) ? counter.reset(key) : counter.forgive(key))),
  );
}
