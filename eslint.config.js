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

export default tseslint.config(
  { ignores: ['dist', 'bench-dist', 'node_modules', 'coverage', 'e2e-results', 'public/sw.js'] },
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
    files: [
      'src/features/**/presentation/**/*.{ts,tsx}',
      'src/features/*/*.tsx',
      'src/app/**/*.tsx',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', restrictedForScreens] },
  },
);
