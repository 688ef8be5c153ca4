import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { MaterialIcons, type MaterialIconName } from './icons';

/** Every app bar's height: the shell's, Paper's and the stack's web header. */
export const appBarHeight = 56;

/**
 * The shell's app bar, drawn as Paper's MD2 `Appbar.Header` draws it (height, paddings, shadow). Paper's
 * clones its children, wraps each action in two surfaces and cross-fades every icon: about 60
 * components for a bar that never changes, rendered before the home screen's first tile.
 */
export function AppBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.root,
        { paddingTop: insets.top, paddingHorizontal: Math.max(insets.left, insets.right) },
      ]}
    >
      <View style={styles.row}>{children}</View>
    </View>
  );
}

/** The title's place after the first action: it takes the room the actions leave. */
export function AppBarTitle({ children }: { children: ReactNode }) {
  return <View style={styles.title}>{children}</View>;
}

/** An icon button of the bar, as Paper's `Appbar.Action` draws one (36 px round, 6 px apart). */
export function AppBarAction({
  icon,
  color,
  accessibilityLabel,
  onPress,
}: {
  icon: MaterialIconName;
  color: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.action}>
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={rippleColor}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        hitSlop={TouchableRipple.supported ? 10 : 6}
        style={styles.touch}
      >
        <MaterialIcons name={icon} size={24} color={color} style={styles.glyph} />
      </TouchableRipple>
    </View>
  );
}

// Paper's MD2 icon button: its icon colour at 32 %.
const rippleColor = 'rgba(33, 33, 33, 0.32)';

const styles = StyleSheet.create({
  root: {
    backgroundColor: colors.white,
    zIndex: 0,
    ...Platform.select({
      web: { boxShadow: '0px 3px 4px rgba(0, 0, 0, 0.24)' },
      default: {
        elevation: 4,
        shadowColor: '#000000',
        shadowOffset: { width: 0, height: 3 },
        shadowOpacity: 0.24,
        shadowRadius: 4,
      },
    }),
  },
  // At least Paper's 56; a title in larger text makes it taller.
  row: {
    minHeight: appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: colors.white,
  },
  title: { flex: 1, paddingHorizontal: 12, marginLeft: 8, pointerEvents: 'box-none' },
  action: {
    width: 36,
    height: 36,
    margin: 6,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  touch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  // Paper sets its icons' line height to their size; the glyph sits where it does in Paper's bar.
  glyph: { lineHeight: 24 },
});
