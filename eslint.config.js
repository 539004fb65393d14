const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The app's layers, lowest first: production code imports only from its own layer and those
// below it, and never from the test support.
const LAYERS = [
  ['./src/utils', './src/config.ts', './src/theme.ts'],
  ['./src/platform'],
  ['./src/navigation.ts'],
  ['./src/session'],
  ['./src/models'],
  ['./src/networking'],
  ['./src/report'],
  ['./src/widgets'],
  ['./src/screens'],
  ['./src/shell_push.ts'],
  ['./src/main.tsx'],
];
const layerZones = LAYERS.flatMap((layer, index) =>
  layer.map((target) => ({
    target,
    from: [...LAYERS.slice(index + 1).flat(), './src/testing'],
    message: 'production code imports from its own layer or below, never from test support',
  })),
);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.data/*',
      '.data-e2e*/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
    ],
  },
  {
    files: ['scripts/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // jest.mock factories must load their module with require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
]);
