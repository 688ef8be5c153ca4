/*
 * Checks that a provider is offered only when the platform, the build settings and the SDK all
 * allow it. Each case calls `loadLayer`, which sets the platform and settings, stubs both SDKs and
 * returns a newly evaluated layer with the load counters and spies to assert on.
 */
import { Platform } from 'react-native';

type Os = 'web' | 'ios' | 'android';

const SETTINGS = [
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  'EXPO_PUBLIC_FACEBOOK_APP_ID',
] as const;
/**
 * Taken before any case changes the environment; a setting that was absent is kept as undefined.
 */
const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));

afterAll(() => {
  for (const name of SETTINGS) {
    // Assigning undefined to an environment variable would store the text "undefined", which the
    // layer would take for a real id, so an absent setting is deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

/** Loads the layer afresh for one platform and set of build settings, with the SDKs stubbed. */
function loadLayer(
  os: Os,
  env: Partial<Record<(typeof SETTINGS)[number], string>>,
  sdk: 'linked' | 'missing',
) {
  // The layer remembers each SDK's load result in module variables, so without a reset a case
  // would see the previous one's answer.
  jest.resetModules();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  for (const name of SETTINGS) {
    if (env[name] === undefined) delete process.env[name];
    else process.env[name] = env[name];
  }
  // Raised inside the mock factories, which run when a module is required, so these count loads
  // and not calls.
  const loads = { google: 0, facebook: 0 };
  const configure = jest.fn();
  const initializeSDK = jest.fn();
  const logInWithPermissions = jest.fn().mockResolvedValue({ isCancelled: true });
  // Unlike `jest.mock`, `doMock` is not hoisted, so the factory can use `loads`, `sdk` and the
  // spies above.
  jest.doMock('@react-native-google-signin/google-signin', () => {
    loads.google += 1;
    // A build without the native half throws as soon as the module is evaluated.
    if (sdk === 'missing') throw new Error('RNGoogleSignin could not be found');
    return { GoogleSignin: { configure } };
  });
  // Here a missing SDK loads without throwing but has no `LoginManager`, which exercises the
  // layer's own check and not its catch.
  jest.doMock('react-native-fbsdk-next', () => {
    loads.facebook += 1;
    return sdk === 'missing'
      ? { LoginManager: undefined }
      : { LoginManager: { logInWithPermissions }, Settings: { initializeSDK } };
  });
  const layer: typeof import('./social-sign-in') = jest.requireActual('./social-sign-in');
  return { layer, loads, configure, initializeSDK };
}

const configured = {
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-1.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'ios-1.apps.googleusercontent.com',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890',
};

describe('social sign-in that cannot be offered', () => {
  it.each<[string, Os, Partial<typeof configured>, 'linked' | 'missing']>([
    ['in a browser, even with settings', 'web', configured, 'linked'],
    ['on a phone build without provider settings', 'android', {}, 'linked'],
    ['on iOS without settings', 'ios', {}, 'linked'],
  ])('%s: unavailable, and the SDKs are never loaded', async (_case, os, env, sdk) => {
    const { layer, loads, configure, initializeSDK } = loadLayer(os, env, sdk);
    expect(layer.googleSignIn.isAvailable()).toBe(false);
    expect(layer.facebookLogin.isAvailable()).toBe(false);
    // The class must come from this same `layer`, since each fresh load defines a new one.
    await expect(layer.googleSignIn.signIn()).rejects.toBeInstanceOf(layer.SocialSignInUnavailable);
    await expect(layer.facebookLogin.logIn(['email'])).rejects.toThrow('Facebook sign-in is not available');
    expect(loads).toEqual({ google: 0, facebook: 0 });
    expect(configure).not.toHaveBeenCalled();
    expect(initializeSDK).not.toHaveBeenCalled();
  });

  it('on iOS, a Google web client id alone is not enough: the callback needs the iOS client id', () => {
    const { layer, loads } = loadLayer('ios', { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-1' }, 'linked');
    expect(layer.googleSignIn.isAvailable()).toBe(false);
    expect(loads.google).toBe(0);
  });

  it('with settings but without the native SDKs (Expo Go), says unavailable instead of crashing', () => {
    const { layer, loads } = loadLayer('android', configured, 'missing');
    expect(layer.googleSignIn.isAvailable()).toBe(false);
    expect(layer.facebookLogin.isAvailable()).toBe(false);
    // Both were tried once: a failed load is remembered as null, so asking again does not repeat
    // it.
    expect(loads).toEqual({ google: 1, facebook: 1 });
  });
});

describe('configured social sign-in', () => {
  it.each<Os>(['android', 'ios'])('on %s starts each SDK once, with the build ids', (os) => {
    const { layer, configure, initializeSDK } = loadLayer(os, configured, 'linked');
    expect(layer.googleSignIn.isAvailable()).toBe(true);
    // The second call answers from the remembered module, so `configure` still counts one.
    expect(layer.googleSignIn.isAvailable()).toBe(true);
    expect(configure).toHaveBeenCalledTimes(1);
    // The iOS client id is expected on Android too, because the layer passes it along whenever it
    // is set.
    expect(configure).toHaveBeenCalledWith({
      scopes: ['email', 'profile'],
      webClientId: configured.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
      iosClientId: configured.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
    });
    expect(layer.facebookLogin.isAvailable()).toBe(true);
    expect(layer.facebookLogin.isAvailable()).toBe(true);
    expect(initializeSDK).toHaveBeenCalledTimes(1);
  });
});
