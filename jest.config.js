/** Unit, component and store-service tests; the browser tests run separately (e2e/). */
module.exports = {
  // Component tests render whole pages; on a busy CI machine the first ones of a worker run slowly.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest.environment.js',
      // Reanimated's own resolver picks the web builds of the modules it cannot run without a native side.
      resolver: 'react-native-reanimated/jest/resolver',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.js'],
      moduleNameMapper: {
        '\\.svg$': '<rootDir>/jest.svgMock.js',
        // As in the app's bundle (metro.config.js): Paper draws its icons with the app's icon component,
        // so a name it lacks fails the test that renders it.
        '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/components/icons.tsx',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/.*|react-native-.*|lossless-json|@native-html/.*|stringify-entities|character-entities-.*))',
      ],
    },
    {
      displayName: 'store',
      // The service is plain Node: jest-expo's React Native setup files must not run here.
      testEnvironment: 'node',
      // The babel-jest of package.json, pinned to Jest's own version (jest-expo uses the same).
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      // sanitize-html's parser and its DOM helpers ship only as ES modules.
      transformIgnorePatterns: [
        'node_modules/(?!(lossless-json|hono|@hono/.*|sanitize-html/node_modules/.*|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities)/)',
      ],
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
    },
  ],
};
