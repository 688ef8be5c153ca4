import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NotificationItem } from '../../models/notificationItem';
import { Product } from '../../models/product';
import { Repository } from '../../network/repository';
import { NotificationsRepository } from '../../network/repository/notifications';
import { Snackbarrgh } from '../../utils/apputils';
import { NotificationsScreen } from '../notifications';
import { WishlistContent } from '../wishlist';
import { deferred, renderPage, screenProps, settle } from './accountFixtures';

jest.mock('../../network/repository', () => ({
  Repository: { wishlist: jest.fn(), wishlistRemove: jest.fn() },
}));
jest.mock('../../network/repository/notifications', () => ({
  NotificationsRepository: { notifications: jest.fn(), markRead: jest.fn() },
}));
jest.mock('../../utils/apputils', () => ({ Snackbarrgh: { error: jest.fn(), success: jest.fn() } }));

const notifications = jest.mocked(NotificationsRepository.notifications);
const markRead = jest.mocked(NotificationsRepository.markRead);
const wishlist = jest.mocked(Repository.wishlist);
const wishlistRemove = jest.mocked(Repository.wishlistRemove);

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

const product = (id: number, name: string) =>
  Product.fromJson({ id, name, show_price: `Rs. ${id}00`, thumb_url: `http://x/${id}.jpg`, image_urls: [] });

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const busyOverlay = () => screen.queryByTestId('busy-overlay');

describe('the notifications page', () => {
  async function showPage() {
    const props = screenProps();
    renderPage(<NotificationsScreen {...props} />);
    await screen.findByText('Your order was placed');
    return props.spies;
  }

  beforeEach(() => {
    notifications.mockResolvedValue([
      item('a1', 'Your order was placed', null),
      item('b2', 'Your order is on its way', '2026-12-02 09:00:00'),
    ]);
  });

  it('shows "No notifications" for an empty list', async () => {
    notifications.mockResolvedValue([]);
    renderPage(<NotificationsScreen {...screenProps()} />);
    expect(await screen.findByText('No notifications')).toBeTruthy();
    expect(screen.getByText("You'll receive notifications for updates")).toBeTruthy();
  });

  it('marks only the unread entry with the red dot', async () => {
    await showPage();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
  });

  it('replaces itself by the order list once the mark succeeds', async () => {
    markRead.mockResolvedValue({ status: true });
    const navigation = await showPage();
    fireEvent.press(screen.getByText('Your order was placed'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('MyOrders'));
    expect(markRead).toHaveBeenCalledWith('a1', expect.any(AbortSignal));
  });

  it('stays, reloads and says nothing when the mark is refused', async () => {
    markRead.mockResolvedValue({ status: false });
    const navigation = await showPage();
    fireEvent.press(screen.getByText('Your order is on its way'));
    await waitFor(() => expect(notifications).toHaveBeenCalledTimes(2));
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(Snackbarrgh.error).not.toHaveBeenCalled();
  });

  it('ignores taps while a mark is under way, and leaves the busy state when it fails outright', async () => {
    const answer = deferred<null>();
    markRead.mockReturnValue(answer.promise);
    await showPage();
    fireEvent.press(screen.getByText('Your order was placed'));
    expect(busyOverlay()).toBeTruthy();
    fireEvent.press(screen.getByText('Your order is on its way'));
    expect(markRead).toHaveBeenCalledTimes(1);
    await act(async () => answer.reject(new TypeError('Network request failed')));
    expect(busyOverlay()).toBeNull();
    expect(Snackbarrgh.error).toHaveBeenCalledWith();
  });

  it('shows an error view instead of a spinner when the list cannot be loaded', async () => {
    notifications.mockRejectedValue(new Error('offline'));
    renderPage(<NotificationsScreen {...screenProps()} />);
    expect(await screen.findByText('An error occurred. Please try again later')).toBeTruthy();
  });
});

describe('the wishlist tab', () => {
  const remove = (name: string) => fireEvent.press(screen.getByLabelText(`Remove ${name} from wishlist`));

  beforeEach(() => {
    wishlist.mockResolvedValue([product(1, 'Guitar course'), product(2, 'Logo design')]);
  });

  it('shows "No items available" for an empty wishlist', async () => {
    wishlist.mockResolvedValue([]);
    renderPage(<WishlistContent />);
    expect(await screen.findByText('No items available')).toBeTruthy();
    expect(screen.getByText("Looks like you haven't added any items to your wishlist yet.")).toBeTruthy();
  });

  it('removes a product with the service message and lists what is left', async () => {
    renderPage(<WishlistContent />);
    await screen.findByText('Guitar course');
    expect(screen.getByText('Rs. 100')).toBeTruthy();
    wishlistRemove.mockResolvedValue({ status: true, message: 'Removed from wishlist' });
    wishlist.mockResolvedValue([product(2, 'Logo design')]);
    remove('Guitar course');
    await settle();
    expect(screen.queryByText('Guitar course')).toBeNull();
    expect(wishlistRemove).toHaveBeenCalledWith('1', expect.any(AbortSignal));
    expect(Snackbarrgh.success).toHaveBeenCalledWith({ message: 'Removed from wishlist' });
  });

  it('shows the default error bar and reloads when the removal is refused', async () => {
    renderPage(<WishlistContent />);
    await screen.findByText('Guitar course');
    wishlistRemove.mockResolvedValue({ status: false, message: 'No such product' });
    remove('Guitar course');
    await waitFor(() => expect(wishlist).toHaveBeenCalledTimes(2));
    expect(Snackbarrgh.error).toHaveBeenCalledWith();
    expect(screen.getByText('Guitar course')).toBeTruthy();
  });

  it('ignores further removals while one is under way and is usable again after a failure', async () => {
    const answer = deferred<null>();
    wishlistRemove.mockReturnValueOnce(answer.promise);
    renderPage(<WishlistContent />);
    await screen.findByText('Guitar course');
    remove('Guitar course');
    remove('Logo design');
    expect(wishlistRemove).toHaveBeenCalledTimes(1);
    await act(async () => answer.reject(new TypeError('Network request failed')));
    expect(Snackbarrgh.error).toHaveBeenCalledWith();
    expect(busyOverlay()).toBeNull();
    wishlistRemove.mockResolvedValue({ status: true, message: 'Removed' });
    remove('Logo design');
    await waitFor(() => expect(wishlistRemove).toHaveBeenCalledTimes(2));
  });
});
