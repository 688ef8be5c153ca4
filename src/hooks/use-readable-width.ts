import { useWindowDimensions } from 'react-native';

import { readableWidth } from '../utils/layout';

/** The width a page's content column gets on this screen. */
export function useReadableWidth(): number {
  return Math.min(useWindowDimensions().width, readableWidth);
}
