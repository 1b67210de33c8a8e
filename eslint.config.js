import { builtinModules } from 'node:module';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** Browser facilities the app reaches only through src/platform/. */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'indexedDB',
  'fetch',
  'requestAnimationFrame',
  'FormData',
  'location',
].map((name) => ({
  name,
  message: `${name} is a browser facility: reach it through src/platform/.`,
}));

/** Node's own globals, which the shared arithmetic must not lean on either. */
const NODE_GLOBALS = ['process', 'Buffer', 'require', '__dirname', '__filename', 'global'].map(
  (name) => ({ name, message: `${name} is Node's: common/ runs in the browser too.` }),
);

// Relative imports that climb into another half of the project.
const into = (folder, message) => ({ regex: `^(\\.\\./)+${folder}(/|$)`, message });
const INTO_SRC = into('src', 'The server imports nothing from src/.');
const INTO_SERVER = into('server', 'The app never imports server/: shared code lives in common/.');
const COMMON_OUT = into('(src|server)', 'common/ imports neither src/ nor server/.');
const NODE_MODULES = {
  regex: `^(node:.*|${builtinModules.map((m) => m.replace('/', '\\/')).join('|')})(/.*)?$`,
  message: 'common/ runs in the browser too: no Node modules.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'coverage', '.tmp'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The app touches the browser only in src/platform/ and in the entry point that starts it.
    // Tests are exempt: they set up the DOM, fake fetch and storage, and read the page.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main_v2.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [INTO_SERVER] }] },
  },
  {
    // test/server's cross-check reads server answers with the app's parsers, so only server/ is held.
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [INTO_SRC] }] },
  },
  {
    // A test writes only inside its own temporary folder; pictures for a person go through
    // e2e/support/look.ts (kept where SHOTS_DIR points).
    files: ['e2e/**/*.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\.?\\/?\\.tmp(\\/|$)/]',
          message: 'Tests write in their own temporary folder: use lookFolder() or mkdtemp.',
        },
      ],
    },
  },
  {
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS, ...NODE_GLOBALS],
      'no-restricted-imports': ['error', { patterns: [COMMON_OUT, NODE_MODULES] }],
    },
  },
);
