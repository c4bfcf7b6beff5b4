const { defineConfig } = require('eslint/config');
const path = require('node:path');
const expoConfig = require('eslint-config-expo/flat');

// The project's folder, whatever folder the lint runs from.
const root = path.dirname(require.resolve('./package.json'));

/**
 * The layers of `src` (README, "Layers"): each zone names the files (`target`) that must not import from the
 * folders in `from`. Tests and test helpers are left out: they put the layers together as the app does.
 */
const layers = [
  {
    target: './src/platform',
    from: ['./src/library', './src/podcasts', './src/spotify', './src/player', './src/editor', './src/frame'],
    message: 'platform adapters are the bottom layer: they take their settings as arguments',
  },
  {
    // The app's root (start-up, the root component, the test pages' list) puts every subsystem together.
    target: './src/library/!(startup|App.tsx|testPages.ts|noTestPages.ts){,/**}',
    from: ['./src/podcasts', './src/spotify', './src/player', './src/editor', './src/frame'],
    message: 'library (records, settings, store, database) sits below the subsystems that use it',
  },
  {
    target: ['./src/podcasts', './src/spotify', './src/player'],
    from: [
      './src/editor',
      './src/frame/onboarding',
      './src/frame/navigation/screens.ts',
      './src/frame/navigation/AppNavigator.tsx',
    ],
    message: 'podcasts, spotify and player sit below the create-radio screen and the navigator',
  },
  {
    // Texts, theme, components and animations, and the frame's services (analytics, notifications, the
    // connectivity banner).
    target: [
      './src/frame/localization',
      './src/frame/theme',
      './src/frame/components',
      './src/frame/animation',
      './src/frame/analytics',
      './src/frame/notifications',
      './src/frame/connectivity',
    ],
    from: [
      './src/podcasts',
      './src/spotify',
      './src/player',
      './src/editor',
      './src/frame/navigation',
      './src/frame/onboarding',
    ],
    message: "frame's shared parts and services are used by the screens, never the other way",
  },
  {
    target: './src/player/engine',
    from: [
      './src/player/playerScreen',
      './src/player/components',
      './src/player/queue',
      './src/frame',
      './src/editor',
      './src/podcasts',
    ],
    message: 'the radio engine is plain logic: screens use it, it never imports a screen',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'bench/results/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: root, zones: layers }],
    },
  },
  {
    // The store's episodes are changed in place in one place only: the listened marks.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      '**/testing/**',
      'src/library/store/listenedInPlace.ts',
      'src/library/records/**',
      'src/library/database/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression[left.property.name='listened']",
          message: 'an episode is marked listened in memory by markListenedInPlace (src/library/store) alone',
        },
      ],
    },
  },
  {
    files: ['src/player/engine/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: ['react', 'react-native'], patterns: ['react-native-*'] }],
    },
  },
]);
