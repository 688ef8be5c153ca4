/*
 * Draws a centred picture, a line of text and a button that leads to the login page, sized from
 * the window height and the shared readable width.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Picture } from '../components/picture';
import { useReadableWidth } from '../hooks/use-readable-width';
import type { Navigation } from '../navigation/routes';

/** Stands in for the cart, wishlist and account tabs while nobody is signed in. */
export function LoginPromptContent() {
  const navigation = useNavigation<Navigation>();
  // The hook draws the page again when the window changes, so a rotation resizes the picture. At a
  // height of 720 the picture gets 240; at a readable width of 360 the button gets 240.
  const { height } = useWindowDimensions();
  const width = useReadableWidth();
  return (
    <View style={styles.page}>
      <Picture
        accessibilityLabel=""
        source={require('../../assets/images/login.png')}
        style={{ height: height / 3, width }}
        contentFit="contain"
      />
      <Text>Please login to continue</Text>
      <View style={styles.gap} />
      <Button
        uppercase={false}
        mode="contained"
        style={[styles.button, { width: (width * 2) / 3 }]}
        contentStyle={styles.buttonContent}
        onPress={() => {
          // Passes no `next`, so the login page is given no page to return to.
          navigation.navigate('Login');
        }}
      >
        Login
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 16 },
  button: { borderRadius: 24 },
  buttonContent: { height: 48 },
});
