import { Platform } from 'react-native';

/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built, so each one
 * must be read by its full name here.
 */

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The page's own origin on web ("http://192.168.1.5:8787"), otherwise none. */
function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin?.startsWith('http') ? origin : undefined;
}

/** An exported web app is served by the store service itself, so its own origin is the default there. */
function webOrigin(): string | undefined {
  if (__DEV__) return undefined;
  const origin = pageOrigin();
  return origin ? `${origin}/` : undefined;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * A release build must not talk to a remote store service in the clear. The page's own origin is
 * exempt: a web app fetched over plain HTTP gains nothing by refusing the server that sent it.
 */
export function checkApiBaseUrl(url: string, production: boolean, ownOrigin?: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`API base URL is not a URL: ${url}`);
  }
  const sameOrigin = ownOrigin !== undefined && parsed.origin === ownOrigin;
  if (production && parsed.protocol !== 'https:' && !LOOPBACK.test(parsed.hostname) && !sameOrigin) {
    throw new Error(`API base URL must use HTTPS in a release build: ${url}`);
  }
  return url;
}

/** A positive whole number of milliseconds, else the fallback. */
export function readMilliseconds(text: string | null | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isInteger(value) && value > 0 ? value : fallback;
}

const origin = webOrigin();
const apiAddress = withSlash(
  process.env.EXPO_PUBLIC_API_BASE_URL || (origin ? `${origin}api/` : 'http://localhost:8787/api/'),
);

/** Why this build cannot run as configured, in words for whoever installed it; null when it can. */
export const configurationProblem: string | null = (() => {
  try {
    checkApiBaseUrl(apiAddress, !__DEV__ && process.env.NODE_ENV === 'production', pageOrigin());
    return null;
  } catch (error) {
    if (error instanceof Error && error.message.includes('not a URL')) {
      return (
        `This app was built with a store address that is not a web address: ${apiAddress}. ` +
        'The build setting EXPO_PUBLIC_API_BASE_URL must name an https:// address ending in api/.'
      );
    }
    return (
      `This app was built to reach its store at ${apiAddress}, which is not a secure (https) address. ` +
      'It will not send your data there. The build setting EXPO_PUBLIC_API_BASE_URL must name an ' +
      'https:// address (or be left out when the app is served by the store itself).'
    );
  }
})();

export const settings = {
  apiBaseUrl: apiAddress,
  /** How long a request may take, whole answer included, before it fails like a dropped connection. */
  requestTimeoutMs: readMilliseconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
  webBaseUrl: withSlash(process.env.EXPO_PUBLIC_WEB_BASE_URL || origin || 'http://localhost:8787/'),
  merchantBankName: process.env.EXPO_PUBLIC_MERCHANT_BANK_NAME || 'Himalayan Bank',
  merchantBankBranch: process.env.EXPO_PUBLIC_MERCHANT_BANK_BRANCH || 'Thamel',
  merchantAccountNumber: process.env.EXPO_PUBLIC_MERCHANT_ACCOUNT_NUMBER || '01900123456789',
  merchantAccountHolder: process.env.EXPO_PUBLIC_MERCHANT_ACCOUNT_HOLDER || 'Orvessa Marketplace Pvt. Ltd.',
  merchantEsewaId: process.env.EXPO_PUBLIC_MERCHANT_ESEWA_ID || '9800000001',
  merchantKhaltiId: process.env.EXPO_PUBLIC_MERCHANT_KHALTI_ID || '9800000002',
  /** How long the splash shows; the browser tests build with a short one, for journeys not about start-up. */
  splashMs: readMilliseconds(process.env.EXPO_PUBLIC_SPLASH_MS, 3000),
  /** Benchmarks only: the app starts on the home shell, without the splash, to time the shell alone. */
  startAtHome: process.env.EXPO_PUBLIC_START_AT_HOME === '1',
} as const;
