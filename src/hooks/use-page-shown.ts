import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

/**
 * Whether the page is what the shopper sees: its screen is on top and the app (or the browser tab)
 * is in front. Timers and paging stop while it is not.
 */
export function usePageShown(): boolean {
  const focused = useIsFocused();
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(state !== 'background'));
    return () => subscription.remove();
  }, []);
  return focused && active;
}

/**
 * The same, read when asked (in an event's handler): a page whose state only matters then is not
 * drawn again each time it is covered or uncovered.
 */
export function usePageShownNow(): () => boolean {
  const navigation = useNavigation();
  return useCallback(() => navigation.isFocused() && AppState.currentState !== 'background', [navigation]);
}
