/*
 * Runs the wishlist tab against a mocked repository: it lists the products, presses a remove
 * button and checks the message bar and the list after the reload. The product model is real,
 * while the message bars are mocked and checked by their calls. Tests that need a changed list set
 * the next answer between the first load and the press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Snackbarrgh } from '../components/message-bars';
import { Product } from '../models/product';
import { Repository } from '../network/repository';
import { deferred, renderPage, settle } from './__fixtures__/account';
import { WishlistContent } from './wishlist';

jest.mock('../network/repository', () => ({
  Repository: { wishlist: jest.fn(), wishlistRemove: jest.fn() },
}));
jest.mock('../components/message-bars', () => ({ Snackbarrgh: { error: jest.fn(), success: jest.fn() } }));

const wishlist = jest.mocked(Repository.wishlist);
const wishlistRemove = jest.mocked(Repository.wishlistRemove);

/**
 * Prices follow from the id, so product 1 reads "Rs. 100".
 */
const product = (id: number, name: string) =>
  Product.fromJson({ id, name, show_price: `Rs. ${id}00`, thumb_url: `http://x/${id}.jpg`, image_urls: [] });

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * A query that gives null instead of throwing, so that absence can be asserted.
 */
const busyOverlay = () => screen.queryByTestId('busy-overlay');

describe('the wishlist tab', () => {
  const remove = (name: string) => fireEvent.press(screen.getByLabelText(`Remove ${name} from wishlist`));

  // A lasting answer, because the list is requested again after a removal. It also replaces
  // whatever list the previous test set, which clearing the mocks leaves in place.
  beforeEach(() => {
    wishlist.mockResolvedValue([product(1, 'Guitar course'), product(2, 'Logo design')]);
  });

  it('shows "No items available" for an empty wishlist', async () => {
    wishlist.mockResolvedValue([]);
    await renderPage(<WishlistContent />);
    expect(await screen.findByText('No items available')).toBeTruthy();
    expect(screen.getByText("Looks like you haven't added any items to your wishlist yet.")).toBeTruthy();
  });

  it('removes a product with the service message and lists what is left', async () => {
    await renderPage(<WishlistContent />);
    await screen.findByText('Guitar course');
    expect(screen.getByText('Rs. 100')).toBeTruthy();
    wishlistRemove.mockResolvedValue({ status: true, message: 'Removed from wishlist' });
    // Set only once the first list is on screen; earlier, the product to remove would never have
    // been shown.
    wishlist.mockResolvedValue([product(2, 'Logo design')]);
    await remove('Guitar course');
    await settle();
    expect(screen.queryByText('Guitar course')).toBeNull();
    // The id is sent as text although the product was decoded from the number 1.
    expect(wishlistRemove).toHaveBeenCalledWith('1', expect.any(AbortSignal));
    expect(Snackbarrgh.success).toHaveBeenCalledWith({ message: 'Removed from wishlist' });
  });

  it('shows the default error bar and reloads when the removal is refused', async () => {
    await renderPage(<WishlistContent />);
    await screen.findByText('Guitar course');
    // A refusal is an ordinary answer with a false status, not a rejected promise.
    wishlistRemove.mockResolvedValue({ status: false, message: 'No such product' });
    await remove('Guitar course');
    await waitFor(() => expect(wishlist).toHaveBeenCalledTimes(2));
    // Matches only a call without arguments, so the refusal's own message must not be passed on.
    expect(Snackbarrgh.error).toHaveBeenCalledWith();
    expect(screen.getByText('Guitar course')).toBeTruthy();
  });

  it('ignores further removals while one is under way and is usable again after a failure', async () => {
    // Keeps the first removal pending for as long as the test needs to press a second button.
    const answer = deferred<null>();
    wishlistRemove.mockReturnValueOnce(answer.promise);
    await renderPage(<WishlistContent />);
    await screen.findByText('Guitar course');
    await remove('Guitar course');
    await remove('Logo design');
    expect(wishlistRemove).toHaveBeenCalledTimes(1);
    // Rejected inside act, so the updates that follow the failure are done before the checks.
    await act(async () => answer.reject(new TypeError('Network request failed')));
    expect(Snackbarrgh.error).toHaveBeenCalledWith();
    expect(busyOverlay()).toBeNull();
    wishlistRemove.mockResolvedValue({ status: true, message: 'Removed' });
    await remove('Logo design');
    // The removal and the reload after it.
    await settle();
    // The failed removal and this last one; the press made in between was dropped, not kept for
    // later.
    expect(wishlistRemove).toHaveBeenCalledTimes(2);
    expect(Snackbarrgh.success).toHaveBeenCalledWith({ message: 'Removed' });
  });
});
