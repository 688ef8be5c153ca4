import type { AccessibilitySettings } from './accessibility-settings';

export type { AccessibilitySettings };

const queries = {
  moreContrast: '(prefers-contrast: more)',
  reduceMotion: '(prefers-reduced-motion: reduce)',
} as const;

type Name = keyof AccessibilitySettings;

let lists: Record<Name, MediaQueryList> | null | undefined;
let current: AccessibilitySettings | undefined;
const listeners = new Set<() => void>();

function mediaLists() {
  if (lists === undefined) {
    lists =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? {
            moreContrast: window.matchMedia(queries.moreContrast),
            reduceMotion: window.matchMedia(queries.reduceMotion),
          }
        : null;
    // Kept for the page's life: the browser tells of each change while the app is open.
    if (lists) {
      for (const list of Object.values(lists)) list.addEventListener('change', changed);
    }
  }
  return lists;
}

function read(): AccessibilitySettings {
  const found = mediaLists();
  return {
    moreContrast: found?.moreContrast.matches ?? false,
    reduceMotion: found?.reduceMotion.matches ?? false,
  };
}

function changed() {
  const next = read();
  if (current && next.moreContrast === current.moreContrast && next.reduceMotion === current.reduceMotion)
    return;
  current = next;
  for (const listener of listeners) listener();
}

/** The browser answers at once, so the first frame is already drawn for the settings. */
export function accessibilitySettings(): AccessibilitySettings {
  current ??= read();
  return current;
}

/** Calls `listener` whenever a setting changes; returns the way to stop. */
export function onAccessibilitySettings(listener: () => void): () => void {
  accessibilitySettings();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
