import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { materialGlyphs } from '../components/icons';
import { Snackbarrgh } from '../components/message-bars';
import { Product } from '../models/product';
import { User } from '../models/user';
import { productFromLink } from '../navigation/linking';
import { NotFoundError } from '../network/http';
import { Repository } from '../network/repository';
import { shareText } from '../platform/share';
import { theme } from '../theme';
import { Utils } from '../utils/session';
import { settings } from '../utils/settings';
import { deferred } from './__fixtures__/account';
import { ProductDetailScreen } from './product-details';

// The factory replaces the whole module, so a repository method that the page starts to use must
// be added here or it will be undefined.
jest.mock('../network/repository', () => ({
  Repository: {
    productDetail: jest.fn(),
    wishlistCheck: jest.fn(),
    wishlistAdd: jest.fn(),
    cartAdd: jest.fn(),
    comment: jest.fn(),
  },
}));
jest.mock('../utils/session', () => ({ Utils: { isLogged: jest.fn(), getLoggedUser: jest.fn() } }));
// `linkCopied` is given as well because the mock replaces every export of the module, not just the
// function.
jest.mock('../platform/share', () => ({
  shareText: jest.fn(() => Promise.resolve('shared')),
  linkCopied: 'Link copied',
}));

// The page renders a large tree; leave room for a busy machine.
configure({ asyncUtilTimeout: 5000 });
// Longer than the 5 seconds of a single wait, so a wait that fails can report its own message
// before Jest ends the test.
jest.setTimeout(20_000);

const repo = jest.mocked(Repository);
const utils = jest.mocked(Utils);

/**
 * Overrides replace whole top-level values and are not merged into them: `vendor: null` removes
 * the seller, and a new `category` must bring all its fields. By default the two prices differ.
 */
function productJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: 'Guitar lessons',
    slug: 'guitar-lessons',
    description: '<p>Learn <b>chords</b></p>',
    show_price: 'Rs. 900',
    original_price: 'Rs. 1000',
    image_urls: ['http://127.0.0.1/a.jpg'],
    category: { id: 3, name: 'Music' },
    variants: [],
    comments: [],
    reviews: [],
    vendor: { id: 12, legal_name: 'Strings Ltd', verified: '1', badge: 'Two Year' },
    ...overrides,
  };
}

type HeaderOptions = { title?: string; headerRight?: () => ReactNode };
/**
 * Links the navigation mock to the mounted header. It is undefined while no header is mounted, and
 * `setup` then drops the options through the optional call.
 */
let showHeader: ((options: HeaderOptions) => void) | undefined;

/** Stands in for the stack's header: shows what the page sets as its title and buttons. */
function Header() {
  const [options, setOptions] = useState<HeaderOptions>({});
  // Layout effects of siblings run in order, and the header is rendered before the page, so this
  // is in place when the page's own effects set their options.
  useLayoutEffect(() => {
    // Merging keeps earlier options: setting only the title later does not remove the buttons.
    showHeader = (next) => setOptions((current) => ({ ...current, ...next }));
    return () => {
      showHeader = undefined;
    };
  }, []);
  return (
    <View>
      <Text testID="title">{options.title}</Text>
      {options.headerRight?.()}
    </View>
  );
}

/**
 * Has the same id as the full record but no seller, description or variants, like an entry opened
 * from a list.
 */
const tile = Product.fromJson({ id: 7, name: 'Guitar lessons', image_urls: [], show_price: 'Rs. 900' });
const user = User.fromJson({ id: 1, name: 'Demo', email: 'demo@orvessa.test' });

/**
 * `full` changes the loaded record, while `opened` is what the page starts with. `offline` and
 * `failure` make only the first load fail; the next one gets the full record. Answers set here
 * overwrite lasting ones a test has set before, so a test changes those after calling `setup`,
 * whereas one-time answers queued beforehand are kept and used first.
 */
async function setup(
  full: Record<string, unknown> = {},
  { signedIn = true, offline = false, failure = undefined as Error | undefined, opened = tile } = {},
) {
  repo.productDetail.mockResolvedValue(Product.fromJson(productJson(full)));
  if (offline) repo.productDetail.mockRejectedValueOnce(new Error('offline'));
  if (failure) repo.productDetail.mockRejectedValueOnce(failure);
  repo.wishlistCheck.mockResolvedValue({ status: false });
  repo.wishlistAdd.mockResolvedValue({ status: true });
  repo.cartAdd.mockResolvedValue({ status: true, message: 'Added to cart' });
  utils.isLogged.mockResolvedValue(signedIn);
  utils.getLoggedUser.mockResolvedValue(signedIn ? user : null);
  const navigation = {
    push: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    popToTop: jest.fn(),
    navigate: jest.fn(),
    setOptions: jest.fn((options: HeaderOptions) => showHeader?.(options)),
  };
  // The provider renders its children once it knows the insets. No native measurement arrives in a
  // test, so they are supplied here.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={theme}>
        <Header />
        <ProductDetailScreen
          navigation={navigation as never}
          route={{ key: 'p', name: 'ProductDetail', params: { product: opened } } as never}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return navigation;
}

/**
 * Waits until the full record is shown and nothing is busy any more. A failed `toBeNull` would
 * pretty-print the whole element tree on every poll; the screen matcher prints only the overlay.
 */
async function loaded() {
  // The overlay also goes away after a failed load, so this says that the page is idle, not that
  // the product has arrived.
  await waitFor(() => expect(screen.queryByTestId('busy-overlay')).not.toBeOnTheScreen());
}

let error: jest.SpyInstance;
let success: jest.SpyInstance;
// Clearing forgets calls but not queued one-time answers, so a test should queue no more than it
// uses up; a leftover would reach the next test. The spies keep the message bars and the log
// quiet, and the tests look at their calls instead.
beforeEach(() => {
  jest.clearAllMocks();
  error = jest.spyOn(Snackbarrgh, 'error').mockImplementation(() => {});
  success = jest.spyOn(Snackbarrgh, 'success').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/** The glyph the heart draws: Material's favourite, filled when liked. */
const heartGlyph = () =>
  [
    within(screen.getByLabelText('Add to wishlist')).getByText(/^[\ue000-\uf8ff]$/, {
      includeHiddenElements: true,
    }).props.children,
  ]
    .flat()
    .join('');

describe('loading', () => {
  it('shows the tile at once, then the full record, and checks the wishlist when signed in', async () => {
    const full = deferred<Product>();
    // Held open so that the tile's state can be examined; the test decides when the full record
    // arrives.
    repo.productDetail.mockReturnValueOnce(full.promise);
    await setup();
    // Has to follow `setup`, which sets the answer to false.
    repo.wishlistCheck.mockResolvedValue({ status: true });
    expect(screen.getByTestId('title')).toHaveTextContent('Guitar lessons');
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    // Resolving inside `act` applies the resulting state updates before the test goes on.
    await act(async () => full.resolve(Product.fromJson(productJson({ name: 'Guitar lessons (full)' }))));
    await loaded();
    expect(screen.getByTestId('title')).toHaveTextContent('Guitar lessons (full)');
    await waitFor(() => expect(screen.getByLabelText('Add to wishlist')).toBeSelected());
    // What a browser announces; it ignores the selected state.
    expect(screen.getByLabelText('Add to wishlist').props['aria-pressed']).toBe(true);
    // The icon is a character of the private use area, which is what the helper's pattern finds.
    // Hidden elements are included there because the search would otherwise skip an icon hidden
    // from screen readers.
    expect(heartGlyph()).toBe(String.fromCodePoint(materialGlyphs.favorite));
    expect(repo.productDetail).toHaveBeenCalledWith('7', expect.any(AbortSignal));
    expect(repo.wishlistCheck).toHaveBeenCalledWith('7', expect.any(AbortSignal));
    expect(screen.getByText('Strings Ltd')).toBeTruthy();
    expect(screen.getByText('chords')).toBeTruthy();
  });

  it.each(['b', 'span'])('shows a description nested a thousand <%s> deep as its text', async (tag) => {
    // The text sits inside 1000 opening and 1000 closing tags, between two ordinary paragraphs
    // that must survive along with it.
    const deep = `<p>Intro</p>${`<${tag}>`.repeat(1000)}deep words${`</${tag}>`.repeat(1000)}<p>After</p>`;
    await setup({ description: deep });
    await loaded();
    expect(screen.getByText('Intro')).toBeTruthy();
    expect(screen.getByText('deep words')).toBeTruthy();
    expect(screen.getByText('After')).toBeTruthy();
  });

  it('does not check the wishlist for a signed-out user', async () => {
    await setup({}, { signedIn: false });
    await loaded();
    expect(heartGlyph()).toBe(String.fromCodePoint(materialGlyphs['favorite-border']));
    expect(repo.wishlistCheck).not.toHaveBeenCalled();
  });

  it('clears the busy state with the error bar when the product cannot be loaded, and loads again on request', async () => {
    await setup({}, { offline: true });
    await loaded();
    // Called with no arguments, which means the default error text and not one from the failure.
    expect(error).toHaveBeenCalledWith();
    repo.productDetail.mockResolvedValueOnce(Product.fromJson(productJson({ name: 'Back online' })));
    await fireEvent.press(screen.getByText('Try again'));
    // The name may be on screen more than once, in the header and on the page, and a single-match
    // query would throw then.
    await waitFor(() => expect(screen.getAllByText('Back online').length).toBeGreaterThan(0));
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('holds the places of the seller card and the description the tile lacks until the full record fills them', async () => {
    const full = deferred<Product>();
    repo.productDetail.mockReturnValueOnce(full.promise);
    await setup();
    expect(screen.getByTestId('seller-placeholder', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('lines-placeholder', { includeHiddenElements: true })).toBeTruthy();
    // The tile's record says nothing of a description: none is claimed before the service says so.
    expect(screen.queryByText('No description available')).toBeNull();
    await act(async () => full.resolve(Product.fromJson(productJson())));
    await loaded();
    expect(screen.getByText('Strings Ltd')).toBeTruthy();
    expect(screen.getByText('chords')).toBeTruthy();
    // Hidden elements are included in the absence checks too; without that, a placeholder that was
    // still there but hidden would go unnoticed.
    expect(screen.queryByTestId('seller-placeholder', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('lines-placeholder', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['a full record without seller or description', false],
    ['a load that failed', true],
  ])('leaves no placeholder after %s', async (_name, offline) => {
    await setup({ vendor: null, description: null }, { offline });
    await loaded();
    expect(screen.queryByTestId('seller-placeholder', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('lines-placeholder', { includeHiddenElements: true })).toBeNull();
    // After a failed load it is unknown whether the product has a description, so the text is
    // expected only when the full record has said so.
    if (!offline) expect(screen.getByText('No description available')).toBeTruthy();
  });

  // The current price is "Rs. 900" throughout, so the first row makes both equal and the second
  // makes them differ.
  it.each([
    ['equal prices show one price', 'Rs. 900', false],
    ['different prices show the old one too', 'Rs. 1000', true],
  ])('%s', async (_name, original, struck) => {
    await setup({ original_price: original });
    await loaded();
    expect(screen.queryByTestId('original-price') !== null).toBe(struck);
  });
});

describe('bottom bar', () => {
  // The match is by exact spelling: "Course" hides the cart button, while "course" and a missing
  // category keep it. "Buy Now" stays in all three cases.
  it.each([
    ['Course', false],
    ['course', true],
    [null, true],
  ])('a category named %p shows "Add to cart": %p', async (category, shown) => {
    await setup({ category: category === null ? null : { id: 1, name: category } });
    await loaded();
    expect(screen.queryByText('Add to cart') !== null).toBe(shown);
    expect(screen.getByText('Buy Now')).toBeTruthy();
  });

  it('keeps the quantity at 1 or more and sends it with the cart add', async () => {
    await setup();
    await loaded();
    const quantity = screen.getByLabelText('Quantity');
    await fireEvent.press(screen.getByLabelText('Decrease quantity'));
    expect(quantity).toHaveTextContent('1');
    // The first decrease left the quantity at 1. Three increases make 4 and one more decrease
    // gives 3, which is sent as text. Each press is awaited so that it starts from the updated
    // number.
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByLabelText('Increase quantity'));
    await fireEvent.press(screen.getByLabelText('Decrease quantity'));
    expect(screen.getByLabelText('Quantity')).toHaveTextContent('3');
    await fireEvent.press(screen.getByText('Add to cart'));
    await waitFor(() =>
      expect(repo.cartAdd).toHaveBeenCalledWith('7', '3', undefined, expect.any(AbortSignal)),
    );
    expect(await screen.findByText('Added to cart')).toBeTruthy();
  });

  it('offers the variants, adds the chosen one and lets "View Cart" take the page\'s place', async () => {
    const navigation = await setup({
      variants: [
        { id: 41, display_name: 'Beginner' },
        { id: 42, display_name: 'Advanced' },
      ],
    });
    await loaded();
    await fireEvent.press(screen.getByText('Add to cart'));
    expect(await screen.findByText('Please select a variant')).toBeTruthy();
    await fireEvent.press(screen.getByText('Advanced'));
    // The variant's id travels as text in the extra fields, with the quantity untouched at 1.
    await waitFor(() =>
      expect(repo.cartAdd).toHaveBeenCalledWith(
        '7',
        '1',
        { product_variant_id: '42' },
        expect.any(AbortSignal),
      ),
    );
    await fireEvent.press(await screen.findByText('View Cart'));
    // `replace` and not `push`: the cart takes the product page's place in the stack, so going
    // back does not lead to the product.
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Cart', { user }));
    await waitFor(() => expect(screen.queryByText('Please select a variant')).toBeNull());
  });

  it('buys a product without variants at once, and a one-variant product through the sheet', async () => {
    let navigation = await setup();
    await loaded();
    await fireEvent.press(screen.getByText('Buy Now'));
    await waitFor(() =>
      expect(navigation.push).toHaveBeenCalledWith('BuyNow', {
        user,
        product: expect.any(Product),
        quantity: 1,
      }),
    );

    await screen.unmount();
    // A second `setup` returns a new navigation mock without calls, so the first purchase cannot
    // satisfy the check below.
    navigation = await setup({ variants: [{ id: 41, display_name: 'Only one' }] });
    await loaded();
    await fireEvent.press(screen.getByText('Buy Now'));
    // Even a single variant has to be chosen; it is not picked for the user.
    await fireEvent.press(await screen.findByText('Only one'));
    await waitFor(() =>
      expect(navigation.push).toHaveBeenCalledWith('BuyNow', {
        user,
        product: expect.any(Product),
        quantity: 1,
        variant: expect.objectContaining({ id: 41 }),
      }),
    );
  });

  it.each(['Add to cart', 'Buy Now'])(
    '"%s" signed out opens the login page and sends nothing',
    async (label) => {
      const navigation = await setup({}, { signedIn: false });
      await loaded();
      await fireEvent.press(screen.getByText(label));
      // Waiting for the login page first shows that the tap was fully handled, so the missing cart
      // call below is a real result.
      await waitFor(() => expect(navigation.push).toHaveBeenCalledWith('Login'));
      expect(repo.cartAdd).not.toHaveBeenCalled();
    },
  );

  it.each(['Add to cart', 'Buy Now'])(
    '"%s" after a failed load waits for the full record and never acts on the tile',
    async (label) => {
      const variants = [{ id: 41, display_name: 'Beginner' }];
      const navigation = await setup({ variants }, { offline: true });
      // Queues a second failure. The load on opening uses up the one from `setup`, the first tap
      // gets this one, and the second tap receives the full record with its variant.
      repo.productDetail.mockRejectedValueOnce(new Error('still offline'));
      await loaded();
      expect(screen.getByText('Try again')).toBeTruthy();

      // Still failing: nothing is bought, the error bar says so.
      await fireEvent.press(screen.getByText(label));
      // One call on opening and one from the tap: the button loads the product again before it
      // does anything else.
      await waitFor(() => expect(repo.productDetail).toHaveBeenCalledTimes(2));
      await loaded();
      expect(repo.cartAdd).not.toHaveBeenCalled();
      expect(navigation.push).not.toHaveBeenCalled();

      // Loaded on the next tap: the choice of variant comes first.
      await fireEvent.press(screen.getByText(label));
      // The tile knows of no variants, so acting on it would have skipped this choice.
      expect(await screen.findByText('Please select a variant')).toBeTruthy();
      expect(repo.cartAdd).not.toHaveBeenCalled();
      expect(navigation.push).not.toHaveBeenCalled();
    },
  );

  it('shows the default error bar for a refused cart add, and after a failed one is usable again', async () => {
    await setup();
    await loaded();
    // A refusal resolves with a false status, unlike the rejected request further down. Both end
    // in the default error bar, and the service's own message is not shown.
    repo.cartAdd.mockResolvedValueOnce({ status: false, message: 'Out of stock' });
    await fireEvent.press(screen.getByText('Add to cart'));
    await waitFor(() => expect(error).toHaveBeenCalledWith());
    expect(screen.queryByText('Out of stock')).toBeNull();

    repo.cartAdd.mockRejectedValueOnce(new Error('offline'));
    await fireEvent.press(screen.getByText('Add to cart'));
    await waitFor(() => expect(error).toHaveBeenCalledTimes(2));
    await loaded();
    // Uses the lasting successful answer from `setup`, which proves that the failure did not leave
    // the button blocked.
    await fireEvent.press(screen.getByText('Add to cart'));
    expect(await screen.findByText('Added to cart')).toBeTruthy();
  });
});

describe('app bar', () => {
  it('adds to the wishlist even when liked, then checks again', async () => {
    await setup({ is_liked: true });
    repo.wishlistCheck.mockResolvedValue({ status: true });
    await loaded();
    await fireEvent.press(screen.getByLabelText('Add to wishlist'));
    await waitFor(() => expect(success).toHaveBeenCalledWith());
    expect(repo.wishlistAdd).toHaveBeenCalledWith('7', expect.any(AbortSignal));
    // One check after loading and one after the add, so the heart follows the service's answer and
    // not a local guess.
    await waitFor(() => expect(repo.wishlistCheck).toHaveBeenCalledTimes(2));
  });

  it('does nothing with the heart for a signed-out user', async () => {
    await setup({}, { signedIn: false });
    await loaded();
    await fireEvent.press(screen.getByLabelText('Add to wishlist'));
    // Lets pending promises settle first. Without it the check could pass simply because the tap
    // had not been handled yet.
    await act(async () => {});
    expect(repo.wishlistAdd).not.toHaveBeenCalled();
  });

  it('shares the web base URL, "product/" and the slug, with the name as the subject', async () => {
    await setup();
    await loaded();
    await fireEvent.press(screen.getByLabelText('Share'));
    // Nothing is put between the base URL and "product/", so the setting has to bring its own
    // trailing slash.
    expect(shareText).toHaveBeenCalledWith(`${settings.webBaseUrl}product/guitar-lessons`, 'Guitar lessons');
  });
});

describe('seller card and questions', () => {
  it('opens the seller page from "Visit  Store"', async () => {
    const navigation = await setup();
    await loaded();
    await fireEvent.press(screen.getByText('Visit  Store'));
    // The seller's numeric id, 12, reaches the route as text.
    expect(navigation.push).toHaveBeenCalledWith('SellerProducts', { id: '12' });
  });

  it('posts a question and reloads the product with it', async () => {
    await setup();
    await loaded();
    expect(screen.getByText('Questions & answers (0)')).toBeTruthy();
    repo.comment.mockResolvedValueOnce({ status: true, message: 'Question sent' });
    // Queued after the first load has finished, so it answers the reload that follows the
    // question. The count going from 0 to 1 therefore shows that the product was fetched again.
    repo.productDetail.mockResolvedValueOnce(
      Product.fromJson(productJson({ comments: [{ id: 1, comment: 'Is it live?' }] })),
    );
    await fireEvent.press(screen.getByText('Ask question'));
    await fireEvent.changeText(await screen.findByLabelText('Add questions here'), 'Is it live?');
    await fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(screen.getByText('Questions & answers (1)')).toBeTruthy());
    expect(repo.comment).toHaveBeenCalledWith('7', 'Is it live?', expect.any(AbortSignal));
    expect(success).toHaveBeenCalledWith({ message: 'Question sent' });
    // The form's button is gone, so the sheet has closed after the successful post.
    expect(screen.queryByText('Submit')).toBeNull();
    expect(screen.getByText('Is it live?')).toBeTruthy();
  });
});

describe('a link to a product', () => {
  // Built from the slug alone, so unlike the tile it has no name to show while nothing is loaded.
  const linked = productFromLink('no-such-product-xyz');
  const actions = ['Add to cart', 'Buy Now', 'Quantity'];
  // Checks that no action is offered before there is a product to act on. The title is read from
  // the props because an empty string shows that the page did set it; an untouched header would
  // hold undefined.
  const noActions = () => {
    for (const action of actions) expect(screen.queryByText(action)).toBeNull();
    expect(screen.queryByLabelText('Add to wishlist')).toBeNull();
    expect(screen.queryByLabelText('Share')).toBeNull();
    expect(screen.getByTestId('title').props.children).toBe('');
  };

  it('that names no product says so, offers Back and the way home, and nothing that cannot work', async () => {
    const navigation = await setup(
      {},
      { opened: linked, failure: new NotFoundError('This product is not available.') },
    );
    await screen.findByText('Product not available');
    noActions();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(error).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Back'));
    expect(navigation.goBack).toHaveBeenCalled();
    // Still on screen after "Back", because the navigation is a mock and does not leave the page.
    await fireEvent.press(screen.getByText('Go to home'));
    expect(navigation.popToTop).toHaveBeenCalled();
  });

  it('whose request fails offers to try again, and shows the product once it loads', async () => {
    await setup({}, { opened: linked, offline: true });
    await screen.findByText('The product could not be loaded.');
    noActions();
    expect(screen.queryByText('Product not available')).toBeNull();
    await fireEvent.press(screen.getByText('Try again'));
    // The actions come back only with the loaded record, here the second answer, since `offline`
    // fails just the first request.
    await screen.findByText('Buy Now');
    expect(screen.getByTestId('title').props.children).toBe('Guitar lessons');
    expect(screen.getByLabelText('Add to wishlist')).toBeTruthy();
  });
});
