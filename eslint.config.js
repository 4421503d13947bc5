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
const paletteFile = {
  group: ['@/core/theme/palette', '**/theme/palette', './palette'],
  message: 'The palette belongs to the theme files: read colour roles from useColors() (src/core/theme/contrast).',
};

// The pages and widgets read colours through useColors() alone, so that every colour follows the more-contrast
// setting, and write text through AppText alone, so that every size is a step of the type scale.
const pagePaths = [
  ...restrictedPaths,
  {
    name: '@/core/theme/color-roles',
    importNames: ['standardColors', 'moreContrastColors'],
    allowTypeImports: true,
    message: 'A page takes its roles from useColors() (or a themedStyles sheet), never one look fixed.',
  },
  { name: 'react-native', importNames: ['Text'], message: 'Use AppText (src/core/ui/app-text) and its variants.' },
  { name: 'react-native-paper', importNames: ['Text'], message: 'Use AppText (src/core/ui/app-text) and its variants.' },
];
const pageSyntax = [
  { selector: "Property[key.name='fontSize']", message: 'Text sizes come from AppText variants and the type scale, never a page.' },
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'Colours come from useColors(), never a literal.' },
  { selector: 'Literal[value=/^rgba?\\(/]', message: 'Colours come from useColors(), never a literal.' },
];
/**
 * The pages still to move to the roles and the type scale (their areas are being rebuilt); each
 * leaves this list when it moves.
 */
const pagesStillOnThePalette = [
  // The viewer's DOM component and its helpers draw HTML, with the colours handed in by pdf-view.tsx.
  'src/screens/documents/pdf-view-dom.tsx',
  'src/screens/documents/pdf-view-styles.ts',
  'src/screens/documents/pdf-page.tsx',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'data/*', 'test-results/*', 'web/pdf.worker.min.mjs'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: restrictedPaths, patterns: [platformFiles, paletteFile] }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', ...pagesStillOnThePalette],
    rules: {
      'no-restricted-imports': ['error', { paths: pagePaths, patterns: [platformFiles, paletteFile] }],
      'no-restricted-syntax': ['error', ...pageSyntax],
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
    ignores: ['src/core/theme/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
          patterns: [
            platformFiles,
            paletteFile,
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
