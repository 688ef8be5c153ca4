/*
 * Drives the splash screen through its start on fake timers, with the connection check, the first
 * requests and the navigation object all mocked. Two things run side by side and are checked
 * separately: building the pages below the logo, seen as a call of reset, and leaving the logo
 * after three seconds, seen as a call of pop or as the offline dialog. Tests set the mocked
 * answers before rendering, because the screen starts its check, requests and timers on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PreparePage } from '../navigation/lazy-page';
import type { ScreenProps } from '../navigation/routes';
import { hasConnection } from '../platform/connectivity';
import { exitApp } from '../platform/exit';
import { theme } from '../theme';
import { prefetchShell } from './home';
import { SplashScreen } from './splash';

jest.mock('../platform/connectivity', () => ({ hasConnection: jest.fn() }));
jest.mock('../platform/exit', () => ({ exitApp: jest.fn() }));
jest.mock('./home', () => ({ prefetchShell: jest.fn() }));
// The real hook needs a navigation container. This one runs the callback as a plain effect and
// again whenever the callback changes, so the back handler is registered anew when the page goes
// offline.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const connection = hasConnection as jest.Mock;
const prefetch = prefetchShell as jest.Mock;
/**
 * The screen moves on with reset and pop; replace is passed only to assert that it stays unused.
 */
const replace = jest.fn();
const reset = jest.fn();
const pop = jest.fn();
/**
 * Route names from the bottom of the stack to the top.
 */
const names = (state: { routes: { name: string }[] }) => state.routes.map((r) => r.name);

const preparePage = jest.fn();

/**
 * Without a link the params are undefined, as on a start from the app icon.
 */
function renderSplash(link?: string) {
  const props = {
    navigation: { replace, reset, pop },
    route: { key: 'Splash', name: 'Splash', params: link === undefined ? undefined : { link } },
  } as unknown as ScreenProps<'Splash'>;
  return render(
    <PaperProvider theme={theme}>
      <PreparePage.Provider value={preparePage}>
        <SplashScreen {...props} />
      </PreparePage.Provider>
    </PaperProvider>,
  );
}

const dialogTitle = 'No Internet Connection';

beforeEach(() => {
  // Has to come before rendering, or the screen's timers would run on the real clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  replace.mockClear();
  reset.mockClear();
  pop.mockClear();
  // Reset rather than cleared: tests give this mock lasting answers, which clearing would carry
  // into the next test.
  connection.mockReset();
  prefetch.mockReset().mockResolvedValue(undefined);
  // By default a page is prepared with the params its address gave, so the routes can be compared
  // with the link alone.
  preparePage.mockReset().mockImplementation((route: { params?: object }) => Promise.resolve(route.params));
});
afterEach(() => jest.useRealTimers());

describe('splash page', () => {
  it('builds the home shell below itself and leaves it after three seconds when connected', async () => {
    connection.mockResolvedValue(true);
    await renderSplash();
    expect(screen.getByLabelText('Orvessa')).toBeTruthy();
    // Built once the home tab's first answers are in.
    await act(async () => {});
    // No time has been advanced yet, so this build comes from the settled answers and not from the
    // timer.
    expect(reset).toHaveBeenCalledTimes(1);
    // Index 1 keeps the splash on top while Home is built beneath it. The splash keeps its own
    // key, so it stays the same page instead of starting again.
    expect(reset.mock.calls[0][0]).toMatchObject({ index: 1, routes: [{ name: 'Home' }, { key: 'Splash' }] });
    await act(async () => jest.advanceTimersByTime(2999));
    expect(pop).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(dialogTitle)).toBeNull();
  });

  it('builds the home shell below itself a second before the end when its answers are late', async () => {
    connection.mockResolvedValue(true);
    // A promise that never settles leaves only the fallback timer to build the shell, at 3000 -
    // 1000 = 2000 ms.
    prefetch.mockReturnValue(new Promise(() => {}));
    await renderSplash();
    await act(async () => jest.advanceTimersByTime(1999));
    expect(reset).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(reset).toHaveBeenCalledTimes(1);
    // 1999 + 1 + 1000 reaches the full 3000 ms, where the splash is popped without a second build.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('prepares the page a link opens instead of the home tab, and builds it below with what it found', async () => {
    connection.mockResolvedValue(true);
    // The promise runs its executor at once, so ready is set before the screen asks for the page.
    let ready!: (params: object) => void;
    preparePage.mockReturnValue(new Promise<object>((resolve) => (ready = resolve)));
    await renderSplash('/product/tea-set');
    expect(prefetch).not.toHaveBeenCalled();
    expect(preparePage).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'ProductDetail', params: expect.anything() }),
    );
    // Well short of the fallback at 2000 ms, so the build that follows can only come from the
    // page's answer.
    await act(async () => jest.advanceTimersByTime(500));
    expect(reset).not.toHaveBeenCalled();
    // Built with what the page's first answer told: the whole record, drawn in its first frame.
    const whole = { product: { id: 7, slug: 'tea-set', name: 'Tea set' } };
    await act(async () => ready(whole));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(names(reset.mock.calls[0][0])).toEqual(['Home', 'ProductDetail', 'Splash']);
    expect(reset.mock.calls[0][0].routes[1].params).toEqual(whole);
  });

  // All three leave the connected flag at its initial false: by the answer itself, by a caught
  // error, or by no answer in time.
  it.each([
    ['reports no connection', () => connection.mockResolvedValue(false)],
    ['fails', () => connection.mockRejectedValue(new Error('no netinfo'))],
    ['has not answered by then', () => connection.mockReturnValue(new Promise(() => {}))],
  ])('shows the blocking dialog when the check %s', async (_, arrange) => {
    arrange();
    // Spied on before rendering, so that each registration of a back handler is recorded.
    const back = jest.spyOn(BackHandler, 'addEventListener');
    await renderSplash();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByText(dialogTitle)).toBeTruthy();
    expect(screen.getByText('Please check your connection and try again')).toBeTruthy();
    // The back action is refused while the dialog shows.
    const handler = back.mock.calls.at(-1)?.[1];
    // The last handler is the one registered once the dialog showed. Returning true marks the
    // press as handled, so nothing else acts on it.
    expect(handler?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    back.mockRestore();
  });

  it('stays on the dialog while still offline and goes home once the connection is back', async () => {
    connection.mockResolvedValue(false);
    await renderSplash();
    await act(async () => jest.advanceTimersByTime(3000));

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByText(dialogTitle)).toBeTruthy();
    // Still the one build from below the logo: a failed retry does not navigate.
    expect(reset).toHaveBeenCalledTimes(1);

    connection.mockResolvedValue(true);
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    // A fresh shell: the one built below the logo could not load while offline.
    expect(reset).toHaveBeenCalledTimes(2);
    // The splash is no longer among the routes, so back cannot return to it.
    expect(reset).toHaveBeenLastCalledWith({ index: 0, routes: [{ name: 'Home' }] });
    expect(pop).not.toHaveBeenCalled();
  });

  // Both ways out must keep the link: online the linked page already lies below the logo, and
  // after a retry it is built a second time.
  it.each([
    ['online', true],
    ['after "Try again"', false],
  ])('opens the page the app was started from on the home shell (%s)', async (_, online) => {
    connection.mockResolvedValue(online);
    await renderSplash('/categories/22?name=Tickets');
    await act(async () => {});
    expect(names(reset.mock.calls[0][0])).toEqual(['Home', 'CategoryProducts', 'Splash']);
    // The id in the path arrives as the number 22, and the name is taken from the query.
    expect(reset.mock.calls[0][0].routes[1].params).toEqual({
      category: { id: 22, name: 'Tickets' },
      nameFromAddress: true,
    });
    // The check answers before the timer fires.
    await act(async () => jest.advanceTimersByTime(10));
    // 10 + 2990 makes up the three seconds.
    await act(async () => jest.advanceTimersByTime(2990));
    if (online) {
      expect(pop).toHaveBeenCalledTimes(1);
    } else {
      connection.mockResolvedValue(true);
      await act(async () => fireEvent.press(screen.getByText('Try again')));
      expect(reset).toHaveBeenCalledTimes(2);
      expect(names(reset.mock.calls[1][0])).toEqual(['Home', 'CategoryProducts']);
      // Index 1 is the linked page, with Home beneath it for the back action.
      expect(reset.mock.calls[1][0].index).toBe(1);
    }
    expect(replace).not.toHaveBeenCalled();
  });

  it("draws the dialog's actions as written, not in capitals", async () => {
    connection.mockResolvedValue(false);
    await renderSplash();
    await act(async () => jest.advanceTimersByTime(3000));
    for (const label of ['Exit', 'Try again']) {
      // The text query matches the label as written whatever its styling, so capitals would only
      // show in the style.
      expect(screen.getByText(label)).not.toHaveStyle({ textTransform: 'uppercase' });
    }
  });

  it('leaves the app from "Exit"', async () => {
    connection.mockResolvedValue(false);
    await renderSplash();
    await act(async () => jest.advanceTimersByTime(3000));
    await fireEvent.press(screen.getByText('Exit'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
