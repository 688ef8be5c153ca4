/*
 * Raises bars through the module's own calls, mounts the host in a safe-area provider and moves a
 * fake clock to see when a bar comes and goes. The queue of bars belongs to the module and
 * outlives a test's render, and a bar leaves it only when its timer fires. So each test runs the
 * clock until its last bar is gone; one left over would be shown first in the next test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Snackbarrgh, SnackbarHost } from './message-bars';

/**
 * Given up front, these let the provider draw its children without waiting for a native
 * measurement. The top inset is the 20 in the position test's sum of 84.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackbarHost />
    </SafeAreaProvider>,
  );
}

/**
 * The bar's style is an array of parts; flattening merges them so that the background can be read
 * by name.
 */
const barStyle = (kind: string) => StyleSheet.flatten(screen.getByTestId(`snackbar-${kind}`).props.style);

// The fake clock must be in place before the host renders, or its timeout would run on the real
// one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('message bars', () => {
  it.each([
    ['error', () => Snackbarrgh.error(), 'An error occurred. Please try again later', '#FF1744'],
    ['success', () => Snackbarrgh.success(), 'Completed successfully', '#4CAF50'],
    ['error', () => Snackbarrgh.error({ message: 'Out of stock' }), 'Out of stock', '#FF1744'],
    ['success', () => Snackbarrgh.success({ message: 'Added' }), 'Added', '#4CAF50'],
  ])('%s bar shows its text for exactly three seconds', async (kind, show, message, background) => {
    await renderHost();
    await act(() => show());
    expect(screen.getByText(message)).toBeTruthy();
    expect(barStyle(kind).backgroundColor).toBe(background);
    // One millisecond short and then the last one: together they pin the duration to 3000 from
    // both sides.
    await act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText(message)).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('sits at the top, below the status bar and the app bar, and lets touches through', async () => {
    await renderHost();
    await act(() => Snackbarrgh.error());
    const wrapper = screen.getByTestId('snackbar');
    const style = StyleSheet.flatten(wrapper.props.style);
    expect(style.position).toBe('absolute');
    // The app bar's back arrow stays in sight: 20 of status bar, 56 of app bar, 8 of gap.
    expect(style.top).toBe(84);
    expect(style.bottom).toBeUndefined();
    expect(wrapper.props.pointerEvents).toBe('none');
    // Empties the queue for the next test: unmounting only cancels the timer and would leave the
    // bar waiting.
    await act(() => jest.advanceTimersByTime(3000));
  });

  it('shows bars called in quick succession one after another', async () => {
    await renderHost();
    await act(() => {
      Snackbarrgh.error({ message: 'first' });
      Snackbarrgh.success({ message: 'second' });
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    // The second bar's timer starts when it comes to the front, so it gets its own 3000 and goes
    // at 6000 in all.
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('keeps a bar asked for before the host mounted', async () => {
    // With no host mounted nobody is listening, so this only fills the queue; the host then finds
    // the bar there as it mounts.
    Snackbarrgh.success({ message: 'early' });
    await renderHost();
    expect(screen.getByText('early')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('early')).toBeNull();
  });
});
