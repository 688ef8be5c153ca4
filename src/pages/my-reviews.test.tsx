/*
 * Drives the review page through its list, its rating dialog and the outcomes of sending a review,
 * with the repository, the message bars and the session check replaced by mocks. Two products
 * stand for the two cases the page tells apart: one without an own review and one with it. The
 * setup before each test makes the list load and the session signed in; a test that needs another
 * outcome overrides that before rendering. Results are read from the screen, from the arguments
 * the mocks received and from the navigation spies.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Snackbarrgh } from '../components/message-bars';
import { Product } from '../models/product';
import { ReviewsRepository } from '../network/repository/reviews';
import { Utils } from '../utils/session';
import { renderPage, screenProps } from './__fixtures__/account';
import { MyReviewsScreen } from './my-reviews';

jest.mock(
  '../network/repository/reviews',
  () => ({ ReviewsRepository: { reviews: jest.fn(), review: jest.fn() } }),
  { virtual: true },
);
// The product sections beside RatingStars talk to the catalogue; nothing here does.
jest.mock('../network/repository', () => ({ Repository: {} }));
jest.mock('../components/message-bars', () => ({ Snackbarrgh: { error: jest.fn(), success: jest.fn() } }));
jest.mock('../utils/session', () => ({ Utils: { isLogged: jest.fn() } }));

const reviews = jest.mocked(ReviewsRepository.reviews);
const review = jest.mocked(ReviewsRepository.review);

/**
 * It has no user_review, so its row offers "Review" and the dialog has to start from one star and
 * no text.
 */
const fresh = Product.fromJson({
  id: 41,
  name: 'Guitar course',
  show_price: 'Rs. 1,200',
  thumb_url: 'http://x/41.jpg',
  image_urls: [],
});
/**
 * The rating arrives as the text '4', so the row and the dialog must both turn it into four stars.
 */
const reviewed = Product.fromJson({
  id: 42,
  name: 'Logo design',
  show_price: 'Rs. 3,000',
  thumb_url: 'http://x/42.jpg',
  image_urls: [],
  user_review: { id: 9, rating: '4', content: 'Quick and neat' },
});

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing keeps the answers an earlier test gave, such as an empty list or a signed-out
  // session, so the usual ones are set again here.
  reviews.mockResolvedValue([fresh, reviewed]);
  jest.mocked(Utils.isLogged).mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Waits for a product of the usual list, so it suits only tests whose list loads with that
 * product; the empty and the failing list render the page themselves. The returned spies are the
 * navigation calls to check.
 */
async function showPage() {
  const props = screenProps();
  await renderPage(<MyReviewsScreen {...props} />);
  await screen.findByText('Guitar course');
  return props.spies;
}

const filledStars = () => screen.queryAllByTestId('rating-star-on').length;
const reviewField = () => screen.getByPlaceholderText('Describe your experience');

describe('the my reviews page', () => {
  it('offers "Review" without stars, and "Update" with the stars and text of the own review', async () => {
    await showPage();
    expect(screen.getByRole('button', { name: 'Review Guitar course' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update Logo design' })).toBeTruthy();
    // Exactly one label, because stars are drawn only for the product that has an own review.
    expect(screen.getAllByLabelText(/ out of 5 stars$/)).toHaveLength(1);
    expect(screen.getByRole('image', { name: '4 out of 5 stars' })).toBeTruthy();
    expect(screen.getByText('Quick and neat')).toBeTruthy();
  });

  it('opens "Review" with one star and an empty text, "Update" with the review', async () => {
    await showPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Review Guitar course' }));
    expect(filledStars()).toBe(1);
    expect(reviewField().props.value).toBe('');
    // Closing and opening for another product checks that the second opening replaces the rating
    // and text left by the first.
    await fireEvent.press(screen.getByText('Cancel'));

    await fireEvent.press(screen.getByRole('button', { name: 'Update Logo design' }));
    expect(filledStars()).toBe(4);
    expect(reviewField().props.value).toBe('Quick and neat');
  });

  it('keeps the dialog open with "Review Filed Required!" for an empty text', async () => {
    await showPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Review Guitar course' }));
    await fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Review Filed Required!')).toBeTruthy();
    // The validator turns the empty text down, so the submit callback never runs and no request
    // starts.
    expect(review).not.toHaveBeenCalled();
  });

  it('sends the chosen rating as text, shows the message and reloads the list', async () => {
    review.mockResolvedValue({ status: true, message: 'Thanks for your review' });
    await showPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Review Guitar course' }));
    await fireEvent.press(screen.getByLabelText('Rate 3 stars'));
    await fireEvent.changeText(reviewField(), 'Clear lessons');
    await fireEvent.press(screen.getByText('Submit'));
    await waitFor(() =>
      expect(Snackbarrgh.success).toHaveBeenCalledWith({ message: 'Thanks for your review' }),
    );
    // The id 41 and the rating 3 are numbers in the page but go out as text.
    expect(review).toHaveBeenCalledWith('41', 'Clear lessons', '3', expect.any(AbortSignal));
    // The first call is the load on opening, the second the reload after the review was sent.
    await waitFor(() => expect(reviews).toHaveBeenCalledTimes(2));
  });

  it('closes the topmost page and shows the default error bar when the review is refused', async () => {
    review.mockResolvedValue({ status: false, message: 'Not allowed' });
    const navigation = await showPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Update Logo design' }));
    await fireEvent.press(screen.getByText('Submit'));
    // No arguments at all: the bar shows its own default text, and the refusal's 'Not allowed' is
    // not passed on.
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    expect(Snackbarrgh.success).not.toHaveBeenCalled();
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    // The page dispatches a function of the navigation state, not a finished action, so the test
    // fetches that function and runs it on a stack of its own.
    const close = navigation.dispatch.mock.calls[0][0];
    // Index 2 picks the route 'above', so the pop must name it as source even though the reviews
    // page lies beneath it.
    const stack = { key: 'stack', index: 2, routes: [{ key: 'home' }, { key: 'reviews' }, { key: 'above' }] };
    expect(close(stack)).toEqual({ type: 'POP', payload: { count: 1 }, source: 'above', target: 'stack' });
  });

  it('leaves the busy state when the review request fails outright', async () => {
    review.mockRejectedValueOnce(new TypeError('Network request failed'));
    await showPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Update Logo design' }));
    await fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    // Lets the updates still pending after the rejection settle before the overlay is looked for.
    await act(async () => undefined);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('opens the login page and sends nothing for a signed-out session', async () => {
    jest.mocked(Utils.isLogged).mockResolvedValue(false);
    const navigation = await showPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Update Logo design' }));
    await fireEvent.press(screen.getByText('Submit'));
    // The session is asked at submit, not at opening, so the dialog can still be filled in before
    // the login page appears.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Login'));
    expect(review).not.toHaveBeenCalled();
  });

  it('shows an empty page for an empty list', async () => {
    reviews.mockResolvedValue([]);
    await renderPage(<MyReviewsScreen {...screenProps()} />);
    await waitFor(() => expect(reviews).toHaveBeenCalled());
    // The call having been made does not mean its answer is drawn; this flushes the update so that
    // a spinner still showing would be a real failure.
    await act(async () => undefined);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // No button of any kind, so neither a product row nor a retry is drawn.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows an error view, not a spinner, when the list cannot be loaded', async () => {
    reviews.mockRejectedValue(new Error('offline'));
    await renderPage(<MyReviewsScreen {...screenProps()} />);
    expect(await screen.findByText('An error occurred. Please try again later')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('the rating dialog', () => {
  it('lets a star tap change the rating that is sent', async () => {
    review.mockResolvedValue({ status: true, message: null });
    await showPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Update Logo design' }));
    const dialog = screen.getByTestId('rating-dialog');
    // The search is limited to the dialog, so the rows behind it cannot satisfy it. The product
    // starts at four stars and the tap makes it five, while the text stays as the opening filled
    // it in.
    await fireEvent.press(within(dialog).getByLabelText('Rate 5 stars'));
    await fireEvent.press(within(dialog).getByText('Submit'));
    await waitFor(() =>
      expect(review).toHaveBeenCalledWith('42', 'Quick and neat', '5', expect.any(AbortSignal)),
    );
  });
});
