import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/** The brand's logo with its name, as the splash page shows it. */
export function SplashLogo() {
  return (
    <Image
      source={require('../../assets/images/logo_full.png')}
      style={styles.logo}
      contentFit="contain"
      accessibilityLabel="Orvessa"
    />
  );
}

const styles = StyleSheet.create({ logo: { width: 200, height: 80 } });
