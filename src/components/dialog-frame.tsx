import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The content of one of Paper's dialogs and sheets, named for assistive technology: Paper draws
 * them as plain views, so a screen reader would not know a dialog has opened, nor what it is.
 */
export function DialogFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="dialog" aria-modal aria-label={label}>
      {children}
    </View>
  );
}
