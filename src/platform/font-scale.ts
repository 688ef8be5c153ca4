import { useWindowDimensions } from 'react-native';

/**
 * The system's font scale (1 when the shopper has not asked for larger text): a phone draws every
 * text that many times larger. Followed live.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
