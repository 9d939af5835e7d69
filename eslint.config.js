const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

/** A colour written out: hex, rgb()/hsl(), or one of the CSS names the app could reach for. */
const COLOUR =
  '/^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$|\\b(?:rgba?|hsla?)\\(|^(?:white|black|red|transparent)$/i';

/** Each icon family from its own module; a files' own list of restricted imports repeats it. */
const ICON_FAMILIES = {
  name: '@expo/vector-icons',
  message:
    'Import each icon family from its own module (@expo/vector-icons/MaterialIcons): the index brings every family and its glyph map into the bundle.',
};

module.exports = defineConfig([
  expoConfig,
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'tsconfig.web.json',
      'reports/*',
      'test-results/*',
      '.expo/*',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
      'import/newline-after-import': 'error',
      'import/no-duplicates': ['error', { 'prefer-inline': true }],
      'import/no-cycle': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // axios.create is the library's own idiom.
      'import/no-named-as-default-member': 'off',
      'no-restricted-imports': ['error', ICON_FAMILIES],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Each file is checked with the types of the project it belongs to (its nearest
    // tsconfig.json); the few files outside every project get the default one.
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['jest.setup.ts', 'packages/core/jest.setup.ts'],
        },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      // A promise is awaited, handled, or dropped on purpose with `void`; none is handed where
      // nothing waits for it, as to an event handler that expects nothing back.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      // A union's type and its constructors share one name on purpose; tsc checks the rest.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // The data layer runs in plain Node as well as in the app: nothing of the UI toolkit.
    files: ['packages/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-*', 'react/*'], message: 'core stays free of React.' },
            {
              group: ['react-native', 'react-native/*', 'react-native-*'],
              message: 'core stays free of React Native.',
            },
            { group: ['expo', 'expo-*', 'expo/*', '@expo/*'], message: 'core stays free of Expo.' },
          ],
        },
      ],
    },
  },
  {
    // The screens send to the player over the playback channel and never import it; the player
    // draws itself without the screens' widgets. What both use lives in src/shared/.
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_FAMILIES],
          patterns: [
            {
              group: ['**/player', '**/player/**'],
              message: 'The screens reach the player over the playback channel (src/nativeApi).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/player/**/*.ts', 'src/player/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_FAMILIES],
          patterns: [
            {
              group: ['**/ui', '**/ui/**'],
              message: 'The player stays apart from the screens; what both need is in src/shared.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every colour is named in the theme: a literal elsewhere would drift from it.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'e2e/**/*.ts'],
    ignores: ['src/shared/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${COLOUR}], TemplateElement[value.raw=${COLOUR}]`,
          message: 'Name the colour in src/shared/theme.ts and use it from there.',
        },
      ],
    },
  },
  {
    // A platform pair's types file names both files on purpose; lint's resolver sees only one.
    files: ['**/*.types.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    files: [
      'scripts/**',
      'service/**',
      'e2e/**',
      'tools/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest.setup.ts',
    ],
    rules: { 'no-console': 'off' },
  },
]);
