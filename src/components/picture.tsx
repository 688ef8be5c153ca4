import { Image, type ImageContentFit } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { useReduceMotion } from '../hooks/use-accessibility';

/** What the app's pictures ask for: an address or a bundled asset, fitted into a box. */
export type PictureProps = {
  source: string | { uri: string } | number;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** A bundled asset shown until the picture has come. */
  placeholder?: number;
  placeholderContentFit?: ImageContentFit;
  /** How long the picture takes to fade in over the placeholder, in ms; at once for reduced motion. */
  transition?: number;
  priority?: 'low' | 'normal' | 'high';
  loading?: 'lazy' | 'eager';
  accessibilityLabel?: string;
  onLoad?: (event: { source: { width: number; height: number } }) => void;
};

/** A picture on a phone: expo-image, which caches and decodes off the JavaScript thread. */
export function Picture(props: PictureProps) {
  const still = useReduceMotion();
  return <Image {...props} transition={still ? 0 : props.transition} />;
}

/** Fetches a picture into the cache ahead of the page that shows it; resolves whether it came. */
export function prefetchPicture(uri: string): Promise<boolean> {
  return Image.prefetch(uri);
}
