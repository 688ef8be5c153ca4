import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { SnackbarHost } from './components/message-bars';
import { PlainBarHost } from './components/plain-message-bar';
import { SignInGate } from './components/sign-in-gate';
import { useMoreContrast, usePalette, useReduceMotion } from './hooks/use-accessibility';
import { backArrow, barGeometry, headerOptions, type Header } from './navigation/headers';
import { PreparePage } from './navigation/lazy-page';
import { linking, markStarted } from './navigation/linking';
import { routes } from './navigation/navigator';
import { prefetchShell } from './pages/home';
import type { RootStackParamList, RouteName } from './navigation/routes';
import { hasClosed, onClosed } from './platform/exit';
import { appFontsLoaded } from './platform/fonts';
import { GestureRoot } from './platform/gesture-root';
import { colors, mainFont, theme, themeFor, type Palette } from './theme';
import { Constants } from './utils/constants';
import { configurationProblem, settings } from './utils/settings';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Known on a phone before the first frame; in a browser, the window with no insets (the provider
// corrects them if the page has any) rather than a frame drawn without the app to measure them.
const initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

const mainFontStyle = { fontFamily: mainFont, fontWeight: 'normal' as const };
const navigationThemes = new Map<Palette, Theme>();
/** The stack's colours, made once for each palette. */
function navigationTheme(palette: Palette): Theme {
  let found = navigationThemes.get(palette);
  if (!found) {
    found = {
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: palette.primary,
        background: colors.white,
        card: palette.primary,
        text: colors.white,
      },
      fonts: {
        regular: mainFontStyle,
        medium: mainFontStyle,
        bold: { fontFamily: mainFont, fontWeight: '700' },
        heavy: { fontFamily: mainFont, fontWeight: '800' },
      },
    };
    navigationThemes.set(palette, found);
  }
  return found;
}

// The splash covers the home shell being built below it; the shell is laid out meanwhile, not hidden.
const splashOptions: NativeStackNavigationOptions = {
  presentation: 'containedTransparentModal',
  animation: 'none',
  gestureEnabled: false,
};

// Each route's app bar stands from the start, also while the page's code is still on its way.
const stackScreens = (Object.keys(routes) as RouteName[]).map((name) => {
  const header = routes[name].header as Header<RouteName>;
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={routes[name].page as ComponentType<object>}
      options={({ route }) => ({
        ...headerOptions(header, route.params as never),
        ...(name === 'Splash' ? splashOptions : {}),
      })}
    />
  );
});

const preparePage = (route: { name: RouteName; params?: object }): Promise<object | undefined> =>
  (routes[route.name] as { prepare?: (params: unknown) => Promise<object | undefined> }).prepare?.(
    route.params,
  ) ?? Promise.resolve(route.params);

const firstPageHasText = settings.startAtHome || configurationProblem !== null;
// Asked for from the start, whatever the first page. A build that starts on the home shell (to time it
// alone) makes the requests the splash would make, and builds the shell when the splash would: once
// their answers are in as well.
const firstPageReady = settings.startAtHome
  ? Promise.all([appFontsLoaded(), prefetchShell()])
  : appFontsLoaded();

export default function MyApp() {
  // The "Regular" family is loaded by the one page that uses it, so the start fetches the face once.
  // The splash draws no text: it shows while the fonts load, and the home shell is built below it
  // once they are in. A first page with text waits for them.
  const [ready, setReady] = useState(!firstPageHasText);
  useEffect(() => {
    if (!ready) void firstPageReady.then(() => setReady(true));
  }, [ready]);
  const closed = useSyncExternalStore(onClosed, hasClosed);
  if (!ready) return null;
  if (configurationProblem) {
    return <Notice title={`${Constants.appName} cannot start`} text={configurationProblem} />;
  }
  // Where the app cannot end itself, it gives way to a page that says it has.
  if (closed) return <Notice title={`${Constants.appName} has closed`} text={closedText} />;

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <ThemedPaper>
          <PreparePage.Provider value={preparePage}>
            <Pages />
          </PreparePage.Provider>
          <SnackbarHost />
          <PlainBarHost />
          <StatusBar style="dark" />
        </ThemedPaper>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Paper's theme follows the system's contrast and motion settings; what it holds is drawn again only where it reads them. */
function ThemedPaper({ children }: { children: ReactNode }) {
  const moreContrast = useMoreContrast();
  const reduceMotion = useReduceMotion();
  return <PaperProvider theme={themeFor({ moreContrast, reduceMotion })}>{children}</PaperProvider>;
}

function Pages() {
  const palette = usePalette();
  // Asked for reduced motion, pages come and go without sliding.
  const reduceMotion = useReduceMotion();
  return (
    <NavigationContainer
      linking={linking}
      onReady={markStarted}
      theme={navigationTheme(palette)}
      documentTitle={{ formatter: () => Constants.appName }}
    >
      <Stack.Navigator
        initialRouteName={settings.startAtHome ? 'Home' : 'Splash'}
        screenLayout={(props) => <SignInGate {...props} />}
        screenOptions={{
          ...barGeometry,
          headerStyle: { ...barGeometry.headerStyle, backgroundColor: palette.primary },
          headerTintColor: colors.white,
          headerTitleStyle: { ...barGeometry.headerTitleStyle, fontFamily: mainFont, color: colors.white },
          contentStyle: { backgroundColor: colors.white },
          ...(reduceMotion ? { animation: 'none' } : {}),
          ...backArrow,
        }}
      >
        {stackScreens}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const closedText = Platform.OS === 'web' ? 'You can close this tab now.' : 'You can leave it now.';

/**
 * Instead of the app: why this build must not run and what to change, or that the shopper has left it.
 */
function Notice({ title, text }: { title: string; text: string }) {
  return (
    <PaperProvider theme={theme}>
      <View style={styles.notice} accessibilityRole="alert">
        <Text variant="titleLarge" style={styles.noticeTitle}>
          {title}
        </Text>
        <Text style={styles.noticeText}>{text}</Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: colors.white },
  noticeTitle: { fontWeight: '700', marginBottom: 16, color: colors.primary },
  noticeText: { color: colors.nearBlack },
});
