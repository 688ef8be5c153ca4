/*
 * Exercises checkout from the choice of payment method to the placed order, with the repository,
 * session and message bars mocked. The rule behind most cases is that a press on Place order first
 * prices the cart with the typed coupon and sends the order only if the result matches what the
 * page shows; otherwise it shows the new state and waits for another press. `pricedCart` therefore
 * steers most tests, `placeOrder` records what was sent, and `navigation.pop` tells whether
 * checkout closed. `cartById` is used only to settle an order whose answer could not be read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Snackbarrgh } from '../components/message-bars';
import type { Cart } from '../models/cart';
import type { BuyNowItem, ScreenProps } from '../navigation/routes';
import { RefusalError, RequestError } from '../network/http';
import { Repository } from '../network/repository';
import { Utils } from '../utils/session';
import { deferred } from './__fixtures__/account';
import { cartLines, makeCart, makeNavigation, makeUser } from './__fixtures__/purchase';
import { CheckoutScreen } from './checkout';

// These mocks return undefined until given an answer. `beforeEach` covers `pricedCart` and
// `placeOrder`; a test that reaches one of the others has to set it up itself.
jest.mock('../network/repository', () => ({
  Repository: {
    cartById: jest.fn(),
    pricedCart: jest.fn(),
    cart: jest.fn(),
    buyNowCart: jest.fn(),
    placeOrder: jest.fn(),
  },
}));
jest.mock('../utils/session', () => ({ Utils: { getLoggedUser: jest.fn() } }));
// The bars never appear on screen here. Messages sent to them are checked through the calls, while
// messages that belong to the page are looked up by their text.
jest.mock('../components/message-bars', () => ({ Snackbarrgh: { error: jest.fn(), success: jest.fn() } }));

const cartById = jest.mocked(Repository.cartById);
const pricedCart = jest.mocked(Repository.pricedCart);
const placeOrder = jest.mocked(Repository.placeOrder);
/** The standard cart with a coupon taken off. */
const discounted = () => makeCart({ discount_string: 'Rs. 150', total_string: 'Rs. 1,400' });
const user = makeUser();
/**
 * Made anew for each test, so counts of `pop` start from zero.
 */
let navigation: ReturnType<typeof makeNavigation>;

beforeEach(() => {
  // Only the calls are forgotten, not the implementations. The defaults below are set again each
  // time so that a lasting answer from one test, such as a rejected pricing, does not reach the
  // next.
  jest.clearAllMocks();
  navigation = makeNavigation();
  jest.mocked(Utils.getLoggedUser).mockResolvedValue(user);
  // Arguments of `placeOrder` by position: 0 user, 1 payment method, 2 cart id, 3 coupon, 4
  // payment reference, 5 total as shown, 6 abort signal. Later tests read some of them by index.
  placeOrder.mockResolvedValue({ status: true, message: 'Order placed successfully' });
  // The cart as the page shows it, with a coupon's discount when one is typed.
  pricedCart.mockImplementation(async (_id, code) => ({
    cart: code ? discounted() : makeCart(),
    message: code ? `The coupon ${code} has been applied.` : null,
  }));
});

async function showCheckout(cart = makeCart(), buyNow?: BuyNowItem) {
  // The `buyNow` key is left out altogether for a shopping cart checkout, not passed as undefined.
  const params = buyNow ? { cart, buyNow } : { cart };
  const props = { navigation, route: { key: 'Checkout', name: 'Checkout', params } };
  await render(<CheckoutScreen {...(props as unknown as ScreenProps<'Checkout'>)} />);
}

const method = (name: string) => screen.getByRole('radio', { name });
/**
 * Works only while the remark is rendered as one string. With the text and the number as separate
 * children, `children` would be an array and the `slice` calls below would not cut a string.
 */
const remarks = () => screen.getByText(/^Remarks: #/).props.children as string;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('payment methods', () => {
  // Only an explicit false takes cash on delivery away; null counts as allowed. The first method
  // offered is the one selected at the start.
  it.each([
    {
      cod: true,
      offered: ['Cash on delivery', 'Bank Transfer', 'eSewa', 'Khalti'],
      starts: 'Cash on delivery',
    },
    {
      cod: null,
      offered: ['Cash on delivery', 'Bank Transfer', 'eSewa', 'Khalti'],
      starts: 'Cash on delivery',
    },
    { cod: false, offered: ['Bank Transfer', 'eSewa', 'Khalti'], starts: 'Bank Transfer' },
  ])(
    'cod_enabled $cod offers $offered.length methods and starts on $starts',
    async ({ cod, offered, starts }) => {
      await showCheckout(makeCart({ cod_enabled: cod }));
      expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityState)).toHaveLength(
        offered.length,
      );
      for (const name of offered) expect(method(name)).toBeTruthy();
      expect(method(starts)).toBeChecked();
      // Together with the line above, this proves that the starting method is the only one
      // selected.
      expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(1);
    },
  );

  it.each([
    ['Cash on delivery', []],
    [
      'Bank Transfer',
      [
        'Bank: Himalayan Bank (Thamel Branch)',
        'Account number: 01900123456789',
        'Name: Orvessa Marketplace Pvt. Ltd.',
      ],
    ],
    ['eSewa', ['eSewa ID: 9800000001', 'Name: Orvessa Marketplace Pvt. Ltd.']],
    ['Khalti', ['Khalti ID: 9800000002', 'Name: Orvessa Marketplace Pvt. Ltd.']],
  ])('%s shows its details panel', async (name, lines) => {
    await showCheckout();
    await fireEvent.press(method(name));
    expect(method(name)).toBeChecked();
    const panel = screen.queryByText('Please transfer the total amount to using the following details.');
    // Cash on delivery needs no transfer, so it has neither the panel nor a payment reference. The
    // other methods must show both.
    if (lines.length === 0) {
      expect(panel).toBeNull();
      expect(screen.queryByText(/^Remarks: #/)).toBeNull();
    } else {
      expect(panel).toBeTruthy();
      for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByText(/^Remarks: #\d+$/)).toBeTruthy();
    }
  });
});

describe('the payment reference', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The expected values split into day 16, month 12 and a tail that fits random × 99 rounded down:
  // 7/99 gives 7, 0.999999 gives 98 and 0 gives 0. The tail is not padded, so the length varies.
  it.each([
    [7 / 99, '16127'],
    [0.999999, '161298'],
    [0, '16120'],
  ])('is day and month then a number below 99 (random %f gives %s)', async (random, reference) => {
    // Month 11 is December, since `Date` counts months from 0. Microtasks and `nextTick` stay real
    // because promises on the page must still settle while the clock stands still.
    jest.useFakeTimers({ now: new Date(2026, 11, 16, 9, 30), doNotFake: ['queueMicrotask', 'nextTick'] });
    jest.spyOn(Math, 'random').mockReturnValue(random);
    // Without cash on delivery the page starts on a bank transfer, so the remark is visible
    // without choosing a method.
    await showCheckout(makeCart({ cod_enabled: false }));
    expect(remarks()).toBe(`Remarks: #${reference}`);
  });

  it('stays the same across method changes, a coupon and the order it is sent with', async () => {
    // The reference is what ties a transfer to an order, so a user who has already written it down
    // must find the same number after every step below.
    await showCheckout(makeCart({ cod_enabled: false }));
    const before = remarks();
    await fireEvent.press(method('eSewa'));
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'SAVE10');
    await press('Apply');
    await screen.findByText('- Rs. 150');
    await fireEvent.press(method('Khalti'));
    expect(remarks()).toBe(before);
    await press('Place order');
    await waitFor(() => expect(placeOrder).toHaveBeenCalled());
    // The page shows the reference with a 10 character prefix, while the order carries the bare
    // number.
    expect(placeOrder.mock.calls[0][4]).toBe(before.slice('Remarks: #'.length));
  });
});

describe('the coupon', () => {
  it('Apply with an empty field sends nothing', async () => {
    await showCheckout();
    await press('Apply');
    expect(pricedCart).not.toHaveBeenCalled();
  });

  it('Apply loads the cart with the code and shows the amounts the service computed', async () => {
    await showCheckout();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'SAVE10');
    await press('Apply');
    expect(await screen.findByText('- Rs. 150')).toBeTruthy();
    expect(screen.getByText('Rs. 1,400')).toBeTruthy();
    // The cart id goes out as text, and the new amounts are the ones in the returned cart. The
    // service's message belongs under the field, which is why no success bar is expected.
    expect(pricedCart).toHaveBeenCalledWith('1', 'SAVE10', expect.anything());
    expect(Snackbarrgh.success).not.toHaveBeenCalled();
  });

  // The page opens on cash on delivery, so a cart that no longer allows it would leave a method
  // selected that is not offered.
  it('a cart brought back without cash on delivery moves the choice to a transfer', async () => {
    pricedCart.mockResolvedValue({ cart: makeCart({ cod_enabled: false }), message: null });
    await showCheckout();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'DIGITAL');
    await press('Apply');
    await waitFor(() => expect(method('Bank Transfer')).toBeChecked());
    expect(screen.queryByRole('radio', { name: 'Cash on delivery' })).toBeNull();
  });
});

describe('placing the order', () => {
  it('sends the choices, closes checkout and the page beneath it and shows the message', async () => {
    await showCheckout();
    await fireEvent.press(method('Bank Transfer'));
    await press('Place order');
    // Two screens go at once, so the user does not land on a cart that has just been ordered.
    await waitFor(() => expect(navigation.pop).toHaveBeenCalledWith(2));
    // The remark can still be read after closing, because `pop` is a mock and the page stays
    // mounted.
    const reference = remarks().slice('Remarks: #'.length);
    expect(placeOrder).toHaveBeenCalledWith(
      user,
      'Bank Transfer',
      '1',
      '',
      reference,
      'Rs. 1,450',
      expect.anything(),
    );
    expect(Snackbarrgh.success).toHaveBeenCalledWith({ message: 'Order placed successfully' });
    // Priced once, as it stands, before the order.
    expect(pricedCart).toHaveBeenCalledTimes(1);
    expect(pricedCart).toHaveBeenCalledWith('1', '', expect.anything());
  });

  // The first press prices the cart with SAVE10, and the total falls from Rs. 1,450 to Rs. 1,400.
  // That differs from what the user saw, so nothing is sent. The second press gets Rs. 1,400
  // again, finds it equal to the total on the page and orders.
  it('a coupon typed but not applied is priced by the first press, which says so, and ordered by the next', async () => {
    await showCheckout();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'SAVE10');
    await press('Place order');
    await waitFor(() => expect(screen.getByText('Rs. 1,400')).toBeTruthy());
    expect(pricedCart).toHaveBeenCalledWith('1', 'SAVE10', expect.anything());
    expect(placeOrder).not.toHaveBeenCalled();
    expect(
      screen.getByText(
        'The total has changed: it is now Rs. 1,400. Please check it and place the order again.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('The coupon SAVE10 has been applied.')).toBeTruthy();

    await press('Place order');
    await waitFor(() => expect(navigation.pop).toHaveBeenCalledWith(2));
    expect(placeOrder).toHaveBeenCalledWith(
      user,
      'Cash on delivery',
      '1',
      'SAVE10',
      expect.any(String),
      'Rs. 1,400',
      expect.anything(),
    );

    // A coupon changed after it was applied is priced again before any order.
    jest.clearAllMocks();
    // Emptying the field puts the price back from Rs. 1,400 to Rs. 1,450, so this press reports a
    // change and does not order. The mocks were cleared just before, so the checks below see this
    // press alone.
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), '');
    await press('Place order');
    await waitFor(() => expect(pricedCart).toHaveBeenCalledWith('1', '', expect.anything()));
    expect(placeOrder).not.toHaveBeenCalled();
  });

  it("a coupon the service refuses to price shows the service's words only, and no press orders with it", async () => {
    // The rejection is permanent, so Apply and Place order meet the same refusal. Unlike a coupon
    // message that comes with a priced cart, this one goes to the error bar.
    pricedCart.mockRejectedValue(new RefusalError('The coupon code "BAD" is not valid.'));
    await showCheckout();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'BAD');
    await press('Apply');
    await waitFor(() =>
      expect(Snackbarrgh.error).toHaveBeenCalledWith({ message: 'The coupon code "BAD" is not valid.' }),
    );
    // Guards against a second, general error bar on top of the service's own words.
    expect(Snackbarrgh.error).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Rs. 1,450')).toBeTruthy();
    // The next press has to wait until the first action is over, since presses made while the page
    // is busy do not start another.
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    await press('Place order');
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledTimes(2));
    expect(Snackbarrgh.error).toHaveBeenLastCalledWith({ message: 'The coupon code "BAD" is not valid.' });
    expect(placeOrder).not.toHaveBeenCalled();
  });

  it('keeps the page and the choices after a refusal', async () => {
    // A refusal is an answer with a false status, so the bar can carry its message and the page
    // stays open for another try.
    placeOrder.mockResolvedValue({ status: false, message: 'Cart is empty' });
    await showCheckout();
    await fireEvent.press(method('Khalti'));
    await press('Place order');
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith({ message: 'Cart is empty' }));
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(method('Khalti')).toBeChecked();
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
  });

  it('places one order for a double tap', async () => {
    // Holding the answer back keeps the first order in flight. The second press falls in before
    // that order is known to be sent and the third while it waits for its answer, and neither may
    // add a call.
    const answer = deferred<{ status: boolean; message: string }>();
    placeOrder.mockReturnValue(answer.promise);
    await showCheckout();
    await press('Place order');
    await press('Place order');
    await waitFor(() => expect(placeOrder).toHaveBeenCalledTimes(1));
    await press('Place order');
    await act(async () => answer.resolve({ status: true, message: 'Order placed successfully' }));
    expect(placeOrder).toHaveBeenCalledTimes(1);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('a failure while applying a coupon clears the busy state and shows the error bar', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    pricedCart.mockRejectedValue(new TypeError('Network request failed'));
    await showCheckout();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'SAVE10');
    await press('Apply');
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(navigation.pop).not.toHaveBeenCalled();
    // The fixture's own discount is still shown, so a failed pricing leaves the old summary in
    // place.
    expect(screen.getByText('- Rs. 100')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Request failed:', 'TypeError: Network request failed');
    log.mockRestore();
  });
});

// When the answer cannot be parsed, the order may or may not exist. The page then reads the cart
// once more: only its own cart, found empty, counts as proof that the order went through. Every
// other outcome keeps checkout open and sends the user to My Orders, since pressing again could
// order twice.
describe('an answer to the order that cannot be read', () => {
  const unreadable = new SyntaxError('Unexpected end of JSON input');
  it.each([
    {
      what: 'an emptied cart: the order went through',
      cartAfter: () => cartById.mockResolvedValue(makeCart({ items: [] })),
      bar: ['success', 'Your order has been placed. You can see it in My Orders.'],
      closes: true,
    },
    {
      what: 'a cart still full: not placed',
      cartAfter: () => cartById.mockResolvedValue(makeCart()),
      bar: ['error', 'Your order could not be confirmed. Please check My Orders before you try again.'],
      closes: false,
    },
    {
      what: "another cart's emptiness: nothing known",
      // The page's cart has id 1, so an empty cart with id 2 says nothing about this order.
      cartAfter: () => cartById.mockResolvedValue(makeCart({ id: 2, items: [] })),
      bar: ['error', 'Your order could not be confirmed. Please check My Orders before you try again.'],
      closes: false,
    },
    {
      what: 'a cart that cannot be read either',
      cartAfter: () => cartById.mockRejectedValue(new TypeError('Network request failed')),
      bar: ['error', 'Your order could not be confirmed. Please check My Orders before you try again.'],
      closes: false,
    },
  ])('is settled by re-reading the cart, $what', async ({ cartAfter, bar, closes }) => {
    placeOrder.mockRejectedValue(unreadable);
    cartAfter();
    await showCheckout();
    await press('Place order');
    // The table mixes text and array fields, so TypeScript sees `bar` as a plain list of strings.
    // The cast lets `kind` select the mock.
    const [kind, message] = bar as ['success' | 'error', string];
    await waitFor(() => expect(Snackbarrgh[kind]).toHaveBeenCalledWith({ message }));
    expect(cartById).toHaveBeenCalledWith('1', '', expect.anything());
    expect(Snackbarrgh.error).toHaveBeenCalledTimes(kind === 'error' ? 1 : 0);
    expect(navigation.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    // However the re-read turns out, the order itself must not be sent a second time.
    expect(placeOrder).toHaveBeenCalledTimes(1);
  });

  // A `RequestError` is raised while the request is being built, so no order can exist and there
  // is nothing to settle. It is handled like any other failure, with the general bar and a log
  // entry.
  it('an order that could not even be sent is reported as a failure, without a re-read', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    placeOrder.mockRejectedValue(new RequestError('form field "customer_phone" has no value'));
    await showCheckout();
    await press('Place order');
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    expect(cartById).not.toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      'Request failed:',
      'RequestError: form field "customer_phone" has no value',
    );
    log.mockRestore();
  });
});

describe('one press checks the cart before it orders', () => {
  // Copies a fixture line and overrides the given fields, so the shared `cartLines` stay unchanged
  // between rows.
  const line = (n: 0 | 1, fields: Record<string, unknown> = {}) => ({ ...cartLines[n], ...fields });
  // The guitar course bought at once, in a buy-now cart of its own.
  const buyNow: BuyNowItem = { productId: '101', variantId: '7', quantity: '2' };
  // Its id is 3 where the standard cart has 1, so the rows can tell from the id alone which cart
  // was priced.
  const buyNowCart = (fields: Record<string, unknown> = {}) =>
    makeCart({ id: 3, items: [line(0)], total_string: 'Rs. 1,050', ...fields });

  // Each row lists the carts that successive pricings return. A single entry means that the first
  // one settled the press. Two entries mean that the first belonged to another cart, so the page
  // asked for its own again and priced once more. Rows without `told` must end in an order, and
  // rows with it must not.
  it.each<{
    what: string;
    /**
     * Opens checkout for the buy-now product; otherwise it opens for the shopping cart.
     */
    buyNow?: boolean;
    /** What each pricing of the press answers. */
    pricings: Cart[];
    /** The page's own cart, asked for again because the service priced another. */
    reopened?: 'cart' | 'buyNowCart';
    /** What a press that orders nothing says (on the page, or in a bar), and the total it then shows. */
    told?: [string, string, ...string[]];
    /**
     * Set when the message goes to the error bar, not onto the page.
     */
    bar?: boolean;
  }>([
    { what: 'nothing changed: it orders at once', pricings: [makeCart()] },
    {
      what: 'the total changed',
      pricings: [makeCart({ total_string: 'Rs. 1,650' })],
      told: [
        'The total has changed: it is now Rs. 1,650. Please check it and place the order again.',
        'Rs. 1,650',
      ],
    },
    {
      what: 'another tab changed a line',
      pricings: [makeCart({ items: [line(0, { quantity: '4' }), line(1)], total_string: 'Rs. 2,450' })],
      told: [
        'Your cart has changed in the meantime: the total is now Rs. 2,450. Please check it and place the order again.',
        'Rs. 2,450',
        // What it now holds, since checkout shows no lines of its own.
        'Guitar course (Beginner) × 4',
        'Logo design × 1',
      ],
    },
    {
      what: 'the cart was emptied meanwhile (an order whose answer never came)',
      pricings: [makeCart({ items: [], total_string: 'Rs. 0' })],
      told: ['Your cart is empty now, so no order has been placed. Please check My Orders.', 'Rs. 0'],
    },
    {
      what: 'the service priced a buy-now cart of another tab: the cart page’s cart is asked for again',
      pricings: [buyNowCart(), makeCart()],
      reopened: 'cart',
    },
    {
      what: 'another tab’s buy-now replaced this page’s product: its own is asked for again',
      buyNow: true,
      pricings: [buyNowCart({ items: [line(1)], total_string: 'Rs. 550' }), buyNowCart()],
      reopened: 'buyNowCart',
    },
    {
      what: 'the shopping cart was priced for a buy-now checkout',
      buyNow: true,
      pricings: [makeCart(), buyNowCart()],
      reopened: 'buyNowCart',
    },
    {
      what: 'another cart is priced even after asking for its own',
      pricings: [buyNowCart(), buyNowCart()],
      reopened: 'cart',
      told: ['Your cart could not be priced just now. Please try again.', 'Rs. 1,450'],
      bar: true,
    },
  ])('$what', async ({ buyNow: fromBuyNow, pricings, reopened, told, bar }) => {
    // The cart the page opens with, and so the one that the id and total of an order are compared
    // with below.
    const shown = fromBuyNow ? buyNowCart() : makeCart();
    // Queued answers are served in order. Any pricing beyond them would fall back to the default
    // from `beforeEach`, and the count checked below would expose it.
    for (const cart of pricings) pricedCart.mockResolvedValueOnce({ cart, message: null });
    jest.mocked(Repository.cart).mockResolvedValue(makeCart());
    jest.mocked(Repository.buyNowCart).mockResolvedValue(buyNowCart());
    await showCheckout(shown, fromBuyNow ? buyNow : undefined);
    await fireEvent.press(method('Bank Transfer'));
    await press('Place order');
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());

    // For the row that gets a foreign cart twice this also sets the limit: the page asks for its
    // own cart once, prices again and then gives up without trying a third time.
    expect(pricedCart).toHaveBeenCalledTimes(pricings.length);
    expect(jest.mocked(Repository.cart).mock.calls.length).toBe(reopened === 'cart' ? 1 : 0);
    // A buy-now cart is rebuilt from the product, variant and quantity kept in the route, not from
    // the cart on the page. In one row the foreign cart has the same id 3 but another product, so
    // the id alone is not enough to recognise it.
    if (reopened === 'buyNowCart')
      expect(Repository.buyNowCart).toHaveBeenCalledWith('', '101', '7', '2', expect.anything());
    else expect(Repository.buyNowCart).not.toHaveBeenCalled();
    if (told) {
      // Nothing is ordered, and the press says why with the cart as it now stands.
      expect(placeOrder).not.toHaveBeenCalled();
      // The first entry is the message, and the rest are texts that must be on the page, starting
      // with the total.
      const [message, ...shownNow] = told;
      if (bar) expect(Snackbarrgh.error).toHaveBeenCalledWith({ message });
      else expect(screen.getByText(message)).toBeTruthy();
      for (const text of shownNow) expect(screen.getByText(text)).toBeTruthy();
      expect(navigation.pop).not.toHaveBeenCalled();
    } else {
      // Ordered in one press, the page's own cart at the total it showed.
      expect(Snackbarrgh.error).not.toHaveBeenCalled();
      expect(placeOrder).toHaveBeenCalledTimes(1);
      // Index 2 is the cart id and index 5 the total. For a buy-now row they are '3' and 'Rs.
      // 1,050', even though another cart was priced in between.
      expect(placeOrder.mock.calls[0][2]).toBe(String(shown.id));
      expect(placeOrder.mock.calls[0][5]).toBe(shown.totalString);
      expect(navigation.pop).toHaveBeenCalledWith(2);
    }
  });

  it('a change is ordered by the next press, at the total then shown', async () => {
    // Both presses get Rs. 1,650. The first compares it with Rs. 1,450 and stops; the second finds
    // it already on the page and orders.
    pricedCart.mockResolvedValue({ cart: makeCart({ total_string: 'Rs. 1,650' }), message: null });
    await showCheckout();
    await press('Place order');
    await screen.findByText('Rs. 1,650');
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    await press('Place order');
    await waitFor(() => expect(navigation.pop).toHaveBeenCalledWith(2));
    expect(placeOrder).toHaveBeenCalledTimes(1);
    expect(placeOrder.mock.calls[0][5]).toBe('Rs. 1,650');
    // The notice about the change must go once the order is placed, or it would contradict the
    // result.
    expect(screen.queryByText(/^The total has changed/)).toBeNull();
  });

  it("a refusal shows the service's words and the cart priced again, and the next press orders", async () => {
    const refusal =
      'You have already used the coupon code "WELCOME15". Your order has not been placed: the total is now Rs. 1,550. Please check it and place the order again.';
    // Refuses only the first order. The second gets the success answer from `beforeEach`.
    placeOrder.mockResolvedValueOnce({ status: false, message: refusal });
    const full = makeCart({ discount_string: 'Rs. 0', total_string: 'Rs. 1,550' });
    // The pricings in order: Apply gets the discount, the first press gets it again and so goes on
    // to order, and the refusal then triggers a third pricing, which returns the full Rs. 1,550.
    // The second press gets that same total and can order.
    pricedCart
      .mockResolvedValueOnce({ cart: discounted(), message: 'The coupon WELCOME15 has been applied.' })
      .mockResolvedValueOnce({ cart: discounted(), message: 'The coupon WELCOME15 has been applied.' })
      .mockResolvedValue({ cart: full, message: 'You have already used the coupon code "WELCOME15".' });
    await showCheckout();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'WELCOME15');
    await press('Apply');
    await screen.findByText('- Rs. 150');
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());

    await press('Place order');
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith({ message: refusal }));
    // The discount that is gone is gone from the summary too.
    expect(await screen.findByText('Rs. 1,550')).toBeTruthy();
    expect(screen.getByText('- Rs. 0')).toBeTruthy();
    expect(screen.getByText('You have already used the coupon code "WELCOME15".')).toBeTruthy();
    expect(navigation.pop).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());

    await press('Place order');
    await waitFor(() => expect(navigation.pop).toHaveBeenCalledWith(2));
    expect(placeOrder).toHaveBeenCalledTimes(2);
    // The second order must carry the total shown after the refusal, not the discounted Rs. 1,400
    // that was sent first.
    expect(placeOrder.mock.calls[1][5]).toBe('Rs. 1,550');
  });
});

describe("the service's word on a coupon", () => {
  // An expired coupon is not a failure here: the service answers with a cart at its normal price
  // and a message. Good and bad codes therefore take the same path, and neither uses the error
  // bar.
  it.each([
    ['an expired one', 'DASHAIN25', 'The coupon code "DASHAIN25" has expired.', makeCart()],
    ['a good one', 'SAVE10', 'The coupon SAVE10 has been applied.', discounted()],
  ])('is shown under the field for %s, until the field changes', async (_case, code, message, cart) => {
    pricedCart.mockResolvedValue({ cart, message });
    await showCheckout();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), code);
    await press('Apply');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(cart.totalString!)).toBeTruthy();
    expect(Snackbarrgh.error).not.toHaveBeenCalled();
    // One added character is enough to remove the message, because it described the old code and
    // would be wrong for the new one.
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), `${code}X`);
    expect(screen.queryByText(message)).toBeNull();
  });
});
