import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
      'scripts/**',
      'bench/out/**',
      '*.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Playwright fixtures hand values on through a function named `use`, which is no React hook.
    files: ['tests/e2e/**', 'tests/browser/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Device and browser globals stay behind the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage'],
      'no-restricted-properties': ['error', { object: 'navigator', property: 'onLine' }],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Use src/platform.' }] },
      ],
    },
  },
  {
    // Live data reaches screens through one hook per query, which keeps a
    // failed stream and retries it; a screen calling a watch method itself
    // would start a new query on every redraw after a failure.
    files: ['src/screens/**', 'src/widgets/**', 'src/editor/**', 'src/app.tsx'],
    ignores: [
      'src/widgets/live_queries.ts',
      'src/screens/lists/use_lists.ts',
      'src/screens/cycle/use_period.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^watch([A-Z]|$)/]',
          message: 'Read live data through its hook (widgets/live_queries.ts, use_lists, use_period).',
        },
      ],
    },
  },
  {
    files: [
      'src/screens/**',
      'src/widgets/**',
      'src/editor/**',
      'src/models/**',
      'src/utils/**',
      'src/app.tsx',
      'src/theme.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['firebase/*', 'firebase'], message: 'Firebase is reached through src/services.' },
            { group: ['@capacitor/*'], message: 'Use src/platform.' },
          ],
        },
      ],
    },
  },
);
