/*
 * Tests the search page against a repository whose answers are held back until a test releases
 * them. Each mocked search adds an entry to a shared list, so a test can answer requests in any
 * order, fail them, or look at their abort signals. That makes races visible: which request was
 * superseded, and which answer reaches the screen. The later tests cover the price bounds and the
 * sort, both as arguments sent and as signs drawn under the bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import type { ScreenProps } from '../navigation/routes';
import { Repository } from '../network/repository';
import { SearchScreen } from './search';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));
jest.mock('../network/repository', () => ({ Repository: { search: jest.fn() } }));
// Replaces the product tile with its bare name, so results can be found by text without the real
// tile's needs. React Native is required inside the factory because Jest hoists the call above the
// imports.
jest.mock('../components/product-tiles', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    ProductItemGridWidget: ({ product }: { product: { name: string } }) => (
      <MockText>{product.name}</MockText>
    ),
  };
});

const search = Repository.search as jest.Mock;

/**
 * One search under way: its two ways to end, and the signal the page passed with it. Index 0 is
 * the first search of the current test.
 */
type Pending = { resolve: (page: unknown) => void; reject: (error: Error) => void; signal: AbortSignal };
let pending: Pending[];

/**
 * Builds an answer in the shape the page reads, with ids counted from 1: page('A', 'B') gives ids
 * 1 and 2. The ids serve as list keys, so they must differ within one page.
 */
function page(...names: string[]) {
  return { data: names.map((name, i) => ({ id: i + 1, name, image_urls: [] })), next_page_url: null };
}

const setParams = jest.fn();

/** Renders the page and lets its first search (of the linked query, or of nothing) settle. */
async function renderSearch(query?: string) {
  // Without a query the route has no params at all, which makes the page start from an empty text.
  // A linked query of three or more characters starts a search that stays in the pending list
  // until the test answers it.
  const props = {
    navigation: { setParams },
    route: { key: 'Search', name: 'Search', params: query === undefined ? undefined : { query } },
  } as unknown as ScreenProps<'Search'>;
  await render(
    <PaperProvider>
      <SearchScreen {...props} />
    </PaperProvider>,
  );
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search products'), text);

beforeEach(() => {
  pending = [];
  // A reset drops the implementation along with the calls, so the one below has to be set after
  // it.
  search.mockReset();
  setParams.mockReset();
  // The parameters follow the repository's order, with max before min. The promise settles only
  // when a test calls the stored resolve or reject.
  search.mockImplementation(
    (_q: string, _max: string | null, _min: string | null, _sort: string | null, signal: AbortSignal) =>
      new Promise((resolve, reject) => pending.push({ resolve, reject, signal })),
  );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Keeps the page's delayed focus on the search field from running on real time.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('SearchScreen', () => {
  test('keeps its query in the address, and a linked query searches at once', async () => {
    await renderSearch('guitar');
    expect(screen.getByLabelText('Search products').props.value).toBe('guitar');
    expect(search.mock.calls[0][0]).toBe('guitar');
    // Resolving inside an async act lets the promise callbacks and the state update finish before
    // the next check.
    await act(async () => pending[0].resolve(page('Guitar course')));
    expect(screen.getByText('Guitar course')).toBeTruthy();

    await type('piano');
    expect(setParams).toHaveBeenLastCalledWith({ query: 'piano' });
    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(setParams).toHaveBeenLastCalledWith({ query: '' });
  });

  // "gu" has two characters and is answered with an empty list locally, so the repository is not
  // called. Clearing takes the same path, which is why the call count is still 1 at the end.
  test('searches only from the third character, and clearing shows "No results" at once', async () => {
    await renderSearch();
    expect(screen.getByText('No results')).toBeTruthy();

    await type('gu');
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText('No results')).toBeTruthy();

    await type('gui');
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0].slice(0, 4)).toEqual(['gui', null, null, null]);
    await act(async () => pending[0].resolve(page('Guitar course', 'Guitar pick', 'Guide')));
    expect(screen.getByText('Showing 3 results')).toBeTruthy();
    expect(screen.getByText('Guitar pick')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('No results')).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(1);
  });

  // Changing the query runs the effect's cleanup, which aborts the first signal. The answers then
  // arrive in reverse order, and the page drops the five late products because their signal is
  // already aborted.
  test('shows only the latest answer; an earlier one arriving late is dropped and its request aborted', async () => {
    await renderSearch();
    await type('gui');
    await type('guit');
    expect(pending).toHaveLength(2);
    expect(pending[0].signal.aborted).toBe(true);
    expect(pending[1].signal.aborted).toBe(false);

    await act(async () => pending[1].resolve(page('Guitar course', 'Guitar pick')));
    expect(screen.getByText('Showing 2 results')).toBeTruthy();

    await act(async () => pending[0].resolve(page('A', 'B', 'C', 'D', 'E')));
    expect(screen.getByText('Showing 2 results')).toBeTruthy();
    expect(screen.queryByText('Showing 5 results')).toBeNull();
  });

  // The previous products stay in state until a new answer replaces them. A failure sets that
  // state to null, which the page draws as the progress view and not as "No results".
  test('keeps the last answer on screen while a newer search is pending, and a failure shows the progress view', async () => {
    await renderSearch();
    await type('gui');
    await act(async () => pending[0].resolve(page('Guitar course')));
    await type('guit');
    expect(search).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Showing 1 results')).toBeTruthy();

    await act(async () => pending[1].reject(new Error('offline')));
    expect(screen.queryByText('Showing 1 results')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  test('sends the bounds and the sort key; a bound left empty keeps its earlier value', async () => {
    await renderSearch();
    await type('guitar');
    // The slice cuts off the fifth argument, the abort signal, leaving the four criteria to
    // compare.
    const lastCall = () => search.mock.calls[search.mock.calls.length - 1].slice(0, 4);

    const applyFilter = async (min: string, max: string) => {
      await fireEvent.press(screen.getByLabelText('Filter'));
      expect(screen.getByText('Filter options')).toBeTruthy();
      await fireEvent.changeText(screen.getByLabelText('Min price'), min);
      await fireEvent.changeText(screen.getByLabelText('Max price'), max);
      await fireEvent.press(screen.getByText('Apply filter'));
    };

    await applyFilter('100', '900');
    // Arguments go as (query, max, min, sort).
    expect(lastCall()).toEqual(['guitar', '900', '100', null]);

    // The dialog opens with 100 filled in and the test empties it, yet 100 is sent again: an empty
    // field is skipped on apply and does not remove the bound.
    await applyFilter('', '500');
    expect(lastCall()).toEqual(['guitar', '500', '100', null]);

    await fireEvent.press(screen.getByLabelText('Sort'));
    await fireEvent.press(screen.getByText('Price: Low to high'));
    expect(lastCall()).toEqual(['guitar', '500', '100', 'price-asc']);

    await fireEvent.press(screen.getByLabelText('Sort'));
    await fireEvent.press(screen.getByText('Date: New to old'));
    expect(lastCall()).toEqual(['guitar', '500', '100', 'created_at-desc']);
  });

  // A bound never set is null in state and shows as an empty field. Applying works with an empty
  // query too, as the bounds are kept apart from the search itself.
  test('the filter dialog opens with the current bounds filled in', async () => {
    await renderSearch();
    await fireEvent.press(screen.getByLabelText('Filter'));
    await fireEvent.changeText(screen.getByLabelText('Min price'), '250');
    await fireEvent.press(screen.getByText('Apply filter'));
    await fireEvent.press(screen.getByLabelText('Filter'));
    expect(screen.getByLabelText('Min price').props.value).toBe('250');
    expect(screen.getByLabelText('Max price').props.value).toBe('');
  });

  test('every keystroke from the third character searches at once, each aborting the one before', async () => {
    await renderSearch();
    for (const text of ['t', 'to', 'tou', 'tour', 'touri', 'touris', 'tourism']) await type(text);
    // Seven texts are typed, but "t" and "to" are too short, leaving five searches. Each of the
    // first four is aborted by the next one.
    expect(search.mock.calls.map((call) => call[0])).toEqual(['tou', 'tour', 'touri', 'touris', 'tourism']);
    expect(pending.map((p) => p.signal.aborted)).toEqual([true, true, true, true, false]);

    // A slow answer to a superseded search never replaces the latest one, before or after it.
    await act(async () => pending[4].resolve(page('Tourism guide')));
    // Index 1 is the search for "tour", answered after the latest has been shown.
    await act(async () => pending[1].resolve(page('A', 'B', 'C')));
    expect(screen.getByText('Showing 1 results')).toBeTruthy();
    expect(screen.queryByText('Showing 3 results')).toBeNull();
  });

  // The shorter query starts no request of its own, yet the cleanup still aborts the old one. The
  // late product therefore never enters the state.
  test('a search under way is aborted by a query cut below three characters', async () => {
    await renderSearch();
    await type('gui');
    await type('gu');
    expect(pending[0].signal.aborted).toBe(true);
    expect(screen.getByText('No results')).toBeTruthy();
    await act(async () => pending[0].resolve(page('Guitar course')));
    expect(screen.getByText('No results')).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(1);
  });

  // Counts four calls: typing, applying an unchanged filter, choosing "Best match", and choosing
  // it again. The first and last of these repeats change no criterion, so they reach the
  // repository only because the page also counts each request to search.
  test('applying the filter or choosing a sort searches again, also with nothing changed', async () => {
    await renderSearch();
    await type('guitar');
    await fireEvent.press(screen.getByLabelText('Filter'));
    await fireEvent.press(screen.getByText('Apply filter'));
    await fireEvent.press(screen.getByLabelText('Sort'));
    await fireEvent.press(screen.getByText('Best match'));
    await fireEvent.press(screen.getByLabelText('Sort'));
    await fireEvent.press(screen.getByText('Best match'));
    expect(search).toHaveBeenCalledTimes(4);
    expect(search.mock.calls[3].slice(0, 4)).toEqual(['guitar', null, null, 'best']);
  });
});

// These tests leave their searches unanswered, since the signs depend on the chosen criteria and
// not on any result.
describe('what the search is narrowed and ordered by', () => {
  const applyFilter = async (min: string, max: string) => {
    await fireEvent.press(screen.getByLabelText('Filter'));
    await fireEvent.changeText(screen.getByLabelText('Min price'), min);
    await fireEvent.changeText(screen.getByLabelText('Max price'), max);
    await fireEvent.press(screen.getByText('Apply filter'));
  };

  // The bounds build up across two applies: an empty minimum with 900 gives "Up to Rs. 900", then
  // 100 with an empty maximum keeps the 900 and shows the full range.
  test('shows no sign before anything is chosen, then the sort and the bounds in force', async () => {
    await renderSearch('guitar');
    expect(screen.queryByText(/^Sorted by/)).toBeNull();
    expect(screen.queryByLabelText(/^Price filter/)).toBeNull();

    await fireEvent.press(screen.getByLabelText('Sort'));
    await fireEvent.press(screen.getByText('Price: Low to high'));
    expect(screen.getByText('Sorted by price: low to high')).toBeTruthy();

    await applyFilter('', '900');
    expect(screen.getByText('Up to Rs. 900')).toBeTruthy();
    await applyFilter('100', '');
    expect(screen.getByText('Rs. 100 – Rs. 900')).toBeTruthy();
    expect(screen.getByLabelText('Price filter: Rs. 100 – Rs. 900')).toBeTruthy();
    expect(screen.getByText('Sorted by price: low to high')).toBeTruthy();
  });

  // The dialog was closed by applying, so finding its field filled with 100 proves that pressing
  // the sign opened it again with the bounds in force.
  test('a sign opens what changes it', async () => {
    await renderSearch('guitar');
    await applyFilter('100', '900');
    await fireEvent.press(screen.getByText('Rs. 100 – Rs. 900'));
    expect(screen.getByLabelText('Min price').props.value).toBe('100');
  });
});
