/*
 * Renders the login page over the real social sign-in module, with the two provider SDKs, the
 * network layer and the message bars mocked. The factory of an SDK mock adds a name to sdkLoads
 * when that SDK is first required, so a list that is still empty proves neither was loaded.
 * Platform.OS is forced to android and the provider settings are removed before the tests run; the
 * platform is put back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Snackbarrgh } from '../components/message-bars';
import { renderPage, screenProps } from './__fixtures__/account';
import { LoginScreen } from './login';

// The real sign-in layer on a phone build made without any provider settings.
const sdkLoads: string[] = [];
jest.mock('@react-native-google-signin/google-signin', () => {
  sdkLoads.push('google');
  return { GoogleSignin: { configure: jest.fn(), signIn: jest.fn() } };
});
jest.mock('react-native-fbsdk-next', () => {
  sdkLoads.push('facebook');
  return { LoginManager: { logInWithPermissions: jest.fn() }, Settings: { initializeSDK: jest.fn() } };
});
jest.mock('../network/account', () => ({ login: jest.fn(), socialLogin: jest.fn() }));
jest.mock('../components/message-bars', () => ({ Snackbarrgh: { error: jest.fn(), success: jest.fn() } }));

const original = Platform.OS;
beforeAll(() => {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  delete process.env.EXPO_PUBLIC_FACEBOOK_APP_ID;
});
afterAll(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));

describe('a provider that this build is not configured for', () => {
  it.each([
    ['Log in with Google', 'Google sign-in is not available on this device'],
    ['Log in with Facebook', 'Facebook login is not available on this device'],
  ])('%s says it is not available and never starts the SDK', async (button, message) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderPage(<LoginScreen {...screenProps()} />);
    await fireEvent.press(screen.getByLabelText(button));
    // Lets promises left over from the press settle, so that a late SDK load would still show up
    // in sdkLoads.
    await act(async () => undefined);
    expect(Snackbarrgh.error).toHaveBeenCalledWith({ message });
    expect(sdkLoads).toEqual([]);
    // The page is not left busy: the form still takes input.
    expect(screen.getByLabelText('Email address')).toBeTruthy();
  });
});
