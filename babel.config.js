module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release bundles take only the Paper components the app imports, not the whole library.
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./babel-paper-mappings.js') }]],
      },
      // Jest runs modules where `import()` is not allowed: code fetched apart is required when asked for.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
