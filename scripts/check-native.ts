/**
 * `npm run check:native`: generates the Android and iOS projects (`expo prebuild --no-install`, from
 * the template inside the installed expo package, so nothing is fetched) into temporary copies of
 * the project, once with example provider settings and once with none, and checks what a phone
 * build would carry: provider ids, callback schemes, link filters, associated domains, push set-up.
 * Also checks that the build settings a release build needs are enforced when the config is read.
 */
import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

const EXAMPLE = {
  EXPO_PUBLIC_API_BASE_URL: 'https://shop.example.com/api/',
  EXPO_PUBLIC_WEB_BASE_URL: 'https://shop.example.com/',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '111-web.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '111-ios.apps.googleusercontent.com',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '4242424242',
  FACEBOOK_CLIENT_TOKEN: 'example-client-token',
  FACEBOOK_DISPLAY_NAME: 'Orvessa Example',
  RELEASE_BUILD: '1',
};
const SETTING_NAMES = [...Object.keys(EXAMPLE), 'GOOGLE_SERVICES_JSON'];

const failures: string[] = [];
function expect(what: string, ok: boolean): void {
  if (!ok) failures.push(what);
}

/** The environment of a build: this shell's, minus every provider setting, plus the given ones. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of SETTING_NAMES) delete env[name];
  return { ...env, ...settings };
}

// ---- settings enforced when the config is read -------------------------------------------------

async function readConfig(settings: Record<string, string>): Promise<string> {
  try {
    const { stdout } = await run('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: root,
      env: buildEnv(settings),
    });
    return stdout;
  } catch (error) {
    return `FAILED: ${(error as { stderr?: string }).stderr ?? String(error)}`;
  }
}

async function checkSettings(): Promise<void> {
  const release = { RELEASE_BUILD: '1', EXPO_PUBLIC_WEB_BASE_URL: EXAMPLE.EXPO_PUBLIC_WEB_BASE_URL };
  const refused: [string, Record<string, string>, string][] = [
    ['a release build without an API address', release, 'EXPO_PUBLIC_API_BASE_URL'],
    [
      'a release build with a clear-text API address',
      { ...release, EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8787/api/' },
      'EXPO_PUBLIC_API_BASE_URL must be an https:// address',
    ],
    [
      'a release build without a web site address',
      { RELEASE_BUILD: '1', EXPO_PUBLIC_API_BASE_URL: EXAMPLE.EXPO_PUBLIC_API_BASE_URL },
      'EXPO_PUBLIC_WEB_BASE_URL',
    ],
    [
      'a Facebook app id without its client token',
      { EXPO_PUBLIC_FACEBOOK_APP_ID: EXAMPLE.EXPO_PUBLIC_FACEBOOK_APP_ID },
      'FACEBOOK_CLIENT_TOKEN',
    ],
    [
      'a Google iOS client id that is not one',
      { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'w', EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'not-an-id' },
      'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
    ],
  ];
  const accepted: [string, Record<string, string>][] = [
    ['a development build without settings', {}],
    ['a release build with https addresses', EXAMPLE],
  ];
  await Promise.all([
    ...refused.map(async ([what, settings, named]) => {
      const out = await readConfig(settings);
      expect(
        `config: ${what} is refused, naming ${named} (got: ${out.slice(0, 300)})`,
        out.startsWith('FAILED') && out.includes(named),
      );
    }),
    ...accepted.map(async ([what, settings]) => {
      const out = await readConfig(settings);
      expect(`config: ${what} is accepted (got: ${out.slice(0, 300)})`, !out.startsWith('FAILED'));
    }),
  ]);
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  expect(
    'eas.json: the development profile builds a dev client',
    eas.build?.development?.developmentClient === true,
  );
  expect(
    'eas.json: the preview profile is an internal APK',
    eas.build?.preview?.distribution === 'internal' && eas.build?.preview?.android?.buildType === 'apk',
  );
  for (const profile of ['preview', 'production']) {
    expect(
      `eas.json: the ${profile} profile is a release build`,
      eas.build?.[profile]?.env?.RELEASE_BUILD === '1',
    );
  }
}

// ---- generated native projects -----------------------------------------------------------------

const COPIED = ['app.config.ts', 'package.json', 'tsconfig.json', 'babel.config.js', 'index.ts', 'assets'];

async function prebuild(name: string, settings: Record<string, string>): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvessa-native-${name}-`));
  for (const entry of COPIED) fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const env = { ...settings };
  if (settings.GOOGLE_SERVICES_JSON) {
    fs.writeFileSync(path.join(dir, settings.GOOGLE_SERVICES_JSON), settings.googleServicesContent);
    delete env.googleServicesContent;
  }
  await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: buildEnv(env),
    maxBuffer: 16 * 1024 * 1024,
  });
  return dir;
}

type Generated = {
  manifest: string;
  debugManifest: string;
  strings: string;
  appGradle: string;
  googleServices: boolean;
  info: Record<string, any>;
  entitlements: Record<string, any>;
};

function readGenerated(dir: string): Generated {
  const read = (...parts: string[]) => fs.readFileSync(path.join(dir, ...parts), 'utf8');
  const iosApp = fs
    .readdirSync(path.join(dir, 'ios'))
    .find((entry) => fs.existsSync(path.join(dir, 'ios', entry, 'Info.plist')));
  if (!iosApp) throw new Error(`no iOS app folder in ${dir}/ios`);
  const entitlements = fs.readdirSync(path.join(dir, 'ios', iosApp)).find((f) => f.endsWith('.entitlements'));
  return {
    manifest: read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    debugManifest: read('android', 'app', 'src', 'debug', 'AndroidManifest.xml'),
    strings: read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    appGradle: read('android', 'app', 'build.gradle'),
    googleServices: fs.existsSync(path.join(dir, 'android', 'app', 'google-services.json')),
    info: plist.parse(read('ios', iosApp, 'Info.plist')),
    entitlements: entitlements ? plist.parse(read('ios', iosApp, entitlements)) : {},
  };
}

const urlSchemes = (info: Record<string, any>): string[] =>
  ((info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap(
    (t) => t.CFBundleURLSchemes ?? [],
  );

/** The `<intent-filter>` blocks of the main activity, as text. */
const intentFilters = (manifest: string): string[] =>
  manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];

function checkCommon(label: string, g: Generated): void {
  expect(`${label}: Android may use the network`, g.manifest.includes('android.permission.INTERNET'));
  expect(
    `${label}: Android opens orvessa:// links`,
    intentFilters(g.manifest).some((f) => f.includes('android:scheme="orvessa"') && f.includes('BROWSABLE')),
  );
  expect(`${label}: iOS opens orvessa:// links`, urlSchemes(g.info).includes('orvessa'));
  // A development client reaches the store service on the LAN over http; release builds do not.
  expect(
    `${label}: Android debug builds may use clear text`,
    g.debugManifest.includes('usesCleartextTraffic="true"'),
  );
  expect(`${label}: Android release builds may not`, !g.manifest.includes('usesCleartextTraffic="true"'));
  expect(
    `${label}: iOS allows only local networks in the clear`,
    g.info.NSAppTransportSecurity?.NSAllowsArbitraryLoads === false &&
      g.info.NSAppTransportSecurity?.NSAllowsLocalNetworking === true,
  );
  expect(`${label}: iOS may receive push messages`, typeof g.entitlements['aps-environment'] === 'string');
  expect(`${label}: the light interface style is applied on iOS`, g.info.UIUserInterfaceStyle === 'Light');
}

function checkConfigured(g: Generated): void {
  const label = 'with settings';
  const fb = EXAMPLE.EXPO_PUBLIC_FACEBOOK_APP_ID;
  checkCommon(label, g);
  // Android: Facebook
  expect(
    `${label}: Android manifest names the Facebook app id`,
    g.manifest.includes('com.facebook.sdk.ApplicationId'),
  );
  expect(
    `${label}: Android manifest names the Facebook client token`,
    g.manifest.includes('com.facebook.sdk.ClientToken'),
  );
  expect(
    `${label}: Android strings hold the Facebook app id`,
    g.strings.includes(`<string name="facebook_app_id">${fb}</string>`),
  );
  expect(
    `${label}: Android strings hold the Facebook client token`,
    g.strings.includes(`<string name="facebook_client_token">${EXAMPLE.FACEBOOK_CLIENT_TOKEN}</string>`),
  );
  expect(
    `${label}: Android strings hold the Facebook callback scheme`,
    g.strings.includes(`>fb${fb}</string>`),
  );
  expect(
    `${label}: the Facebook SDK is not started at launch`,
    /com\.facebook\.sdk\.AutoInitEnabled" android:value="false"/.test(g.manifest),
  );
  // Android: product App Links
  expect(
    `${label}: Android verifies https://shop.example.com/product/… links for the app`,
    intentFilters(g.manifest).some(
      (f) =>
        f.includes('android:autoVerify="true"') &&
        f.includes('android:scheme="https"') &&
        f.includes('android:host="shop.example.com"') &&
        f.includes('android:pathPrefix="/product/"'),
    ),
  );
  // Android: push
  expect(`${label}: google-services.json is in the Android app`, g.googleServices);
  expect(
    `${label}: the Google services Gradle plugin is applied`,
    g.appGradle.includes('com.google.gms.google-services'),
  );
  // iOS
  const schemes = urlSchemes(g.info);
  expect(
    `${label}: iOS registers the Google callback scheme`,
    schemes.includes('com.googleusercontent.apps.111-ios'),
  );
  expect(`${label}: iOS registers the Facebook callback scheme`, schemes.includes(`fb${fb}`));
  expect(`${label}: Info.plist names the Facebook app id`, g.info.FacebookAppID === fb);
  expect(
    `${label}: Info.plist names the Facebook client token`,
    g.info.FacebookClientToken === EXAMPLE.FACEBOOK_CLIENT_TOKEN,
  );
  expect(
    `${label}: Info.plist names the Facebook display name`,
    g.info.FacebookDisplayName === EXAMPLE.FACEBOOK_DISPLAY_NAME,
  );
  expect(
    `${label}: iOS associates https://shop.example.com with the app`,
    (g.entitlements['com.apple.developer.associated-domains'] ?? []).includes('applinks:shop.example.com'),
  );
  expect(
    `${label}: a release build uses the production push environment`,
    g.entitlements['aps-environment'] === 'production',
  );
}

function checkBare(g: Generated): void {
  const label = 'without settings';
  checkCommon(label, g);
  expect(`${label}: Android manifest has no Facebook entries`, !/facebook/i.test(g.manifest));
  expect(`${label}: Android strings have no Facebook entries`, !/facebook|>fb\d/i.test(g.strings));
  expect(`${label}: Android has no verified web links`, !g.manifest.includes('autoVerify'));
  expect(`${label}: Android has no google-services.json`, !g.googleServices);
  expect(
    `${label}: the Google services Gradle plugin is not applied`,
    !g.appGradle.includes('com.google.gms.google-services'),
  );
  const schemes = urlSchemes(g.info);
  expect(
    `${label}: iOS registers no provider callback schemes (got ${schemes.join(', ')})`,
    !schemes.some((s) => s.startsWith('fb') || s.startsWith('com.googleusercontent.apps.')),
  );
  expect(
    `${label}: Info.plist has no Facebook entries`,
    !Object.keys(g.info).some((k) => k.startsWith('Facebook')),
  );
  expect(
    `${label}: iOS has no associated domains`,
    !g.entitlements['com.apple.developer.associated-domains'],
  );
  expect(
    `${label}: a development build uses the development push environment`,
    g.entitlements['aps-environment'] === 'development',
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  const googleServices = JSON.stringify({
    project_info: {
      project_number: '1',
      project_id: 'orvessa-example',
      storage_bucket: 'orvessa-example.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:1:android:1',
          android_client_info: { package_name: 'com.orvessa.shop' },
        },
        api_key: [{ current_key: 'example' }],
      },
    ],
    configuration_version: '1',
  });
  const [configured, bare] = await Promise.all([
    prebuild('configured', {
      ...EXAMPLE,
      GOOGLE_SERVICES_JSON: './google-services.example.json',
      googleServicesContent: googleServices,
    }),
    prebuild('bare', {}),
    checkSettings(),
  ]);
  try {
    checkConfigured(readGenerated(configured));
    checkBare(readGenerated(bare));
  } finally {
    if (!process.env.CHECK_NATIVE_KEEP) {
      fs.rmSync(configured, { recursive: true, force: true });
      fs.rmSync(bare, { recursive: true, force: true });
    } else {
      console.log(`kept: ${configured} ${bare}`);
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(
      `check:native: ${failures.length} problem(s):\n${failures.map((f) => `  ✗ ${f}`).join('\n')}`,
    );
    process.exit(1);
  }
  console.log(`check:native: Android and iOS configuration as expected (${seconds} s)`);
}

main().catch((error: unknown) => {
  console.error('check:native failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
