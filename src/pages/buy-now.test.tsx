/*
 * Drives the buy-now page against a mocked repository and a shared navigation of spies. Each test
 * starts from a one-line cart, shows the page through `showBuyNow` and then checks the request
 * sent, the screen or the navigation calls. The app bar is not drawn by the page itself, so
 * `backButton` renders it from the options the page handed to the navigator. Profile pages are
 * played by calling the `onResult` they were given and then emitting a focus event.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Snackbarrgh } from '../components/message-bars';
import { Product } from '../models/product';
import { Variant } from '../models/variant';
import type { ScreenProps } from '../navigation/routes';
import { Repository } from '../network/repository';
import { deferred } from './__fixtures__/account';
import { cartLines, makeCart, makeNavigation, makeUser } from './__fixtures__/purchase';
import { BuyNowScreen } from './buy-now';

/**
 * The `mock` prefix is what lets a hoisted jest.mock factory refer to this variable. It is read
 * inside `useNavigation`, so it is looked up when a component renders, not when the factory runs.
 */
const mockNavigation = makeNavigation();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('../network/repository', () => ({ Repository: { buyNowCart: jest.fn(), cart: jest.fn() } }));
jest.mock('../components/message-bars', () => ({ Snackbarrgh: { error: jest.fn(), success: jest.fn() } }));

const buyNowCart = jest.mocked(Repository.buyNowCart);
const product = Product.fromJson({ id: 101, name: 'Guitar course', image_urls: [] });
const variant = Variant.fromJson({ id: 7, product_id: '101', display_name: 'Beginner' });
const oneLine = () => makeCart({ items: cartLines.slice(0, 1) });

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so the default answer is set
  // again to replace a pending or rejected one left by an earlier test.
  jest.clearAllMocks();
  buyNowCart.mockResolvedValue(oneLine());
});

async function showBuyNow(params: { variant?: Variant; user?: ReturnType<typeof makeUser> } = {}) {
  // `params` is spread last so that a test can replace the user; without a `variant` there the
  // page gets none.
  const props = {
    navigation: mockNavigation,
    route: { key: 'BuyNow', name: 'BuyNow', params: { user: makeUser(), product, quantity: 2, ...params } },
  };
  await render(<BuyNowScreen {...(props as unknown as ScreenProps<'BuyNow'>)} />);
}

/** The app bar's back button as the page last set it up. */
function backButton() {
  // The page sets its options anew when its busy state changes, so the last call describes the
  // present bar.
  const options = mockNavigation.setOptions.mock.calls.at(-1)![0];
  expect(options.title).toBe('Buy Now');
  return render(options.headerLeft() as ReactElement);
}

describe('the buy-now page', () => {
  it.each([
    ['a variant sends its id', { variant }, '7'],
    ['no variant sends an empty variant id', {}, ''],
  ])('%s', async (_what, params, variantId) => {
    await showBuyNow(params);
    await screen.findByText('Guitar course');
    // The ids and the quantity travel as text: product 101 and quantity 2 become '101' and '2'.
    // The last argument is the abort signal.
    expect(buyNowCart).toHaveBeenCalledWith('', '101', variantId, '2', expect.anything());
  });

  it('shows the quantity of the returned line twice and offers no change of it', async () => {
    await showBuyNow({ variant });
    // This text comes from the cart line itself, while "x2" is what the page adds at the line's
    // end.
    expect(await screen.findByText('Quantity: 2')).toBeTruthy();
    expect(screen.getByText('x2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    expect(screen.getByText('+ Rs. 1,500')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    // Checkout is told what was bought, to ask for this cart again should another be priced.
    expect(mockNavigation.push).toHaveBeenCalledWith('Checkout', {
      cart: expect.objectContaining({ id: 1 }),
      buyNow: { productId: '101', variantId: '7', quantity: '2' },
    });
  });

  it('does not go back from the app bar while the cart is loading', async () => {
    // The cart request stays open until the test resolves it, which holds the page in its loading
    // state long enough to inspect.
    const answer = deferred<ReturnType<typeof makeCart>>();
    buyNowCart.mockReturnValue(answer.promise);
    await showBuyNow();
    await waitFor(() => expect(screen.getByTestId('busy-overlay')).toBeTruthy());
    const loading = await backButton();
    expect(loading.getByLabelText('Back')).toBeDisabled();
    await loading.unmount();
    await act(async () => answer.resolve(oneLine()));
    // The bar has to be rendered again from the latest options, because the first element keeps
    // the disabled state it was created with.
    const loaded = await backButton();
    await fireEvent.press(loaded.getByLabelText('Back'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });

  it.each([
    ['Change address', 'UpdateProfile'],
    ['Complete profile', 'SetupProfile'],
  ])('"%s" asks for a new buy-now cart when the profile page returns', async (button, route) => {
    await showBuyNow({ user: makeUser({ phone: null }) });
    await screen.findByText('Guitar course');
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(mockNavigation.push).toHaveBeenCalledWith(
      route,
      expect.objectContaining({ user: expect.anything() }),
    );
    // The callback sits in the params of the latest push, the one made by the button just pressed.
    const { onResult } = mockNavigation.push.mock.calls.at(-1)![1];
    await act(() => {
      onResult(makeUser({ address: 'Lakeside, Pokhara' }));
      mockNavigation.emit('focus');
    });
    await screen.findByText('Lakeside, Pokhara');
    // One call is the first load and the other follows the return; the shopper's own cart must not
    // be fetched in its place.
    expect(buyNowCart).toHaveBeenCalledTimes(2);
    expect(Repository.cart).not.toHaveBeenCalled();
  });

  it('is not left busy by a request that fails outright', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    buyNowCart.mockRejectedValue(new TypeError('Network request failed'));
    await showBuyNow();
    // Called without arguments: the text of the failure goes to the log, not to the shopper.
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect((await backButton()).getByLabelText('Back')).toBeEnabled();
    expect(log).toHaveBeenCalledWith('Request failed:', 'TypeError: Network request failed');
    log.mockRestore();
  });
});
