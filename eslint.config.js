// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * The shared Expo rules come first in the exported list because, in a flat config, a later entry
 * that sets the same rule replaces the earlier setting.
 */
const expoConfig = require('eslint-config-expo/flat');

// Imports into src/ use the '@/' alias instead of climbing out of their folder.
const NO_CLIMBING = [
  {
    regex: '^(\\.\\./){2,}',
    message: "Import from src/ through the '@/' alias (e.g. '@/store/hooks'), not '../../'.",
  },
];

// The shell (start-up, root views, the stack) imports the screens; nothing below it imports the shell.
const BELOW_SHELL = [
  'api',
  'components',
  'hooks',
  'navigation',
  'platform',
  'providers',
  'readers',
  'rules',
  'screens',
  'store',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', '.e2e/*', '.bench/*', 'bench/blank/*', 'node_modules/*'],
  },
  // The web build's TypeScript project, which the `*.web.*` block above would parse as code.
  { ignores: ['tsconfig.web.json'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/components/AppText.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: NO_CLIMBING,
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text / TextInput from src/components/AppText (they ignore the system font scale).',
            },
          ],
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['contract/**/*.ts', 'server/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts'] },
      },
    },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: BELOW_SHELL.map((layer) => ({
            target: `./src/${layer}`,
            from: './src/shell',
            message: 'The shell imports this layer, not the other way round: move what both need below the shell.',
          })),
        },
      ],
    },
  },
]);
