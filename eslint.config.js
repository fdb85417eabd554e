import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/out',
      'reports',
      '.stryker-tmp',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The toolkit and the platform layer stand below the app and never reach up into it.
    files: ['src/toolkit/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui/**', '**/blocs/**', '**/services/**', '**/apk_bridge/**', '**/main'],
              message: 'The toolkit and platform layers must not import the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app reaches the phone through platform/facilities.ts only.
    files: [
      'src/ui/**',
      'src/blocs/**',
      'src/services/**',
      'src/apk_bridge/**',
      'src/main.tsx',
      'src/app.tsx',
    ],
    // Tests run the app on the simulated phone, so they may reach it.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/simulated/**', '**/platform/android/**'],
              message: 'The app uses the facilities, never an implementation.',
            },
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
              group: [
                '**/toolkit/**',
                '**/ui/**',
                '**/blocs/**',
                '**/services/**',
                '**/apk_bridge/**',
                '**/main',
              ],
              message: 'The platform layer stands below everything else.',
            },
          ],
        },
      ],
    },
  },
);
