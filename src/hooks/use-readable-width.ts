import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

import { readableDialog, readableWidth } from '../utils/layout';

/** The width a page's content column gets on this screen. */
export function useReadableWidth(): number {
  return Math.min(useWindowDimensions().width, readableWidth);
}

/** Whether the screen is wider than the readable column: a tablet or a desktop browser. */
function useWideScreen(): boolean {
  return useWindowDimensions().width > readableWidth;
}

/** Extra style of one of Paper's dialogs: none on a phone, the readable width beyond. */
export function useDialogStyle(): ViewStyle | undefined {
  return useWideScreen() ? readableDialog : undefined;
}

/**
 * Extra style of the dimmed backdrop above a bottom sheet. On a phone the sheet spans the screen and
 * the backdrop fills the space above it; on a wide screen the sheet keeps the readable width, so the
 * backdrop lies under the whole screen, beside the sheet too.
 */
export function useSheetBackdropStyle(): ViewStyle | undefined {
  return useWideScreen() ? StyleSheet.absoluteFill : undefined;
}
