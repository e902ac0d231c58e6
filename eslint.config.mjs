/*
 * Sets the lint rules for the project's TypeScript, on top of the recommended JavaScript and
 * TypeScript sets. Generated output and plain `.js` and `.cjs` files are left out, and the app's
 * folders also get a ban on climbing imports.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

/**
 * Later entries override earlier ones, so prettier stays last to switch off formatting rules the
 * others enable.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'data/',
      'public/',
      '**/*.js',
      '**/*.cjs',
      '!eslint.config.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      'no-console': 'off',
    },
  },
  {
    // Across the app's folders an import names its target by the @/ alias, never by climbing.
    files: ['{app,api,stores,components,screens,services,src,test}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../../*'], message: 'Import through the @/ alias.' }] },
      ],
    },
  },
  prettier,
);
