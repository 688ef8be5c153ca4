// How often a caller may try: failures and actions counted per key. The counts live in the
// database (rate-limiter-flexible's SQLite store, one table for every counter), so that several
// processes serving one file hold the same limits as one.
import { RateLimiterRes, RateLimiterSQLite } from 'rate-limiter-flexible';
import { Db } from '../data/db';
import { wholeNumberSettings } from '../settings';

export interface AccountLimits {
  /** Accounts one address may make within a day: what a household needs. */
  signupsPerAddress: number;
}

const DEFAULTS: AccountLimits = { signupsPerAddress: 10 };

export const ACCOUNT_LIMIT_SETTINGS: Record<keyof AccountLimits, string> = {
  signupsPerAddress: 'STORE_SIGNUPS_PER_ADDRESS',
};

/** The limits given, else from the environment, else the defaults. */
export const accountLimits = (given: Partial<AccountLimits> = {}): AccountLimits =>
  wholeNumberSettings(
    DEFAULTS,
    ACCOUNT_LIMIT_SETTINGS,
    { signupsPerAddress: process.env.STORE_SIGNUPS_PER_ADDRESS },
    given,
  );

/** One counter's rows in the `limits` table, under its own key prefix. */
const counter = (db: Db, name: string, points: number, seconds: number) =>
  new RateLimiterSQLite({
    storeClient: db,
    storeType: 'better-sqlite3',
    tableName: 'limits',
    tableCreated: true,
    keyPrefix: name,
    points,
    duration: seconds,
  });

/** How long an address an account signed in from stays known to it. */
const KNOWN_FOR_MS = 30 * 24 * 3600 * 1000;

/** Forgets counts whose window has ended, and addresses no longer known. */
export function purgeExpiredLimits(db: Db): void {
  const now = Date.now();
  db.prepare('DELETE FROM limits WHERE expire < ?').run(now);
  db.prepare('DELETE FROM known_addresses WHERE seen_at <= ?').run(now - KNOWN_FOR_MS);
}

/**
 * Counts failures per key; once `points` have failed within the window the key is refused until
 * the window ends. An attempt is counted when it starts (so that a burst of parallel guesses cannot
 * all slip in) and `forgive` gives the point back when it succeeds; `reset` forgets a key.
 */
export class FailureCounter {
  private readonly limiter: RateLimiterSQLite;

  constructor(
    db: Db,
    name: string,
    private readonly points: number,
    seconds: number,
  ) {
    this.limiter = counter(db, name, points, seconds);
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

  /** Counts a failure; answers how many the key has within the window, this one included. */
  async fail(key: string): Promise<number> {
    const state = await this.limiter.consume(key).catch((refused: unknown) => {
      if (refused instanceof RateLimiterRes) return refused;
      throw refused;
    });
    return state.consumedPoints;
  }

  /** Whether that many failures are past the limit. */
  over(failures: number): boolean {
    return failures > this.points;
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
  private readonly limiter: RateLimiterSQLite;

  constructor(db: Db, name: string, points: number, seconds: number) {
    this.limiter = counter(db, name, points, seconds);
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

/** The addresses each account has signed in from lately: the account's own limit never stops them. */
export class KnownAddresses {
  constructor(
    private readonly db: Db,
    private readonly keepMs = KNOWN_FOR_MS,
    // A flood of right sign-ins from ever new addresses keeps only the latest.
    private readonly most = 20,
  ) {}

  add(userId: number, address: string): void {
    this.db
      .transaction(() => {
        this.db
          .prepare(
            `INSERT INTO known_addresses (user_id, address, seen_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id, address) DO UPDATE SET seen_at = excluded.seen_at`,
          )
          .run(userId, address, Date.now());
        this.db
          .prepare(
            `DELETE FROM known_addresses WHERE user_id = ? AND address NOT IN
             (SELECT address FROM known_addresses WHERE user_id = ? ORDER BY seen_at DESC LIMIT ?)`,
          )
          .run(userId, userId, this.most);
      })
      .immediate();
  }

  has(userId: number | undefined, address: string): boolean {
    if (userId === undefined) return false;
    return !!this.db
      .prepare('SELECT 1 FROM known_addresses WHERE user_id = ? AND address = ? AND seen_at > ?')
      .get(userId, address, Date.now() - this.keepMs);
  }
}

/** One set per database: stores on other files (tests) do not share counts. */
export function createLimits(db: Db, accounts: AccountLimits = accountLimits()) {
  const failures = (name: string, points: number, seconds: number) =>
    new FailureCounter(db, name, points, seconds);
  const actions = (name: string, points: number, seconds: number) => new RateLimit(db, name, points, seconds);
  return {
    // Wrong passwords per account from one address: that address is stopped, nobody else is.
    loginPair: failures('login-pair', 5, 15 * 60),
    // Wrong passwords per account from anywhere: past this, guesses are slowed, and addresses that
    // have guessed wrong for the account are stopped, but the owner is never locked out.
    loginAccount: failures('login-account', 50, 15 * 60),
    loginAddress: failures('login-address', 30, 15 * 60),
    // Past the account's limit, the passwords addresses it does not know may have checked for it:
    // however many addresses a spray comes from, and however parallel, it is checked this slowly.
    loginSpray: actions('login-spray', 20, 60),
    knownAddresses: new KnownAddresses(db),
    // E-mail changes that hit a registered address, per account and per address.
    emailTakenAccount: failures('email-taken-account', 5, 15 * 60),
    emailTakenAddress: failures('email-taken-address', 10, 15 * 60),
    // Refused sign-ups (taken e-mails, bad forms) and accounts made, per address.
    signupFailures: failures('signup-failures', 30, 15 * 60),
    signups: actions('signups', accounts.signupsPerAddress, 24 * 3600),
    socialAddress: failures('social-address', 30, 15 * 60),
    // Wrong old passwords per account and per address.
    passwordAccount: failures('password-account', 5, 15 * 60),
    passwordAddress: failures('password-address', 30, 15 * 60),
    // Questions and reviews per user: far above what a person types.
    posts: actions('posts', 10, 60),
    postsDaily: actions('posts-daily', 100, 24 * 3600),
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
