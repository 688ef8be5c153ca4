// What keeps the store service fit for a network: the refusal of callers over a limit, the origins
// it answers and the headers every page carries. The limits are in limits.ts, the caller's address
// in context.ts, the password rules with the accounts' in shop/auth.ts.
import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import type { StoreContext, StoreEnv } from './context';
import { isLoopback } from './context';

/** How long a wait is, in words a shopper reads in a message bar. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `${Math.ceil(minutes / 60)} hours`;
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
 * The web site's pages: their own stylesheet (by hash), scripts, pictures and fonts only from the
 * site, framed only by the web app beside them.
 */
export function sitePageHeaders(styleHash: string): MiddlewareHandler<StoreEnv> {
  return secureHeaders({
    ...COMMON_HEADERS,
    contentSecurityPolicy: {
      defaultSrc: ["'none'"],
      scriptSrc: ["'self'"],
      styleSrc: [`'${styleHash}'`],
      imgSrc: ["'self'"],
      fontSrc: ["'self'"],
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

/**
 * Refuses a request that names more than one host: which one counts would differ between a proxy
 * in front and this service, and with it which site the answer is for.
 */
export function oneHost(): MiddlewareHandler<StoreEnv> {
  return async (c, next) => {
    const raw = c.env?.incoming?.rawHeaders ?? [];
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') hosts++;
    if (hosts > 1) return c.text('Bad request: more than one Host header.', 400);
    await next();
  };
}
