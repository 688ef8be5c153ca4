/*
 * Renders the parts of a product page one by one and checks what they show for full, empty and
 * absent data, then drives the question dialog through its outcomes. The repository and the
 * session are replaced by mocks, so each dialog test decides whether the user is signed in and
 * what the service answers. The message bars are spied on, so a test can tell which bar was asked
 * for and with what text.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Review } from '../models/reviews';
import { Repository } from '../network/repository';
import { mainFont, theme } from '../theme';
import { Utils } from '../utils/session';
import { Snackbarrgh } from './message-bars';
import {
  AddCommentWidget,
  RatingStars,
  ReviewsSectionWidget,
  SellerWidget,
  Specifications,
  ratingOf,
} from './product-sections';

// Jest lifts these calls above the imports, so the components under test receive the mocked
// modules too.
jest.mock('../network/repository', () => ({ Repository: { comment: jest.fn() } }));
jest.mock('../utils/session', () => ({ Utils: { isLogged: jest.fn() } }));

/**
 * The same mock functions, only typed as mocks so that answers can be set on them.
 */
const comment = jest.mocked(Repository.comment);
const isLogged = jest.mocked(Utils.isLogged);

const withTheme = (node: React.ReactElement) => render(<PaperProvider theme={theme}>{node}</PaperProvider>);

// Clearing forgets the recorded calls but keeps implementations, so a "not called" check sees its
// own test alone.
beforeEach(() => {
  jest.clearAllMocks();
  // With an empty implementation no bar reaches the real queue, while the calls are still
  // recorded.
  jest.spyOn(Snackbarrgh, 'error').mockImplementation(() => {});
  jest.spyOn(Snackbarrgh, 'success').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Ratings outside the scale are held to its ends: -2 colours none and 9 colours five. The stars
// left over are drawn as off, so there are five in each case.
describe('stars', () => {
  it.each([
    [4, 4],
    [0, 0],
    [-2, 0],
    [9, 5],
  ])('rating %p colours %p stars', async (rating, on) => {
    await render(<RatingStars rating={rating} />);
    // The icon font finishes loading after the first render.
    await act(async () => {});
    expect(screen.queryAllByTestId('star-on')).toHaveLength(on);
    expect(screen.queryAllByTestId('star-off')).toHaveLength(5 - on);
  });

  // Spaces around the number are accepted, but a fraction is not cut down: "4.5" reads as 0, not
  // 4. Absent or unreadable text also gives 0 and not NaN, so the result can go straight to the
  // stars.
  it.each([
    ['4', 4],
    [' 3 ', 3],
    [null, 0],
    ['4.5', 0],
    ['four', 0],
  ])('reads the rating text %p as %p', (text, value) => {
    expect(ratingOf(text)).toBe(value);
  });
});

describe('reviews', () => {
  // The rating is passed as text, and the id is made from it, so reviews listed together need
  // different ratings to have different ids.
  const review = (rating: string, content: string) =>
    Review.fromJson({ id: Number(rating), rating, content });

  // Null and an empty list mean different things here: the first draws no section at all, the
  // second draws the heading with a line saying there are none.
  it('shows nothing for an absent list and the empty text for an empty one', async () => {
    const { toJSON } = await render(<ReviewsSectionWidget reviews={null} />);
    expect(toJSON()).toBeNull();
    await withTheme(<ReviewsSectionWidget reviews={[]} />);
    expect(screen.getByText('Reviews')).toBeTruthy();
    expect(screen.getByText('No reviews available for this product')).toBeTruthy();
  });

  it('shows each review with its stars, text and "Customer"', async () => {
    await withTheme(
      <ReviewsSectionWidget reviews={[review('4', 'Great course'), review('2', 'Too short')]} />,
    );
    expect(screen.getByText('Great course')).toBeTruthy();
    expect(screen.getByText('Too short')).toBeTruthy();
    expect(screen.getAllByText('Customer')).toHaveLength(2);
    // The count runs over both cards: 4 and 2 make 6.
    expect(screen.getAllByTestId('star-on')).toHaveLength(6);
  });
});

describe('specifications', () => {
  // Each inner array is one case's argument list, so the two cases are null and an empty array.
  // Unlike the reviews, an empty list here draws nothing.
  it.each([[null], [[]]])('shows nothing for %p', async (specifications) => {
    const { toJSON } = await render(<Specifications specifications={specifications} />);
    expect(toJSON()).toBeNull();
  });

  it('shows each name beside its value', async () => {
    await withTheme(
      <Specifications
        specifications={[
          { name: 'Duration', value: '6 weeks' },
          { name: 'Seats', value: 20 },
        ]}
      />,
    );
    expect(screen.getByText('Specifications')).toBeTruthy();
    expect(screen.getByText('Duration')).toBeTruthy();
    // The value was given as the number 20 and is looked up as text.
    expect(screen.getByText('20')).toBeTruthy();
  });
});

describe('seller card', () => {
  // The card as the seller page shows it: unverified, no badge, no store button.
  const renderSellerPageCard = () =>
    withTheme(
      <SellerWidget
        imageUrl={null}
        name="Strings Ltd"
        verified={false}
        badge={null}
        showVisitStore={false}
      />,
    );

  // The card is drawn under the app's theme, and both texts must carry the main font themselves.
  it('draws its texts in the app font', async () => {
    await renderSellerPageCard();
    expect(screen.getByText('Sold by')).toHaveStyle({ fontFamily: mainFont });
    expect(screen.getByText('Strings Ltd')).toHaveStyle({ fontFamily: mainFont });
  });

  it('shows the verified mark, the badge and a working store button', async () => {
    const visit = jest.fn();
    await withTheme(
      <SellerWidget
        imageUrl={null}
        name="Strings Ltd"
        verified
        badge={<Text>BADGE</Text>}
        showVisitStore
        onVisitStore={visit}
      />,
    );
    expect(screen.getByText('Sold by')).toBeTruthy();
    expect(screen.getByTestId('seller-verified')).toBeTruthy();
    expect(screen.getByText('BADGE')).toBeTruthy();
    // The label has two spaces between its words; the default matcher would collapse them.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    await fireEvent.press(screen.getByText('Visit  Store', exact));
    expect(visit).toHaveBeenCalled();
  });

  // The end space and the store button are alternatives: with `showVisitStore` off the button is
  // gone and the space stands in its place.
  it('ends with a space instead of the store button on the seller page', async () => {
    await renderSellerPageCard();
    expect(screen.queryByText('Visit  Store')).toBeNull();
    expect(screen.queryByTestId('seller-verified')).toBeNull();
    expect(screen.getByTestId('seller-end-space')).toBeTruthy();
  });
});

describe('ask-a-question dialog', () => {
  // Returns the callbacks it passed in, so a test can check which one the dialog called.
  async function open() {
    const props = { id: '7', onPosted: jest.fn(), onClose: jest.fn(), onSignIn: jest.fn() };
    await withTheme(<AddCommentWidget {...props} />);
    return props;
  }
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Add questions here'), text);
  const submit = () => fireEvent.press(screen.getByText('Submit'));

  // Signed in is the default; a test that needs otherwise overrides it for one call only.
  beforeEach(() => isLogged.mockResolvedValue(true));

  it('does nothing while the field is empty', async () => {
    const props = await open();
    await submit();
    // Lets pending promises settle, so that a call made a moment late would still be caught by the
    // checks below.
    await act(async () => {});
    // The empty field is turned away before the session is even asked about.
    expect(isLogged).not.toHaveBeenCalled();
    expect(comment).not.toHaveBeenCalled();
    expect(props.onPosted).not.toHaveBeenCalled();
  });

  // A single space counts as filled in and is posted as it is, without trimming. The callback gets
  // an empty string, while the service's message goes to the success bar.
  it('posts a field of spaces unchanged and reports the service message', async () => {
    comment.mockResolvedValueOnce({ status: true, message: 'Question sent' });
    const props = await open();
    await type(' ');
    await submit();
    await waitFor(() => expect(props.onPosted).toHaveBeenCalledWith(''));
    // The third argument is a signal with which the request can be aborted; which signal it is
    // does not matter here.
    expect(comment).toHaveBeenCalledWith('7', ' ', expect.any(AbortSignal));
    expect(Snackbarrgh.success).toHaveBeenCalledWith({ message: 'Question sent' });
  });

  it('sends a signed-out user to the login page and posts nothing', async () => {
    isLogged.mockResolvedValueOnce(false);
    const props = await open();
    await type('Is it live?');
    await submit();
    await waitFor(() => expect(props.onSignIn).toHaveBeenCalled());
    // The login check comes before the post, so nothing has been sent by the time the login page
    // is asked for.
    expect(comment).not.toHaveBeenCalled();
  });

  // An answer without a status is treated like a refusal. The service's "Refused" is not passed
  // on: the error bar is called with no arguments and so falls back to its default text.
  it.each([
    ['status false', { status: false, message: 'Refused' }],
    ['no status', { message: 'Refused' }],
  ])('closes with the default error bar on %s', async (_name, answer) => {
    comment.mockResolvedValueOnce(answer);
    const props = await open();
    await type('Is it live?');
    await submit();
    await waitFor(() => expect(props.onClose).toHaveBeenCalled());
    expect(Snackbarrgh.error).toHaveBeenCalledWith();
    expect(props.onPosted).not.toHaveBeenCalled();
  });

  it('stays open with the text after a failed post, so that it can be sent again', async () => {
    // The two answers are used up in order: the first submit fails, the second succeeds.
    comment.mockRejectedValueOnce(new Error('offline'));
    comment.mockResolvedValueOnce({ status: true });
    const props = await open();
    await type('Is it live?');
    await submit();
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    // A thrown error, unlike a refusal, leaves the dialog open, and the typed text must still be
    // there for the second submit.
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Add questions here').props.value).toBe('Is it live?');
    await submit();
    await waitFor(() => expect(props.onPosted).toHaveBeenCalledWith(''));
    expect(comment).toHaveBeenCalledTimes(2);
    // The answer had no message, so undefined is handed on and the bar's own default text applies.
    expect(Snackbarrgh.success).toHaveBeenCalledWith({ message: undefined });
  });
});
