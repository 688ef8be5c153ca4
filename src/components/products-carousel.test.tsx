/*
 * Checks the horizontal product strip: its loading box, the order of its cards and its drawing in
 * two stages. The staging tests use fake timers to step from the first cards to the full list, and
 * a HeldPictures wrapper to imitate a strip built before anyone can see it.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Product } from '../models/product';
import { HeldPictures } from './held-pictures';
import { ProductsCarouselWidget } from './products-carousel';

const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ push: mockPush }) }));

const product = (fields: Record<string, unknown>) =>
  Product.fromJson({ id: 7, name: 'Guitar lessons', thumb_url: 'http://x/t.png', image_urls: [], ...fields });

describe('ProductsCarouselWidget', () => {
  it('shows the spinner in a 200-point box while the list is empty', async () => {
    await render(<ProductsCarouselWidget products={[]} />);
    expect(screen.getByTestId('carousel-loading')).toHaveStyle({ height: 200 });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('lists the products in order', async () => {
    await render(
      <ProductsCarouselWidget
        products={[product({ id: 1, name: 'One' }), product({ id: 2, name: 'Two' })]}
      />,
    );
    // A card draws its name before its prices, so the first text inside each button is the name.
    const names = screen
      .getAllByRole('button')
      .map((tile) => within(tile).getAllByText(/./)[0].props.children);
    expect(names).toEqual(['One', 'Two']);
  });

  describe('a strip longer than the screen', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => product({ id: i + 1, name: `P${i + 1}` }));
    // 148 is the card width of 140 plus the gap of 8. A 750-point window gives 750 / 148 = 5.07,
    // rounded up to 6; the strip draws one card more, 7, which is why the test asks for at least
    // this number.
    const fitting = Math.ceil(Dimensions.get('window').width / 148);

    afterEach(() => jest.useRealTimers());

    it('draws the cards that fit first and the rest after the first frame', async () => {
      // The fake clock must be in place before the render, or the strip's first frame would be
      // scheduled on the real one.
      jest.useFakeTimers();
      await render(<ProductsCarouselWidget products={twelve} />);
      const first = screen.getAllByText(/^P\d+$/).length;
      expect(first).toBeGreaterThanOrEqual(fitting);
      expect(first).toBeLessThan(12);
      // The frame, then the task after its paint.
      await act(() => jest.runOnlyPendingTimers());
      await act(() => jest.runOnlyPendingTimers());
      expect(screen.getAllByText(/^P\d+$/)).toHaveLength(12);
    });

    it('built where nobody sees it, leaves the rest until it shows', async () => {
      jest.useFakeTimers();
      const strip = (held: boolean) => (
        <HeldPictures held={held}>
          <ProductsCarouselWidget products={twelve} />
        </HeldPictures>
      );
      const { rerender } = await render(strip(true));
      await act(() => jest.runOnlyPendingTimers());
      // While the strip is held, running the timers must not release the remaining cards.
      expect(screen.getAllByText(/^P\d+$/).length).toBeLessThan(12);
      // The same tree is rendered again with only the flag changed, so the strip keeps its state
      // and the wait for its first seen frame starts here.
      await rerender(strip(false));
      await act(() => jest.runOnlyPendingTimers());
      await act(() => jest.runOnlyPendingTimers());
      expect(screen.getAllByText(/^P\d+$/)).toHaveLength(12);
    });
  });
});
