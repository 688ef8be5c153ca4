/**
 * Google sign-in and Facebook login on phones (browsers get ./social-sign-in.web.ts, without the
 * SDKs). The native SDKs are loaded only when first used, only on iOS/Android, and only when the
 * build carries the provider's settings, so tests and builds without a provider never touch its
 * SDK; there `isAvailable` answers false.
 */
import { Platform } from 'react-native';
import { debugLog, describeError } from '../utils/log';

type GoogleModule = typeof import('@react-native-google-signin/google-signin');
type FacebookModule = typeof import('react-native-fbsdk-next');

export type GoogleAccount = {
  id: string;
  email: string;
  name: string | null;
  photo: string | null;
  /** The OpenID token a back end can verify; null when no web client id is configured. */
  idToken: string | null;
};

/** 'success', 'cancelled' by the user, or 'failed'. */
export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed';

export type FacebookProfile = {
  id: unknown;
  name: unknown;
  email: unknown;
  pictureUrl: unknown;
  /** The access token of the login, which a back end can check with Facebook. */
  accessToken: string | null;
};

export class SocialSignInUnavailable extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in is not available on this device`);
    this.name = 'SocialSignInUnavailable';
  }
}

let google: GoogleModule | null | undefined;
let facebook: FacebookModule | null | undefined;

const isNative = () => Platform.OS === 'ios' || Platform.OS === 'android';

/**
 * The client ids this build was made with (see app.config.ts). Without the web client id there is no
 * verifiable token for the store service; iOS also needs its own client id and callback scheme.
 */
function googleClientIds(): { webClientId: string; iosClientId?: string } | null {
  const webClientId = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?.trim();
  const iosClientId = process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID?.trim();
  if (!webClientId) return null;
  if (Platform.OS === 'ios' && !iosClientId) return null;
  return { webClientId, iosClientId: iosClientId || undefined };
}

/** The app id the build's manifest carries; without it the SDK aborts when started. */
const facebookAppId = () => process.env.EXPO_PUBLIC_FACEBOOK_APP_ID?.trim() || null;

function loadGoogle(): GoogleModule | null {
  if (google !== undefined) return google;
  google = null;
  const ids = isNative() ? googleClientIds() : null;
  if (ids) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, native only
      const module: GoogleModule = require('@react-native-google-signin/google-signin');
      module.GoogleSignin.configure({ scopes: ['email', 'profile'], ...ids });
      google = module;
    } catch (error) {
      debugLog('Google sign-in unavailable:', describeError(error));
    }
  }
  return google;
}

function loadFacebook(): FacebookModule | null {
  if (facebook !== undefined) return facebook;
  facebook = null;
  if (isNative() && facebookAppId()) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, native only
      const module: FacebookModule = require('react-native-fbsdk-next');
      // The modules are plain NativeModules entries: absent in builds without the SDK.
      if (module.LoginManager && typeof module.LoginManager.logInWithPermissions === 'function') {
        // The build turns auto-start off, so the SDK starts only once a shopper asks for it.
        module.Settings.initializeSDK();
        facebook = module;
      }
    } catch (error) {
      debugLog('Facebook login unavailable:', describeError(error));
    }
  }
  return facebook;
}

function requireGoogle(): GoogleModule {
  const module = loadGoogle();
  if (!module) throw new SocialSignInUnavailable('Google');
  return module;
}

function requireFacebook(): FacebookModule {
  const module = loadFacebook();
  if (!module) throw new SocialSignInUnavailable('Facebook');
  return module;
}

export const googleSignIn = {
  isAvailable(): boolean {
    return loadGoogle() !== null;
  },

  isSignedIn(): boolean {
    return requireGoogle().GoogleSignin.hasPreviousSignIn();
  },

  async signOut(): Promise<void> {
    await requireGoogle().GoogleSignin.signOut();
  },

  /** Shows the account picker; null when the user dismisses it. */
  async signIn(): Promise<GoogleAccount | null> {
    const { GoogleSignin, isErrorWithCode, statusCodes } = requireGoogle();
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      const { user, idToken } = response.data;
      return { id: user.id, email: user.email, name: user.name, photo: user.photo, idToken };
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw error;
    }
  },
};

export const facebookLogin = {
  isAvailable(): boolean {
    return loadFacebook() !== null;
  },

  async logIn(permissions: string[]): Promise<FacebookLoginStatus> {
    const { LoginManager } = requireFacebook();
    try {
      const result = await LoginManager.logInWithPermissions(permissions);
      return result.isCancelled ? 'cancelled' : 'success';
    } catch (error) {
      debugLog('Facebook login error:', describeError(error));
      return 'failed';
    }
  },

  /** The signed-in user's "id", "name", "email" and picture address, as the Graph API gives them. */
  async fetchProfile(): Promise<FacebookProfile> {
    const { AccessToken, GraphRequest, GraphRequestManager } = requireFacebook();
    const token = await AccessToken.getCurrentAccessToken();
    const data = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const request = new GraphRequest(
        '/me',
        { parameters: { fields: { string: 'name,email,picture' } } },
        (error, result) =>
          error ? reject(new Error('Facebook profile request failed')) : resolve(result ?? {}),
      );
      new GraphRequestManager().addRequest(request).start();
    });
    const picture = data.picture as { data?: { url?: unknown } } | undefined;
    return {
      id: data.id,
      name: data.name,
      email: data.email,
      pictureUrl: picture?.data?.url,
      accessToken: token?.accessToken ?? null,
    };
  },
};
