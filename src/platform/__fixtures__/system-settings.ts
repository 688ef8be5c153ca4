import type { AccessibilitySettings } from '../accessibility-settings';

const defaults: AccessibilitySettings = { moreContrast: false, reduceMotion: false };
let current = defaults;
const listeners = new Set<() => void>();

/**
 * Stands in for the accessibility settings layer:
 * `jest.mock('../platform/accessibility-settings', () => jest.requireActual('../platform/__fixtures__/system-settings').layer)`.
 */
export const layer = {
  accessibilitySettings: () => current,
  onAccessibilitySettings: (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The shopper changes a setting of the system; the views that follow it hear of it. */
export function setSystemSettings(change: Partial<AccessibilitySettings>): void {
  current = { ...current, ...change };
  for (const listener of listeners) listener();
}

export function resetSystemSettings(): void {
  current = defaults;
}
