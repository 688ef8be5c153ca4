import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';

import { appBarHeight } from '../components/app-bar';
import type { RootStackParamList, RouteName } from './routes';

/** What a route is handed; a link or a reload may have handed it nothing. */
export type Params<R extends RouteName> = Readonly<RootStackParamList[R]> | undefined;

/**
 * A route's app bar as its page shows it, known before the page's code has arrived: until then the
 * stack draws it from this, and the page's own settings take over once it runs.
 */
export type Header<R extends RouteName> = {
  /** The title, fixed or taken from what the route is handed. */
  title?: string | ((params: Params<R>) => string);
  /** No back arrow in the app bar; the system back still leaves. */
  noBack?: boolean;
  /** The page draws its own app bar; until its code is there a plain one with the title stands in. */
  ownBar?: boolean;
  /** More of the stack header's settings. */
  options?: NativeStackNavigationOptions;
};

export function titleOf<R extends RouteName>(header: Header<R>, params: Params<R>) {
  return typeof header.title === 'function' ? header.title(params) : header.title;
}

/**
 * The web header drawn as every other app bar of the app: 56 high, the title in 20-point type, 72
 * points in after the back arrow (16 without one). A phone's native header is the platform's own.
 */
export const barGeometry: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? ({
        headerStyle: { height: appBarHeight },
        headerTitleStyle: { fontSize: 20 },
      } as NativeStackNavigationOptions)
    : {};

/** The web header's title box after a back arrow (52 points wide with its margins). */
// It gives way where a long title would reach past the screen: the header's own limit on its width
// counts only the 4 points it puts there.
export const titleAfterBack: object = Platform.OS === 'web' ? { marginStart: 20, flexShrink: 1 } : {};

// The web header's back arrow is a 30-point target; this one is 44 with the arrow where it was.
// Native headers draw their own, already large enough.
export const backArrow: NativeStackNavigationOptions = {
  ...({ headerTitleContainerStyle: titleAfterBack } as object),
  headerBackVisible: true,
  headerLeft:
    Platform.OS === 'web'
      ? (props: HeaderBackButtonProps & { canGoBack?: boolean }) =>
          props.canGoBack ? <HeaderBackButton {...props} style={styles.back} /> : null
      : undefined,
};

// The stack's web header ignores headerBackVisible; an empty headerLeft hides the arrow everywhere.
const noBackArrow: NativeStackNavigationOptions = {
  ...({ headerTitleContainerStyle: {} } as object),
  headerBackVisible: false,
  headerLeft: () => null,
};

/** The stack's header settings for a route, from its header and what the route is handed. */
export function headerOptions<R extends RouteName>(
  header: Header<R>,
  params: Params<R>,
): NativeStackNavigationOptions {
  if (header.ownBar) return { headerShown: false };
  // Without a title of its own the stack would show the route's name.
  return {
    headerShown: true,
    title: titleOf(header, params) ?? '',
    ...(header.noBack ? noBackArrow : {}),
    ...header.options,
  };
}

const styles = StyleSheet.create({
  back: { minWidth: 44, minHeight: 44, marginHorizontal: 4, paddingLeft: 7 },
});
