import { MaterialIcons } from './icons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../hooks/use-accessibility';
import { colors } from '../theme';
import { readableColumn } from '../utils/layout';
import { appBarHeight } from './app-bar';
import { hiddenGlyph } from './common-views';

export type BarKind = 'error' | 'success';
export type Bar = { kind: BarKind; message: string };

export const barDuration = 3000;

const defaults: Record<BarKind, string> = {
  error: 'An error occurred. Please try again later',
  success: 'Completed successfully',
};

// Bars wait here until the host shows them one after another.
const queue: Bar[] = [];
const listeners = new Set<() => void>();

function enqueue(kind: BarKind, message: string | undefined) {
  // Only a missing message falls back to the default text; an empty string is kept as given.
  queue.push({ kind, message: message ?? defaults[kind] });
  listeners.forEach((listener) => listener());
}

/** The app's two message bars; callable from anywhere, they return at once. */
export const Snackbarrgh = {
  error(options?: { message?: string }): void {
    enqueue('error', options?.message);
  },
  success(options?: { message?: string }): void {
    enqueue('success', options?.message);
  },
};

/**
 * Shows the queued bars at the top of the screen, each for three seconds, just below the app bar so
 * that its back arrow stays in sight. Mounted once in MyApp.
 */
export function SnackbarHost() {
  const [current, setCurrent] = useState<Bar | null>(() => queue[0] ?? null);
  const insets = useSafeAreaInsets();
  const palette = usePalette();

  useEffect(() => {
    const update = () => setCurrent(queue[0] ?? null);
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);

  useEffect(() => {
    if (current === null) return;
    const timer = setTimeout(() => {
      queue.shift();
      setCurrent(queue[0] ?? null);
    }, barDuration);
    return () => clearTimeout(timer);
  }, [current]);

  if (current === null) return null;
  return (
    // Touches pass through: the bar cannot be closed early.
    <View
      pointerEvents="none"
      testID="snackbar"
      style={[styles.wrapper, { top: insets.top + appBarHeight + 8 }]}
    >
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID={`snackbar-${current.kind}`}
        style={[
          styles.bar,
          readableColumn,
          { backgroundColor: current.kind === 'error' ? palette.errorBar : palette.successBar },
        ]}
      >
        <MaterialIcons name="info-outline" size={24} color={colors.white} {...hiddenGlyph} />
        <Text style={styles.message}>{current.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 8, right: 8, zIndex: 1000, elevation: 1000 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 8,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
  message: { flex: 1, marginLeft: 12, color: colors.white, fontSize: 14 },
});
