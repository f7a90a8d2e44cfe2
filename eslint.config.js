// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The schema workspace's zod schemas stay out of the app's bundle: it takes their types, and
// at run time only the modules that import nothing (limits, the e-mail rule, section texts, the
// privacy policy's version, the option texts, the card's words and rules, who a person is,
// the published counts).
const wireTypesOnly = {
  paths: [
    {
      name: '@velmora/schema',
      allowTypeImports: true,
      message:
        'Import only types from @velmora/schema; values from @velmora/schema/limits, /email, /sectionTexts, /catalogue, /formSections, /rights, /options, /caseworkTexts, /auditTexts, /cardTexts, /documentTexts, /duplicateTexts, /person, /statistics or /accessTexts.',
    },
  ],
  patterns: [
    {
      group: [
        '@velmora/schema/*',
        '!@velmora/schema/limits',
        '!@velmora/schema/email',
        '!@velmora/schema/sectionTexts',
        '!@velmora/schema/catalogue',
        '!@velmora/schema/formSections',
        '!@velmora/schema/rights',
        '!@velmora/schema/options',
        '!@velmora/schema/caseworkTexts',
        '!@velmora/schema/auditTexts',
        '!@velmora/schema/cardTexts',
        '!@velmora/schema/documentTexts',
        '!@velmora/schema/duplicateTexts',
        '!@velmora/schema/person',
        '!@velmora/schema/statistics',
        '!@velmora/schema/accessTexts',
      ],
      allowTypeImports: true,
      message:
        'Import only types from @velmora/schema; values from @velmora/schema/limits, /email, /sectionTexts, /catalogue, /formSections, /rights, /options, /caseworkTexts, /auditTexts, /cardTexts, /documentTexts, /duplicateTexts, /person, /statistics or /accessTexts.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    settings: {
      'import/resolver': {
        typescript: {
          project: [
            'schema/tsconfig.json',
            'app/tsconfig.json',
            'server/tsconfig.json',
            'e2e/tsconfig.json',
            'console/tsconfig.json',
          ],
        },
      },
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      // Type-only imports are left out: they vanish from the bundle and cannot loop at run time.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Dependencies point one way: screens, then navigation and components, then services,
      // then constants, utils, types and config. A layer never reaches up.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'app/src/components',
              from: ['app/src/screens', 'app/src/navigation'],
              message: 'Components are used by screens and navigation, never the reverse.',
            },
            {
              target: 'app/src/services',
              from: ['app/src/screens', 'app/src/navigation', 'app/src/components'],
              message:
                'Services know no screens or navigation: announce an event (AppEvents) and let navigation act on it.',
            },
            {
              target: ['app/src/constants', 'app/src/utils', 'app/src/types', 'app/src/config'],
              from: [
                'app/src/screens',
                'app/src/navigation',
                'app/src/components',
                'app/src/services',
              ],
              message: 'Constants, utils, types and settings depend on nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // The server's layers: the database layer (tables, migrations, queries) at the bottom,
      // the features' services over it, and the routes and plugins that serve them on top. A
      // change's side effects are composed in its feature's service, never inside db/.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'server/src/db',
              from: 'server/src',
              // The logger depends on nothing of the server either.
              except: ['./db', './log.ts'],
              message:
                "db/ holds tables, migrations and queries and imports no feature: compose a change's side effects in the feature's service.",
            },
            {
              target: ['server/src/!(routes)/**', 'server/src/!(app|main).ts'],
              from: ['server/src/routes', 'server/src/app.ts', 'server/src/main.ts'],
              message: 'Routes serve the features; a feature never imports a route.',
            },
            {
              target: 'server/src',
              from: ['server/seed', 'server/test', 'server/bench'],
              message: 'The seeder, tests and benches use the server; it never uses them.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      '**/dist/*',
      '**/dist-android/*',
      '**/dist-verify/*',
      '**/node_modules/*',
      '**/.expo/*',
      'server/data/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', wireTypesOnly] },
  },
  {
    // The console takes the wire's types only; the schemas stay on the server.
    files: ['console/src/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', wireTypesOnly] },
  },
  {
    files: [
      'app/src/screens/**/*.{ts,tsx}',
      'app/src/components/**/*.{ts,tsx}',
      'app/src/services/**/*.{ts,tsx}',
      'app/src/navigation/navigationRef.ts',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      // On the web the navigation library comes with the navigators' own bundle. A value imported
      // from it here would be shared by several bundles and so join the code every page loads
      // first: screens take `navigation` and `route` from their props instead.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: wireTypesOnly.paths,
          patterns: [
            ...wireTypesOnly.patterns,
            {
              group: ['@react-navigation/*'],
              allowTypeImports: true,
              message: 'Take navigation and route from the screen props; import only types here.',
            },
          ],
        },
      ],
    },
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
