import { createContext, useContext, type ReactNode } from 'react';

const Held = createContext(false);

/**
 * Pictures inside are not fetched while `held`: a page built where nobody sees it yet (the home shell
 * below the splash) loads its data, and its pictures once it shows.
 */
export function HeldPictures({ held, children }: { held: boolean; children: ReactNode }) {
  return <Held.Provider value={held}>{children}</Held.Provider>;
}

export function usePicturesHeld(): boolean {
  return useContext(Held);
}
