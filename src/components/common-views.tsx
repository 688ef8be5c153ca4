import { useFonts } from 'expo-font';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  Text as PlainText,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { usePalette, useReduceMotion } from '../hooks/use-accessibility';
import { colors } from '../theme';

const spinnerSize = 50;
const spinnerCycle = 2000;
const nativeDriver = Platform.OS !== 'web';

// Where both dots show, half grown: the picture a still spinner keeps.
const stillProgress = 0.125;

/**
 * Two dots chasing each other round a circle, in the accent colour; 50 points unless told. Still for
 * a shopper who has asked for reduced motion.
 */
export function ProgressView({ size = spinnerSize }: { size?: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  const palette = usePalette();
  const still = useReduceMotion();

  useEffect(() => {
    if (still) {
      progress.setValue(stillProgress);
      return;
    }
    progress.setValue(0);
    const animation = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: spinnerCycle,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    animation.start();
    return () => animation.stop();
  }, [progress, still]);

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Each dot grows and shrinks once per half cycle, the second half a beat behind the first.
  const first = progress.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: [0, 1, 0, 1, 0],
  });
  const second = progress.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: [1, 0, 1, 0, 1],
  });

  const dot = dotStyle(size, palette.accent);
  return (
    <View style={styles.centred} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <Animated.View style={[{ width: size, height: size }, { transform: [{ rotate }] }]}>
        <Animated.View style={[dot, styles.dotTop, { transform: [{ scale: first }] }]} />
        <Animated.View style={[dot, styles.dotBottom, { transform: [{ scale: second }] }]} />
      </Animated.View>
    </View>
  );
}

type MessageProps = { title: string; message: string };

function MessageView({ title, message, children }: MessageProps & { children?: ReactNode }) {
  const color = { color: usePalette().primary };
  return (
    <View style={styles.message}>
      <Text style={[styles.messageTitle, color]}>{title}</Text>
      <Text style={[styles.messageBody, color]}>{message}</Text>
      {children}
    </View>
  );
}

/**
 * A load that failed; with `onRetry`, a "Try again" button that loads again. `children`: the other ways
 * on, below it.
 */
export function ErrorView({
  onRetry,
  children,
  ...props
}: MessageProps & { onRetry?: () => void; children?: ReactNode }) {
  return (
    <MessageView {...props}>
      {onRetry ? (
        <Button uppercase={false} onPress={onRetry} style={styles.retry}>
          Try again
        </Button>
      ) : null}
      {children}
    </MessageView>
  );
}

/** A load that returned nothing; looks exactly like ErrorView. */
export function EmptyView(props: MessageProps) {
  return <MessageView {...props} />;
}

export function HeaderText({ text: value }: { text: string }) {
  return <Text style={styles.header}>{value}</Text>;
}

export type TextOptions = { fontSize?: number | string; style?: StyleProp<TextStyle> };

/** The app's single-line text: cut with an ellipsis, never wrapped. */
export function text(value: unknown, textColor: string, options: TextOptions = {}): ReactElement {
  const parsed = parseFloat(String(options.fontSize ?? 16));
  const fontSize = Number.isFinite(parsed) ? parsed : 16;
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[
        {
          color: textColor,
          fontSize,
          lineHeight: fontSize * 1.5,
          letterSpacing: 0.2,
          textAlign: 'left',
        },
        options.style,
      ]}
    >
      {String(value)}
    </Text>
  );
}

/** A section heading with a "View all" link at its end. */
export function HorizontalHeading({ title, callback }: { title: string; callback: () => void }) {
  const palette = usePalette();
  return (
    <View style={styles.heading}>
      <View style={styles.headingTitle} accessibilityRole="header">
        {text(title, colors.nearBlack, { fontSize: 18 })}
      </View>
      <Pressable accessibilityRole="link" onPress={callback} style={styles.viewAll}>
        {text('View all', palette.grey)}
      </Pressable>
    </View>
  );
}

/** Box style for dialogs. */
export function boxDecoration(bgColor: string, radius: number, showShadow: boolean): ViewStyle {
  return {
    backgroundColor: bgColor,
    borderRadius: radius,
    borderWidth: 1,
    borderColor: 'transparent',
    boxShadow: showShadow ? '0px 2px 8px rgba(0, 0, 0, 0.2)' : undefined,
  };
}

/** A glyph drawn beside its words is decoration: its private-use character must not be read out. */
export const hiddenGlyph = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

// The FontAwesome 5 faces, cut down to the code points written in the app's source (npm run
// subset-icons makes them; a unit test says when one is missing).
const glyphFonts = {
  solid: { family: 'AppGlyphs-Solid', file: require('../../assets/fonts/fa5-solid.ttf'), weight: '700' },
  regular: {
    family: 'AppGlyphs-Regular',
    file: require('../../assets/fonts/fa5-regular.ttf'),
    weight: '400',
  },
  brand: { family: 'AppGlyphs-Brand', file: require('../../assets/fonts/fa5-brands.ttf'), weight: '400' },
} as const;

export type GlyphProps = {
  /** The FontAwesome 5 code point, e.g. 0xf05a. */
  codePoint: number;
  size?: number;
  color?: string;
  /** Solid by default; 'regular' is the outlined set. */
  variant?: 'solid' | 'regular' | 'brand';
  accessibilityLabel?: string;
};

/**
 * A FontAwesome 5 glyph addressed by its code point, drawn straight from the font (the icon set's map
 * from names to code points is not needed for that). Hidden from assistive technology unless labelled.
 */
export function Glyph({ codePoint, size = 16, color, variant = 'solid', accessibilityLabel }: GlyphProps) {
  const font = glyphFonts[variant];
  const [loaded, error] = useFonts({ [font.family]: font.file });
  // The font's glyphs all lie in the private use area; anything else would draw a stray character.
  const known = codePoint >= 0xe000 && codePoint <= 0xf8ff;
  if (!known || (!loaded && error === null)) return <View style={{ width: size, height: size }} />;
  return (
    <PlainText
      selectable={false}
      aria-hidden={accessibilityLabel === undefined}
      accessibilityLabel={accessibilityLabel}
      role={accessibilityLabel === undefined ? undefined : 'img'}
      style={{
        fontFamily: font.family,
        fontSize: size,
        color,
        fontStyle: 'normal',
        // iOS picks the face by weight; elsewhere the family name alone chooses it.
        fontWeight: Platform.OS === 'ios' ? font.weight : 'normal',
      }}
    >
      {String.fromCodePoint(codePoint)}
    </PlainText>
  );
}

const dotStyle = (size: number, color: string): ViewStyle => ({
  position: 'absolute',
  left: size * 0.2,
  width: size * 0.6,
  height: size * 0.6,
  borderRadius: size * 0.3,
  backgroundColor: color,
});

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dotTop: { top: 0 },
  dotBottom: { bottom: 0 },
  message: { flex: 1, margin: 16, alignItems: 'center', justifyContent: 'center' },
  messageTitle: { fontWeight: '700', fontSize: 16, textAlign: 'center', marginBottom: 16 },
  messageBody: { textAlign: 'center' },
  retry: { marginTop: 8 },
  header: { fontWeight: '700' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  headingTitle: { flexShrink: 1 },
  viewAll: { marginLeft: 16, marginVertical: 4 },
});
