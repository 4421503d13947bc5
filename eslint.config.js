const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const restrictedPaths = [
  {
    name: 'react-native',
    importNames: ['Button'],
    message: 'Use the themed buttons of react-native-paper or src/core/ui.',
  },
];
const platformFiles = { group: ['*.web', '*.native'], message: 'Import the base name; the bundler picks the platform file.' };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'data/*', 'test-results/*', 'web/pdf.worker.min.mjs'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: restrictedPaths, patterns: [platformFiles] }],
    },
  },
  {
    // Only the debug-log seam writes to the console, so that no other line can carry a password, a token or a key.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/debug-log*'],
    rules: {
      'no-console': 'error',
    },
  },
  {
    // The shared foundation serves the pages; the app's composition (gate, root, route table) lives above it.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
          patterns: [
            platformFiles,
            {
              group: ['@/screens', '@/screens/**', '@/widgets', '@/widgets/**', '@/auth-gate', '@/kirmona-app', '**/screens/**', '**/widgets/**'],
              message: 'src/core imports nothing from the pages, the widgets or the app root.',
            },
          ],
        },
      ],
    },
  },
]);
