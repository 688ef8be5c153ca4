/*
 * Renders the category page against a faked repository and checks the title, the product names,
 * the retry after a failed load and the title lookup for a page opened from an address. `open`
 * covers the ordinary route, while the last test builds its own props because it needs a
 * `navigation` to watch. Product tiles are replaced by plain text, so a product counts as shown
 * when its name is found.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import { Category } from '../models/category';
import { Product } from '../models/product';
import type { ScreenProps } from '../navigation/routes';
import { Repository } from '../network/repository';
import { CategoryProductsScreen } from './category-products';

// The real module is spread in first, so only `useNavigation` is replaced and its other exports
// keep working.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));
jest.mock('../network/repository', () => ({
  Repository: { categoryProducts: jest.fn(), categories: jest.fn() },
}));
jest.mock('../components/product-tiles', () => {
  // Jest moves mock factories above the imports, so `Text` is fetched inside. The `Mock` prefix is
  // what lets a factory use a name that would otherwise count as out of scope.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    ProductItemGridWidget: ({ product }: { product: Product }) => <MockText>{product.name}</MockText>,
  };
});

const products = ['Guitar course', 'Violin course'].map((name, i) =>
  Product.fromJson({ id: i + 1, name, image_urls: [] }),
);

/**
 * Resets the mock before giving it the answer, so calls from an earlier test cannot satisfy an
 * assertion. The props carry no `navigation`: without `nameFromAddress` the page's effect returns
 * before touching it.
 */
async function open(answer: () => Promise<Product[]>) {
  (Repository.categoryProducts as jest.Mock).mockReset().mockImplementation(answer);
  const props = {
    route: { params: { category: { id: 22, name: 'Tour, Travels & Track' } } },
  } as unknown as ScreenProps<'CategoryProducts'>;
  await render(
    <PaperProvider>
      <CategoryProductsScreen {...props} />
    </PaperProvider>,
  );
  // Lets the pending answer settle and the page render again before the test looks at it.
  await act(async () => undefined);
}

describe('CategoryProductsScreen', () => {
  test.each([
    ['the products', () => Promise.resolve(products), ['Guitar course', 'Violin course'], false],
    ['an empty page', () => Promise.resolve([]), [], false],
  ])('shows the category name over %s', async (_case, answer, names, loading) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await open(answer);
    expect(Repository.categoryProducts).toHaveBeenCalledWith('22', expect.anything());
    expect(screen.getByText('Tour, Travels & Track')).toBeTruthy();
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByLabelText('Loading') !== null).toBe(loading);
  });

  test('a failed load offers "Try again", which loads the page again', async () => {
    await open(() => Promise.reject(new Error('offline')));
    expect(screen.getByText('Tour, Travels & Track')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // Swapped before the press, since the retry calls the same mock and would otherwise be
    // rejected again.
    (Repository.categoryProducts as jest.Mock).mockResolvedValue(products);
    await fireEvent.press(screen.getByText('Try again'));
    await act(async () => undefined);
    expect(screen.getByText('Guitar course')).toBeTruthy();
  });

  test('opened from an address, it names the category as the store does, never as the address does', async () => {
    (Repository.categoryProducts as jest.Mock).mockReset().mockResolvedValue(products);
    // The wanted category sits one level down, so a search of the top level alone would not find
    // id 22.
    (Repository.categories as jest.Mock).mockResolvedValue([
      Category.fromJson({
        id: 3,
        name: 'Courses',
        child_categories: [{ id: 22, name: 'Tour, Travels & Track' }],
      }),
    ]);
    const navigation = { setParams: jest.fn() };
    const props = {
      navigation,
      route: { params: { category: { id: 22, name: 'Anybody’s text' }, nameFromAddress: true } },
    } as unknown as ScreenProps<'CategoryProducts'>;
    await render(
      <PaperProvider>
        <CategoryProductsScreen {...props} />
      </PaperProvider>,
    );
    await act(async () => undefined);
    // `setParams` is a mock and leaves the route as it was, so the page is still in its address
    // state here and must not show the name that came with it.
    expect(screen.queryByText('Anybody’s text')).toBeNull();
    expect(navigation.setParams).toHaveBeenCalledWith({
      category: { id: 22, name: 'Tour, Travels & Track' },
      nameFromAddress: false,
    });
  });
});
