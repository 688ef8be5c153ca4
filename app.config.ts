import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Every provider id comes from the build's environment (EAS profile settings or the shell), never
 * from this file. A provider without its settings gets no plugin, so its SDK is neither linked into
 * the manifest nor started by the app, which then says the provider is not available.
 */

type Env = Record<string, string | undefined>;

// The app's own link scheme; src/navigation/linking.ts reads links of it.
const SCHEME = 'orvessa';
const PRODUCT_PATH = '/product';

const setting = (env: Env, name: string): string | undefined => env[name]?.trim() || undefined;

class BuildSettingError extends Error {
  constructor(message: string) {
    super(`Build settings: ${message}`);
    this.name = 'BuildSettingError';
  }
}

function parseUrl(name: string, value: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new BuildSettingError(`${name} is not an absolute URL: ${value}`);
  }
}

/** Release builds (preview and production profiles) run on shoppers' phones: no clear-text store. */
function releaseUrls(env: Env): void {
  for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_WEB_BASE_URL']) {
    const value = setting(env, name);
    if (!value) throw new BuildSettingError(`a release build needs ${name} (an https:// address).`);
    if (parseUrl(name, value).protocol !== 'https:') {
      throw new BuildSettingError(`${name} must be an https:// address in a release build: ${value}`);
    }
  }
  const api = setting(env, 'EXPO_PUBLIC_API_BASE_URL')!;
  if (!/\/api\/?$/.test(parseUrl('EXPO_PUBLIC_API_BASE_URL', api).pathname)) {
    throw new BuildSettingError(`EXPO_PUBLIC_API_BASE_URL must end in "api/": ${api}`);
  }
}

/** "123-abc.apps.googleusercontent.com" → "com.googleusercontent.apps.123-abc", the iOS callback scheme. */
function googleIosUrlScheme(iosClientId: string): string {
  const suffix = '.apps.googleusercontent.com';
  if (!iosClientId.endsWith(suffix)) {
    throw new BuildSettingError(`EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must end in "${suffix}": ${iosClientId}`);
  }
  return `com.googleusercontent.apps.${iosClientId.slice(0, -suffix.length)}`;
}

type PluginEntry = string | [string, Record<string, unknown>];

function providerPlugins(env: Env): PluginEntry[] {
  const plugins: PluginEntry[] = [];

  const googleIos = setting(env, 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID');
  if (googleIos) {
    if (!setting(env, 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID')) {
      throw new BuildSettingError(
        'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID is set without EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, which the sign-in token needs.',
      );
    }
    plugins.push([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: googleIosUrlScheme(googleIos) },
    ]);
  }

  const facebookAppId = setting(env, 'EXPO_PUBLIC_FACEBOOK_APP_ID');
  const facebookToken = setting(env, 'FACEBOOK_CLIENT_TOKEN');
  if (facebookAppId || facebookToken) {
    // The SDK aborts at start-up with one but not the other.
    if (!facebookAppId || !facebookToken) {
      throw new BuildSettingError(
        'Facebook login needs both EXPO_PUBLIC_FACEBOOK_APP_ID and FACEBOOK_CLIENT_TOKEN (or neither).',
      );
    }
    if (!/^\d+$/.test(facebookAppId)) {
      throw new BuildSettingError(`EXPO_PUBLIC_FACEBOOK_APP_ID must be the numeric app id: ${facebookAppId}`);
    }
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookToken,
        displayName: setting(env, 'FACEBOOK_DISPLAY_NAME') ?? 'Orvessa',
        scheme: `fb${facebookAppId}`,
        // Started by the app only when a shopper chooses Facebook.
        isAutoInitEnabled: false,
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: false,
        iosUserTrackingPermission: false,
      },
    ]);
  }
  return plugins;
}

/** App Links and universal links for shared product pages; only for a configured web site. */
function productLinks(env: Env): Pick<ExpoConfig, 'android' | 'ios'> {
  const web = setting(env, 'EXPO_PUBLIC_WEB_BASE_URL');
  if (!web) return {};
  const url = parseUrl('EXPO_PUBLIC_WEB_BASE_URL', web);
  const base = url.pathname.replace(/\/$/, '');
  const https = url.protocol === 'https:';
  return {
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          // Android verifies the site's assetlinks.json only for https.
          autoVerify: https,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [
            { scheme: url.protocol.slice(0, -1), host: url.hostname, pathPrefix: `${base}${PRODUCT_PATH}/` },
          ],
        },
      ],
    },
    ios: https ? { associatedDomains: [`applinks:${url.hostname}`] } : {},
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env as Env;
  if (setting(env, 'RELEASE_BUILD') === '1') releaseUrls(env);
  const links = productLinks(env);
  const googleServicesFile = setting(env, 'GOOGLE_SERVICES_JSON');

  return {
    ...config,
    name: 'Orvessa',
    slug: 'orvessa',
    version: '1.0.0',
    scheme: SCHEME,
    orientation: 'portrait',
    icon: './assets/images/logo.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.orvessa.shop',
      supportsTablet: false,
      ...links.ios,
    },
    android: {
      package: 'com.orvessa.shop',
      adaptiveIcon: { foregroundImage: './assets/images/logo.png' },
      // Android push tokens come from Firebase Cloud Messaging, configured by this file.
      ...(googleServicesFile ? { googleServicesFile } : {}),
      ...links.android,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
    plugins: [
      'expo-secure-store',
      // The push entitlement: development for dev-client builds, production for release builds.
      ['expo-notifications', { mode: setting(env, 'RELEASE_BUILD') === '1' ? 'production' : 'development' }],
      'expo-font',
      'expo-system-ui',
      ...providerPlugins(env),
    ],
  };
};
