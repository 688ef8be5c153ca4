const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Expo compiles imports into live bindings by default, which the inline-requires pass below cannot see
// through: every imported module would run when its importer does. Plain bindings let a module run at
// its first use (the splash's offline dialog, the drawer's menu and the pages' pieces not at start).
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';
// A web release leaves out the exports nothing imports (much of react-native-web's, Paper's and the
// navigators'): code the browser would otherwise parse before the first frame for nothing. Only for a
// web export: the phone bundles, which no test here can run, are built as before.
const cliArgs = process.argv.slice(2).join(' ');
const platforms = [...cliArgs.matchAll(/(?:^|\s)(?:--platform|-p)[= ](\S+)/g)].map((m) => m[1]);
if (/^export\b/.test(cliArgs) && platforms.length > 0 && platforms.every((p) => p === 'web')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
const { transformer, resolver } = config;

// Order stage icons are SVG files imported as components.
config.transformer = {
  ...transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
  // A module runs when it is first used, not all at start: the splash and the home shell use few.
  getTransformOptions: async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  }),
};
config.resolver = {
  ...resolver,
  assetExts: resolver.assetExts.filter((ext) => ext !== 'svg'),
  sourceExts: [...resolver.sourceExts, 'svg'],
  // Build output, test output and the store's database are never part of the bundle.
  blockList: ['.data', 'test-results', 'dist', 'dist-shopper'].map(
    (dir) => new RegExp(`^${path.join(__dirname, dir).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/.*`),
  ),
};

// A release transform inlines the EXPO_PUBLIC_ settings, so a build with other settings must not reuse
// the transforms cached by the last one.
const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [
  config.cacheVersion ?? '',
  crypto.createHash('sha256').update(publicSettings.join('\n')).digest('hex'),
].join(':');

// Paper draws its own icons with the whole community icon set (a 217 KB name map and a 1.2 MB font);
// it gets the app's icon component, which maps the few names Paper uses to Material icons.
const paperIcons = path.join(__dirname, 'src/components/icons.tsx');
const inPackage = (name, file) => file.split(path.sep).join('/').includes(`/node_modules/${name}/`);
// react-native-web draws text sizes in pixels, which the browser's text size leaves as they are: in a
// browser every text and field is the app's own, which grows with it as a phone's text grows with
// the system's font scale (src/platform/scaled-text.web.tsx). Only the stand-ins reach the originals.
const scaledText = {
  'react-native-web/dist/exports/Text/index.js': path.join(__dirname, 'src/platform/scaled-text.web.tsx'),
  'react-native-web/dist/exports/TextInput/index.js': path.join(
    __dirname,
    'src/platform/scaled-text-input.web.tsx',
  ),
};
const standIns = new Set(Object.values(scaledText));
// src/platform/renderer-ramda.js; its own imports are found where the renderer's would be.
const rendererRamda = path.join(__dirname, 'src/platform/renderer-ramda.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (
    /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName) &&
    inPackage('react-native-paper', context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  if (moduleName === 'ramda' && inPackage('@native-html/render', context.originModulePath)) {
    return { type: 'sourceFile', filePath: rendererRamda };
  }
  if (context.originModulePath === rendererRamda) {
    const renderer = require.resolve('@native-html/render/package.json');
    return resolve({ ...context, originModulePath: renderer }, moduleName, platform);
  }
  const resolved = resolve(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && !standIns.has(context.originModulePath)) {
    const file = resolved.filePath.split(path.sep).join('/');
    for (const [original, standIn] of Object.entries(scaledText)) {
      if (file.endsWith(`/node_modules/${original}`)) return { type: 'sourceFile', filePath: standIn };
    }
  }
  return resolved;
};

module.exports = config;
