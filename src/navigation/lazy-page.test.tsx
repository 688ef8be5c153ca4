/*
 * Runs `later` through loading, failure, retry and preparation ahead of a link. The tests pass a
 * fake `load`, and those that draw use a stub navigation object, then read the screen, the number
 * of `load` calls or the options given to `setOptions`. A test that calls `prepare` and then draws
 * must use one route object for both, because fetched code is held per `later` call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { backArrow, headerOptions, type Header } from './headers';
import { later } from './lazy-page';
import type { ScreenProps } from './routes';

// Pages are drawn here without a navigation container, where the real `useNavigation` throws; the
// rest of the module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

type Props = ScreenProps<'CategoryProducts'>;

function Page({ route }: Props) {
  return <Text>{`Page of ${route.params.category.name}`}</Text>;
}

/**
 * `load` runs when the lazy page is first drawn, not in the `later` call. The stub navigation is
 * returned so that a test can read which header options were set.
 */
async function renderLazy(header: Header<'CategoryProducts'>, load: () => Promise<typeof Page>) {
  const { page: Lazy } = later(load, header);
  const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
  const props = {
    navigation,
    route: { key: 'k', name: 'CategoryProducts', params: { category: { id: 3, name: 'Shoes' } } },
  } as unknown as Props;
  await render(<Lazy {...props} />, { wrapper: PaperProvider });
  return navigation;
}

/**
 * Rejects the first call and resolves every later one; each use gets a fresh mock with its own
 * call count.
 */
const failingOnce = () =>
  jest
    .fn<Promise<typeof Page>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue(Page);

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

describe('later', () => {
  it('shows progress while the page is fetched, then the page with its props', async () => {
    let arrive: (page: typeof Page) => void = () => {};
    // The promise stays pending until `arrive` is called, which holds the page in its Suspense
    // fallback for the first check.
    await renderLazy({ title: 'Shoes' }, () => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => arrive(Page));
    expect(screen.getByText('Page of Shoes')).toBeTruthy();
  });

  it('offers to fetch a page again, and shows it once it arrives', async () => {
    const load = failingOnce();
    await renderLazy({ title: 'Shoes' }, load);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Please check your connection and try again')).toBeTruthy();

    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText('Page of Shoes')).toBeTruthy();
    // The fetcher drops a rejected promise, so the retry reaches `load` again: one failed call
    // plus one good one. Were it kept, the retry would meet the same rejection.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives a page without a back arrow one while its code failed, and takes it away for the retry', async () => {
    const header: Header<'CategoryProducts'> = { title: 'Setup Profile', noBack: true };
    const navigation = await renderLazy(header, failingOnce());
    await screen.findByText('Try again');
    expect(navigation.setOptions).toHaveBeenLastCalledWith(backArrow);

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    // The retry sets the header before it makes a new lazy page, so the last call holds the page's
    // own options and no longer `backArrow`.
    const restored = navigation.setOptions.mock.calls.at(-1)![0];
    // The title is a fixed string, so undefined params give the same options as the route's real
    // ones.
    expect(restored).toEqual(headerOptions(header, undefined));
    expect(restored.headerLeft()).toBeNull();
  });

  it('puts up the app bar of a page that draws its own while it loads and when it failed', async () => {
    await renderLazy({ ownBar: true, title: (params) => params?.category.name ?? '' }, failingOnce());
    expect(screen.getByText('Shoes')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    await screen.findByText('Try again');
    expect(screen.getByText('Shoes')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  it('tells a page that fails while it draws from one that could not be fetched', async () => {
    function Broken(): never {
      throw new RangeError('Maximum call stack size exceeded');
    }
    // The fetch succeeds, so the RangeError reaches the boundary unwrapped; only a rejected `load`
    // becomes the PageLoadError that gets the connection message.
    await renderLazy({ title: 'Shoes' }, () => Promise.resolve(Broken as unknown as typeof Page));
    await screen.findByText('Try again');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('This page could not be shown.')).toBeTruthy();
    expect(screen.queryByText('Please check your connection and try again')).toBeNull();
  });

  it('fetches the code once when a link prepared the page, and makes its first requests then', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const firstRequests = jest.fn(() => Promise.resolve());
    const route = later(load, { title: 'Shoes' }, firstRequests);
    const params = { category: { id: 3, name: 'Shoes' } };
    await route.prepare!(params);
    expect(firstRequests).toHaveBeenCalledWith(params);
    await renderLazyRoute(route);
    expect(await screen.findByText('Page of Shoes')).toBeTruthy();
    // The first drawing takes the promise that `prepare` left in the fetcher.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('builds the page with what its first answers tell', async () => {
    const route = later(
      () => Promise.resolve(Page),
      { title: '' },
      async () => ({ category: { id: 3, name: 'Shoes and boots' } }),
    );
    // The answer is spread over the params: `category` is replaced whole, while `nameFromAddress`,
    // which the answer lacks, stays.
    await expect(route.prepare!({ category: { id: 3, name: '' }, nameFromAddress: true })).resolves.toEqual({
      category: { id: 3, name: 'Shoes and boots' },
      nameFromAddress: true,
    });
  });

  it('fetches the code anew for the page when preparing it failed', async () => {
    const load = failingOnce();
    const route = later(load, { title: 'Shoes' }, () => Promise.reject(new Error('offline')));
    const params = { category: { id: 3, name: 'Shoes' } };
    // `prepare` waits with `allSettled`, so neither rejection escapes and the params come back
    // unchanged.
    await expect(route.prepare!(params)).resolves.toEqual(params);
    await renderLazyRoute(route);
    expect(await screen.findByText('Page of Shoes')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

async function renderLazyRoute(route: ReturnType<typeof later<'CategoryProducts'>>) {
  const props = {
    navigation: { setOptions: jest.fn() },
    route: { key: 'k', params: { category: { id: 3, name: 'Shoes' } } },
  } as unknown as Props;
  await render(<route.page {...props} />, { wrapper: PaperProvider });
}
