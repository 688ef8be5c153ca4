import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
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
