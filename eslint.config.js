import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const banned = {
  capacitor: { regex: '^@capacitor(-[a-z]+)?/', message: 'Capacitor is reached through src/platform.' },
  firebase: { regex: '^firebase(/|$)', message: 'Firebase is reached through src/services.' },
  react: {
    regex: '^(react|react-dom|@mui|@emotion)(/|$)',
    message: 'React belongs to the screens, widgets and the editor.',
  },
  services: { regex: '(^|/)services/', message: 'This layer sits below the services.' },
  push: {
    regex: '(^|/)services/fcm_sender$',
    message: 'The store call that took the write pushes the partner (services/partner_push.ts).',
  },
  platform: { regex: '(^|/)platform(/|$)', message: 'This layer sits below the platform.' },
  ui: {
    // A folder, so platform's own widgets module is not meant.
    regex: '(^|/)(screens|widgets|editor)/',
    message: 'Screens, widgets and the editor sit above this layer.',
  },
};

/** Forbids the given imports in `files`. */
const layer = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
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
  // Layers: each folder imports only from the layers below it. A later block
  // replaces the rule for its files, so each lists all that its folder may not reach.
  layer(['src/**'], [banned.capacitor], ['src/platform/**']),
  layer(
    ['src/models/**', 'src/utils/**'],
    [banned.capacitor, banned.firebase, banned.react, banned.services, banned.platform, banned.ui],
  ),
  layer(['src/services/**'], [banned.capacitor, banned.react, banned.ui]),
  layer(['src/platform/**'], [banned.services, banned.ui]),
  layer(
    ['src/screens/**', 'src/widgets/**', 'src/editor/**', 'src/app.tsx', 'src/theme.ts'],
    [banned.capacitor, banned.firebase, banned.push],
  ),
);
