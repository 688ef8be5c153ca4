/*
 * Renders the shared views and checks what a shopper sees or a screen reader finds: text metrics,
 * labels, roles and glyphs. The accessibility settings come from a fixture, which the last group
 * switches while a view is mounted. That fixture's state is shared by the tests, so whoever
 * changes it must reset it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { resetSystemSettings, setSystemSettings } from '../platform/__fixtures__/system-settings';
import { EmptyView, ErrorView, Glyph, HorizontalHeading, ProgressView, text } from './common-views';

// Jest lifts this call above the imports, so the factory loads the fixture itself instead of using
// an imported name.
jest.mock(
  '../platform/accessibility-settings',
  () => jest.requireActual('../platform/__fixtures__/system-settings').layer,
);

describe('text', () => {
  // No size means 16, and strings are read as numbers. '12.5' must keep its fraction: the line
  // height expected for it is 18.75.
  it.each([
    [undefined, 16],
    [20, 20],
    ['20', 20],
    ['12.5', 12.5],
  ])('draws font size %p at %p points, on one line', async (fontSize, points) => {
    await render(text('A rather long product title that does not fit', '#123456', { fontSize }));
    const node = screen.getByText('A rather long product title that does not fit');
    const style = StyleSheet.flatten(node.props.style);
    expect(style.fontSize).toBe(points);
    expect(style.lineHeight).toBe(points * 1.5);
    expect(style.color).toBe('#123456');
    expect(node.props.numberOfLines).toBe(1);
    expect(node.props.ellipsizeMode).toBe('tail');
  });
});

describe('error and empty views', () => {
  it('look the same for the same texts', async () => {
    const error = (
      await render(<ErrorView title="No orders" message="You haven't ordered any items yet" />)
    ).toJSON();
    const empty = (
      await render(<EmptyView title="No orders" message="You haven't ordered any items yet" />)
    ).toJSON();
    expect(empty).toEqual(error);
    // Guards the comparison above, which two views drawing nothing would also pass.
    expect(screen.getByText('No orders')).toBeTruthy();
  });
});

describe('HorizontalHeading', () => {
  it('calls back when "View all" is tapped', async () => {
    const callback = jest.fn();
    await render(<HorizontalHeading title="Latest products" callback={callback} />);
    expect(screen.getByText('Latest products')).toBeTruthy();
    await fireEvent.press(screen.getByRole('link'));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('ProgressView', () => {
  it('is announced as loading', async () => {
    await render(<ProgressView />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('Glyph', () => {
  it.each([0xf05a, 0xf53a])('draws code point %s from the icon font', async (codePoint) => {
    await render(<Glyph codePoint={codePoint} accessibilityLabel="glyph" />);
    const glyph = await screen.findByLabelText('glyph');
    // `children` may be one value or an array; wrapping and flattening gives the first child
    // either way.
    expect([glyph.props.children].flat()[0]).toBe(String.fromCodePoint(codePoint));
  });

  it('leaves an empty box for an unknown code point', async () => {
    // The box keeps the requested size, so a missing glyph does not shift its neighbours.
    const tree = (await render(<Glyph codePoint={0x1} size={16} />)).toJSON();
    expect(tree).toMatchObject({ type: 'View', props: { style: { width: 16, height: 16 } } });
  });
});

describe('the progress view for a shopper who has asked for reduced motion', () => {
  // Without this, a failed expectation would leave reduced motion on and `Animated.loop` spied
  // upon for later tests.
  afterEach(() => {
    resetSystemSettings();
    jest.restoreAllMocks();
  });

  it('stands still, and moves again once the setting is off', async () => {
    // The spy still runs the real loop. Its count covers both phases, so the single call at the
    // end comes from the setting's change, without a new mount.
    const loop = jest.spyOn(Animated, 'loop');
    setSystemSettings({ reduceMotion: true });
    await render(<ProgressView />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(loop).not.toHaveBeenCalled();
    await act(async () => setSystemSettings({ reduceMotion: false }));
    expect(loop).toHaveBeenCalledTimes(1);
  });
});
