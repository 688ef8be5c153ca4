/*
 * Checks the order list page against a mocked repository, so no request leaves the test. Each test
 * first sets what the mocked list call answers, then renders the page through a shared helper and
 * reads the result from the screen, the navigation double or the console. Between them they cover
 * a filled list, an empty one, a rejected request, an answer without a list, and a retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '../navigation/routes';
import { Repository } from '../network/repository';
import { makeNavigation, makeOrder } from './__fixtures__/purchase';
import { MyOrdersScreen } from './my-orders';

jest.mock('../network/repository', () => ({
  Repository: { myOrders: jest.fn(), orderDetails: jest.fn() },
}));

const myOrders = jest.mocked(Repository.myOrders);
let navigation: ReturnType<typeof makeNavigation>;

// Clearing wipes the recorded calls but keeps the answers set on a mock, so each test still has to
// set its own before rendering.
beforeEach(() => {
  jest.clearAllMocks();
  navigation = makeNavigation();
});

async function showOrders() {
  const props = { navigation, route: { key: 'MyOrders', name: 'MyOrders', params: undefined } };
  await render(<MyOrdersScreen {...(props as unknown as ScreenProps<'MyOrders'>)} />);
}

describe('my orders', () => {
  it('lists each order with its number, total and status, and opens its details', async () => {
    myOrders.mockResolvedValue({
      status: true,
      data: [makeOrder().toJson(), makeOrder({ id: 42, number: 'OV-1042', status: 'Completed' }).toJson()],
    });
    await showOrders();
    expect(await screen.findByText('Order #OV-1041')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    // Only id, number and status are overridden for the second order, so both rows show the
    // fixture's total and the text must appear twice.
    expect(screen.getAllByText('Rs. 1,450')).toHaveLength(2);
    await fireEvent.press(screen.getByText('Order #OV-1042'));
    expect(navigation.push).toHaveBeenCalledWith('OrderDetails', {
      order: expect.objectContaining({ id: 42, number: 'OV-1042' }),
    });
  });

  // The answers are functions because the table is built before any test runs; setting them at
  // once would leave just the last one in force.
  it.each([
    [
      'an empty list',
      () => myOrders.mockResolvedValue({ status: true, data: [] }),
      'No orders',
      "You haven't ordered any items yet",
      null,
    ],
    [
      'a failure',
      () => myOrders.mockRejectedValue(new SyntaxError("Colon ':' expected at position 11059")),
      'Error!',
      "Couldn't load your orders. Please try again later.",
      "SyntaxError: Colon ':' expected at position 11059",
    ],
    [
      'an answer without a list',
      () => myOrders.mockResolvedValue({ status: false, message: 'Unauthenticated.' }),
      'Error!',
      null,
      'Error: The answer holds no order list',
    ],
  ])('shows %s', async (_what, answer, title, message, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    answer();
    await showOrders();
    expect(await screen.findByText(title)).toBeTruthy();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    // The parser's wording may reach the log but not the shopper.
    expect(screen.queryByText(/Colon/)).toBeNull();
    if (logged) expect(log).toHaveBeenCalledWith('Load failed:', logged);
    else expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('"Try again" after a failure loads the orders again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The one-time rejection is used up by the first load, so the retry falls through to the
    // lasting answer set next.
    myOrders.mockRejectedValueOnce(new Error('Network request failed'));
    myOrders.mockResolvedValue({ status: true, data: [makeOrder().toJson()] });
    await showOrders();
    await fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('Order #OV-1041')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Load failed:', 'Error: Network request failed');
    log.mockRestore();
  });
});
