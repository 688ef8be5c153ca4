import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarHost } from './components/message-bars';
import { PlainBarHost } from './components/plain-message-bar';
import { SignInGate } from './components/sign-in-gate';
import { backArrow, headerOptions, type Header } from './navigation/headers';
import { linking } from './navigation/linking';
import { routes } from './navigation/navigator';
import type { RootStackParamList, RouteName } from './navigation/routes';
import { GestureRoot } from './platform/gesture-root';
import { colors, mainFont, theme } from './theme';
import { Constants } from './utils/constants';
import { configurationProblem } from './utils/settings';

const Stack = createNativeStackNavigator<RootStackParamList>();

const mainFontStyle = { fontFamily: mainFont, fontWeight: 'normal' as const };
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.white,
    card: colors.primary,
    text: colors.white,
  },
  fonts: {
    regular: mainFontStyle,
    medium: mainFontStyle,
    bold: { fontFamily: mainFont, fontWeight: '700' },
    heavy: { fontFamily: mainFont, fontWeight: '800' },
  },
};

// Each route's app bar stands from the start, also while the page's code is still on its way.
const stackScreens = (Object.keys(routes) as RouteName[]).map((name) => {
  const header = routes[name].header as Header<RouteName>;
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={routes[name].page as ComponentType<object>}
      options={({ route }) => headerOptions(header, route.params as never)}
    />
  );
});

export default function MyApp() {
  // The "Regular" family is loaded by the one page that uses it, so the start fetches the face once.
  const [fontsLoaded, fontError] = useFonts({ [mainFont]: Nunito_400Regular });
  // A font that fails to load falls back to the system font rather than blocking start-up.
  if (!fontsLoaded && fontError === null) return null;
  if (configurationProblem) return <ConfigurationProblem text={configurationProblem} />;

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <NavigationContainer
            linking={linking}
            theme={navigationTheme}
            documentTitle={{ formatter: () => Constants.appName }}
          >
            <Stack.Navigator
              initialRouteName="Splash"
              screenLayout={(props) => <SignInGate {...props} />}
              screenOptions={{
                headerStyle: { backgroundColor: colors.primary },
                headerTintColor: colors.white,
                headerTitleStyle: { fontFamily: mainFont, color: colors.white },
                contentStyle: { backgroundColor: colors.white },
                ...backArrow,
              }}
            >
              {stackScreens}
            </Stack.Navigator>
          </NavigationContainer>
          <SnackbarHost />
          <PlainBarHost />
          <StatusBar style="dark" />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Instead of the app, when the build is set up so that it must not run: say why and what to change. */
function ConfigurationProblem({ text }: { text: string }) {
  return (
    <PaperProvider theme={theme}>
      <View style={styles.problem} accessibilityRole="alert">
        <Text variant="titleLarge" style={styles.problemTitle}>
          {`${Constants.appName} cannot start`}
        </Text>
        <Text style={styles.problemText}>{text}</Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  problem: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: colors.white },
  problemTitle: { fontWeight: '700', marginBottom: 16, color: colors.primary },
  problemText: { color: colors.nearBlack },
});
