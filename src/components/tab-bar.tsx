import { memo, type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../hooks/use-accessibility';
import { colors } from '../theme';
import { hiddenGlyph } from './common-views';
import { MaterialIcons } from './icons';

export type Tab = { key: string; title: string; icon: ComponentProps<typeof MaterialIcons>['name'] };

// Paper's bottom navigation bar, as it draws it with fixed labels (its tab width, paddings, label box).
const tabWidth = 96;
const rippleColor = 'rgba(64, 211, 95, 0.12)';

/**
 * The shell's tab bar, drawn as Paper's bottom navigation bar draws fixed tabs: Paper's bar draws each
 * tab's icon and label twice (to fade between the two colours) and draws itself again once it has
 * measured itself; this one draws each once, in the tab's colour, and again only when the tab changes.
 */
export const TabBar = memo(function TabBar({
  tabs,
  index,
  onSelect,
}: {
  tabs: Tab[];
  index: number;
  onSelect: (tab: number) => unknown;
}) {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  // Read so that the bar follows the window as Paper's does.
  useWindowDimensions();
  return (
    <Surface style={styles.bar} testID="bottom-bar">
      <View style={styles.content}>
        <View
          accessibilityRole="tablist"
          style={[
            styles.items,
            {
              marginBottom: insets.bottom,
              marginHorizontal: Math.max(insets.left, insets.right),
              maxWidth: tabWidth * tabs.length,
            },
          ]}
        >
          {tabs.map((tab, i) => {
            const selected = i === index;
            const color = selected ? palette.accent : palette.grey;
            const touch = {
              onPress: () => onSelect(i),
              accessibilityLabel: tab.title,
              accessibilityRole: Platform.OS === 'ios' ? ('button' as const) : ('tab' as const),
              accessibilityState: { selected },
              // A browser ignores accessibilityState; a tab's selected state is what it announces.
              'aria-selected': selected,
              style: styles.item,
            };
            const face = (
              <View style={styles.face}>
                <View style={styles.iconBox}>
                  <View style={styles.iconLayer}>
                    <MaterialIcons name={tab.icon} size={24} color={color} {...hiddenGlyph} />
                  </View>
                </View>
                <View style={styles.labelBox}>
                  <View style={styles.labelLayer}>
                    <Text maxFontSizeMultiplier={1} selectable={false} style={[styles.label, { color }]}>
                      {tab.title}
                    </Text>
                  </View>
                </View>
              </View>
            );
            return TouchableRipple.supported ? (
              <TouchableRipple key={tab.key} {...touch} borderless centered rippleColor={rippleColor}>
                {face}
              </TouchableRipple>
            ) : (
              <Pressable key={tab.key} {...touch}>
                {face}
              </Pressable>
            );
          })}
        </View>
      </View>
    </Surface>
  );
});

const styles = StyleSheet.create({
  bar: {
    elevation: 4,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    boxShadow: '0px -1px 4px rgba(0, 0, 0, 0.12)',
  },
  content: { alignItems: 'center', overflow: 'hidden', backgroundColor: colors.white },
  items: { flexDirection: 'row', ...(Platform.OS === 'web' ? { width: '100%' } : null) },
  item: { flex: 1, paddingVertical: 6 },
  face: { pointerEvents: 'none' },
  // The transforms stay as Paper leaves them at rest, so the tab is drawn in the same layers.
  iconBox: {
    height: 24,
    width: 24,
    marginTop: 2,
    marginHorizontal: 12,
    alignSelf: 'center',
    transform: [{ translateY: 0 }],
  },
  iconLayer: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  labelBox: { height: 16, paddingBottom: 2, transform: [{ scale: 1 }] },
  labelLayer: { ...StyleSheet.absoluteFill },
  label: {
    fontSize: 12,
    height: 56,
    textAlign: 'center',
    backgroundColor: 'transparent',
    ...(Platform.OS === 'web' ? { whiteSpace: 'nowrap' as const, alignSelf: 'center' as const } : null),
  },
});
