import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The content of one of Paper's dialogs and sheets, named for assistive technology: Paper draws
 * them as plain views, so a screen reader would not know a dialog has opened, nor what it is.
 * Phones hold focus in the dialog themselves; browsers get ./dialog-frame.web.tsx, which also keeps
 * the keyboard inside. `onClose` is for the browser's Escape key.
 */
export function DialogFrame({
  label,
  children,
}: {
  label: string;
  onClose?: () => void;
  /** Browsers: focus starts on the dialog's last button. */
  focusLastAction?: boolean;
  children: ReactNode;
}) {
  return (
    <View role="dialog" aria-modal aria-label={label} accessibilityViewIsModal>
      {children}
    </View>
  );
}
