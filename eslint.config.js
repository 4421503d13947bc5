const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'data/*', 'test-results/*', 'public/pdf.worker.min.mjs'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Button'],
              message: 'Use the themed buttons of react-native-paper or src/core/ui.',
            },
          ],
          patterns: [{ group: ['*.web', '*.native'], message: 'Import the base name; the bundler picks the platform file.' }],
        },
      ],
    },
  },
]);
