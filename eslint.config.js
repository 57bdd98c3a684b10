import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Forbids files under `files` to import from the named folders of the app (one rule per file group, as later ones override). */
function layer(files, forbidden) {
  const group = forbidden.flatMap((folder) => [`**/${folder}/*`, `**/${folder}/**`]);
  const message = `${files.join(', ')} may not import ${forbidden.join(', ')}: imports flow screens → widgets → state → services → models/utils`;
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-sandbox',
      'dist-web',
      'node_modules',
      'test-results',
      'playwright-report',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  // the layers: screens → widgets → state → services → models/utils, with platform beneath
  layer(['src/screens/**'], ['services', 'sandbox', 'state/testing']),
  layer(['src/widgets/**'], ['services', 'sandbox', 'state', 'screens']),
  layer(
    ['src/models/**', 'src/utils/**'],
    ['state', 'services', 'screens', 'widgets', 'platform', 'sandbox'],
  ),
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
