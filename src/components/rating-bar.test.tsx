import { fireEvent, render, screen } from '@testing-library/react-native';

import { RatingBar, ratingForDrag } from './rating-bar';

describe('ratingForDrag', () => {
  it.each([
    // distance from the row's left edge, expected rating (size 40, five stars)
    [100, 3], // 2.5 rounds up
    [80, 2], // exactly two stars
    [1, 1],
    [0, 0],
    [-5, 0], // left of the bar
    [200, 5],
    [260, 5], // beyond the bar
  ])('%p points gives %p', (distance, expected) => {
    expect(ratingForDrag(distance, 40, 5)).toBe(expected);
  });
});

function filledStars() {
  return screen.queryAllByTestId('rating-star-on').length;
}

describe('RatingBar', () => {
  it('starts from the rounded initial rating', async () => {
    // The stars' icon font loads once mounted: rendering waits for that.
    await render(<RatingBar initialRating={3.6} />);
    expect(filledStars()).toBe(4);
  });

  it('sets the rating to the tapped star and reports every tap', async () => {
    const changed = jest.fn();
    await render(<RatingBar initialRating={1} onRatingChanged={changed} />);
    await fireEvent.press(screen.getByLabelText('Rate 3 stars'));
    expect(filledStars()).toBe(3);
    await fireEvent.press(screen.getByLabelText('Rate 3 stars'));
    expect(changed.mock.calls).toEqual([[3], [3]]);
  });

  it('follows a horizontal drag and reports only changes', async () => {
    const changed = jest.fn();
    await render(<RatingBar initialRating={1} size={40} onRatingChanged={changed} />);
    const row = screen.getByLabelText('Rating 1 of 5');
    // The row sits at the window's left edge in the test renderer.
    const move = (pageX: number) => fireEvent(row, 'responderMove', { nativeEvent: { pageX, pageY: 0 } });
    await move(100);
    await move(110);
    await move(-10);
    await move(300);
    expect(changed.mock.calls).toEqual([[3], [0], [5]]);
    expect(filledStars()).toBe(5);
  });
});
