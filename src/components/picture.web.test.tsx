/*
 * Fires load and error events by hand on the `<img>` elements that the browser picture draws, and
 * moves a fake clock through the wait before its second ask. What is checked is which addresses
 * are in the box at each moment: a failed picture's element is taken away, so an empty list means
 * waiting or given up, and the address coming back means it is being asked for again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Picture } from './picture.web';

const uri = 'https://shop.test/images/products/7-thumb.jpg';
/**
 * A number is taken as a bundled asset, so its address comes from the asset lookup.
 */
const placeholder = 1;

/** The addresses of the `<img>`s in the box: the picture's, unless it was taken away. */
const pictures = () => screen.container.queryAll((node) => node.type === 'img' && !node.props['aria-hidden']);
const shown = () => pictures().map((img) => img.props.src as string);
/**
 * The placeholder is told from the picture by `aria-hidden`, which only its element carries.
 */
const placeholderShown = () =>
  screen.container.queryAll((node) => node.type === 'img' && node.props['aria-hidden']).length === 1;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const picture = () => (
  <Picture source={{ uri }} placeholder={placeholder} style={{ width: 64, height: 64 }} />
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a picture that fails in a browser', () => {
  it('is asked for once more a second later, then left to its placeholder', async () => {
    await render(picture());
    await fireEvent(pictures()[0], 'error');
    expect([shown(), placeholderShown()]).toEqual([[], true]);
    // Still absent at 999 ms and back at 1000, which fixes the wait from both sides.
    await wait(999);
    expect(shown()).toEqual([]);
    await wait(1);
    expect(shown()).toEqual([uri]);

    await fireEvent(pictures()[0], 'error');
    // After the second failure no timer is set, so even a minute brings no third ask.
    await wait(60_000);
    expect([shown(), placeholderShown()]).toEqual([[], true]);
  });

  it('comes, when the second ask brings it', async () => {
    const onLoad = jest.fn();
    await render(<Picture source={{ uri }} placeholder={placeholder} onLoad={onLoad} />);
    await fireEvent(pictures()[0], 'error');
    await wait(1000);
    // The handler reads the natural size from the event's `currentTarget`, which has to be
    // supplied here.
    await fireEvent(pictures()[0], 'load', { currentTarget: { naturalWidth: 400, naturalHeight: 300 } });
    expect(onLoad).toHaveBeenCalledWith({ source: { width: 400, height: 300 } });
    expect(shown()).toEqual([uri]);
  });

  it('asks again on its own clock: a render meanwhile neither asks at once nor puts the ask off', async () => {
    const view = await render(picture());
    await fireEvent(pictures()[0], 'error');
    await wait(500);
    // This render passes a new source object with the same address. The timer hangs on the failed
    // attempt and not on the source, so 500 ms before and 500 after still make the one second.
    await view.rerender(picture());
    expect(shown()).toEqual([]);
    await wait(500);
    expect(shown()).toEqual([uri]);
    await fireEvent(pictures()[0], 'error');
    await view.rerender(picture());
    await wait(1000);
    expect(shown()).toEqual([]);
  });

  it('leaves no timer behind when it goes before asking again', async () => {
    const view = await render(picture());
    // Lets timers already due run first, so that the count taken next is a steady base.
    await wait(0);
    // React's and the libraries' own, which the picture's must not outlast.
    const others = jest.getTimerCount();
    await fireEvent(pictures()[0], 'error');
    await wait(500);
    // The one extra timer is the wait for the second ask; unmounting must bring the count back to
    // the base.
    expect(jest.getTimerCount()).toBe(others + 1);
    await view.unmount();
    await wait(0);
    expect(jest.getTimerCount()).toBe(others);
  });

  it('is asked for at once when its address changes, whatever the last one went through', async () => {
    const view = await render(picture());
    await fireEvent(pictures()[0], 'error');
    const next = 'https://shop.test/images/products/8-thumb.jpg';
    // A failure is remembered together with its address, so the new one starts fresh although the
    // old one is still waiting.
    await view.rerender(<Picture source={{ uri: next }} placeholder={placeholder} />);
    expect(shown()).toEqual([next]);
  });
});
