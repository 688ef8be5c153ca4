/*
 * Draws a row of stars whose rating is set by a tap or a sideways drag. Both routes end in update,
 * which keeps the ref, the state and the caller's callback in step. A touch first records its
 * start point and asks for the row's left edge; later moves are measured from that edge. A tap
 * reports its star even when the rating stays the same, a drag only when the rating differs.
 */
import { MaterialIcons } from './icons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type ViewInstance } from 'react-native';

import { hiddenGlyph } from './common-views';

/** How a dialog was closed. */
export enum ConfirmAction {
  CANCEL = 'CANCEL',
  ACCEPT = 'ACCEPT',
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type RatingBarProps = {
  maxRating?: number;
  /** Size of each star, also the width of one star when dragging. */
  size?: number;
  filledIcon?: IconName;
  emptyIcon?: IconName;
  filledColor?: string;
  emptyColor?: string;
  initialRating?: number;
  onRatingChanged?: (rating: number) => void;
  isHalfAllowed?: boolean;
  halfFilledIcon?: IconName;
  halfFilledColor?: string;
};

/** The rating for a finger `distance` points from the left edge of the row of stars. */
export function ratingForDrag(distance: number, size: number, maxRating: number): number {
  // Each star counts as soon as the finger enters it: with size 40 and five stars, 90 points is
  // 2.25 and gives 3, while 210 points is 5.25 and is held at 5.
  const quotient = distance / size;
  if (quotient < 0) return 0;
  if (quotient > maxRating) return maxRating;
  return Math.ceil(quotient);
}

/** A row of stars set by tapping a star or dragging across the row. */
export function RatingBar({
  maxRating = 5,
  size = 40,
  filledIcon = 'star',
  emptyIcon = 'star-border',
  filledColor = '#FFC107',
  emptyColor = 'rgba(158, 158, 158, 0.5)',
  initialRating = 0,
  onRatingChanged,
  isHalfAllowed = false,
  halfFilledIcon = 'star-half',
  halfFilledColor = filledColor,
}: RatingBarProps) {
  // Read on mount only, so a later change of the prop leaves the current rating alone.
  const [rating, setRating] = useState(() => Math.round(initialRating));
  // Mirrors the state so that moves arriving before the next render still compare with the newest
  // rating.
  const ratingRef = useRef(rating);
  const rowRef = useRef<ViewInstance>(null);
  const rowLeft = useRef(0);
  const changed = useRef(onRatingChanged);
  useEffect(() => {
    // Refreshed after every render, so update calls the latest callback.
    changed.current = onRatingChanged;
  });

  const update = (value: number) => {
    ratingRef.current = value;
    setRating(value);
    changed.current?.(value);
  };

  const start = useRef({ x: 0, y: 0 });
  // Horizontal drags across the row set the rating; taps stay with the stars and vertical moves
  // with any scroll view around.
  const drag = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      rowRef.current?.measureInWindow((x) => {
        rowLeft.current = x;
      });
      // Returning false leaves the touch with the star under the finger, so a plain tap still
      // presses it.
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const dx = Math.abs(event.nativeEvent.pageX - start.current.x);
      const dy = Math.abs(event.nativeEvent.pageY - start.current.y);
      // A move 10 across and 3 down is claimed; 4 across, or 10 across and 12 down, is not.
      return dx > 4 && dx > dy;
    },
    // Once the row owns the drag, it refuses requests from other views to take it over.
    onResponderTerminationRequest: () => false,
    onResponderMove: (event: GestureResponderEvent) => {
      const value = ratingForDrag(event.nativeEvent.pageX - rowLeft.current, size, maxRating);
      if (value !== ratingRef.current) update(value);
    },
  };

  const buildIcon = (position: number) => {
    const half = isHalfAllowed && position - 0.5 === rating;
    if (half)
      return <MaterialIcons name={halfFilledIcon} size={size} color={halfFilledColor} {...hiddenGlyph} />;
    return position <= rating ? (
      <MaterialIcons name={filledIcon} size={size} color={filledColor} {...hiddenGlyph} />
    ) : (
      <MaterialIcons name={emptyIcon} size={size} color={emptyColor} {...hiddenGlyph} />
    );
  };

  const buildStar = (position: number) => (
    <Pressable
      key={position}
      onPress={() => update(position)}
      accessibilityRole="button"
      accessibilityLabel={`Rate ${position} ${position === 1 ? 'star' : 'stars'}`}
      accessibilityState={{ selected: position <= rating }}
      testID={position <= rating ? 'rating-star-on' : 'rating-star-off'}
    >
      {buildIcon(position)}
    </Pressable>
  );

  return (
    <View style={styles.centre}>
      <View ref={rowRef} style={styles.row} accessibilityLabel={`Rating ${rating} of ${maxRating}`} {...drag}>
        {Array.from({ length: maxRating }, (_, i) => buildStar(i + 1))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  row: { flexDirection: 'row' },
});
