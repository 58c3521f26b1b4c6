import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layer rules. Patterns are regular expressions: `group` entries are read gitignore-style, where
// a leading `#` starts a comment, so `#/…` globs there would silently match nothing.
// eslint.config.test.ts lints a forbidden import per rule and expects each reported.
const capacitor = {
  regex: '^(@capacitor/|@capacitor-community/|@aparajita/|capacitor-|@sqlite\\.org/)',
  message: 'Platform services are reached only through src/platform.',
};
const layerFolders = ['app', 'platform', 'repository', 'model', 'common'];
// Implementations of the platform contracts; only the composition root picks them.
const platformImplementations = {
  regex: '^#/platform/((.+/)?(capacitor|web)|index|capacitorServices)$',
  message: 'Platform implementations are chosen by the composition root (src/app).',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'node_modules',
      'android',
      'ios',
      'coverage',
      'test-results',
      'playwright-report',
      'server/data',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  { files: ['**/*.js', '**/*.mjs', '**/*.cjs'], ...tseslint.configs.disableTypeChecked },
  { files: ['src/**/*.{ts,tsx}'], rules: restrict(capacitor) },
  {
    files: ['src/model/**'],
    rules: restrict(capacitor, { regex: '^#/(?!model/)', message: 'model/ imports only itself.' }),
  },
  {
    files: ['src/platform/**'],
    rules: restrict({ regex: '^#/(?!platform/)', message: 'platform/ imports only its own contracts.' }),
  },
  {
    files: ['src/repository/**'],
    // The test harness builds the app's graph the way the composition root does.
    ignores: ['src/repository/testing/appUnderTest.ts'],
    rules: restrict(capacitor, platformImplementations, {
      regex: '^#/(?!(model|platform|repository)/)',
      message: 'repository/ imports model/, platform/ contracts and itself; never screens.',
    }),
  },
  {
    files: ['src/common/**'],
    rules: restrict(capacitor, platformImplementations, {
      regex: '^#/((?!(model|platform|repository|common)/)|repository/(database|api)(/|$))',
      message: 'common/ is below the screens and reaches data through the Repository.',
    }),
  },
  {
    // Every other folder of src/ holds screens, so a new screen folder is covered by default.
    files: ['src/**'],
    ignores: [...layerFolders.map((f) => `src/${f}/**`), 'src/main.tsx'],
    rules: restrict(capacitor, platformImplementations, {
      regex: '^#/(app(/|$)|repository/(database|api)(/|$))',
      message: 'Screens reach data through the Repository and services through the root.',
    }),
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(#/|(\\.\\./)+src(/|$))',
              message: 'The reference server is a peer: it imports nothing from the app.',
            },
          ],
        },
      ],
      'no-console': 'off',
    },
  },
  { files: ['src/platform/debugLog.ts', 'scripts/**', 'bench/**', 'e2e/**'], rules: { 'no-console': 'off' } },
);
