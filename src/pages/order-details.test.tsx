/*
 * Runs the order page against a mocked repository and checks what a reader would see on it. The
 * order put into the route stands for the list's copy, while the one `orderDetails` resolves with
 * is the record the page should show, so a test can make the two differ. Colours and lines are
 * read through the labels and test IDs that the timeline gives its rows, dots and segments. Tests
 * wait for loaded text before they assert that something is absent, since the progress view would
 * satisfy such a check too early.
 */
import { render, screen, within } from '@testing-library/react-native';

import type { ScreenProps } from '../navigation/routes';
import { Repository } from '../network/repository';
import { colors } from '../theme';
import { makeNavigation, makeOrder } from './__fixtures__/purchase';
import { OrderDetailsScreen } from './order-details';

// Jest hoists this call above the imports, so the page and this test both receive the same mocked
// `Repository`.
jest.mock('../network/repository', () => ({
  Repository: { myOrders: jest.fn(), orderDetails: jest.fn() },
}));

const orderDetails = jest.mocked(Repository.orderDetails);
let navigation: ReturnType<typeof makeNavigation>;

// Clearing forgets recorded calls but keeps the configured results, so a test has to set its own
// `orderDetails` answer instead of counting on an empty mock.
beforeEach(() => {
  jest.clearAllMocks();
  navigation = makeNavigation();
});

/**
 * `order` is only what the page is opened with. The body shows the mocked `orderDetails` result,
 * which the caller must set first.
 */
async function showDetails(order = makeOrder()) {
  const props = { navigation, route: { key: 'OrderDetails', name: 'OrderDetails', params: { order } } };
  await render(<OrderDetailsScreen {...(props as unknown as ScreenProps<'OrderDetails'>)} />);
}

/**
 * Turns row labels back into titles, "Order placed stage" into "Order placed", in tree order, so
 * comparing the result checks the sequence too.
 */
const stageTitles = () =>
  screen
    .getAllByLabelText(/ stage$/)
    .map((row) => (row.props.accessibilityLabel as string).replace(/ stage$/, ''));
/**
 * The dot's style is a nested array. Flattening it and merging from left to right lets a later
 * entry win, as React Native does.
 */
const indicatorColour = (stage: string) => {
  const style = [screen.getByTestId(`${stage} indicator`).props.style].flat(3);
  return Object.assign({}, ...style).backgroundColor;
};
/**
 * Repeats the page's `lineGrey`, which is not exported; change both together.
 */
const grey = '#E0E0E0';

describe('order details', () => {
  // `reached` follows the dates and not the status. The cancelled order has only a cancellation
  // date, so Processing and Delivering are listed but stay grey between two coloured stages.
  it.each([
    {
      status: 'Pending',
      dates: {},
      stages: ['Order placed', 'Processing', 'Delivering', 'Completed'],
      reached: ['Order placed'],
      ends: 'Completed',
    },
    {
      status: 'Delivering',
      dates: { delivery_processing_at: '2026-12-17 08:00:00', delivery_delivering_at: '2026-12-18 08:00:00' },
      stages: ['Order placed', 'Processing', 'Delivering', 'Completed'],
      reached: ['Order placed', 'Processing', 'Delivering'],
      ends: 'Delivering',
    },
    {
      status: 'Completed',
      dates: {
        delivery_processing_at: '2026-12-17 08:00:00',
        delivery_delivering_at: '2026-12-18 08:00:00',
        delivery_completed_at: '2026-12-19 08:00:00',
      },
      stages: ['Order placed', 'Processing', 'Delivering', 'Completed'],
      reached: ['Order placed', 'Processing', 'Delivering', 'Completed'],
      ends: 'Completed',
    },
    {
      status: 'Cancelled',
      dates: { delivery_cancelled_at: '2026-12-17 08:00:00' },
      stages: ['Order placed', 'Processing', 'Delivering', 'Cancelled'],
      reached: ['Order placed', 'Cancelled'],
      ends: 'Cancelled',
    },
  ])('a $status order shows its stages on the timeline', async ({ status, dates, stages, reached, ends }) => {
    orderDetails.mockResolvedValue(makeOrder({ status, ...dates }));
    await showDetails();
    await screen.findByText('Shipping address');
    expect(stageTitles()).toEqual(stages);
    // Comparing a pair puts the stage's name into the failure message, next to the wrong colour.
    for (const stage of stages) {
      expect([stage, indicatorColour(stage)]).toEqual([
        stage,
        reached.includes(stage) ? colors.primary : grey,
      ]);
    }
    // A hidden segment keeps its place but loses its test ID, so a null result means no line is
    // drawn. The Processing check proves that drawn lines can be found this way.
    expect(screen.queryByTestId('Order placed segment above')).toBeNull();
    expect(screen.queryByTestId(`${ends} segment below`)).toBeNull();
    expect(screen.getByTestId('Processing segment below')).toBeTruthy();
  });

  it('shows stage dates, and "NA" for a missing placing date', async () => {
    orderDetails.mockResolvedValue(
      makeOrder({ created_at: null, delivery_processing_at: '2026-12-17T08:00:00.000000Z' }),
    );
    await showDetails();
    const placed = await screen.findByLabelText('Order placed stage');
    expect(within(placed).getByText('NA')).toBeTruthy();
    expect(within(screen.getByLabelText('Processing stage')).getByText('17 Dec 2026')).toBeTruthy();
    // Placing counts as reached even without a date, so the dot stays coloured beside "NA".
    expect(indicatorColour('Order placed')).toBe(colors.primary);
  });

  it('shows the fuller record, the address, the payment and the products', async () => {
    orderDetails.mockResolvedValue(makeOrder({ customer_address: 'Lakeside, Pokhara' }));
    // The opened copy carries another address, which shows that the loaded record replaces it.
    await showDetails(makeOrder({ customer_address: 'stale address from the list' }));
    expect(await screen.findByText('Lakeside, Pokhara')).toBeTruthy();
    expect(screen.queryByText('stale address from the list')).toBeNull();
    expect(orderDetails).toHaveBeenCalledWith('41', expect.anything());
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'Order #OV-1041' });
    expect(screen.getByText('Payment via Bank Transfer')).toBeTruthy();
    expect(screen.getByText('Payment Reference: 16127')).toBeTruthy();
    expect(screen.getByText('+ Rs. 1,500')).toBeTruthy();
    expect(screen.getByText('- Rs. 100')).toBeTruthy();
    expect(screen.getByText('Guitar course')).toBeTruthy();
    expect(screen.getByText('Rs. 500')).toBeTruthy();
    expect(screen.getByText('x2')).toBeTruthy();
  });

  it('leaves out the payment reference line when the order has none', async () => {
    orderDetails.mockResolvedValue(makeOrder({ payment_ref: null, payment_method: 'Cash on delivery' }));
    await showDetails();
    // Waiting for the payment line first makes the absence below meaningful, because nothing of
    // the order is rendered while it loads.
    await screen.findByText('Payment via Cash on delivery');
    expect(screen.queryByText(/Payment Reference:/)).toBeNull();
  });

  it('shows a stage time it cannot read as it came instead of failing the page', async () => {
    orderDetails.mockResolvedValue(
      makeOrder({ created_at: '16/12/2026', delivery_processing_at: 'tomorrow' }),
    );
    await showDetails();
    const placed = await screen.findByLabelText('Order placed stage');
    expect(within(placed).getByText('16/12/2026')).toBeTruthy();
    expect(within(screen.getByLabelText('Processing stage')).getByText('tomorrow')).toBeTruthy();
    expect(screen.getByText('Shipping address')).toBeTruthy();
  });

  it('shows its own error texts when the order cannot be loaded', async () => {
    // The spy keeps the message out of the test output and lets the test check that the cause was
    // logged, while the page shows its own wording.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    orderDetails.mockRejectedValue(new Error('Network request failed'));
    await showDetails();
    expect(await screen.findByText('Oops!')).toBeTruthy();
    expect(screen.getByText("Couldn't load order details. Please try again later.")).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Load failed:', 'Error: Network request failed');
    log.mockRestore();
  });
});
