import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layer rules. Patterns are regular expressions: `group` entries are read gitignore-style, where
// a leading `#` starts a comment, so `#/…` globs there would silently match nothing.
// scripts/layerRules.test.ts lints a forbidden import per rule and expects each reported.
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
// A parent-relative path would slip past every rule here: another folder is named by its alias
// (#/ for src/, #server/, #bench/, #e2e/, #testkit/ from package.json "imports"); ./ stays for the same folder.
const parentRelative = {
  regex: '(^|/)\\.\\.(/|$)',
  message: 'Import from another folder by its alias (#/…); ./ is for the same folder.',
};
// @ionic/react is one module in the first bundle, with every component taken from it: a component
// that only later screens use comes from its own element module instead (see ionDatetime.ts).
const laterIonicComponents = {
  regex: '^@ionic/react$',
  importNames: [
    'IonDatetime',
    'IonPicker',
    'IonPickerColumn',
    'IonPickerColumnOption',
    'IonToggle',
    'IonInput',
    'IonTextarea',
    'IonSelect',
    'IonRange',
    'IonSearchbar',
    'IonSegment',
    'IonToast',
    'IonPopover',
    'IonActionSheet',
    'IonModal',
  ],
  message: 'Only later screens use this component: make it from its @ionic/core/components module.',
};
// Test and tool code outside src/: the app never ships it.
const outsideApp = {
  regex: '^#(server|bench|e2e|testkit)/',
  message: 'The app imports nothing from the server, the benchmarks or the journeys.',
};
// Node-only engines, fakes and test graphs: a screen that imported one would ship it.
const testOnly = {
  regex: '^#/(platform/sqlite/node|platform/fakeServices|repository/testing/)',
  message: 'Screens use no test engine, fake or test graph.',
};
const commonLayer = {
  regex: '^#/((?!(model|platform|repository|common)/)|repository/(database|api)(/|$))',
  message: 'common/ is below the screens and reaches data through the Repository.',
};
const screenLayer = {
  regex: '^#/(app(/|$)|repository/(database|api)(/|$))',
  message: 'Screens reach data through the Repository and services through the root.',
};
const screenIgnores = [...layerFolders.map((f) => `src/${f}/**`), 'src/main.tsx'];
// Later entries replace earlier ones for a file, so every entry carries the relative-path rule.
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: [parentRelative, laterIonicComponents, ...patterns] }],
  'no-restricted-syntax': [
    'error',
    {
      selector: 'ImportExpression > Literal[value=/(^|\\x2F)\\.\\.(\\x2F|$)/]',
      message: parentRelative.message,
    },
  ],
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-next',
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
  { files: ['e2e/**', 'scripts/**', 'testkit/**'], rules: restrict() },
  {
    // What the benchmarks share with the journeys lives in testkit/.
    files: ['bench/**'],
    rules: restrict({ regex: '^#e2e/', message: 'bench/ shares code with e2e/ through testkit/.' }),
  },
  { files: ['src/**/*.{ts,tsx}'], rules: restrict(capacitor, outsideApp) },
  {
    files: ['src/model/**'],
    rules: restrict(capacitor, outsideApp, {
      regex: '^#/(?!model/)',
      message: 'model/ imports only itself.',
    }),
  },
  {
    files: ['src/platform/**'],
    rules: restrict(outsideApp, {
      regex: '^#/(?!platform/)',
      message: 'platform/ imports only its own contracts.',
    }),
  },
  {
    files: ['src/repository/**'],
    // The test harness builds the app's graph the way the composition root does.
    ignores: ['src/repository/testing/appUnderTest.ts'],
    rules: restrict(capacitor, outsideApp, platformImplementations, {
      regex: '^#/(?!(model|platform|repository)/)',
      message: 'repository/ imports model/, platform/ contracts and itself; never screens.',
    }),
  },
  {
    // Test graphs start the reference server in the same process.
    files: ['src/repository/testing/**'],
    ignores: ['src/repository/testing/appUnderTest.ts'],
    rules: restrict(capacitor, platformImplementations, {
      regex: '^#/(?!(model|platform|repository)/)',
      message: 'repository/ imports model/, platform/ contracts and itself; never screens.',
    }),
  },
  {
    files: ['src/common/**'],
    rules: restrict(capacitor, outsideApp, platformImplementations, testOnly, commonLayer),
  },
  // Every other folder of src/ holds screens, so a new screen folder is covered by default.
  {
    files: ['src/**'],
    ignores: screenIgnores,
    rules: restrict(capacitor, outsideApp, platformImplementations, testOnly, screenLayer),
  },
  // Their tests run in Node against the test graph.
  { files: ['src/common/**/*.test.{ts,tsx}'], rules: restrict(capacitor, outsideApp, commonLayer) },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    ignores: screenIgnores,
    rules: restrict(capacitor, outsideApp, platformImplementations, screenLayer),
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            parentRelative,
            {
              regex: '^#/',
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
