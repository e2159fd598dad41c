import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const restrictedForScreens = {
  paths: [
    { name: 'zustand', message: 'Screens read state through the controller hooks.' },
    { name: 'zustand/vanilla', message: 'Screens read state through the controller hooks.' },
    { name: 'idb-keyval', message: 'Use the Preferences interface of the platform layer.' },
    { name: '@supabase/supabase-js', message: 'Go through the controller operations.' },
  ],
};

// The house has floors: the shell (src/app) on top imports the features, the features import the
// ground floor (src/ui, src/l10n, src/platform, src/services), and nothing imports a floor above it.
const shellImport = {
  group: ['**/app', '**/app/**'],
  message: 'Only the shell (src/app, src/main.tsx) imports the shell.',
};
const featureImport = {
  group: ['**/features', '**/features/**'],
  message: 'The shared visuals and theme import no feature.',
};
const belowTheShell = ['src/**/*.{ts,tsx}'];
const notBelowTheShell = ['src/app/**', 'src/main.tsx', 'src/testing/**', '**/*.test.{ts,tsx}'];

export default tseslint.config(
  { ignores: ['dist', 'bench-dist', 'node_modules', 'coverage', 'e2e-results'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: belowTheShell,
    ignores: notBelowTheShell,
    rules: { 'no-restricted-imports': ['error', { patterns: [shellImport] }] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: notBelowTheShell,
    rules: { 'no-restricted-imports': ['error', { patterns: [shellImport, featureImport] }] },
  },
  {
    files: ['src/features/**/presentation/**/*.{ts,tsx}', 'src/features/*/*.tsx'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { ...restrictedForScreens, patterns: [shellImport] }],
    },
  },
  {
    files: ['src/app/**/*.tsx'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', restrictedForScreens] },
  },
);
