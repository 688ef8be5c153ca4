import { Platform } from 'react-native';

describe.each(['web', 'ios'] as const)('social sign-in where the SDKs cannot load (%s)', (os) => {
  let layer: typeof import('./socialSignIn');
  let loads: number;

  beforeEach(() => {
    jest.resetModules();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    // Neither SDK's native half exists here: loading it throws as it does in a build without it.
    loads = 0;
    jest.doMock('@react-native-google-signin/google-signin', () => {
      loads += 1;
      throw new Error('RNGoogleSignin could not be found');
    });
    jest.doMock('react-native-fbsdk-next', () => {
      loads += 1;
      return { LoginManager: undefined };
    });
    layer = jest.requireActual('./socialSignIn');
  });

  it('says the providers are unavailable and refuses to sign in', async () => {
    expect(layer.googleSignIn.isAvailable()).toBe(false);
    expect(layer.facebookLogin.isAvailable()).toBe(false);
    await expect(layer.googleSignIn.signIn()).rejects.toBeInstanceOf(layer.SocialSignInUnavailable);
    await expect(layer.facebookLogin.logIn(['email'])).rejects.toThrow('Facebook sign-in is not available');
    // The browser bundle never evaluates the native SDKs.
    expect(loads).toBe(os === 'web' ? 0 : 2);
  });
});
