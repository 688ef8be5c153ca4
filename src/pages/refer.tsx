/*
 * Shows the user's referral code and shares a sign-up link built from it. The code comes in
 * through the route parameters and may be null, in which case the page still works with an empty
 * code. Pressing the button builds the link and passes it to the share helper, whose outcome
 * decides whether a message follows.
 */
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { PageBar } from '../components/page-bar';
import { showPlainBar } from '../components/plain-message-bar';
import { usePalette } from '../hooks/use-accessibility';
import type { ScreenProps } from '../navigation/routes';
import { linkCopied, shareText } from '../platform/share';
import { colors } from '../theme';
import { readableColumn } from '../utils/layout';
import { debugLog, describeError } from '../utils/log';
import { settings } from '../utils/settings';

/**
 * A null code leaves the parameter present but empty. The base URL is joined without a separator,
 * so it has to end in its own slash: 'AB12' gives the base followed by
 * "vendor-register?referral_code=AB12".
 */
export function referralLink(referralCode: string | null): string {
  return `${settings.webBaseUrl}vendor-register?referral_code=${referralCode ?? ''}`;
}

/** The user's referral code and a way to share the seller sign-up link that carries it. */
export function ReferScreen({ route }: ScreenProps<'Refer'>) {
  const { referralCode } = route.params;
  const { height } = useWindowDimensions();
  // The square picture follows the window's height, not its width: a height of 900 gives 300 by
  // 300, recomputed when the window changes.
  const side = height / 3;
  const palette = usePalette();

  // Only the 'copied' outcome brings up a message; other outcomes pass silently. A failure is
  // logged and not shown, and the catch keeps the rejection from going unhandled.
  const share = () => {
    shareText(referralLink(referralCode))
      .then((outcome) => outcome === 'copied' && showPlainBar(linkCopied))
      .catch((error: unknown) => debugLog('Share failed:', describeError(error)));
  };

  return (
    <View style={styles.page}>
      <PageBar title="Refer & Earn" />
      <ScrollView contentContainerStyle={[styles.column, readableColumn]}>
        <Image
          accessibilityLabel=""
          source={require('../../assets/images/refer.jpg')}
          style={{ width: side, height: side }}
          contentFit="contain"
        />
        <Text style={styles.heading}>{'REFER & EARN'}</Text>
        <Text style={styles.explanation}>
          Please provide the following referral code to your seller friends. When they use this code during
          their signup, you win rewards in our system.
        </Text>
        <Text style={styles.code}>{referralCode ?? ''}</Text>
        <Button
          uppercase={false}
          mode="contained"
          buttonColor={palette.accent}
          textColor={colors.white}
          contentStyle={styles.buttonContent}
          onPress={share}
        >
          Share referral link
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center', padding: 16 },
  heading: { fontWeight: '700', fontSize: 16, textAlign: 'center', marginVertical: 8 },
  explanation: { color: '#424242', textAlign: 'center', marginBottom: 8 },
  code: { fontWeight: '700', fontSize: 18, marginBottom: 16 },
  buttonContent: { height: 48 },
});
