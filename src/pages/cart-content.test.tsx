/*
 * Drives the cart page against a mocked repository, session and message bar, with navigation
 * replaced by spies. The tests follow the cart from loading through changes in the quantity sheet
 * to checkout and the profile pages. The number of `cart` calls is the main measure: one is the
 * first load, and a second proves that a change, a retry or a return to the page fetched the cart
 * again. A return is imitated by emitting a focus event on the shared navigation.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Snackbarrgh } from '../components/message-bars';
import { Repository } from '../network/repository';
import { Utils } from '../utils/session';
import { deferred } from './__fixtures__/account';
import { makeCart, makeNavigation, makeUser } from './__fixtures__/purchase';
import { CartContentScreen } from './cart-content';

/**
 * Named with the `mock` prefix because the hoisted factory below refers to it; the same object is
 * used by the tests to read pushes and to emit focus.
 */
const mockNavigation = makeNavigation();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('../network/repository', () => ({
  Repository: { cart: jest.fn(), cartAdd: jest.fn(), cartRemove: jest.fn() },
}));
jest.mock('../utils/session', () => ({ Utils: { isLogged: jest.fn() } }));
jest.mock('../components/message-bars', () => ({ Snackbarrgh: { error: jest.fn(), success: jest.fn() } }));

const cart = jest.mocked(Repository.cart);
const cartAdd = jest.mocked(Repository.cartAdd);
const cartRemove = jest.mocked(Repository.cartRemove);

// Call counts must start at zero since many tests expect exactly two loads. Clearing does not undo
// implementations, so the normal answers are set again here: a filled cart, a live session and
// accepted changes.
beforeEach(() => {
  jest.clearAllMocks();
  cart.mockResolvedValue(makeCart());
  jest.mocked(Utils.isLogged).mockResolvedValue(true);
  cartAdd.mockResolvedValue({ status: true, message: 'Cart updated' });
  cartRemove.mockResolvedValue({ status: true, message: 'Item removed' });
});

async function showCart(user = makeUser()) {
  await render(<CartContentScreen user={user} />);
  // Waiting for a product name makes sure the first load is over before a test touches the page.
  await screen.findByText('Guitar course');
}

const checkoutButton = () => screen.getByRole('button', { name: 'Checkout' });

async function openSheet(productName: string) {
  // The button on a line names its product, which tells the lines apart; the one inside the sheet
  // is plain "Update".
  await fireEvent.press(screen.getByRole('button', { name: `Update ${productName}` }));
  await screen.findByText('Please update the product quantity accordingly');
}

describe('the cart page', () => {
  it('shows the empty view for a cart without lines, and no summary or checkout', async () => {
    cart.mockResolvedValue(makeCart({ items: [] }));
    await render(<CartContentScreen user={makeUser()} />);
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(screen.getByText("Looks like you haven't added anything to your cart yet.")).toBeTruthy();
    expect(screen.queryByText('Subtotal')).toBeNull();
    expect(screen.queryByText('Checkout')).toBeNull();
  });

  it('a cart that cannot be loaded shows the error bar, then an error view whose "Try again" loads it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Rejects the first load alone, so the retry falls back to the filled cart from the setup.
    cart.mockRejectedValueOnce(new SyntaxError('Unexpected end of JSON input'));
    await render(<CartContentScreen user={makeUser()} />);
    await fireEvent.press(await screen.findByText('Try again'));
    expect(Snackbarrgh.error).toHaveBeenCalledWith();
    // The parser's message belongs in the log and must not reach the screen.
    expect(screen.queryByText(/JSON/)).toBeNull();
    expect(await screen.findByText('Guitar course')).toBeTruthy();
    expect(cart).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('Request failed:', 'SyntaxError: Unexpected end of JSON input');
    log.mockRestore();
  });

  it('lists the lines with variant and quantity, the delivery details and the signed summary', async () => {
    await showCart();
    expect(screen.getByText('Beginner')).toBeTruthy();
    expect(screen.getByText('Quantity: 2')).toBeTruthy();
    expect(screen.getByText('Logo design')).toBeTruthy();
    expect(screen.getByText('Delivered in 2-3 days')).toBeTruthy();
    expect(screen.getByText('Thamel, Kathmandu')).toBeTruthy();
    // Each amount keeps the service's text, behind its own sign.
    const amounts: [string, string][] = [
      ['Subtotal', '+ Rs. 1,500'],
      ['Discount', '- Rs. 100'],
      ['Shipping Fee', '+ Rs. 50'],
      ['Total', 'Rs. 1,450'],
    ];
    for (const [label, amount] of amounts) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(amount)).toBeTruthy();
    }
    expect(checkoutButton()).toBeEnabled();
    await fireEvent.press(checkoutButton());
    // The params hold the cart without a `buyNow` item, unlike those pushed by the buy-now page.
    expect(mockNavigation.push).toHaveBeenCalledWith('Checkout', {
      cart: expect.objectContaining({ id: 1 }),
    });
  });
});

describe('the quantity sheet', () => {
  // The line starts at quantity 1, so one press down must leave it there; 25 presses up then give
  // 26.
  it('stops at 1 going down and has no upper bound', async () => {
    await showCart();
    await openSheet('Logo design');
    const quantity = () => screen.getByLabelText('Quantity');
    await fireEvent.press(screen.getByLabelText('Decrease quantity'));
    expect(quantity()).toHaveTextContent('1');
    for (let i = 0; i < 25; i++) await fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(quantity()).toHaveTextContent('26');
  });

  // Each row opens the sheet of one line, presses one button and checks the request through its
  // own `sent`.
  it.each([
    {
      what: 'Update with the unchanged quantity still sends it, with the line variant',
      line: 'Guitar course',
      press: 'Update',
      // The arguments are product, quantity and variant, so product 101 with variant 7 is sent
      // even though its quantity is still 2.
      sent: () => expect(cartAdd).toHaveBeenCalledWith('101', '2', '7', expect.anything()),
    },
    {
      what: 'Update of a line without a variant sends product and quantity only',
      line: 'Logo design',
      press: 'Update',
      // A missing variant is left undefined here, whereas the buy-now request sends an empty
      // string for it.
      sent: () => expect(cartAdd).toHaveBeenCalledWith('102', '1', undefined, expect.anything()),
    },
    {
      what: 'Remove sends the removal of the line',
      line: 'Guitar course',
      press: 'Remove',
      // The removal names the cart line, 11, and not the product, 101.
      sent: () => expect(cartRemove).toHaveBeenCalledWith('11', expect.anything()),
    },
  ])('$what, then reloads the cart', async ({ line, press, sent }) => {
    await showCart();
    await openSheet(line);
    // The search is limited to the sheet so that a button of the same name elsewhere on the page
    // cannot be pressed by mistake.
    await fireEvent.press(within(screen.getByTestId('quantity-sheet')).getByRole('button', { name: press }));
    // The second load comes after the change, so once it is seen the request and its message bar
    // can be checked without further waiting.
    await waitFor(() => expect(cart).toHaveBeenCalledTimes(2));
    sent();
    expect(Snackbarrgh.success).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Please update the product quantity accordingly')).toBeNull();
  });

  it('shows the error bar for a refused change and still reloads', async () => {
    // A refusal arrives as a normal answer with `status` false, not as a rejected promise, so the
    // page has to look at the answer to choose the bar.
    cartAdd.mockResolvedValue({ status: false, message: 'Out of stock' });
    await showCart();
    await openSheet('Logo design');
    await fireEvent.press(
      within(screen.getByTestId('quantity-sheet')).getByRole('button', { name: 'Update' }),
    );
    await waitFor(() => expect(cart).toHaveBeenCalledTimes(2));
    expect(Snackbarrgh.error).toHaveBeenCalledWith();
    expect(Snackbarrgh.success).not.toHaveBeenCalled();
  });

  it('sends nobody to the service when the session has gone, only to the login page', async () => {
    // The first load does not depend on this check, so the cart still appears; it is the change
    // that must stop before any request is made.
    jest.mocked(Utils.isLogged).mockResolvedValue(false);
    await showCart();
    await openSheet('Logo design');
    await fireEvent.press(
      within(screen.getByTestId('quantity-sheet')).getByRole('button', { name: 'Remove' }),
    );
    await waitFor(() => expect(mockNavigation.push).toHaveBeenCalledWith('Login'));
    expect(cartRemove).not.toHaveBeenCalled();
  });
});

describe('checkout and the profile', () => {
  // Phone and city are missing, which blocks checkout, while the address is set so that a later
  // change of it can be seen on the screen.
  const incomplete = makeUser({ phone: null, city_id: null, address: 'Somewhere' });
  const completed = makeUser({ address: 'Lakeside, Pokhara' });

  /** Opens a profile page from the cart, has it hand back `user` and returns to the cart. */
  async function roundTrip(button: string, route: string, user = completed) {
    await fireEvent.press(screen.getByRole('button', { name: button }));
    // The latest push belongs to the button just pressed; its params carry the user being edited
    // and the callback for the result.
    const [name, params] = mockNavigation.push.mock.calls.at(-1)!;
    expect(name).toBe(route);
    expect(params.user).toEqual(incomplete);
    // The result is handed over before focus returns, the order in which a closing profile page
    // would do it.
    await act(() => {
      params.onResult(user);
      mockNavigation.emit('focus');
    });
    await waitFor(() => expect(cart).toHaveBeenCalledTimes(2));
  }

  it('an empty phone text still counts as present', async () => {
    // An empty string is not null, so a profile with phone '' must pass as complete; testing for
    // truthiness instead would block this user.
    await showCart(makeUser({ phone: '' }));
    expect(checkoutButton()).toBeEnabled();
    expect(screen.queryByText('Please complete your profile to checkout')).toBeNull();
  });

  it('keeps checkout disabled until the completed profile comes back from the setup page', async () => {
    await showCart(incomplete);
    expect(screen.getByText('Please complete your profile to checkout')).toBeTruthy();
    expect(checkoutButton()).toBeDisabled();
    // The result of the setup page replaces the user for the checkout test as well as for the
    // display, which is why the block goes away.
    await roundTrip('Complete profile', 'SetupProfile');
    expect(await screen.findByText('Lakeside, Pokhara')).toBeTruthy();
    expect(screen.queryByText('Please complete your profile to checkout')).toBeNull();
    expect(checkoutButton()).toBeEnabled();
  });

  it('shows the changed address but keeps the block after "Change address"', async () => {
    await showCart(incomplete);
    // The same completed user comes back as in the setup case, yet from this page it alters the
    // address shown and leaves checkout blocked.
    await roundTrip('Change address', 'UpdateProfile');
    expect(await screen.findByText('Lakeside, Pokhara')).toBeTruthy();
    expect(screen.getByText('Please complete your profile to checkout')).toBeTruthy();
    expect(checkoutButton()).toBeDisabled();
  });

  it('reloads the cart even when the profile page closes without a result', async () => {
    await showCart(incomplete);
    await fireEvent.press(screen.getByRole('button', { name: 'Complete profile' }));
    // Focus without `onResult` stands for leaving the profile page by going back: the cart is
    // loaded again, but the user stays as it was.
    await act(() => mockNavigation.emit('focus'));
    await waitFor(() => expect(cart).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Somewhere')).toBeTruthy();
    expect(checkoutButton()).toBeDisabled();
  });
});

describe('a request that fails outright', () => {
  it('does not leave the first load busy', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Rejects every load, unlike the retry test, so the page has to leave its busy state without
    // ever having a cart.
    cart.mockRejectedValue(new TypeError('Network request failed'));
    await render(<CartContentScreen user={makeUser()} />);
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(log).toHaveBeenCalledWith('Request failed:', 'TypeError: Network request failed');
    log.mockRestore();
  });

  it('clears the busy state after a failed change and shows the cart again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Holding the change open gives the test time to see the busy overlay before the failure
    // arrives.
    const change = deferred<never>();
    cartAdd.mockReturnValue(change.promise);
    await showCart();
    await openSheet('Logo design');
    await fireEvent.press(
      within(screen.getByTestId('quantity-sheet')).getByRole('button', { name: 'Update' }),
    );
    await screen.findByTestId('busy-overlay');
    // Rejecting inside `act` lets the state updates that follow the failure be applied before the
    // next checks.
    await act(async () => change.reject(new TypeError('Network request failed')));
    // The failed change is still followed by a reload, so the page shows what the service holds
    // instead of a guess.
    await waitFor(() => expect(cart).toHaveBeenCalledTimes(2));
    expect(Snackbarrgh.error).toHaveBeenCalledWith();
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(screen.getByText('Guitar course')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Request failed:', 'TypeError: Network request failed');
    // The spy is put back by hand, since clearing mocks between tests would leave console.log
    // silenced.
    log.mockRestore();
  });
});
