import js from '@eslint/js';
import lit from 'eslint-plugin-lit';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'node_modules/',
      'data/',
      'test-results/',
      'playwright-report/',
      'bench-results/',
      // Native projects made by `npx cap add`: generated, and they carry a copy of the built client.
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  lit.configs['flat/recommended'],
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Type-aware rules that catch real faults: a promise nobody waits for or handles, a promise
      // where a plain value is expected, awaiting what is not a promise, and non-errors thrown.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      // A caught value handed on as it came is allowed.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
      '@typescript-eslint/no-for-in-array': 'error',
      '@typescript-eslint/no-implied-eval': 'error',
      '@typescript-eslint/restrict-plus-operands': 'error',
      // Lit faults beyond its recommended set: a lifecycle override that skips super, a render
      // that assigns to the element, a value attribute where the live property is meant. (Class
      // fields cannot shadow reactive properties here: useDefineForClassFields is off.)
      'lit/lifecycle-super': 'error',
      'lit/no-this-assign-in-render': 'error',
      'lit/no-value-attribute': 'error',
    },
  },
  {
    // The sign-in and registration flows reject with the message text the screen shows, by design:
    // the login and register screens display what they are rejected with.
    files: ['src/providers/auth-service/**/*.ts', 'src/pages/register/register.page.test.ts'],
    rules: {
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    // Only the app and the boot that wires it import the app: a screen knows its page context.
    files: ['src/**/*.ts'],
    ignores: ['src/app/**', 'src/boot.ts', 'src/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)app/', message: 'Only src/app/ and the boot import the app; a page uses its PageContext.' }] },
      ],
    },
  },
  {
    // The shell comes with the boot, before the login can take input; the title bar's elements
    // (toolbar, buttons, icons) come with the screens that draw it.
    files: ['src/app/*.ts', 'src/boot.ts'],
    ignores: ['src/app/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)pages/title-bar$', message: "The shell does not draw the title bar: its elements would join the boot's code." },
          ],
        },
      ],
    },
  },
  {
    // The page's first script runs before any screen's code.
    files: ['src/startup.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)(app|pages)/', message: 'The first script reaches no screen.' }] }],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', 'tools/**/*.mjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        performance: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
);
