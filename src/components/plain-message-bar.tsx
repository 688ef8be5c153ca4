/*
 * Keeps one current message in the module and tells the mounted host whenever it changes. A new
 * message replaces the one on show at once, where the other message bars queue up. Both the host's
 * timer and a swipe end in the same dismissal, which clears the message and notifies the host
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../hooks/use-accessibility';
import { colors } from '../theme';
import { barDuration } from './message-bars';

// One message at a time, outliving the page that asked for it (registration resets the stack).
let current: { id: number; message: string } | null = null;
/**
 * Tells messages apart even when their texts are equal.
 */
let nextId = 0;
const listeners = new Set<() => void>();

/** A text-only bar at the bottom of the screen, on the primary colour; a swipe closes it. */
export function showPlainBar(message: string): void {
  nextId += 1;
  current = { id: nextId, message };
  listeners.forEach((listener) => listener());
}

/**
 * The id keeps a late timer or swipe for message 1 from clearing message 2, which has since taken
 * its place.
 */
function dismiss(id: number) {
  if (current?.id !== id) return;
  current = null;
  listeners.forEach((listener) => listener());
}

/** Mounted once in MyApp beside the message-bar host. */
export function PlainBarHost() {
  const [bar, setBar] = useState(current);
  const insets = useSafeAreaInsets();
  const palette = usePalette();

  useEffect(() => {
    const update = () => setBar(current);
    listeners.add(update);
    // Catches a message raised after the first render but before the listener was added.
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);

  // Each call makes a new object, so repeating the same text also cancels the old timer and starts
  // a full three seconds.
  useEffect(() => {
    if (bar === null) return;
    const timer = setTimeout(() => dismiss(bar.id), barDuration);
    return () => clearTimeout(timer);
  }, [bar]);

  const swipeStart = useRef(0);

  if (bar === null) return null;
  return (
    <View
      onStartShouldSetResponder={() => true}
      onResponderGrant={(event) => {
        swipeStart.current = event.nativeEvent.pageX;
      }}
      onResponderRelease={(event) => {
        // Either direction counts: from 100 to 260 is 160 and closes, from 100 to 110 is 10 and
        // does not.
        if (Math.abs(event.nativeEvent.pageX - swipeStart.current) > 60) dismiss(bar.id);
      }}
      testID="plain-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { paddingBottom: 14 + insets.bottom, backgroundColor: palette.primary }]}
    >
      <Text style={styles.message}>{bar.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    paddingHorizontal: 16,
    paddingTop: 14,
  },
  message: { color: colors.white, fontSize: 14 },
});
