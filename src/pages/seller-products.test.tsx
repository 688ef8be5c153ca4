/*
 * Renders the seller screen against a mocked repository and checks what it draws from a single
 * answer: the card, both headings and the tiles of each list, or the error view. The decoding runs
 * unmocked, so the fixtures have the shape of a service answer rather than of the models. Each
 * test queues its answer before open mounts the screen.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { Product } from '../models/product';
import { Repository } from '../network/repository';
import { theme } from '../theme';
import { SellerProductsScreen } from './seller-products';

jest.mock('../network/repository', () => ({ Repository: { sellerPage: jest.fn() } }));
// Reduces a tile to one text with a fixed prefix, so that tiles can be counted by product name.
// The text component is fetched inside the factory because jest lifts mock calls above the
// imports.
jest.mock('../components/product-tiles', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ProductItemGridWidget: ({ product }: { product: Product }) => (
      <MockText>{`tile ${product.name}`}</MockText>
    ),
  };
});

const sellerPage = jest.mocked(Repository.sellerPage);

const product = (id: number, name: string) => ({ id, name, image_urls: [], show_price: 'Rs. 100' });

/**
 * Overrides are spread last and typed loosely, so a test can swap in a list that does not decode.
 */
function seller(overrides: Record<string, unknown> = {}) {
  return {
    id: 12,
    legal_name: 'Strings Ltd',
    verified: '0',
    badge: 'Two Year',
    image_url: null,
    featured_products: [],
    all_products: [product(1, 'Guitar'), product(2, 'Drums')],
    ...overrides,
  };
}

async function open() {
  const navigation = { setOptions: jest.fn(), goBack: jest.fn(), push: jest.fn() };
  await render(
    <PaperProvider theme={theme}>
      <SellerProductsScreen
        navigation={navigation as never}
        route={{ key: 's', name: 'SellerProducts', params: { id: '12' } } as never}
      />
    </PaperProvider>,
  );
  return navigation;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

it('shows the card without the store button, both headings and the products of each list', async () => {
  sellerPage.mockResolvedValueOnce(seller({ featured_products: [product(2, 'Drums')] }));
  const navigation = await open();
  expect(await screen.findByText('Strings Ltd')).toBeTruthy();
  expect(sellerPage).toHaveBeenCalledWith('12', expect.any(AbortSignal));
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: '' });
  expect(screen.queryByText('Visit  Store')).toBeNull();
  expect(screen.queryByTestId('seller-verified')).toBeNull();
  expect(screen.getByTestId('vendor-badge')).toBeTruthy();
  expect(screen.getByText('Featured Products')).toBeTruthy();
  expect(screen.getByText('Other Products')).toBeTruthy();
  // A product on both lists is in both grids.
  expect(screen.getAllByText('tile Drums')).toHaveLength(2);
  expect(screen.getAllByText('tile Guitar')).toHaveLength(1);
});

it('keeps the featured heading over an empty grid', async () => {
  sellerPage.mockResolvedValueOnce(seller({ verified: '1' }));
  await open();
  expect(await screen.findByText('Featured Products')).toBeTruthy();
  expect(screen.getByTestId('seller-verified')).toBeTruthy();
  // The featured list is empty here, so both tiles come from the other list: 0 + 2.
  expect(screen.getAllByText(/^tile /)).toHaveLength(2);
});

// Each row queues its answer from a function, so it happens inside its own test. Queued while the
// table is built, all three would wait in one line together. The null answer ends in the throw of
// readSellerPage.
it.each([
  ['the request fails', () => sellerPage.mockRejectedValueOnce(new Error('offline'))],
  ['the answer has no data', () => sellerPage.mockResolvedValueOnce(null)],
  [
    'a product does not decode',
    () => sellerPage.mockResolvedValueOnce(seller({ all_products: [{ id: 1 }] })),
  ],
])('shows the error view when %s', async (_name, arrange) => {
  arrange();
  await open();
  expect(await screen.findByText('Oops.')).toBeTruthy();
  expect(screen.getByText('An error occurred while loading data. Please try again later.')).toBeTruthy();
});
