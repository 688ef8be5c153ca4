import type { FocusTrap } from 'focus-trap';
import { useEffect, useRef, type ReactNode } from 'react';
import { View, type ViewInstance } from 'react-native';

/**
 * The browser's dialog frame (phones: ./dialog-frame.tsx). Paper does not hold the keyboard here:
 * Tab would walk off into the page behind, so focus is kept inside while the frame is shown, and
 * Escape calls `onClose` when there is one (a dialog that may not be dismissed passes none). Focus
 * starts on the first control, or with `focusLastAction` on the last button: where Material puts the
 * action a dialog recommends.
 *
 * The trap's code is fetched when a first dialog shows: only then is it needed, and meanwhile (or
 * should the fetch fail) focus is already where the trap puts it.
 */
export function DialogFrame({
  label,
  onClose,
  focusLastAction = false,
  children,
}: {
  label: string;
  onClose?: () => void;
  focusLastAction?: boolean;
  children: ReactNode;
}) {
  const frame = useRef<ViewInstance>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (frame.current === null) return;
    // On the web a View is its DOM element.
    const element = frame.current as unknown as HTMLElement;
    const lastAction = () => {
      const buttons = element.querySelectorAll<HTMLElement>('[role="button"]');
      return buttons[buttons.length - 1] ?? element;
    };
    const before = document.activeElement as HTMLElement | null;
    if (focusLastAction) lastAction().focus();
    let shown = true;
    let trap: FocusTrap | undefined;
    import('focus-trap').then(
      ({ createFocusTrap }) => {
        if (!shown) return;
        trap = createFocusTrap(element, {
          // Focus already inside stays (the last action, or where the shopper moved it meanwhile).
          fallbackFocus: element,
          // Escape is heard below: a text field stops the key on its way up, where the trap listens.
          escapeDeactivates: false,
          // Taps on the backdrop still reach it, so a dialog that closes on an outside tap still does.
          allowOutsideClick: true,
          // Back to where focus was before the frame showed, not to where it was put meanwhile.
          setReturnFocus: () => before ?? false,
        });
        trap.activate();
      },
      () => undefined,
    );
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || close.current === undefined) return;
      event.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      shown = false;
      document.removeEventListener('keydown', onKey, true);
      if (trap) trap.deactivate();
      else before?.focus();
    };
    // Set up once, when the frame is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View ref={frame} role="dialog" aria-modal aria-label={label} tabIndex={-1} accessibilityViewIsModal>
      {children}
    </View>
  );
}
