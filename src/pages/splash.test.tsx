import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ScreenProps } from '../navigation/routes';
import { hasConnection } from '../platform/connectivity';
import { exitApp } from '../platform/exit';
import { theme } from '../theme';
import { SplashScreen } from './splash';

jest.mock('../platform/connectivity', () => ({ hasConnection: jest.fn() }));
jest.mock('../platform/exit', () => ({ exitApp: jest.fn() }));
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const connection = hasConnection as jest.Mock;
const replace = jest.fn();

function renderSplash() {
  const props = {
    navigation: { replace },
    route: { key: 'Splash', name: 'Splash' },
  } as unknown as ScreenProps<'Splash'>;
  return render(
    <PaperProvider theme={theme}>
      <SplashScreen {...props} />
    </PaperProvider>,
  );
}

const dialogTitle = 'No Internet Connection';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  replace.mockClear();
  connection.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('splash page', () => {
  it('opens the home shell in place of itself after three seconds when connected', async () => {
    connection.mockResolvedValue(true);
    renderSplash();
    expect(screen.getByLabelText('Orvessa')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2999));
    expect(replace).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(replace).toHaveBeenCalledWith('Home');
    expect(screen.queryByText(dialogTitle)).toBeNull();
  });

  it.each([
    ['reports no connection', () => connection.mockResolvedValue(false)],
    ['fails', () => connection.mockRejectedValue(new Error('no netinfo'))],
    ['has not answered by then', () => connection.mockReturnValue(new Promise(() => {}))],
  ])('shows the blocking dialog when the check %s', async (_, arrange) => {
    arrange();
    const back = jest.spyOn(BackHandler, 'addEventListener');
    renderSplash();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByText(dialogTitle)).toBeTruthy();
    expect(screen.getByText('Please check your connection and try again')).toBeTruthy();
    // The back action is refused while the dialog shows.
    const handler = back.mock.calls.at(-1)?.[1];
    expect(handler?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    back.mockRestore();
  });

  it('stays on the dialog while still offline and goes home once the connection is back', async () => {
    connection.mockResolvedValue(false);
    renderSplash();
    await act(async () => jest.advanceTimersByTime(3000));

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByText(dialogTitle)).toBeTruthy();
    expect(replace).not.toHaveBeenCalled();

    connection.mockResolvedValue(true);
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('Home');
  });

  it("draws the dialog's actions as written, not in capitals", async () => {
    connection.mockResolvedValue(false);
    renderSplash();
    await act(async () => jest.advanceTimersByTime(3000));
    for (const label of ['Exit', 'Try again']) {
      expect(screen.getByText(label)).not.toHaveStyle({ textTransform: 'uppercase' });
    }
  });

  it('leaves the app from "Exit"', async () => {
    connection.mockResolvedValue(false);
    renderSplash();
    await act(async () => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByText('Exit'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
