/*
 * Tests the notifications page with its repository and message bars mocked. The usual list holds
 * one unread and one read entry; a test may replace it before rendering. Taps are then followed
 * through the three ways a mark can end: success leads to the orders, a refusal reloads the list,
 * and an outright failure shows the error bar. The empty and the failing list are covered too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Snackbarrgh } from '../components/message-bars';
import { NotificationItem } from '../models/notification-item';
import { NotificationsRepository } from '../network/repository/notifications';
import { deferred, renderPage, screenProps } from './__fixtures__/account';
import { NotificationsScreen } from './notifications';

jest.mock('../network/repository/notifications', () => ({
  NotificationsRepository: { notifications: jest.fn(), markRead: jest.fn() },
}));
jest.mock('../components/message-bars', () => ({ Snackbarrgh: { error: jest.fn(), success: jest.fn() } }));

const notifications = jest.mocked(NotificationsRepository.notifications);
const markRead = jest.mocked(NotificationsRepository.markRead);

/**
 * Only the id, title and read time matter to these tests; a null read time makes the entry unread.
 */
const item = (id: string, title: string, readAt: string | null) =>
  NotificationItem.fromJson({
    title,
    link: null,
    app_link: null,
    notification: {
      id,
      type: 'order',
      notifiable_type: 'user',
      notifiable_id: '7',
      read_at: readAt,
      created_at: '2026-12-01 10:00:00',
      updated_at: '2026-12-01 10:00:00',
    },
  });

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const busyOverlay = () => screen.queryByTestId('busy-overlay');

describe('the notifications page', () => {
  async function showPage() {
    const props = screenProps();
    await renderPage(<NotificationsScreen {...props} />);
    // Waits for the unread entry's title, so a list given by a test must contain it for this
    // helper to finish.
    await screen.findByText('Your order was placed');
    return props.spies;
  }

  // Clearing the mocks does not take back answers, so this puts the usual list in place again
  // after a test that emptied it or made it fail.
  beforeEach(() => {
    notifications.mockResolvedValue([
      item('a1', 'Your order was placed', null),
      item('b2', 'Your order is on its way', '2026-12-02 09:00:00'),
    ]);
  });

  it('shows "No notifications" for an empty list', async () => {
    notifications.mockResolvedValue([]);
    await renderPage(<NotificationsScreen {...screenProps()} />);
    expect(await screen.findByText('No notifications')).toBeTruthy();
    expect(screen.getByText("You'll receive notifications for updates")).toBeTruthy();
  });

  it('marks the unread entries with the red dot, an entry without its record among them', async () => {
    notifications.mockResolvedValue([
      item('a1', 'Your order was placed', null),
      item('b2', 'Your order is on its way', '2026-12-02 09:00:00'),
      NotificationItem.fromJson({ title: 'Welcome to Orvessa', link: null, app_link: null }),
    ]);
    await showPage();
    // Two of the three: the one with a null read time and the one without any record.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    expect(screen.getAllByLabelText('Unread')).toHaveLength(2);
  });

  it('replaces itself by the order list once the mark succeeds', async () => {
    markRead.mockResolvedValue({ status: true });
    const navigation = await showPage();
    await fireEvent.press(screen.getByText('Your order was placed'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('MyOrders'));
    expect(markRead).toHaveBeenCalledWith('a1', expect.any(AbortSignal));
  });

  it('stays, reloads and says nothing when the mark is refused', async () => {
    markRead.mockResolvedValue({ status: false });
    const navigation = await showPage();
    // This entry is already read, yet a tap on it still sends a mark.
    await fireEvent.press(screen.getByText('Your order is on its way'));
    // One call for opening the page and one for the reload after the refusal.
    await waitFor(() => expect(notifications).toHaveBeenCalledTimes(2));
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(Snackbarrgh.error).not.toHaveBeenCalled();
  });

  it('ignores taps while a mark is under way, and leaves the busy state when it fails outright', async () => {
    // A promise the test settles itself keeps the mark under way for as long as the busy state is
    // being checked.
    const answer = deferred<null>();
    markRead.mockReturnValue(answer.promise);
    await showPage();
    await fireEvent.press(screen.getByText('Your order was placed'));
    expect(busyOverlay()).toBeTruthy();
    await fireEvent.press(screen.getByText('Your order is on its way'));
    // Still one call, so the second tap did not get past the busy overlay.
    expect(markRead).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the page finish its updates before the overlay is looked for.
    await act(async () => answer.reject(new TypeError('Network request failed')));
    expect(busyOverlay()).toBeNull();
    expect(Snackbarrgh.error).toHaveBeenCalledWith();
  });

  it('shows an error view instead of a spinner when the list cannot be loaded', async () => {
    notifications.mockRejectedValue(new Error('offline'));
    await renderPage(<NotificationsScreen {...screenProps()} />);
    expect(await screen.findByText('An error occurred. Please try again later')).toBeTruthy();
  });
});
