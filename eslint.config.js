import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const appLayers = ['#/app/*', '#/common/*', '#/repository/*', '#/platform/*'];
const screens = [
  'splash',
  'eula',
  'onboarding',
  'invite_code',
  'drawer',
  'deep_link',
  'home',
  'assessment',
  'assessments_history',
  'reminders',
  'instrumentation',
  'pin',
  'contents',
  'about_study',
  'get_support',
  'settings',
  'send_feedback',
];
const screenImports = screens.map((s) => `#/${s}/*`);
const capacitor = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', 'capacitor-*', '@sqlite.org/*'],
  message: 'Platform services are reached only through src/platform.',
};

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
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] },
  },
  {
    files: ['src/model/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitor,
            { group: [...appLayers, ...screenImports], message: 'model/ imports only itself.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['#/app/*', '#/common/*', '#/repository/*', '#/model/*', ...screenImports],
              message: 'platform/ imports only its own contracts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/repository/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitor,
            {
              group: ['#/app/*', '#/common/*', ...screenImports],
              message: 'repository/ never imports screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: screens.map((s) => `src/${s}/**`).concat(['src/common/**']),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitor,
            {
              group: [
                '#/repository/database/*',
                '#/repository/api/*',
                '#/platform/*/capacitor',
                '#/platform/*/web',
              ],
              message: 'Screens reach data through the Repository.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['#/*', '../src/*', '../../src/*', '../../../src/*'],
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
