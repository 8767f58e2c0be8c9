// One lint for the whole tree: correctness rules from ESLint, typescript-eslint and
// eslint-plugin-vue; layout is Prettier's job, so every rule that would fight it is off.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'reports/**',
      'app/src/auto-imports.d.ts',
      'app/src/components.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // Pages are named after their routes (`order/detail.vue`), not as two-word components.
      'vue/multi-word-component-names': 'off',
      'no-restricted-syntax': 'off',
    },
  },
  {
    // Production code gets no raw timers outside the composables that own them.
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', '**/*.spec.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Timers come from a composable that stops them with its page (composables/).' },
        { name: 'setInterval', message: 'Timers come from a composable that stops them with its page (composables/).' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'setTimeout', message: 'Timers come from a composable (composables/).' },
        { object: 'window', property: 'setInterval', message: 'Timers come from a composable (composables/).' },
        { object: 'globalThis', property: 'setTimeout', message: 'Timers come from a composable (composables/).' },
        { object: 'globalThis', property: 'setInterval', message: 'Timers come from a composable (composables/).' },
      ],
    },
  },
  {
    // Tests and journeys shape mocks and page data loosely; the strict typing rules are for the product.
    files: ['**/*.test.ts', '**/*.spec.ts', 'e2e/**/*.ts', 'server/test/**/*.ts', 'app/src/test-setup.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/require-prop-types': 'off',
      'vue/one-component-per-file': 'off',
    },
  },
  {
    // Playwright reads which fixtures a hook wants from its destructured first parameter: `({}, info)`
    // is how a hook says it wants none.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // The one place backend HTML is drawn, after DOMPurify has cleaned it.
    files: ['app/src/components/rich-text/rich-text.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // The domain rules run in the browser and in the sandbox alike: no alias, no host, and no package
    // but zod's checks, which both install.
    files: ['app/src/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?!\\./|zod/mini$)', message: 'The domain imports only its own files (./name) and zod/mini.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage'].map((name) => ({
          name,
          message: 'The domain knows no host; the app reaches it through platform/.',
        })),
      ],
    },
  },
  prettier,
)
