import { render, screen, within } from '@testing-library/react-native';

import { Product } from '../models/product';
import { ProductsCarouselWidget } from './products-carousel';

const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ push: mockPush }) }));

const product = (fields: Record<string, unknown>) =>
  Product.fromJson({ id: 7, name: 'Guitar lessons', thumb_url: 'http://x/t.png', image_urls: [], ...fields });

describe('ProductsCarouselWidget', () => {
  it('shows the spinner in a 200-point box while the list is empty', () => {
    render(<ProductsCarouselWidget products={[]} />);
    expect(screen.getByTestId('carousel-loading')).toHaveStyle({ height: 200 });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('lists the products in order', () => {
    render(
      <ProductsCarouselWidget
        products={[product({ id: 1, name: 'One' }), product({ id: 2, name: 'Two' })]}
      />,
    );
    const names = screen
      .getAllByRole('button')
      .map((tile) => within(tile).getAllByText(/./)[0].props.children);
    expect(names).toEqual(['One', 'Two']);
  });
});
