/*
 * Drives the login page through its visible labels and checks what reaches the mocked account
 * layer, message bars, session store and navigation. Tests usually set the answer of a mock,
 * render with showLogin, press a button and wait for the outcome. The mocks are shared by the
 * whole file, so beforeEach clears their calls and puts the common answers back. The groups cover
 * form validation, the e-mail request with the stack it leads to, and the Google and Facebook
 * paths with their silent and reported failures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Snackbarrgh } from '../components/message-bars';
import type { ScreenProps } from '../navigation/routes';
import * as account from '../network/account';
import { facebookLogin, googleSignIn } from '../platform/social-sign-in';
import { Utils } from '../utils/session';
import { deferred, makeUser, renderPage, screenProps, token } from './__fixtures__/account';
import { LoginScreen } from './login';

// Jest hoists these mock calls above the imports, so LoginScreen and this file receive the same
// fake functions.
jest.mock('../network/account', () => ({ login: jest.fn(), socialLogin: jest.fn() }));
jest.mock('../platform/social-sign-in', () => ({
  googleSignIn: { isAvailable: jest.fn(), isSignedIn: jest.fn(), signOut: jest.fn(), signIn: jest.fn() },
  facebookLogin: { isAvailable: jest.fn(), logIn: jest.fn(), fetchProfile: jest.fn() },
}));
jest.mock('../components/message-bars', () => ({ Snackbarrgh: { error: jest.fn(), success: jest.fn() } }));
jest.mock('../utils/session', () => ({ Utils: { saveSession: jest.fn() } }));

/**
 * jest.mocked returns the very same function and only changes its type, so answers set through
 * these names are the ones the page gets.
 */
const login = jest.mocked(account.login);
const socialLogin = jest.mocked(account.socialLogin);
const google = jest.mocked(googleSignIn);
const facebook = jest.mocked(facebookLogin);

// clearAllMocks forgets recorded calls but keeps implementations, so an answer set in one test
// would otherwise live on in the next. The usual answers are therefore set again here: both
// providers available, nobody signed in to Google, and storing succeeds. The two account requests
// get no default, so a test that reaches them sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(Utils.saveSession).mockResolvedValue();
  google.isAvailable.mockReturnValue(true);
  google.isSignedIn.mockReturnValue(false);
  google.signOut.mockResolvedValue();
  facebook.isAvailable.mockReturnValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The params stand for what the page was opened with, such as the next page after signing in. The
 * returned spies let a test inspect the navigation calls.
 */
async function showLogin(params?: ScreenProps<'Login'>['route']['params']) {
  const props = screenProps(params);
  await renderPage(<LoginScreen {...props} />);
  return props.spies;
}

/**
 * The changes are awaited one after the other, so the first is rendered before the second field is
 * edited.
 */
async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email address'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Hands back the promise of the press instead of awaiting it, which lets a test start a second
 * press while the first is still pending.
 */
const pressLogin = () => fireEvent.press(screen.getByText('Log in'));

describe('the login form', () => {
  // The last row sits just under the limit: '12345' has 5 characters where 6 are needed. The other
  // two leave one field empty.
  it.each([
    ['', 'secret1', 'This field is required'],
    ['asha@orvessa.test', '', 'This field is required'],
    ['asha@orvessa.test', '12345', 'Please enter at least 6 characters'],
  ])('refuses e-mail %p with password %p: %p', async (email, password, message) => {
    await showLogin();
    await fill(email, password);
    await pressLogin();
    // Validation finishes asynchronously, so the message is awaited first; checking login before
    // that could pass merely because nothing had happened yet.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends an address without an at-sign as typed, with a 6-character password', async () => {
    login.mockResolvedValue({ ok: false, message: 'Wrong' });
    await showLogin();
    await fill('asha', '123456');
    await pressLogin();
    // The third argument is the signal that the page hands to its requests; its identity does not
    // matter here, just its type.
    await waitFor(() => expect(login).toHaveBeenCalledWith('asha', '123456', expect.any(AbortSignal)));
  });

  it('does not sign in from the keyboard action of the password field', async () => {
    await showLogin();
    await fill('asha@orvessa.test', 'secret1');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    // Gives a submit that was wrongly started time to reach login before the check that it was not
    // called.
    await act(async () => undefined);
    expect(login).not.toHaveBeenCalled();
  });

  it('keeps the password out of sight', async () => {
    await showLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});

describe('signing in by e-mail', () => {
  it('shows the refusal message unchanged and keeps the fields', async () => {
    login.mockResolvedValue({ ok: false, message: 'These credentials do not match our records.' });
    await showLogin();
    await fill('asha@orvessa.test', 'secret1');
    await pressLogin();
    // The text must be the one from the answer, word for word, because the page adds nothing to a
    // refusal.
    await waitFor(() =>
      expect(Snackbarrgh.error).toHaveBeenCalledWith({
        message: 'These credentials do not match our records.',
      }),
    );
    expect(screen.getByLabelText('Email address').props.value).toBe('asha@orvessa.test');
  });

  it('leaves the busy state with the default error bar when the request fails outright', async () => {
    // Rejects just once, so the second press below can be given an ordinary refusal as its answer.
    login.mockRejectedValueOnce(new TypeError('Network request failed'));
    await showLogin();
    await fill('asha@orvessa.test', 'secret1');
    await pressLogin();
    // With no arguments listed, this matches a call made without any message, which is what sets
    // the default bar apart from a refusal.
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    // Not busy any more: a second press sends again.
    login.mockResolvedValueOnce({ ok: false, message: 'No' });
    await pressLogin();
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
  });

  it('ignores a second press while the first request is under way', async () => {
    // A promise the test settles by hand keeps the first request open for as long as the second
    // press needs.
    const answer = deferred<account.SessionAnswer>();
    login.mockReturnValue(answer.promise);
    await showLogin();
    await fill('asha@orvessa.test', 'secret1');
    // A press settles with its handler, here once the held answer comes; each one is started in an act
    // scope of its own, which closes before the test waits.
    let first: Promise<void> | undefined;
    let second: Promise<void> | undefined;
    await act(async () => {
      first = pressLogin();
    });
    // The second press must not start until the first has reached login; otherwise the test would
    // not show a press arriving during a running request.
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    await act(async () => {
      second = pressLogin();
    });
    // Answering the request lets both presses settle. The count is taken after that, so a request
    // sent late by the second press would be caught too.
    await act(async () => answer.resolve({ ok: false, message: 'No' }));
    await Promise.all([first, second]);
    expect(login).toHaveBeenCalledTimes(1);
  });

  // Rows give the title, the user in the answer and the expected stack from bottom to top. Null
  // marks a missing detail, while an empty phone text does not, so that user goes to Home alone.
  it.each([
    ['a complete profile lands on the home shell', makeUser(), [{ name: 'Home' }]],
    [
      'a profile without a phone gets the setup page on top',
      makeUser({ phone: null }),
      [{ name: 'Home' }, { name: 'SetupProfile', params: { user: expect.anything() } }],
    ],
    [
      'a profile without a city gets the setup page on top',
      makeUser({ city_id: null }),
      [{ name: 'Home' }, { name: 'SetupProfile', params: { user: expect.anything() } }],
    ],
    ['an empty phone text counts as present', makeUser({ phone: '' }), [{ name: 'Home' }]],
  ])('%s', async (_, user, routes) => {
    login.mockResolvedValue({ ok: true, user, token });
    const navigation = await showLogin();
    await fill('asha@orvessa.test', 'secret1');
    await pressLogin();
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(Utils.saveSession).toHaveBeenCalledWith(user, token);
    expect(Snackbarrgh.success).toHaveBeenCalledWith({ message: 'Login successful!' });
    // The index selects the top page: a stack of Home and SetupProfile has 2 routes, so the index
    // is 1.
    expect(navigation.reset).toHaveBeenCalledWith({ index: routes.length - 1, routes });
  });

  // The requested page lies above Home but below the setup page, so leaving the setup page
  // uncovers it. The second row has 3 routes and therefore index 2.
  it.each([
    ['opens the page that sent the shopper to sign in', makeUser(), [{ name: 'Home' }, { name: 'MyOrders' }]],
    [
      'puts the setup page over it when the profile is incomplete',
      makeUser({ phone: null }),
      [{ name: 'Home' }, { name: 'MyOrders' }, { name: 'SetupProfile', params: { user: expect.anything() } }],
    ],
  ])('after signing in from a link, %s', async (_, user, routes) => {
    login.mockResolvedValue({ ok: true, user, token });
    const navigation = await showLogin({ next: { name: 'MyOrders' } });
    await fill('asha@orvessa.test', 'secret1');
    await pressLogin();
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: routes.length - 1, routes }));
  });

  it('stays put and reports it when the session cannot be stored', async () => {
    login.mockResolvedValue({ ok: true, user: makeUser(), token });
    // Signing in itself succeeds here; it is the store that fails, and the page must not move on
    // without a stored session.
    jest.mocked(Utils.saveSession).mockRejectedValue(new Error('disk full'));
    const navigation = await showLogin();
    await fill('asha@orvessa.test', 'secret1');
    await pressLogin();
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});

describe('signing in with Google', () => {
  const pressGoogle = () => fireEvent.press(screen.getByLabelText('Log in with Google'));

  it('returns to idle without a message when the picker is dismissed', async () => {
    google.signIn.mockResolvedValue(null);
    await showLogin();
    await pressGoogle();
    await waitFor(() => expect(google.signIn).toHaveBeenCalled());
    // The code after the picker runs in later promise steps. Without this wait, the checks for
    // things that did not happen would come too early.
    await act(async () => undefined);
    expect(socialLogin).not.toHaveBeenCalled();
    expect(Snackbarrgh.error).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows nothing when the Google step itself fails', async () => {
    // An error thrown by the picker is treated like a dismissal as far as the shopper can see: no
    // error bar and no spinner left behind.
    google.signIn.mockRejectedValue(new Error('DEVELOPER_ERROR'));
    await showLogin();
    await pressGoogle();
    await waitFor(() => expect(google.signIn).toHaveBeenCalled());
    await act(async () => undefined);
    expect(Snackbarrgh.error).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('signs an already signed-in account out first, then sends the account with its ID token', async () => {
    google.isSignedIn.mockReturnValue(true);
    google.signIn.mockResolvedValue({
      id: 'g-42',
      email: 'asha@gmail.test',
      name: 'Asha',
      photo: null,
      idToken: 'google-id-token',
    });
    socialLogin.mockResolvedValue({ ok: true, user: makeUser(), token });
    const navigation = await showLogin();
    await pressGoogle();
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    // Jest numbers the calls of all mocks from one shared counter, so the smaller number belongs
    // to the call that came first.
    expect(google.signOut.mock.invocationCallOrder[0]).toBeLessThan(
      google.signIn.mock.invocationCallOrder[0],
    );
    expect(socialLogin).toHaveBeenCalledWith(
      {
        email: 'asha@gmail.test',
        name: 'Asha',
        provider: 'google',
        providerId: 'g-42',
        // An account without a picture must still be able to sign in.
        imageUrl: '',
        providerToken: 'google-id-token',
      },
      expect.any(AbortSignal),
    );
  });

  it('says so where Google sign-in is not available', async () => {
    google.isAvailable.mockReturnValue(false);
    await showLogin();
    await pressGoogle();
    // No waiting is needed, because the availability check answers within the press, before any
    // asynchronous work begins.
    expect(Snackbarrgh.error).toHaveBeenCalledWith({
      message: 'Google sign-in is not available on this device',
    });
    expect(google.signIn).not.toHaveBeenCalled();
  });
});

describe('signing in with Facebook', () => {
  const pressFacebook = () => fireEvent.press(screen.getByLabelText('Log in with Facebook'));

  // The constant assertion keeps the two words as literal types, as the typed logIn mock expects a
  // status and not just any string.
  it.each(['cancelled', 'failed'] as const)('does nothing more when the login is %s', async (status) => {
    facebook.logIn.mockResolvedValue(status);
    await showLogin();
    await pressFacebook();
    // The permission list is part of the check: the e-mail address has to be asked for separately
    // from the public profile.
    await waitFor(() => expect(facebook.logIn).toHaveBeenCalledWith(['public_profile', 'email']));
    await act(async () => undefined);
    expect(facebook.fetchProfile).not.toHaveBeenCalled();
    expect(socialLogin).not.toHaveBeenCalled();
    expect(Snackbarrgh.error).not.toHaveBeenCalled();
  });

  it('sends the profile with the access token, a missing member as empty text', async () => {
    facebook.logIn.mockResolvedValue('success');
    facebook.fetchProfile.mockResolvedValue({
      id: '1020',
      name: 'Asha Rai',
      email: undefined,
      pictureUrl: 'https://graph.test/p.jpg',
      accessToken: 'fb-access-token',
    });
    // A refusal is enough for this test, since what matters is the fields sent. It also shows that
    // social refusals appear as unchanged as those of the e-mail form.
    socialLogin.mockResolvedValue({ ok: false, message: 'An e-mail address is required' });
    await showLogin();
    await pressFacebook();
    await waitFor(() =>
      expect(Snackbarrgh.error).toHaveBeenCalledWith({ message: 'An e-mail address is required' }),
    );
    // The undefined e-mail must arrive as '' and neither be dropped nor turned into a word.
    expect(socialLogin).toHaveBeenCalledWith(
      {
        email: '',
        name: 'Asha Rai',
        provider: 'facebook',
        providerId: '1020',
        imageUrl: 'https://graph.test/p.jpg',
        providerToken: 'fb-access-token',
      },
      expect.any(AbortSignal),
    );
  });

  it('shows the default error bar when the store service cannot be reached', async () => {
    facebook.logIn.mockResolvedValue('success');
    facebook.fetchProfile.mockResolvedValue({
      id: '1',
      name: 'A',
      email: 'a@b.test',
      pictureUrl: '',
      accessToken: 't',
    });
    // Facebook has already succeeded at this point, so the failure belongs to the store's own
    // request. That one is reported, unlike a failure in the provider's step.
    socialLogin.mockRejectedValue(new TypeError('Network request failed'));
    await showLogin();
    await pressFacebook();
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
