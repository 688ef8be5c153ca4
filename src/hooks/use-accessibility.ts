import { useSyncExternalStore } from 'react';

import { accessibilitySettings, onAccessibilitySettings } from '../platform/accessibility-settings';
import { colors, moreContrastColors, type Palette } from '../theme';

/** Whether the shopper has asked the system for reduced motion; follows the setting live. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(onAccessibilitySettings, () => accessibilitySettings().reduceMotion);
}

/** Whether the shopper has asked the system for more contrast; follows the setting live. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(onAccessibilitySettings, () => accessibilitySettings().moreContrast);
}

/** The app's colours: the brand ones, or their darker variants when more contrast is asked. */
export function usePalette(): Palette {
  return useMoreContrast() ? moreContrastColors() : colors;
}
