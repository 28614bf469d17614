// Two projects: the app under jest-expo, and the local server (plus anything that talks to it over
// real HTTP) under plain Node.
const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-svg',
  '@react-native-firebase/.*',
  'react-native-safe-area-context',
  'react-native-screens',
  '@native-html/.*',
  '@jsamr/.*',
  'stringify-entities',
  'character-entities-.*',
];

// Paper's icon module, whichever name it asks for, is our SVG set, as in the bundles (metro.config.js).
const iconMapper = {
  '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
    '<rootDir>/src/widgets/app_icons.tsx',
};

// Platform services resolve to their browser implementation under test, as in the web build. The
// extension is left to the resolver: a service that draws is a .web.tsx.
const platformMapper = {
  '\\.svg$': '<rootDir>/test/svg_mock.tsx',
  '^(\\.{1,2}/)+platform/([a-z_]+)$': '<rootDir>/src/platform/$2.web',
  '^(\\.{1,2}/)*(src/)?platform/([a-z_]+)$': '<rootDir>/src/platform/$3.web',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
      moduleNameMapper: { ...iconMapper, ...platformMapper },
      setupFiles: ['<rootDir>/test/setup.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/test/net/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
      moduleNameMapper: { ...iconMapper, ...platformMapper },
      setupFiles: ['<rootDir>/test/setup.ts'],
    },
  ],
};
