/*
 * Wraps content so that a busy spell only switches its touch handling and lays a sibling over it:
 * the children keep their place in the tree, and with it their state, when `busy` turns on or off.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProgressView } from './common-views';

/** Content that ignores touches while busy, with a progress view over it. */
export function BusyOverlay({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <View style={styles.fill} pointerEvents={busy ? 'none' : 'auto'}>
        {children}
      </View>
      {busy ? (
        <View style={styles.overlay} pointerEvents="auto" testID="busy-overlay">
          <ProgressView />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, padding: 16, justifyContent: 'center' },
});
