import { builtinModules } from 'node:module';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { noCycle } from './scripts/lint_no_cycle.mjs';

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
  'sessionStorage',
  'matchMedia',
  'history',
  'alert',
  'confirm',
  'XMLHttpRequest',
  'WebSocket',
  'self',
  // Every global is a property of it, so it would reach all of the above.
  'globalThis',
].map((name) => ({
  name,
  message: `${name} is a browser facility: reach it through src/platform/.`,
}));

/** Node's own globals, which the shared arithmetic must not lean on either. */
const NODE_GLOBALS = ['process', 'Buffer', 'require', '__dirname', '__filename', 'global'].map(
  (name) => ({ name, message: `${name} is Node's: common/ runs in the browser too.` }),
);

/** The Node globals the app must not lean on: the browser has neither. */
const NODE_IN_APP = ['process', 'Buffer'].map((name) => ({
  name,
  message: `${name} is Node's: the app runs in the browser.`,
}));

// Relative imports that climb into another half of the project.
const into = (folder, message) => ({ regex: `^(\\.\\./)+${folder}(/|$)`, message });
const INTO_SRC = into('src', 'The server imports nothing from src/.');
const INTO_SERVER = into('server', 'The app never imports server/: shared code lives in common/.');
const COMMON_OUT = into('(src|server)', 'common/ imports neither src/ nor server/.');
const nodeModules = (message) => ({
  regex: `^(node:.*|${builtinModules.map((m) => m.replace('/', '\\/')).join('|')})(/.*)?$`,
  message,
});
const NODE_MODULES = nodeModules('common/ runs in the browser too: no Node modules.');
const NODE_IN_SRC = nodeModules('The app runs in the browser: no Node modules.');

/**
 * no-restricted-imports looks at static imports only; this holds `import('…')` with a fixed
 * address to the same patterns, given as that rule's `{ patterns }` option.
 */
const dynamicImports = {
  meta: { type: 'problem', schema: false },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map((p) => ({
      re: new RegExp(p.regex),
      message: p.message,
    }));
    return {
      ImportExpression(node) {
        const src = node.source;
        const address =
          src.type === 'Literal'
            ? src.value
            : src.type === 'TemplateLiteral' && src.expressions.length === 0
              ? src.quasis[0].value.cooked
              : null;
        if (typeof address !== 'string') return;
        const hit = patterns.find((p) => p.re.test(address));
        if (hit) context.report({ node, message: hit.message });
      },
    };
  },
};
/** The import rules, for static and dynamic imports alike. */
const importRules = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'fences/dynamic-imports': ['error', { patterns }],
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'coverage', '.tmp'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: {
      'react-hooks': reactHooks,
      fences: { rules: { 'dynamic-imports': dynamicImports, 'no-cycle': noCycle } },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // No file imports, however indirectly, a file that imports it (types aside).
      'fences/no-cycle': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Tests are exempt from the app's fences on globals and Node: they run in Node, set up the
    // DOM, fake fetch and storage, read fixture files and the page.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...NODE_IN_APP] },
  },
  {
    // The app touches the browser only in src/platform/ and in the entry point that starts it.
    // The PDF engine's shim puts a Buffer on globalThis, for the PDF writer to find.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/main_v2.tsx',
      'src/pdf/node_globals.ts',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS, ...NODE_IN_APP] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: importRules([INTO_SERVER]),
  },
  {
    // The PDF engine's shim imports the browser build of Buffer, a package named like Node's.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/pdf/node_globals.ts', 'src/**/*.test.{ts,tsx}'],
    rules: importRules([INTO_SERVER, NODE_IN_SRC]),
  },
  {
    // test/server's cross-check reads server answers with the app's parsers, so only server/ is held.
    files: ['server/**/*.ts'],
    rules: importRules([INTO_SRC]),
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
      ...importRules([COMMON_OUT, NODE_MODULES]),
    },
  },
);
