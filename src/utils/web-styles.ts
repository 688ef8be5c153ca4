import { Platform, type TextStyle } from 'react-native';

// Browsers add their own touches: they fold runs of spaces in a one-line text and ring a focused
// field. These keep things as a phone draws them; on native they are empty.
const web = (style: Record<string, string>): TextStyle => (Platform.OS === 'web' ? (style as TextStyle) : {});

/** Keeps every space of the text. */
export const keepSpaces = web({ whiteSpace: 'pre' });

/** A box whose style changes at once instead of through its CSS transition. */
export const noTransition = web({ transitionDuration: '0s' });

/** A field drawn inside a bar that shows focus by its caret, without the browser's focus ring. */
export const noFocusRing = web({ outlineStyle: 'none' });
