/*
 * Checks the bottom bar through its public call and a mounted host: how long a message stays, and
 * that a sideways swipe closes it early. The current message is held by the module, so it can be
 * set before any host exists and can carry over from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlainBarHost, showPlainBar } from './plain-message-bar';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function showHost() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PlainBarHost />
    </SafeAreaProvider>,
  );
}

describe('the plain message bar', () => {
  it('shows a message raised before or after the host mounts, for three seconds', () => {
    // Raised before the host exists, so the host has to pick the message up from the module when
    // it first renders.
    showPlainBar('Registration Successful.');
    showHost();
    expect(screen.getByText('Registration Successful.')).toBeTruthy();
    // The two steps land on either side of the 3000 ms limit, at 2900 and 3100.
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByText('Registration Successful.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Registration Successful.')).toBeNull();

    // The same host must still be listening after its first message has expired.
    act(() => showPlainBar('Again'));
    expect(screen.getByText('Again')).toBeTruthy();
  });

  it('goes away at once when swiped sideways', () => {
    showHost();
    // Replaces whatever message the previous test left in the module, since there is one slot and
    // no queue.
    act(() => showPlainBar('Swipe me'));
    const bar = screen.getByTestId('plain-bar');
    // A tap is not a swipe.
    fireEvent(bar, 'responderGrant', { nativeEvent: { pageX: 100 } });
    // This moves 10 points, under the limit of 60; the second gesture moves 160 and closes the
    // bar.
    fireEvent(bar, 'responderRelease', { nativeEvent: { pageX: 110 } });
    expect(screen.getByText('Swipe me')).toBeTruthy();
    fireEvent(bar, 'responderGrant', { nativeEvent: { pageX: 100 } });
    fireEvent(bar, 'responderRelease', { nativeEvent: { pageX: 260 } });
    expect(screen.queryByText('Swipe me')).toBeNull();
  });
});
