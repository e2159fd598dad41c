import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Classic zod carries every method on every schema and does not tree-shake; the client reads
// its JSON with the functional zod/mini.
const classicZod = ['zod', 'zod/v4', 'zod/v4/classic', 'zod/v3'].map((name) => ({
  name,
  message: "Use zod/mini (import * as z from 'zod/mini'): classic zod does not tree-shake.",
}));

const restrictedForScreens = {
  paths: [
    { name: 'zustand', message: 'Screens read state through the controller hooks.' },
    { name: 'zustand/vanilla', message: 'Screens read state through the controller hooks.' },
    { name: 'idb-keyval', message: 'Use the Preferences interface of the platform layer.' },
    { name: '@supabase/supabase-js', message: 'Go through the controller operations.' },
    ...classicZod,
  ],
};

// The house has floors: the shell (src/app, src/main.tsx) on top imports the features; the
// features import the ground floor (src/ui, src/l10n, src/platform, src/services); nothing imports
// a floor above it. Inside a feature, presentation imports application, which imports domain.
const group = (...folders) => folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]);
const shellImport = {
  group: group('app'),
  message: 'Only the shell (src/app, src/main.tsx) imports the shell.',
};
const featureImport = {
  group: group('features'),
  message: 'The ground floor (ui, l10n, platform, services) imports no feature.',
};
const domainImport = {
  group: group('application', 'presentation', 'services', 'platform', 'ui', 'l10n'),
  message: 'The domain imports nothing of the app but the domain.',
};
const applicationImport = {
  group: group('presentation', 'ui'),
  message: 'Application code imports no screen or visual.',
};
// A later block's no-restricted-imports replaces an earlier one, so every block repeats the zod ban.
const floor = (patterns, extra = {}) => ({
  'no-restricted-imports': ['error', { paths: classicZod, ...extra, patterns }],
});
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
  { files: ['src/**/*.{ts,tsx}'], rules: floor([]) },
  { files: ['src/**/*.{ts,tsx}'], ignores: notBelowTheShell, rules: floor([shellImport]) },
  {
    files: ['src/{ui,l10n,platform,services}/**/*.{ts,tsx}'],
    ignores: notBelowTheShell,
    rules: floor([shellImport, featureImport]),
  },
  {
    files: ['src/features/**/domain/**/*.{ts,tsx}'],
    ignores: notBelowTheShell,
    rules: floor([shellImport, domainImport]),
  },
  {
    files: ['src/features/**/application/**/*.{ts,tsx}'],
    ignores: notBelowTheShell,
    rules: floor([shellImport, applicationImport]),
  },
  {
    files: ['src/features/**/presentation/**/*.{ts,tsx}', 'src/features/*/*.tsx'],
    ignores: notBelowTheShell,
    rules: floor([shellImport], restrictedForScreens),
  },
  {
    files: ['src/app/**/*.tsx'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', restrictedForScreens] },
  },
);
