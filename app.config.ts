import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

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

// The splash page's background (src/theme.ts `colors.white`): the start-up screen hands over to it
// unseen. The app is drawn light only, so a phone in dark mode gets the same screen.
const SPLASH_BACKGROUND = '#FFFFFF';
// The middle of the icon's blue gradient (scripts/generate-images.ts).
const ICON_BACKGROUND = '#1976D2';

const splashScreen: PluginEntry = [
  'expo-splash-screen',
  {
    image: './assets/images/splash-logo.png',
    backgroundColor: SPLASH_BACKGROUND,
    dark: { image: './assets/images/splash-logo.png', backgroundColor: SPLASH_BACKGROUND },
    resizeMode: 'contain',
    // Android draws the logo in a circle of 192 dp; the 5 : 2 logo fits in it at 176 dp wide.
    imageWidth: 176,
    // iOS shows it as wide as the splash page does, so the hand-over does not move it.
    ios: { imageWidth: 200 },
  },
];

/**
 * The template's permissions that nothing in the app uses; the dependencies' manifests may ask for
 * them again, and the merged release manifest drops them.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/**
 * The app's privacy manifest. The required-reason APIs are those the linked libraries declare in
 * their own PrivacyInfo.xcprivacy files (AsyncStorage, React Native, Expo's modules): the app's
 * manifest must list them too. The data are what the store service receives, for the shopper's own
 * account and orders; nothing is used for tracking.
 */
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const privacyManifests: NonNullable<ExpoConfig['ios']>['privacyManifests'] = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    // The account and its delivery details.
    collected('EmailAddress'),
    collected('Name'),
    collected('PhoneNumber'),
    collected('PhysicalAddress'),
    collected('PurchaseHistory'),
    // Reviews and questions the shopper writes.
    collected('OtherUserContent'),
    // The device id sent with the home feed, and the push token sent for notifications.
    collected('DeviceID'),
  ],
};

const DEV_LAUNCHER_SERVICE = '_expo._tcp';

/**
 * The development client writes the local-network keys its launcher needs to find a dev server into
 * Info.plist for every build (and strips them only in an Xcode build phase of non-Debug builds); a
 * release build has no launcher, so its Info.plist asks for no such permission.
 */
const withoutDevLauncherKeys: ConfigPlugin = (config) =>
  withInfoPlist(config, (config) => {
    const plist = config.modResults;
    const services = ((plist.NSBonjourServices as string[] | undefined) ?? []).filter(
      (service) => service.toLowerCase().replace(/\.$/, '') !== DEV_LAUNCHER_SERVICE,
    );
    if (services.length > 0) plist.NSBonjourServices = services;
    else delete plist.NSBonjourServices;
    if (/Expo Dev Launcher/.test(String(plist.NSLocalNetworkUsageDescription ?? ''))) {
      delete plist.NSLocalNetworkUsageDescription;
    }
    return config;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env as Env;
  const release = setting(env, 'RELEASE_BUILD') === '1';
  if (release) releaseUrls(env);
  const links = productLinks(env);
  const googleServicesFile = setting(env, 'GOOGLE_SERVICES_JSON');

  const app: ExpoConfig = {
    ...config,
    name: 'Orvessa',
    slug: 'orvessa',
    version: '1.0.0',
    scheme: SCHEME,
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.orvessa.shop',
      supportsTablet: false,
      // Only HTTPS through the system's own networking: exempt from export documentation.
      config: { usesNonExemptEncryption: false },
      privacyManifests,
      ...links.ios,
    },
    android: {
      package: 'com.orvessa.shop',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: ICON_BACKGROUND,
      },
      blockedPermissions: BLOCKED_PERMISSIONS,
      // Android push tokens come from Firebase Cloud Messaging, configured by this file.
      ...(googleServicesFile ? { googleServicesFile } : {}),
      ...links.android,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
    // Modules shared by lazily loaded pages travel with those pages, not in a chunk every start loads.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      // The token is kept without biometrics: no Face ID prompt, so no Face ID permission.
      ['expo-secure-store', { faceIDPermission: false }],
      // The push entitlement: development for dev-client builds, production for release builds.
      ['expo-notifications', { mode: release ? 'production' : 'development' }],
      'expo-font',
      'expo-system-ui',
      splashScreen,
      ...providerPlugins(env),
    ],
  };
  // Changes to Info.plist run in reverse order of registration: registered here, before the plugins
  // above and the dev client's own, this one runs after them.
  return release ? withoutDevLauncherKeys(app) : app;
};
