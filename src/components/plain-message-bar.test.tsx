/*
 * Raises messages, mounts the host and checks both ways a message ends: by the clock and by a
 * sideways swipe. The current message is module state, so it survives from one test to the next.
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

async function showHost() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PlainBarHost />
    </SafeAreaProvider>,
  );
}

describe('the plain message bar', () => {
  it('shows a message raised before or after the host mounts, for three seconds', async () => {
    // No host is listening yet; it picks this message up from the module when it mounts.
    showPlainBar('Registration Successful.');
    await showHost();
    expect(screen.getByText('Registration Successful.')).toBeTruthy();
    // 2900 and then 200 more step across the 3000 mark, without pinning the exact millisecond.
    await act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByText('Registration Successful.')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Registration Successful.')).toBeNull();

    await act(() => showPlainBar('Again'));
    expect(screen.getByText('Again')).toBeTruthy();
  });

  it('goes away at once when swiped sideways', async () => {
    await showHost();
    // Replaces "Again", which the test before left as the current message.
    await act(() => showPlainBar('Swipe me'));
    const bar = screen.getByTestId('plain-bar');
    // A tap is not a swipe.
    await fireEvent(bar, 'responderGrant', { nativeEvent: { pageX: 100 } });
    // Moves 10, well under the 60 a swipe must exceed; the later release moves 160. The clock
    // stands still throughout, so only the swipe can have closed the bar.
    await fireEvent(bar, 'responderRelease', { nativeEvent: { pageX: 110 } });
    expect(screen.getByText('Swipe me')).toBeTruthy();
    await fireEvent(bar, 'responderGrant', { nativeEvent: { pageX: 100 } });
    await fireEvent(bar, 'responderRelease', { nativeEvent: { pageX: 260 } });
    expect(screen.queryByText('Swipe me')).toBeNull();
  });
});
