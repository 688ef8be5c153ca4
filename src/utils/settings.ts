import { Platform } from 'react-native';

/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built, so each one
 * must be read by its full name here.
 */

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** An exported web app is served by the store service itself, so its own origin is the default there. */
function webOrigin(): string | undefined {
  if (__DEV__ || Platform.OS !== 'web' || typeof window === 'undefined' || !window.location?.origin)
    return undefined;
  const origin = window.location.origin;
  return origin.startsWith('http') ? `${origin}/` : undefined;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** A release build must not talk to a remote store service in the clear. */
export function checkApiBaseUrl(url: string, production: boolean): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`API base URL is not a URL: ${url}`);
  }
  if (production && parsed.protocol !== 'https:' && !LOOPBACK.test(parsed.hostname)) {
    throw new Error(`API base URL must use HTTPS in a release build: ${url}`);
  }
  return url;
}

const origin = webOrigin();

const defaultSplashMs = 3000;

/** How long the splash shows; the browser tests build with a short one so journeys not about start-up go fast. */
export function splashTime(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return defaultSplashMs;
  return Number(value.trim());
}

export const settings = {
  apiBaseUrl: checkApiBaseUrl(
    withSlash(
      process.env.EXPO_PUBLIC_API_BASE_URL || (origin ? `${origin}api/` : 'http://localhost:8787/api/'),
    ),
    !__DEV__ && process.env.NODE_ENV === 'production',
  ),
  webBaseUrl: withSlash(process.env.EXPO_PUBLIC_WEB_BASE_URL || origin || 'http://localhost:8787/'),
  merchantBankName: process.env.EXPO_PUBLIC_MERCHANT_BANK_NAME || 'Himalayan Bank',
  merchantBankBranch: process.env.EXPO_PUBLIC_MERCHANT_BANK_BRANCH || 'Thamel',
  merchantAccountNumber: process.env.EXPO_PUBLIC_MERCHANT_ACCOUNT_NUMBER || '01900123456789',
  merchantAccountHolder: process.env.EXPO_PUBLIC_MERCHANT_ACCOUNT_HOLDER || 'Orvessa Marketplace Pvt. Ltd.',
  merchantEsewaId: process.env.EXPO_PUBLIC_MERCHANT_ESEWA_ID || '9800000001',
  merchantKhaltiId: process.env.EXPO_PUBLIC_MERCHANT_KHALTI_ID || '9800000002',
  splashMs: splashTime(process.env.EXPO_PUBLIC_SPLASH_MS),
} as const;
