/*
 * Checks the home tab by rendering it over a mocked repository, so that each case scripts the
 * service's answers and then reads back the requests, navigation calls and product names that
 * result. Two pure banner helpers are tested directly; the other cases mount `HomeContent`, alone
 * or on a `HomeFeed` that outlives the mount. End-reached calls and scrolls are triggered by hand,
 * and the slider runs on fake timers. Early answers from `prefetchHome` sit in state of the module
 * under test, which passes from one case to the next unless a mounted tab takes them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Banner } from '../models/banner';
import type { JsonObject } from '../models/json';
import { Product } from '../models/product';
import { Repository } from '../network/repository';
import { resetSystemSettings, setSystemSettings } from '../platform/__fixtures__/system-settings';
import { theme } from '../theme';
import {
  byOrder,
  HomeContent,
  HomeFeed,
  prefetchHome,
  slideInterval,
  slideTransition,
  wideOffer,
} from './home-content';

jest.mock('../network/repository', () => ({
  Repository: { banners: jest.fn(), featuredProducts: jest.fn(), recommended: jest.fn() },
}));
/**
 * One object for the whole file, so the callbacks that depend on the navigation keep their
 * identity between renders. `isFocused` calls `mockFocused` through an arrow function because that
 * constant is only set further down; it is read when called, not here.
 */
const mockNavigation = { push: jest.fn(), navigate: jest.fn(), isFocused: () => mockFocused() };
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => mockNavigation,
  useIsFocused: () => mockFocused(),
}));
/**
 * The "mock" prefix is what lets the hoisted `jest.mock` factories refer to this variable.
 * `clearAllMocks` forgets calls but not return values, so a case that sets it to false has to set
 * it back.
 */
const mockFocused = jest.fn(() => true);
// The layer comes from the same fixture module as `setSystemSettings`, so a setting changed in a
// test is the one the components read.
jest.mock(
  '../platform/accessibility-settings',
  () => jest.requireActual('../platform/__fixtures__/system-settings').layer,
);
// The factory is hoisted above the imports, so it has to fetch `FlatList` itself with
// `requireActual`.
jest.mock('@shopify/flash-list', () => {
  const { FlatList } = jest.requireActual('react-native');
  return { FlashList: FlatList };
});

const repository = Repository as jest.Mocked<typeof Repository>;

/**
 * Fields carry the service's names, such as `image_url`, because they pass through
 * `Banner.fromJson`. The overrides are spread last and win; without any, the banner is an unlinked
 * slide with no order.
 */
const banner = (fields: Partial<Record<string, unknown>>) =>
  Banner.fromJson({
    id: 1,
    title: null,
    location: 'Slider',
    link: null,
    order: null,
    image_url: 'http://b',
    ...fields,
  });
/**
 * Each call builds a new instance, so a product repeated on two pages can only be recognised by
 * `equals`, not by identity. `gridNames` relies on names that begin with "Product ".
 */
const product = (id: number) =>
  Product.fromJson({ id, name: `Product ${id}`, show_price: `${id}00`, image_urls: [] });
/**
 * Products go back to JSON because the feed parses each page itself. A null `next` marks the last
 * page and ends the feed.
 */
const page = (ids: number[], next: string | null) => ({
  data: ids.map((id) => product(id).toJson()),
  next_page_url: next,
});

/**
 * Names come in tree order from the whole list, header included, so products of the featured strip
 * precede those of the grid. The shortcuts are buttons too; the "Product " filter drops them,
 * along with buttons that have no text.
 */
const gridNames = () =>
  within(screen.getByTestId('home-feed'))
    .queryAllByRole('button')
    // A tile's first text is its product's name.
    .map((tile) => within(tile).queryAllByText(/./)[0]?.props.children as string | undefined)
    .filter((name) => name?.startsWith('Product '));

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing alone would keep queued one-time answers, and one left unused would be served to the
  // next test. The reset also removes default answers, so the two below are set again;
  // `recommended` gets none, and each test that renders the tab scripts its own.
  Object.values(repository).forEach((fn) => (fn as jest.Mock).mockReset());
  repository.banners.mockResolvedValue([]);
  repository.featuredProducts.mockResolvedValue([]);
});

describe('banner order and wide offer', () => {
  it('sorts by order as text, a missing order counting as "0"', () => {
    const banners = [
      banner({ id: 1, order: '2' }),
      banner({ id: 2, order: '10' }),
      banner({ id: 3, order: '1' }),
      banner({ id: 4, order: null }),
      banner({ id: 5, order: '0', location: 'Offers' }),
    ];
    // As text "0" < "1" < "10" < "2", which gives 4, 3, 2, 1; a numeric sort would end in 1, 2.
    // Banner 5 is left out by its location, not by its order.
    expect(byOrder(banners, 'Slider').map((b) => b.id)).toEqual([4, 3, 2, 1]);
    expect(byOrder(banners, 'Offers').map((b) => b.id)).toEqual([5]);
  });

  it.each([
    [
      'the last "Offers Wide" banner',
      [
        banner({ id: 1 }),
        banner({ id: 2, location: 'Offers Wide' }),
        banner({ id: 3, location: 'Offers Wide' }),
      ],
      3,
    ],
    ['the first banner when none is wide', [banner({ id: 7, location: 'Offers' }), banner({ id: 8 })], 7],
    ['nothing for no banners', [], null],
  ])('the wide offer is %s', (_, banners, id) => {
    expect(wideOffer(banners)?.id ?? null).toBe(id);
  });
});

describe('home content', () => {
  it('pages through the feed as the end is reached, without repeats, and stops at the last page', async () => {
    // The second page repeats 3 and 2, so only 4 may be added, after the products already listed.
    repository.recommended
      .mockResolvedValueOnce(page([1, 2, 3], 'http://s/api/products/justforyou?page=2'))
      .mockResolvedValueOnce(page([3, 2, 4], null));
    await render(<HomeContent />);
    expect(await screen.findByText('Product 3')).toBeTruthy();
    expect(repository.recommended).toHaveBeenCalledWith(null, expect.any(AbortSignal));
    expect(gridNames()).toEqual(['Product 1', 'Product 2', 'Product 3']);

    // The handler is called directly, as no real scrolling happens here. It does nothing until the
    // grid is drawn, which the wait for "Product 3" above has ensured.
    await act(async () => screen.getByTestId('home-feed').props.onEndReached());
    expect(repository.recommended).toHaveBeenLastCalledWith(
      'http://s/api/products/justforyou?page=2',
      expect.any(AbortSignal),
    );
    expect(gridNames()).toEqual(['Product 1', 'Product 2', 'Product 3', 'Product 4']);

    // The null next address has marked the feed as fully loaded, so this call must return without
    // a request.
    await act(async () => screen.getByTestId('home-feed').props.onEndReached());
    expect(repository.recommended).toHaveBeenCalledTimes(2);
  });

  it('asks for one page at a time however often the end is reached', async () => {
    let answer: (value: unknown) => void = () => {};
    // The promise stays open until the test calls `answer`, which keeps the first page under way
    // during the calls below.
    repository.recommended.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    await render(<HomeContent />);
    const list = screen.getByTestId('home-feed');
    await act(async () => {
      list.props.onEndReached();
      list.props.onEndReached();
    });
    // The single request is the one made on mounting; neither end-reached call may add another.
    expect(repository.recommended).toHaveBeenCalledTimes(1);
    await act(async () => answer(page([1], null)));
    expect(gridNames()).toEqual(['Product 1']);
  });

  it('shows what was loaded at once when the tab comes back, and appends the next page', async () => {
    const feed = new HomeFeed();
    let answerNext: (value: JsonObject) => void = () => {};
    repository.recommended
      .mockResolvedValueOnce(page([1, 2], 'next-2'))
      .mockReturnValueOnce(new Promise((resolve) => (answerNext = resolve)));
    const first = await render(<HomeContent feed={feed} />);
    await screen.findByText('Product 2');
    // Unmounting aborts the visit's signal, but the feed belongs to the test, as it would to the
    // shell, and keeps its products and the address "next-2".
    await first.unmount();

    // A feed that was not prefilled and has not ended asks for its next page on every mount, so
    // this one sends the request that `answerNext` settles.
    await render(<HomeContent feed={feed} />);
    // In the frame after the first, while the next page is still on its way.
    await waitFor(() => expect(gridNames()).toEqual(['Product 1', 'Product 2']));
    await act(async () => answerNext(page([5], 'next-3')));
    expect(await screen.findByText('Product 5')).toBeTruthy();
    expect(repository.recommended).toHaveBeenLastCalledWith('next-2', expect.any(AbortSignal));
  });

  it('does not stay busy when a feed request fails, and tries again on request', async () => {
    repository.recommended.mockRejectedValueOnce(new TypeError('Network request failed'));
    await render(
      <PaperProvider theme={theme}>
        <HomeContent />
      </PaperProvider>,
    );
    const retry = await screen.findByText('Try again');
    expect(retry).not.toHaveStyle({ textTransform: 'uppercase' });
    // `queryBy` throws on more than one match, so this also holds that the footer has given up its
    // spinner for the retry view.
    expect(screen.queryByLabelText('Loading', { exact: true })).toBeTruthy(); // the strip still waits
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    repository.recommended.mockResolvedValueOnce(page([9], null));
    // The failure left the feed without products or a next address, so the retry asks for the
    // first page again.
    await act(async () => fireEvent.press(retry));
    expect(screen.getByText('Product 9')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it.each([
    ['Courses', 28, 'Courses'],
    ['Services', 31, 'Services'],
    ['Tickets', 22, 'Tour, Travels & Track'],
  ])('the "%s" shortcut opens category %d titled %s', async (label, id, name) => {
    repository.recommended.mockResolvedValue(page([], null));
    await render(<HomeContent />);
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(mockNavigation.push).toHaveBeenCalledWith('CategoryProducts', { category: { id, name } });
  });

  it('the "Support" shortcut opens the help pages in the browser', async () => {
    repository.recommended.mockResolvedValue(page([], null));
    await render(<HomeContent />);
    await act(async () => fireEvent.press(screen.getByText('Support')));
    // Only the end of the address is compared, since its beginning comes from the settings.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Browser', {
      url: expect.stringMatching(/\/frequently-asked-questions$/),
    });
  });
});

describe('a feed page that failed', () => {
  /** A scroll of the feed that ends `fromEnd` points above the end of its content. */
  const scrollTo = (y: number, fromEnd: number) =>
    act(async () =>
      fireEvent.scroll(screen.getByTestId('home-feed'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 390, height: 700 },
          contentSize: { width: 390, height: y + 700 + fromEnd },
        },
      }),
    );

  it('is asked for again when the shopper scrolls to the end, as by "Try again"', async () => {
    repository.recommended
      .mockResolvedValueOnce(page([1, 2], 'next-2'))
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce(page([3], null));
    await render(<HomeContent />);
    await screen.findByText('Product 2');
    // This request for "next-2" fails while the list is still at offset 0, and that offset is
    // remembered as the place of the failure.
    await act(async () => screen.getByTestId('home-feed').props.onEndReached());
    await screen.findByText('Try again');
    // The list calls its end-reached again when the retry view makes it longer: no retry without a scroll.
    await act(async () => screen.getByTestId('home-feed').props.onEndReached());
    expect(repository.recommended).toHaveBeenCalledTimes(2);

    // The threshold is half the visible height: 700 × 0.5 = 350. At 400 points from the end the
    // scroll is too far away to retry; at 0, below, it is near enough.
    await scrollTo(900, 400);
    expect(repository.recommended).toHaveBeenCalledTimes(2);
    await scrollTo(1300, 0);
    expect(repository.recommended).toHaveBeenCalledTimes(3);
    // A failed page leaves the next address untouched, so the same page is asked for and nothing
    // is skipped.
    expect(repository.recommended).toHaveBeenLastCalledWith('next-2', expect.any(AbortSignal));
    expect(await screen.findByText('Product 3')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('is asked for at most once a second by a fling while every attempt fails', async () => {
    // The clock is held still so that all the scrolls of the fling fall in the same instant.
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    repository.recommended
      .mockResolvedValueOnce(page([1, 2], 'next-2'))
      .mockRejectedValue(new TypeError('Network request failed'));
    await render(<HomeContent />);
    await screen.findByText('Product 2');
    await act(async () => screen.getByTestId('home-feed').props.onEndReached());
    await screen.findByText('Try again');
    // Twenty scrolls, each at a new offset, so only the time limit can hold them back. The first
    // one retries and makes the third request, after the mount and the end-reached call; the other
    // nineteen come 0 ms later.
    for (let y = 1300; y < 1320; y++) await scrollTo(y, 0);
    expect(repository.recommended).toHaveBeenCalledTimes(3);
    // 11,000 − 10,000 is exactly the 1000 ms limit, and the wait is over at that value, not after
    // it.
    now.mockReturnValue(11_000);
    await scrollTo(1400, 0);
    expect(repository.recommended).toHaveBeenCalledTimes(4);
    // Clearing mocks before each test would not bring the real clock back.
    now.mockRestore();
  });
});

// Nothing here resets the early answers, so each case must mount a tab that takes all three, or
// the next case would start with them.
describe('answers asked for while the splash shows', () => {
  afterEach(() => jest.useRealTimers());

  it('are what the tab shows first, with no request of its own and no second page yet', async () => {
    // Held frames: the render is awaited, and a real frame could come before it is looked at.
    jest.useFakeTimers();
    repository.banners.mockResolvedValue([banner({ id: 1, title: 'Big sale' })]);
    repository.featuredProducts.mockResolvedValue([product(7)]);
    repository.recommended.mockResolvedValueOnce(page([1, 2], 'next-2'));
    prefetchHome();
    // Lets the answers arrive first: the `HomeFeed` constructor takes only values that are already
    // there and does not wait.
    await act(async () => {});
    const feed = new HomeFeed();
    await render(<HomeContent feed={feed} />);
    // The strip above the grid from the first frame, the grid from the next.
    expect(gridNames()).toEqual(['Product 7']);
    await waitFor(() => expect(gridNames()).toEqual(['Product 7', 'Product 1', 'Product 2']));
    // The only banner is both the middle slide and, with no wide one, the wide offer, so a query
    // for a single match would throw.
    expect((await screen.findAllByLabelText('Big sale')).length).toBeGreaterThan(0);
    expect(repository.banners).toHaveBeenCalledTimes(1);
    expect(repository.featuredProducts).toHaveBeenCalledTimes(1);
    expect(repository.recommended).toHaveBeenCalledTimes(1);
    // The missing signal shows that the request was the prefetch's; the tab passes its own signal
    // as a second argument.
    expect(repository.recommended).toHaveBeenCalledWith(null);
  });

  it('still under way when the tab opens are waited for, not asked again; a failed one fails the tab', async () => {
    let answer: (value: unknown) => void = () => {};
    // Page 9 would appear only if the tab sent a request of its own, so seeing Product 1 proves
    // that it waited for the early one.
    repository.recommended
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
      .mockResolvedValueOnce(page([9], 'next-2'));
    repository.featuredProducts.mockRejectedValueOnce(new Error('offline')).mockResolvedValue([product(7)]);
    prefetchHome();
    await render(<HomeContent />);
    await act(async () => answer(page([1], 'next-2')));
    await waitFor(() => expect(gridNames()).toEqual(['Product 1']));
    expect(repository.recommended).toHaveBeenCalledTimes(1);
    // As with a request of its own: the strip offers to try again.
    expect(repository.featuredProducts).toHaveBeenCalledTimes(1);
    // The failed early answer was used up by the first load, so pressing this sends a new request,
    // which gets Product 7.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('Product 7')).toBeTruthy();
    expect(repository.featuredProducts).toHaveBeenCalledTimes(2);
  });

  it('are taken once: the next home shell asks for its own', async () => {
    repository.recommended.mockResolvedValue(page([1], 'next-2'));
    prefetchHome();
    await act(async () => {});
    await render(<HomeContent feed={new HomeFeed()} />);
    await screen.unmount();
    await render(<HomeContent feed={new HomeFeed()} />);
    await screen.findByText('Product 1');
    // One request by the prefetch and one by the second shell; the first shell was prefilled and
    // made none.
    expect(repository.recommended).toHaveBeenCalledTimes(2);
    expect(repository.recommended).toHaveBeenLastCalledWith(null, expect.any(AbortSignal));
  });
});

describe('a home tab under another page', () => {
  afterEach(() => mockFocused.mockReturnValue(true));

  it('does not page its feed, and pages again once it is on top', async () => {
    repository.recommended
      .mockResolvedValueOnce(page([1], 'next-2'))
      .mockResolvedValueOnce(page([2], 'next-3'));
    const view = await render(<HomeContent />);
    await screen.findByText('Product 1');
    mockFocused.mockReturnValue(false);
    // Changing the mock notifies nobody, so a new render is needed for the hooks to read it. The
    // tab's own feed is kept in state and survives this.
    await view.rerender(<HomeContent />);
    await act(async () => screen.getByTestId('home-feed').props.onEndReached());
    expect(repository.recommended).toHaveBeenCalledTimes(1);

    mockFocused.mockReturnValue(true);
    await view.rerender(<HomeContent />);
    await act(async () => screen.getByTestId('home-feed').props.onEndReached());
    expect(repository.recommended).toHaveBeenCalledTimes(2);
  });
});

describe('banner area', () => {
  beforeEach(() => {
    // The fake clock must be in place before the render, or the slider's timer would be set on the
    // real one.
    jest.useFakeTimers();
    repository.recommended.mockResolvedValue(page([], null));
  });
  afterEach(() => jest.useRealTimers());

  // The pattern matches active and inactive dots alike, so the result is the position of the
  // active one, or -1 when there is none.
  const activeDot = () =>
    screen.getAllByTestId(/^slide-dot/).findIndex((dot) => dot.props.testID === 'slide-dot-active');

  it('moves the dot to the next slide every three seconds, looping', async () => {
    repository.banners.mockResolvedValue([
      banner({ id: 1, title: 'one', order: '1' }),
      banner({ id: 2, title: 'ten', order: '10' }),
      banner({ id: 3, title: 'two', order: '2' }),
    ]);
    await render(<HomeContent />);
    // Lets the banner answer arrive; the slider, and with it the timer, exists only after that.
    await act(async () => {});
    expect(screen.getAllByTestId(/^slide-dot/)).toHaveLength(3);
    expect(activeDot()).toBe(0);
    // A slide starts moving every three seconds and settles 800 ms later.
    await act(async () => jest.advanceTimersByTime(slideInterval + slideTransition - 100));
    // At 3700 ms the slide is still moving, and the dot changes only once the animation has
    // finished.
    expect(activeDot()).toBe(0);
    // This reaches 3816 ms, one 16 ms frame past the end of the move at 3800.
    await act(async () => jest.advanceTimersByTime(116));
    expect(activeDot()).toBe(1);
    // Later slides wait 3000 − 800 = 2200 ms and then move for 800, so each step takes 3000 ms.
    // The third step brings the counter to 3, and 3 modulo 3 is the first dot.
    for (const expected of [2, 0]) {
      await act(async () => jest.advanceTimersByTime(slideInterval));
      expect(activeDot()).toBe(expected);
    }
  });

  it('opens a banner link in the browser; a banner without one does nothing', async () => {
    repository.banners.mockResolvedValue([
      banner({ id: 1, title: 'linked', location: 'Offers', link: 'http://site/sale' }),
      banner({ id: 2, title: 'plain', location: 'Offers' }),
    ]);
    await render(<HomeContent />);
    await act(async () => {});
    await fireEvent.press(screen.getByLabelText('plain'));
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    // With no wide banner, the first banner of all is also shown wide.
    expect(screen.getAllByLabelText('linked')).toHaveLength(2);
    await fireEvent.press(screen.getAllByLabelText('linked')[0]);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Browser', { url: 'http://site/sale' });
  });
});

describe('the slider for a shopper who has asked for reduced motion', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    repository.recommended.mockResolvedValue(page([], null));
    repository.banners.mockResolvedValue([
      banner({ id: 1, title: 'one', order: '1' }),
      banner({ id: 2, title: 'two', order: '2' }),
    ]);
  });
  afterEach(() => {
    // The settings belong to the fixture module and would otherwise carry over to later tests.
    resetSystemSettings();
    jest.useRealTimers();
  });

  const activeDot = () =>
    screen.getAllByTestId(/^slide-dot/).findIndex((dot) => dot.props.testID === 'slide-dot-active');

  it('does not play by itself', async () => {
    setSystemSettings({ reduceMotion: true });
    await render(<HomeContent />);
    await act(async () => {});
    // Long enough for five slides, so a running timer would have shown itself.
    await act(async () => jest.advanceTimersByTime(5 * slideInterval));
    expect(activeDot()).toBe(0);
  });

  it('stops when the setting is switched on while it plays, and plays again when it is off', async () => {
    await render(<HomeContent />);
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(slideInterval + slideTransition + 16));
    expect(activeDot()).toBe(1);
    await act(async () => setSystemSettings({ reduceMotion: true }));
    await act(async () => jest.advanceTimersByTime(5 * slideInterval));
    expect(activeDot()).toBe(1);
    await act(async () => setSystemSettings({ reduceMotion: false }));
    // The counter is at 1, so the next slide settles about 3000 ms after play resumes and a second
    // would need about 6000. These 3816 ms therefore cover exactly one move, from the second of
    // two slides back to the first.
    await act(async () => jest.advanceTimersByTime(slideInterval + slideTransition + 16));
    expect(activeDot()).toBe(0);
  });
});
