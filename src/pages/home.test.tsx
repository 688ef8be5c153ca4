/*
 * Renders the real HomeScreen inside its providers while session, network, push and tab bodies are
 * mocked, then checks what the shell shows and which calls it makes. `beforeEach` rebuilds the
 * defaults of a signed-out shell, so a test calls `signIn` or overrides a mock first and
 * `renderShell` afterwards. Presses run inside async `act` where the shell awaits the session
 * before it changes state. The focus flag, the route stack and the splash flag live outside the
 * rendered tree, so the groups that change them put them back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setBelowSplash } from '../components/held-pictures';
import { User } from '../models/user';
import type { ScreenProps } from '../navigation/routes';
import { endSession, updateFcmToken } from '../network/account';
import { NotificationsRepository } from '../network/repository/notifications';
import { getDeviceToken, listen, requestPermission } from '../platform/push';
import { Utils } from '../utils/session';
import { badgeText, HomeScreen } from './home';

// Jest hoists these `jest.mock` calls above the imports, so a factory may refer to outer variables
// only when their names start with `mock`. That is why some factories load React or React Native
// through `requireActual`.
jest.mock('../network/account', () => ({ updateFcmToken: jest.fn(), endSession: jest.fn() }));
jest.mock('../network/repository/notifications', () => ({
  NotificationsRepository: { unreadCount: jest.fn() },
}));
jest.mock('../platform/push', () => ({
  requestPermission: jest.fn(),
  getDeviceToken: jest.fn(),
  listen: jest.fn(),
}));
jest.mock('../utils/session', () => ({
  Utils: { isLogged: jest.fn(), getLoggedUser: jest.fn(), logout: jest.fn(), saveUser: jest.fn() },
}));
// The shell is focused unless a test covers it with a page; `focus()` then uncovers it.
const mockFocus = { focused: true, listeners: new Set<() => void>() };
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    // While focused, this is a plain effect whose cleanup is passed on. While covered, the effect
    // is parked in `listeners` until a test runs it, and unmounting removes it. The flag is read
    // when the effect runs, not when the factory does.
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        if (mockFocus.focused) return effect();
        mockFocus.listeners.add(effect);
        return () => void mockFocus.listeners.delete(effect);
      }, [effect]),
    useNavigationState: () => false,
  };
});
// The tab bodies are pages of their own; here they only need to say which one is showing.
const mockHomeDrawn = jest.fn();
jest.mock('./home-content', () => {
  const { Text: Label } = jest.requireActual('react-native');
  // HomeScreen constructs a `HomeFeed` on its first render, so an empty class is enough.
  // `prefetchHome` can be left out because only `prefetchShell` calls it, and no test here does.
  return {
    HomeContent: () => {
      mockHomeDrawn();
      return <Label>home page</Label>;
    },
    HomeFeed: class {},
  };
});
jest.mock('./explore-content', () => ({ ExploreContent: () => <MockLabel text="explore page" /> }));
jest.mock('./wishlist', () => ({ WishlistContent: () => <MockLabel text="wishlist page" /> }));
jest.mock('./login-prompt', () => ({ LoginPromptContent: () => <MockLabel text="login prompt" /> }));
jest.mock('./profile-content', () => ({
  ProfileContent: ({ user }: { user: User }) => <MockLabel text={`profile of ${user.name}`} />,
}));
function MockLabel({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

const utils = Utils as jest.Mocked<typeof Utils>;
const unreadCount = NotificationsRepository.unreadCount as jest.Mock;
const deviceToken = getDeviceToken as jest.Mock;
const sendToken = updateFcmToken as jest.Mock;

/**
 * HomeScreen looks up its own route key here and checks whether a route other than 'Splash'
 * follows it. `getState` returns this same object each time, so a test can replace `routes` before
 * rendering.
 */
const stack = { routes: [{ key: 'Home', name: 'Home' }] };
const navigation = {
  push: jest.fn(),
  navigate: jest.fn(),
  reset: jest.fn(),
  setParams: jest.fn(),
  getState: () => stack,
};
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const user = (fcmToken: string | null) =>
  User.fromJson({ id: 4, name: 'Asha', email: 'a@b.co', fcm_token: fcmToken });

/**
 * Both answers must agree: choosing a tab asks `isLogged` first and then `getLoggedUser`, while
 * the start-up load asks `getLoggedUser` alone.
 */
function signIn(signedIn: User | null) {
  utils.isLogged.mockResolvedValue(signedIn !== null);
  utils.getLoggedUser.mockResolvedValue(signedIn);
}

async function renderShell() {
  const props = { navigation, route: { key: 'Home', name: 'Home' } } as unknown as ScreenProps<'Home'>;
  // `initialMetrics` lets the provider draw its children at once instead of waiting for a native
  // measurement.
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <HomeScreen {...props} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The start-up tab selection and the user and count load are still pending promises after the
  // render; this empty async `act` lets them settle before a test looks at the screen.
  await act(async () => {});
}

const tab = (label: string) => screen.getByRole('button', { name: label });
const selectedTab = () =>
  ['Home', 'Categories', 'Cart', 'Wishlist', 'Account'].find(
    (label) => tab(label).props.accessibilityState?.selected,
  );

beforeEach(() => {
  // Only our own mocks: the preset's asset mocks must keep their implementations.
  jest.clearAllMocks();
  // Clearing forgets the calls but keeps implementations, so these mocks are also reset, or a
  // token delay set by one test would reach the next. The defaults below must come after the
  // reset.
  [unreadCount, deviceToken, sendToken, requestPermission, listen, ...Object.values(utils)].forEach((fn) =>
    (fn as jest.Mock).mockReset(),
  );
  jest.spyOn(console, 'log').mockImplementation(() => {});
  unreadCount.mockResolvedValue(0);
  deviceToken.mockResolvedValue(null);
  (requestPermission as jest.Mock).mockResolvedValue(null);
  // The push set-up calls the returned function when the shell unmounts, so `listen` has to return
  // one.
  (listen as jest.Mock).mockReturnValue(() => {});
  utils.logout.mockResolvedValue();
  signIn(null);
});

describe('notification badge', () => {
  it('asks for the count also for a signed-out shell', async () => {
    unreadCount.mockResolvedValue(0);
    await renderShell();
    expect(unreadCount).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('0');
  });

  it.each([
    [0, '0'],
    [7, '7'],
    [99, '99'],
    [100, '99'],
    [2500, '99'],
  ])('a count of %d reads %s', async (count, shown) => {
    // 99 is the last count shown exactly: 100 is greater than 99 and becomes '99', with no plus
    // sign.
    expect(badgeText(count)).toBe(shown);
    signIn(user(null));
    unreadCount.mockResolvedValue(count);
    await renderShell();
    expect(screen.getByTestId('unread-badge')).toHaveTextContent(shown);
  });

  it('opens the notifications from the bell', async () => {
    await renderShell();
    await fireEvent.press(screen.getByRole('button', { name: /^Notifications, \d+ unread$/ }));
    expect(navigation.navigate).toHaveBeenCalledWith('Notifications');
  });
});

describe('bottom tabs', () => {
  it.each(['Cart', 'Wishlist', 'Account'])('without a user, "%s" shows the login prompt', async (label) => {
    await renderShell();
    expect(screen.getByText('home page')).toBeTruthy();
    await act(async () => fireEvent.press(tab(label)));
    expect(screen.getByText('login prompt')).toBeTruthy();
    // Signed out, "Cart" does stay selected; the bar returns to the earlier tab only in the
    // signed-in branch that pushes the cart page.
    expect(selectedTab()).toBe(label);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('without a user, "Categories" and "Home" work as usual', async () => {
    await renderShell();
    await act(async () => fireEvent.press(tab('Categories')));
    expect(screen.getByText('explore page')).toBeTruthy();
    await act(async () => fireEvent.press(tab('Home')));
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('with a user, "Cart" opens the cart page and the bar stays where it was', async () => {
    const asha = user('t');
    signIn(asha);
    await renderShell();
    await act(async () => fireEvent.press(tab('Wishlist')));
    expect(screen.getByText('wishlist page')).toBeTruthy();
    // Index 2 briefly replaces Wishlist's 3 as the current tab; after the push, 3 is restored and
    // no new page is set, so both the bar and the body stay as they were.
    await act(async () => fireEvent.press(tab('Cart')));
    expect(navigation.push).toHaveBeenCalledWith('Cart', { user: asha });
    expect(selectedTab()).toBe('Wishlist');
    expect(screen.getByText('wishlist page')).toBeTruthy();
    await act(async () => fireEvent.press(tab('Account')));
    expect(screen.getByText('profile of Asha')).toBeTruthy();
  });
});

describe('back action', () => {
  it('is refused on the shell', async () => {
    // The spy must be in place before rendering, because the handler is registered in an effect
    // during mount.
    const back = jest.spyOn(BackHandler, 'addEventListener');
    await renderShell();
    // Calls the handler registered last by hand; returning true tells React Native that the press
    // was handled, so the default action does not follow.
    expect(back.mock.calls.at(-1)?.[1]({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    back.mockRestore();
  });
});

describe('drawer', () => {
  const openDrawer = () => act(async () => fireEvent.press(screen.getByLabelText('Open menu')));

  it('offers "Login" and no "Logout" without a user, to assistive technology only while open', async () => {
    await renderShell();
    expect(screen.queryByText('Login')).toBeNull();
    // The menu stays mounted while the drawer is closed and is merely hidden, which is the branch
    // taken on platforms other than web.
    expect(screen.getByText('Login', { includeHiddenElements: true })).toBeTruthy();
    await openDrawer();
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByText('Logout')).toBeNull();
  });

  it.each([
    ['the service ends the session', () => Promise.resolve()],
    ['the service cannot be asked', () => Promise.reject(new Error('offline'))],
  ])('logs out back to a fresh splash page when %s', async (_case, answer) => {
    // Passing the function, not a finished promise, means the rejection is created only when
    // logout calls `endSession`, whose `catch` is then already attached. Local logout and the
    // reset must follow either way.
    (endSession as jest.Mock).mockImplementation(answer);
    signIn(user('t'));
    await renderShell();
    await openDrawer();
    expect(screen.queryByText('Login')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(endSession).toHaveBeenCalledTimes(1);
    expect(utils.logout).toHaveBeenCalledTimes(1);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Splash' }] });
  });

  it.each([
    ['Help & support', 'frequently-asked-questions'],
    ['Vendor Portal', 'login'],
    ['Register as a seller', 'vendor-register'],
  ])('"%s" opens the web site page %s', async (label, path) => {
    await renderShell();
    await openDrawer();
    await fireEvent.press(screen.getByText(label));
    expect(navigation.navigate).toHaveBeenCalledWith('Browser', {
      url: expect.stringMatching(new RegExp(`/${path}$`)),
    });
  });
});

describe('push token', () => {
  it('sends a device token that differs from the stored one, and stores the answer', async () => {
    const updated = user('device-1');
    signIn(user('old'));
    sendToken.mockResolvedValue(updated);
    // The token arrives after the user has been loaded.
    deviceToken.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve('device-1'), 0)));
    await renderShell();
    // Waits past the 0 ms timer inside `act`. By then the user is loaded, 'old' differs from
    // 'device-1', and the update and the save have run.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(sendToken).toHaveBeenCalledTimes(1);
    expect(sendToken).toHaveBeenCalledWith('device-1', expect.any(AbortSignal));
    expect(utils.saveUser).toHaveBeenCalledWith(updated);
  });

  it.each([
    ['equals the stored one', user('device-1'), 'device-1'],
    ['arrives with nobody signed in', null, 'device-1'],
    ['is missing (web)', user('old'), null],
  ])('sends nothing when the token %s', async (_, signedIn, token) => {
    signIn(signedIn);
    // The delay matters here too: a token arriving before the user is loaded would send nothing
    // whatever its value, and the comparison with the stored token would go untested.
    deviceToken.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(token), 0)));
    await renderShell();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(sendToken).not.toHaveBeenCalled();
  });

  it('keeps a failed token update to the console', async () => {
    signIn(user(null));
    // The stored token is null, so 'device-2' counts as different and is sent. The rejection is
    // caught inside the update, which skips the save.
    sendToken.mockRejectedValue(new TypeError('Network request failed'));
    deviceToken.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve('device-2'), 0)));
    await renderShell();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(sendToken).toHaveBeenCalledTimes(1);
    expect(utils.saveUser).not.toHaveBeenCalled();
  });
});

describe('below the splash', () => {
  afterEach(() => act(() => setBelowSplash(false)));

  it('is hidden and asks for no push set-up until uncovered, and only its cover is drawn again then', async () => {
    // Set before rendering, since the push set-up takes its first state from this flag.
    setBelowSplash(true);
    await renderShell();
    expect(screen.queryByText('home page')).toBeNull();
    expect(screen.getByText('home page', { includeHiddenElements: true })).toBeTruthy();
    expect(listen).not.toHaveBeenCalled();
    // Start-up may draw the home page more than once, so the count so far is kept and compared
    // after uncovering rather than a fixed number.
    const drawn = mockHomeDrawn.mock.calls.length;

    await act(() => setBelowSplash(false));
    expect(screen.getByText('home page')).toBeTruthy();
    expect(listen).toHaveBeenCalledTimes(1);
    expect(mockHomeDrawn).toHaveBeenCalledTimes(drawn);
  });
});

describe('below a page opened from a link', () => {
  afterEach(() => {
    mockFocus.focused = true;
    stack.routes = [{ key: 'Home', name: 'Home' }];
  });

  it('draws its tab once it is first shown, and meanwhile still reads the unread count', async () => {
    // Both settings are needed: the route above keeps the shell undrawn at first, and the missing
    // focus keeps the parked effect from opening it straight away.
    mockFocus.focused = false;
    stack.routes = [
      { key: 'Home', name: 'Home' },
      { key: 'ProductDetail', name: 'ProductDetail' },
    ];
    unreadCount.mockResolvedValue(3);
    await renderShell();
    // Hidden elements are included, so null means the tab was not built at all, unlike below the
    // splash, where it is built but hidden.
    expect(screen.queryByText('home page', { includeHiddenElements: true })).toBeNull();
    expect(unreadCount).toHaveBeenCalledTimes(1);

    mockFocus.focused = true;
    // Runs the parked focus effects by hand, one of which marks the shell as opened.
    await act(() => mockFocus.listeners.forEach((effect) => effect()));
    expect(screen.getByText('home page')).toBeTruthy();
    expect(screen.getByLabelText('Notifications, 3 unread')).toBeTruthy();
    // Set up once, not again when the shell is drawn.
    expect(listen).toHaveBeenCalledTimes(1);
  });
});
