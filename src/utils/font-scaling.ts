import type { TextStyle } from 'react-native';

/** From this font scale on, rows that hold several short labels at the usual size hold fewer. */
export const largeTextScale = 1.75;

/**
 * The most a label in a box of fixed width (a button, a menu entry) grows with the font scale: past
 * it, its words no longer fit, and it would end in "…" instead of naming what it does.
 */
export const labelScaleLimit = 1.5;

/** What a text asks of the system's font scale, as React Native's text props say it. */
export type ScalingProps = { allowFontScaling?: boolean | null; maxFontSizeMultiplier?: number | null };

/** The factor a text is drawn larger by: the scale, up to the text's own limit (0 or none: no limit). */
export function scaleFactor(
  scale: number,
  { allowFontScaling, maxFontSizeMultiplier }: ScalingProps,
): number {
  if (allowFontScaling === false) return 1;
  const limit =
    maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1 ? maxFontSizeMultiplier : Infinity;
  return Math.min(scale, limit);
}

/**
 * The sizes of a text's style (already flattened) grown by `factor`, as a phone grows them for its
 * font scale: the font size, line height and letter spacing, nothing else. A text inside another
 * without a size of its own takes its parent's, already grown; any other text without one has the
 * base size `baseSize`.
 */
export function scaledSizes(
  style: Readonly<TextStyle> | null | undefined,
  factor: number,
  nested: boolean,
  baseSize = 14,
): TextStyle | null {
  if (factor === 1) return null;
  const own = typeof style?.fontSize === 'number' ? style.fontSize : nested ? undefined : baseSize;
  const grown = (size: unknown) => (typeof size === 'number' ? size * factor : undefined);
  const sizes = {
    fontSize: own === undefined ? undefined : own * factor,
    lineHeight: grown(style?.lineHeight),
    letterSpacing: grown(style?.letterSpacing),
  };
  return Object.fromEntries(Object.entries(sizes).filter(([, size]) => size !== undefined));
}
