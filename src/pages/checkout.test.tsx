import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Snackbarrgh } from '../components/message-bars';
import type { ScreenProps } from '../navigation/routes';
import { RefusalError, RequestError } from '../network/http';
import { Repository } from '../network/repository';
import { Utils } from '../utils/session';
import { deferred } from './__fixtures__/account';
import { makeCart, makeNavigation, makeUser } from './__fixtures__/purchase';
import { CheckoutScreen } from './checkout';

jest.mock('../network/repository', () => ({ Repository: { cartById: jest.fn(), placeOrder: jest.fn() } }));
jest.mock('../utils/session', () => ({ Utils: { getLoggedUser: jest.fn() } }));
jest.mock('../components/message-bars', () => ({ Snackbarrgh: { error: jest.fn(), success: jest.fn() } }));

const cartById = jest.mocked(Repository.cartById);
const placeOrder = jest.mocked(Repository.placeOrder);
const user = makeUser();
let navigation: ReturnType<typeof makeNavigation>;

beforeEach(() => {
  jest.clearAllMocks();
  navigation = makeNavigation();
  jest.mocked(Utils.getLoggedUser).mockResolvedValue(user);
  placeOrder.mockResolvedValue({ status: true, message: 'Order placed successfully' });
  cartById.mockResolvedValue(makeCart({ discount_string: 'Rs. 150', total_string: 'Rs. 1,400' }));
});

async function showCheckout(cart = makeCart()) {
  const props = { navigation, route: { key: 'Checkout', name: 'Checkout', params: { cart } } };
  await render(<CheckoutScreen {...(props as unknown as ScreenProps<'Checkout'>)} />);
}

const method = (name: string) => screen.getByRole('radio', { name });
const remarks = () => screen.getByText(/^Remarks: #/).props.children as string;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('payment methods', () => {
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

  it.each([
    [7 / 99, '16127'],
    [0.999999, '161298'],
    [0, '16120'],
  ])('is day and month then a number below 99 (random %f gives %s)', async (random, reference) => {
    jest.useFakeTimers({ now: new Date(2026, 11, 16, 9, 30), doNotFake: ['queueMicrotask', 'nextTick'] });
    jest.spyOn(Math, 'random').mockReturnValue(random);
    await showCheckout(makeCart({ cod_enabled: false }));
    expect(remarks()).toBe(`Remarks: #${reference}`);
  });

  it('stays the same across method changes, a coupon and the order it is sent with', async () => {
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
    expect(placeOrder.mock.calls[0][4]).toBe(before.slice('Remarks: #'.length));
  });
});

describe('the coupon', () => {
  it('Apply with an empty field sends nothing', async () => {
    await showCheckout();
    await press('Apply');
    expect(cartById).not.toHaveBeenCalled();
  });

  it('Apply loads the cart with the code and shows the amounts the service computed', async () => {
    await showCheckout();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'SAVE10');
    await press('Apply');
    expect(await screen.findByText('- Rs. 150')).toBeTruthy();
    expect(screen.getByText('Rs. 1,400')).toBeTruthy();
    expect(cartById).toHaveBeenCalledWith('1', 'SAVE10', expect.anything());
    expect(Snackbarrgh.success).not.toHaveBeenCalled();
  });

  it("a priced cart that is not the page's is not taken, and no order goes out for it", async () => {
    // A buy-now page opened in another tab is the cart the service now prices.
    cartById.mockResolvedValue(makeCart({ id: 2, total_string: 'Rs. 9,999', discount_string: 'Rs. 999' }));
    await showCheckout();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'SAVE10');
    await press('Apply');
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    expect(screen.getByText('Rs. 1,450')).toBeTruthy();
    expect(screen.queryByText('Rs. 9,999')).toBeNull();

    // The coupon is still unpriced, so the next press prices again rather than ordering.
    await press('Place order');
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledTimes(2));
    expect(placeOrder).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('Coupon code'), '');
    await press('Place order');
    await waitFor(() => expect(placeOrder).toHaveBeenCalledTimes(1));
    expect(placeOrder.mock.calls[0].slice(2, 4)).toEqual(['1', '']);
  });

  it('a cart brought back without cash on delivery moves the choice to a transfer', async () => {
    cartById.mockResolvedValue(makeCart({ cod_enabled: false }));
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
    await waitFor(() => expect(navigation.pop).toHaveBeenCalledWith(2));
    const reference = remarks().slice('Remarks: #'.length);
    expect(placeOrder).toHaveBeenCalledWith(user, 'Bank Transfer', '1', '', reference, expect.anything());
    expect(Snackbarrgh.success).toHaveBeenCalledWith({ message: 'Order placed successfully' });
    expect(cartById).not.toHaveBeenCalled();
  });

  it('a coupon typed but not applied is priced by the first press and ordered by the next', async () => {
    await showCheckout();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'SAVE10');
    await press('Place order');
    await waitFor(() => expect(screen.getByText('Rs. 1,400')).toBeTruthy());
    expect(cartById).toHaveBeenCalledWith('1', 'SAVE10', expect.anything());
    expect(placeOrder).not.toHaveBeenCalled();

    await press('Place order');
    await waitFor(() => expect(navigation.pop).toHaveBeenCalledWith(2));
    expect(placeOrder).toHaveBeenCalledWith(
      user,
      'Cash on delivery',
      '1',
      'SAVE10',
      expect.any(String),
      expect.anything(),
    );

    // A coupon changed after it was applied is priced again before any order.
    jest.clearAllMocks();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), '');
    await press('Place order');
    await waitFor(() => expect(cartById).toHaveBeenCalledWith('1', '', expect.anything()));
    expect(placeOrder).not.toHaveBeenCalled();
  });

  it("a coupon the service refuses to price shows the service's words only, and the next press orders", async () => {
    cartById.mockRejectedValue(new RefusalError('The coupon code "BAD" is not valid.'));
    await showCheckout();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'BAD');
    await press('Apply');
    await waitFor(() =>
      expect(Snackbarrgh.error).toHaveBeenCalledWith({ message: 'The coupon code "BAD" is not valid.' }),
    );
    expect(Snackbarrgh.error).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Rs. 1,450')).toBeTruthy();
    await press('Place order');
    await waitFor(() => expect(placeOrder).toHaveBeenCalledTimes(1));
    expect(cartById).toHaveBeenCalledTimes(1);
  });

  it('keeps the page and the choices after a refusal', async () => {
    placeOrder.mockResolvedValue({ status: false, message: 'Cart is empty' });
    await showCheckout();
    await fireEvent.press(method('Khalti'));
    await press('Place order');
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(method('Khalti')).toBeChecked();
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
  });

  it('after a refused order with a coupon, the next press shows the total as it stands first', async () => {
    placeOrder.mockResolvedValueOnce({ status: false, message: 'You have already used the coupon.' });
    await showCheckout();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'WELCOME15');
    await press('Apply');
    await screen.findByText('- Rs. 150');
    await press('Place order');
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    cartById.mockResolvedValue(
      makeCart({ discount: '0', discount_string: 'Rs. 0', total_string: 'Rs. 1,550' }),
    );
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());

    await press('Place order');
    await screen.findByText('Rs. 1,550');
    expect(placeOrder).toHaveBeenCalledTimes(1);
    await press('Place order');
    await waitFor(() => expect(placeOrder).toHaveBeenCalledTimes(2));
    expect(navigation.pop).toHaveBeenCalledWith(2);
  });

  it('places one order for a double tap', async () => {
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
    cartById.mockRejectedValue(new TypeError('Network request failed'));
    await showCheckout();
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'SAVE10');
    await press('Apply');
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(screen.getByText('- Rs. 100')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Request failed:', 'TypeError: Network request failed');
    log.mockRestore();
  });
});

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
    const [kind, message] = bar as ['success' | 'error', string];
    await waitFor(() => expect(Snackbarrgh[kind]).toHaveBeenCalledWith({ message }));
    expect(cartById).toHaveBeenCalledWith('1', '', expect.anything());
    expect(Snackbarrgh.error).toHaveBeenCalledTimes(kind === 'error' ? 1 : 0);
    expect(navigation.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(placeOrder).toHaveBeenCalledTimes(1);
  });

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
