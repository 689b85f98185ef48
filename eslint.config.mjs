import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import jest from 'eslint-plugin-jest';

// Only src/platform may touch platform libraries; everything else goes through the services object.
const platformLibraries = [
  'react-native-webview',
  'expo-camera',
  'expo-file-system',
  'expo-clipboard',
  'expo-application',
  'expo-haptics',
  'expo-updates',
  'expo-image-manipulator',
  'react-native-view-shot',
  '@react-native-async-storage/async-storage',
  'react-native-gesture-handler',
  'expo-crypto',
  'expo-notifications',
  'jpush-react-native',
  'jcore-react-native',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'packages/*/dist/',
      '.expo/',
      'coverage/',
      '.stryker-tmp*/',
      'reports/',
      'public/zarvelle-bridge.js',
      'dev/fixtures/',
      'babel.config.js',
      'jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // The web build's, the phone build's, the tools' and the client package's programs: the first that
        // holds a file gives its types.
        project: [
          './tsconfig.json',
          './tsconfig.native.json',
          './tsconfig.node.json',
          './packages/*/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Many implementations of promise-returning interfaces (the ports, their stand-ins and fakes, the local
      // servers' routes) do synchronous work: `async` is what turns a throw there into the rejection that
      // their callers handle.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Plain JavaScript belongs to no TypeScript program.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Jest's `expect(object.method)` reads a mock and never calls it: Jest's variant of the rule knows that.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'packages/*/test/**/*.test.ts'],
    plugins: { jest },
    rules: { '@typescript-eslint/unbound-method': 'off', 'jest/unbound-method': 'error' },
  },
  {
    // node:test's describe and test return promises that the runner itself waits for.
    files: ['dev/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'suite', 'test', 'it'] },
          ],
        },
      ],
    },
  },
  {
    // The two rules of hooks React Native projects run (eslint-config-expo's): hooks called only where React
    // calls them in order, and effects that name what they read.
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '\\.(web|native|android|ios)$',
              message: 'Import the sibling without its platform suffix; the bundler picks it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/custom_widget/app_text.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformLibraries.map((name) => ({
              name,
              message: 'Platform libraries are used only under src/platform.',
            })),
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use AppText: text never scales with the system font size.',
            },
          ],
          patterns: [
            {
              regex: '\\.(web|native|android|ios)$',
              message: 'Import the sibling without its platform suffix; the bundler picks it.',
            },
          ],
        },
      ],
    },
  },
  {
    // page.waitForFunction takes the promise of an async predicate for a true value at once: such a wait
    // never waits and such a check never fails.
    files: ['e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='waitForFunction'] > :matches(ArrowFunctionExpression, FunctionExpression)[async=true]",
          message: 'An async predicate is never waited for: use waitInPage from e2e/harness.ts.',
        },
      ],
    },
  },
  {
    // Colours come from the theme, named by their role.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*|white|black|red|grey|gray|blue)$/]',
          message: 'Name the colour in src/config/theme.ts and use it from there.',
        },
      ],
    },
  },
);
