import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EmptyView, ErrorView, Glyph, HorizontalHeading, ProgressView, text } from './common-views';

describe('text', () => {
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
    expect([glyph.props.children].flat()[0]).toBe(String.fromCodePoint(codePoint));
  });

  it('leaves an empty box for an unknown code point', async () => {
    const tree = (await render(<Glyph codePoint={0x1} size={16} />)).toJSON();
    expect(tree).toMatchObject({ type: 'View', props: { style: { width: 16, height: 16 } } });
  });
});
