import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Orvessa',
  slug: 'orvessa',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.orvessa.shop', supportsTablet: false },
  android: { package: 'com.orvessa.shop', adaptiveIcon: { foregroundImage: './assets/images/logo.png' } },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
  plugins: ['expo-secure-store', 'expo-notifications', 'expo-font'],
};

export default config;
