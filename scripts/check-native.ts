/**
 * `npm run check:native`: generates the Android and iOS projects (`expo prebuild --no-install`, from
 * the template inside the installed expo package, so nothing is fetched) into temporary copies of
 * the project, once with example provider settings for a release build and once with none for a
 * development build, and checks what a phone build would carry: provider ids, callback schemes,
 * link filters, associated domains, push set-up, and what a store asks of a build (splash, icons,
 * permissions, encryption, privacy manifest, no development-launcher keys in a release).
 * It also builds the Android, iOS and web JavaScript bundles (`expo export`) and checks that each
 * carries only its own platform's code, and that the build settings a release build needs are
 * enforced when the config is read.
 */
import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';

/**
 * Resolves to stdout and stderr, and rejects when the command exits with an error. That error
 * carries the stderr text which readConfig() reports.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

/**
 * These values are both the input of the release build and what checkConfigured() looks for. The
 * host `shop.example.com` and the reversed client id `com.googleusercontent.apps.111-ios` are
 * written out there, so change them together.
 */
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
/**
 * GOOGLE_SERVICES_JSON is added by hand because main() sets it outside EXAMPLE; it still has to be
 * cleared from the shell's environment.
 */
const SETTING_NAMES = [...Object.keys(EXAMPLE), 'GOOGLE_SERVICES_JSON'];

/**
 * Failed checks are collected instead of thrown, so one run reports as many problems as it can
 * reach. main() turns a non-empty list into exit code 1.
 */
const failures: string[] = [];
/**
 * A local helper, not Jest's expect: `what` states the wanted condition and is printed when `ok`
 * is false.
 */
function expect(what: string, ok: boolean): void {
  if (!ok) failures.push(what);
}

/** What was found, printed at the end so a green run shows the settings it saw. */
const findings: string[] = [];
const show = (line: string) => findings.push(line);

/** The environment of a build: this shell's, minus every provider setting, plus the given ones. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // Works on a copy, so the deletions below do not touch this process's own environment, which the
  // parallel builds also read.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Clearing has to come before the given settings are spread in. Otherwise a developer's exported
  // app id would end up in the build that is meant to have none.
  for (const name of SETTING_NAMES) delete env[name];
  return { ...env, ...settings };
}

// ---- settings enforced when the config is read -------------------------------------------------

async function readConfig(settings: Record<string, string>): Promise<string> {
  // A failing command does not reject here; it comes back as text starting with FAILED. Successful
  // output is JSON, so the prefix tells the two apart, and callers must test it before parsing.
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

/**
 * Reads the config once per case, then looks at the build profiles in eas.json. A wrong result is
 * recorded through expect(), so the remaining cases still run.
 */
async function checkSettings(): Promise<void> {
  const release = { RELEASE_BUILD: '1', EXPO_PUBLIC_WEB_BASE_URL: EXAMPLE.EXPO_PUBLIC_WEB_BASE_URL };
  // Each row holds a description, the settings, and a text the error must contain.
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
  // Each case runs in its own process with its own environment, so they can run side by side
  // without seeing each other's settings.
  await Promise.all([
    ...refused.map(async ([what, settings, named]) => {
      const out = await readConfig(settings);
      // Failing is not enough: the output must also name the setting, so a crash for some
      // unrelated reason does not pass as a refusal. The message shows the first 300 characters of
      // the output.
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
  // A missing eas.json throws and ends the run, while a missing profile inside it just fails the
  // checks below, thanks to the optional chaining.
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  expect(
    'eas.json: the development profile builds a dev client',
    eas.build?.development?.developmentClient === true,
  );
  expect(
    'eas.json: the preview profile is an internal APK',
    eas.build?.preview?.distribution === 'internal' && eas.build?.preview?.android?.buildType === 'apk',
  );
  // The value must be the string '1', since env entries are text; a number 1 in the JSON would
  // fail the strict comparison.
  for (const profile of ['preview', 'production']) {
    expect(
      `eas.json: the ${profile} profile is a release build`,
      eas.build?.[profile]?.env?.RELEASE_BUILD === '1',
    );
  }
}

// ---- generated native projects -----------------------------------------------------------------

const COPIED = ['app.config.ts', 'package.json', 'tsconfig.json', 'babel.config.js', 'index.ts', 'assets'];

/**
 * Generates both native projects in a fresh temporary folder, so android/ and ios/ folders in the
 * working project are left alone. The caller gets the folder's path and has to delete it. Whatever
 * the config or its plugins read from the project must be listed in COPIED.
 */
async function prebuild(name: string, settings: Record<string, string>): Promise<string> {
  // mkdtemp adds a random ending, so parallel or repeated runs do not share a folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvessa-native-${name}-`));
  for (const entry of COPIED) fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  // The packages are linked, not copied, which lets npx and the config plugins find the installed
  // versions without duplicating the whole folder.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // `googleServicesContent` is not a real setting: it carries the file's text to this function and
  // is removed from this copy before the environment is built.
  const env = { ...settings };
  if (settings.GOOGLE_SERVICES_JSON) {
    // The file must exist before prebuild runs, because the setting is a path relative to the
    // copy.
    fs.writeFileSync(path.join(dir, settings.GOOGLE_SERVICES_JSON), settings.googleServicesContent);
    delete env.googleServicesContent;
  }
  // A failed prebuild rejects and ends the whole run. The buffer is raised to 16 MiB because
  // execFile stops a child whose output exceeds its limit.
  await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: buildEnv(env),
    maxBuffer: 16 * 1024 * 1024,
  });
  return dir;
}

/**
 * What the checks need from one generated project. Manifests, strings and Gradle code stay raw
 * text and are matched by pattern; the two property lists are parsed into objects.
 */
type Generated = {
  dir: string;
  iosApp: string;
  manifest: string;
  debugManifest: string;
  strings: string;
  appGradle: string;
  googleServices: boolean;
  info: Record<string, any>;
  entitlements: Record<string, any>;
};

/**
 * Files that any generated project must have are read directly, so a missing one throws.
 * google-services.json is just tested for, because its absence is the right result without
 * settings.
 */
function readGenerated(dir: string): Generated {
  const read = (...parts: string[]) => fs.readFileSync(path.join(dir, ...parts), 'utf8');
  // The app folder is recognised by its Info.plist, since ios/ holds other entries too and the
  // folder's name comes from the configuration.
  const iosApp = fs
    .readdirSync(path.join(dir, 'ios'))
    .find((entry) => fs.existsSync(path.join(dir, 'ios', entry, 'Info.plist')));
  if (!iosApp) throw new Error(`no iOS app folder in ${dir}/ios`);
  // When there is no entitlements file, an empty object stands in, so the later checks fail by
  // name instead of crashing.
  const entitlements = fs.readdirSync(path.join(dir, 'ios', iosApp)).find((f) => f.endsWith('.entitlements'));
  return {
    dir,
    iosApp,
    manifest: read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    debugManifest: read('android', 'app', 'src', 'debug', 'AndroidManifest.xml'),
    strings: read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    appGradle: read('android', 'app', 'build.gradle'),
    googleServices: fs.existsSync(path.join(dir, 'android', 'app', 'google-services.json')),
    info: plist.parse(read('ios', iosApp, 'Info.plist')),
    entitlements: entitlements ? plist.parse(read('ios', iosApp, entitlements)) : {},
  };
}

/**
 * The plist nests lists: each URL type has its own list of schemes. Both levels may be absent,
 * which gives an empty list.
 */
const urlSchemes = (info: Record<string, any>): string[] =>
  ((info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap(
    (t) => t.CFBundleURLSchemes ?? [],
  );

/** The `<intent-filter>` blocks of the main activity, as text. */
const intentFilters = (manifest: string): string[] =>
  manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];

/**
 * What must hold with and without provider settings. checkConfigured() and checkBare() both start
 * here, and `label` tells their messages apart.
 */
function checkCommon(label: string, g: Generated): void {
  expect(`${label}: Android may use the network`, g.manifest.includes('android.permission.INTERNET'));
  // The scheme and BROWSABLE have to occur in the same filter; found in two different filters,
  // they would not let a browser open the link.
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
  // The main manifest goes into release and debug builds alike, so clear text may be switched on
  // in the debug manifest alone.
  expect(`${label}: Android release builds may not`, !g.manifest.includes('usesCleartextTraffic="true"'));
  // Both values are compared strictly, so a key missing from the plist fails as well.
  expect(
    `${label}: iOS allows only local networks in the clear`,
    g.info.NSAppTransportSecurity?.NSAllowsArbitraryLoads === false &&
      g.info.NSAppTransportSecurity?.NSAllowsLocalNetworking === true,
  );
  // Just the presence is tested here, because the right value differs: production for the release
  // settings, development for the bare ones.
  expect(`${label}: iOS may receive push messages`, typeof g.entitlements['aps-environment'] === 'string');
  expect(`${label}: the light interface style is applied on iOS`, g.info.UIUserInterfaceStyle === 'Light');
}

/**
 * Checks the project generated with EXAMPLE: each setting must have arrived in the places where
 * Android and iOS look for it.
 */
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
  // The whole element is matched, so the id has to sit under the expected resource name and not
  // merely somewhere in the file.
  expect(
    `${label}: Android strings hold the Facebook app id`,
    g.strings.includes(`<string name="facebook_app_id">${fb}</string>`),
  );
  expect(
    `${label}: Android strings hold the Facebook client token`,
    g.strings.includes(`<string name="facebook_client_token">${EXAMPLE.FACEBOOK_CLIENT_TOKEN}</string>`),
  );
  // The callback scheme is "fb" followed by the app id, here `fb4242424242`. The leading `>` ties
  // the match to the start of the element's value.
  expect(
    `${label}: Android strings hold the Facebook callback scheme`,
    g.strings.includes(`>fb${fb}</string>`),
  );
  // The pattern expects android:value right after the name, with one space between, so it depends
  // on how prebuild orders and spaces the attributes.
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
  // The scheme is the iOS client id with its parts reversed: `111-ios.apps.googleusercontent.com`
  // becomes `com.googleusercontent.apps.111-ios`.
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

/**
 * The counterpart of checkConfigured(): without settings, no trace of a provider may remain, since
 * half-configured entries would be carried into a development build.
 */
function checkBare(g: Generated): void {
  const label = 'without settings';
  checkCommon(label, g);
  expect(`${label}: Android manifest has no Facebook entries`, !/facebook/i.test(g.manifest));
  // The second alternative catches a callback scheme such as `>fb4242424242`, which does not
  // contain the word facebook.
  expect(`${label}: Android strings have no Facebook entries`, !/facebook|>fb\d/i.test(g.strings));
  expect(`${label}: Android has no verified web links`, !g.manifest.includes('autoVerify'));
  expect(`${label}: Android has no google-services.json`, !g.googleServices);
  expect(
    `${label}: the Google services Gradle plugin is not applied`,
    !g.appGradle.includes('com.google.gms.google-services'),
  );
  const schemes = urlSchemes(g.info);
  // Looks for provider prefixes instead of an empty list, because the app's own `orvessa` scheme
  // must still be there.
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

// ---- what a store asks of a build -------------------------------------------------------------

// The splash page's background (src/pages/splash.tsx): the start-up screen hands over to it unseen,
// whether the phone is in light or dark mode (the app is drawn light only).
const SPLASH_BACKGROUND = '#FFFFFF';
/**
 * Each of these must carry a removal marker in the generated manifest; see the permission check in
 * checkStoreReady().
 */
const BLOCKED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
];
// What the app sends the store service about the shopper (Apple's names, without the prefix).
const COLLECTED_DATA = [
  'EmailAddress',
  'Name',
  'PhoneNumber',
  'PhysicalAddress',
  'PurchaseHistory',
  'OtherUserContent',
  'DeviceID',
];
/**
 * The Bonjour service type by which the development launcher finds a dev server; required in
 * development and refused in release.
 */
const DEV_LAUNCHER_SERVICE = '_expo._tcp';

/**
 * `data` holds four bytes per pixel (red, green, blue, alpha), row by row. `alpha` tells whether
 * the file itself has an alpha channel, even if each pixel is opaque.
 */
type Image = { width: number; height: number; alpha: boolean; data: Buffer };

/**
 * Null covers both a missing file and one that is not PNG. The adaptive icon check relies on the
 * second case to fall back to its source image.
 */
function readPng(file: string): Image | null {
  if (!fs.existsSync(file)) return null;
  try {
    const png = PNG.sync.read(fs.readFileSync(file));
    return { width: png.width, height: png.height, alpha: png.alpha, data: png.data };
  } catch {
    return null;
  }
}

/**
 * With a width of 1024, the pixel x = 3, y = 2 starts at byte (2 × 1024 + 3) × 4 = 8204.
 * Coordinates are not checked, so callers stay inside the image.
 */
const pixel = (img: Image, x: number, y: number) => {
  const i = (y * img.width + x) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2], img.data[i + 3]];
};

/** The farthest drawn (not transparent) pixel from the centre, as a share of the width; -1 if blank. */
function reach(img: Image): number {
  let far = -1;
  // The same centre serves both axes, so the result is meaningful for square images. For 1024 px
  // it is 511.5, and a drawn corner gives about 723 / 1024 = 0.71.
  const c = (img.width - 1) / 2;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      // An alpha of 8 or less counts as transparent, so faint traces of edge smoothing do not
      // enlarge the result.
      if (img.data[(y * img.width + x) * 4 + 3] > 8) far = Math.max(far, Math.hypot(x - c, y - c));
    }
  }
  return far < 0 ? -1 : far / img.width;
}

/**
 * Drawn to the edges: every edge pixel is opaque and the colour runs on smoothly along each edge,
 * which a rounded corner (transparent, or flattened onto another colour) breaks.
 */
function fullBleed(img: Image): boolean {
  // Pixels are compared three apart, not with their direct neighbour, so a colour change blurred
  // over a few pixels still shows as a jump.
  const step = 3;
  const edges: ((i: number) => [number, number])[] = [
    (i) => [i, 0],
    (i) => [i, img.height - 1],
    (i) => [0, i],
    (i) => [img.width - 1, i],
  ];
  return edges.every((at) => {
    // The width bounds the walk along the vertical edges too, which assumes a square image. At
    // 1024 px the last pair is 1020 and 1023, so the corners are included.
    for (let i = 0; i + step < img.width; i++) {
      const a = pixel(img, ...at(i));
      const b = pixel(img, ...at(i + step));
      // Alpha must be exactly 255 at both points. Each colour channel may differ by up to 24,
      // which leaves room for a gentle gradient.
      if (a[3] !== 255 || b[3] !== 255 || a.some((v, k) => k < 3 && Math.abs(v - b[k]) > 24)) return false;
    }
    return true;
  });
}

/**
 * Ignores the alpha value and pads each channel to two digits: [10, 171, 5, 255] gives "#0AAB05".
 * The upper case matches what colorOf() returns.
 */
const hexColor = ([r, g, b]: number[]) =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** How far apart two "#RRGGBB" colours are, the largest difference of a channel. */
const colorDistance = (a: string, b: string) =>
  Math.max(
    ...[1, 3, 5].map((i) => Math.abs(parseInt(a.slice(i, i + 2), 16) - parseInt(b.slice(i, i + 2), 16))),
  );

/** `<color name="…">` of a values file, or undefined. */
const colorOf = (xml: string, name: string) =>
  xml
    .match(new RegExp(`<color name="${name}">([^<]+)</color>`))?.[1]
    ?.trim()
    .toUpperCase();

/**
 * A missing file reads as empty text, so the check that needs it fails with its own message and
 * the rest still run.
 */
const readIf = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/** "#RRGGBB" of an asset catalogue colour entry. */
function catalogueColor(entry: any): string {
  // Components are read as fractions of 1: "1.000" becomes FF and "0.5" becomes 80. A missing
  // component turns into NaN, which yields a text equal to no real colour, so the comparison
  // fails.
  const c = entry?.color?.components ?? {};
  const hex = (v: string) =>
    Math.round(Number(v) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(c.red)}${hex(c.green)}${hex(c.blue)}`.toUpperCase();
}

/**
 * An entry without appearances is the default one and counts as light. Images and colours of the
 * catalogue share this form.
 */
const isDark = (entry: any) =>
  (entry?.appearances ?? []).some((a: any) => a.appearance === 'luminosity' && a.value === 'dark');

/**
 * Maps an API category to the reasons given for it; a set, because several libraries may name the
 * same reason.
 */
type Required = Map<string, Set<string>>;

/**
 * The required-reason API categories and reasons that the installed libraries declare in their own
 * PrivacyInfo.xcprivacy files; the app's manifest must declare them as well.
 */
function librariesRequiredReasons(): { required: Required; files: number } {
  // Walks each installed package and merges what the manifests say. The result is what
  // checkStoreReady() compares with the app's own manifest.
  const required: Required = new Map();
  const skip = new Set(['node_modules', 'android', 'example', 'Example', '__tests__', 'test', '.git']);
  let files = 0;
  const walk = (dir: string, depth: number) => {
    let entries: fs.Dirent[];
    // A folder that cannot be listed is passed over. This also covers a plain file lying directly
    // in node_modules, since walk() is called on it without a test.
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isFile() && entry.name === 'PrivacyInfo.xcprivacy') {
        files += 1;
        const manifest = plist.parse(fs.readFileSync(full, 'utf8'));
        for (const api of manifest.NSPrivacyAccessedAPITypes ?? []) {
          // Reasons add up across libraries: if one declares A and another B for the same
          // category, the app must declare both.
          const reasons = required.get(api.NSPrivacyAccessedAPIType) ?? new Set<string>();
          for (const reason of api.NSPrivacyAccessedAPITypeReasons ?? []) reasons.add(reason);
          required.set(api.NSPrivacyAccessedAPIType, reasons);
        }
      } else if (entry.isDirectory() && depth < 4 && !skip.has(entry.name)) {
        walk(full, depth + 1);
      }
    }
  };
  const modules = path.join(root, 'node_modules');
  for (const name of fs.readdirSync(modules)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const sub of fs.readdirSync(path.join(modules, name))) walk(path.join(modules, name, sub), 0);
    } else walk(path.join(modules, name), 0);
  }
  // The count lets main() notice a scan that found nothing, which would otherwise look like
  // libraries without demands.
  return { required, files };
}

/**
 * Image paths as the configuration gives them; they are resolved against the generated copy, into
 * which assets/ was copied.
 */
type Sources = { icon: string; adaptiveForeground: string };

/**
 * Runs for both generated projects. `release` affects just the development-launcher check; the
 * splash, icon, permission and privacy rules are the same for both. Optional files are read
 * leniently, so one missing file is reported and the later sections still run.
 */
function checkStoreReady(
  label: string,
  g: Generated,
  release: boolean,
  sources: Sources,
  required: Required,
): void {
  const android = (...parts: string[]) => path.join(g.dir, 'android', 'app', 'src', 'main', ...parts);
  const ios = (...parts: string[]) => path.join(g.dir, 'ios', g.iosApp, ...parts);

  // Splash, Android: the splash theme on the launch activity, the page's colour day and night, a logo
  // inside the circle Android 12+ keeps (192 of its 288 dp).
  const styles = readIf(android('res', 'values', 'styles.xml'));
  const dayColors = readIf(android('res', 'values', 'colors.xml'));
  const nightColors = readIf(android('res', 'values-night', 'colors.xml'));
  // The theme has to be in the activity's own opening tag, after its name; `[^>]*` keeps the match
  // from running into another element.
  expect(
    `${label}: Android starts on the splash theme`,
    /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(
      g.manifest,
    ),
  );
  expect(
    `${label}: Android's splash theme draws the splash colour and logo`,
    /name="windowSplashScreenBackground">\s*@color\/splashscreen_background\s*</.test(styles) &&
      /name="windowSplashScreenAnimatedIcon">\s*@drawable\/splashscreen_logo\s*</.test(styles),
  );
  // colorOf() returns upper case, so the plain comparison with SPLASH_BACKGROUND works however the
  // file writes it. A missing colour is undefined and fails.
  const day = colorOf(dayColors, 'splashscreen_background');
  const night = colorOf(nightColors, 'splashscreen_background');
  expect(`${label}: Android's splash is ${SPLASH_BACKGROUND} (got ${day})`, day === SPLASH_BACKGROUND);
  expect(
    `${label}: Android's dark-mode splash is ${SPLASH_BACKGROUND} (got ${night})`,
    night === SPLASH_BACKGROUND,
  );
  // Day and night folders are checked separately, because a phone in dark mode takes the night
  // image where there is one.
  for (const folder of ['drawable-xxxhdpi', 'drawable-night-xxxhdpi']) {
    const logo = readPng(android('res', folder, 'splashscreen_logo.png'));
    const r = logo ? reach(logo) : -1;
    expect(`${label}: Android has a splash logo in ${folder}`, r > 0);
    // The limit is a radius of 96 out of 288, or 0.333 of the width: 384 px in an image 1152 px
    // wide. A missing or blank logo gives -1 and passes here, so it is reported once, by the check
    // above.
    expect(
      `${label}: Android's splash logo in ${folder} fits the round mask (reaches ${(r * 100).toFixed(0)} % of 33 %)`,
      r <= 96 / 288,
    );
  }

  // Splash, iOS: the storyboard's image and colour exist, light and dark.
  const storyboard = readIf(ios('SplashScreen.storyboard'));
  expect(
    `${label}: the iOS launch storyboard shows SplashScreenLogo on SplashScreenBackground`,
    storyboard.includes('image="SplashScreenLogo"') && storyboard.includes('name="SplashScreenBackground"'),
  );
  const imageset = ios('Images.xcassets', 'SplashScreenLogo.imageset');
  const images: any[] = JSON.parse(readIf(path.join(imageset, 'Contents.json')) || '{}').images ?? [];
  for (const dark of [false, true]) {
    // Slots without a file name are skipped, since a catalogue may list a scale for which it holds
    // no image.
    const files = images.filter((i) => isDark(i) === dark && i.filename).map((i) => i.filename as string);
    // The length test is needed because `files.every` is true for an empty list.
    expect(
      `${label}: iOS has the ${dark ? 'dark-mode ' : ''}splash logo (SplashScreenLogo)`,
      files.length > 0 && files.every((f) => readPng(path.join(imageset, f)) !== null),
    );
  }
  const colors: any[] =
    JSON.parse(readIf(ios('Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json')) || '{}')
      .colors ?? [];
  // The first entry without a dark appearance is the day colour. Either lookup may find nothing,
  // which the checks below treat as a failure.
  const iosDay = colors.find((c) => !isDark(c));
  const iosNight = colors.find(isDark);
  expect(
    `${label}: iOS's splash is ${SPLASH_BACKGROUND} (got ${iosDay && catalogueColor(iosDay)})`,
    !!iosDay && catalogueColor(iosDay) === SPLASH_BACKGROUND,
  );
  expect(
    `${label}: iOS's dark-mode splash is ${SPLASH_BACKGROUND} (got ${iosNight && catalogueColor(iosNight)})`,
    !!iosNight && catalogueColor(iosNight) === SPLASH_BACKGROUND,
  );

  // Icons: a 1024 px source drawn to the edges; on Android a padded foreground on a colour.
  const source = readPng(path.join(g.dir, sources.icon));
  // When the image cannot be read, both sizes print as undefined and the comparison fails without
  // a crash.
  expect(
    `${label}: the icon source ${sources.icon} is 1024 × 1024 (got ${source?.width} × ${source?.height})`,
    source?.width === 1024 && source.height === 1024,
  );
  expect(
    `${label}: the icon source is drawn to its edges, without corners of its own`,
    !!source && fullBleed(source),
  );
  const appIcon = readPng(ios('Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'));
  // Tests for the channel, not for transparent pixels: the App Store refuses a large icon with an
  // alpha channel even if it is fully opaque.
  expect(
    `${label}: iOS has a 1024 × 1024 app icon without transparency`,
    appIcon?.width === 1024 && appIcon.height === 1024 && !appIcon.alpha,
  );
  expect(`${label}: the iOS app icon is drawn to its edges`, !!appIcon && fullBleed(appIcon));
  const adaptive = readIf(android('res', 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  const iconBackground = colorOf(dayColors, 'iconBackground');
  expect(
    `${label}: Android's adaptive icon is a foreground on the icon background colour`,
    /<background android:drawable="@color\/iconBackground"/.test(adaptive) &&
      /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/.test(adaptive),
  );
  // The template's default is white; the layer behind the bag must be the icon's own colour.
  const iconEdge = source ? hexColor(pixel(source, 0, source.height >> 1)) : '';
  // Up to 40 of 255 per channel may differ, since the icon may be shaded: #F0A030 and #E09050 are
  // 32 apart and pass. The six-digit test comes first because colorDistance() reads fixed
  // positions and cannot handle short or eight-digit forms.
  expect(
    `${label}: Android's adaptive icon background is the icon's colour (got ${iconBackground}, the icon has ${iconEdge})`,
    !!iconBackground &&
      !!iconEdge &&
      /^#[0-9A-F]{6}$/.test(iconBackground) &&
      colorDistance(iconBackground, iconEdge) <= 40,
  );
  // Launchers keep at least the central 66 dp circle of the 108 dp layer.
  const foregroundSource = readPng(path.join(g.dir, sources.adaptiveForeground));
  // Found by its beginning, so the check does not depend on the extension prebuild chooses.
  const generated = fs
    .readdirSync(android('res', 'mipmap-xxxhdpi'))
    .find((f) => f.startsWith('ic_launcher_foreground.'));
  expect(`${label}: Android has the adaptive foreground in mipmap-xxxhdpi`, !!generated);
  // Prebuild writes PNG data under a .webp name; should it write real WebP, the source tells the same.
  const foreground = (generated && readPng(android('res', 'mipmap-xxxhdpi', generated))) || foregroundSource;
  const r = foreground ? reach(foreground) : -1;
  // The limit is 33 / 108 = 0.306 of the width, or 132 px in a 432 px image. `r > 0` is needed
  // because a blank image gives -1, which would pass the upper bound.
  expect(
    `${label}: Android's adaptive foreground lies in the 66 dp safe circle (reaches ${(r * 100).toFixed(0)} % of 31 %)`,
    r > 0 && r <= 33 / 108,
  );
  // At xxxhdpi one dp is 4 px, so the 108 dp layer needs 108 × 4 = 432 px.
  expect(
    `${label}: the adaptive foreground source is at least 432 px (xxxhdpi), not upscaled`,
    !!foregroundSource && foregroundSource.width >= 432,
  );

  // Permissions nothing uses, and none for Face ID.
  const permissions = [...g.manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([element]) => ({
    name: element.match(/android:name="android\.permission\.(\w+)"/)?.[1] ?? element,
    removed: element.includes('tools:node="remove"'),
  }));
  // Entries marked for removal stay in the manifest text, so they must be filtered out to see what
  // the app really asks for.
  const kept = permissions.filter((p) => !p.removed).map((p) => p.name);
  for (const permission of BLOCKED_PERMISSIONS) {
    // It is not enough that the permission is absent here: a library's manifest could bring it in
    // when Gradle merges them. The marker is what takes it out, and no second, unmarked entry may
    // stand beside it.
    expect(
      `${label}: Android removes ${permission} from the merged manifest`,
      permissions.some((p) => p.name === permission && p.removed) && !kept.includes(permission),
    );
  }
  expect(
    `${label}: Info.plist asks for no Face ID (NSFaceIDUsageDescription)`,
    !('NSFaceIDUsageDescription' in g.info),
  );
  // The key has to be present and false; leaving it out would fail here too.
  expect(
    `${label}: Info.plist declares no non-exempt encryption (ITSAppUsesNonExemptEncryption false)`,
    g.info.ITSAppUsesNonExemptEncryption === false,
  );

  // Privacy manifest: in the app target, with every reason its libraries declare.
  const manifestFile = ios('PrivacyInfo.xcprivacy');
  const privacy: Record<string, any> = fs.existsSync(manifestFile)
    ? plist.parse(fs.readFileSync(manifestFile, 'utf8'))
    : {};
  // A file on disk reaches the app just when the Xcode project lists it as a resource, so the
  // project file is read as well.
  const pbxproj = readIf(path.join(g.dir, 'ios', `${g.iosApp}.xcodeproj`, 'project.pbxproj'));
  expect(
    `${label}: the iOS app target has a privacy manifest (PrivacyInfo.xcprivacy in its resources)`,
    fs.existsSync(manifestFile) && pbxproj.includes('PrivacyInfo.xcprivacy in Resources'),
  );
  expect(`${label}: the privacy manifest says no tracking`, privacy.NSPrivacyTracking === false);
  const declared = new Map<string, string[]>(
    (privacy.NSPrivacyAccessedAPITypes ?? []).map((a: any) => [
      a.NSPrivacyAccessedAPIType,
      a.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
  for (const [category, reasons] of required) {
    // Takes the difference per category: with A and B required and A declared, B is missing. A
    // category the app does not declare at all has each of its reasons missing.
    const missing = [...reasons].filter((reason) => !(declared.get(category) ?? []).includes(reason));
    expect(
      `${label}: the privacy manifest declares ${category} for ${[...reasons].join(', ')} (missing ${missing.join(', ')})`,
      missing.length === 0,
    );
  }
  const data = new Map<string, any>(
    (privacy.NSPrivacyCollectedDataTypes ?? []).map((d: any) => [d.NSPrivacyCollectedDataType, d]),
  );
  // An entry must be linked to the shopper, not used for tracking, and give at least one purpose.
  // The strict comparisons make an absent flag fail.
  for (const type of COLLECTED_DATA) {
    const entry = data.get(`NSPrivacyCollectedDataType${type}`);
    expect(
      `${label}: the privacy manifest declares ${type} as collected, linked to the shopper, not for tracking`,
      entry?.NSPrivacyCollectedDataTypeLinked === true &&
        entry.NSPrivacyCollectedDataTypeTracking === false &&
        (entry.NSPrivacyCollectedDataTypePurposes ?? []).length > 0,
    );
  }

  // The development launcher's local-network keys: a development client needs them, a release not.
  const bonjour: string[] = g.info.NSBonjourServices ?? [];
  // One of the two keys is enough to count as a leftover in a release, while the development
  // branch below asks for both.
  const devKeys = bonjour.includes(DEV_LAUNCHER_SERVICE) || 'NSLocalNetworkUsageDescription' in g.info;
  if (release) {
    expect(
      `${label}: a release Info.plist has no development-launcher keys (NSBonjourServices ${DEV_LAUNCHER_SERVICE}, NSLocalNetworkUsageDescription)`,
      !devKeys,
    );
  } else {
    expect(
      `${label}: a development client keeps the keys its launcher needs to find the dev server`,
      bonjour.includes(DEV_LAUNCHER_SERVICE) && 'NSLocalNetworkUsageDescription' in g.info,
    );
  }

  // Findings are recorded whether or not the checks above passed, so missing values can show up as
  // undefined. The reach is turned from a share into dp: 0.28 × 108 gives 30.
  show(
    `${label}: splash ${day}/${night} (dark) on Android, ${iosDay && catalogueColor(iosDay)}/${
      iosNight && catalogueColor(iosNight)
    } on iOS, with the logo · icon ${appIcon?.width}×${appIcon?.height} full bleed, adaptive foreground reaching ${(
      r * 108
    ).toFixed(0)} of the 33 dp safe radius, on ${iconBackground}`,
  );
  show(
    `${label}: permissions ${kept.join(', ')}; removed ${BLOCKED_PERMISSIONS.join(', ')}; Face ID ${
      'NSFaceIDUsageDescription' in g.info ? 'asked' : 'not asked'
    } · ITSAppUsesNonExemptEncryption ${g.info.ITSAppUsesNonExemptEncryption} · dev-launcher keys ${devKeys ? 'kept' : 'none'}`,
  );
  // The long Apple prefixes are cut off for reading; the checks above used the full names.
  show(
    `${label}: privacy manifest: tracking ${privacy.NSPrivacyTracking}; ${[...declared]
      .map(([c, rs]) => `${c.replace('NSPrivacyAccessedAPICategory', '')} ${rs.join('/')}`)
      .join(
        ', ',
      )}; collects ${[...data.keys()].map((k) => k.replace('NSPrivacyCollectedDataType', '')).join(', ')}`,
  );
}

// ---- JavaScript bundles ------------------------------------------------------------------------

// Web-only code (the browser's dialog focus) and phone-only code (the sign-in SDKs), by module path.
// (Libraries' own .web files may be bundled for phones; the app's own may not.)
const WEB_ONLY = [
  /\/node_modules\/focus-trap\//,
  /\/node_modules\/tabbable\//,
  /^(?!.*\/node_modules\/).*\.web\.tsx?$/,
];
/**
 * The last pattern matches the phone version of the sign-in layer and not a `.web.ts` sibling,
 * because the name must go straight on to `.ts`.
 */
const PHONE_ONLY = [
  /\/node_modules\/@react-native-google-signin\//,
  /\/node_modules\/react-native-fbsdk-next\//,
  /\/src\/platform\/social-sign-in\.ts$/,
];

/** `expo export` of the three platforms with source maps; the modules of each bundle file. */
async function exportBundles(): Promise<{
  dir: string;
  bundles: Map<string, { size: number; sources: string[] }>;
}> {
  // The output goes to a temporary folder that main() deletes, so an export already in the project
  // is not overwritten.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-export-'));
  // Runs in the project itself with provider settings cleared. It rejects if any of the three
  // platforms fails to bundle.
  await run(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--platform',
      'web',
      '--source-maps',
      '--output-dir',
      dir,
    ],
    { cwd: root, env: buildEnv({}), maxBuffer: 64 * 1024 * 1024 },
  );
  const bundles = new Map<string, { size: number; sources: string[] }>();
  const js = path.join(dir, '_expo', 'static', 'js');
  // If the expected folder is missing the result is an empty map, and checkBundles() then fails by
  // name instead of this function throwing.
  for (const platform of fs.existsSync(js) ? fs.readdirSync(js) : []) {
    for (const file of fs.readdirSync(path.join(js, platform))) {
      // Web chunks end in .js and Hermes bytecode in .hbc; the .map files next to them are skipped
      // here and read through their bundle.
      if (!/\.(js|hbc)$/.test(file)) continue;
      const full = path.join(js, platform, file);
      const map = `${full}.map`;
      // Without a map the module list is empty, which would pass any "carries no…" check. That is
      // why checkBundles() first demands modules that have to be there.
      const sources = fs.existsSync(map) ? mapSources(JSON.parse(fs.readFileSync(map, 'utf8'))) : [];
      // The platform is the first part of the key, and checkBundles() selects by that prefix.
      bundles.set(`${platform}/${file}`, { size: fs.statSync(full).size, sources });
    }
  }
  return { dir, bundles };
}

/**
 * A source map is either plain, with its own sources, or an index map whose sections each hold
 * another map.
 */
type SourceMap = { sources?: unknown[]; sections?: { map: SourceMap }[] };

/** The files a source map names, also in an index map's sections; generated modules name none. */
function mapSources(map: SourceMap): string[] {
  // The format allows null for a source without a name, so anything that is not a string is
  // dropped.
  const own = (map.sources ?? []).filter((source): source is string => typeof source === 'string');
  return [...own, ...(map.sections ?? []).flatMap((section) => mapSources(section.map))];
}

/**
 * For each platform, first proves that the module lists are filled by looking for a module that
 * belongs there, then looks for modules that do not.
 */
function checkBundles(bundles: Map<string, { size: number; sources: string[] }>): void {
  const of = (platform: string) => [...bundles].filter(([name]) => name.startsWith(`${platform}/`));
  // Shortens a path for messages: up to the last node_modules/ for a library, or the project root
  // for the app's own files.
  const short = (source: string) => source.replace(/^.*\/node_modules\//, '').replace(root, '');
  for (const platform of ['android', 'ios']) {
    const files = of(platform);
    const hermes = files.filter(([name]) => name.endsWith('.hbc'));
    expect(`bundles: ${platform} is built as Hermes bytecode`, hermes.length > 0);
    const sources = files.flatMap(([, b]) => b.sources);
    // The map must name the app's modules, or the checks below would pass on nothing.
    expect(
      `bundles: the ${platform} source map names the phones' sign-in layer`,
      sources.some((s) => s.endsWith('/src/platform/social-sign-in.ts')),
    );
    // The paths come from the source maps, so a web-only module is found even though bytecode
    // cannot be searched for its name.
    const webOnly = sources.filter((s) => WEB_ONLY.some((p) => p.test(s)));
    expect(
      `bundles: ${platform} carries no web-only code (found ${webOnly.map(short).join(', ')})`,
      webOnly.length === 0,
    );
    show(
      `bundles: ${platform} ${(files.reduce((n, [, b]) => n + b.size, 0) / 1e6).toFixed(1)} MB Hermes bytecode, ${sources.length} modules, no focus-trap, tabbable or .web files`,
    );
  }
  const web = of('web');
  const webSources = web.flatMap(([, b]) => b.sources);
  expect(
    'bundles: the web source maps name the browser dialog focus',
    webSources.some((s) => s.includes('/node_modules/focus-trap/')),
  );
  // Each chunk is tested on its own, so a failure says which one pulled in the SDK; the message
  // lists at most three modules.
  for (const [name, bundle] of web) {
    const phoneOnly = bundle.sources.filter((s) => PHONE_ONLY.some((p) => p.test(s)));
    expect(
      `bundles: the web chunk ${name} carries no phone sign-in SDK (found ${phoneOnly.map(short).slice(0, 3).join(', ')})`,
      phoneOnly.length === 0,
    );
  }
  show(`bundles: web ${web.length} chunks, none with the Google or Facebook sign-in SDK`);
}

/**
 * Does the slow work first and in parallel, then reads and checks the results in turn. The
 * findings are printed before the verdict, so they are visible in a failed run too.
 */
async function main(): Promise<void> {
  const started = Date.now();
  // A made-up Google services file with just enough structure for prebuild to copy; nothing
  // contacts the project it names.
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
  // Results come back in the order of the array, not of completion. The gap skips checkSettings(),
  // which returns nothing and reports through expect(). If one of the five rejects, the run ends
  // in the handler at the bottom.
  const [configured, bare, , exported, sources] = await Promise.all([
    prebuild('configured', {
      ...EXAMPLE,
      GOOGLE_SERVICES_JSON: './google-services.example.json',
      googleServicesContent: googleServices,
    }),
    prebuild('bare', {}),
    checkSettings(),
    exportBundles(),
    imageSources(),
  ]);
  const { required, files } = librariesRequiredReasons();
  // Guards the later comparison: with no manifests found, `required` would be empty and the
  // reasons check would pass without testing anything.
  expect(`privacy: the libraries' own privacy manifests are found (${files})`, files > 0);
  show(
    `privacy: ${files} library manifests ask for ${[...required]
      .map(([c, rs]) => `${c.replace('NSPrivacyAccessedAPICategory', '')} ${[...rs].join('/')}`)
      .join(', ')}`,
  );
  // The finally block clears the temporary folders even when a generated file is missing and a
  // reader throws.
  try {
    const release = readGenerated(configured);
    const development = readGenerated(bare);
    checkConfigured(release);
    checkBare(development);
    checkStoreReady('release build', release, true, sources, required);
    checkStoreReady('development build', development, false, sources, required);
    checkBundles(exported.bundles);
  } finally {
    const made = [configured, bare, exported.dir];
    // Any non-empty value of CHECK_NATIVE_KEEP keeps the folders and prints their paths, so the
    // generated projects can be looked at by hand.
    if (!process.env.CHECK_NATIVE_KEEP) {
      // Deleting a copy removes its link to node_modules, not the packages the link points to.
      for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
    } else {
      console.log(`kept: ${made.join(' ')}`);
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(findings.map((f) => `  ${f}`).join('\n'));
  if (failures.length > 0) {
    console.error(
      `check:native: ${failures.length} problem(s):\n${failures.map((f) => `  ✗ ${f}`).join('\n')}`,
    );
    // The exit code is what makes the npm script fail; the success line below is not reached.
    process.exit(1);
  }
  console.log(`check:native: Android, iOS and web builds as expected (${seconds} s)`);
}

/** The icon files the release configuration names. */
async function imageSources(): Promise<Sources> {
  // Asks the config itself for the paths instead of repeating them here, so a renamed icon is
  // still the one that gets checked.
  const out = await readConfig(EXAMPLE);
  // Throws instead of recording a failure, because the icon checks have nothing to work on without
  // the paths.
  if (out.startsWith('FAILED')) throw new Error(`the release configuration cannot be read: ${out}`);
  const config = JSON.parse(out);
  return { icon: config.icon ?? '', adaptiveForeground: config.android?.adaptiveIcon?.foregroundImage ?? '' };
}

// Reached for errors that stop the run, such as a failed prebuild, as opposed to collected check
// failures, which main() reports itself. Both end with exit code 1.
main().catch((error: unknown) => {
  console.error('check:native failed:', error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
