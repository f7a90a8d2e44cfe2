// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'] },
      },
    },
  },
  {
    ignores: [
      '**/dist/*',
      '**/dist-android/*',
      '**/node_modules/*',
      '**/.expo/*',
      'server/data/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['app/src/screens/**/*.tsx'],
    rules: {
      // Screens use the app's own controls so labels, roles and fonts are set once.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput', 'Button'],
              message: 'Use TextInputWithLabel or Button from @/components.',
            },
          ],
        },
      ],
    },
  },
]);
