import { Asset } from 'expo-asset';
import { createElement, useEffect, useState, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReduceMotion } from '../hooks/use-accessibility';
import type { PictureProps } from './picture';

/**
 * A picture in a browser: an `<img>` in a box, drawn as expo-image draws one (object-fit in an
 * absolutely filled image, the placeholder under it until the picture has faded in). expo-image's web
 * component is about eight components a picture and rebuilds itself once after it mounts; a page of
 * twenty-five pictures paid for that before its first frame. A picture that cannot be fetched (no
 * connection) is taken away rather than drawn as the browser's broken-image frame: the placeholder
 * stays, or the box is left empty. It is asked for once more a second later first: the store answers
 * a caller (shoppers behind one address are one) past its share of pictures being drawn with "try
 * again in a moment" (503), and an `<img>` cannot read that answer's Retry-After.
 */
export function Picture({
  source,
  style,
  contentFit = 'cover',
  placeholder,
  placeholderContentFit = 'scale-down',
  transition: fadeMs = 0,
  priority,
  loading = 'lazy',
  accessibilityLabel,
  onLoad,
}: PictureProps) {
  const transition = useReduceMotion() ? 0 : fadeMs;
  const uri = uriOf(source);
  // Loaded is said of an address: a new one fades in again over the placeholder.
  const [loadedUri, setLoadedUri] = useState<string>();
  const loaded = uri !== undefined && loadedUri === uri;
  // How far the address's asking has gone: failed once and waiting to ask again, asked again, lost.
  const [attempt, setAttempt] = useState<{ uri: string; stage: 'waiting' | 'again' | 'lost' }>();
  const stage = attempt && attempt.uri === uri ? attempt.stage : undefined;
  useEffect(() => {
    if (attempt?.stage !== 'waiting') return;
    const timer = setTimeout(() => setAttempt({ uri: attempt.uri, stage: 'again' }), RETRY_MS);
    return () => clearTimeout(timer);
  }, [attempt]);
  const placeholderUri = placeholder === undefined ? undefined : uriOf(placeholder);
  const [placeholderFailed, setPlaceholderFailed] = useState<string>();
  const fades = placeholder !== undefined && transition > 0;
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]}>
      {placeholderUri !== undefined && placeholderFailed !== placeholderUri
        ? createElement('img', {
            src: placeholderUri,
            alt: '',
            'aria-hidden': true,
            draggable: false,
            onError: () => setPlaceholderFailed(placeholderUri),
            style: {
              ...filled,
              objectFit: placeholderContentFit,
              // Gone once the picture has faded in over it, as expo-image takes it away then.
              ...(loaded ? { opacity: 0, transition: `opacity 0s linear ${transition}ms` } : null),
            },
          })
        : null}
      {uri && (stage === undefined || stage === 'again')
        ? createElement('img', {
            // A new element for a new address, which starts unseen rather than fading the last one out.
            key: uri,
            src: uri,
            alt: accessibilityLabel ?? '',
            loading,
            fetchPriority: priority === 'high' ? 'high' : priority === 'low' ? 'low' : 'auto',
            draggable: false,
            onLoad: (event: { currentTarget: HTMLImageElement }) => {
              const img = event.currentTarget;
              if (placeholder !== undefined) setLoadedUri(uri);
              onLoad?.({ source: { width: img.naturalWidth, height: img.naturalHeight } });
            },
            onError: () => setAttempt({ uri, stage: stage === 'again' ? 'lost' : 'waiting' }),
            style: {
              ...filled,
              objectFit: contentFit,
              ...(fades ? { opacity: loaded ? 1 : 0, transition: `opacity ${transition}ms` } : null),
            },
          })
        : null}
    </View>
  );
}

/** How long a failed picture waits before it is asked for again, once. */
const RETRY_MS = 1000;

/** Fetches a picture into the browser's cache, as the `<img>` that shows it will ask for it. */
export function prefetchPicture(uri: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new window.Image();
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = uri;
  });
}

// A bundled asset's address, looked up once: each placeholder of a page asks for the same one.
const assetUris = new Map<number, string>();

function uriOf(source: PictureProps['source'] | number): string | undefined {
  if (typeof source === 'number') {
    let uri = assetUris.get(source);
    if (uri === undefined) {
      uri = Asset.fromModule(source).uri;
      assetUris.set(source, uri);
    }
    return uri;
  }
  if (typeof source === 'string') return source || undefined;
  return source?.uri || undefined;
}

const filled: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectPosition: '50% 50%',
};

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
