import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { loadAsync } from 'expo-font';

import { materialIconFont } from '../components/icons';
import { mainFont } from '../theme';

let loading: Promise<void> | undefined;

/**
 * The app's font and its icons' font, loaded once. Settles (never fails) when both are in or could
 * not be loaded; text then falls back to the system font.
 */
export function appFontsLoaded(): Promise<void> {
  loading ??= loadAsync({ [mainFont]: Nunito_400Regular, ...materialIconFont }).catch(() => undefined);
  return loading;
}
