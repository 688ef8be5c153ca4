/**
 * In a browser neither provider's SDK exists, so neither is offered and neither SDK is bundled.
 * The same shape as the phones' layer (./social-sign-in.ts).
 */
import type * as phone from './social-sign-in';

export type { FacebookLoginStatus, FacebookProfile, GoogleAccount } from './social-sign-in';

export class SocialSignInUnavailable extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in is not available on this device`);
    this.name = 'SocialSignInUnavailable';
  }
}

const refuse = (provider: string) => () => Promise.reject(new SocialSignInUnavailable(provider));

export const googleSignIn: typeof phone.googleSignIn = {
  isAvailable: () => false,
  isSignedIn: () => {
    throw new SocialSignInUnavailable('Google');
  },
  signOut: refuse('Google'),
  signIn: refuse('Google'),
};

export const facebookLogin: typeof phone.facebookLogin = {
  isAvailable: () => false,
  logIn: refuse('Facebook'),
  fetchProfile: refuse('Facebook'),
};
