// What keeps the store service fit for a network: limits on guessing and posting, the caller's
// address, the origins it answers, the password rules and the headers every page carries.
import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import type { StoreContext, StoreEnv } from './context';

/** How long a wait is, in words a shopper reads in a message bar. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** The refusal of a caller over a limit: the usual envelope, HTTP 429 and Retry-After. */
export function tooMany(c: StoreContext, ms: number, what = 'Too many attempts.') {
  c.header('Retry-After', String(Math.max(1, Math.ceil(ms / 1000))));
  return c.json({ status: false, message: `${what} Please try again in ${waitText(ms)}.`, data: null }, 429);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The same, answered after a pause: a guesser who is already refused would otherwise get answers as
 * fast as it asks, and a flood of cheap refusals still crowds out everyone else's requests.
 */
export async function tooManyGuesses(c: StoreContext, ms: number) {
  await pause();
  return tooMany(c, ms);
}

/** The pause that slows a guesser down without refusing it. */
export const pause = () => sleep(REFUSAL_PAUSE_MS);

export const REFUSAL_PAUSE_MS = 1000;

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

const normaliseAddress = (address: string) => address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1');

/**
 * The caller's address: the socket's peer. Only when that peer is one of the named proxies does the
 * right-most address of X-Forwarded-For that is not itself a named proxy count instead.
 */
export function clientAddress(c: StoreContext, trustedProxies: readonly string[]): string {
  const incoming = (c.env as HttpBindings | undefined)?.incoming;
  const peer = normaliseAddress(incoming?.socket?.remoteAddress ?? 'unknown');
  if (!trustedProxies.includes(peer)) return peer;
  const hops = (c.req.header('X-Forwarded-For') ?? '')
    .split(',')
    .map((hop) => normaliseAddress(hop.trim()))
    .filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) if (!trustedProxies.includes(hops[i])) return hops[i];
  return peer;
}

export const isLoopback = (address: string) =>
  address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(normaliseAddress(address));

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/**
 * CORS: the origins configured, and the loopback origins of local development (the Expo dev
 * server in a browser on this machine) on any port. Nothing goes by pattern.
 */
export function corsOrigin(configured: readonly string[]): (origin: string) => string | null {
  const listed = new Set(configured.map((o) => o.replace(/\/+$/, '')));
  return (origin) => {
    if (listed.has(origin)) return origin;
    try {
      const url = new URL(origin);
      return url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname) && url.origin === origin
        ? origin
        : null;
    } catch {
      return null;
    }
  };
}

// The most common passwords that pass the length rule.
const COMMON_PASSWORDS = new Set([
  '12345678',
  '123456789',
  '1234567890',
  '0123456789',
  '87654321',
  '11223344',
  '12341234',
  '12344321',
  'password',
  'password1',
  'password12',
  'password123',
  'passw0rd',
  'p@ssw0rd',
  'p@ssword',
  'qwertyui',
  'qwertyuiop',
  'qwerty123',
  'qwerty12',
  '1q2w3e4r',
  '1q2w3e4r5t',
  'asdfghjk',
  'asdfasdf',
  'zxcvbnm1',
  'abcd1234',
  'abcdefgh',
  '1qaz2wsx',
  'iloveyou',
  'iloveyou1',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'welcome1',
  'welcome123',
  'letmein1',
  'trustno1',
  'superman',
  'whatever',
  'starwars',
  'computer',
  'michelle',
  'jennifer',
  'internet',
  'dragon123',
  'monkey123',
  'admin123',
  'changeme',
  'nepal123',
  'kathmandu',
  'orvessa1',
  'orvessa123',
]);

export const MIN_PASSWORD = 8;

/** Why a new password is refused, or null when it is acceptable. */
export function passwordProblem(password: string): string | null {
  if ([...password].length < MIN_PASSWORD)
    return `The password must be of minimum ${MIN_PASSWORD} characters.`;
  if (new Set(password).size === 1) return 'The password must not repeat a single character.';
  if (COMMON_PASSWORDS.has(password.toLowerCase()))
    return 'This password is too common. Please choose another one.';
  return null;
}

/** Headers for every answer: no sniffing, no framing by other sites, no referrer leaving the site. */
const COMMON_HEADERS = {
  // Pictures are loaded by the Expo dev server's page on another port.
  crossOriginResourcePolicy: 'cross-origin',
  crossOriginOpenerPolicy: 'same-origin',
  referrerPolicy: 'strict-origin-when-cross-origin',
  // Plain-HTTP stores on a LAN must stay reachable.
  strictTransportSecurity: false,
  xFrameOptions: 'SAMEORIGIN',
} as const;

/**
 * The web site's pages: their own stylesheet (by hash), scripts only from the site, pictures from
 * the site, framed only by the web app beside them.
 */
export function sitePageHeaders(styleHash: string): MiddlewareHandler<StoreEnv> {
  return secureHeaders({
    ...COMMON_HEADERS,
    contentSecurityPolicy: {
      defaultSrc: ["'none'"],
      scriptSrc: ["'self'"],
      styleSrc: [`'${styleHash}'`],
      imgSrc: ["'self'"],
      formAction: ["'none'"],
      baseUri: ["'none'"],
      frameAncestors: ["'self'"],
    },
  });
}

/**
 * The exported web app: its bundle and fonts from the site; react-native-web writes its styles into
 * style elements and attributes at run time, so inline styles stay allowed (inline scripts do not).
 * Pictures and the API may live on the configured public origin.
 */
export function webAppHeaders(publicOrigin: string): MiddlewareHandler<StoreEnv> {
  const self = ["'self'", publicOrigin];
  return secureHeaders({
    ...COMMON_HEADERS,
    xFrameOptions: 'DENY',
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: [...self, 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: self,
      frameSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  });
}

/** Whether a Host header names one of the service's own hosts (the port aside). */
export function isOwnHost(hostHeader: string | undefined, names: readonly string[]): boolean {
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader ?? ''}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (!hostname) return false;
  if (hostname === 'localhost' || isLoopback(hostname.replace(/^\[|\]$/g, ''))) return true;
  return names.some((name) => {
    try {
      return (
        new URL(
          name.includes('://')
            ? name
            : `http://${name.includes(':') && !name.startsWith('[') ? `[${name}]` : name}`,
        ).hostname.toLowerCase() === hostname
      );
    } catch {
      return false;
    }
  });
}

const FALLBACK_HEADERS: [string, string][] = [
  ['Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'"],
  ['X-Content-Type-Options', 'nosniff'],
  ['X-Frame-Options', 'DENY'],
  ['Referrer-Policy', 'strict-origin-when-cross-origin'],
  ['Cross-Origin-Resource-Policy', 'same-origin'],
];

/** Sets the strictest headers on answers that carry no policy of their own. */
export function fallbackHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    for (const [name, value] of FALLBACK_HEADERS)
      if (!c.res.headers.has(name)) c.res.headers.set(name, value);
  };
}
