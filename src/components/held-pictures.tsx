import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { useAfterFirstFrame } from '../hooks/use-after-first-frame';
import { Picture, type PictureProps } from './picture';

const Held = createContext(false);
// True from the frame after the pictures were let go; undefined where nothing holds them.
const Seen = createContext<boolean | undefined>(undefined);

/**
 * Pictures inside are not fetched while `held`: a page built where nobody sees it yet (the home shell
 * below the splash) loads its data, and its pictures once it shows.
 */
export function HeldPictures({ held, children }: { held: boolean; children: ReactNode }) {
  const seen = useAfterFirstFrame(!held);
  return (
    <Held.Provider value={held}>
      <Seen.Provider value={seen}>{children}</Seen.Provider>
    </Held.Provider>
  );
}

/**
 * Whether the page has been seen for a frame: what it leaves for later (what lies past the screen's
 * edge or below it) comes then. Below the splash that is a frame after the splash goes, so the
 * splash's leaving draws only the pictures again, not these parts.
 */
export function useAfterFirstFrameSeen(): boolean {
  const seen = useContext(Seen);
  const own = useAfterFirstFrame(seen === undefined);
  return seen ?? own;
}

/**
 * A picture that is not there while held: an empty box of its size stands in, so that a page built
 * unseen mounts no image (each one mounted costs a rebuild of its own), and letting go rebuilds only
 * the pictures, not the tiles around them.
 */
export function HeldImage(props: PictureProps) {
  if (useContext(Held)) return <View style={props.style} />;
  return <Picture {...props} />;
}

let belowSplash = false;
const listeners = new Set<(below: boolean) => void>();

/**
 * Whether the splash covers the home shell; the splash says so. The change comes in the same rebuild
 * as the splash's own leaving, so the pictures are asked for in the frame that uncovers them.
 */
export function setBelowSplash(below: boolean): void {
  belowSplash = below;
  for (const listener of listeners) listener(below);
}

export function useBelowSplash(): boolean {
  const [below, setBelow] = useState(belowSplash);
  useEffect(() => {
    listeners.add(setBelow);
    return () => {
      listeners.delete(setBelow);
    };
  }, []);
  return below;
}
